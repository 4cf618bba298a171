import { clientInjectionScript, newChannelToken, openChannelMessage } from '../src/features/web-page/client-channel';
import { eventually, openApp, openAppPastGuide, stackInfo } from './harness';
import type { BrowserContext, Page } from './harness';

const TOKEN = newChannelToken(new Uint8Array(16).fill(0xa5));
const pageAt = (base: string) => `${base.replace(/\/?$/, '/')}test/bridge?`;

describe('web page screen', () => {
  it("another site opens in the browser, never in the app's frame", async () => {
    const { context } = await openAppPastGuide();
    const foreign = pageAt(stackInfo().urls.webPagesLookAlike);
    const app = await openApp(`/web?url=${encodeURIComponent(foreign)}`, { context });
    // The browser's own tab for it, beside the app's page.
    await eventually(() => expect(context.pages().map((p) => p.url())).toContain(foreign), 15_000);
    await eventually(async () => expect(await app.page.locator('iframe').getAttribute('src')).toBe('about:blank'));
    expect(app.page.frames().some((f) => f.url() === foreign)).toBe(false);
    expect(app.pageErrors()).toEqual([]);
  });
});

/**
 * The device channel on the real bridge page, in Chromium: the web view's native port exists
 * before any script (as the library adds it), and the app's injection runs either before the
 * page's client.js or after it, as the web view's page-started event allows.
 */
describe('the device bridge on the real page, whichever script runs first', () => {
  async function devicePage(context: BrowserContext, injectionFirst: boolean): Promise<Page> {
    const page = await context.newPage();
    await page.addInitScript({ content: 'window.__sent = []; window.ReactNativeWebView = { postMessage: function (s) { window.__sent.push(s); } };' });
    if (injectionFirst) await page.addInitScript({ content: clientInjectionScript(TOKEN) });
    await page.goto(pageAt(stackInfo().urls.webPages));
    await page.getByRole('heading', { name: '消息桥测试' }).waitFor();
    return page;
  }
  const press = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true }).click();
  const sentTypes = async (page: Page) =>
    ((await page.evaluate('window.__sent')) as string[]).map((raw) => {
      const text = openChannelMessage(raw, TOKEN);
      return text === undefined ? 'no token' : (JSON.parse(text) as { type: string }).type;
    });

  it.each([
    ['the injection first', true],
    ['client.js first', false],
  ])('%s: every message reaches the app with the token, and the page knows it is in the app', async (_name, injectionFirst) => {
    const { context } = await openApp('/');
    const page = await devicePage(context, injectionFirst);
    await press(page, '回首页 toHome');
    if (!injectionFirst) {
      // The page-started injection comes only now: what the page sent meanwhile waited for it.
      expect(await sentTypes(page)).toEqual([]);
      await page.evaluate(clientInjectionScript(TOKEN));
    }
    await press(page, '刷新用户 refreshUser');
    await eventually(async () => expect(await sentTypes(page)).toEqual(['toHome', 'refreshUser']));
    expect(await page.locator('#status').textContent()).toContain('在应用中打开');
    // A reply as the app injects it reaches the page's callback.
    await page.evaluate('windows.client.cb["cb_refreshUser_2"]("ok")');
    await eventually(async () => expect(await page.locator('#log li.reply').allTextContents()).toEqual([expect.stringContaining('cb_refreshUser_2 <- ok')]));
  });
});
