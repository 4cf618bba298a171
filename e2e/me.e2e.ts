/*
 * Walks one browser session through the me tab as a guest, then logged in by password, then logged
 * out again. The steps build on each other: the settings screen opened as a guest is where login
 * starts, and the final checks look at that screen after logging out. Page errors are collected
 * over the whole run and checked last.
 */
import { byTestId, eventually, isShown, openAppPastGuide, screenshot, tap, tapTestId, waitForText } from './harness';

// The demo account of the local backend.
const MOBILE = '13800138000';
const PASSWORD = 'zumira123';
// The backend names a new account after its number.
const NICKNAME = `Zumira${MOBILE.slice(-4)}`;

describe('me tab and settings', () => {
  it("shows a guest the login entry, the account's nickname and id once logged in, and order shortcuts; settings follow log-in and log-out", async () => {
    const app = await openAppPastGuide();
    const { page } = app;
    await tap(page, '我的');
    await waitForText(page, '登录/注册');
    // A guest sees the order shortcuts too, not only the login entry.
    expect(await isShown(page, '待收货')).toBe(true);
    expect(await isShown(page, '全部订单')).toBe(true);
    await screenshot(page, 'me-user-centre');

    await tap(page, '设置');
    await waitForText(page, '去登录');
    await tap(page, '账号与安全');
    await waitForText(page, '您还未登录！请先登录');
    // Declining the prompt leaves the guest on settings, where the login entry is tapped next.
    await tap(page, '暂不登录');
    await screenshot(page, 'me-settings-logged-out');

    await tap(page, '去登录');
    await tap(page, '密码登录');
    await byTestId(page, 'login-account').fill(MOBILE);
    await byTestId(page, 'login-password').fill(PASSWORD);
    // Tapped only when unticked, since a tap on a ticked box would clear it.
    if ((await byTestId(page, 'login-agreement-check').getAttribute('aria-checked')) !== 'true') await tapTestId(page, 'login-agreement-check');
    await tapTestId(page, 'login-submit');
    await byTestId(page, 'tab-0').waitFor({ state: 'visible', timeout: 15_000 });

    await tap(page, '我的');
    await waitForText(page, NICKNAME);
    await page.getByText(/^用户id：\d+$/).waitFor();
    // The profile shows the number as its first three and last four digits, 138****8000 here.
    await tap(page, '个人资料');
    // The account's own values; its number only masked.
    await waitForText(page, `${MOBILE.slice(0, 3)}****${MOBILE.slice(7)}`);
    await screenshot(page, 'me-profile');
    await page.goBack();
    await waitForText(page, NICKNAME);

    await tap(page, '设置');
    await tap(page, '退出登录');
    await waitForText(page, '确定要退出登录？');
    await tap(page, '确定');
    await byTestId(page, 'login-submit').waitFor({ state: 'visible' });
    // Logging out lands on the login form; going back shows whether settings dropped the account's
    // state.
    await page.goBack();
    await waitForText(page, '去登录');
    await eventually(async () => expect(await isShown(page, '退出登录')).toBe(false));
    await eventually(async () => expect(await isShown(page, '确定要退出登录？')).toBe(false));
    await screenshot(page, 'me-settings-after-logout');
    expect(app.pageErrors()).toEqual([]);
  });
});
