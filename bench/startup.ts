// Start-up figures for the web build against a blank Expo app: bundle size and time to the
// splash's first paint under a 4× CPU throttle. Prints numbers only; nothing passes or fails.
import { mkdirSync, readdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser } from 'playwright-core';

import { launchChromium } from '../e2e/harness/chromium';
import { startStaticServer } from '../e2e/harness/static-server';
import { makeTempDir, removeTempDir } from '../e2e/harness/temp-dirs';
import { exportWebBuild } from '../e2e/harness/web-build';

const REPO_DIR = resolve(__dirname, '..');
/**
 * Loads per build. An unset BENCH_RUNS gives 10; a value is converted with Number.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 10);
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 375, height: 815 };
/**
 * The finish line for both builds. The probe needs an element without child elements whose trimmed
 * text equals this exactly, so the app has to show the same text; otherwise the wait in `measure`
 * runs into its 60 s timeout.
 */
const MARK_TEXT = 'Zumira';

type Size = { raw: number; gzip: number; files: number };
/**
 * Both arrays hold milliseconds from navigation start, one entry per load, so the same index in
 * each is the same run.
 */
type Loads = { fcp: number[]; text: number[] };

function jsSize(distDir: string): Size {
  const dir = join(distDir, '_expo', 'static', 'js', 'web');
  // Source maps such as `x.js.map` fail this test, and subfolders are not entered.
  const files = readdirSync(dir).filter((name) => name.endsWith('.js'));
  let raw = 0;
  let gzip = 0;
  for (const name of files) {
    const bytes = readFileSync(join(dir, name));
    raw += bytes.length;
    // Files are compressed one by one and the results added, as for files sent separately; one
    // gzip over the joined files would give another figure.
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip, files: files.length };
}

/**
 * Runs in the page before its scripts: records the first frame in which the mark text is laid
 * out, not fully transparent and not covered by another element at its centre. Plain text, as
 * tsx would add helper calls to a compiled function that the page does not have.
 */
