/*
 * Exercises the rules that turn scroll positions and taps into one highlighted category, with
 * plain numbers in place of a rendered list. Three sections of 9, 10 and 11 rows supply the
 * offsets shared by the cases. Each sync case builds its own CategoryScrollSync, since a tap
 * leaves state behind that decides how later scrolls are read.
 */
import { rpx } from '../../../ui/theme/rpx';
import { CategoryScrollSync, highlightIndex, sectionOffsets } from './category-sync';

describe('highlight and taps', () => {
  const row = rpx(95);
  const counts = [9, 10, 11];
  const offsets = sectionOffsets(counts, row);
  const lead = rpx(50);

  it('starts each section after the rows of the ones before', () => {
    expect(offsets).toEqual([0, 9 * row, 19 * row]);
  });

  // A section takes the highlight once the scroll position plus the lead reaches its start, and
  // the boundary is inclusive: offsets[1] - lead already gives 1, one unit less still gives 0.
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

  // The screen sets offsets only after the shelves load, so an earlier tap must leave the
  // highlight alone.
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

  describe('after a tap on an entry whose section the list cannot scroll to the top', () => {
    // The list ends 100 short of section 3's start, inside section 2.
    const maxExtent = offsets[2] - 100;
    function tapped(): { sync: CategoryScrollSync; to: number } {
      const sync = new CategoryScrollSync(lead);
      sync.setOffsets(offsets);
      const tap = sync.tap(2, maxExtent);
      sync.endTapScroll(tap?.tap ?? -1);
      return { sync, to: tap?.to ?? NaN };
    }

    // At this position the lead still falls short of section 3, so reading it as an ordinary
    // scroll would move the highlight from 2 back to 1.
    it.each([
      ['exactly there', 0],
      ['within a pixel of rounding', 0.5],
    ])('late scroll events of its own scroll (%s) keep the tapped entry', (_name, off) => {
      const { sync, to } = tapped();
      expect(sync.onScroll(to - off)).toBeUndefined();
      expect(sync.onScroll(to)).toBeUndefined();
      expect(sync.selectedIndex).toBe(2);
    });

    it('the first scroll elsewhere (the user scrolling) moves the highlight again', () => {
      const { sync, to } = tapped();
      expect(sync.onScroll(to - 40)).toBe(1);
      // Returning to the tap's old target does not bring entry 2 back; the highlight is already 1,
      // so there is no change to report.
      expect(sync.onScroll(to)).toBeUndefined();
      expect(sync.selectedIndex).toBe(1);
    });

    it('a drag of the list releases the tapped entry at once', () => {
      const { sync, to } = tapped();
      sync.release();
      expect(sync.onScroll(to)).toBe(1);
    });
  });

  it('keeps ignoring scrolls when a second tap cuts the first scroll short', () => {
    const sync = new CategoryScrollSync(lead);
    sync.setOffsets(offsets);
    const first = sync.tap(1, 99999);
    // Each tap has its own number, and only the end of the latest one lets scrolls count again.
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
    // The screen starts no animation for a refused tap, so nothing would clear this flag and
    // onListScroll would go on dropping positions.
    expect(sync.isTapScrolling).toBe(false);
  });
});
