/*
 * Checks how a link becomes a stack of screens. linkPrefixes gives the accepted prefixes,
 * pathOfLink strips one of them, and openingOf turns the remaining path and query into routes; the
 * tests exercise these steps separately. The expected names come from the route table itself, so a
 * new route fails the first test until linkOf has an entry for it. Passing true to openingOf puts
 * the tabs below the screen, passing false gives the lone screen of the browser.
 */
import { linkPrefixes, NOT_FOUND_ROUTE, openingOf, pathOfLink } from './app-link';
import { findRoute, routeTable } from './route-table';

/**
 * The stack runs from bottom to top, so its last name is the screen the link is for. "asks" is
 * true only for routes declared with login 'ask'; a guestView route such as OrderList expects
 * false.
 */
type Case = { link: string; stack: string[]; asks: boolean };

// One well-formed link per route: the stack it opens over the tabs and whether a guest is asked to log in.
const linkOf: Record<string, Case> = {
  Splash: { link: '/splash', stack: ['MainLayout', 'Splash'], asks: false },
  MainLayout: { link: '/', stack: ['MainLayout'], asks: false },
  Guide: { link: '/guide', stack: ['MainLayout', 'Guide'], asks: false },
  Login: { link: '/login', stack: ['MainLayout', 'Login'], asks: false },
  Register: { link: '/register', stack: ['MainLayout', 'Register'], asks: false },
  ResetPassword: { link: '/login/reset/password', stack: ['MainLayout', 'ResetPassword'], asks: false },
  WeChatLogin: { link: '/login/wechat', stack: ['MainLayout', 'WeChatLogin'], asks: false },
  ProductDetail: { link: '/product/detail?productId=7', stack: ['MainLayout', 'ProductDetail'], asks: false },
  OrderConfirm: { link: '/product/order/confirm?productId=7&variantId=2&quantity=1', stack: ['MainLayout', 'OrderConfirm'], asks: false },
  Search: { link: '/search?keyword=abc', stack: ['MainLayout', 'Search'], asks: false },
  Settings: { link: '/setting', stack: ['MainLayout', 'Settings'], asks: false },
  UserProfile: { link: '/user/profile', stack: ['MainLayout', 'UserProfile'], asks: true },
  EditNickname: { link: '/user/profile/nickname', stack: ['MainLayout', 'EditNickname'], asks: true },
  About: { link: '/about', stack: ['MainLayout', 'About'], asks: false },
  AccountSecurity: { link: '/account/security', stack: ['MainLayout', 'AccountSecurity'], asks: true },
  ChangePassword: { link: '/account/security/password', stack: ['MainLayout', 'ChangePassword'], asks: true },
  DeleteAccount: { link: '/account/security/delete', stack: ['MainLayout', 'DeleteAccount'], asks: true },
  MessageCenter: { link: '/messages', stack: ['MainLayout', 'MessageCenter'], asks: false },
  Favorites: { link: '/favorites', stack: ['MainLayout', 'Favorites'], asks: false },
  AddressList: { link: '/address-list', stack: ['MainLayout', 'AddressList'], asks: false },
  AddressEdit: { link: '/address-edit?addressId=3', stack: ['MainLayout', 'AddressEdit'], asks: true },
  PaymentResult: { link: '/order/payment-result?orderId=5&paymentId=9', stack: ['MainLayout', 'PaymentResult'], asks: true },
  OrderList: { link: '/order/list?status=2', stack: ['MainLayout', 'OrderList'], asks: false },
  OrderDetail: { link: '/order/detail?orderId=5', stack: ['MainLayout', 'OrderDetail'], asks: true },
  LogisticsTracking: { link: '/logistics/tracking?orderId=5', stack: ['MainLayout', 'OrderDetail', 'LogisticsTracking'], asks: true },
  AfterSaleApply: { link: '/after-sale/apply?orderId=5', stack: ['MainLayout', 'AfterSaleApply'], asks: true },
  AfterSaleDetail: { link: '/after-sale/detail?id=3', stack: ['MainLayout', 'AfterSaleDetail'], asks: true },
  AfterSaleList: { link: '/after-sale/list', stack: ['MainLayout', 'AfterSaleList'], asks: true },
  ApplicantList: { link: '/applicant/list', stack: ['MainLayout', 'ApplicantList'], asks: false },
  ApplicantEdit: { link: '/applicant/edit', stack: ['MainLayout', 'ApplicantEdit'], asks: true },
  BuyerList: { link: '/buyer/list', stack: ['MainLayout', 'BuyerList'], asks: false },
  BuyerEdit: { link: '/buyer/edit?buyerId=4', stack: ['MainLayout', 'BuyerEdit'], asks: true },
  MyEntries: { link: '/activity/entries', stack: ['MainLayout', 'MyEntries'], asks: false },
  ActivityResult: { link: '/activity/result?activityId=12', stack: ['MainLayout', 'ActivityResult'], asks: false },
  WebPage: { link: '/web?url=http%3A%2F%2F127.0.0.1%3A48082%2Fa', stack: ['MainLayout', 'WebPage'], asks: false },
};

