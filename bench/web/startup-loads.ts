import type { Browser } from 'playwright-core';

import { MARK_TEXT } from './blank-app';

export const VIEWPORT = { width: 375, height: 815 };
export const CPU_SLOWDOWN = 4;

/** One fresh load: first contentful paint, the mark's first visible frame, and the JS files asked for before that paint. */
export type Load = { fcp: number; mark: number; scriptsBeforePaint: string[]; scripts: string[] };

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

const READ_SCRIPTS = `(() => {
  const fcp = performance.getEntriesByName('first-contentful-paint')[0].startTime;
  const scripts = performance.getEntriesByType('resource').filter((e) => new URL(e.name).pathname.endsWith('.js'));
  return {
    fcp,
    scripts: scripts.map((e) => new URL(e.name).pathname),
    scriptsBeforePaint: scripts.filter((e) => e.startTime < fcp).map((e) => new URL(e.name).pathname),
  };
})()`;

async function loadOnce(browser: Browser, url: string): Promise<Load> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, locale: 'zh-CN' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript({ content: TEXT_PROBE });
    await page.goto(url, { waitUntil: 'load' });
    const mark = await page.waitForFunction(() => (window as unknown as { __markVisibleAt?: number }).__markVisibleAt, undefined, { timeout: 60_000 });
    await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, undefined, { timeout: 60_000 });
    // Chunks asked for right after the first frame are part of the load too; let them start.
    await page.waitForTimeout(300);
    const read = (await page.evaluate(READ_SCRIPTS)) as Omit<Load, 'mark'>;
    return { ...read, mark: Number(await mark.jsonValue()) };
  } finally {
    await context.close();
  }
}

/** `runs` fresh loads of each address, interleaved so both meet the same machine load. */
export async function measureLoads(browser: Browser, urls: { app: string; blank: string }, runs: number): Promise<{ app: Load[]; blank: Load[] }> {
  const app: Load[] = [];
  const blank: Load[] = [];
  for (let run = 0; run < runs; run++) {
    app.push(await loadOnce(browser, urls.app));
    blank.push(await loadOnce(browser, urls.blank));
  }
  return { app, blank };
}
