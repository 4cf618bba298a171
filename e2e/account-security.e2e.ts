/*
 * Runs the account security journeys against a real backend: changing the password, logging out
 * everywhere and deleting the account. Each test registers its own buyer, because each one ends
 * that buyer's sessions or the account itself. The test opens the app as that buyer, walks to the
 * security screen and acts there. It then checks the outcome twice, through what the app shows and
 * through a backend call with the buyer's own session. Verification codes are read from the outbox
 * by scene number, so the code of one purpose is not mistaken for another's.
 */
import { byTestId, byText, eventually, openApp, openAppAs, readSmsCode, registerAccount, registerBuyer, screenshot, stackInfo, tap, tapTestId, waitForText } from './harness';
import type { App, Buyer, Page } from './harness';

/**
 * Shared by the check that the question is absent and the check that it appears. A changed wording
 * therefore fails the second check instead of quietly making the first one pass.
 */
const DELETE_QUESTION = '注销后账号及其数据将被永久删除，无法恢复。确定注销吗？';
/**
 * Keeps the first three digits and everything from the eighth on: 13812345678 becomes 138****5678.
 * The slices assume an 11-digit number.
 */
const masked = (mobile: string) => `${mobile.slice(0, 3)}****${mobile.slice(7)}`;

/** The code of `scene` the outbox holds for `mobile` once it differs from `previous`. */
async function sceneCode(mobile: string, scene: number, previous?: string): Promise<string> {
  // Throwing is what makes `eventually` try again, for up to ten seconds. Without `previous`, the
  // first code found is accepted, which suits a number that has not yet asked for a code of this
  // scene.
  return eventually(() => {
    const code = readSmsCode(mobile, scene);
    if (code === undefined || code === previous) throw new Error(`no new scene-${scene} code for ${mobile}`);
    return code;
  }, 10_000);
}

/** From the main layout: 我的 → 设置 → 账号与安全, with the account's number shown. */
async function openSecurity(page: Page, mobile: string): Promise<void> {
  // The order follows the screens, each tap needing the one before. The final wait for the masked
  // number shows that the account's data has loaded, not just the screen's frame.
  await tap(page, '我的');
  await tap(page, '设置');
  await tap(page, '账号与安全');
  await waitForText(page, masked(mobile));
}

/** Whether the backend still takes the buyer's own session (the one `registerBuyer` logged in). */
async function backendSessionAlive(buyer: Buyer): Promise<boolean> {
  // The answer comes from whether the call rejects: a resolved request means the session is still
  // accepted, and every rejection reads as ended.
  try {
    await buyer.call('GET', '/user/self-get');
    return true;
  } catch {
    return false;
  }
}

/** A password login that the backend refuses: its message shows and the login screen stays. */
async function refusedLogin(app: App, mobile: string, password: string): Promise<void> {
  // Expects the login screen to be open already. Afterwards the number is still typed and the
  // agreement still ticked, so callers can go on by replacing just the password.
  const { page } = app;
  await tap(page, '密码登录');
  await byTestId(page, 'login-account').fill(mobile);
  await byTestId(page, 'login-password').fill(password);
  // The box toggles, so it is tapped only while unticked. A second tap would clear it, and
  // submitting would then ask for the agreement instead of reaching the backend.
  if ((await byTestId(page, 'login-agreement-check').getAttribute('aria-checked')) !== 'true') await tapTestId(page, 'login-agreement-check');
  await tapTestId(page, 'login-submit');
  await waitForText(page, '手机号或密码错误');
}

/** The deletion's button is disabled and, tapped all the same, does not ask its question yet. */
async function expectInert(page: Page, testId: string): Promise<void> {
  expect(await byTestId(page, testId).getAttribute('aria-disabled')).toBe('true');
  // `force` skips Playwright's own wait for an enabled element, which would otherwise hold this
  // click back until it timed out.
  await byTestId(page, testId).click({ force: true });
  // An absence cannot be waited for, so the question gets half a second to appear before it is
  // declared missing.
  await page.waitForTimeout(500);
  expect(await byText(page, DELETE_QUESTION).isVisible()).toBe(false);
}

async function loginScreenShown(page: Page): Promise<void> {
  // The last match is used so that the wait still works when several elements carry this id.
  await byTestId(page, 'login-submit').last().waitFor({ state: 'visible' });
}

