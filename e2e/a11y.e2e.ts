/*
 * Walks one browser page through the app's screens and fails when an audited screen yields
 * findings. A walk is a list of visits, and `auditAll` runs them in list order, letting each `go`
 * arrive before the screen is audited. The page is shared, so a visit that taps starts from
 * whatever screen or sheet the previous visit left open, while one that calls `goto` starts from a
 * fresh load. The guest list is fixed data; the logged-in list is built at run time from the ids
 * of the orders, payment and activity its test has prepared. Findings gather in one array per
 * test, which must end up empty. A separate suite checks where keyboard focus goes when a dialog
 * opens and closes.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { auditScreen, EXCLUDED_RULES, summarize, TAP_EXEMPTIONS } from './harness/a11y';
import type { Finding } from './harness/a11y';
import { byTestId, eventually, openApp, openAppAs, openAppPastGuide, registerBuyer, seedProduct, stackInfo, tap, tapTestId, waitForText, waitUntilStill } from './harness';
import type { Buyer, Page } from './harness';

// Every screen a journey reaches, audited in sequence in one browser: axe-core's WCAG 2.1 A and AA
// rules (critical and serious fail), tap targets of at least 44×44, and the contrast axe leaves open.

type Visit = { screen: string; go: (page: Page) => Promise<void> };

/**
 * Does a full page load instead of navigating inside the app, so an open sheet or half-filled form
 * from the previous visit is gone afterwards. The paths passed here start with a slash, which
 * makes `new URL` replace any path in `appUrl` and keep its origin and port.
 */
async function goto(page: Page, path: string): Promise<void> {
  await page.goto(new URL(path, stackInfo().appUrl).toString());
}

/** Runs the visits in order, auditing after each; a visit that fails to arrive fails the test there. */
async function auditAll(page: Page, visits: readonly Visit[], label: string): Promise<Finding[]> {
  // Collected across the whole list, so a finding on an early screen does not stop the later ones
  // from being audited.
  const findings: Finding[] = [];
  for (const visit of visits) {
    // Strictly sequential: the audit looks at whatever the page shows, so the next visit may not
    // start before the current audit has finished.
    await visit.go(page);
    findings.push(...(await auditScreen(page, visit.screen)));
  }
  // With `recursive`, a directory that already exists is no error, so the second test can write
  // next to the first.
  mkdirSync(stackInfo().screenshotDir, { recursive: true });
  const file = join(stackInfo().screenshotDir, `a11y-${label}.json`);
  // Written even when there are no findings, together with the excluded rules and the tap
  // exemptions, so the report also tells what was left out of the audit. A visit that throws ends
  // the function earlier, and then no report is written for that label. The label keeps the two
  // walks apart: `logged-out` gives `a11y-logged-out.json`.
  writeFileSync(file, JSON.stringify({ excludedRules: EXCLUDED_RULES, tapExemptions: TAP_EXEMPTIONS, findings }, null, 2));
  if (findings.length > 0) console.log(`a11y ${label}: ${findings.length} findings (${file})\n${summarize(findings)}`);
  return findings;
}

/** Lines of "screen: rule: where", the shape a failure reads best in. */
const lines = (findings: readonly Finding[]) => findings.map((f) => `${f.screen}: ${f.kind === 'axe' ? f.rule : `${f.kind} ${f.rule}`}: ${f.where}`);

/**
 * Order matters here. 'settings (guest)' taps an entry of the me tab, 'login prompt' taps an entry
 * of settings, 'share sheet' needs the product detail, and 'login (password)' switches the form
 * that 'login (code)' opened. Moving or removing one of these breaks its follower. Each `go` ends
 * by waiting for something that belongs to its own screen, because an audit started too early
 * would judge the previous one.
 */
