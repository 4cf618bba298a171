/*
 * Attributes the text of generated JavaScript to the packages and app folders it came from.
 * ownerSizes reads each script with its source map, and splitByOwner decodes the mappings into
 * spans, names an owner for each and cuts the line at the span starts. The pieces are gathered per
 * owner across the files and measured only at the end. One missing map makes the whole result
 * undefined, so a partial table is not returned.
 */
import { existsSync, readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]));

/** The numbers of one mappings segment (base-64 VLQ). */
export function decodeSegment(text: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of text) {
    const digit = DIGIT.get(char);
    if (digit === undefined) throw new Error(`bad VLQ character ${char}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    // The lowest bit is the sign: `D` is 3 and gives -1. `gB` is 0 with the continuation bit set,
    // then 1 << 5 = 32, and gives 16.
    values.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  return values;
}

/** Who a source file belongs to: its package under node_modules, or the app's folder. */
export function ownerOf(source: string): string {
  // Taking the last match makes a nested dependency count for itself, not for the package that
  // holds it.
  const at = source.lastIndexOf('node_modules/');
  if (at >= 0) {
    const parts = source.slice(at + 'node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  const app = /(?:^|\/)(src\/(?:features\/[^/]+|[^/]+))\//.exec(source);
  // `src/features/cart/x.ts` gives `src/features/cart` and `src/ui/x.ts` gives `src/ui`; a file
  // directly in `src` falls through to `(other)`.
  if (app) return app[1];
  return source.startsWith('__') ? source : '(other)';
}

type Section = { map: { sources: string[]; mappings: string }; offset: { line: number; column: number } };
type RawMap = { sources?: string[]; mappings?: string; sections?: Section[] };

/** The generated text of `code` split by owner, from its source map. */
export function splitByOwner(code: string, map: RawMap): Map<string, string[]> {
  const lines = code.split('\n');
  const parts = new Map<string, string[]>();
  const add = (owner: string, text: string) => {
    if (!text) return;
    const list = parts.get(owner) ?? [];
    list.push(text);
    parts.set(owner, list);
  };
  const sections: Section[] = map.sections ?? [{ map: { sources: map.sources ?? [], mappings: map.mappings ?? '' }, offset: { line: 0, column: 0 } }];
  const covered = lines.map(() => [] as [number, number, string][]);
  for (const { map: part, offset } of sections) {
    // Source indexes are deltas that run on across lines, so this restarts per section while the
    // column restarts per line.
    let sourceIndex = 0;
    part.mappings.split(';').forEach((lineText, i) => {
      const line = offset.line + i;
      if (line >= lines.length) return;
      let column = i === 0 ? offset.column : 0;
      const spans = covered[line];
      for (const segment of lineText.split(',')) {
        if (!segment) continue;
        const values = decodeSegment(segment);
        column += values[0];
        if (values.length >= 4) sourceIndex += values[1];
        const owner = values.length >= 4 ? ownerOf(part.sources[sourceIndex] ?? '') : '(unmapped)';
        spans.push([column, -1, owner]);
      }
    });
  }
  covered.forEach((spans, line) => {
    const text = lines[line];
    spans.sort((a, b) => a[0] - b[0]);
    if (spans.length === 0) {
      add('(unmapped)', text);
      return;
    }
    add('(unmapped)', text.slice(0, spans[0][0]));
    // Each span reaches to the next one's start or the end of the line. The line breaks themselves
    // were removed by the split and count for no owner.
    spans.forEach(([from, , owner], i) => add(owner, text.slice(from, i + 1 < spans.length ? spans[i + 1][0] : text.length)));
  });
  return parts;
}

export type OwnerSize = { owner: string; raw: number; gzip: number };

/** Raw and gzip bytes per owner over the given JS files (each needs its `.map` beside it). */
export function ownerSizes(jsFiles: readonly string[]): OwnerSize[] | undefined {
  const texts = new Map<string, string[]>();
  for (const file of jsFiles) {
    if (!existsSync(`${file}.map`)) return undefined;
    const split = splitByOwner(readFileSync(file, 'utf8'), JSON.parse(readFileSync(`${file}.map`, 'utf8')) as RawMap);
    for (const [owner, list] of split) texts.set(owner, [...(texts.get(owner) ?? []), ...list]);
  }
  return [...texts]
    .map(([owner, list]) => {
      // gzip runs over each owner's joined text separately, so the owners' gzip sizes do not add
      // up to that of the bundle.
      const text = list.join('');
      return { owner, raw: Buffer.byteLength(text), gzip: gzipSync(text, { level: 9 }).length };
    })
    .sort((a, b) => b.raw - a.raw);
}