describe('账号与安全', () => {
  it('修改密码: a code to the own number, the new password twice; every session ends, only the new password logs in', async () => {
    const buyer = await registerBuyer();
    const app = await openAppAs(buyer);
    const { page } = app;
    await openSecurity(page, buyer.mobile);
    await screenshot(page, 'security-1-screen');
    await tap(page, '修改密码');
    await waitForText(page, `验证码将发送至您的手机 ${masked(buyer.mobile)}`);

    await tapTestId(page, 'change-password-code-button');
    await waitForText(page, `验证码已发送至${masked(buyer.mobile)}`);
    const code = await sceneCode(buyer.mobile, 4);
    await byTestId(page, 'change-password-code').fill(code);
    await byTestId(page, 'change-password-new').fill('new-pass-9');
    // One character off on purpose. The mismatch must be reported without using up the code,
    // because the corrected form below is submitted with the same one.
    await byTestId(page, 'change-password-confirmation').fill('new-pass-8');
    await tapTestId(page, 'change-password-submit');
    await waitForText(page, '两次密码不一致');
    await byTestId(page, 'change-password-confirmation').fill('new-pass-9');
    await screenshot(page, 'security-2-change-password');
    await tapTestId(page, 'change-password-submit');

    await waitForText(page, '密码已修改，请使用新密码重新登录');
    await loginScreenShown(page);
    // The session tested here was opened outside the app, so its end shows that the change reached
    // beyond this browser.
    expect(await backendSessionAlive(buyer)).toBe(false);
    // The old password is tried first, and its refusal leaves number and tick in place for the new
    // one.
    await refusedLogin(app, buyer.mobile, buyer.password);
    await byTestId(page, 'login-password').fill('new-pass-9');
    await tapTestId(page, 'login-submit');
    await byTestId(page, 'tab-0').waitFor({ state: 'visible' });
    expect(app.pageErrors()).toEqual([]);
  });

  it('退出所有设备 asks first, then ends the sessions elsewhere and here', async () => {
    const buyer = await registerBuyer();
    const app = await openAppAs(buyer);
    const { page } = app;
    await openSecurity(page, buyer.mobile);
    await tapTestId(page, 'account-security-logout-all');
    await waitForText(page, '将退出所有设备上的登录（包括本机），确定继续？');
    await tap(page, '取消');
    // Cancelling must leave the session alone. Checking it here also proves the session worked, so
    // the false further down is a real change.
    expect(await backendSessionAlive(buyer)).toBe(true);

    await tapTestId(page, 'account-security-logout-all');
    await tap(page, '退出');
    await waitForText(page, '已退出所有设备，请重新登录');
    await loginScreenShown(page);
    expect(await backendSessionAlive(buyer)).toBe(false);
    // Logged out here too: a restart finds no session.
    const restarted = await openApp('/', { context: app.context });
    // The restart shares the browser context and so its storage; a login kept there would show the
    // profile instead of the login prompt.
    await tap(restarted.page, '我的');
    await waitForText(restarted.page, '登录/注册');
    expect(app.pageErrors()).toEqual([]);
  });

  it('注销账号: the explanation, a code and the tick; then the account is gone, its login fails, and the number registers afresh', async () => {
    const buyer = await registerBuyer();
    // Gives the account something to lose, so the empty favourites list at the end of the test
    // means more than a new account's usual state.
    await buyer.call('PUT', '/favorites/6');
    const app = await openAppAs(buyer);
    const { page } = app;
    await openSecurity(page, buyer.mobile);
    await tap(page, '注销账号');
    await page.getByText(/^注销后，以下信息将被永久删除且无法恢复/).waitFor();
    // Neither code nor tick yet. The same check runs again once the code is typed, which shows
    // that the code alone does not enable the button.
    await expectInert(page, 'delete-account-submit');

    await tapTestId(page, 'delete-account-code-button');
    const code = await sceneCode(buyer.mobile, 5);
    await byTestId(page, 'delete-account-code').fill(code);
    await expectInert(page, 'delete-account-submit');
    await tapTestId(page, 'delete-account-agree');
    await screenshot(page, 'security-3-delete-account');
    await tapTestId(page, 'delete-account-submit');
    await waitForText(page, DELETE_QUESTION);
    await tap(page, '确定注销');

    await waitForText(page, '账号已注销');
    // The main layout, on the tab it was left on.
    await eventually(() => expect(app.path()).toMatch(/^\/(\?tab=\w+)?$/));
    await waitForText(page, '登录/注册');
    expect(await backendSessionAlive(buyer)).toBe(false);
    // Deletion leads to the main layout and not to the login screen, so the login screen is loaded
    // explicitly before the old credentials are tried.
    await page.goto(new URL('/login', stackInfo().appUrl).toString());
    await refusedLogin(app, buyer.mobile, buyer.password);

    // The number starts afresh: a new, empty account.
    await registerAccount(buyer.mobile, 'again-pass1');
    // Still on the form the refused login left behind, with the same number and the agreement
    // ticked, so the password is all that changes.
    await byTestId(page, 'login-password').fill('again-pass1');
    await tapTestId(page, 'login-submit');
    await byTestId(page, 'tab-0').waitFor({ state: 'visible' });
    await page.goto(new URL('/favorites', stackInfo().appUrl).toString());
    await waitForText(page, '还没有收藏的商品');
    expect(app.pageErrors()).toEqual([]);
  });
});