const guestVisits: readonly Visit[] = [
  { screen: 'home', go: async (page) => void (await byTestId(page, 'product-card-1').waitFor()) },
  { screen: 'category', go: (page) => tapTestId(page, 'tab-1').then(() => byTestId(page, 'category-entry-10').waitFor()) },
  { screen: 'cart (guest)', go: (page) => tapTestId(page, 'tab-2').then(() => byTestId(page, 'cart-guest').waitFor()) },
  { screen: 'me (guest)', go: (page) => tapTestId(page, 'tab-3').then(() => byTestId(page, 'user-center-login').waitFor()) },
  { screen: 'settings (guest)', go: (page) => tap(page, '设置').then(() => byTestId(page, 'setting-screen').waitFor()) },
  { screen: 'login prompt', go: (page) => tap(page, '账号与安全').then(() => waitForText(page, '暂不登录')).then(() => undefined) },
  { screen: 'about', go: (page) => goto(page, '/about').then(() => byTestId(page, 'about-screen').waitFor()) },
  { screen: 'search', go: (page) => goto(page, '/search').then(() => waitForText(page, '取消')).then(() => undefined) },
  { screen: 'search results', go: (page) => goto(page, '/search?keyword=%E4%B8%93%E8%BE%91').then(() => page.locator('[data-testid^="product-card-"]').first().waitFor()) },
  {
    // The history's controls show only once a word was searched, and 清空 only while editing.
    screen: 'search history (editing)',
    // Makes its own history instead of relying on the earlier search visits: it submits a word,
    // waits for the results, and then loads the search screen again.
    go: async (page) => {
      await goto(page, '/search');
      await byTestId(page, 'search-input').fill('专辑');
      await byTestId(page, 'search-input').press('Enter');
      // Taking the last match keeps the wait valid when more than one element carries this id; a
      // Playwright wait on several matches would throw.
      await byTestId(page, 'search-results').last().waitFor();
      // The address has no keyword this time, so the screen opens on its history and not on
      // results. The word has to outlive this full load for the edit button to be there.
      await goto(page, '/search');
      await tapTestId(page, 'search-history-edit');
      await byTestId(page, 'search-history-clear').waitFor();
    },
  },
  { screen: 'product detail', go: (page) => goto(page, '/product/detail?productId=1').then(() => byTestId(page, 'detail-title').waitFor()) },
  { screen: 'share sheet', go: (page) => tapTestId(page, 'detail-share').then(() => waitForText(page, '取消')).then(() => undefined) },
  {
    screen: 'variant sheet',
    // The fresh load removes the share sheet that the visit before left open, which would
    // otherwise lie over the add-to-cart button.
    go: async (page) => {
      await goto(page, '/product/detail?productId=1');
      await tapTestId(page, 'detail-add-to-cart');
      // The sheet slides in, so its presence is not enough: the audit and the next visit's tap on
      // `sku-add` both need the button at its final position.
      await waitUntilStill(page, 'sku-add');
    },
  },
  { screen: 'login prompt over the sheet', go: (page) => tapTestId(page, 'sku-add').then(() => waitForText(page, '立即登录')).then(() => undefined) },
  { screen: 'login (code)', go: (page) => goto(page, '/login').then(() => byTestId(page, 'login-submit').waitFor()) },
  { screen: 'login (password)', go: (page) => tap(page, '密码登录').then(() => byTestId(page, 'login-password').waitFor()) },
  {
    screen: 'login agreement sheet',
    // Carries on from the password form that the previous visit opened. The agreement is left
    // unticked on purpose, since submitting without it is what brings up the sheet. The sheet is
    // then left unanswered, and the next visit loads another page.
    go: async (page) => {
      await byTestId(page, 'login-account').fill('13800138000');
      await byTestId(page, 'login-password').fill('zumira123');
      await tapTestId(page, 'login-submit');
      await waitForText(page, '同意并登录');
    },
  },
  { screen: 'register', go: (page) => goto(page, '/register').then(() => waitForText(page, '注册并登录')).then(() => undefined) },
  { screen: 'reset password', go: (page) => goto(page, '/login/reset/password').then(() => byTestId(page, 'form-code-button').waitFor()) },
  { screen: 'WeChat login', go: (page) => goto(page, '/login/wechat').then(() => byTestId(page, 'wechat-agreement-check').waitFor()) },
  { screen: 'message centre (guest)', go: (page) => goto(page, '/messages').then(() => byTestId(page, 'message-guest').waitFor()) },
  { screen: 'favourites (guest)', go: (page) => goto(page, '/favorites').then(() => byTestId(page, 'favorites-guest').waitFor()) },
  { screen: 'not found', go: (page) => goto(page, '/no-such-page').then(() => page.waitForLoadState('networkidle')) },
];

