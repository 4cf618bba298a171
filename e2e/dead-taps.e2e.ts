// Every tappable element of every screen, tapped once from a fresh visit: each must navigate,
// change what the screen shows (text, a sheet, a dialog, a toast, a checked state) or open a tab.
import { byTestId, openAppAs, openAppPastGuide, payOrder, placeOrder, registerBuyer, seedProduct, stackInfo, tapTestId, waitUntilStill } from './harness';
import type { Buyer, Page } from './harness';
import { matchesInert, probeScreen } from './harness/tap-probe';
import type { InertTap, ProbeScreen, TapRecord } from './harness/tap-probe';

/**
 * Serves the detail screens of both runs, and is also what `setUpBuyer` puts in the cart and among
 * the favourites.
 */
const PRODUCT = seedProduct('novareef-lightstick');

/** Elements that do nothing on purpose. Keep it short: each one needs a reason a shopper accepts. */
const INERT: readonly InertTap[] = [
  { screen: '*', key: /./, selected: true, why: 'the tab, chip or choice already selected: choosing it again keeps the screen as it is' },
  { screen: 'address list', key: /^address-default-\d+$/, checked: true, why: 'the default address: another one becomes the default by choosing it, the book always keeps one' },
];

/**
 * Builds an `open` step: `tab(2, 'cart-screen')` returns a function that taps `tab-2` and waits
 * for `cart-screen`. `first()` is needed because a locator's `waitFor` throws when several
 * elements match, and a test id may repeat on a screen.
 */
const tab = (index: number, ready: string) => async (page: Page) => {
  await tapTestId(page, `tab-${index}`);
  await byTestId(page, ready).first().waitFor();
};

/**
 * Waits for the sheet after the tap, because the screen using this step is scoped to `sku-dialog`.
 */
const variantSheet = async (page: Page) => {
  await tapTestId(page, 'detail-add-to-cart');
  await byTestId(page, 'sku-dialog').waitFor();
};

const detail = `/product/detail?productId=${PRODUCT.id}`;
// An activity open to anyone (no real names) and one drawn at the services' first start.
const OPEN_ACTIVITY = seedProduct('baixia-video-call');
/**
 * `setUpBuyer` places no order for this one; it only looks up its activity id for the results
 * screen.
 */
const DRAWN_ACTIVITY = seedProduct('ariah-online-fansign');

/**
 * Visited in this order, without an account. Several entries share the path `/` and differ only in
 * the tab that `open` selects. Names must stay distinct, since the records and the log identify a
 * screen by its name alone.
 */
const GUEST: ProbeScreen[] = [
  { name: 'home', path: '/', ready: 'tab-0', open: tab(0, 'home-list') },
  { name: 'category', path: '/', ready: 'tab-1', open: tab(1, 'category-products') },
  { name: 'search', path: '/search', ready: 'search-screen' },
  { name: 'results', path: '/search?keyword=NOVAREEF', ready: 'search-results' },
  { name: 'detail', path: detail, ready: 'detail-bar' },
  { name: 'about', path: '/about', ready: 'about-screen' },
  { name: 'policy', path: `/web?url=${encodeURIComponent(new URL('message/privacy', stackInfo().urls.webPages).toString())}`, ready: 'custom-web-view' },
  { name: 'cart (guest)', path: '/', ready: 'tab-2', open: tab(2, 'cart-screen') },
  { name: 'me (guest)', path: '/', ready: 'tab-3', open: tab(3, 'user-center-screen') },
  { name: 'login', path: '/login', ready: 'login-submit' },
  { name: 'register', path: '/register', ready: 'form-submit' },
  { name: 'reset password', path: '/login/reset/password', ready: 'form-submit' },
  { name: 'wechat login', path: '/login/wechat', ready: 'we-chat-authorize', open: (page) => tapTestId(page, 'wechat-agreement-check') },
  { name: 'settings (guest)', path: '/setting', ready: 'setting-screen' },
  // Screens of an account, as a guest reaches them from a link: each offers the way to log in.
  { name: 'order list (guest)', path: '/order/list', ready: 'order-list-guest' },
  { name: 'address list (guest)', path: '/address-list', ready: 'address-guest' },
  { name: 'message centre (guest)', path: '/messages', ready: 'message-guest' },
  { name: 'favourites (guest)', path: '/favorites', ready: 'favorites-guest' },
  { name: 'applicant list (guest)', path: '/applicant/list', ready: 'people-guest' },
  { name: 'my entries (guest)', path: '/activity/entries', ready: 'my-entries-guest' },
];

/**
 * Ids that exist only once `setUpBuyer` has run. `entered` and `drawn` are activity ids, not
 * product ids; the detail path takes a product id and the results path an activity id.
 */
