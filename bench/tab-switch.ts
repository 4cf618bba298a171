// `npx tsx bench/tab-switch.ts`: the tab switches of `npm run bench` alone, for quick iterations,
// and what one tap costs. Prints figures only.
//   BENCH_TAB_ROUNDS   rounds over the four tabs (15), after one that loads each tab's code and data
//   BENCH_PROFILE=1    then one tap per tab under the CPU profiler: where the time from the tap's
//                      first handler to the tab's first frame went (self and inclusive time,
//                      mapped through the source maps; the whole profile is kept)
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { CDPSession, Page } from 'playwright-core';

import { launchChromium } from '../e2e/harness/chromium';
import { startStack } from '../e2e/harness/stack';
import { makeTempDir, removeTempDir } from '../e2e/harness/temp-dirs';
import { sourceLookup, summarise, type CpuProfile } from './web/cpu-profile';
import { VIEWPORT } from './web/startup-loads';
import { ms, percent, quantile, table } from './web/stats';
import { measureTabSwitches, openStorefront, TAB_TARGETS, type Switch } from './web/storefront-probes';

const ROUNDS = Number(process.env.BENCH_TAB_ROUNDS ?? 15);
const PROFILE = process.env.BENCH_PROFILE === '1';
const TOP = Number(process.env.BENCH_PROFILE_TOP ?? 25);

const say = (line: string) => process.stderr.write(`[bench] ${line}\n`);

function printSwitches(switches: Record<string, Switch[]>): void {
  const all = Object.values(switches).flat();
  const keys = ['painted', 'frame', 'highlight', 'screen', 'content', 'pictures', 'settled'] as const;
  const rows: string[][] = [['tab', 'first frame', 'next frame', 'highlight', 'screen', 'content', 'pictures', 'settled']];
  const cells = (list: Switch[]) => keys.map((key) => `${ms(quantile(list.map((s) => s[key]), 0.5))} / ${ms(quantile(list.map((s) => s[key]), 0.95))}`);
  for (const target of TAB_TARGETS) rows.push([target.name, ...cells(switches[target.name])]);
  rows.push(['all', ...cells(all)]);
  console.log(`\ntab switches, ${ROUNDS} rounds (tap → ...): p50 / p95; goals: first frame p95 ≤ 100 ms, settled p95 ≤ 300 ms\n`);
  console.log(table(rows, [10, 16, 16, 16, 16, 16, 16, 16]));
}

/**
 * The samples from the tap's first input handler (React's discrete-event dispatch) for `span` ms:
 * what ran between the tap and the tab's first frame. The whole profile when no handler was sampled.
 */
function tapWindow(profile: CpuProfile, span: number, lookup: ReturnType<typeof sourceLookup>): CpuProfile {
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  // The bundle is minified: a function's own name comes from the source map.
  const nameOf = ({ functionName, url, lineNumber, columnNumber }: CpuProfile['nodes'][number]['callFrame']) =>
    (url ? lookup(url, lineNumber, columnNumber)?.name : undefined) ?? functionName;
  const names = new Map(profile.nodes.map((n) => [n.id, nameOf(n.callFrame)]));
  const inHandler = (id: number) => {
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) if (names.get(at) === 'dispatchDiscreteEvent') return true;
    return false;
  };
  const first = profile.samples.findIndex(inHandler);
  if (first < 0) return profile;
  let end = first;
  for (let elapsed = 0; end + 1 < profile.samples.length && elapsed < span * 1000; end++) elapsed += profile.timeDeltas[end + 1];
  return { nodes: profile.nodes, samples: profile.samples.slice(first, end + 1), timeDeltas: [0, ...profile.timeDeltas.slice(first + 1, end + 2)] };
}

async function profileTaps(page: Page, cdp: CDPSession, distDir: string, origin: string, work: string): Promise<void> {
  const lookup = sourceLookup((url) => (url.startsWith(origin) ? join(distDir, new URL(url).pathname) : undefined));
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  for (const target of TAB_TARGETS) {
    await cdp.send('Profiler.start');
    const [result] = Object.values(await measureTabSwitches(page, 0, [target])).flat();
    const { profile } = await cdp.send('Profiler.stop');
    const file = join(work, `tap-${target.name}.cpuprofile`);
    writeFileSync(file, JSON.stringify(profile));
    const summary = summarise(tapWindow(profile as CpuProfile, result?.painted ?? 0, lookup), lookup);
    console.log(`\ntap on ${target.name}: first frame ${ms(result?.painted ?? NaN)}, settled ${ms(result?.settled ?? NaN)}; ${ms(summary.total)} sampled from the first input handler to the first frame (throttled); ${file}`);
    const rows = (list: [string, number][]) => list.slice(0, TOP).map(([key, t]) => [key, ms(t), percent((100 * t) / summary.total)]);
    console.log(`self time per function\n${table(rows(summary.self), [90, 9, 7])}`);
    console.log(`inclusive time per function\n${table(rows(summary.inclusiveFunctions), [90, 9, 7])}`);
  }
}

async function main(): Promise<void> {
  const work = makeTempDir('tabs');
  const stack = await startStack({ sourceMaps: true });
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: VIEWPORT, locale: 'zh-CN' });
    const origin = stack.connection.appUrl;
    const cdp = await openStorefront(page, `${origin}/`);
    say(`${ROUNDS} rounds of tab switches ...`);
    printSwitches(await measureTabSwitches(page, ROUNDS));
    if (PROFILE) await profileTaps(page, cdp, stack.connection.distDir, origin, work);
  } finally {
    await browser.close();
    await stack.stop();
    if (PROFILE || process.env.BENCH_KEEP === '1') say(`kept ${work}`);
    else removeTempDir(work);
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.stack : error);
  process.exitCode = 1;
});
