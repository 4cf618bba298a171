import { pictureToCover } from './picture-url';

describe('pictureToCover', () => {
  it.each([
    ['a tall cover in a square box keeps its shape, wide enough to fill it', 'http://p:1/300/400?random=a', 83, 83, 'http://p:1/83/111?random=a'],
    ['a wide picture in a tall box is sized by the height', 'http://p:1/702/300?random=b', 100, 150, 'http://p:1/351/150?random=b'],
    ['fractional device pixels round up, never leaving a gap', 'http://p:1/300/300?random=c', 124.5, 124.5, 'http://p:1/125/125?random=c'],
    ['a box as large as the picture keeps the address', 'http://p:1/300/400?random=a', 300, 300, 'http://p:1/300/400?random=a'],
    ['a larger box never asks for a larger picture', 'http://p:1/96/96?random=d', 200, 200, 'http://p:1/96/96?random=d'],
    ['an address without a size is left alone', 'http://p:1/express-logo/sf.png', 40, 40, 'http://p:1/express-logo/sf.png'],
    ['an address without a query is sized too', 'http://p:1/300/400', 30, 30, 'http://p:1/30/40'],
    ['a box not laid out yet keeps the address', 'http://p:1/300/400?random=a', 0, 83, 'http://p:1/300/400?random=a'],
  ])('%s', (_name, url, w, h, expected) => {
    expect(pictureToCover(url, w, h)).toBe(expected);
  });
});