/** An account with an address, two cart lines and one unpaid and one paid order. */
async function shopper(): Promise<{ buyer: Buyer; unpaid: number; paid: number; paymentId: number }> {
  const buyer = await registerBuyer();
  const address = (await buyer.call('POST', '/addresses', { name: '许青禾', phone: '13812345678', provinceCode: '330000', cityCode: '330100', districtCode: '330106', detail: '文三路90号' })).data as { id: number };
  // Filled in the order of the product ids below, so `variants[0]` belongs to product 6. Both
  // orders use that one.
  const variants: number[] = [];
  for (const productId of [6, 39]) {
    const detail = (await buyer.call('GET', `/catalog/products/${productId}`)).data as { variants: { id: number }[] };
    // Takes the first variant of each product, so both products must exist in the catalogue with
    // at least one variant; an empty list would throw here.
    variants.push(detail.variants[0].id);
    await buyer.call('POST', '/cart/lines', { variantId: detail.variants[0].id, quantity: 1 });
  }
  // Places one order for a single piece of product 6. The idempotency key joins the buyer's number
  // with a suffix, so 'unpaid' and 'paid' count as two separate requests although their bodies are
  // identical. With one shared key the second call could be taken for a repeat of the first and
  // yield no second order.
  const order = async (key: string) =>
    ((await buyer.call('POST', '/orders', { items: [{ variantId: variants[0], quantity: 1 }], addressId: address.id, noReturnAcknowledged: true }, { 'Idempotency-Key': `${buyer.mobile}-${key}` })).data as { id: number }).id;
  // The 'favourites' visit waits for `favorite-1`, so this product must be marked before the walk
  // begins.
  await buyer.call('PUT', '/favorites/1');
  // This order stays unpaid for the rest of the walk, because the detail and cancel visits need an
  // order that can still be cancelled.
  const unpaid = await order('unpaid');
  const paid = await order('paid');
  // Paid the way the payment page pays: its ticket confirmed at the backend's desk.
  const payment = (await buyer.call('POST', `/orders/${paid}/pay`, { method: 'alipay' })).data as { paymentId: number; payUrl: string };
  // The ticket travels in the query string of the pay address. `get` returns null when it is
  // absent, and the confirmation below would then be sent without a usable ticket.
  const ticket = new URL(payment.payUrl).searchParams.get('ticket');
  // Goes straight to the backend with `fetch`, not through `buyer.call`: the ticket in the body is
  // what identifies the payment, and no login is sent along.
  const confirmed = await fetch(`${stackInfo().urls.backend}/payments/${payment.paymentId}/confirm`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ ticket }) });
  // `fetch` resolves for HTTP error statuses too. Without this check a refused confirmation would
  // surface much later, as a timeout on the payment result screen.
  if (!confirmed.ok) throw new Error(`confirming payment ${payment.paymentId}: ${confirmed.status}`);
  return { buyer, unpaid, paid, paymentId: payment.paymentId };
}

/**
 * A function and not a constant, because the ids exist only after `shopper` has run. The same
 * chaining rule holds as for the guest list: 'address edit' starts from the address list, 'region
 * picker' from the address form, 'cancel confirmation' from the unpaid order's detail, and
 * 'applicant chooser' from the activity's order confirmation. The cancel question is opened but
 * not answered, so the order keeps its state.
 */
