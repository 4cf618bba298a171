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
import { exportAndroidBundle, readAndroidBundle, UNMAPPED_BYTECODE, type AndroidBundle } from './web/android-bundle';
import { writeBlankApp } from './web/blank-app';
import { measureBlankFloor } from './web/blank-probes';
import { ownerSizes } from './web/bundle-map';
import { scrollFloor, writeFloorApp, writeListShape } from './web/floor-list';
import { CPU_SLOWDOWN, measureLoads, VIEWPORT, type Load } from './web/startup-loads';
import { kib, mb, median, ms, percent, quantile, ratio, table } from './web/stats';
import { measureCategoryScroll, measureDetailCycles, measureTabSwitches, openStorefront, TAB_TARGETS, type Switch, type ThreadTime } from './web/storefront-probes';

const REPO_DIR = resolve(__dirname, '..');
/**
 * The environment variables shorten or lengthen a run; BENCH_RUNS=5, for example, makes five loads
 * of each build instead of twenty.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 20);
const TAB_ROUNDS = Number(process.env.BENCH_TAB_ROUNDS ?? 15);
const SCROLL_ROUNDS = Number(process.env.BENCH_SCROLL_ROUNDS ?? 3);
/**
 * Anything but "0", including an unset variable, keeps the Android exports on.
 */
const ANDROID = process.env.BENCH_ANDROID !== '0';
/**
 * Also used as a key into the heap samples in main(), so measureDetailCycles must return a sample
 * for this very cycle and for cycle 1.
 */
const DETAIL_CYCLES = Number(process.env.BENCH_DETAIL_CYCLES ?? 50);
const TOP_OWNERS = 25;
const TOP_ANDROID = 10;

/**
 * Progress goes to stderr, so stdout holds the figures alone and can be redirected to a file.
 */
const say = (line: string) => process.stderr.write(`[bench] ${line}\n`);

