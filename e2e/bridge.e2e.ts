/*
 * Checks the message bridge between web pages and the app end to end: buttons on a test page
 * inside the app's iframe send commands, and the tests look at what the app does and at the
 * answers the page logs. A test first obtains a Bridge, either by opening the /web route directly
 * or by walking there through the settings screens, then presses buttons and reads the log. The
 * direct way needs the context prepared before each test, while the walk starts an app of its own.
 * The last cases serve the same page from another origin, where its buttons must have no effect.
 */
import { byTestId, eventually, isShown, openApp, openAppPastGuide, screenshot, stackInfo, tap, waitForText } from './harness';
import type { FrameLocator } from 'playwright-core';
import type { App, BrowserContext } from './harness';

type Bridge = { app: App; frame: FrameLocator };

/** Restarts the app in `context` straight on the bridge test page served from `base`. */
async function openBridge(context: BrowserContext, base = stackInfo().urls.webPages): Promise<Bridge> {
  // The replace adds a closing slash only where there is none, so bases ending in /m and in /m/
  // both give /m/test/bridge?.
  const url = `${base.replace(/\/?$/, '/')}test/bridge?`;
  const app = await openApp(`/web?url=${encodeURIComponent(url)}`, { context });
  const frame = app.page.frameLocator('iframe');
  // The heading proves that the page inside the frame has rendered; an iframe element alone exists
  // earlier.
  await frame.getByRole('heading', { name: '消息桥测试' }).waitFor({ timeout: 15_000 });
  return { app, frame };
}

// A DOM click: the pointer path waits on frame hit-testing that differs between loopback names.
/**
 * The bridge page over a real stack (main layout, settings, about): "服务条款" opens the web page
 * screen, whose frame then goes to the test page under the same base.
 */
async function openBridgeOverStack(): Promise<Bridge> {
  const app = await openAppPastGuide();
  const { page } = app;
  await tap(page, '我的');
  await tap(page, '设置');
  await tap(page, '关于Zumira');
  await tap(page, '服务条款');
  await page.locator('iframe').waitFor();
  // The list of frames includes the main one, so the first other frame is the iframe. A real Frame
  // is needed because a FrameLocator has no goto, and the throw makes the lookup run again until
  // the frame is attached.
  const frame = await eventually(() => {
    const found = page.frames().find((f) => f !== page.mainFrame());
    if (!found) throw new Error('no frame yet');
    return found;
  });
  await frame.goto(`${stackInfo().urls.webPages.replace(/\/?$/, '/')}test/bridge?`);
  const bridge = { app, frame: page.frameLocator('iframe') };
  await bridge.frame.getByRole('heading', { name: '消息桥测试' }).waitFor({ timeout: 15_000 });
  return bridge;
}

/**
 * Playwright otherwise takes a name as a case-insensitive substring, and evaluate throws when its
 * locator matches more than one button.
 */
const press = (bridge: Bridge, label: string) => bridge.frame.getByRole('button', { name: label, exact: true }).evaluate((el: HTMLElement) => el.click());
/**
 * Gives the answers logged so far without waiting for more, so callers poll it while an answer may
 * still be on its way.
 */
const replies = async (bridge: Bridge) => (await bridge.frame.locator('#log li').allTextContents()).filter((l) => l.includes(' <- '));

