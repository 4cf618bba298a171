// Taps every tappable element of a screen once and tells which ones did nothing a shopper could see.
import type { Page, Request } from 'playwright-core';

import { readConnection } from './connection';
import { eventually } from './index';

/** A screen as a shopper reaches it: its address, what shows it is drawn, and steps after the visit. */
export type ProbeScreen = {
  name: string;
  path: string;
  /** `data-testid` of an element that shows once the screen's content is there. */
  ready: string;
  /** Steps after the visit, e.g. switch to a tab or open a sheet. */
  open?: (page: Page) => Promise<void>;
  /** Only elements inside this `data-testid` are tapped (a sheet over its screen). */
  scope?: string;
};

/**
 * An element left inert on purpose: by screen ('*': any) and key (see `LIST_TAPPABLES`), optionally
 * only while it is the selected or checked one, with the reason.
 */
export type InertTap = { screen: string; key: string | RegExp; selected?: boolean; checked?: boolean; why: string };

type Tappable = { key: string; label: string; selected: boolean; checked: boolean };

export type TapOutcome = 'navigated' | 'changed' | 'new tab' | 'browser dialog' | 'dead' | 'not tappable' | 'gone' | 'inert';

export type TapRecord = { screen: string; key: string; label: string; selected: boolean; checked: boolean; outcome: TapOutcome };

/** How long a tap may take to show something (a backend round trip on a busy machine). */
const ANSWER_MS = 3_000;
const QUIET_MS = 250;
const POLL_MS = 50;

// Page-side code is passed as strings: Babel's helpers do not exist in the page.

// Elements a finger can tap: ARIA roles of controls, and what react-native-web draws for a
// Pressable (cursor: pointer, tabindex). Descendants inherit the cursor, so only the outermost
// pointer element counts unless it is focusable itself. Disabled controls are not tappable.
// Each is keyed by its test id, else role and name (first line of text), numbered when repeated.
const LIST_TAPPABLES = `(scopeId) => {
  const roles = new Set(['button', 'link', 'checkbox', 'tab', 'switch', 'radio', 'menuitem', 'option']);
  const root = scopeId ? document.querySelector('[data-testid="' + scopeId + '"]') : document.body;
  if (!root) return [];
  const pointer = (el) => el && getComputedStyle(el).cursor === 'pointer';
  const out = [];
  const seen = new Map();
  for (const el of root.querySelectorAll('*')) {
    const role = el.getAttribute('role');
    const own = pointer(el) && (!pointer(el.parentElement) || el.hasAttribute('tabindex'));
    if (!own && !roles.has(role || '') && !(el.tagName === 'A' && el.hasAttribute('href'))) continue;
    if (el.getAttribute('aria-disabled') === 'true' || el.hasAttribute('disabled')) continue;
    if (el.closest('[aria-hidden="true"]')) continue;
    // A control drawn inside another one that takes its taps (pointer-events: none) is a picture of it.
    if (getComputedStyle(el).pointerEvents === 'none') continue;
    if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
    const rect = el.getBoundingClientRect();
    if (rect.width < 1 || rect.height < 1) continue;
    // The first line names a row; what follows it (a count, a state) may change.
    const text = (el.innerText || '').trim().split('\\n')[0].trim().slice(0, 40);
    const label = el.getAttribute('aria-label') || text;
    const base = el.getAttribute('data-testid') || ((role || el.tagName.toLowerCase()) + ':' + label);
    const n = (seen.get(base) || 0) + 1;
    seen.set(base, n);
    const key = n === 1 ? base : base + '#' + n;
    el.setAttribute('data-tap-probe', key);
    out.push({ key, label: label || base, selected: el.getAttribute('aria-selected') === 'true' || (role === 'radio' && el.getAttribute('aria-checked') === 'true'), checked: el.getAttribute('aria-checked') === 'true' });
  }
  return out;
}`;

