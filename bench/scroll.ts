// `npx tsx bench/scroll.ts`: the category scroll of `npm run bench` alone, repeated, for quick
// iterations; with BENCH_BASE_DIR (another checkout with its node_modules) it builds that checkout
// too and runs both interleaved, so both meet the same machine load. Prints figures only.
//   BENCH_SCROLL_ROUNDS  scrolls per build (6), each in a fresh page
//   BENCH_COMPARE        other checkouts (with their node_modules) to run next to this one,
//                        "name=dir,name=dir"; each is exported for the stack's service ports, and
//                        so is this checkout (the stack's own build, E2E_DIST, only fixes the ports)
//   BENCH_BUILDS_DIR     keeps those builds between runs, each reused while its checkout and the
//                        ports are unchanged
//   BENCH_PROFILE=1      one more scroll per build under the CPU profiler: where the time went
//   BENCH_TRACE=1        one more scroll per build under Chromium's tracing: the main thread's
//                        time per kind of work (script, style, layout, paint, ...)
//   BENCH_FLOOR=0        leaves out the floor: a plain FlatList in a blank Expo app with the
//                        first build's rows, row size and covers, scrolled by the same script
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';

import { chromium } from 'playwright-core';
import type { Browser, Page } from 'playwright-core';

import { CHROMIUM_PATH, launchChromium, QUIET_ARGS } from '../e2e/harness/chromium';
import { rewriteEnvPorts } from '../e2e/harness/env-file';
import { startStack, REPO_DIR } from '../e2e/harness/stack';
import { startStaticServer, type StaticServer } from '../e2e/harness/static-server';
import { makeTempDir, removeTempDir } from '../e2e/harness/temp-dirs';
import { exportWebBuild } from '../e2e/harness/web-build';
import { sourceLookup, summarise, traceSelfTimes, type CpuProfile } from './web/cpu-profile';
import { scrollFloor, writeFloorApp, writeListShape } from './web/floor-list';
import { VIEWPORT } from './web/startup-loads';
import { median, ms, percent, quantile, table } from './web/stats';
import type { ListShape } from './web/scroll-script';
import { measureCategoryScroll, openStorefront, type ThreadTime } from './web/storefront-probes';

const ROUNDS = Number(process.env.BENCH_SCROLL_ROUNDS ?? 6);
const PROFILE = process.env.BENCH_PROFILE === '1';
const TRACE = process.env.BENCH_TRACE === '1';
const FLOOR = process.env.BENCH_FLOOR !== '0';
const FLOOR_NAME = 'floor';
const TOP = Number(process.env.BENCH_PROFILE_TOP ?? 30);
const PORTS_FILE = 'e2e-ports.json';
const KEY_FILE = 'bench-build-key';

const say = (line: string) => process.stderr.write(`[bench] ${line}\n`);

type Build = { name: string; dist: string; served: boolean; dir?: string };
type Scroll = { frames: number[]; thread: ThreadTime };

/** What a build depends on: the checkout's commit and uncommitted changes, and the ports. */
function buildKey(projectDir: string, portsText: string): string {
  const git = (...args: string[]) => execFileSync('git', ['-C', projectDir, ...args], { encoding: 'utf8', maxBuffer: 1 << 28 });
  const untracked = git('ls-files', '--others', '--exclude-standard', '-z').split('\0').filter(Boolean);
  const hash = createHash('sha256').update(git('rev-parse', 'HEAD')).update(git('diff', 'HEAD')).update(portsText);
  for (const file of untracked.sort()) hash.update(file).update(readFileSync(join(projectDir, file)));
  return hash.digest('hex');
}

/** A checkout's build for the stack's service ports (baked into the bundle), reused when its key matches. */
async function buildFor(projectDir: string, ports: Record<string, number>, outDir: string): Promise<void> {
  const portsText = JSON.stringify(ports, null, 2) + '\n';
  const key = buildKey(projectDir, portsText);
  const keyFile = join(outDir, KEY_FILE);
  if (existsSync(join(outDir, 'index.html')) && existsSync(keyFile) && readFileSync(keyFile, 'utf8') === key) {
    say(`reusing the build in ${outDir}`);
    return;
  }
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(outDir, { recursive: true });
  // Beside the build, not in it: the export empties its folder first.
  const envFile = `${outDir}.env`;
  writeFileSync(
    envFile,
    rewriteEnvPorts(readFileSync(join(REPO_DIR, '.env'), 'utf8'), {
      API_BASE_URL_PRODUCTION: ports.backend,
      SMS_CODE_BASE_URL: ports.sms,
      WEB_VIEW_H5: ports.webPages,
      PGYER_BASE_URL: ports.update,
      PICTURE_BASE_URL: ports.picture,
    }),
  );
  say(`exporting ${projectDir} to ${outDir} ...`);
  await exportWebBuild({ projectDir, outDir, envFile, sourceMaps: true });
  writeFileSync(keyFile, key);
}