/** Gzip bytes of the distinct scripts a load asked for before its first paint (the largest set seen). */
function scriptsBeforePaint(loads: readonly Load[], distDir: string): { files: string[]; gzip: number; raw: number } {
  let files: string[] = [];
  // The largest set is the one with the most files, not the most bytes; on a tie the earlier load
  // wins. With no loads the list stays empty and both sizes are 0.
  for (const load of loads) if (load.scriptsBeforePaint.length > files.length) files = load.scriptsBeforePaint;
  let gzip = 0;
  let raw = 0;
  for (const path of files) {
    // Sizes come from the exported files on disk, not from the network, so distDir has to be the
    // build that was served in these loads. A path without a file there throws.
    const bytes = readFileSync(join(distDir, path));
    raw += bytes.length;
    // Each script is compressed by itself and the sizes are added up, as separate responses share
    // no compression window.
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { files, gzip, raw };
}

function allScripts(loads: readonly Load[]): string[] {
  // Merges the scripts of all loads and keeps each path once, in the order first seen.
  return [...new Set(loads.flatMap((l) => l.scripts))];
}

function printAndroid(app: AndroidBundle, blank: AndroidBundle): void {
  console.log('\nAndroid bundle (`expo export --platform android`, Hermes bytecode)');
  console.log(table([
    ['bundle', 'blank', 'app', 'ratio'],
    ['bytecode', kib(blank.bytes), kib(app.bytes), ratio(app.bytes, blank.bytes)],
    ['  gzip (as in the APK)', kib(blank.gzip), kib(app.gzip), ratio(app.gzip, blank.gzip)],
  ], [28, 12, 12, 7]));
  // Lets each package of the app be matched with the same package in the blank app; one that is
  // absent there prints a dash instead of a size.
  const blankBy = new Map(blank.owners.map((o) => [o.owner, o.bytes]));
  console.log(`the ${TOP_ANDROID} largest packages in the app's bundle (bytecode per source, from its source map; blank: the same package in the blank app)`);
  const rows = [['package or app folder', 'app', 'blank']];
  // Folders under src/ and the unmapped bytecode are taken out because they get rows of their own
  // below. Nothing is sorted here: "largest" in the heading relies on app.owners arriving in
  // descending order of size.
  for (const o of app.owners.filter((x) => !x.owner.startsWith('src/') && x.owner !== UNMAPPED_BYTECODE).slice(0, TOP_ANDROID)) {
    rows.push([o.owner, kib(o.bytes), blankBy.has(o.owner) ? kib(blankBy.get(o.owner) ?? 0) : '—']);
  }
  // Adds all src/ folders into one row, so the app's own code can be compared with single
  // packages.
  const own = app.owners.filter((x) => x.owner.startsWith('src/')).reduce((sum, o) => sum + o.bytes, 0);
  const tables = app.owners.find((x) => x.owner === UNMAPPED_BYTECODE);
  rows.push(['the app\'s own code (src/)', kib(own), '—']);
  // Bytecode that the source map assigns to no source; the row is dropped when the app's bundle
  // has none.
  if (tables) rows.push([tables.owner, kib(tables.bytes), kib(blankBy.get(tables.owner) ?? 0)]);
  console.log(table(rows, [44, 12, 12]));
}

async function main(): Promise<void> {
  // Holds the blank app, the floor app and their exports, and later the Android output, so it has
  // to outlive both the browser runs and the Android step. The outer finally disposes of it.
  const work = makeTempDir('bench');
  const started = Date.now();
  try {
    const blankDir = join(work, 'blank');
    mkdirSync(blankDir);
    writeBlankApp(blankDir, REPO_DIR);
    const blankDist = join(blankDir, 'dist');
    const floorDir = join(work, 'floor');
    writeFloorApp(floorDir, REPO_DIR);
    const floorDist = join(floorDir, 'dist');
    say('exporting the app (with the services on their ports), the blank app and the floor list ...');
    // The three exports run side by side, and nothing is timed until all are finished; otherwise
    // their CPU use would end up in the figures. Only the stack is kept from the results, as the
    // other two builds are found through their dist directories.
    const [stack] = await Promise.all([
      startStack({ sourceMaps: true }),
      exportWebBuild({ projectDir: blankDir, outDir: blankDist }),
      exportWebBuild({ projectDir: floorDir, outDir: floorDist }),
    ]);
    // Port 0 lets the system pick a free port, so the address must be read from the returned
    // server.
    const blankServer = await startStaticServer(blankDist, 0);
    const floorServer = await startStaticServer(floorDist, 0);
    const browser = await launchChromium();
    try {
      const appDist = stack.connection.distDir;
      say(`builds ready in ${((Date.now() - started) / 1000).toFixed(0)} s; ${RUNS} interleaved loads each ...`);
      // The keys of this object come back as loads.app and loads.blank. Interleaving spreads a
      // slow phase of the machine over both builds instead of charging it to one.
      const loads = await measureLoads(browser, { app: `${stack.connection.appUrl}/`, blank: `${blankServer.url}/` }, RUNS);
      const appEarly = scriptsBeforePaint(loads.app, appDist);
      const blankEarly = scriptsBeforePaint(loads.blank, blankDist);

      say(`category scroll: ${SCROLL_ROUNDS} rounds, the app and the floor list interleaved in fresh pages ...`);
      // Frames of all rounds are pooled in one list per side, so the percentiles below are over
      // frames, not over rounds.
      const frames: number[] = [];
      const floorFrames: number[] = [];
      const threads: ThreadTime[] = [];
      for (let round = 0; round < SCROLL_ROUNDS; round++) {
        // A new page each round keeps the previous round's scroll position and heap out of the
        // measurement, and the finally closes it even when a probe fails.
        const app = async () => {
          const scrollPage = await browser.newPage({ viewport: VIEWPORT, locale: 'zh-CN' });
          try {
            // The inner call is awaited first: the storefront is open before the scroll is
            // measured, and the session it returns is handed to the probe.
            const scroll = await measureCategoryScroll(scrollPage, await openStorefront(scrollPage, `${stack.connection.appUrl}/`));
            frames.push(...scroll.frames);
            threads.push(scroll.thread);
            // The floor copies the app's list as measured: rows, sizes and the covers it fetched.
            if (round === 0) writeListShape(floorDist, scroll.shape);
          } finally {
            await scrollPage.close();
          }
        };
        const floorList = async () => {
          floorFrames.push(...(await scrollFloor(browser, `${floorServer.url}/`)).frames);
        };
        // The floor needs the app's shape first; later rounds alternate which runs first.
        for (const run of round % 2 === 0 ? [app, floorList] : [floorList, app]) await run();
      }
      // Takes the median of each field separately, so script and layout time may come from
      // different rounds: script times of 120, 100 and 300 ms give 120. The field names are read
      // from the first round, so at least one round is required.
      const thread = Object.fromEntries(Object.keys(threads[0]).map((key) => [key, median(threads.map((t) => t[key as keyof ThreadTime]))])) as ThreadTime;

      say(`storefront: ${TAB_ROUNDS} rounds of tab switches, ${DETAIL_CYCLES} detail cycles ...`);
      const page = await browser.newPage({ viewport: VIEWPORT, locale: 'zh-CN' });
      // The same page and session serve the tab switches and then the detail cycles, so the heap
      // samples start from a storefront whose tabs have already been visited.
      const cdp = await openStorefront(page, `${stack.connection.appUrl}/`);
      const switches = await measureTabSwitches(page, TAB_ROUNDS);
      const { samples: heap, missed } = await measureDetailCycles(page, cdp, DETAIL_CYCLES);
      await page.close();

      const blankPage = await browser.newPage({ viewport: VIEWPORT, locale: 'zh-CN' });
      // The counts match the app's samples: TAB_ROUNDS for each tab target, and as many frames as
      // the category scrolls produced. That keeps the percentiles of both sides resting on samples
      // of similar size.
      const floor = await measureBlankFloor(blankPage, await blankPage.context().newCDPSession(blankPage), `${blankServer.url}/`, CPU_SLOWDOWN, TAB_ROUNDS * TAB_TARGETS.length, frames.length);
      await blankPage.close();

      const fcp = { app: median(loads.app.map((l) => l.fcp)), blank: median(loads.blank.map((l) => l.fcp)) };
      const mark = { app: median(loads.app.map((l) => l.mark)), blank: median(loads.blank.map((l) => l.mark)) };
      // A fraction from 0 to 1, counting frames strictly over the limit: 3 of 200 give 0.015,
      // shown as a percentage after the factor 100 in the rows. The lower bound of 1 makes an
      // empty list give 0 instead of NaN.
      const slowShare = (list: readonly number[], over: number) => list.filter((f) => f > over).length / Math.max(list.length, 1);
      const slow = slowShare(frames, 16.7);
      const blankSlow = slowShare(floor.frames, 16.7);
      // rAF intervals jitter around 16.7 ms even on an idle page; over 25 ms a vsync was missed.
      const missedVsync = slowShare(frames, 25);
      const blankMissed = slowShare(floor.frames, 25);
      // Pools the switches of all tabs for the headline percentiles. One slow tab can be diluted
      // here, which is why the table per tab follows later.
      const all = Object.values(switches).flat();
      // Measured from the sample after cycle 1, not from before the first opening, so whatever was
      // already allocated by then does not count as growth.
      const growth = heap[DETAIL_CYCLES].heap - heap[1].heap;

      const tabP = (key: keyof Switch, q: number) => quantile(all.map((s) => s[key]), q);
      const floorP = (list: readonly number[], q: number) => quantile(list, q);
      const floorSlow = slowShare(floorFrames, 16.7);
      const floorMissed = slowShare(floorFrames, 25);
      const heapEnd = heap[DETAIL_CYCLES].heap;
      // Produces a label and nothing else; a goal that is not met leaves the exit code alone.
      const goal = (text: string, met: boolean) => `${text}: ${met ? 'met' : 'not met'}`;
      console.log(`\nZumira web build, Chromium ${VIEWPORT.width}×${VIEWPORT.height}, CPU ${CPU_SLOWDOWN}× slower; ${RUNS} interleaved fresh loads each\n`);
      // Goals are checked on the unrounded values, so a figure printed right at its limit may
      // still read "not met". KB and MB count in 1024s. The scroll goal compares shares, where
      // 0.02 is two percentage points: 5% against a floor of 4% is met. Both tab switch goals are
      // set beside the same floor, the blank app's painted tap.
      const rows: string[][] = [
        ['measure', 'floor', 'app', 'ratio', 'goal'],
        ['JS before first paint, gzip (floor: blank app)', kib(blankEarly.gzip), kib(appEarly.gzip), ratio(appEarly.gzip, blankEarly.gzip), goal('≤ 300 KB', appEarly.gzip <= 300 * 1024)],
        ['first contentful paint, median (blank app)', ms(fcp.blank), ms(fcp.app), ratio(fcp.app, fcp.blank), goal('≤ 1.5× blank', fcp.app <= 1.5 * fcp.blank)],
        ['"Zumira" visible, median (blank app)', ms(mark.blank), ms(mark.app), ratio(mark.app, mark.blank), ''],
        ['tab switch, tap → the tab\'s first frame, p95 ¹', ms(floorP(floor.painted, 0.95)), ms(tabP('painted', 0.95)), ratio(tabP('painted', 0.95), floorP(floor.painted, 0.95)), goal('≤ 100 ms', tabP('painted', 0.95) <= 100)],
        ['  p50 ¹', ms(floorP(floor.painted, 0.5)), ms(tabP('painted', 0.5)), ratio(tabP('painted', 0.5), floorP(floor.painted, 0.5)), ''],
        ['  the tab\'s screen seen (rAF probe), p95 ²', ms(floorP(floor.taps, 0.95)), ms(tabP('screen', 0.95)), ratio(tabP('screen', 0.95), floorP(floor.taps, 0.95)), ''],
        ['tab switch, tap → settled, p95 ³', ms(floorP(floor.painted, 0.95)), ms(tabP('settled', 0.95)), ratio(tabP('settled', 0.95), floorP(floor.painted, 0.95)), goal('≤ 300 ms', tabP('settled', 0.95) <= 300)],
        ['  p50 ³', ms(floorP(floor.painted, 0.5)), ms(tabP('settled', 0.5)), ratio(tabP('settled', 0.5), floorP(floor.painted, 0.5)), ''],
        ['category scroll, frames over 25 ms ⁴', percent(100 * floorMissed), percent(100 * missedVsync), ratio(missedVsync, floorMissed), goal('≤ floor + 2 points', missedVsync - floorMissed <= 0.02)],
        ['  frames over 16.7 ms ⁴', percent(100 * floorSlow), percent(100 * slow), ratio(slow, floorSlow), ''],
        ['  p95 frame ⁴', ms(quantile(floorFrames, 0.95)), ms(quantile(frames, 0.95)), ratio(quantile(frames, 0.95), quantile(floorFrames, 0.95)), ''],
        ['  idle blank page, frames over 25 ms', percent(100 * blankMissed), '', '', ''],
        ['  idle blank page, frames over 16.7 ms', percent(100 * blankSlow), '', '', ''],
        [`heap growth over ${DETAIL_CYCLES} detail open/close cycles`, '—', mb(growth), '', goal('keep ≤ 5 MB', growth <= 5 * 1048576)],
        [`  JS heap after GC (app: after cycle ${DETAIL_CYCLES}; blank app)`, mb(floor.heap), mb(heapEnd), ratio(heapEnd, floor.heap), ''],
      ];
      console.log(table(rows, [52, 10, 10, 7, 26]));
      console.log([
        '¹ Event Timing: the paint after the tap\'s last input handler (a tab already built is shown in it); floor: the blank app\'s tap',
        '² the frame after the one whose layout first shows the tab\'s screen; floor: the blank app\'s next frame after a tap',
        '³ the latest of the first frames showing the tab\'s content and all its pictures in the window, and its last layout shift; floor: the blank app\'s tap',
        `⁴ floor: a plain FlatList in the blank app with the app list's rows, row size and covers, same script; ${SCROLL_ROUNDS} scrolls each, interleaved`,
      ].join('\n'));

      console.log(`\ntab switches, ${TAB_ROUNDS} of each (input → frame): p50 / p95`);
      const switchRows: string[][] = [['tab', 'first frame', 'next frame', 'highlight', 'screen', 'content', 'pictures', 'settled']];
      // Follows the order of TAB_TARGETS, and each target's name must be a key of `switches`.
      for (const target of TAB_TARGETS) {
        const list = switches[target.name];
        const cell = (key: keyof Switch) => {
          const values = list.map((s) => s[key]);
          return `${ms(quantile(values, 0.5))} / ${ms(quantile(values, 0.95))}`;
        };
        switchRows.push([target.name, cell('painted'), cell('frame'), cell('highlight'), cell('screen'), cell('content'), cell('pictures'), cell('settled')]);
      }
      console.log(table(switchRows, [10, 16, 16, 16, 16, 16, 16, 16]));

      console.log(`\ncategory scroll: ${frames.length} frames over ${SCROLL_ROUNDS} scrolls (floor list: ${floorFrames.length}), median ${ms(median(frames))}, p95 ${ms(quantile(frames, 0.95))}, max ${ms(Math.max(...frames))}`);
      // Average length of one scroll in ms, the yardstick for the thread times printed next: 900
      // frames of 16.7 ms over 3 rounds give 5,010 ms.
      const scrollTotal = frames.reduce((sum, f) => sum + f, 0) / Math.max(SCROLL_ROUNDS, 1);
      console.log(
        `  main thread during one (throttled, median): script ${ms(thread.script)}, style ${ms(thread.style)}, layout ${ms(thread.layout)}, all tasks ${ms(thread.task)} of ${ms(scrollTotal)}`,
      );
      console.log(`detail cycles (after forced GC): ${Object.entries(heap).map(([c, s]) => `#${c} ${mb(s.heap)}, ${s.nodes} nodes, ${s.listeners} listeners`).join('; ')}; card taps that opened nothing: ${missed}`);

      // Fastest to slowest first contentful paint, to show how far the single loads lie around the
      // median in the table.
      const spread = (list: readonly Load[]) => `FCP ${ms(Math.min(...list.map((l) => l.fcp)))}–${ms(Math.max(...list.map((l) => l.fcp)))}`;
      console.log(`\nloads: app ${spread(loads.app)}, blank ${spread(loads.blank)}`);
      console.log(`scripts before first paint: app ${appEarly.files.length} (${kib(appEarly.raw)} raw), blank ${blankEarly.files.length} (${kib(blankEarly.raw)} raw)`);
      // Scripts that some app load requested but that are not in the set counted before first
      // paint, so the two script figures never count a file twice.
      const later = allScripts(loads.app).filter((f) => !appEarly.files.includes(f));
      if (later.length > 0) {
        const laterGzip = later.reduce((sum, f) => sum + gzipSync(readFileSync(join(appDist, f)), { level: 9 }).length, 0);
        console.log(`scripts after first paint during the load: ${later.length}, ${kib(laterGzip)} gzip`);
      }

      // Covers just the scripts counted before first paint. It depends on the source maps
      // requested from startStack; when no result comes back, the whole breakdown is skipped.
      const owners = ownerSizes(appEarly.files.map((f) => join(appDist, f)));
      if (owners) {
        console.log(`\nwhat the JS before first paint is made of (source maps; gzip of each part alone), top ${TOP_OWNERS}`);
        // Shares are of the raw bytes of all owners, including those beyond the top rows, so the
        // listed shares may add up to less than 100%. An owner with 250 of 1,000 bytes shows 25%.
        const total = owners.reduce((sum, o) => sum + o.raw, 0);
        const ownerRows = [['package or app folder', 'raw', 'gzip', 'share']];
        for (const o of owners.slice(0, TOP_OWNERS)) ownerRows.push([o.owner, kib(o.raw), kib(o.gzip), percent((100 * o.raw) / total)]);
        const rest = owners.slice(TOP_OWNERS);
        // Owners past the top are summed into one row, so 40 owners print 25 rows and then "15
        // more". Just their raw size is given.
        if (rest.length > 0) ownerRows.push([`${rest.length} more`, kib(rest.reduce((s, o) => s + o.raw, 0)), '', '']);
        console.log(table(ownerRows, [44, 10, 10, 8]));
      }
    } finally {
      // Runs after a failed probe too. The browser closes before the servers, so no open page is
      // left talking to a server that is shutting down.
      await browser.close();
      await blankServer.close();
      await floorServer.close();
      await stack.stop();
    }
    // After the browser runs, so the exports load no timed figure.
    if (ANDROID) {
      say('exporting the Android bundles (Hermes bytecode) of the app and the blank app ...');
      const appOut = join(work, 'android-app');
      const blankOut = join(work, 'android-blank');
      // blankDir is still there because the temporary directory is removed only in the outer
      // finally. Both exports run at once, which is fine here as only sizes are read from them.
      await Promise.all([exportAndroidBundle(REPO_DIR, appOut), exportAndroidBundle(blankDir, blankOut)]);
      printAndroid(readAndroidBundle(appOut), readAndroidBundle(blankOut));
    }
    say(`done in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  } finally {
    // BENCH_KEEP=1 leaves the generated apps and their exports on disk for a closer look, and
    // prints where they are.
    if (process.env.BENCH_KEEP === '1') say(`kept ${work}`);
    else removeTempDir(work);
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.stack : error);
  // Sets the code without calling process.exit(), so output still being written can drain before
  // the process ends.
  process.exitCode = 1;
});