// What a shopper sees, one line per element as "path<TAB>content": visible text, control states,
// field values, pictures, dialogs.
const SNAPSHOT = `() => {
  const lines = [];
  const states = ['aria-checked', 'aria-selected', 'aria-expanded', 'aria-pressed', 'aria-disabled', 'aria-modal'];
  const walk = (el, path) => {
    if (el.getAttribute('aria-hidden') === 'true') return;
    // Boxless wrappers (display: contents) count as invisible, their children need not be.
    const shown = el.checkVisibility({ checkVisibilityCSS: true });
    if (!shown && getComputedStyle(el).display !== 'contents') return;
    let own = '';
    for (const node of el.childNodes) if (node.nodeType === 3) own += node.textContent;
    own = own.trim();
    const attrs = states.map((a) => (el.hasAttribute(a) ? a + '=' + el.getAttribute(a) + ' ' : '')).join('');
    const role = el.getAttribute('role');
    // A password field's type is what its eye changes: dots or the text.
    const value = el.tagName === 'TEXTAREA' || el.tagName === 'INPUT' ? 'value=' + el.value + (el.checked ? ' checked' : '') + (el.type === 'password' ? ' hidden' : '') + ' ' : '';
    const picture = el.tagName === 'IMG' ? 'src=' + el.getAttribute('src') + ' ' : '';
    if (shown && (own || attrs || value || picture || role === 'dialog' || role === 'alert')) lines.push(path + '\t' + (role ? role + ' ' : '') + attrs + value + picture + own);
    let i = 0;
    for (const child of el.children) walk(child, path + '.' + i++);
  };
  walk(document.body, '');
  return lines;
}`;

/** Paths whose content changes on its own (a count-down, a rolling banner); masked in comparisons. */
type Volatile = Set<string>;

async function snapshot(page: Page, volatile: Volatile): Promise<string> {
  const lines = (await page.evaluate(`(${SNAPSHOT})()`)) as string[];
  return lines.map((line) => (volatile.has(line.slice(0, line.indexOf('\t'))) ? line.slice(0, line.indexOf('\t')) + '\t#' : line)).join('\n');
}

/** Until the screen stops changing for a moment (data and pictures arriving). */
async function settle(page: Page, volatile: Volatile, limitMs = 3_000): Promise<string> {
  const deadline = Date.now() + limitMs;
  let last = await snapshot(page, volatile);
  let stableSince = Date.now();
  while (Date.now() < deadline) {
    await page.waitForTimeout(POLL_MS);
    const now = await snapshot(page, volatile);
    if (now !== last) {
      last = now;
      stableSince = Date.now();
    } else if (Date.now() - stableSince >= QUIET_MS) {
      break;
    }
  }
  return last;
}

/** Watches the settled screen for a while and returns the paths whose content changed meanwhile. */
async function watchVolatile(page: Page, ms = 1_100): Promise<Volatile> {
  const changed: Volatile = new Set();
  const read = async () => new Map(((await page.evaluate(`(${SNAPSHOT})()`)) as string[]).map((line) => [line.slice(0, line.indexOf('\t')), line] as const));
  let last = await read();
  const deadline = Date.now() + ms;
  while (Date.now() < deadline) {
    await page.waitForTimeout(100);
    const now = await read();
    for (const [path, line] of now) if (last.get(path) !== line) changed.add(path);
    last = now;
  }
  return changed;
}

function appUrl(path: string): string {
  return new URL(path, readConnection().appUrl).toString();
}

function samePlace(url: string, path: string): boolean {
  const a = new URL(url);
  const b = new URL(path, a.origin);
  return a.pathname === b.pathname && a.search === b.search;
}

// A route the probe passes through so the screen is mounted anew (any other screen does).
function neutralPath(screen: ProbeScreen): { path: string; ready: string } {
  return screen.path === '/about' ? { path: '/setting', ready: 'setting-screen' } : { path: '/about', ready: 'about-screen' };
}

// In-app navigation to `path`, as the browser's back and forward do: the stack is reset to it
// without loading the app again, so a visit costs a screen mount, not a start-up.
async function routeTo(page: Page, path: string): Promise<void> {
  await page.evaluate(`(() => { history.pushState(null, '', ${JSON.stringify(path)}); dispatchEvent(new PopStateEvent('popstate', { state: null })); })()`);
}

type Visit = { screen: ProbeScreen; volatile: Volatile };

