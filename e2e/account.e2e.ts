/*
 * Covers the way into an account: the first-run agreement, registration, password and code logins,
 * resetting the password, and what the login screen does when requests fail. Most tests start from
 * `openLogin`, which yields a browser profile past the guide. Further apps opened with the same
 * context share that profile's storage, and this is how a restart or a remembered login is tested.
 * Accounts are created through the app's own registration form, with codes read from the outbox.
 * Numbers are built from a per-run stamp plus a prefix and final digit unique to each test, so the
 * tests do not disturb each other's accounts or code limits.
 */
import { byTestId, byText, eventually, isShown, openApp, openAppPastGuide, readSmsCode, screenshot, tap, tapTestId, waitForSmsCode, waitForText } from './harness';
import type { Route } from 'playwright-core';
import type { App, Page } from './harness';

// Numbers of these journeys only, so reruns against one data dir stay apart.
const stamp = String(Date.now()).slice(-7);
/**
 * Three digits, the seven-digit stamp and one more make the 11 digits of a mobile number. If the
 * clock reads 1700000123456, the stamp is 0123456 and this is 13701234561. The stamp stays text,
 * so a leading zero survives.
 */
const REGISTER_MOBILE = `137${stamp}1`;
const PASSWORD = 'zumira-e2e1';
const NEW_PASSWORD = 'zumira-new2';

async function fill(page: Page, testId: string, text: string): Promise<void> {
  await byTestId(page, testId).fill(text);
}

/**
 * A missing attribute gives null and so counts as unticked.
 */
async function checked(page: Page, testId: string): Promise<boolean> {
  return (await byTestId(page, testId).getAttribute('aria-checked')) === 'true';
}

/**
 * Relies on the harness starting each console line with its level, so the prefix separates errors
 * from ordinary output.
 */
const consoleErrors = (app: App): string[] => app.consoleLines().filter((line) => line.startsWith('error: '));

/** The app at "/login" in a profile that is already past the guide. */
async function openLogin(): Promise<App> {
  // The first app is there for its context: getting past the guide leaves its mark in that
  // profile, and the second app, opened directly at the login screen, inherits it.
  const first = await openAppPastGuide();
  const app = await openApp('/login', { context: first.context });
  await waitForText(app.page, '免密登录');
  return app;
}

/**
 * Starts on the login screen and ends logged in on the main layout. The number must be new to this
 * run: an earlier code in the outbox could be picked up, and a recent request would meet the
 * sending limit.
 */
async function register(page: Page, mobile: string, password: string): Promise<void> {
  await tap(page, '去注册');
  await fill(page, 'form-mobile', mobile);
  await tapTestId(page, 'form-code-button');
  const code = await waitForSmsCode(mobile);
  await fill(page, 'form-code', code);
  await fill(page, 'form-password', password);
  await fill(page, 'form-confirmation', password);
  await tapTestId(page, 'register-agreement-check');
  await tap(page, '注册并登录');
  await byTestId(page, 'tab-0').waitFor({ state: 'visible' });
}

/** On "免密登录" with the number typed: asks for a login code, types it and logs in. */
async function codeLogIn(page: Page, mobile: string): Promise<void> {
  await tapTestId(page, 'login-code-button');
  await waitForText(page, '验证码发送成功');
  // Scene 3 is the login code. Registration's code for the same number sits under scene 1, so it
  // cannot be picked up here by mistake. Throwing while there is none makes `eventually` poll
  // again.
  const code = await eventually(() => {
    const c = readSmsCode(mobile, 3);
    if (!c) throw new Error('no scene-3 code yet');
    return c;
  });
  await fill(page, 'login-code', code);
  // Tapped without looking at its state, so the agreement must still be unticked when this helper
  // is called.
  await tapTestId(page, 'login-agreement-check');
  await tapTestId(page, 'login-submit');
  await byTestId(page, 'tab-0').waitFor({ state: 'visible' });
}

