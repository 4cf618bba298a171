/*
 * Follows one login across several openings of the app and its end on the backend. Pages opened in
 * the same browser context share localStorage and IndexedDB, so a second `openApp` stands for a
 * restart with the stored login still there. `logIn` hands back the token pair from the network
 * response, and the tests then look for those values in the stores, in request headers and in
 * direct calls to the backend. Each test first gets a context past the guide, because `logIn`
 * expects to start on the login screen.
 */
import { byTestId, eventually, isShown, openApp, openAppPastGuide, stackInfo, tap, tapTestId, waitForText } from './harness';
import type { App, Page } from './harness';

const DEMO_MOBILE = '13800138000';
const DEMO_PASSWORD = 'zumira123';

// Sent as text: the test file is compiled with helpers the page does not have.
const DUMP_BROWSER_STORES = `(async () => {
  const texts = [];
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i) || '';
    texts.push(key, localStorage.getItem(key) || '');
  }
  for (const info of await indexedDB.databases()) {
    if (!info.name) continue;
    const db = await new Promise((resolve, reject) => {
      const req = indexedDB.open(info.name);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    for (const storeName of Array.from(db.objectStoreNames)) {
      const all = await new Promise((resolve, reject) => {
        const req = db.transaction(storeName).objectStore(storeName).getAll();
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      for (const value of all) {
        try { texts.push(JSON.stringify(value)); } catch { texts.push(String(value)); }
      }
    }
    db.close();
  }
  return texts.join('\\n');
})()`;

type Issued = { accessToken: string; refreshToken: string };

/** Logs in with the demo account on "/login" of a profile past the guide; gives the pair the backend issued. */
async function logIn(app: App): Promise<Issued> {
  const { page } = app;
  await waitForText(page, '免密登录');
  // Registered before the form is filled, so the answer to the submit cannot slip by. It is
  // awaited only after the tap; awaiting it here would block, as nothing has been sent yet.
  const issued = page.waitForResponse((response) => response.url().includes('/user/auth/login'));
  await tap(page, '密码登录');
  await byTestId(page, 'login-account').fill(DEMO_MOBILE);
  await byTestId(page, 'login-password').fill(DEMO_PASSWORD);
  // Tapped only when not yet checked, so that a box already ticked is not switched off again.
  if ((await byTestId(page, 'login-agreement-check').getAttribute('aria-checked')) !== 'true') {
    await tapTestId(page, 'login-agreement-check');
  }
  await tapTestId(page, 'login-submit');
  const body = (await (await issued).json()) as { data: Issued };
  // Waits for the tab bar too: the response alone does not show that the app has dealt with the
  // login and left the form.
  await byTestId(page, 'tab-0').waitFor({ state: 'visible' });
  return body.data;
}

/** What the backend says to a refresh with this token, asked from outside the browser. */
async function refreshCode(refreshToken: string): Promise<number> {
  const url = `${stackInfo().urls.backend}/user/auth/refresh-token?refreshToken=${encodeURIComponent(refreshToken)}`;
  const response = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
  // The result is the `code` field of the JSON body, not the HTTP status, so a refusal is seen as
  // 401 here whatever status the response carries.
  return ((await response.json()) as { code: number }).code;
}

/**
 * Filters the paths visited rather than the current one, so a login screen that was shown briefly
 * and left again is still found.
 */
const loginPaths = (app: App) => app.visitedPaths().filter((path) => path.startsWith('/login'));

async function openSettings(page: Page): Promise<void> {
  await tap(page, '我的');
  await tap(page, '设置');
}