function shopperVisits(unpaid: number, paid: number, paymentId: number, variant: string, activityProduct: number, activityId: number): readonly Visit[] {
  // `variant` is paired with `productId=6` in the order confirmation address, so the caller has to
  // pass a variant of that same product.
  return [
    { screen: 'home (logged in)', go: (page) => goto(page, '/').then(() => byTestId(page, 'product-card-1').waitFor()) },
    { screen: 'cart', go: (page) => tapTestId(page, 'tab-2').then(() => page.locator('[data-testid^="cart-line-"]').first().waitFor()) },
    { screen: 'cart (manage)', go: (page) => tapTestId(page, 'cart-manage').then(() => byTestId(page, 'cart-delete').waitFor()) },
    { screen: 'me', go: (page) => tapTestId(page, 'tab-3').then(() => byTestId(page, 'user-center-profile').waitFor()) },
    { screen: 'profile', go: (page) => goto(page, '/user/profile').then(() => byTestId(page, 'user-profile-screen').waitFor()) },
    { screen: 'address list', go: (page) => goto(page, '/address-list').then(() => page.locator('[data-testid^="address-card-"]').first().waitFor()) },
    { screen: 'address edit', go: (page) => tapTestId(page, 'address-add').then(() => byTestId(page, 'field-name').waitFor()) },
    { screen: 'region picker', go: (page) => tapTestId(page, 'field-region').then(() => waitForText(page, '选择所在地区')).then(() => undefined) },
    { screen: 'order confirmation', go: (page) => goto(page, `/product/order/confirm?productId=6&variantId=${variant}&quantity=1`).then(() => byTestId(page, 'order-confirm-due').waitFor()) },
    { screen: 'order list', go: (page) => goto(page, '/order/list').then(() => page.locator('[data-testid^="order-card-"]').first().waitFor()) },
    { screen: 'order detail (unpaid)', go: (page) => goto(page, `/order/detail?orderId=${unpaid}`).then(() => byTestId(page, 'order-detail-number').waitFor()) },
    { screen: 'cancel confirmation', go: (page) => tapTestId(page, `order-action-cancel-${unpaid}`).then(() => waitForText(page, '确定')).then(() => undefined) },
    { screen: 'order detail (paid)', go: (page) => goto(page, `/order/detail?orderId=${paid}`).then(() => byTestId(page, 'order-detail-number').waitFor()) },
    { screen: 'tracking', go: (page) => goto(page, `/logistics/tracking?orderId=${paid}`).then(() => page.waitForLoadState('networkidle')) },
    { screen: 'payment result', go: (page) => goto(page, `/order/payment-result?orderId=${paid}&paymentId=${paymentId}`).then(() => waitForText(page, '支付成功')).then(() => undefined) },
    { screen: 'account security', go: (page) => goto(page, '/account/security').then(() => byTestId(page, 'account-security-mobile').waitFor()) },
    { screen: 'change password', go: (page) => goto(page, '/account/security/password').then(() => byTestId(page, 'change-password-submit').waitFor()) },
    { screen: 'delete account', go: (page) => goto(page, '/account/security/delete').then(() => byTestId(page, 'delete-account-explanation').waitFor()) },
    { screen: 'nickname', go: (page) => goto(page, '/user/profile/nickname').then(() => byTestId(page, 'nickname-input').waitFor()) },
    { screen: 'message centre', go: (page) => goto(page, '/messages').then(() => byTestId(page, 'message-tabs').waitFor()).then(() => page.waitForLoadState('networkidle')) },
    { screen: 'favourites', go: (page) => goto(page, '/favorites').then(() => byTestId(page, 'favorite-1').waitFor()) },
    {
      screen: 'guarantee sheet',
      // The sheet is opened by its label, and the wait is for a sentence from inside it, because
      // the label itself is already visible on the product page.
      go: async (page) => {
        await goto(page, '/product/detail?productId=1');
        await tap(page, '正品保障');
        await waitForText(page, '官方授权渠道供货，假一赔三');
      },
    },
    { screen: 'applicants', go: (page) => goto(page, '/applicant/list').then(() => byTestId(page, 'people-empty').waitFor()) },
    { screen: 'applicant edit', go: (page) => tapTestId(page, 'people-add').then(() => byTestId(page, 'person-form').waitFor()) },
    { screen: 'buyers', go: (page) => goto(page, '/buyer/list').then(() => byTestId(page, 'people-empty').waitFor()) },
    { screen: '我的应募', go: (page) => goto(page, '/activity/entries').then(() => byTestId(page, 'my-entries-empty').waitFor()) },
    { screen: 'activity result', go: (page) => goto(page, `/activity/result?activityId=${activityId}`).then(() => byTestId(page, 'result-status').waitFor()) },
    {
      screen: 'order confirmation (activity)',
      // Goes through the product's own sheet instead of loading the confirmation by address, and
      // stops once the applicant row is there. The next visit taps that row and expects an empty
      // person form, which fits a buyer without applicants: the earlier 'applicant edit' visit
      // opened the form but saved nothing.
      go: async (page) => {
        await goto(page, `/product/detail?productId=${activityProduct}`);
        await tapTestId(page, 'detail-buy');
        // Tapping while the sheet still moves could miss the button, so wait for it to rest first.
        await waitUntilStill(page, 'sku-buy-now');
        await tapTestId(page, 'sku-buy-now');
        await byTestId(page, 'order-applicants-choose').waitFor();
      },
    },
    { screen: 'applicant chooser', go: (page) => tapTestId(page, 'order-applicants-choose').then(() => byTestId(page, 'person-form').waitFor()) },
    // Last: the confirmation is left open, never confirmed.
    { screen: 'settings', go: (page) => goto(page, '/setting').then(() => waitForText(page, '退出登录')).then(() => undefined) },
    { screen: 'log-out confirmation', go: (page) => tap(page, '退出登录').then(() => waitForText(page, '确定')).then(() => undefined) },
  ];
}

