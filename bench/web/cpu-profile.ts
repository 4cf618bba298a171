/*
 * Turns raw profiler output into sorted lists of where time went, in milliseconds. For a CPU
 * profile, sourceLookup maps generated positions back to source files, loading each script's map
 * on first use, and summarise labels the call tree with the result before charging every sample to
 * its node and that node's callers. traceSelfTimes works apart from this on trace events,
 * rebuilding their nesting with a stack. Both take the finished recording in memory and leave it
 * unchanged.
 */
import { existsSync, readFileSync } from 'node:fs';

import { decodeSegment, ownerOf } from './bundle-map';

/** The parts of a DevTools `Profiler.Profile` read here. */
export type CpuProfile = {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number }; children?: number[] }[];
  samples: number[];
  timeDeltas: number[];
};

type Section = { map: { sources: string[]; names?: string[]; mappings: string }; offset: { line: number; column: number } };
type RawMap = { sources?: string[]; names?: string[]; mappings?: string; sections?: Section[] };
/** Generated column, source, original line (1-based), name. */
type Point = { column: number; source: string; line: number; name?: string };

/** Generated line → its mapped points, sorted by column. */
function indexMap(map: RawMap): Point[][] {
  const lines: Point[][] = [];
  const sections: Section[] = map.sections ?? [{ map: { sources: map.sources ?? [], names: map.names, mappings: map.mappings ?? '' }, offset: { line: 0, column: 0 } }];
  for (const { map: part, offset } of sections) {
    // Running totals of the deltas in the segments. They carry on from one generated line to the
    // next and restart only with a new section; resetting them per line would point at wrong
    // sources.
    let source = 0;
    let line = 0;
    let name = 0;
    part.mappings.split(';').forEach((text, i) => {
      const at = offset.line + i;
      let column = i === 0 ? offset.column : 0;
      for (const segment of text.split(',')) {
        if (!segment) continue;
        const v = decodeSegment(segment);
        column += v[0];
        // A segment with a column alone has no source; skipping it leaves that stretch to the
        // point before it in a lookup.
        if (v.length < 4) continue;
        source += v[1];
        line += v[2];
        if (v.length >= 5) name += v[4];
        (lines[at] ??= []).push({ column, source: part.sources[source] ?? '?', line: line + 1, name: v.length >= 5 ? part.names?.[name] : undefined });
      }
    });
  }
  // Lines without mapped points are holes, which for...of visits as undefined, hence the optional
  // call.
  for (const points of lines) points?.sort((a, b) => a.column - b.column);
  return lines;
}

/** Maps a script address's generated positions to their sources; `fileOf` names the script's local file. */
export function sourceLookup(fileOf: (url: string) => string | undefined): (url: string, line: number, column: number) => Point | undefined {
  const maps = new Map<string, Point[][] | undefined>();
  return (url, line, column) => {
    if (!maps.has(url)) {
      const file = fileOf(url);
      maps.set(url, file && existsSync(`${file}.map`) ? indexMap(JSON.parse(readFileSync(`${file}.map`, 'utf8')) as RawMap) : undefined);
    }
    const points = maps.get(url)?.[line];
    if (!points) return undefined;
    let found: Point | undefined;
    // Points are sorted by column, so the last one at or before `column` wins: with points at 0,
    // 40 and 90, column 60 finds the one at 40.
    for (const p of points) {
      if (p.column > column) break;
      found = p;
    }
    return found;
  };
}

export type ProfileSummary = { total: number; self: [string, number][]; inclusive: [string, number][]; inclusiveFunctions: [string, number][]; owners: [string, number][] };

