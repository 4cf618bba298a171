/*
 * Checks the assembled route table from three sides: its shape, what an entry's parser makes of
 * raw query text, and how names from web pages and the backend resolve. Lookups go through
 * findRoute, findRouteByPath and parseRouteTarget, so former names and aliases are tested along
 * with the current ones.
 */
import { findRoute, findRouteByPath, routeTable } from './route-table';
import { parseRouteTarget } from './route-target';

describe('route table', () => {
  it('declares the 35 routes, each with a unique name and address, starting at the splash', () => {
    const names = routeTable.flatMap((r) => [r.name, ...(r.formerNames ?? [])]);
    const addresses = routeTable.flatMap((r) => [r.path, ...(r.aliases ?? [])]);
    // Adding or removing a route means changing this number.
    expect(routeTable).toHaveLength(35);
    // Former names count along with current ones because the lookup map is keyed by both, and a
    // duplicate would silently replace the earlier entry. The same holds for paths and aliases.
    expect(new Set(names).size).toBe(names.length);
    expect(new Set(addresses).size).toBe(addresses.length);
    expect(routeTable[0].path).toBe('/splash');
    expect(routeTable[routeTable.length - 1].name).toBe('WebPage');
  });

  // Bad text reads as absent instead of raising an error: "2.5" and "abc" give undefined. The sign
  // matters by parameter: status accepts -1, while ids and quantity must be above zero, so "0" is
  // undefined there.
  it.each([
    ['ProductDetail', {}, { productId: '', imageUrl: undefined }],
    ['ProductDetail', { productId: '7', imageUrl: 'http://p/300/400?random=1_3' }, { productId: '7', imageUrl: 'http://p/300/400?random=1_3' }],
    ['ProductDetail', { productId: '7', imageUrl: 'javascript:alert(1)' }, { productId: '7', imageUrl: undefined }],
    ['OrderConfirm', { imageUrl: 'https://x/y.png' }, { productId: '', imageUrl: 'https://x/y.png' }],
    ['OrderList', {}, { status: undefined }],
    ['OrderList', { status: '2' }, { status: 2 }],
    ['OrderList', { status: 'abc' }, { status: undefined }],
    ['OrderList', { status: '2.5' }, { status: undefined }],
    ['OrderList', { status: '-1' }, { status: -1 }],
    ['AddressEdit', {}, { addressId: undefined }],
    ['AddressEdit', { addressId: '1' }, { addressId: 1 }],
    ['AddressEdit', { addressId: 'x' }, { addressId: undefined }],
    ['AddressList', {}, { choose: undefined }],
    ['AddressList', { choose: ' choose-3 ' }, { choose: 'choose-3' }],
    ['OrderDetail', { orderId: '1' }, { orderId: 1 }],
    ['OrderDetail', { orderId: '0' }, { orderId: undefined }],
    ['LogisticsTracking', { orderId: '9' }, { orderId: 9 }],
    ['LogisticsTracking', { expressNumber: 'ZT1' }, { orderId: undefined }],
    ['PaymentResult', { orderId: '5', paymentId: '9' }, { orderId: 5, paymentId: 9 }],
    ['PaymentResult', { orderId: '5', paymentId: '-9' }, { orderId: 5, paymentId: undefined }],
    ['WebPage', {}, { url: '' }],
    ['WebPage', { url: 'http://h/a?b=c' }, { url: 'http://h/a?b=c' }],
    ['OrderConfirm', { cartLineIds: '3,x,5' }, { productId: '', cartLineIds: [3, 5] }],
    ['OrderConfirm', { productId: '7', variantId: '12', quantity: '2' }, { productId: '7', variantId: 12, quantity: 2 }],
    ['OrderConfirm', { productId: '7', variantId: '12', quantity: '0' }, { productId: '7', variantId: 12, quantity: undefined }],
    ['Search', { extra: 'x' }, {}],
    ['Search', { keyword: ' 应援棒 ' }, { keyword: '应援棒' }],
    ['ActivityResult', { activityId: '12' }, { activityId: 12 }],
    ['ActivityResult', { activityId: 'x' }, { activityId: undefined }],
    ['ApplicantEdit', { applicantId: '3' }, { applicantId: 3 }],
    ['ApplicantEdit', {}, { applicantId: undefined }],
    ['BuyerEdit', { buyerId: '0' }, { buyerId: undefined }],
    ['MyEntries', { activityId: '3' }, {}],
  ])('%s with %j gives %j', (name, query, expected) => {
    const entry = findRoute(name);
    expect(entry).toBeDefined();
    // toEqual treats a key holding undefined as equal to a missing key, which is why the cart-line
    // row can leave out imageUrl and variantId.
    expect(entry?.parse(query)).toEqual(expected);
  });

  it('knows no route that the table lacks', () => {
    // parseRouteTarget relies on this undefined to drop a target whose screen the app does not
    // have.
    expect(findRoute('LiveRoom')).toBeUndefined();
  });

  it.each([
    ['its own address', '/order/payment-result'],
    ['the address the confirmation screen opened it by', '/product/order/payment/result'],
  ])('the payment result opens at %s', (_name, path) => {
    expect(findRouteByPath(path)?.name).toBe('PaymentResult');
  });

  // Web pages open screens by name through the bridge, and messages name them in their targets.
  it.each([
    ['AppLogin', 'Login'],
    ['AppSetting', 'Settings'],
    ['AppAccountManage', 'AccountSecurity'],
    ['ProductOrderConfirm', 'OrderConfirm'],
    ['PaymentResultScreen', 'PaymentResult'],
    ['AppWeb', 'WebPage'],
  ])('the former name %s still finds %s', (former, name) => {
    // A former name leads to the same entry, so the result carries the current name.
    expect(findRoute(former)?.name).toBe(name);
  });
});

describe('a target the backend names', () => {
  it.each([
    ['a route with its query', 'OrderDetail?orderId=12', { name: 'OrderDetail', query: { orderId: '12' } }],
    ['a web page whose address has its own query', 'WebPage?url=http%3A%2F%2Fh%2Fa%3Fb%3Dc', { name: 'WebPage', query: { url: 'http://h/a?b=c' } }],
    ['a message stored under the web page route\'s former name', 'AppWeb?url=http%3A%2F%2Fh%2Fa', { name: 'WebPage', query: { url: 'http://h/a' } }],
    ['a route without a query', ' MessageCenter ', { name: 'MessageCenter', query: {} }],
    ['a route the app does not know', 'LiveRoom?roomId=3', undefined],
    ['no name', '?orderId=1', undefined],
  ])('%s', (_name, text, target) => {
    expect(parseRouteTarget(text)).toEqual(target);
  });
});
