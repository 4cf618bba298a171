import { rpx } from '../../../ui/theme/rpx';
import { generateMockProducts, mockCategories, mockProduct, mockProductCount } from './category-samples';
import { CategoryScrollSync, highlightIndex, sectionOffsets } from './category-sync';

describe('sample products of a category', () => {
  it('gives 9 to 17 products for "1" to "9" and 15 for "10", numbered from 1 in order', () => {
    expect(mockCategories.map((c) => mockProductCount(c.id))).toEqual([9, 10, 11, 12, 13, 14, 15, 16, 17, 15]);
    expect(generateMockProducts('10').map((p) => p.productId)).toEqual(Array.from({ length: 15 }, (_v, k) => `10_${k + 1}`));
  });

  const suffix = '超长标题测试超长标题测试测试测试';
  // [i, title ending, price, list price, tag, sales, hidden, ongoing, pre-sale]
  it.each<[number, string, number, string, string | undefined, number, boolean, boolean, boolean]>([
    [1, ' ', 90, '¥100', undefined, 249, false, false, false],
    [2, ' ', 91, '¥101', undefined, 259, false, false, false],
    [3, ' ', 92, '¥102', undefined, 269, true, false, false],
    [4, ` ${suffix}`, 93, '¥103', undefined, 279, false, false, true],
    [5, ' ', 94, '¥104', '预售', 289, false, true, false],
    [6, ' ', 95, '¥105', undefined, 299, true, false, false],
    [7, ' ', 96, '¥106', undefined, 309, false, false, false],
    [8, ` ${suffix}`, 97, '¥107', undefined, 319, false, false, true],
    [9, ' ', 98, '¥108', undefined, 329, true, false, false],
    [10, ' ', 99, '¥109', '预售', 339, false, true, false],
    [11, ' ', 100, '¥110', undefined, 349, false, false, false],
    [12, ` ${suffix}`, 101, '¥111', undefined, 359, true, false, true],
    [13, ' ', 102, '¥112', undefined, 369, false, false, false],
    [14, ' ', 103, '¥113', undefined, 379, false, false, false],
    [15, ' ', 104, '¥114', '预售', 389, true, true, false],
    [16, ` ${suffix}`, 105, '¥115', undefined, 399, false, false, true],
    [17, ' ', 106, '¥116', undefined, 409, false, false, false],
    [18, ' ', 107, '¥117', undefined, 419, true, false, false],
    [19, ' ', 108, '¥118', undefined, 429, false, false, false],
    [20, ` ${suffix}`, 109, '¥119', '预售', 439, false, true, true],
  ])('product %i', (i, ending, price, listPrice, tag, sales, hidden, ongoing, preSale) => {
    const p = mockProduct('10', i);
    expect(p.productId).toBe(`10_${i}`);
    expect(p.title).toBe(`食品 商品 ${i}${ending}`);
    expect([p.price, p.listPriceText, p.tag, p.salesCount]).toEqual([price, listPrice, tag, sales]);
    expect([p.isSalesHidden, p.isOngoing, p.isPreSale]).toEqual([hidden, ongoing, preSale]);
    expect(p.imageUrl).toMatch(new RegExp(`/300/400\\?random=10_${i}$`));
  });

  it('names each product after its own category', () => {
    expect(mockCategories.map((c) => mockProduct(c.id, 1).title)).toEqual(mockCategories.map((c) => `${c.name} 商品 1 `));
  });
});

describe('highlight and taps', () => {
  const row = rpx(95);
  const counts = [9, 10, 11];
  const offsets = sectionOffsets(counts, row);
  const lead = rpx(50);

  it('starts each section after the rows of the ones before', () => {
    expect(offsets).toEqual([0, 9 * row, 19 * row]);
  });

  it.each([
    ['the top', 0, 0],
    ['just before the lead reaches section 2', offsets[1] - lead - 1, 0],
    ['exactly at the lead', offsets[1] - lead, 1],
    ['past the start of section 2', offsets[1] + lead, 1],
    ['just before section 3', offsets[2] - lead - 1, 1],
    ['far past the end', 100000, 2],
  ])('%s', (_name, x, index) => {
    expect(highlightIndex(offsets, x, lead)).toBe(index);
  });

  it('ignores scrolls and taps before the offsets exist', () => {
    const sync = new CategoryScrollSync(lead);
    expect(sync.onScroll(5000)).toBeUndefined();
    expect(sync.tap(2, 5000)).toBeUndefined();
    expect(sync.selectedIndex).toBe(0);
  });

  it('highlights at once, clamps the target, and ignores scrolls until the tap scroll ends', () => {
    const sync = new CategoryScrollSync(lead);
    sync.setOffsets(offsets);
    const tap = sync.tap(2, offsets[2] - 100);
    expect(tap?.to).toBe(offsets[2] - 100);
    expect(sync.selectedIndex).toBe(2);
    expect(sync.onScroll(0)).toBeUndefined();
    expect(sync.selectedIndex).toBe(2);
    sync.endTapScroll(tap?.tap ?? -1);
    expect(sync.onScroll(0)).toBe(0);
  });

  it('keeps ignoring scrolls when a second tap cuts the first scroll short', () => {
    const sync = new CategoryScrollSync(lead);
    sync.setOffsets(offsets);
    const first = sync.tap(1, 99999);
    const second = sync.tap(2, 99999);
    // The first animation reports its interrupted end after the second has started.
    sync.endTapScroll(first?.tap ?? -1);
    expect(sync.onScroll(offsets[1])).toBeUndefined();
    expect(sync.selectedIndex).toBe(2);
    sync.endTapScroll(second?.tap ?? -1);
    expect(sync.onScroll(offsets[1])).toBe(1);
  });

  it.each([
    ['an index past the end', 3],
    ['a negative index', -1],
  ])('does nothing for %s', (_name, i) => {
    const sync = new CategoryScrollSync(lead);
    sync.setOffsets(offsets);
    expect(sync.tap(i, 9999)).toBeUndefined();
    expect(sync.isTapScrolling).toBe(false);
  });
});