type BuyerIds = { unpaid: number; paid: number; payment: number; cartLine: number; applicant: number; purchaser: number; entered: number; drawn: number };

/**
 * A function rather than a constant like `GUEST`, because the ids go into paths and into test ids:
 * an unpaid order 7 gives the path `/order/detail?orderId=7` and the ready id `order-card-7`.
 */
function buyerScreens(ids: BuyerIds): ProbeScreen[] {
  return [
    { name: 'detail (logged in)', path: detail, ready: 'detail-bar' },
    { name: 'variant sheet', path: detail, ready: 'detail-bar', open: variantSheet, scope: 'sku-dialog' },
    { name: 'cart', path: '/', ready: 'tab-2', open: tab(2, 'cart-total') },
    {
      name: 'cart (managing)',
      path: '/',
      ready: 'tab-2',
      // Reuses the step from `tab` by calling what it returns with the page. The manage control is
      // tapped only after the cart total is there, and the delete control shows that the cart has
      // switched mode.
      open: async (page) => {
        await tab(2, 'cart-total')(page);
        await tapTestId(page, 'cart-manage');
        await byTestId(page, 'cart-delete').waitFor();
      },
    },
    { name: 'me', path: '/', ready: 'tab-3', open: tab(3, 'user-center-profile') },
    { name: 'checkout', path: `/product/order/confirm?cartLineIds=${ids.cartLine}`, ready: 'order-confirm-pay' },
    { name: 'order list', path: '/order/list', ready: `order-card-${ids.unpaid}` },
    { name: 'order detail (unpaid)', path: `/order/detail?orderId=${ids.unpaid}`, ready: 'order-detail-actions' },
    { name: 'order detail (paid)', path: `/order/detail?orderId=${ids.paid}`, ready: 'order-detail-actions' },
    { name: 'payment result', path: `/product/order/payment/result?orderId=${ids.paid}&paymentId=${ids.payment}`, ready: 'payment-result-status' },
    { name: 'tracking', path: `/logistics/tracking?orderId=${ids.paid}`, ready: 'logistics-panel' },
    { name: 'address list', path: '/address-list', ready: 'address-add' },
    { name: 'address edit', path: '/address-edit', ready: 'address-save' },
    {
      name: 'region picker',
      path: '/address-edit',
      ready: 'address-save',
      // The picker lies over the address form, so it has to be open before anything inside its
      // scope can be probed.
      open: async (page) => {
        await tapTestId(page, 'field-region');
        await waitUntilStill(page, 'region-picker');
      },
      scope: 'region-picker',
    },
    { name: 'message centre', path: '/messages', ready: 'message-tabs' },
    { name: 'favourites', path: '/favorites', ready: 'favorites-list' },
    { name: 'profile', path: '/user/profile', ready: 'user-profile-screen' },
    { name: 'nickname', path: '/user/profile/nickname', ready: 'nickname-save' },
    { name: 'account security', path: '/account/security', ready: 'account-security-screen' },
    { name: 'change password', path: '/account/security/password', ready: 'change-password-submit' },
    { name: 'delete account', path: '/account/security/delete', ready: 'delete-account-screen' },
    { name: 'applicant list', path: '/applicant/list', ready: `person-card-${ids.applicant}` },
    { name: 'applicant edit', path: `/applicant/edit?applicantId=${ids.applicant}`, ready: 'person-save' },
    { name: 'buyer list', path: '/buyer/list', ready: `person-card-${ids.purchaser}` },
    { name: 'buyer edit', path: `/buyer/edit?buyerId=${ids.purchaser}`, ready: 'person-save' },
    { name: 'my entries', path: '/activity/entries', ready: `my-entries-${ids.entered}` },
    { name: 'activity detail', path: `/product/detail?productId=${DRAWN_ACTIVITY.id}`, ready: 'activity-info' },
    { name: 'activity results', path: `/activity/result?activityId=${ids.drawn}`, ready: 'result-status' },
    { name: 'settings', path: '/setting', ready: 'setting-screen' },
  ];
}

/**
 * One line for each record, such as `home › tab-1 (label): dead`. An empty list gives an empty
 * string, which `expectNoDeadTaps` relies on.
 */
function describeRecords(records: TapRecord[]): string {
  return records.map((r) => `${r.screen} › ${r.key} (${r.label}): ${r.outcome}`).join('\n');
}

/**
 * Screens run one after another because they share a single page; probing them in parallel would
 * make them navigate away from each other. The records keep the order of the screens.
 */
async function probeAll(page: Page, screens: ProbeScreen[]): Promise<TapRecord[]> {
  const records: TapRecord[] = [];
  for (const screen of screens) {
    const started = Date.now();
    // `INERT` goes along so that an allowed element can come back as `inert` rather than `dead`;
    // the test later uses those records to check the list itself.
    const found = await probeScreen(page, screen, INERT);
    if (process.env.E2E_TAP_LOG) process.stderr.write(`[dead-taps] ${screen.name}: ${found.length} taps in ${Date.now() - started} ms\n`);
    records.push(...found);
  }
  return records;
}

