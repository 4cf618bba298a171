import { mkdirSync, readFileSync } from 'node:fs';

import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { clearUpdateOffer as removeOffer, writeUpdateOffer as writeOffer } from '../../devserver/update-service/update-offer';
import type { UpdateOffer, UpdateOfferInput } from '../../devserver/update-service/update-offer';
import { launchChromium } from './chromium';
import { forgetConnection, readConnection } from './connection';
import type { Connection } from './connection';
import { freeShotPath } from './shots';
import { startStack } from './stack';
import type { Stack } from './stack';

export type { Connection } from './connection';
export { seedCategory, seedHotWords, seedNotice, seedProduct, seedTab } from './catalog-seed';
export type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

/** The phone the app is designed for. */
export const VIEWPORT = { width: 375, height: 815 };

export type App = {
  page: Page;
  context: BrowserContext;
  /** Console lines of this page, as "type: text", oldest first. */
  consoleLines: () => string[];
  /** Uncaught errors of this page. */
  pageErrors: () => string[];
  /** Paths the page has shown (pathname + search), including in-app navigations. */
  visitedPaths: () => string[];
  /** The path the page shows now (pathname + search). */
  path: () => string;
};

// Jest loads this module afresh for each test file: one browser per file, closed after it.
let browser: Promise<Browser> | undefined;
const openContexts = new Set<BrowserContext>();

function sharedBrowser(): Promise<Browser> {
  browser ??= launchChromium();
  return browser;
}

afterEach(async () => {
  const contexts = [...openContexts];
  openContexts.clear();
  // The last frame of every page, so a failed journey can be looked at afterwards.
  const name = `after-${expect.getState().currentTestName ?? 'test'}`.slice(0, 120);
  const pages = contexts.flatMap((context) => context.pages());
  await Promise.all(pages.map((page, i) => screenshot(page, pages.length > 1 ? `${name}-${i + 1}` : name).catch(() => undefined)));
  await Promise.all(contexts.map((context) => context.close().catch(() => undefined)));
});

afterAll(async () => {
  const pending = browser;
  browser = undefined;
  if (pending) await (await pending).close();
});

/** The running stack: app origin, service addresses, data dir, outbox and offer files. */
export function stackInfo(): Connection {
  return readConnection();
}

/**
 * The file's journeys run on a stack of their own: services with these settings over a fresh data
 * folder, started once the file's own build (on its own ports) is ready, so a clock the settings
 * count from the first start (ACTIVITY_CLOSING_SECONDS) starts with the file. The shared stack
 * is back for the next file.
 */
export function runOnOwnStack(name: string, settings: Record<string, string>): void {
  let own: Stack | undefined;
  // CONNECTION_ENV, spelled out: the lint rule refuses process.env[name].
  const shared = process.env.ZUMIRA_E2E_CONNECTION;
  beforeAll(async () => {
    own = await startStack({ name, settings, servicesAfterBuild: true });
    process.env.ZUMIRA_E2E_CONNECTION = own.connectionFile;
    forgetConnection();
  }, 300_000);
  afterAll(async () => {
    await own?.stop();
    if (shared === undefined) delete process.env.ZUMIRA_E2E_CONNECTION;
    else process.env.ZUMIRA_E2E_CONNECTION = shared;
    forgetConnection();
  }, 30_000);
}

/** A fresh context: the design viewport at 2×, zh-CN, empty storage. Closed after the test. */
export async function newContext(): Promise<BrowserContext> {
  const context = await (await sharedBrowser()).newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: false,
    hasTouch: false,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  openContexts.add(context);
  return context;
}

/** The shop console's desktop size. */
export const CONSOLE_VIEWPORT = { width: 1280, height: 800 };

/**
 * A fresh desktop context for the shop's console. The page's own CSP allows scripts from its
 * origin only, so the context sets it aside for axe-core's injected script.
 */
export async function newConsoleContext(): Promise<BrowserContext> {
  const context = await (await sharedBrowser()).newContext({ viewport: CONSOLE_VIEWPORT, locale: 'zh-CN', timezoneId: 'Asia/Shanghai', bypassCSP: true });
  openContexts.add(context);
  return context;
}

function pathOf(url: string): string {
  const parsed = new URL(url);
  return parsed.pathname + parsed.search;
}

/**
 * Opens the app at `path` in a fresh context. With `context`, it is a restart of the app in that
 * profile: the context's pages are closed first (storage stays), then a new page opens.
 */
