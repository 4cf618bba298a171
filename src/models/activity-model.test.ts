/*
 * Checks that the activity and quote decoders read valid fixtures and throw `JsonDecodeError` on
 * values outside the agreed forms, rather than passing them on.
 */
import { activityJson, activitySummaryJson, quoteJson } from '../../jest/commerce-fixtures';
import { JsonDecodeError } from '../core/json-fields';
import { decodeActivity, decodeMyEntries } from './activity-model';
import { decodeQuote } from './order-model';

describe('activity records', () => {
  it('reads an undrawn activity: no seed and no draw time yet', () => {
    expect(decodeActivity(activityJson())).toMatchObject({ id: 4, type: 'signing', typeName: '签名应募', realName: true, status: 'open', seed: undefined, drawnAt: undefined });
  });

  // Each row changes one field of a valid activity, so that field alone causes the refusal.
  // Capital A is a hex digit, but the pattern takes only lowercase.
  it.each([
    ['a commitment that is not 64 hex digits', { commitment: 'abc' }],
    ['a seed in capitals', { seed: 'A'.repeat(64) }],
    ['a status the app does not know', { status: 'paused' }],
    ['a type the app does not know', { type: 'lottery' }],
    ['no server time', { serverTime: null }],
  ])('refuses %s', (_name, changes) => {
    expect(() => decodeActivity(activityJson(changes))).toThrow(JsonDecodeError);
  });

  it("reads a quote's applicants and each line's activity; a quote without them needs none", () => {
    const quote = decodeQuote(quoteJson({ items: [{ variantId: 11, productId: 3, title: 'x', price: 100, quantity: 2, activity: activitySummaryJson() }], applicantsRequired: 2 }));
    expect([quote.applicantsRequired, quote.items[0].activity?.typeName]).toEqual([2, '签名应募']);
    const plain = decodeQuote(quoteJson());
    // A quote without the field decodes to 0 applicants, not undefined.
    expect([plain.applicantsRequired, plain.items[0].activity]).toEqual([0, undefined]);
  });

  it("refuses a standing in 我的应募 the app does not know", () => {
    // The activity is decoded first and is valid, so the error comes from "maybe".
    expect(() => decodeMyEntries({ activity: activityJson(), status: 'maybe', statusText: '?', entryCount: 0, wonCount: 0, entries: [] })).toThrow(JsonDecodeError);
  });
});
