import { findRoute, routeTable } from './route-table';
import { parseRouteTarget } from './route-target';

describe('route table', () => {
  it('declares the 36 routes, each with a unique name and path, starting at the splash', () => {
    expect(routeTable).toHaveLength(36);
    expect(new Set(routeTable.map((r) => r.name)).size).toBe(36);
    expect(new Set(routeTable.map((r) => r.path)).size).toBe(36);
    expect(routeTable[0].path).toBe('/splash');
    expect(routeTable[routeTable.length - 1].name).toBe('AppWeb');
  });

  it.each([
    ['ProductDetail', {}, { productId: '', imageUrl: undefined }],
    ['ProductDetail', { productId: '7', imageUrl: 'http://p/300/400?random=1_3' }, { productId: '7', imageUrl: 'http://p/300/400?random=1_3' }],
    ['ProductDetail', { productId: '7', imageUrl: 'javascript:alert(1)' }, { productId: '7', imageUrl: undefined }],
    ['ProductOrderConfirm', { imageUrl: 'https://x/y.png' }, { productId: '', imageUrl: 'https://x/y.png' }],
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
    ['PaymentResultScreen', { orderId: '5', paymentId: '-9' }, { orderId: 5, paymentId: undefined }],
    ['AppWeb', {}, { url: '' }],
    ['AppWeb', { url: 'http://h/a?b=c' }, { url: 'http://h/a?b=c' }],
    ['ProductOrderConfirm', { cartLineIds: '3,x,5' }, { productId: '', cartLineIds: [3, 5] }],
    ['ProductOrderConfirm', { productId: '7', variantId: '12', quantity: '2' }, { productId: '7', variantId: 12, quantity: 2 }],
    ['ProductOrderConfirm', { productId: '7', variantId: '12', quantity: '0' }, { productId: '7', variantId: 12, quantity: undefined }],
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
    expect(entry?.parse(query)).toEqual(expected);
  });

  it('knows no route that the table lacks', () => {
    expect(findRoute('LiveRoom')).toBeUndefined();
  });
});

describe('a target the backend names', () => {
  it.each([
    ['a route with its query', 'OrderDetail?orderId=12', { name: 'OrderDetail', query: { orderId: '12' } }],
    ['a web page whose address has its own query', 'AppWeb?url=http%3A%2F%2Fh%2Fa%3Fb%3Dc', { name: 'AppWeb', query: { url: 'http://h/a?b=c' } }],
    ['a route without a query', ' MessageCenter ', { name: 'MessageCenter', query: {} }],
    ['a route the app does not know', 'LiveRoom?roomId=3', undefined],
    ['no name', '?orderId=1', undefined],
  ])('%s', (_name, text, target) => {
    expect(parseRouteTarget(text)).toEqual(target);
  });
});
