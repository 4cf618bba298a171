// Account and web page figures for the web build under a 4× CPU throttle: time from tapping
// "《服务协议》" to the page text, and the JS heap after repeated openings. Prints numbers only.
import type { CDPSession, Page } from 'playwright-core';

import { launchChromium } from '../e2e/harness/chromium';
import { startStack } from '../e2e/harness/stack';

/**
 * Needs at least 1: with no runs the median prints as NaN and min and max as Infinity and
 * -Infinity.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 10);
const CYCLES = 20;
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 375, height: 815 };
const PAGE_TEXT = 'Zumira 用户服务协议';
/**
 * Matches the count-down that shows "59S" on the register screen. The wait further down adds 2 s,
 * so the last screen's minute is over as well.
 */
const COUNTDOWN_MS = 60_000;

/**
 * Sorts a copy, because sort works in place and the caller still reads the array for min and max.
 * An even count averages the middle two: 10, 20, 30, 40 gives 25.
 */
const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;

/**
 * Collects garbage first, so the figure holds what is still reachable and two calls can be
 * subtracted to see what was retained in between.
 */
async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usage.usedSize;
}

// Live DOM nodes and listeners after the GC: a closed screen kept alive shows up here as well.
async function domCounts(cdp: CDPSession): Promise<string> {
  // Does not collect garbage itself, so call it straight after heapUsed; otherwise nodes that are
  // merely waiting for collection are counted too.
  const counters = (await cdp.send('Memory.getDOMCounters')) as { nodes: number; jsEventListeners: number };
  return `${counters.nodes} DOM nodes, ${counters.jsEventListeners} listeners`;
}

/**
 * Matches the whole text, and first() keeps Playwright's strict mode from throwing when several
 * elements carry it.
 */
const text = (page: Page, t: string) => page.getByText(t, { exact: true }).first();

async function openProtocol(page: Page): Promise<number> {
  // The clock starts before the click, so the time includes Playwright's own wait until the link
  // can be clicked.
  const started = Date.now();
  await text(page, '《服务协议》').click();
  // The text lives in an iframe's document, which a plain page.getByText does not search.
  await page.frameLocator('iframe').getByText(PAGE_TEXT).first().waitFor({ state: 'visible', timeout: 60_000 });
  return Date.now() - started;
}

async function backToLogin(page: Page): Promise<void> {
  await page.goBack();
  // The next openProtocol taps a link on the login screen, so going back counts as done once that
  // screen is visible.
  await text(page, '免密登录').waitFor({ state: 'visible', timeout: 60_000 });
}

async function main(): Promise<void> {
  const stack = await startStack();
  const browser = await launchChromium();
  try {
    const appUrl = stack.connection.appUrl;
    const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, locale: 'zh-CN' });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // Set before the first navigation, so the initial load is slowed as well as the taps.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(`${appUrl}/login`);
    await text(page, '免密登录').waitFor({ state: 'visible', timeout: 60_000 });

    const times: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      times.push(await openProtocol(page));
      await backToLogin(page);
    }

    // Taken after the timed runs, so what the first openings load once is already in the baseline
    // and not blamed on the cycles.
    const baseline = await heapUsed(cdp);
    for (let i = 0; i < CYCLES; i++) {
      await openProtocol(page);
      await backToLogin(page);
    }
    const afterWeb = await heapUsed(cdp);
    const afterWebDom = await domCounts(cdp);

    // 139, these six digits and a two-digit counter make 11 digits: a clock ending in 123456 gives
    // 13912345602 for the third request. The counter runs on through both register rounds, 0 to
    // 39, so no number repeats within a run.
    const stamp = String(Date.now()).slice(-6);
    let requests = 0;
    const registerCycles = async () => {
      for (let i = 0; i < CYCLES; i++) {
        await text(page, '去注册').click();
        await page.locator('[data-testid="form-mobile"]').fill(`139${stamp}${String(requests++).padStart(2, '0')}`);
        await page.locator('[data-testid="form-code-button"]').click();
        // Seeing "59S" proves the count-down is running before the screen is left; without this
        // wait a cycle could close a screen that has no timer yet.
        await text(page, '59S').waitFor({ state: 'visible', timeout: 60_000 });
        await text(page, '去登录').click();
        await text(page, '免密登录').waitFor({ state: 'visible', timeout: 60_000 });
      }
    };
    await registerCycles();
    const afterRegister = await heapUsed(cdp);
    // A closed screen's count-down stops with it: nothing should be freed 60 s later.
    await page.waitForTimeout(COUNTDOWN_MS + 2_000);
    // A clear drop from afterRegister would mean that closed screens were held until their timers
    // ran out.
    const afterRunOut = await heapUsed(cdp);
    const afterRunOutDom = await domCounts(cdp);
    // Once the first screens have loaded their modules and warmed the JIT, what a cycle still adds.
    await registerCycles();
    const afterSecond = await heapUsed(cdp);
    const afterSecondDom = await domCounts(cdp);

    console.log(`\nAccount web figures, Chromium ${VIEWPORT.width}×${VIEWPORT.height}, CPU ${CPU_SLOWDOWN}× slower`);
    console.log(`tap "《服务协议》" → page text, median of ${RUNS}: ${median(times).toFixed(0)} ms (min ${Math.min(...times)}, max ${Math.max(...times)})`);
    console.log(`JS heap after GC, on the login screen: ${mib(baseline)}`);
    console.log(`  after ${CYCLES} open/close cycles of WebPage: ${mib(afterWeb)} (${mib(afterWeb - baseline)} more)`);
    console.log(`  after ${CYCLES} register screens closed while counting down: ${mib(afterRegister)} (${mib(afterRegister - afterWeb)} more)`);
    console.log(`  once their count-downs ran out: ${mib(afterRunOut)} (${mib(afterRunOut - afterWeb)} more than before them)`);
    // Subtracts afterRunOut, not the baseline, so first-use costs of the register screen drop out
    // and the growth from repeating it remains.
    console.log(`  after ${CYCLES} more register screens, just closed: ${mib(afterSecond)} (${mib(afterSecond - afterRunOut)} more)`);
    console.log(`  DOM after the WebPage cycles / the register count-downs / the second register cycles: ${afterWebDom} / ${afterRunOutDom} / ${afterSecondDom}`);
    await context.close();
  } finally {
    await browser.close();
    await stack.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.stack : error);
  process.exit(1);
});
