/*
 * Checks the CSS angle for straight and diagonal lines, where 0 points up and 90 points right.
 */
import { gradientAngle } from './gradient-angle';

describe('gradientAngle', () => {
  // The wide box gives atan2(20, 44), about 24.4°, plus 90, so about 114.4; a square gives 45 + 90
  // = 135.
  it.each([
    ['the default, top to bottom', undefined, undefined, undefined, 180],
    ['left to right along the middle', { x: 0, y: 0.5 }, { x: 1, y: 0.5 }, undefined, 90],
    ['bottom to top', { x: 0, y: 1 }, { x: 0, y: 0 }, undefined, 0],
    ['right to left', { x: 1, y: 0 }, { x: 0, y: 0 }, undefined, 270],
    ['a diagonal of a square box', { x: 0, y: 0 }, { x: 1, y: 1 }, { width: 20, height: 20 }, 135],
    ['a diagonal of a wide box follows its corners', { x: 0, y: 0 }, { x: 1, y: 1 }, { width: 44, height: 20 }, 90 + (Math.atan2(20, 44) * 180) / Math.PI],
    ['a diagonal of a box of unknown size', { x: 0, y: 0 }, { x: 1, y: 1 }, undefined, undefined],
  ])('%s', (_name, start, end, size, expected) => {
    const angle = gradientAngle(start, end, size);
    // Undefined is tested apart, as `toBeCloseTo` needs a number.
    if (expected === undefined) expect(angle).toBeUndefined();
    else expect(angle).toBeCloseTo(expected, 6);
  });
});