describe('web page message bridge', () => {
  let context: BrowserContext;
  // Only the context is kept: cookies and local storage left by this first start are still there
  // when openBridge starts the app again.
  beforeEach(async () => {
    context = (await openAppPastGuide()).context;
  });

  it.each([
    ['登录 handleLogin', async ({ app }: Bridge) => void (await byTestId(app.page, 'login-submit').waitFor())],
    [
      '打开订单列表 openScreen',
      async ({ app }: Bridge) => {
        await waitForText(app.page, '待收货');
        await eventually(() => expect(app.path()).toBe('/order/list?status=2'));
      },
    ],
    [
      '打开网页（其他域名）openWebview',
      async ({ app }: Bridge) => {
        // The path is compared decoded, so the whole target with both its parameters must arrive,
        // whichever characters were escaped in the url parameter.
        const expected = `${stackInfo().urls.webPages.replace(/\/?$/, '/')}message/privacy?from=bridge&tab=2`;
        await eventually(() => expect(decodeURIComponent(app.path())).toBe(`/web?url=${expected}`));
      },
    ],
  ])('"%s" acts', async (label, check) => {
    const bridge = await openBridge(context);
    await press(bridge, label);
    await check(bridge);
    // The last word of the label names the picture: "登录 handleLogin" gives bridge-handleLogin.
    await screenshot(bridge.app.page, `bridge-${label.split(' ').pop()}`);
    expect(bridge.app.pageErrors()).toEqual([]);
  });

  it('"关闭页面 navigatorPop" closes the page; "回首页 toHome" closes it and selects the home tab', async () => {
    // Closing the page can only be seen with other screens beneath it, hence the walk instead of
    // openBridge.
    let bridge = await openBridgeOverStack();
    await press(bridge, '关闭页面 navigatorPop');
    await bridge.app.page.locator('iframe').waitFor({ state: 'detached', timeout: 15_000 });
    await waitForText(bridge.app.page, '关于我们');

    bridge = await openBridgeOverStack();
    const { page } = bridge.app;
    await press(bridge, '回首页 toHome');
    await page.locator('iframe').waitFor({ state: 'detached', timeout: 15_000 });
    await waitForText(page, '关于我们');
    // toHome closes just the web page, so the about and settings screens still cover the home tab
    // and are left one by one. Waiting for each title keeps the second click from landing on the
    // screen already being left.
    for (const title of ['关于我们', '设置']) {
      await waitForText(page, title);
      await page.locator('[data-testid="app-bar-back"]:visible').click();
    }
    await byTestId(page, 'tab-0').waitFor();
    // The layout shows tab 0's page again: the "我的" page is gone from the body.
    await eventually(async () => expect(await byTestId(page, 'user-center-screen').count()).toBe(0), 10_000);
    await screenshot(page, 'bridge-toHome');
    expect(bridge.app.pageErrors()).toEqual([]);
  });

  it('replies ok to every callback, WeChat answers "not installed", downloads are named and failures shown', async () => {
    const bridge = await openBridge(context);
    const { page } = bridge.app;

    await press(bridge, '微信分享 share');
    await waitForText(page, '您未安装微信');
    await eventually(async () => {
      const lines = await replies(bridge);
      expect(lines.some((l) => l.endsWith(' <- ok'))).toBe(true);
      expect(lines.some((l) => l.endsWith(' <- {"status":false,"data":null}'))).toBe(true);
    });

    // Every other WeChat function answers false at once without WeChat (pay says why in its data).
    const falseResults = async () => (await replies(bridge)).filter((l) => l.includes(' <- {"status":false,"data":')).length;
    for (const label of ['微信分享（无缩略图）share', '微信客服 customerServiceChat', '客服面板 showCustomerSheet', '微信支付 pay', '未知微信功能 fn']) {
      // The log keeps earlier answers, so the count before the press is the baseline; waiting for
      // one more also keeps two buttons from overlapping.
      const before = await falseResults();
      await press(bridge, label);
      await eventually(async () => expect(await falseResults()).toBe(before + 1));
    }

    // The wait starts before the press, since Playwright tells only those already listening about
    // a download.
    const pdf = page.waitForEvent('download');
    await press(bridge, '下载PDF downloadAndOpenUrlFile');
    await waitForText(page, '正在下载文件...');
    expect((await pdf).suggestedFilename()).toBe('sample.pdf');

    const download = page.waitForEvent('download');
    await press(bridge, '下载 ../../报告.pdf');
    // The path parts of the requested name must be gone: ../../报告.pdf is offered as 报告.pdf.
    expect((await download).suggestedFilename()).toBe('报告.pdf');

    await press(bridge, '下载不存在的文件（404）');
    await waitForText(page, '文件打开失败: 404');

    const before = (await replies(bridge)).length;
    await press(bridge, '刷新用户 refreshUser');
    await press(bridge, '未知命令');
    await eventually(async () => expect((await replies(bridge)).length).toBe(before + 2));

    const path = bridge.app.path();
    await press(bridge, '错误的JSON');
    // The expected outcome is that nothing happens, which leaves no event to wait for; the pause
    // gives an unwanted reaction time to show.
    await page.waitForTimeout(500);
    expect(bridge.app.path()).toBe(path);
    expect((await replies(bridge)).length).toBe(before + 2);
    await screenshot(page, 'bridge-replies');
    expect(bridge.app.pageErrors()).toEqual([]);
  });

  // An origin is scheme, host and port together: the first row changes the host name, the second
  // the port.
  it.each([
    ['localhost for 127.0.0.1', () => stackInfo().urls.webPages.replace('127.0.0.1', 'localhost')],
    ['a second port', () => stackInfo().urls.webPagesLookAlike],
  ])('on the same page from a look-alike origin (%s) no button acts', async (_name, base) => {
    // The screen never frames another origin itself, but a mall page may lead the frame to one.
    const bridge = await openBridge(context);
    const { page } = bridge.app;
    const inner = page.frames().find((f) => f !== page.mainFrame());
    await inner?.goto(`${base().replace(/\/?$/, '/')}test/bridge?`);
    // The heading waited for next looks the same on both origins, so only the frame's address
    // proves that it moved.
    await eventually(() => expect(page.frames().some((f) => f.url().startsWith(base()))).toBe(true));
    await bridge.frame.getByRole('heading', { name: '消息桥测试' }).waitFor({ timeout: 15_000 });
    const path = bridge.app.path();
    let downloads = 0;
    page.on('download', () => (downloads += 1));
    const buttons = bridge.frame.locator('button');
    // Guards the checks of absence below: with hardly any buttons to click they would pass without
    // testing anything.
    expect(await buttons.count()).toBeGreaterThan(10);
    await buttons.evaluateAll((list: HTMLElement[]) => list.forEach((el) => el.click()));
    await page.waitForTimeout(1500);
    expect(bridge.app.path()).toBe(path);
    expect(await page.locator('iframe').count()).toBe(1);
    expect(await replies(bridge)).toEqual([]);
    expect(downloads).toBe(0);
    for (const text of ['您未安装微信', '正在下载文件...']) expect(await isShown(page, text)).toBe(false);
    expect(await page.getByText(/^文件打开失败/).count()).toBe(0);
    // Shows that messages did reach the app and were dropped there, rather than never having been
    // sent.
    expect(bridge.app.consoleLines().some((l) => l.includes('丢弃来自其他来源的页面消息'))).toBe(true);
  });
});