/**
 * Returns right after submitting and does not wait for a result, because callers use it for
 * refused and failing logins as well.
 */
async function passwordLogin(page: Page, mobile: string, password: string): Promise<void> {
  await tap(page, '密码登录');
  await fill(page, 'login-account', mobile);
  await fill(page, 'login-password', password);
  // Repeated attempts on one screen find the box already ticked, and another tap would clear it.
  if (!(await checked(page, 'login-agreement-check'))) await tapTestId(page, 'login-agreement-check');
  await tapTestId(page, 'login-submit');
}

describe('first-run agreement', () => {
  it('shows on a fresh profile, keeps open under its page, exits without storing, and "同意" ends it', async () => {
    const app = await openApp('/');
    const { page } = app;
    await waitForText(page, '用户协议与隐私政策');
    await tap(page, '《隐私政策》');
    // The policy is shown inside a frame, so its text has to be looked up through the frame; a
    // search of the page itself would not find it.
    await page.frameLocator('iframe').getByText('Zumira 隐私政策').first().waitFor({ state: 'visible', timeout: 15_000 });
    expect(app.path()).toMatch(/^\/web\?url=/);
    await screenshot(page, 'account-1-privacy-page');
    await page.goBack();
    await waitForText(page, '用户协议与隐私政策');

    // The frame cannot report resource errors; loading the agreement page must not log any either.
    const errorsBefore = consoleErrors(app).length;
    await tap(page, '《服务协议》');
    await page.frameLocator('iframe').getByText('Zumira 用户服务协议').first().waitFor({ state: 'visible', timeout: 15_000 });
    // Allows late resource errors to reach the console before the comparison.
    await page.waitForTimeout(500);
    // Looks only at errors logged since the count was taken. With two earlier errors, `slice(2)`
    // leaves just the new ones.
    expect(consoleErrors(app).slice(errorsBefore)).toEqual([]);
    await page.goBack();
    await waitForText(page, '用户协议与隐私政策');

    await tap(page, '不同意并退出');
    await waitForText(page, '已退出应用');
    // The reload shows that refusing stored nothing: the agreement has to be asked again.
    await page.reload();
    await waitForText(page, '用户协议与隐私政策');

    await tap(page, '同意');
    await eventually(async () => expect(await isShown(page, '用户协议与隐私政策')).toBe(false));
    await page.reload();
    // The guide's skip button proves that the page has loaded after the reload. Without it, the
    // check below could pass on a page that is still blank.
    await waitForText(page, '跳过');
    // A late agreement would escape an immediate check, so it gets a second to show up.
    await page.waitForTimeout(1_000);
    expect(await isShown(page, '用户协议与隐私政策')).toBe(false);
    expect(app.pageErrors()).toEqual([]);
  });
});