const names = (routes: { name: string }[]) => routes.map((r) => r.name);

describe('links to every route', () => {
  it('lists a link for each route of the table, and nothing the table lacks', () => {
    // Both sides are sorted because only the set of names matters here, not the registration
    // order.
    expect(Object.keys(linkOf).sort()).toEqual(routeTable.map((r) => r.name).sort());
  });

  it.each(Object.entries(linkOf))('%s opens over the tabs with its query', (name, { link, stack, asks }) => {
    const opening = openingOf(link, true);
    expect(names(opening.routes)).toEqual(stack);
    expect(opening.asksLogin).toBe(asks);
    expect(opening.target?.name).toBe(name);
    // The expected query is read straight from the link, so raw strings are compared: orderId
    // stays "5", not the number its parser gives. Splitting at "?" works because no link here has
    // a second unescaped one; the WebPage address is percent-encoded.
    const query = Object.fromEntries(new URLSearchParams(link.split('?')[1] ?? ''));
    expect(opening.routes[opening.routes.length - 1].params ?? {}).toEqual(query);
  });

  it.each(Object.entries(linkOf))('%s opens alone in the browser', (name, { link }) => {
    // Without the tabs a "below" screen is left out too, so LogisticsTracking opens without
    // OrderDetail.
    expect(names(openingOf(link, false).routes)).toEqual([name]);
  });

  it('a screen the table names below gets the same query, so back from tracking shows that order', () => {
    const { routes } = openingOf('/logistics/tracking?orderId=5', true);
    // Index 0 is the tabs. The screen below gets the params but no path; only the top route
    // records the address it was opened at.
    expect(routes[1]).toEqual({ name: 'OrderDetail', params: { orderId: '5' } });
    expect(routes[2]).toEqual({ name: 'LogisticsTracking', params: { orderId: '5' }, path: '/logistics/tracking?orderId=5' });
  });

  it('every screen named below a route is a route of the table', () => {
    // "below" is typed as a plain string, so the compiler does not catch a misspelled name; this
    // does.
    for (const entry of routeTable) if (entry.below) expect(findRoute(entry.below)).toBeDefined();
  });

  it.each([
    ['a former address', '/product/order/payment/result?orderId=5', 'PaymentResult'],
    ['a trailing slash', '/product/detail/?productId=7', 'ProductDetail'],
    ['no leading slash, as the navigator hands it', 'product/detail?productId=7', 'ProductDetail'],
    ['a fragment after the query', '/order/detail?orderId=5#top', 'OrderDetail'],
    ['a repeated name: the first counts', '/order/detail?orderId=5&orderId=x', 'OrderDetail'],
  ])('%s opens its screen', (_case, link, name) => {
    // openingOf brings the path to the table's form before the lookup: slashes at both ends are
    // normalised and the fragment is cut. For the repeated name "5" is kept; had "x" won, orderId
    // would parse to undefined and there would be no target.
    expect(openingOf(link, true).target?.name).toBe(name);
  });
});

