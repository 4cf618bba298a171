/*
 * Feeds small JSON records to the decoders of product cards, details, cart lines and pages, and
 * calls the pure helpers that work on decoded values. Refusal tables change one field of an
 * otherwise accepted record, so the expected `JsonDecodeError` comes from that field alone.
 * Amounts are whole fen and clock values are passed in, which keeps every case independent of the
 * real time.
 */
import { cardJson, detailJson, lineJson } from '../../jest/query-test-kit';
import { JsonDecodeError } from '../core/json-fields';
import { cartTotals, decodeCart, decodeCartLine } from './cart-model';
import { decodePage, decodeProductDetail, distinctById, nextPageOf, ProductModel, saleState, salesText } from './product-model';

describe('product card', () => {
  it('reads a card of the list, money in fen and an absent tag as none', () => {
    const card = ProductModel.fromJson(cardJson(7, { price: 12800, listPrice: 14800, tag: null, preSale: true, salesHidden: true }));
    expect(card).toMatchObject({ productId: '7', price: 12800, listPrice: 14800, tag: undefined, isPreSale: true, isSalesHidden: true });
  });

  // An id of 0 is a valid integer and is stopped only by the `id < 1` check in `positiveId`.
  // Optional flags are strict too: `preSale: 1` throws instead of falling back to false.
  it.each([
    ['an id of 0', { id: 0 }],
    ['an id as text', { id: '7' }],
    ['a price as text', { price: '86.00' }],
    ['no title', { title: null }],
    ['a flag as a number', { preSale: 1 }],
  ])('refuses %s', (_name, changes) => {
    expect(() => ProductModel.fromJson(cardJson(7, changes))).toThrow(JsonDecodeError);
  });

  it('names the failing item of a page', () => {
    expect(() => decodePage({ list: [cardJson(1), cardJson(2, { price: null })], total: 2 }, (v, what) => ProductModel.fromJson(v, what))).toThrow(
      /"price"/,
    );
  });

  it.each([
    ['hidden sales ignore the count', true, 99, '销量隐藏'],
    ['zero sales show the digit', false, 0, '销量0'],
    ['a count follows the word directly', false, 249, '销量249'],
  ])('%s', (_name, isSalesHidden, salesCount, text) => {
    expect(salesText({ isSalesHidden, salesCount })).toBe(text);
  });
});

describe('product detail', () => {
  const variants = [{ id: 11, options: [['版本', 'A']] as [string, string][], stock: -2 }];

  // The stock of -2 comes out as 0 because `decodeVariant` clamps it; otherwise `totalStock` would
  // subtract it from the other variants.
  it('reads an absent window as none and never a negative stock', () => {
    const detail = decodeProductDetail(detailJson(3, variants));
    expect(detail).toMatchObject({ id: 3, saleStartsAt: undefined, saleEndsAt: undefined, detailPictures: [] });
    expect(detail.variants[0]).toMatchObject({ id: 11, stock: 0, options: [{ group: '版本', value: 'A' }] });
  });

  // An empty `variants` is still a proper list, so it takes the explicit length check to refuse
  // it. The limit `'5'` must fail before `Math.max` sees it, since that would quietly turn it into
  // 5.
  it.each([
    ['no variants', { variants: [] }],
    ['a picture that is not text', { pictures: [1] }],
    ['no shipping', { shipping: null }],
    ['a limit as text', { limitPerOrder: '5' }],
  ])('refuses %s', (_name, changes) => {
    expect(() => decodeProductDetail(detailJson(3, variants, changes))).toThrow(JsonDecodeError);
  });

  // The window includes its start and excludes its end: with a bound of 2000, a sale starting
  // there is ongoing at 2000, while one ending there is already over.
  it.each([
    ['before the start', { saleStartsAt: 2000 }, 1999, 'upcoming'],
    ['at the start', { saleStartsAt: 2000 }, 2000, 'ongoing'],
    ['just before the end', { saleEndsAt: 2000 }, 1999, 'ongoing'],
    ['at the end', { saleEndsAt: 2000 }, 2000, 'ended'],
    ['no window', {}, 5, 'ongoing'],
  ] as const)('is %s', (_name, window, now, state) => {
    expect(saleState(window, now)).toBe(state);
  });
});

describe('cart', () => {
  it('sums the selected valid lines in fen and knows when all are selected', () => {
    const cart = decodeCart({
      lines: [lineJson(1, { price: 10, quantity: 2, selected: true }), lineJson(2, { price: 20, selected: true }), lineJson(3, { price: 99999 })],
      invalid: [lineJson(4, { price: 5000, selected: true, invalidReason: '商品已下架' })],
    });
    expect(cartTotals(cart)).toEqual({ totalFen: 40, selectedIds: [1, 2], allSelected: false });
    expect(cart.invalid[0].invalidReason).toBe('商品已下架');
    expect(cartTotals({ lines: cart.lines.map((l) => ({ ...l, selected: true })), invalid: [] }).allSelected).toBe(true);
    // With no valid lines the answer must be false, although a plain `every` over an empty list
    // would give true.
    expect(cartTotals({ lines: [], invalid: cart.invalid }).allSelected).toBe(false);
  });

  it.each([
    ['a quantity as text', { quantity: '2' }],
    ['no selection flag', { selected: null }],
    ['a variant id of 0', { variantId: 0 }],
  ])('refuses a line with %s', (_name, changes) => {
    expect(() => decodeCartLine(lineJson(1, changes))).toThrow(JsonDecodeError);
  });
});

describe('the next page of a paged list', () => {
  const page = (n: number, total: number) => ({ list: Array.from({ length: n }, (_, i) => i), total });
  // 20 + 20 + 5 reaches 45, so nothing more is asked for. With an empty last page only 20 of 45
  // are loaded, yet asking on could repeat forever.
  it.each([
    ['a first page short of the total asks for the second', [page(20, 45)], 2],
    ['two pages short of the total ask for the third', [page(20, 45), page(20, 45)], 3],
    ['all loaded ends the list', [page(20, 45), page(20, 45), page(5, 45)], undefined],
    ['an empty page ends it, whatever the total says (items went meanwhile)', [page(20, 45), page(0, 45)], undefined],
  ])('%s', (_name, pages, next) => {
    expect(nextPageOf(pages[pages.length - 1], pages)).toBe(next);
  });
});

describe('the items of the loaded pages', () => {
  it('an item pushed onto the next page by a new one shows once, where it first came', () => {
    const item = (id: number, name: string) => ({ id, name });
    const pages = [
      { list: [item(3, 'c'), item(2, 'b')], total: 3 },
      { list: [item(2, 'b again'), item(1, 'a')], total: 4 },
    ];
    // Id 2 keeps its first name, 'b', and its first position; the later copy is dropped, not
    // merged.
    expect(distinctById(pages)).toEqual([item(3, 'c'), item(2, 'b'), item(1, 'a')]);
  });
});
