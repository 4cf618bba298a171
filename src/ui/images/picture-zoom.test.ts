/*
 * Checks the zoom arithmetic as plain input and output, with no rendering or gestures. Each table
 * row gives a starting zoom, the gesture's amount where there is one, and the exact zoom expected.
 */
import { doubleTapped, keepInFrame, MAX_SCALE, NO_ZOOM, panned, pinched, settled } from './picture-zoom';

/**
 * Unequal sides tell the two axes apart: at scale 2 the offset limits are 200 across and 400 down.
 */
const FRAME = { width: 400, height: 800 };

describe('picture zoom', () => {
  // In the last row the scale goes from 3 to 2, so the offset is multiplied by (2 − 1) / (3 − 1) =
  // 0.5 and 200 becomes 100.
  it.each([
    ['a spread of 2 doubles the picture', NO_ZOOM, 2, { scale: 2, x: 0, y: 0 }],
    ['it stops at the largest scale', NO_ZOOM, 10, { scale: MAX_SCALE, x: 0, y: 0 }],
    ['pinching in never goes below the whole picture', NO_ZOOM, 0.3, { scale: 1, x: 0, y: 0 }],
    ['zooming out brings an offset back towards the centre', { scale: 3, x: 200, y: 0 }, 2 / 3, { scale: 2, x: 100, y: 0 }],
  ])('pinch: %s', (_name, start, factor, zoom) => {
    expect(pinched(start, factor, FRAME)).toEqual(zoom);
  });

  it.each([
    ['a whole picture does not move', NO_ZOOM, 50, 50, NO_ZOOM],
    ['an enlarged one follows the finger', { scale: 2, x: 0, y: 0 }, 50, -30, { scale: 2, x: 50, y: -30 }],
    ['up to its edges and no further', { scale: 2, x: 0, y: 0 }, 500, -900, { scale: 2, x: 200, y: -400 }],
  ])('drag: %s', (_name, start, dx, dy, zoom) => {
    expect(panned(start, dx, dy, FRAME)).toEqual(zoom);
  });

  it.each([
    ['a double tap on the whole picture goes in', NO_ZOOM, { scale: 2, x: 0, y: 0 }],
    ['a double tap on an enlarged one goes back out', { scale: 3, x: 40, y: 10 }, NO_ZOOM],
  ])('%s', (_name, zoom, next) => {
    expect(doubleTapped(zoom)).toEqual(next);
  });

  // The limit is 1.05: below it the offset is dropped too.
  it.each([
    ['a hair over 1 snaps back to the whole picture', { scale: 1.02, x: 3, y: 1 }, NO_ZOOM],
    ['a real zoom stays', { scale: 1.5, x: 3, y: 1 }, { scale: 1.5, x: 3, y: 1 }],
  ])('lifting the fingers: %s', (_name, zoom, next) => {
    expect(settled(zoom)).toEqual(next);
  });

  it('an offset beyond the edges of a smaller scale is pulled in', () => {
    // At scale 1.5 the limits are 400 × 0.5 / 2 = 100 and 800 × 0.5 / 2 = 200.
    expect(keepInFrame({ scale: 1.5, x: -500, y: 500 }, FRAME)).toEqual({ scale: 1.5, x: -100, y: 200 });
  });
});