/**
 * Compares the formatted failures with an empty string instead of checking a count, so a failing
 * run prints every screen and element concerned at once. Only these two outcomes fail; `inert`
 * passes.
 */
function expectNoDeadTaps(records: TapRecord[]): void {
  const failed = records.filter((r) => r.outcome === 'dead' || r.outcome === 'not tappable');
  expect(describeRecords(failed)).toBe('');
}

/**
 * Product and activity ids are separate, so the activity's id is read from the product's own
 * record. It works only for products that carry an activity.
 */
const activityOf = async (buyer: Buyer, productId: number): Promise<number> =>
  ((await buyer.call('GET', `/catalog/products/${productId}`)).data as { activity: { id: number } }).activity.id;

/** A buyer with something on every screen: orders unpaid and paid, a cart line, a favourite, people, an entry. */
async function setUpBuyer(): Promise<{ buyer: Buyer } & BuyerIds> {
  const buyer = await registerBuyer();
  // Two orders of the same kind: this one is never paid, so the unpaid detail screen has something
  // to show, while the next is paid straight away.
  const unpaid = await placeOrder(buyer);
  const paid = await placeOrder(buyer);
  // Keeps the payment's id, because the payment result screen needs it next to the order's id.
  const payment = await payOrder(buyer, paid);
  // The order for the open activity is paid too; the entries screen is expected to list that
  // activity under `my-entries-` and its id.
  const entryOrder = await placeOrder(buyer, OPEN_ACTIVITY.id);
  await payOrder(buyer, entryOrder);
  const product = (await buyer.call('GET', `/catalog/products/${PRODUCT.id}`)).data as { variants: { id: number }[] };
  await buyer.call('POST', '/cart/lines', { variantId: product.variants[0].id, quantity: 1 });
  // Checkout is addressed by cart line, not by variant, so the cart is read back for the line's
  // id. The buyer is new, so the line just added is the first.
  const cart = (await buyer.call('GET', '/cart')).data as { lines: { id: number }[] };
  await buyer.call('PUT', `/favorites/${PRODUCT.id}`);
  const applicant = (await buyer.call('POST', '/applicants', { name: '欧阳娜娜', idNumber: '11010519491231002X', phone: '13712345678' })).data as { id: number };
  const purchaser = (await buyer.call('POST', '/buyers', { name: '周以宁', phone: '13912345678' })).data as { id: number };
  return {
    buyer,
    unpaid,
    paid,
    payment,
    cartLine: cart.lines[0].id,
    applicant: applicant.id,
    purchaser: purchaser.id,
    entered: await activityOf(buyer, OPEN_ACTIVITY.id),
    drawn: await activityOf(buyer, DRAWN_ACTIVITY.id),
  };
}

describe('no dead taps', () => {
  // A guest and a buyer, each in a page of their own, side by side: the run takes as long as the longer.
  it('every tap on every screen does something, logged out and logged in', async () => {
    const guest = async () => {
      const app = await openAppPastGuide();
      const records = await probeAll(app.page, GUEST);
      return { records, errors: app.pageErrors() };
    };
    const buyer = async () => {
      // Splits the account from the rest; what remains in `ids` is exactly the `BuyerIds` that
      // `buyerScreens` takes.
      const { buyer: account, ...ids } = await setUpBuyer();
      const app = await openAppAs(account);
      const records = await probeAll(app.page, buyerScreens(ids));
      return { records, errors: app.pageErrors() };
    };
    // Results come back as guest, then buyer, whichever finishes first. If either run throws, the
    // test fails at once without records from the other.
    const runs = await Promise.all([guest(), buyer()]);
    const records = runs.flatMap((run) => run.records);
    // Written before the assertions, so the full list of taps reaches the log even when one of
    // them fails.
    if (process.env.E2E_TAP_LOG) process.stderr.write(describeRecords(records) + '\n');
    expectNoDeadTaps(records);
    // The inert list stays true: each entry still names an element somewhere.
    const inert = records.filter((r) => r.outcome === 'inert');
    // Each entry is matched alone against the inert records of both runs together, so one match in
    // either run keeps it. An entry nothing matched is named in the failure, which stops the list
    // from excusing elements that are gone.
    const stale = INERT.filter((entry) => !inert.some((r) => matchesInert([entry], r.screen, r)));
    expect(stale.map((entry) => `${entry.screen} › ${String(entry.key)}`)).toEqual([]);
    expect(runs.flatMap((run) => run.errors)).toEqual([]);
  }, 600_000);
});