/**
 * A fresh visit: the screen mounted anew at its address, its content drawn, its steps taken. With
 * `reload` the app is loaded there; otherwise the probe goes there through another screen of the app.
 */
async function visit(page: Page, { screen, volatile }: Visit, reload: boolean): Promise<string> {
  const ready = page.getByTestId(screen.ready).first();
  if (reload) {
    await page.goto(appUrl(screen.path), { waitUntil: 'domcontentloaded' });
  } else {
    // A screen with a sheet or dialog open takes the first leave for closing it: ask again.
    const neutral = neutralPath(screen);
    let passed = false;
    for (let attempt = 0; attempt < 3 && !passed; attempt += 1) {
      await routeTo(page, neutral.path);
      passed = await page.getByTestId(neutral.ready).first().waitFor({ state: 'visible', timeout: attempt === 0 ? 700 : 2_000 }).then(() => true, () => false);
    }
    if (passed) await routeTo(page, screen.path);
    else await page.goto(appUrl(screen.path), { waitUntil: 'domcontentloaded' });
  }
  await ready.waitFor({ state: 'visible', timeout: 15_000 });
  if (screen.open) await screen.open(page);
  return settle(page, volatile);
}

/** Back to the screen as a fresh visit shows it: the history's back when that is enough, else a visit. */
async function restore(page: Page, at: Visit, fresh: string, navigated: boolean): Promise<string> {
  if (!navigated && (await snapshot(page, at.volatile)) === fresh) return fresh;
  if (navigated) {
    await page.goBack({ waitUntil: 'commit' }).catch(() => null);
    if (samePlace(page.url(), at.screen.path)) {
      const back = await settle(page, at.volatile);
      if (back === fresh) return back;
      if (process.env.E2E_TAP_LOG) {
        const was = new Set(fresh.split('\n'));
        process.stderr.write(`[restore] ${at.screen.name} differs: ${back.split('\n').filter((l) => !was.has(l)).slice(0, 3).join(' | ')}\n`);
      }
    }
  }
  return visit(page, at, false);
}

export function matchesInert(inert: readonly InertTap[], screen: string, element: Pick<Tappable, 'key' | 'selected' | 'checked'>): InertTap | undefined {
  return inert.find(
    (entry) =>
      (entry.screen === '*' || entry.screen === screen) &&
      (entry.selected === undefined || entry.selected === element.selected) &&
      (entry.checked === undefined || entry.checked === element.checked) &&
      (typeof entry.key === 'string' ? entry.key === element.key : entry.key.test(element.key)),
  );
}

/** Rows of one list ("product-card-7", "address-card-3") share one handler; this many of each are tapped. */
const ROWS_PER_LIST = 2;

