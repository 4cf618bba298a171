/*
 * Checks the indicator's two pure functions at their limits: no overflow, both ends and bounces
 * beyond them.
 */
import { scrollProgress, thumbGeometry } from './scroll-indicator';

describe('activity bar indicator', () => {
  // Columns after the name: previous progress, offset, scrollable extent, expected progress.
  it.each([
    ['a list that does not overflow keeps the thumb where it was', 0, 120, 0, 0],
    ['half way', 0, 50, 100, 0.5],
    ['the far end', 0.2, 100, 100, 1],
    ['a bounce past the end is clamped', 0.5, 130, 100, 1],
    ['a bounce before the start is clamped', 0.5, -20, 100, 0],
  ])('%s', (_name, previous, offset, max, progress) => {
    expect(scrollProgress(previous, offset, max)).toBe(progress);
  });

  it.each([
    ['at the start the thumb touches the left end', 0, 0],
    ['at the end its right end meets the track end', 1, 16 - 0.6 * 16],
  ])('%s', (_name, progress, left) => {
    // 0.6 × 16 is a floating-point product, hence the approximate comparisons.
    const thumb = thumbGeometry(16, progress);
    expect(thumb.width).toBeCloseTo(9.6);
    expect(thumb.left).toBeCloseTo(left);
  });
});