const shortSource = (source: string) => source.replace(/^.*node_modules\//, '').replace(/^.*?\/(src\/)/, '$1');

/**
 * Where the sampled time went: self and inclusive time per function (original file:line), inclusive
 * time per source file, and self time per package or app folder; in ms, largest first.
 */
export function summarise(profile: CpuProfile, lookup: ReturnType<typeof sourceLookup>): ProfileSummary {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  // The profile links nodes downwards only; the stack walk below needs the way up.
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const labels = new Map<number, { fn: string; file: string; owner: string }>();
  for (const n of profile.nodes) {
    const { functionName, url, lineNumber, columnNumber } = n.callFrame;
    const point = url ? lookup(url, lineNumber, columnNumber) : undefined;
    // Frames without an address, such as `(idle)` or `(garbage collector)`, use the function name
    // as their file, and their samples count towards the total too.
    const file = point ? shortSource(point.source) : url ? '(unmapped)' : functionName || '(native)';
    const fn = point ? `${point.name ?? (functionName || '(anonymous)')} ${file}:${point.line}` : `${functionName || '(anonymous)'} ${file}`;
    labels.set(n.id, { fn, file, owner: point ? ownerOf(point.source) : file });
  }
  const self = new Map<string, number>();
  const inclusive = new Map<string, number>();
  const inclusiveFunctions = new Map<string, number>();
  const owners = new Map<string, number>();
  const add = (m: Map<string, number>, key: string, dt: number) => m.set(key, (m.get(key) ?? 0) + dt);
  let total = 0;
  profile.samples.forEach((id, i) => {
    // A sample's time is the gap to the next one.
    const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    // timeDeltas are microseconds, the sums milliseconds. Deltas 500, 1000, 2000 over three
    // samples give 1, 2 and 0 ms, as the last sample has no successor.
    total += dt;
    const label = labels.get(id)!;
    add(self, label.fn, dt);
    add(owners, label.owner, dt);
    // A recursive call counts once.
    const files = new Set<string>();
    const fns = new Set<string>();
    // Starts at the sampled node itself, so self time is part of inclusive time, and ends at the
    // root, which has no parent entry.
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      if (!byId.has(at)) continue;
      files.add(labels.get(at)!.file);
      fns.add(labels.get(at)!.fn);
    }
    for (const file of files) add(inclusive, file, dt);
    for (const fn of fns) add(inclusiveFunctions, fn, dt);
  });
  const sorted = (m: Map<string, number>) => [...m].sort((a, b) => b[1] - a[1]);
  return { total, self: sorted(self), inclusive: sorted(inclusive), inclusiveFunctions: sorted(inclusiveFunctions), owners: sorted(owners) };
}

type TraceEvent = { name: string; ph: string; ts: number; dur?: number; pid: number; tid: number; args?: { name?: string } };

/**
 * Self time per event name on the renderer's main thread of a Chromium trace (complete events
 * only; a child's time is taken out of its parent's), in ms, largest first.
 */
export function traceSelfTimes(events: readonly TraceEvent[]): [string, number][] {
  const main = events.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (!main) return [];
  // On equal starts the longer span comes first, so a parent is opened before its child.
  const spans = events
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && (e.dur ?? 0) > 0)
    .map((e) => ({ name: e.name, start: e.ts, end: e.ts + (e.dur ?? 0) }))
    .sort((a, b) => a.start - b.start || b.end - a.end);
  const self = new Map<string, number>();
  const add = (name: string, us: number) => self.set(name, (self.get(name) ?? 0) + us / 1000);
  const open: { name: string; end: number; child: number }[] = [];
  const close = (until: number) => {
    while (open.length > 0 && open[open.length - 1].end <= until) {
      const done = open.pop()!;
      add(done.name, done.end - done.child);
    }
  };
  for (const span of spans) {
    close(span.start);
    const top = open[open.length - 1];
    // `child` begins at the span's own start and grows by the length of each direct child. For a
    // span of 0 to 100 µs with a child at 20 to 50 it goes from 0 to 30, leaving 70 µs of self
    // time. The clamp charges a child that outlasts its parent only up to the parent's end.
    if (top) top.child += Math.min(span.end, top.end) - span.start;
    open.push({ name: span.name, end: span.end, child: span.start });
  }
  // Self time is added when a span closes, so those still open after the last event have to be
  // closed here to be counted.
  close(Number.POSITIVE_INFINITY);
  return [...self].sort((a, b) => b[1] - a[1]);
}