/** Answers the app's own address from `dist` (the base build under the services' allowed origin). */
async function serveFrom(page: Page, origin: string, dist: string): Promise<void> {
  await page.route(`${origin}/**`, async (route) => {
    const path = new URL(route.request().url()).pathname;
    let file = join(dist, decodeURIComponent(path));
    if (!file.startsWith(dist) || !existsSync(file) || extname(path) === '') file = join(dist, 'index.html');
    await route.fulfill({ path: file });
  });
}

const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink', 'cc', 'v8'];

async function scrollOnce(browser: Browser, origin: string, build: Build, record?: 'profile' | 'trace'): Promise<Scroll & { shape?: ListShape; profile?: CpuProfile; trace?: Buffer }> {
  const page = await browser.newPage({ viewport: VIEWPORT, locale: 'zh-CN' });
  try {
    if (build.served) await serveFrom(page, origin, build.dist);
    const cdp = await openStorefront(page, `${origin}/`);
    if (record === 'trace') {
      const result = await measureCategoryScroll(page, cdp, () => browser.startTracing(page, { categories: TRACE_CATEGORIES }));
      return { ...result, trace: await browser.stopTracing() };
    }
    if (record !== 'profile') return await measureCategoryScroll(page, cdp);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    const result = await measureCategoryScroll(page, cdp, () => cdp.send('Profiler.start').then(() => undefined));
    const { profile: recorded } = await cdp.send('Profiler.stop');
    return { ...result, profile: recorded as CpuProfile };
  } finally {
    await page.close();
  }
}

function printProfile(build: Build, origin: string, profile: CpuProfile, work: string): void {
  const file = join(work, `scroll-${build.name}.cpuprofile`);
  writeFileSync(file, JSON.stringify(profile));
  const lookup = sourceLookup((url) => (url.startsWith(origin) ? join(build.dist, new URL(url).pathname) : undefined));
  const summary = summarise(profile, lookup);
  console.log(`\n${build.name}: CPU profile of one scroll, ${ms(summary.total)} sampled (throttled); ${file}`);
  const rows = (list: [string, number][]) => list.slice(0, TOP).map(([key, t]) => [key, ms(t), percent((100 * t) / summary.total)]);
  console.log(`self time per package or app folder\n${table(rows(summary.owners), [90, 9, 7])}`);
  console.log(`self time per function\n${table(rows(summary.self), [90, 9, 7])}`);
  console.log(`inclusive time per source file\n${table(rows(summary.inclusive), [90, 9, 7])}`);
  console.log(`inclusive time per function\n${table(rows(summary.inclusiveFunctions), [90, 9, 7])}`);
}