describe('register', () => {
  it('checks the number, counts down, keeps the backend limit, checks the confirmation and logs in', async () => {
    const app = await openLogin();
    const { page } = app;
    await tap(page, '去注册');
    // Cuts the number to ten digits, one short, so the form should reject it before a code is
    // sent.
    await fill(page, 'form-mobile', REGISTER_MOBILE.slice(0, 10));
    await tapTestId(page, 'form-code-button');
    await waitForText(page, '请输入正确的手机号');

    await fill(page, 'form-mobile', REGISTER_MOBILE);
    await tapTestId(page, 'form-code-button');
    await waitForText(page, '验证码发送成功');
    // The first tick of the countdown, seen right after sending.
    await waitForText(page, '59S');

    // Leaving the form and returning drops its countdown, so the button can be tapped again within
    // the minute. The refusal that follows is then the backend's and not the page's.
    await tap(page, '去登录');
    await tap(page, '去注册');
    await fill(page, 'form-mobile', REGISTER_MOBILE);
    await tapTestId(page, 'form-code-button');
    await waitForText(page, '验证码发送过于频繁，请稍后再试');

    // The refused second request sent nothing, so the outbox still holds the code of the first
    // one, and that is the code the form accepts.
    const code = readSmsCode(REGISTER_MOBILE, 1);
    expect(code).toBeDefined();
    await fill(page, 'form-code', code ?? '');
    await fill(page, 'form-password', PASSWORD);
    // An extra character makes the confirmation differ. The mismatch message must stay away while
    // the agreement is unticked and appear once it is ticked.
    await fill(page, 'form-confirmation', `${PASSWORD}x`);
    // Disabled until ticked: the page says so, and a tap shows no message.
    expect(await byTestId(page, 'form-submit').getAttribute('aria-disabled')).toBe('true');
    // A forced click gets past Playwright's check for enabled elements, so the tap really lands on
    // the disabled button.
    await byText(page, '注册并登录').click({ force: true });
    await page.waitForTimeout(500);
    expect(await isShown(page, '两次密码不一致')).toBe(false);
    // The line's plain text toggles the agreement once, like the box.
    await byTestId(page, 'agreement-line').last().click({ position: { x: 8, y: 6 } });
    // Also guards against a double toggle: if both the line and its box reacted to the click, the
    // state would end up unticked again.
    await eventually(async () => expect(await checked(page, 'register-agreement-check')).toBe(true));
    await tap(page, '注册并登录');
    await waitForText(page, '两次密码不一致');

    await fill(page, 'form-confirmation', PASSWORD);
    await tap(page, '注册并登录');
    await byTestId(page, 'tab-0').waitFor({ state: 'visible' });
    expect(app.path()).toBe('/');
    expect(app.pageErrors()).toEqual([]);
  });
});

describe('password login', () => {
  it('checks the password, asks for the agreement, remembers the login and refuses a wrong password', async () => {
    const app = await openLogin();
    const { page } = app;
    const mobile = `136${stamp}2`;
    await register(page, mobile, PASSWORD);

    // A new page in the same context, opened directly on the login form although registration has
    // just logged this profile in.
    const again = await openApp('/login', { context: app.context });
    const p = again.page;
    await tap(p, '密码登录');
    await fill(p, 'login-account', mobile);
    // Five characters, one below the minimum of six.
    await fill(p, 'login-password', 'abcde');
    await tapTestId(p, 'login-submit');
    await waitForText(p, '密码至少6位');

    await fill(p, 'login-password', PASSWORD);
    // Remembering is ticked but the agreement is not, so the submit below raises the agreement
    // question. Accepting it there continues the same login, and the credentials are kept from
    // that.
    await tapTestId(p, 'remember-password');
    await tapTestId(p, 'login-submit');
    await waitForText(p, '请同意用户协议及隐私政策');
    await tap(p, '同意并登录');
    await byTestId(p, 'tab-0').waitFor({ state: 'visible' });

    const third = await openApp('/login', { context: app.context });
    const q = third.page;
    await tap(q, '密码登录');
    // The stored values are filled in after the screen appears, so the first field is polled; the
    // other two can then be read directly.
    await eventually(async () => expect(await byTestId(q, 'login-account').inputValue()).toBe(mobile));
    expect(await byTestId(q, 'login-password').inputValue()).toBe(PASSWORD);
    expect(await checked(q, 'remember-password')).toBe(true);
    await screenshot(q, 'account-3-remembered');

    await fill(q, 'login-password', 'wrong-pass');
    // Assumes the agreement starts unticked even with remembered credentials. Were it remembered
    // too, this tap would clear it and the refusal message would not come.
    await tapTestId(q, 'login-agreement-check');
    await tapTestId(q, 'login-submit');
    await waitForText(q, '手机号或密码错误');
    expect(third.path()).toBe('/login');
  });
});