export async function openApp(path = '/', options: { context?: BrowserContext } = {}): Promise<App> {
  const context = options.context ?? (await newContext());
  await Promise.all(context.pages().map((page) => page.close()));
  const page = await context.newPage();
  const lines: string[] = [];
  const errors: string[] = [];
  const visited: string[] = [];
  page.on('console', (message) => lines.push(`${message.type()}: ${message.text()}`));
  page.on('pageerror', (error) => errors.push(error.stack ?? error.message));
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) visited.push(pathOf(frame.url()));
  });
  await page.goto(new URL(path, stackInfo().appUrl).toString(), { waitUntil: 'domcontentloaded' });
  return {
    page,
    context,
    consoleLines: () => [...lines],
    pageErrors: () => [...errors],
    visitedPaths: () => [...visited],
    path: () => pathOf(page.url()),
  };
}

// --- Finding things in react-native-web's DOM -------------------------------------------------
// <Text> renders a div/span whose text is the string; testID becomes data-testid;
// accessibilityRole and accessibilityState become role and aria-* attributes.

/** The element whose whole text is `text` (after trimming), first match. */
export function byText(page: Page, text: string): Locator {
  return page.getByText(text, { exact: true }).first();
}

export function byTestId(page: Page, testId: string): Locator {
  return page.getByTestId(testId);
}

export async function waitForText(page: Page, text: string, timeout = 15_000): Promise<Locator> {
  const locator = byText(page, text);
  await locator.waitFor({ state: 'visible', timeout });
  return locator;
}

/** Waits for the text, then clicks it (Pressables answer to mouse events on the web). */
export async function tap(page: Page, text: string, timeout = 15_000): Promise<void> {
  await (await waitForText(page, text, timeout)).click();
}

export async function tapTestId(page: Page, testId: string, timeout = 15_000): Promise<void> {
  await byTestId(page, testId).click({ timeout });
}

/** Taps `text` if it shows up within `timeout` ms; says whether it did. For optional dialogs. */
export async function tapIfShown(page: Page, text: string, timeout = 2_000): Promise<boolean> {
  try {
    await waitForText(page, text, timeout);
  } catch {
    return false;
  }
  await byText(page, text).click();
  return true;
}

export async function isShown(page: Page, text: string): Promise<boolean> {
  return byText(page, text).isVisible();
}

// --- Start-up shortcuts ------------------------------------------------------------------------

export const TAB_LABELS = ['首页', '分类', '购物车', '我的'] as const;

/**
 * From the guide to the main layout: accepts the first-run agreement when it is asked for, then
 * "跳过". Waits until the tab bar is shown.
 */
export async function skipGuide(page: Page): Promise<void> {
  await waitForText(page, '跳过');
  await tapIfShown(page, '同意');
  await tap(page, '跳过');
  await byTestId(page, 'tab-0').waitFor({ state: 'visible', timeout: 15_000 });
}

/** A fresh profile taken through splash and guide to the main layout. */
export async function openAppPastGuide(): Promise<App> {
  const app = await openApp('/');
  await skipGuide(app.page);
  return app;
}

// --- Local services ----------------------------------------------------------------------------

type OutboxLine = { mobile?: unknown; scene?: unknown; code?: unknown };

/** The last SMS code the services sent to `mobile` (optionally for one scene), or undefined. */
export function readSmsCode(mobile: string, scene?: number): string | undefined {
  let text: string;
  try {
    text = readFileSync(stackInfo().outboxFile, 'utf8');
  } catch {
    return undefined;
  }
  let found: string | undefined;
  for (const line of text.split('\n')) {
    if (!line.trim()) continue;
    let entry: OutboxLine;
    try {
      entry = JSON.parse(line) as OutboxLine;
    } catch {
      continue; // a line still being written
    }
    if (entry.mobile === mobile && (scene === undefined || entry.scene === scene) && typeof entry.code === 'string') {
      found = entry.code;
    }
  }
  return found;
}