async function main(): Promise<void> {
  const work = makeTempDir('scroll');
  const floorDir = join(work, FLOOR_NAME);
  const floorDist = join(floorDir, 'dist');
  if (FLOOR) writeFloorApp(floorDir, REPO_DIR);
  const [stack] = await Promise.all([startStack({ sourceMaps: true }), FLOOR ? exportWebBuild({ projectDir: floorDir, outDir: floorDist }) : undefined]);
  let browser: Browser | undefined;
  let floorServer: StaticServer | undefined;
  try {
    if (FLOOR) floorServer = await startStaticServer(floorDist, 0);
    const origin = stack.connection.appUrl;
    const builds: Build[] = [{ name: 'this', dist: stack.connection.distDir, served: false }];
    const compare: string = process.env.BENCH_COMPARE ?? '';
    const others = compare.split(',').filter((entry) => entry !== '').map((entry) => {
      const [name, dir] = entry.split('=');
      return { name, dir: resolve(dir) };
    });
    if (others.length > 0) {
      const ports = JSON.parse(readFileSync(join(stack.connection.distDir, PORTS_FILE), 'utf8')) as Record<string, number>;
      const kept = resolve(process.env.BENCH_BUILDS_DIR ?? work);
      builds.length = 0;
      for (const { name, dir } of [{ name: 'this', dir: REPO_DIR }, ...others]) builds.push({ name, dir, dist: join(kept, name), served: true });
      await Promise.all(builds.map((b) => buildFor(b.dir!, ports, b.dist)));
    }
    // A page answered by `page.route` counts as a public address, which Chromium keeps off loopback services.
    browser = others.length > 0
      ? await chromium.launch({ executablePath: CHROMIUM_PATH, headless: true, args: [...QUIET_ARGS, '--disable-features=LocalNetworkAccessChecks'], chromiumSandbox: process.getuid?.() !== 0 })
      : await launchChromium();
    const results = new Map<string, Scroll[]>([...builds.map((b): [string, Scroll[]] => [b.name, []]), ...(floorServer ? [[FLOOR_NAME, []] as [string, Scroll[]]] : [])]);
    const floorBuild: Build = { name: FLOOR_NAME, dist: floorDist, served: false };
    for (let round = 0; round < ROUNDS; round++) {
      // Alternating the order keeps either build from always running first; the floor needs the
      // first build's list shape, so it runs after it in the first round.
      const order = [...builds, ...(floorServer ? [floorBuild] : [])];
      for (const build of round % 2 ? order.reverse() : order) {
        let scroll: Scroll;
        if (build === floorBuild && floorServer) scroll = await scrollFloor(browser, `${floorServer.url}/`);
        else {
          const run = await scrollOnce(browser, origin, build);
          if (floorServer && round === 0 && build === builds[0] && run.shape) writeListShape(floorDist, run.shape);
          scroll = run;
        }
        results.get(build.name)!.push(scroll);
        const over25 = scroll.frames.filter((f) => f > 25).length / scroll.frames.length;
        say(`round ${round + 1} ${build.name}: ${scroll.frames.length} frames, over 25 ms ${percent(100 * over25)}, script ${ms(scroll.thread.script)}, CPU ${ms(scroll.thread.cpu)}`);
      }
    }
    const share = (frames: number[], over: number) => percent((100 * frames.filter((f) => f > over).length) / Math.max(frames.length, 1));
    const rows = [['build', 'frames', '>16.7 ms', '>25 ms', 'p50', 'p95', 'script', 'style', 'layout', 'tasks', 'wall', 'CPU', 'layouts', 'styles']];
    for (const build of [...builds, ...(floorServer ? [floorBuild] : [])]) {
      const list = results.get(build.name)!;
      const frames = list.flatMap((s) => s.frames);
      const mid = (key: keyof ThreadTime) => ms(median(list.map((s) => s.thread[key])));
      const wall = ms(median(list.map((s) => s.frames.reduce((a, b) => a + b, 0))));
      const count = (key: 'layouts' | 'styles') => String(median(list.map((s) => s.thread[key])));
      rows.push([build.name, String(frames.length), share(frames, 16.7), share(frames, 25), ms(median(frames)), ms(quantile(frames, 0.95)), mid('script'), mid('style'), mid('layout'), mid('task'), wall, mid('cpu'), count('layouts'), count('styles')]);
    }
    console.log(`\ncategory scroll, ${ROUNDS} scrolls per build (main-thread figures: median per scroll; CPU: the thread's CPU time)\n`);
    console.log(table(rows, [8, 7, 9, 8, 7, 7, 8, 8, 8, 8, 8, 8, 8, 8]));
    if (PROFILE) {
      for (const build of builds) {
        const { profile } = await scrollOnce(browser, origin, build, 'profile');
        if (profile) printProfile(build, origin, profile, work);
      }
    }
    if (TRACE) {
      for (const build of builds) {
        const { trace, frames } = await scrollOnce(browser, origin, build, 'trace');
        const file = join(work, `scroll-${build.name}.trace.json`);
        writeFileSync(file, trace ?? '');
        const parsed = JSON.parse(String(trace)) as { traceEvents: Parameters<typeof traceSelfTimes>[0] };
        const times = traceSelfTimes(parsed.traceEvents).slice(0, TOP);
        const wall = frames.reduce((a, b) => a + b, 0);
        console.log(`\n${build.name}: main thread's self time per trace event over one scroll of ${ms(wall)}; ${file}`);
        console.log(table(times.map(([name, t]) => [name, ms(t), percent((100 * t) / wall)]), [60, 9, 7]));
      }
    }
  } finally {
    await browser?.close();
    await floorServer?.close();
    await stack.stop();
    if (process.env.BENCH_KEEP === '1' || PROFILE || TRACE) say(`kept ${work}`);
    else removeTempDir(work);
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.stack : error);
  process.exitCode = 1;
});
