// `npm run bench`: the performance table of the web build against a blank Expo app built in the
// same run. Chromium at 375×815, CPU throttled 4×. Prints figures only; nothing passes or fails.
// Method and what the figures stand for: bench/README.md.
import { mkdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { launchChromium } from '../e2e/harness/chromium';
import { startStack } from '../e2e/harness/stack';
import { startStaticServer } from '../e2e/harness/static-server';
import { makeTempDir, removeTempDir } from '../e2e/harness/temp-dirs';
import { exportWebBuild } from '../e2e/harness/web-build';
import { writeBlankApp } from './web/blank-app';
import { measureBlankFloor } from './web/blank-probes';
import { ownerSizes } from './web/bundle-map';
import { CPU_SLOWDOWN, measureLoads, VIEWPORT, type Load } from './web/startup-loads';
import { kib, mb, median, ms, percent, quantile, ratio, table } from './web/stats';
import { measureCategoryScroll, measureDetailCycles, measureTabSwitches, openStorefront, TAB_TARGETS } from './web/storefront-probes';

const REPO_DIR = resolve(__dirname, '..');
/**
 * Loads per build; the default applies only when the variable is unset. More runs steady the
 * medians and lengthen the bench.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 20);
const TAB_ROUNDS = Number(process.env.BENCH_TAB_ROUNDS ?? 15);
const DETAIL_CYCLES = 50;
const TOP_OWNERS = 25;

/**
 * Progress goes to stderr, so stdout carries just the figures and can be redirected to a file.
 */
const say = (line: string) => process.stderr.write(`[bench] ${line}\n`);

/** Gzip bytes of the distinct scripts a load asked for before its first paint (the largest set seen). */
function scriptsBeforePaint(loads: readonly Load[], distDir: string): { files: string[]; gzip: number; raw: number } {
  // The comparison is strict, so among sets of equal size the first load's is kept. With no loads
  // the list stays empty and both sums are 0.
  let files: string[] = [];
  for (const load of loads) if (load.scriptsBeforePaint.length > files.length) files = load.scriptsBeforePaint;
  let gzip = 0;
  let raw = 0;
  // Each script is compressed on its own and the sizes added, as separate responses would be.
  // Compressing them joined together would give a smaller figure, because repeats across files
  // would be shared.
  for (const path of files) {
    const bytes = readFileSync(join(distDir, path));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { files, gzip, raw };
}

/**
 * Pools the scripts of all loads, so one that only some loads asked for still counts, and counts
 * once.
 */
function allScripts(loads: readonly Load[]): string[] {
  return [...new Set(loads.flatMap((l) => l.scripts))];
}

async function main(): Promise<void> {
  const work = makeTempDir('bench');
  const started = Date.now();
  try {
    const blankDir = join(work, 'blank');
    mkdirSync(blankDir);
    writeBlankApp(blankDir, REPO_DIR);
    const blankDist = join(blankDir, 'dist');
    say('exporting the app (with the services on their ports) and the blank app ...');
    // The two exports run side by side and compete for the CPU, which is harmless because no
    // measuring starts until both have finished.
    const [stack] = await Promise.all([startStack({ sourceMaps: true }), exportWebBuild({ projectDir: blankDir, outDir: blankDist })]);
    const blankServer = await startStaticServer(blankDist, 0);
    const browser = await launchChromium();
    try {
      const appDist = stack.connection.distDir;
      say(`builds ready in ${((Date.now() - started) / 1000).toFixed(0)} s; ${RUNS} interleaved loads each ...`);
      // Both builds are measured by one call in the same browser, so the ratios further down
      // compare figures taken under like conditions.
      const loads = await measureLoads(browser, { app: `${stack.connection.appUrl}/`, blank: `${blankServer.url}/` }, RUNS);
      const appEarly = scriptsBeforePaint(loads.app, appDist);
      const blankEarly = scriptsBeforePaint(loads.blank, blankDist);

      say(`storefront: category scroll, ${TAB_ROUNDS} rounds of tab switches, ${DETAIL_CYCLES} detail cycles ...`);
      const page = await browser.newPage({ viewport: VIEWPORT, locale: 'zh-CN' });
      // The scroll, the tab switches and the detail cycles share this page, and each starts from
      // the state the one before left. Changing their order changes what they measure.
      const cdp = await openStorefront(page, `${stack.connection.appUrl}/`);
      const { frames, thread } = await measureCategoryScroll(page, cdp);
      const switches = await measureTabSwitches(page, TAB_ROUNDS);
      const { samples: heap, missed } = await measureDetailCycles(page, cdp, DETAIL_CYCLES);
      await page.close();

      const blankPage = await browser.newPage({ viewport: VIEWPORT, locale: 'zh-CN' });
      // The blank page runs after the app because it needs the app's counts: as many taps as there
      // were tab switches, and as many frames as the scroll gave. Percentiles of both then rest on
      // samples of similar size.
      const floor = await measureBlankFloor(blankPage, await blankPage.context().newCDPSession(blankPage), `${blankServer.url}/`, CPU_SLOWDOWN, TAB_ROUNDS * TAB_TARGETS.length, frames.length);
      await blankPage.close();

      // A median keeps one stalled load from moving the figure, which a mean would not.
      const fcp = { app: median(loads.app.map((l) => l.fcp)), blank: median(loads.blank.map((l) => l.fcp)) };
      const mark = { app: median(loads.app.map((l) => l.mark)), blank: median(loads.blank.map((l) => l.mark)) };
      // Returns a fraction, not a percentage: 3 slow frames out of 60 give 0.05, and the table
      // multiplies by 100. The floor of 1 in the divisor makes an empty list give 0 instead of
      // NaN.
      const slowShare = (list: readonly number[], over: number) => list.filter((f) => f > over).length / Math.max(list.length, 1);
      const slow = slowShare(frames, 16.7);
      const blankSlow = slowShare(floor.frames, 16.7);
      // rAF intervals jitter around 16.7 ms even on an idle page; over 25 ms a vsync was missed.
      const missedVsync = slowShare(frames, 25);
      const blankMissed = slowShare(floor.frames, 25);
      const all = Object.values(switches).flat();
      // Growth counts from cycle 1, not from before the first opening, so what the app loads once
      // for its first detail page is left out. The samples are keyed by cycle number, so there
      // must be one for cycle 1 and one for the last cycle.
      const growth = heap[DETAIL_CYCLES].heap - heap[1].heap;

      // The headline takes the time to the tab's screen, pooled over all tabs. The earlier "next
      // frame" and "highlight" times appear only in the per-tab table.
      const tabP95 = quantile(all.map((s) => s.screen), 0.95);
      const tabP50 = quantile(all.map((s) => s.screen), 0.5);
      const floorP95 = quantile(floor.taps, 0.95);
      const floorP50 = quantile(floor.taps, 0.5);
      const heapEnd = heap[DETAIL_CYCLES].heap;
      console.log(`\nZumira web build, Chromium ${VIEWPORT.width}×${VIEWPORT.height}, CPU ${CPU_SLOWDOWN}× slower; ${RUNS} interleaved fresh loads each\n`);
      const rows: string[][] = [
        ['measure', 'blank', 'app', 'ratio', 'goal'],
        ['JS before first paint, gzip', kib(blankEarly.gzip), kib(appEarly.gzip), ratio(appEarly.gzip, blankEarly.gzip), '≤ 300 KB'],
        ['first contentful paint, median', ms(fcp.blank), ms(fcp.app), ratio(fcp.app, fcp.blank), '≤ 1.5× blank'],
        ['"Zumira" visible, median', ms(mark.blank), ms(mark.app), ratio(mark.app, mark.blank), ''],
        ['tab switch → first frame of the tab, p95 *', ms(floorP95), ms(tabP95), ratio(tabP95, floorP95), '≤ 100 ms'],
        ['  p50 *', ms(floorP50), ms(tabP50), ratio(tabP50, floorP50), ''],
        ['category scroll, frames over 16.7 ms *', percent(100 * blankSlow), percent(100 * slow), ratio(slow, blankSlow), '≤ 5 %'],
        ['  frames over 25 ms (a vsync missed) *', percent(100 * blankMissed), percent(100 * missedVsync), ratio(missedVsync, blankMissed), ''],
        ['  p95 frame *', ms(quantile(floor.frames, 0.95)), ms(quantile(frames, 0.95)), ratio(quantile(frames, 0.95), quantile(floor.frames, 0.95)), ''],
        [`heap growth over ${DETAIL_CYCLES} detail open/close cycles`, '—', mb(growth), '', 'keep ≤ 5 MB'],
        [`  JS heap after GC (app: after cycle ${DETAIL_CYCLES})`, mb(floor.heap), mb(heapEnd), ratio(heapEnd, floor.heap), ''],
      ];
      // One width per column, in the order of the header row; a new column needs a width here too.
      console.log(table(rows, [44, 10, 10, 7, 12]));
      console.log('* blank: the blank app\'s floor on this machine, tap → next frame and idle frame times (it has no tabs or list)');

      console.log(`\ntab switches, ${TAB_ROUNDS} of each (input → frame): p50 / p95`);
      const switchRows: string[][] = [['tab', 'next frame', 'highlight', 'screen', 'content']];
      for (const target of TAB_TARGETS) {
        const list = switches[target.name];
        // Formats one timing of the current tab as "p50 / p95", so the four columns differ just by
        // the key they pass.
        const cell = (key: 'frame' | 'highlight' | 'screen' | 'content') => {
          const values = list.map((s) => s[key]);
          return `${ms(quantile(values, 0.5))} / ${ms(quantile(values, 0.95))}`;
        };
        switchRows.push([target.name, cell('frame'), cell('highlight'), cell('screen'), cell('content')]);
      }
      console.log(table(switchRows, [10, 16, 16, 16, 16]));

      console.log(`\ncategory scroll: ${frames.length} frames, median ${ms(median(frames))}, p95 ${ms(quantile(frames, 0.95))}, max ${ms(Math.max(...frames))}`);
      // The frame intervals add up to the length of the scroll, which gives the main-thread times
      // something to be read against: 400 ms of tasks in a 1,000 ms scroll is 40 % busy.
      const scrollTotal = frames.reduce((sum, f) => sum + f, 0);
      console.log(
        `  main thread during it (throttled): script ${ms(thread.script)}, style ${ms(thread.style)}, layout ${ms(thread.layout)}, all tasks ${ms(thread.task)} of ${ms(scrollTotal)}`,
      );
      console.log(`detail cycles (after forced GC): ${Object.entries(heap).map(([c, s]) => `#${c} ${mb(s.heap)}, ${s.nodes} nodes, ${s.listeners} listeners`).join('; ')}; card taps that opened nothing: ${missed}`);

      const spread = (list: readonly Load[]) => `FCP ${ms(Math.min(...list.map((l) => l.fcp)))}–${ms(Math.max(...list.map((l) => l.fcp)))}`;
      console.log(`\nloads: app ${spread(loads.app)}, blank ${spread(loads.blank)}`);
      console.log(`scripts before first paint: app ${appEarly.files.length} (${kib(appEarly.raw)} raw), blank ${blankEarly.files.length} (${kib(blankEarly.raw)} raw)`);
      // Whatever is not in the largest early set counts as later, so the two script lines never
      // count a file twice.
      const later = allScripts(loads.app).filter((f) => !appEarly.files.includes(f));
      if (later.length > 0) {
        const laterGzip = later.reduce((sum, f) => sum + gzipSync(readFileSync(join(appDist, f)), { level: 9 }).length, 0);
        console.log(`scripts after first paint during the load: ${later.length}, ${kib(laterGzip)} gzip`);
      }

      // Without a usable result from the source maps the whole breakdown is skipped, and the rest
      // of the report still stands.
      const owners = ownerSizes(appEarly.files.map((f) => join(appDist, f)));
      if (owners) {
        console.log(`\nwhat the JS before first paint is made of (source maps; gzip of each part alone), top ${TOP_OWNERS}`);
        // The total covers all owners, not just those listed, so the printed shares fall short of
        // 100 % when a "more" row follows. Shares use raw bytes because parts gzipped alone do not
        // add up to the gzip size of the whole.
        const total = owners.reduce((sum, o) => sum + o.raw, 0);
        const ownerRows = [['package or app folder', 'raw', 'gzip', 'share']];
        for (const o of owners.slice(0, TOP_OWNERS)) ownerRows.push([o.owner, kib(o.raw), kib(o.gzip), percent((100 * o.raw) / total)]);
        const rest = owners.slice(TOP_OWNERS);
        if (rest.length > 0) ownerRows.push([`${rest.length} more`, kib(rest.reduce((s, o) => s + o.raw, 0)), '', '']);
        console.log(table(ownerRows, [44, 10, 10, 8]));
      }
    } finally {
      // The browser goes first, so no page is still asking the servers for anything when they
      // close. The work folder outlives them all, since the blank app is served from inside it.
      await browser.close();
      await blankServer.close();
      await stack.stop();
    }
    say(`done in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  } finally {
    // Only the exact value 1 keeps the folder; it is then named on stderr so it can be found. This
    // runs after a failure too.
    if (process.env.BENCH_KEEP === '1') say(`kept ${work}`);
    else removeTempDir(work);
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.stack : error);
  // Setting the code instead of exiting at once lets pending output be written before the process
  // ends by itself.
  process.exitCode = 1;
});
