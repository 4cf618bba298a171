import type { CDPSession, Page } from 'playwright-core';

import { seedCategory, seedTab } from '../../e2e/harness/catalog-seed';
import { OPEN_HOLD_MS } from '../../src/features/catalog/open-once';
import { READ_LIST_SHAPE, SCROLL_CATEGORY, type ListShape } from './scroll-script';
import { CPU_SLOWDOWN } from './startup-loads';

// Page scripts are plain text: tsx would add helper calls that the page does not have.

/** Records the time of the last pointer-down, the input a tab switch is timed from. */
export const MARK_TAP = `document.addEventListener('pointerdown', (e) => { window.__tapAt = e.timeStamp; }, { capture: true })`;

/**
 * Keeps the page's Event Timing entries (each input's time to the next paint after its handlers,
 * as the browser measures it) and its layout shifts; room for every picture's resource entry.
 */
export const OBSERVE_PAINTS = `(() => {
  performance.setResourceTimingBufferSize(20000);
  window.__events = [];
  window.__shifts = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__events.push({ name: e.name, start: e.startTime, end: e.startTime + e.duration });
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__shifts.push(e.startTime);
  }).observe({ type: 'layout-shift', buffered: true });
})()`;

/**
 * Page-side: the paint after a tap's last input handler (pointer-down at \`tapAt\`), from Event
 * Timing, as ms after the tap; undefined when every input of the tap took under 16 ms (the
 * browser reports none shorter).
 */
export const TAP_PAINT = `(tapAt) => {
  const ends = window.__events
    .filter((e) => e.start >= tapAt - 1 && ['pointerdown', 'pointerup', 'mousedown', 'mouseup', 'click'].includes(e.name))
    .map((e) => e.end);
  return ends.length > 0 ? Math.max(...ends) - tapAt : undefined;
}`;


/** A tab counts as settled once this long has passed with its content shown and no layout shift. */
const SETTLE_QUIET_MS = 500;

/**
 * Resolves with the times from the next pointer-down to the frame that first shows each of:
 * any frame at all, the tab's highlight, the tab's screen, the screen's first content. A state
 * seen in one animation frame is painted in it; the next frame's start stands for that paint.
 * \`pictures\`: the frame after every picture of the screen in the window has loaded. Also:
 * \`painted\`, the paint after the tap's input handlers by Event Timing (the next frame when the
 * browser reported none, all inputs being under 16 ms), and \`settled\`, the latest of the
 * content's frame, the pictures' frame and the last layout shift after the tap.
 */
function watchSwitch(tab: string, screen: string, content: string): string {
  return `new Promise((done) => {
    const armed = performance.now();
    const shown = (selector) => {
      const el = document.querySelector(selector);
      if (!el) return false;
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    };
    // Every picture of the screen inside the window has loaded (or failed), once there is content.
    const picturesDone = () => {
      const root = document.querySelector('[data-testid="${screen}"]');
      if (!root || !shown('[data-testid="${content}"]')) return false;
      for (const img of root.querySelectorAll('img')) {
        const box = img.getBoundingClientRect();
        if (box.width === 0 || box.bottom < 0 || box.top > innerHeight || box.right < 0 || box.left > innerWidth) continue;
        if (!img.complete) return false;
      }
      return true;
    };
    const probes = {
      frame: () => true,
      highlight: () => document.querySelector('[data-testid="${tab}"][aria-selected="true"]') !== null,
      screen: () => shown('[data-testid="${screen}"]'),
      content: () => shown('[data-testid="${content}"]'),
      pictures: picturesDone,
    };
    const seenIn = {};
    const result = {};
    const tapPaint = ${TAP_PAINT};
    const check = (now) => {
      const tapAt = window.__tapAt;
      if (tapAt !== undefined && tapAt >= armed) {
        for (const name of Object.keys(probes)) {
          if (seenIn[name] !== undefined && result[name] === undefined) result[name] = now - tapAt;
          else if (seenIn[name] === undefined && probes[name]()) seenIn[name] = now;
        }
        // A picture that never loads leaves the tab unsettled; give up on it after 10 s.
        if (result.content !== undefined && result.pictures === undefined && now - tapAt > 10000) result.pictures = now - tapAt;
        if (Object.keys(result).length === Object.keys(probes).length) {
          const shifts = window.__shifts.filter((t) => t >= tapAt);
          const settledAt = Math.max(tapAt + result.content, tapAt + result.pictures, ...shifts);
          if (now - settledAt >= ${SETTLE_QUIET_MS}) {
            const painted = tapPaint(tapAt);
            return done({ ...result, painted: painted === undefined ? result.frame : painted, settled: settledAt - tapAt });
          }
        }
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })`;
}

/**
 * Loads the app, passes the splash and the privacy prompt, waits for the home tab's content, then
 * throttles the CPU; the session returned has the Performance domain on.
 */
export async function openStorefront(page: Page, url: string): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.addInitScript(MARK_TAP);
  await page.addInitScript(OBSERVE_PAINTS);
  await page.goto(url);
  await page.getByText('跳过', { exact: true }).waitFor({ timeout: 30_000 });
  const agree = page.getByText('同意', { exact: true });
  if (await agree.count()) await agree.first().click();
  await page.getByText('跳过', { exact: true }).click();
  await page.locator(`[data-testid="${TAB_TARGETS[3].content}"]`).waitFor();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return cdp;
}

async function tapTestId(page: Page, testId: string): Promise<void> {
  const target = page.locator(`[data-testid="${testId}"]`).first();
  await target.waitFor({ state: 'visible', timeout: 20_000 });
  await target.click();
}

export type Switch = { frame: number; highlight: number; screen: number; content: number; pictures: number; painted: number; settled: number };

