import { byTestId, eventually, openApp, openAppPastGuide, tap, tapTestId, waitForText } from './harness';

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

describe('stored login', () => {
  it('survives a reload: the start-up check finds it, and no token is readable in the browser stores', async () => {
    const first = await openAppPastGuide();
    const app = await openApp('/login', { context: first.context });
    const { page } = app;
    await waitForText(page, '免密登录');
    const issued: string[] = [];
    page.on('response', async (response) => {
      if (!response.url().includes('/user/auth/login')) return;
      const body = (await response.json().catch(() => undefined)) as { data?: { accessToken?: string; refreshToken?: string } } | undefined;
      for (const token of [body?.data?.accessToken, body?.data?.refreshToken]) if (token) issued.push(token);
    });
    await tap(page, '密码登录');
    await byTestId(page, 'login-account').fill(DEMO_MOBILE);
    await byTestId(page, 'login-password').fill(DEMO_PASSWORD);
    if ((await byTestId(page, 'login-agreement-check').getAttribute('aria-checked')) !== 'true') {
      await tapTestId(page, 'login-agreement-check');
    }
    await tapTestId(page, 'login-submit');
    await byTestId(page, 'tab-0').waitFor({ state: 'visible' });

    const restarted = await openApp('/', { context: first.context });
    await byTestId(restarted.page, 'tab-0').waitFor({ state: 'visible', timeout: 15_000 });
    await eventually(() => expect(restarted.consoleLines().some((line) => line.includes('检测到登录态...'))).toBe(true), 10_000);

    // Tokens live only encrypted: nothing in localStorage or IndexedDB spells the password or a JWT-like token.
    const stored = await restarted.page.evaluate<string>(DUMP_BROWSER_STORES);
    expect(issued).toHaveLength(2);
    for (const secret of [DEMO_PASSWORD, ...issued]) expect(stored).not.toContain(secret);
    expect(restarted.consoleLines().join('\n')).not.toContain(DEMO_PASSWORD);
    expect(restarted.pageErrors()).toEqual([]);
  });
});