describe('reset password', () => {
  it('"确定" returns to login and only the new password works', async () => {
    const app = await openLogin();
    const mobile = `135${stamp}3`;
    await register(app.page, mobile, PASSWORD);

    const login = await openApp('/login', { context: app.context });
    const { page } = login;
    await tap(page, '密码登录');
    await tap(page, '忘记密码？');
    await waitForText(page, '重置密码');
    await fill(page, 'form-mobile', mobile);
    // Read before a new code is requested, so that registration's code can be told apart from the
    // one for the reset.
    const before = readSmsCode(mobile, 1);
    await tapTestId(page, 'form-code-button');
    // Register's code was sent under a minute ago; wait for the limit to pass if needed.
    if (!(await waitForTextOrNull(page, '验证码发送成功', 3_000))) {
      // One second over a minute, so the limit has passed when the button is tapped again. This
      // wait is why the test has a timeout of three minutes.
      await page.waitForTimeout(61_000);
      await tapTestId(page, 'form-code-button');
      await waitForText(page, '验证码发送成功');
    }
    // Without `before` the wait could return at once with registration's code, which is still in
    // the outbox.
    const code = await waitForSmsCode(mobile, before);
    await fill(page, 'form-code', code);
    await fill(page, 'form-password', NEW_PASSWORD);
    await fill(page, 'form-confirmation', NEW_PASSWORD);
    await tap(page, '确定');
    await waitForText(page, '免密登录');
    expect(login.path()).toBe('/login');

    // The old password must fail first. Number and tick stay in the form, so the next attempt
    // changes only the password.
    await passwordLogin(page, mobile, PASSWORD);
    await waitForText(page, '手机号或密码错误');
    await fill(page, 'login-password', NEW_PASSWORD);
    await tapTestId(page, 'login-submit');
    await byTestId(page, 'tab-0').waitFor({ state: 'visible' });
  }, 180_000);
});

/**
 * Turns a timeout into false, so the caller can choose between two ways forward instead of
 * failing.
 */
async function waitForTextOrNull(page: Page, text: string, ms: number): Promise<boolean> {
  try {
    await waitForText(page, text, ms);
    return true;
  } catch {
    return false;
  }
}

