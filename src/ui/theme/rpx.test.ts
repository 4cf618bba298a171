import { initSizing, rpx } from './rpx';

describe('rpx', () => {
  it.each([
    [375, 16, 16],
    [414, 16, 17.664],
  ])('on a %d-wide screen rpx(%d) is %d', (width, x, expected) => {
    initSizing(width, 815);
    expect(rpx(x)).toBeCloseTo(expected, 6);
  });
});