describe('unknown and malformed links', () => {
  // A link fails in one of two ways: its path finds no entry, as with the broken escape that
  // cannot be decoded, or a required parameter parses to undefined or an empty string, as with
  // orderId=0.
  it.each([
    ['an unknown path', '/no/such/page'],
    ['a product without its id', '/product/detail'],
    ['a product with an empty id', '/product/detail?productId='],
    ['an order id that is not a number', '/order/detail?orderId=abc'],
    ['a negative order id', '/order/detail?orderId=-3'],
    ['a zero order id', '/order/detail?orderId=0'],
    ['a fractional activity id', '/activity/result?activityId=1.5'],
    ['tracking without its order', '/logistics/tracking?expressNumber=ZT1'],
    ['a payment result without its order', '/order/payment-result?paymentId=9'],
    ['a web page without its address', '/web'],
    ['a broken escape in the path', '/product/%E0%A4%A'],
    ['a path that only looks like a route', '/product/detailx?productId=7'],
  ])('%s shows the not-found screen over the tabs', (_case, link) => {
    const opening = openingOf(link, true);
    expect(names(opening.routes)).toEqual(['MainLayout', NOT_FOUND_ROUTE]);
    // OrderDetail normally asks for a log-in, but a malformed link to it must not make a guest log
    // in just to reach the not-found screen.
    expect(opening.asksLogin).toBe(false);
    expect(names(openingOf(link, false).routes)).toEqual([NOT_FOUND_ROUTE]);
  });
});

describe('link prefixes', () => {
  // Only the origin of the base is kept, so "/h5/" is dropped and the links in the last table sit
  // directly under the host.
  const prefixes = linkPrefixes({ webPageBase: 'https://m.zumira.example.com/h5/' });

  // In the App Link row, trimming and lower-casing give "a.example.com", "b.example.com", "" and
  // "x/y"; the last two fail the host pattern, and the base's origin repeats the first. Order
  // counts in the comparison: scheme, App Link hosts, web-page origin, shared base.
  it.each([
    ['nothing configured: the scheme', { webPageBase: '' }, ['zumira://']],
    ['a web-page base that is not http(s)', { webPageBase: 'ftp://m.example.com/' }, ['zumira://']],
    ['an https web-page base: its origin', { webPageBase: 'https://M.Zumira.example.com/h5/' }, ['zumira://', 'https://m.zumira.example.com']],
    ['App Link hosts, once each', { webPageBase: 'https://a.example.com/', appLinkHosts: ' A.example.com, b.example.com,,x/y ' }, ['zumira://', 'https://a.example.com', 'https://b.example.com']],
    ['a shared base with its path', { webPageBase: '', sharedBase: 'https://zumira.example.com/app/' }, ['zumira://', 'https://zumira.example.com/app']],
    ['a shared base over plain http: none', { webPageBase: '', sharedBase: 'http://zumira.example.com/app/' }, ['zumira://']],
  ])('%s', (_case, sources, expected) => {
    expect(linkPrefixes(sources)).toEqual(expected);
  });

  it('a link under the shared base keeps only the part after it', () => {
    expect(pathOfLink('https://zumira.example.com/app/order/detail?orderId=5', ['https://zumira.example.com/app'])).toBe('/order/detail?orderId=5');
    // Once the prefix is removed "lication" remains; it does not start with "/", "?" or "#", so
    // the address merely begins with the same letters.
    expect(pathOfLink('https://zumira.example.com/application', ['https://zumira.example.com/app'])).toBeUndefined();
  });

  it.each([
    ['the app scheme', 'zumira://product/detail?productId=7', '/product/detail?productId=7'],
    ['the app scheme with three slashes', 'zumira:///order/detail?orderId=5', '/order/detail?orderId=5'],
    ['an App Link on the host', 'https://m.zumira.example.com/product/detail?productId=7', '/product/detail?productId=7'],
    ['the host in capitals', 'HTTPS://M.ZUMIRA.EXAMPLE.COM/messages', '/messages'],
    ['the bare host', 'https://m.zumira.example.com', '/'],
    ['a host that only starts like it', 'https://m.zumira.example.com.evil.cn/product/detail?productId=7', undefined],
    ['another host', 'https://evil.cn/product/detail?productId=7', undefined],
    ['plain http on the https host', 'http://m.zumira.example.com/messages', undefined],
    ['another scheme', 'weixin://product/detail', undefined],
  ])('%s', (_case, url, path) => {
    // Prefixes are compared without regard to case, and leading slashes in the rest collapse to
    // one, so two or three slashes after the scheme give the same path. The longer host leaves
    // ".evil.cn/..." after the prefix and is refused, while the bare host leaves nothing and
    // becomes "/".
    expect(pathOfLink(url, prefixes)).toBe(path);
  });
});