function listOf(key: string): string | undefined {
  return /-\d+(#\d+)?$/.test(key) ? key.replace(/-\d+(#\d+)?$/, '-#') : undefined;
}

async function listTappables(page: Page, scope: string | undefined): Promise<Tappable[]> {
  return (await page.evaluate(`(${LIST_TAPPABLES})(${JSON.stringify(scope ?? '')})`)) as Tappable[];
}

/**
 * Taps each tappable element of `screen` once, each from the screen as a fresh visit shows it,
 * and records what the tap did. Elements matching `inert` are recorded as such, not tapped.
 */
export async function probeScreen(page: Page, screen: ProbeScreen, inert: readonly InertTap[]): Promise<TapRecord[]> {
  const context = page.context();
  const records: TapRecord[] = [];
  const at: Visit = { screen, volatile: new Set() };
  // The app stays loaded from screen to screen (a reload would also restore the session anew).
  await visit(page, at, !page.url().startsWith(readConnection().appUrl));
  for (const path of await watchVolatile(page)) at.volatile.add(path);
  let fresh = await snapshot(page, at.volatile);
  const elements = await listTappables(page, screen.scope);
  let opened = 0;
  const onPage = (popup: Page) => {
    opened += 1;
    void popup.close().catch(() => undefined);
  };
  let dialogs = 0;
  const onDialog = (dialog: { dismiss: () => Promise<void> }) => {
    dialogs += 1;
    void dialog.dismiss().catch(() => undefined);
  };
  // The listing marks each element with its key; a fresh visit is marked again.
  const tapAndWatch = async (key: string, fresh: string): Promise<TapOutcome> => {
    const target = page.locator(`[data-tap-probe="${key.replace(/"/g, '\\"')}"]`).first();
    // A list that loads after the screen settled: mark its elements again until the key shows.
    const shown = await eventually(async () => {
      if ((await target.count()) === 0) await listTappables(page, screen.scope);
      if ((await target.count()) === 0) throw new Error(`no ${key}`);
    }, 3_000).then(() => true, () => false);
    if (!shown) return 'gone';
    const before = page.url();
    const openedBefore = opened;
    const dialogsBefore = dialogs;
    try {
      await target.click({ timeout: 3_000 });
    } catch {
      return 'not tappable';
    }
    const deadline = Date.now() + ANSWER_MS;
    while (Date.now() < deadline) {
      if (page.url() !== before) return 'navigated';
      if (opened > openedBefore) return 'new tab';
      if (dialogs > dialogsBefore) return 'browser dialog';
      if ((await snapshot(page, at.volatile)) !== fresh) {
        // A spinner is a change, but the tap may still navigate once its requests answer ("立即支付"
        // orders, then opens the payment page): a navigation landing after the probe moved on would
        // cover the next screen it visits.
        await requestsDone();
        return page.url() !== before ? 'navigated' : 'changed';
      }
      await page.waitForTimeout(POLL_MS);
    }
    return 'dead';
  };
  // The app's own requests in flight (fetch and XHR; pictures and pages do not count).
  let inFlight = 0;
  const isCall = (request: Request) => ['fetch', 'xhr'].includes(request.resourceType());
  const onRequest = (request: Request) => {
    if (isCall(request)) inFlight += 1;
  };
  const onRequestEnd = (request: Request) => {
    if (isCall(request)) inFlight = Math.max(0, inFlight - 1);
  };
  // Until no call has been in flight for a moment, so one that follows an answer counts too.
  const requestsDone = async (limitMs = 15_000) => {
    const deadline = Date.now() + limitMs;
    let quietSince = Date.now();
    while (Date.now() < deadline) {
      if (inFlight > 0) quietSince = Date.now();
      else if (Date.now() - quietSince >= QUIET_MS) return;
      await page.waitForTimeout(POLL_MS);
    }
  };
  const rows = new Map<string, number>();
  context.on('page', onPage);
  page.on('dialog', onDialog);
  page.on('request', onRequest);
  page.on('requestfinished', onRequestEnd);
  page.on('requestfailed', onRequestEnd);
  try {
    for (const element of elements) {
      const { key, label } = element;
      const record = (outcome: TapOutcome) => {
        records.push({ screen: screen.name, key, label, selected: element.selected, checked: element.checked, outcome });
        if (process.env.E2E_TAP_LOG) process.stderr.write(`[tap] ${screen.name} › ${key}: ${outcome}\n`);
      };
      if (matchesInert(inert, screen.name, element)) {
        record('inert');
        continue;
      }
      const list = listOf(key);
      if (list) {
        rows.set(list, (rows.get(list) ?? 0) + 1);
        if ((rows.get(list) ?? 0) > ROWS_PER_LIST) continue;
      }
      // A tap that shows nothing is tried once more after loading the app at the screen: the first
      // may have landed while a page was still sliding away.
      let outcome: TapOutcome = 'dead';
      for (let attempt = 0; attempt < 2 && outcome === 'dead'; attempt += 1) {
        if (attempt > 0) {
          fresh = await visit(page, at, true);
          await listTappables(page, screen.scope);
        }
        outcome = await tapAndWatch(key, fresh);
      }
      record(outcome);
      if (outcome === 'gone') continue;
      fresh = await restore(page, at, fresh, outcome === 'navigated');
      await listTappables(page, screen.scope);
    }
  } finally {
    context.off('page', onPage);
    page.off('dialog', onDialog);
    page.off('request', onRequest);
    page.off('requestfinished', onRequestEnd);
    page.off('requestfailed', onRequestEnd);
  }
  return records;
}