/** The tabs in the order they are switched to, each with its screen and its first content. */
export const TAB_TARGETS = [
  { tab: 'tab-1', name: 'category', screen: 'category-screen', content: `category-item-${seedCategory('新品发售')[0].id}` },
  { tab: 'tab-2', name: 'cart', screen: 'cart-screen', content: 'cart-guest' },
  { tab: 'tab-3', name: 'me', screen: 'user-center-screen', content: 'user-center-login' },
  { tab: 'tab-0', name: 'home', screen: 'home-screen', content: `product-card-${seedTab('全站热门')[0].id}` },
] as const;

export type TabTarget = (typeof TAB_TARGETS)[number];

/** `rounds` passes over the tabs; the first pass loads each tab's code and data, so it is left out. */
export async function measureTabSwitches(page: Page, rounds: number, targets: readonly TabTarget[] = TAB_TARGETS): Promise<Record<string, Switch[]>> {
  const times: Record<string, Switch[]> = Object.fromEntries(targets.map((t) => [t.name, []]));
  // Zero rounds: one pass over the targets, kept (the tabs' code and data already loaded).
  for (let round = rounds === 0 ? 1 : 0; round <= Math.max(rounds, 1); round++) {
    for (const target of targets) {
      const waiting = page.evaluate(watchSwitch(target.tab, target.screen, target.content));
      await tapTestId(page, target.tab);
      const result = (await waiting) as Switch;
      if (round > 0) times[target.name].push(result);
      // A person's next tap comes after a look at the tab (the probe has already waited for it to settle).
    }
  }
  return times;
}

/**
 * Where the main thread's time went, in ms (Chromium's own counters): wall time per kind of work,
 * which a busy machine stretches; `cpu`, the thread's time as Chromium counts it (under the throttle
 * it follows the tasks' wall time); `layouts` and `styles` count the passes, which load does not stretch.
 */
export type ThreadTime = { script: number; layout: number; style: number; task: number; cpu: number; layouts: number; styles: number };

export async function threadTime(cdp: CDPSession): Promise<ThreadTime> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const value = (name: string) => metrics.find((m) => m.name === name)?.value ?? Number.NaN;
  const get = (name: string) => 1000 * value(name);
  return {
    script: get('ScriptDuration'),
    layout: get('LayoutDuration'),
    style: get('RecalcStyleDuration'),
    task: get('TaskDuration'),
    cpu: get('ThreadTime'),
    layouts: value('LayoutCount'),
    styles: value('RecalcStyleCount'),
  };
}

/**
 * Frame times of a scripted scroll of the category list from top to bottom, 40 px a frame, and the
 * main thread's script, layout and style time spent during it; `beforeScroll` runs just before it
 * (a profiler's start). `shape`: the list's rows, sizes and the covers it fetched, for the floor list.
 */
export async function measureCategoryScroll(page: Page, cdp: CDPSession, beforeScroll?: () => Promise<void>): Promise<{ frames: number[]; thread: ThreadTime; shape: ListShape }> {
  const since = (await page.evaluate('performance.now()')) as number;
  await tapTestId(page, 'tab-1');
  await page.locator(`[data-testid="category-item-${seedCategory('新品发售')[0].id}"]`).waitFor();
  await page.waitForTimeout(500);
  await beforeScroll?.();
  const before = await threadTime(cdp);
  const frames = (await page.evaluate(SCROLL_CATEGORY)) as number[];
  const after = await threadTime(cdp);
  const thread = Object.fromEntries(Object.keys(after).map((key) => [key, after[key as keyof ThreadTime] - before[key as keyof ThreadTime]])) as ThreadTime;
  const shape = (await page.evaluate(READ_LIST_SHAPE(since))) as ListShape;
  return { frames, thread, shape };
}

type HeapSample = { heap: number; nodes: number; listeners: number };

async function heapSample(cdp: CDPSession): Promise<HeapSample> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const get = (name: string) => metrics.find((m) => m.name === name)?.value ?? Number.NaN;
  return { heap: get('JSHeapUsedSize'), nodes: get('Nodes'), listeners: get('JSEventListeners') };
}

/**
 * Opens and closes a product's detail from home `cycles` times; samples after forced GC at cycles 1,
 * 10 and the last. A tap that opened nothing within 5 s is tried again and counted.
 */
export async function measureDetailCycles(page: Page, cdp: CDPSession, cycles: number): Promise<{ samples: Record<number, HeapSample>; missed: number }> {
  const card = `product-card-${seedTab('全站热门')[1].id}`;
  await tapTestId(page, 'tab-0');
  const samples: Record<number, HeapSample> = {};
  let lastTap = 0;
  let missed = 0;
  for (let cycle = 1; cycle <= cycles; cycle++) {
    for (let attempt = 1; ; attempt++) {
      // Taps on cards within the app's hold time open nothing (repeated taps open one screen).
      await page.waitForTimeout(Math.max(0, lastTap + OPEN_HOLD_MS + 100 - Date.now()));
      lastTap = Date.now();
      await tapTestId(page, card);
      try {
        await page.locator('[data-testid="detail-page-counter"]').waitFor({ timeout: 5_000 });
        break;
      } catch (error) {
        if (attempt === 3) throw error;
        missed += 1;
      }
    }
    await tapTestId(page, 'detail-back');
    await page.locator('[data-testid="detail-screen"]').waitFor({ state: 'detached', timeout: 20_000 });
    await page.locator(`[data-testid="${card}"]`).waitFor();
    if (cycle === 1 || cycle === 10 || cycle === cycles) samples[cycle] = await heapSample(cdp);
  }
  return { samples, missed };
}