const TEXT_PROBE = `(() => {
  const mark = ${JSON.stringify(MARK_TEXT)};
  const visible = (el) => {
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    let opacity = 1;
    for (let node = el; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.visibility === 'hidden' || style.display === 'none') return false;
      opacity *= Number(style.opacity);
    }
    if (opacity <= 0) return false;
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return top !== null && (el.contains(top) || top.contains(el));
  };
  const check = () => {
    const candidates = document.body ? document.body.querySelectorAll('div, span') : [];
    for (const el of candidates) {
      if (el.childElementCount === 0 && el.textContent.trim() === mark && visible(el)) {
        window.__markVisibleAt = performance.now();
        return;
      }
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

async function measure(browser: Browser, url: string): Promise<Loads> {
  const loads: Loads = { fcp: [], text: [] };
  for (let run = 0; run < RUNS; run++) {
    // A new context starts with an empty cache and storage, so no run profits from scripts fetched
    // by the one before.
    const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, locale: 'zh-CN' });
    try {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      // Throttle and probe have to be in place before goto; set later, part of the start-up would
      // run at full speed or the first visible frame could pass unrecorded.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await page.addInitScript({ content: TEXT_PROBE });
      await page.goto(url, { waitUntil: 'load' });
      // Polls until the probe has stored its time. The value was taken inside the page at the
      // visible frame, so the delay of the polling does not enter the figure.
      const at = await page.waitForFunction(() => (window as unknown as { __markVisibleAt?: number }).__markVisibleAt, undefined, {
        timeout: 60_000,
      });
      loads.text.push(Number(await at.jsonValue()));
      // The paint entry may be absent at first; the optional chaining then yields undefined, which
      // keeps the wait polling.
      const fcp = await page.waitForFunction(
        () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
        undefined,
        { timeout: 60_000 },
      );
      loads.fcp.push(Number(await fcp.jsonValue()));
    } finally {
      await context.close();
    }
  }
  return loads;
}

/** A blank Expo app on the same versions, using this repository's installed packages. */
function writeBlankApp(dir: string): void {
  const own = JSON.parse(readFileSync(join(REPO_DIR, 'package.json'), 'utf8')) as { dependencies: Record<string, string> };
  const pick = ['expo', 'react', 'react-dom', 'react-native', 'react-native-web', '@expo/metro-runtime'];
  // A name missing from the repository's dependencies becomes undefined here, and JSON.stringify
  // leaves it out of the written package.json.
  const dependencies = Object.fromEntries(pick.map((name) => [name, own.dependencies[name]]));
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ name: 'blank', version: '1.0.0', private: true, main: 'index.ts', dependencies }, null, 2));
  writeFileSync(join(dir, 'app.json'), JSON.stringify({ expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } } }, null, 2));
  writeFileSync(join(dir, 'index.ts'), "import { registerRootComponent } from 'expo';\nimport App from './App';\n\nregisterRootComponent(App);\n");
  writeFileSync(
    join(dir, 'App.tsx'),
    `import { Text } from 'react-native';\n\nexport default function App() {\n  return <Text>${MARK_TEXT}</Text>;\n}\n`,
  );
  // No install step is needed: the link lets the bundler resolve the same package files the app
  // build uses. The `dir` argument has an effect on Windows alone.
  symlinkSync(join(REPO_DIR, 'node_modules'), join(dir, 'node_modules'), 'dir');
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  // [30, 10, 20] gives mid 1 and returns 20; [10, 20, 30, 40] gives mid 2 and returns (20 + 30) /
  // 2 = 25.
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;
const spread = (values: number[]) => `(min ${ms(Math.min(...values))}, max ${ms(Math.max(...values))})`;

async function main(): Promise<void> {
  const work = makeTempDir('bench');
  try {
    const appDist = join(work, 'app-dist');
    const blankDir = join(work, 'blank');
    // writeBlankApp writes into an existing folder and does not create it.
    mkdirSync(blankDir);
    writeBlankApp(blankDir);
    const blankDist = join(blankDir, 'dist');

    const started = Date.now();
    process.stderr.write('exporting both web builds ...\n');
    await Promise.all([
      exportWebBuild({ projectDir: REPO_DIR, outDir: appDist }),
      exportWebBuild({ projectDir: blankDir, outDir: blankDist }),
    ]);
    process.stderr.write(`builds ready in ${((Date.now() - started) / 1000).toFixed(1)} s; ${RUNS} loads each at ${CPU_SLOWDOWN}× CPU slowdown ...\n`);

    const servers = await Promise.all([startStaticServer(appDist, 0), startStaticServer(blankDist, 0)]);
    const browser = await launchChromium();
    let app: Loads;
    let blank: Loads;
    try {
      // One build is measured after the other, so the two do not compete for the CPU while being
      // timed.
      app = await measure(browser, `${servers[0].url}/`);
      blank = await measure(browser, `${servers[1].url}/`);
    } finally {
      await browser.close();
      await Promise.all(servers.map((server) => server.close()));
    }

    // Must happen before the outer finally block, which normally removes the work folder with both
    // builds in it.
    const size = { app: jsSize(appDist), blank: jsSize(blankDist) };
    // The ratio is app over blank: 3000 KiB against 1500 KiB prints 2.00, and above 1 the app is
    // larger or slower.
    const rows: [string, string, string, string][] = [
      ['JS bundle, raw', kb(size.app.raw), kb(size.blank.raw), (size.app.raw / size.blank.raw).toFixed(2)],
      ['JS bundle, gzip -9', kb(size.app.gzip), kb(size.blank.gzip), (size.app.gzip / size.blank.gzip).toFixed(2)],
      ['first-contentful-paint, median', ms(median(app.fcp)), ms(median(blank.fcp)), (median(app.fcp) / median(blank.fcp)).toFixed(2)],
      [`"${MARK_TEXT}" visible, median`, ms(median(app.text)), ms(median(blank.text)), (median(app.text) / median(blank.text)).toFixed(2)],
    ];
    const widths = [34, 14, 14, 6];
    const line = (cells: string[]) => cells.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join('  ');
    console.log(`\nWeb start-up, Chromium ${VIEWPORT.width}×${VIEWPORT.height}, CPU ${CPU_SLOWDOWN}× slower, ${RUNS} fresh loads each`);
    console.log(line(['', 'Zumira', 'blank Expo', 'ratio']));
    for (const row of rows) console.log(line(row));
    console.log(`\nZumira  FCP ${spread(app.fcp)}  text ${spread(app.text)}  (${size.app.files} JS file(s))`);
    console.log(`blank   FCP ${spread(blank.fcp)}  text ${spread(blank.text)}  (${size.blank.files} JS file(s))`);
    console.log('Times are from navigation start; "visible" = laid out, not transparent, not covered.');
  } finally {
    if (process.env.BENCH_KEEP === '1') process.stderr.write(`kept ${work}\n`);
    else removeTempDir(work);
  }
}

// The rejection arrives here after main's finally blocks have run, so the forced exit does not
// skip the removal of the work folder.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.stack : error);
  process.exit(1);
});
