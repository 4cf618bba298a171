/*
 * Checks the mask's stops as pairs of position and opacity, then the CSS text built from them.
 * Heights and offsets are in pixels, stops are fractions of the height: 48 of 600 gives 0.08, and
 * 48 + 20 gives 0.11333.
 */
import { cssMaskGradient, fadeMaskStops } from './fade-mask-stops';

const T = false;
const O = true;

describe('fadeMaskStops', () => {
  it.each([
    ['no offset and no fade leave the child unchanged', 600, 0, 0, [[0, O], [1, O]]],
    ['48 hidden then a 20-high fade on a 600-high child', 600, 48, 20, [[0, T], [0.08, T], [0.11333, O], [1, O]]],
    ['an offset as high as the child hides it', 600, 600, 20, [[0, T], [1, O]]],
    ['an offset past the child hides it', 600, 900, 0, [[0, T], [1, O]]],
    ['a fade from the very top', 100, 0, 50, [[0, T], [0.5, O], [1, O]]],
    ['an unmeasured child counts as 1 high', 0, 0.25, 0.25, [[0, T], [0.25, T], [0.5, O], [1, O]]],
  ])('%s', (_name, height, topOffset, fade, expected) => {
    // Rounded to five decimals, because 68 / 600 has no finite decimal form.
    const stops = fadeMaskStops(height, topOffset, fade).map((s) => [Number(s.stop.toFixed(5)), s.opaque]);
    expect(stops).toEqual(expected);
  });

  it('keeps stops strictly rising where positions meet in the middle', () => {
    // a = b: the fade has no height, so the opaque stop replaces the transparent one at that place.
    const stops = fadeMaskStops(100, 40, 0);
    expect(stops.map((s) => s.opaque)).toEqual([T, O, O]);
    // Strictly greater: two equal positions would fail here, even with the right colours.
    for (let i = 1; i < stops.length; i++) expect(stops[i].stop).toBeGreaterThan(stops[i - 1].stop);
  });

  it('writes the stops as a CSS gradient for the web', () => {
    expect(cssMaskGradient(fadeMaskStops(600, 48, 20))).toBe(
      'linear-gradient(to bottom, rgba(0, 0, 0, 0) 0%, rgba(0, 0, 0, 0) 8%, rgba(0, 0, 0, 1) 11.3333%, rgba(0, 0, 0, 1) 100%)',
    );
  });
});