describe('code login and WeChat', () => {
  it('"免密登录" reaches the main layout; "微信授权登录" waits for the agreement', async () => {
    const app = await openLogin();
    const mobile = `134${stamp}4`;
    await register(app.page, mobile, PASSWORD);

    const login = await openApp('/login', { context: app.context });
    const { page } = login;
    // `codeLogIn` does not type the number itself, so it has to be in place first.
    await fill(page, 'login-mobile', mobile);
    await codeLogIn(page, mobile);

    const weChat = await openApp('/login', { context: app.context });
    await tap(weChat.page, '微信登录');
    await waitForText(weChat.page, '微信授权登录');
    expect(weChat.path()).toBe('/login/wechat');
    // The button's face: its tap box around it is transparent.
    const button = byTestId(weChat.page, 'we-chat-authorize').getByTestId('active-button-face');
    // Computed colours come back in `rgb(...)` form however the style was written, so plain text
    // comparison works. This is the colour before the agreement is ticked.
    expect(await button.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(178, 190, 250)');
    await tapTestId(weChat.page, 'wechat-agreement-check');
    // Polled, since the colour may change a moment after the tap.
    await eventually(async () => expect(await button.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(145, 136, 255)'));
    await tap(weChat.page, '微信授权登录');
    expect(weChat.path()).toBe('/login/wechat');
  });
});

describe('failures', () => {
  // All faults share one message: the user sees the same text whether the connection broke or the
  // answer was unusable.
  const NETWORK_ERROR = '网络异常，请稍后重试';
  // The browser's view of the faults; the unit tests drive the same ones from a real misbehaving server.
  const faults: [string, (route: Route) => Promise<void>][] = [
    ['a reset connection', (route) => route.abort('connectionreset')],
    ['an unreachable server', (route) => route.abort('connectionrefused')],
    ['an HTML page', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>502 Bad Gateway</body></html>' })],
    ['HTTP 500', (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"code":500,"msg":"x","data":null}' })],
    ['cut-off JSON', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"code":200,"data":{"userId":' })],
  ];

  it('a log-in that meets a fault says so and stays on the login screen', async () => {
    const app = await openLogin();
    const { page } = app;
    for (const [name, fault] of faults) {
      // Replaces just the login request; everything else the page loads still reaches the real
      // server.
      await page.route('**/user/auth/login', fault);
      await passwordLogin(page, '13800138000', 'zumira123');
      // All faults run in one test, so the fault's name is put in front of the error; a bare
      // timeout would not tell which one failed.
      await waitForText(page, NETWORK_ERROR).catch((e: unknown) => {
        throw new Error(`${name}: ${String(e)}`);
      });
      expect(app.path()).toBe('/login');
      // Removed before the next round, so handlers do not pile up on the same address.
      await page.unroute('**/user/auth/login');
      // The old message must be gone before the next fault. Otherwise the next wait would match it
      // and pass without the new fault having been reported.
      await eventually(async () => expect(await isShown(page, NETWORK_ERROR)).toBe(false), 10_000);
    }
    expect(app.pageErrors()).toEqual([]);
  });

  it('tokens whose profile does not load are not kept: the next start finds no login', async () => {
    const app = await openLogin();
    const { page } = app;
    // Lets the login request through and breaks the profile request that follows it. The route
    // belongs to this page alone, so the restarted app below reaches the server normally, and a
    // token that had been kept would work there.
    await page.route('**/user/self-get', (route) => route.abort('connectionreset'));
    await passwordLogin(page, '13800138000', 'zumira123');
    await waitForText(page, NETWORK_ERROR);
    expect(app.path()).toBe('/login');

    const restarted = await openApp('/', { context: app.context });
    await byTestId(restarted.page, 'tab-0').waitFor({ state: 'visible', timeout: 15_000 });
    // The visible tab does not tell whether someone is logged in, so the app's own console line is
    // the evidence that the start found no login.
    await eventually(() => expect(restarted.consoleLines().some((line) => line.includes('用户未登录!'))).toBe(true), 10_000);
  });

  it('a remembered code log-in refills the number and the password, never the spent code', async () => {
    const app = await openLogin();
    const mobile = `133${stamp}5`;
    await register(app.page, mobile, PASSWORD);

    const login = await openApp('/login', { context: app.context });
    const { page } = login;
    // Number and password are typed on the password form and remembering is ticked there.
    // Switching to the code form must carry the number over, because `codeLogIn` expects it
    // already typed.
    await tap(page, '密码登录');
    await fill(page, 'login-account', mobile);
    await fill(page, 'login-password', PASSWORD);
    await tapTestId(page, 'remember-password');
    await tap(page, '免密登录');
    await codeLogIn(page, mobile);

    const again = await openApp('/login', { context: app.context });
    const q = again.page;
    // Once the number has been refilled, restoring is under way, so the empty code field checked
    // next is not just a form that has yet to load.
    await eventually(async () => expect(await byTestId(q, 'login-mobile').inputValue()).toBe(mobile));
    expect(await byTestId(q, 'login-code').inputValue()).toBe('');
    // Without a code the button is disabled and a tap does nothing.
    expect(await byTestId(q, 'login-submit').getAttribute('aria-disabled')).toBe('true');
    // Counts login requests from here on. The listener is attached before the click, so a request
    // sent at once would be caught.
    let loginRequests = 0;
    q.on('request', (request) => {
      if (request.url().includes('/user/auth/login')) loginRequests += 1;
    });
    await byTestId(q, 'login-submit').click({ force: true });
    // Gives an unwanted request half a second to go out before the count is checked.
    await q.waitForTimeout(500);
    expect(loginRequests).toBe(0);
    expect(again.path()).toBe('/login');
    await tap(q, '密码登录');
    // The login went through the code form, yet the password typed earlier must have been
    // remembered as well.
    expect(await byTestId(q, 'login-password').inputValue()).toBe(PASSWORD);
  });
});
