/*
 * Runs the order, address, payment and tracking decoders on fixture JSON and checks which odd
 * answers are refused with `JsonDecodeError` and which fall back to a default. The fixture
 * builders take the changed fields as an object, so a case states only what it is about. Values
 * that decide money or identity are refused when wrong, while an unknown courier state or a
 * missing badge count is read leniently.
 */
import { addressJson, orderJson, quoteJson, trackingJson } from '../../jest/commerce-fixtures';
import { JsonDecodeError } from '../core/json-fields';
import { decodeAddress, decodeRegions, regionChoiceOf } from './address-model';
import { decodeTracking } from './logistics-model';
import { decodeOrder, decodeOrderCounts, decodePayment, decodePaymentStart, decodeQuote } from './order-model';

describe('decodeOrder', () => {
  it('keeps the times an order has not reached absent', () => {
    const order = decodeOrder(orderJson('unpaid'));
    // Each field is listed by itself because `toEqual` passes over undefined properties of an
    // object; in a list, a null or 0 would fail.
    expect([order.paidAt, order.shippedAt, order.completedAt, order.cancelledAt, order.payMethod, order.waybill]).toEqual([undefined, undefined, undefined, undefined, undefined, undefined]);
    // The key itself must be gone, not just undefined: `decodeAddress` sets it to false when it is
    // not sent.
    expect(order.address).not.toHaveProperty('isDefault');
  });

  it('reads a shipped order with its courier and method', () => {
    expect(decodeOrder(orderJson('shipped'))).toMatchObject({ status: 'shipped', payMethod: 'alipay', company: '中通快递', waybill: 'ZT1000001', itemCount: 2 });
  });

  // One change per row to the fixture that decodes above, so the throw comes from that change. The
  // line without a quantity also lacks its variant name and picture, but those are optional.
  it.each([
    ['an unknown status', { status: 'lost' }],
    ['a negative amount', { payable: -1 }],
    ['a line without a quantity', { items: [{ variantId: 1, productId: 1, title: 't', price: 1, quantity: 0 }] }],
    ['no address', { address: null }],
    ['an id of 0', { id: 0 }],
  ])('refuses %s', (_name, change) => {
    expect(() => decodeOrder(orderJson('unpaid', change))).toThrow(JsonDecodeError);
  });
});

describe('the other commerce answers', () => {
  it('a quote without a default address has none', () => {
    // An order must have its address; a quote reads null as none.
    expect(decodeQuote(quoteJson({ address: null })).address).toBeUndefined();
    expect(decodeQuote(quoteJson()).items[0]).toMatchObject({ stock: 5, limitPerOrder: 5, application: false });
  });

  // The last column says whether the address is accepted; plain http passes as well as https.
  it.each([
    ['a payment page on http', { paymentId: 9, payUrl: 'http://127.0.0.1:48082/payment/9?ticket=t' }, true],
    ['a script address', { paymentId: 9, payUrl: 'javascript:alert(1)' }, false],
  ])('payment start: %s', (_name, json, ok) => {
    if (ok) expect(decodePaymentStart(json).paymentId).toBe(9);
    else expect(() => decodePaymentStart(json)).toThrow(JsonDecodeError);
  });

  it.each(['pending', 'paid', 'cancelled'])('payment status %s reads as itself', (status) => {
    expect(decodePayment({ status, method: 'wechat' }).status).toBe(status);
  });

  it('an unknown payment status is refused rather than read as paid', () => {
    expect(() => decodePayment({ status: 'success' })).toThrow(JsonDecodeError);
  });

  it('counts ignore what the badges do not show and never go negative', () => {
    // Shows three rules at once: -1 is raised to 0, the unsent `completed` becomes 0, and
    // `cancelled` is not among the keys read.
    expect(decodeOrderCounts({ unpaid: 2, unshipped: -1, shipped: 1, cancelled: 4 })).toEqual({ unpaid: 2, unshipped: 0, shipped: 1, completed: 0 });
  });

  it.each([
    ['a region code of five digits', { provinceCode: '51000' }],
    ['no phone', { phone: null }],
  ])('an address with %s is refused', (_name, change) => {
    expect(() => decodeAddress(addressJson(change))).toThrow(JsonDecodeError);
  });

  it('region names come from the tree, or from the region text while it is not there', () => {
    const tree = decodeRegions([{ code: '510000', name: '四川省', children: [{ code: '510100', name: '成都市', children: [{ code: '510104', name: '锦江区', children: [] }] }] }]);
    const address = decodeAddress(addressJson());
    expect(regionChoiceOf(address, tree)).toMatchObject({ provinceName: '四川省', cityName: '成都市', districtName: '锦江区' });
    // These names are shorter than the tree's, so the result shows that the text was the source.
    expect(regionChoiceOf({ ...address, regionText: '四川 成都 锦江' }, undefined)).toMatchObject({ provinceName: '四川', cityName: '成都', districtName: '锦江' });
  });
});

describe('decodeTracking', () => {
  it('before shipping there is no courier, no waybill and no logo', () => {
    const tracking = decodeTracking(trackingJson({ company: null, companyCode: null, logoUrl: null, waybill: null, events: [] }));
    expect([tracking.company, tracking.waybill, tracking.logoUrl, tracking.signedAt]).toEqual([undefined, undefined, undefined, undefined]);
  });

  it('a state this version does not know reads as in transit; a logo that is not http is dropped', () => {
    const tracking = decodeTracking(trackingJson({ logoUrl: 'file:///x.png', events: [{ time: 1, text: '…', state: 'customs', latitude: 1, longitude: 2, city: '' }] }));
    // Unlike a payment status, a courier state has a fallback.
    expect(tracking.events[0].state).toBe('in_transit');
    expect(tracking.logoUrl).toBeUndefined();
  });

  it('a point off the globe is refused', () => {
    // 120 is over the latitude limit of 90, though it would pass as a longitude.
    expect(() => decodeTracking(trackingJson({ to: { latitude: 120, longitude: 10, city: 'x' } }))).toThrow(JsonDecodeError);
  });
});
