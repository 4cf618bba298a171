import type { CDPSession, Page } from 'playwright-core';

import { MARK_TEXT } from './blank-app';
import { MARK_TAP, OBSERVE_PAINTS, TAP_PAINT } from './storefront-probes';

// What the blank app does for the rows that have no blank counterpart: the floor any app pays on
// this machine at this throttle. Page scripts are plain text (see storefront-probes.ts).

// The next frame's start after the tap, then Event Timing's paint once the browser has reported it.
const NEXT_FRAME_AFTER_TAP = `new Promise((done) => {
  const armed = performance.now();
  const tapPaint = ${TAP_PAINT};
  let frame;
  const check = (now) => {
    const tapAt = window.__tapAt;
    if (tapAt !== undefined && tapAt >= armed) {
      if (frame === undefined) frame = now - tapAt;
      else if (now - tapAt > 200) {
        const painted = tapPaint(tapAt);
        return done({ frame, painted: painted === undefined ? frame : painted });
      }
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})`;

const IDLE_FRAMES = (count: number) => `new Promise((done) => {
  const frames = [];
  let last = performance.now();
  const step = (now) => {
    frames.push(now - last);
    last = now;
    if (frames.length > ${count}) return done(frames.slice(1));
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
})`;

export type BlankFloor = { taps: number[]; painted: number[]; frames: number[]; heap: number };

/** Tap → next frame `taps` times, `frames` idle frame times, and the JS heap after a forced GC. */
export async function measureBlankFloor(page: Page, cdp: CDPSession, url: string, slowdown: number, taps: number, frames: number): Promise<BlankFloor> {
  await page.addInitScript(MARK_TAP);
  await page.addInitScript(OBSERVE_PAINTS);
  await page.goto(url);
  const mark = page.getByText(MARK_TEXT, { exact: true });
  await mark.waitFor();
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  const times: number[] = [];
  const painted: number[] = [];
  for (let i = 0; i < taps; i++) {
    const waiting = page.evaluate(NEXT_FRAME_AFTER_TAP);
    await mark.click();
    const tap = (await waiting) as { frame: number; painted: number };
    times.push(tap.frame);
    painted.push(tap.painted);
    await page.waitForTimeout(300);
  }
  const idle = (await page.evaluate(IDLE_FRAMES(frames))) as number[];
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return { taps: times, painted, frames: idle, heap: metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? Number.NaN };
}