describe('stored login', () => {
  it('survives a reload: the start-up check finds it, and no token is readable in the browser stores', async () => {
    const first = await openAppPastGuide();
    const app = await openApp('/login', { context: first.context });
    const pair = await logIn(app);
    const issued = [pair.accessToken, pair.refreshToken].filter((token) => token !== '');

    // The refresh carries no body; it still goes as JSON, as the backend takes state changes only so.
    const refreshTypes: string[] = [];
    // Added to the context before the restart, since the refresh is sent during start-up and the
    // page that sends it does not exist yet.
    first.context.on('request', (request) => {
      if (request.url().includes('/user/auth/refresh-token')) refreshTypes.push(request.headers()['content-type'] ?? '');
    });
    const restarted = await openApp('/', { context: first.context });
    await byTestId(restarted.page, 'tab-0').waitFor({ state: 'visible', timeout: 15_000 });
    await eventually(() => expect(restarted.consoleLines().some((line) => line.includes('检测到登录态...'))).toBe(true), 10_000);

    // Tokens live only encrypted: nothing in localStorage or IndexedDB spells the password or a JWT-like token.
    const stored = await restarted.page.evaluate<string>(DUMP_BROWSER_STORES);
    // Makes sure both tokens are there to look for; with one missing, the loop below would pass
    // while checking less.
    expect(issued).toHaveLength(2);
    for (const secret of [DEMO_PASSWORD, ...issued]) expect(stored).not.toContain(secret);
    expect(restarted.consoleLines().join('\n')).not.toContain(DEMO_PASSWORD);
    expect(restarted.pageErrors()).toEqual([]);
    // Comparing the whole list also fixes the number of refreshes: a second one during the restart
    // would give two entries and fail.
    expect(refreshTypes).toEqual(['application/json']);
  });

  it('a session ended elsewhere: the splash shows no login screen, the main layout says so, the tokens are gone', async () => {
    const first = await openAppPastGuide();
    const issued = await logIn(await openApp('/login', { context: first.context }));
    // The log-out goes from outside the browser, so the app is not told and still holds its
    // tokens. It finds out at the next start.
    const ended = await fetch(`${stackInfo().urls.backend}/user/auth/logout`, { method: 'POST', headers: { Authorization: `Bearer ${issued.accessToken}` } });
    expect(((await ended.json()) as { data: unknown }).data).toBe(true);

    const restarted = await openApp('/', { context: first.context });
    await waitForText(restarted.page, '登录已过期，请重新登录');
    expect(await byTestId(restarted.page, 'tab-0').isVisible()).toBe(true);
    expect(loginPaths(restarted)).toEqual([]);
    expect(restarted.pageErrors()).toEqual([]);

    // The third opening shows that the second one dropped the tokens: start-up now takes the
    // not-logged-in way and has no expired session left to report.
    const again = await openApp('/', { context: first.context });
    await byTestId(again.page, 'tab-0').waitFor({ state: 'visible', timeout: 15_000 });
    await eventually(() => expect(again.consoleLines().some((line) => line.includes('用户未登录!'))).toBe(true), 10_000);
    // The absence checks come after the line waited for above; made earlier, they could pass
    // merely because start-up had not got that far.
    expect(again.consoleLines().some((line) => line.includes('检测到登录态...'))).toBe(false);
    expect(await isShown(again.page, '登录已过期，请重新登录')).toBe(false);
  });
});

describe('log-out', () => {
  it('"退出登录" ends the session on the backend: its refresh token is refused afterwards', async () => {
    const first = await openAppPastGuide();
    const app = await openApp('/login', { context: first.context });
    const issued = await logIn(app);
    const { page } = app;
    await openSettings(page);
    const logout = page.waitForRequest((request) => request.url().includes('/user/auth/logout'));
    await tap(page, '退出登录');
    await tap(page, '确定');
    const sent = await logout;
    // Playwright gives header names in lower case, hence the lower-case keys. Other headers may be
    // present, as only the listed ones are compared.
    expect(sent.headers()).toMatchObject({ authorization: `Bearer ${issued.accessToken}`, 'content-type': 'application/json' });
    await byTestId(page, 'login-submit').waitFor({ state: 'visible' });
    // Repeated until it holds, because the request seen above may still be on its way through the
    // backend when the login form appears.
    await eventually(async () => expect(await refreshCode(issued.refreshToken)).toBe(401));
    expect(app.pageErrors()).toEqual([]);
  });
});
