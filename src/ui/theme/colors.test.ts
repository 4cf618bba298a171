/*
 * Checks that the colour tokens used for text stand out enough from what lies behind them. Each
 * pair of colour strings is parsed, translucent text is blended onto its background, and the
 * luminances of the two results give a ratio that must reach 4.5. The pairs are built when the
 * module loads, one test case for each.
 */
import { Colors } from './colors';

type Rgba = [number, number, number, number];

/**
 * Accepts just the spacing and whole-number channels that `argb` writes; other forms, such as hex
 * or `transparent`, throw instead of giving a wrong ratio.
 */
function parse(colour: string): Rgba {
  const m = /^rgba?\((\d+), (\d+), (\d+)(?:, ([\d.]+))?\)$/.exec(colour);
  if (!m) throw new Error(`not an rgb colour: ${colour}`);
  return [Number(m[1]), Number(m[2]), Number(m[3]), m[4] === undefined ? 1 : Number(m[4])];
}

/**
 * `back` is taken as opaque: its alpha is ignored and the result has alpha 1.
 */
function over(front: Rgba, back: Rgba): Rgba {
  const [r, g, b, a] = front;
  return [r * a + back[0] * (1 - a), g * a + back[1] * (1 - a), b * a + back[2] * (1 - a), 1];
}

/**
 * Ignores alpha, so a translucent colour has to go through `over` first.
 */
function luminance([r, g, b]: Rgba): number {
  const lin = (v: number) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

function contrast(text: string, background: string): number {
  const back = parse(background);
  const front = over(parse(text), back);
  // Sorted so the lighter one is on top, which keeps the ratio at 1 or more for dark on light and
  // light on dark alike.
  const [hi, lo] = [luminance(front), luminance(back)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

const lightSurfaces = { surface: Colors.surface, background: Colors.background, surfaceMuted: Colors.surfaceMuted, line: Colors.line.default };
const readableText = {
  'text.primary': Colors.text.primary,
  'text.secondary': Colors.text.secondary,
  'text.tertiary': Colors.text.tertiary,
  'text.label': Colors.text.label,
  'text.strong': Colors.text.strong,
  'text.title': Colors.text.title,
  'text.muted': Colors.text.muted,
  'text.placeholder': Colors.text.placeholder,
  'text.brand': Colors.text.brand,
  price: Colors.price,
  danger: Colors.danger,
};

/**
 * Every readable text token is tried on every light surface: 11 × 4 = 44 cases, plus the four
 * fixed pairs below.
 */
const pairs: [string, string, string][] = [
  ...Object.entries(readableText).flatMap(([text, colour]) =>
    Object.entries(lightSurfaces).map(([surface, back]): [string, string, string] => [`${text} on ${surface}`, colour, back]),
  ),
  ['onBrand on brand', Colors.onBrand, Colors.brand],
  ['onBrand on a disabled brand button', Colors.onBrand, Colors.brandDisabled],
  ['inverse text on a toast over white', Colors.text.inverse, parseBack(Colors.overlay.toast, Colors.surface)],
  ['inverse text on a snack', Colors.text.inverse, Colors.overlay.snack],
];

/**
 * Flattens a translucent fill so it can serve as a background: black at 0.8 over white becomes
 * `rgb(51, 51, 51)`. The rounding is needed because `parse` takes no fractions in the channels.
 */
function parseBack(overlay: string, under: string): string {
  const [r, g, b] = over(parse(overlay), parse(under)).map(Math.round);
  return `rgb(${r}, ${g}, ${b})`;
}

describe('text colours', () => {
  it.each(pairs)('%s reaches 4.5:1', (_name, text, back) => {
    expect(contrast(text, back)).toBeGreaterThanOrEqual(4.5);
  });

  it('the contrast measure knows black on white and brand on white', () => {
    expect(contrast('rgb(0, 0, 0)', 'rgb(255, 255, 255)')).toBeCloseTo(21, 1);
    // A pair known to fall short shows that the measure can also fail a colour.
    expect(contrast(Colors.brand, Colors.surface)).toBeLessThan(4.5);
  });
});