/** Waits until a code for `mobile` arrives that differs from `previous`. */
export async function waitForSmsCode(mobile: string, previous?: string, timeout = 10_000): Promise<string> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const code = readSmsCode(mobile);
    if (code !== undefined && code !== previous) return code;
    if (Date.now() > deadline) throw new Error(`no new SMS code for ${mobile} within ${timeout} ms`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Makes the update service offer this build (validated as the service would). */
export function writeUpdateOffer(offer: UpdateOfferInput): UpdateOffer {
  return writeOffer(stackInfo().updateOfferFile, offer);
}

/** Back to offering the installed build (no update). */
export function clearUpdateOffer(): void {
  removeOffer(stackInfo().updateOfferFile);
}

/** Saves a full-page PNG under the run's screenshot folder; returns its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  const dir = stackInfo().screenshotDir;
  mkdirSync(dir, { recursive: true });
  const file = freeShotPath(dir, name);
  await page.screenshot({ path: file });
  return file;
}

/** Retries `check` until it stops throwing (UI updates land a frame or two after an input). */
export async function eventually<T>(check: () => Promise<T> | T, timeout = 5_000): Promise<T> {
  const deadline = Date.now() + timeout;
  for (;;) {
    try {
      return await check();
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

/** Waits until the element stops moving (a sheet sliding in). */
export async function waitUntilStill(page: Page, testId: string): Promise<void> {
  await eventually(async () => {
    const before = await byTestId(page, testId).boundingBox();
    await page.waitForTimeout(150);
    const after = await byTestId(page, testId).boundingBox();
    expect(before).not.toBeNull();
    expect(after).toEqual(before);
  });
}

// --- Accounts of their own -----------------------------------------------------------------------

/** A fresh number per call, so journeys that keep state (a cart) never share an account. */
export function uniqueMobile(prefix = '139'): string {
  uniqueCounter = (uniqueCounter + 1) % 100;
  return `${prefix}${String(Date.now()).slice(-6)}${String(uniqueCounter).padStart(2, '0')}`;
}
let uniqueCounter = 0;

async function postBackend(path: string, body: unknown): Promise<{ code: number; msg: string }> {
  const response = await fetch(`${stackInfo().urls.backend}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await response.json()) as { code: number; msg: string };
}

/** Registers `mobile` with the backend directly (SMS code from the outbox), without the app. */
export async function registerAccount(mobile: string, password: string): Promise<void> {
  const previous = readSmsCode(mobile, 1);
  const sent = await postBackend('/user/auth/send-sms-code', { mobile, scene: 1 });
  if (sent.code !== 200) throw new Error(`send-sms-code for ${mobile}: ${sent.msg}`);
  const code = await waitForSmsCode(mobile, previous);
  const registered = await postBackend('/user/auth/register', { mobile, code, password });
  if (registered.code !== 200) throw new Error(`register ${mobile}: ${registered.msg}`);
}

/** From the login screen: password login, agreement ticked, until the main layout (or the element `landing`) shows. */
export async function passwordLogin(page: Page, mobile: string, password: string, landing = 'tab-0'): Promise<void> {
  await tap(page, '密码登录');
  await byTestId(page, 'login-account').fill(mobile);
  await byTestId(page, 'login-password').fill(password);
  if ((await byTestId(page, 'login-agreement-check').getAttribute('aria-checked')) !== 'true') await tapTestId(page, 'login-agreement-check');
  await tapTestId(page, 'login-submit');
  await byTestId(page, landing).waitFor({ state: 'visible', timeout: 15_000 });
}


type Envelope = { code: number; msg: string; data: unknown };

export type BackendCall = (method: string, path: string, body?: unknown, headers?: Record<string, string>) => Promise<Envelope>;

export type Buyer = { mobile: string; password: string; call: BackendCall };

/**
 * A new account of its own (see `registerAccount`), logged in on the backend as well, so a journey
 * can set up its addresses, cart and orders there; a refused call throws.
 */
export async function registerBuyer(mobile = uniqueMobile('136'), password = 'buyer-e2e1'): Promise<Buyer> {
  await registerAccount(mobile, password);
  const login = (await postBackend('/user/auth/login', { mobile, password, code: '' })) as Envelope;
  if (login.code !== 200) throw new Error(`login ${mobile}: ${login.msg}`);
  const token = (login.data as { accessToken: string }).accessToken;
  const call: BackendCall = async (method, path, body, headers = {}) => {
    const init: RequestInit = { method, headers: { Authorization: `Bearer ${token}`, ...headers } };
    if (method !== 'GET') {
      init.headers = { 'Content-Type': 'application/json', ...init.headers };
      init.body = JSON.stringify(body ?? {});
    }
    const answer = (await (await fetch(`${stackInfo().urls.backend}${path}`, init)).json()) as Envelope;
    if (answer.code !== 200) throw new Error(`${method} ${path}: ${answer.code} ${answer.msg}`);
    return answer;
  };
  return { mobile, password, call };
}

/** A fresh profile (or `context`) past the guide, logged in as `buyer`; then `path`, when given. */
export async function openAppAs(buyer: Pick<Buyer, 'mobile' | 'password'>, options: { path?: string; context?: BrowserContext } = {}): Promise<App> {
  const first = await openApp('/', options.context ? { context: options.context } : {});
  await skipGuide(first.page);
  const app = await openApp('/login', { context: first.context });
  await passwordLogin(app.page, buyer.mobile, buyer.password);
  if (options.path) await app.page.goto(new URL(options.path, stackInfo().appUrl).toString());
  return app;
}

export { payOrder, placeOrder } from './orders';
