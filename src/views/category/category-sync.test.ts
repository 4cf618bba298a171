/*
 * Checks the sample products by position, and the arithmetic that ties a list's scroll offset to
 * the highlighted category. The scroll tests share offsets built from three sections of 9, 10 and
 * 11 rows. The sync object reacts only after it has been given offsets, and a tap then blocks
 * scroll handling until its own scroll is declared over.
 */
import { rpx } from '../../utils/rpx';
import { generateMockProducts, mockCategories, mockProductCount } from './category-samples';
import { CategoryScrollSync, highlightIndex, sectionOffsets } from './category-sync';

describe('sample products of a category', () => {
  it('gives 9 to 17 products for "1" to "9" and 15 for "10"', () => {
    expect(mockCategories.map((c) => mockProductCount(c.id))).toEqual([9, 10, 11, 12, 13, 14, 15, 16, 17, 15]);
  });

  const food = generateMockProducts('10');
  it.each(Array.from({ length: 15 }, (_v, k) => k + 1))('product %i carries the flags of its position', (i) => {
    // Positions count from 1, the array from 0.
    const p = food[i - 1];
    expect(p.productId).toBe(`10_${i}`);
    // A title without the long suffix still ends in a space, because the separator stands outside
    // the condition.
    expect(p.title).toBe(`食品 商品 ${i} ${i % 4 === 0 ? '超长标题测试超长标题测试测试测试' : ''}`);
    expect(p.price).toBe((i % 50) + 89);
    expect(p.listPriceText).toBe(`¥${(i % 50) + 99}`);
    expect(p.tag).toBe(i % 5 === 0 ? '预售' : undefined);
    expect(p.salesCount).toBe(i * 10 + 239);
    // The three flags are independent of each other: product 12 has the first and third set,
    // product 15 the first and second.
    expect([p.isSalesHidden, p.isOngoing, p.isPreSale]).toEqual([i % 3 === 0, i % 5 === 0, i % 4 === 0]);
    expect(p.imageUrl).toMatch(new RegExp(`/300/400\\?random=10_${i}$`));
  });
});

describe('highlight and taps', () => {
  const row = rpx(95);
  const counts = [9, 10, 11];
  // The last count adds no offset, since nothing starts after the third section.
  const offsets = sectionOffsets(counts, row);
  // A section takes the highlight this far before its start reaches the scroll position, the
  // boundary included.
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
    // The limit lies 100 short of the third section's start, so the target returned is the limit
    // and not the section's offset.
    expect(sync.tap(2, offsets[2] - 100)).toBe(offsets[2] - 100);
    expect(sync.selectedIndex).toBe(2);
    expect(sync.onScroll(0)).toBeUndefined();
    expect(sync.selectedIndex).toBe(2);
    sync.endTapScroll();
    expect(sync.onScroll(0)).toBe(0);
  });

  it.each([
    ['an index past the end', 3],
    ['a negative index', -1],
  ])('does nothing for %s', (_name, i) => {
    const sync = new CategoryScrollSync(lead);
    sync.setOffsets(offsets);
    expect(sync.tap(i, 9999)).toBeUndefined();
    // A refused tap must leave this off, or later scrolls would be ignored with no tap scroll to
    // end.
    expect(sync.isTapScrolling).toBe(false);
  });
});