// Each test gets five minutes, since dozens of screens are loaded and audited one after another
// within a single test.
describe('accessibility', () => {
  it('logged out: the guide, the tabs, the storefront, the sheets and the account screens', async () => {
    const app = await openApp('/');
    await waitForText(app.page, '跳过');
    // The guide and the agreement belong to a first start and are gone for the rest of the walk,
    // so they are audited here, ahead of the list.
    const findings = await auditScreen(app.page, 'guide');
    // Receives the array itself and appends to it, so there is no return value to merge.
    await tapIfAgreement(app.page, findings);
    await tap(app.page, '跳过');
    await byTestId(app.page, 'tab-0').waitFor();
    findings.push(...(await auditAll(app.page, guestVisits, 'logged-out')));
    // Comparing the formatted lines with an empty list makes a failure print every finding as
    // readable text; comparing a count would show just a number.
    expect(lines(findings)).toEqual([]);
  }, 300_000);

  it('logged in: the cart, the me tab, settings, addresses, ordering and the orders', async () => {
    const { buyer, unpaid, paid, paymentId } = await shopper();
    // Read again here because `shopper` does not return its variants. The first variant of product
    // 6 is what the confirmation address needs.
    const detail = (await buyer.call('GET', '/catalog/products/6')).data as { variants: { id: number }[] };
    const activityProduct = seedProduct('gu-xingyao-shanghai-signing').id;
    // The activity's id differs from its product's id: the result screen is addressed by the
    // former, the product page by the latter.
    const activityId = ((await buyer.call('GET', `/catalog/products/${activityProduct}`)).data as { activity: { id: number } }).activity.id;
    // Opened after the orders, cart lines and favourite exist, so the app finds them on its first
    // load.
    const app = await openAppAs(buyer);
    const visits = shopperVisits(unpaid, paid, paymentId, String(detail.variants[0].id), activityProduct, activityId);
    const findings = await auditAll(app.page, visits, 'logged-in');
    expect(lines(findings)).toEqual([]);
  }, 300_000);
});

// Uses real key presses, because focus order is the browser's own behaviour and scripted focus
// calls would bypass it.
describe('dialogs on the keyboard', () => {
  // The detail's two ways into a dialog: the share sheet and the variant sheet (named by the product).
  it.each([
    ['the share sheet', 'detail-share', '分享', 'modal-confirm-close'],
    ['the variant sheet', 'detail-add-to-cart', /./, 'sku-close'],
  ])('%s keeps Tab and Shift+Tab inside while open and gives focus back once closed', async (_name, opener, dialogName, closer) => {
    const app = await openAppPastGuide();
    const { page } = app;
    await goto(page, '/product/detail?productId=1');
    await byTestId(page, 'detail-title').waitFor();
    // Focusing the opener and pressing Enter, rather than clicking, fixes which element had focus
    // before the dialog opened. That element is the one focus has to return to at the end.
    await byTestId(page, opener).focus();
    await page.keyboard.press('Enter');
    // The sheet is found by role and accessible name. The pattern `/./` accepts any name of at
    // least one character, so a dialog without a name is not matched and the wait fails.
    const dialog = page.getByRole('dialog', { name: dialogName });
    await dialog.waitFor();
    expect(await dialog.getAttribute('aria-modal')).toBe('true');
    // When focus escapes to the page body or to a control behind the dialog, `closest` finds no
    // dialog and returns null, so the result is false.
    const focusInDialog = () => page.evaluate(() => document.activeElement?.closest('[role="dialog"]') !== null);
    // Six steps forward, then seven back, so the walk ends one step before its starting point and
    // crosses both edges of a small dialog. With three controls and focus on the first, six Tabs
    // go round twice and return to the first; seven Shift+Tabs then end on the third.
    for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      // Checked after every key and not just at the end, because focus could leave the dialog and
      // come back within the sequence.
      expect(await focusInDialog()).toBe(true);
    }
    await dialog.getByTestId(closer).click();
    // Waits for removal from the DOM, which is stricter than being hidden; a dialog still in the
    // tree could keep focus.
    await dialog.waitFor({ state: 'detached' });
    // Retried, because focus may return a moment after the dialog is removed.
    await eventually(async () => expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe(opener));
    expect(app.pageErrors()).toEqual([]);
  });
});

/** The first-run agreement, audited while it is open, then accepted. */
async function tapIfAgreement(page: Page, findings: Finding[]): Promise<void> {
  // Only the wait sits inside the `try`. A missing agreement is accepted, while a failing audit or
  // tap further down still fails the test.
  try {
    await waitForText(page, '同意', 3_000);
  } catch {
    return;
  }
  // The audit has to come before the tap, which closes the agreement for good.
  findings.push(...(await auditScreen(page, 'first-run agreement')));
  await tap(page, '同意');
}

