// Storefront figures on the web build under a 4× CPU throttle: category scrolling, detail open and
// close cycles (heap, DOM nodes, listeners) and tab switches. Prints numbers only; nothing passes or fails.
import type { CDPSession, Page } from 'playwright-core';

import { seedCategory, seedTab } from '../e2e/harness/catalog-seed';
import { launchChromium } from '../e2e/harness/chromium';
import { startStack } from '../e2e/harness/stack';

const VIEWPORT = { width: 375, height: 815 };
const CPU_SLOWDOWN = 4;
/**
 * Keep this above 10: the growth figure divides by DETAIL_CYCLES - 10, and with fewer cycles the
 * sample at 10 is not taken.
 */
const DETAIL_CYCLES = 50;
const TAB_ROUNDS = 30;

/**
 * `q` is a fraction from 0 to 1. For 30 values 0.95 gives floor(28.5) = 28, the second largest; a
 * `q` of 1 is held to the last index. Sorting works on a copy, so the caller's order is kept.
 */
function quantile(values: readonly number[], q: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

const ms = (v: number) => `${v.toFixed(1)} ms`;

// Page scripts are plain text: tsx would add helper calls that the page does not have.
const SCROLL_CATEGORY = `(async () => {
  const list = document.querySelector('[data-testid="category-products"]');
  const nodes = [list, ...list.querySelectorAll('*')];
  const scroller = nodes.find((n) => n.scrollHeight > n.clientHeight + 1 && getComputedStyle(n).overflowY !== 'visible') || list;
  const frames = [];
  let maxImages = 0;
  let last = performance.now();
  await new Promise((done) => {
    const step = (now) => {
      frames.push(now - last);
      last = now;
      maxImages = Math.max(maxImages, document.querySelectorAll('img').length);
      if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) return done();
      scroller.scrollTop += 40;
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
  return { frames: frames.slice(1), maxImages, endImages: document.querySelectorAll('img').length };
})()`;

function waitScreen(testId: string): string {
  return `new Promise((done) => {
    const started = window.__tapAt;
    const check = () => {
      if (document.querySelector('[data-testid="${testId}"]')) requestAnimationFrame(() => done(performance.now() - started));
      else requestAnimationFrame(check);
    };
    check();
  })`;
}

/**
 * The capture phase on document comes ahead of handlers on inner elements, so one that stops
 * propagation there cannot hide the tap. e.timeStamp runs on the same clock as performance.now(),
 * so the two can be subtracted.
 */
const MARK_TAP = `document.addEventListener('pointerdown', (e) => { window.__tapAt = e.timeStamp; }, { capture: true })`;

async function tapBox(page: Page, testId: string): Promise<void> {
  const target = page.locator(`[data-testid="${testId}"]`).first();
  await target.waitFor({ state: 'visible', timeout: 20_000 });
  await target.click();
}

async function metrics(cdp: CDPSession): Promise<{ heap: number; nodes: number; listeners: number }> {
  // Without the forced collection the figures would include objects that are already unreachable.
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  // A metric the browser does not report becomes NaN and prints as such, rather than passing for
  // zero. The caller has to enable the Performance domain first.
  const get = (name: string) => list.find((m) => m.name === name)?.value ?? Number.NaN;
  return { heap: get('JSHeapUsedSize'), nodes: get('Nodes'), listeners: get('JSEventListeners') };
}

/**
 * Takes a fresh page through the first-run guide to the home screen. main calls it before the CPU
 * throttle is set, so this part runs at full speed.
 */
async function pastGuide(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await page.getByText('跳过', { exact: true }).waitFor({ timeout: 30_000 });
  const agree = page.getByText('同意', { exact: true });
  // count() does not wait, so it is asked after the skip button has appeared. The consent button
  // is optional and, if there, is clicked before the skip button.
  if (await agree.count()) await agree.first().click();
  await page.getByText('跳过', { exact: true }).click();
  await page.locator(`[data-testid="product-card-${seedTab('全站热门')[0].id}"]`).waitFor();
}

async function main(): Promise<void> {
  // The storefront reads the seed catalogue of the local backend: the whole stack, as the journeys run it.
  console.log('building the web bundle and starting the services…');
  const stack = await startStack();
  const appUrl = stack.connection.appUrl;
  const detailCard = seedTab('全站热门')[1].id;
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: VIEWPORT, locale: 'zh-CN' });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    // Init scripts apply to later navigations, so this has to come before pastGuide opens the app.
    await page.addInitScript(MARK_TAP);
    await pastGuide(page, appUrl);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    // 1. Category list, scripted scroll from top to bottom.
    await tapBox(page, 'tab-1');
    await page.locator(`[data-testid="category-item-${seedCategory('新品发售')[0].id}"]`).waitFor();
    const scroll = (await page.evaluate(SCROLL_CATEGORY)) as { frames: number[]; maxImages: number; endImages: number };
    const slow = scroll.frames.filter((f) => f > 16.7).length;
    console.log('\ncategory scroll (top to bottom, 40 px a frame)');
    console.log(`  frames ${scroll.frames.length}, median ${ms(quantile(scroll.frames, 0.5))}, p95 ${ms(quantile(scroll.frames, 0.95))}`);
    // The scroll script drops its first frame, so a list that fits without scrolling leaves none;
    // the lower bound of 1 then prints 0.0 % instead of NaN.
    console.log(`  over 16.7 ms: ${((100 * slow) / Math.max(scroll.frames.length, 1)).toFixed(1)} %`);
    console.log(`  mounted <img>: at most ${scroll.maxImages}, at the end ${scroll.endImages}`);

    // 2. Detail opened and closed from home.
    await tapBox(page, 'tab-0');
    const samples: Record<number, { heap: number; nodes: number; listeners: number }> = {};
    for (let cycle = 1; cycle <= DETAIL_CYCLES; cycle++) {
      await tapBox(page, `product-card-${detailCard}`);
      await page.locator('[data-testid="detail-page-counter"]').waitFor();
      await tapBox(page, 'detail-back');
      // Waiting for detached, not merely hidden, ensures the detail screen has left the DOM before
      // its nodes are counted.
      await page.locator('[data-testid="detail-screen"]').waitFor({ state: 'detached' });
      await page.locator(`[data-testid="product-card-${detailCard}"]`).waitFor();
      if (cycle === 1 || cycle === 10 || cycle === DETAIL_CYCLES) samples[cycle] = await metrics(cdp);
    }
    console.log(`\ndetail open/close from home, ${DETAIL_CYCLES} cycles (after forced GC)`);
    for (const [cycle, m] of Object.entries(samples)) {
      console.log(`  cycle ${cycle}: heap ${(m.heap / 1048576).toFixed(2)} MB, DOM nodes ${m.nodes}, listeners ${m.listeners}`);
    }
    // Growth counts from cycle 10, so what the first ten cycles allocate once and keep does not
    // enter it. With 50 cycles, 4 MiB more heap over the remaining 40 gives 102.4 KB per cycle.
    const first = samples[10];
    const lastSample = samples[DETAIL_CYCLES];
    if (first && lastSample) {
      console.log(`  heap growth per cycle (10→${DETAIL_CYCLES}): ${((lastSample.heap - first.heap) / (DETAIL_CYCLES - 10) / 1024).toFixed(1)} KB`);
    }

    // 3. Tab switches: input event to the first frame showing the new screen.
    const targets: [string, string][] = [
      ['tab-1', 'category-screen'],
      ['tab-2', 'cart-screen'],
      ['tab-0', 'home-screen'],
    ];
    // The keys must match the screen names in `targets`; a missing one would make the push below
    // throw.
    const times: Record<string, number[]> = { 'category-screen': [], 'cart-screen': [], 'home-screen': [] };
    for (let round = 0; round < TAB_ROUNDS; round++) {
      for (const [tab, screen] of targets) {
        const waiting = page.evaluate(waitScreen(screen));
        await tapBox(page, tab);
        times[screen].push((await waiting) as number);
      }
    }
    console.log(`\ntab switch, ${TAB_ROUNDS} each (input to first frame of the new screen)`);
    for (const [name, list] of Object.entries(times)) console.log(`  ${name}: p50 ${ms(quantile(list, 0.5))}, p95 ${ms(quantile(list, 0.95))}`);
  } finally {
    await browser.close();
    await stack.stop();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  // Setting the code instead of calling exit lets Node finish what is still pending and end by
  // itself.
  process.exitCode = 1;
});
