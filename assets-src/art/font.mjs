// Monoline capitals drawn as strokes, so pictures need no installed font.
// Glyphs sit in a box 10 units high; w is the advance without spacing.
const GLYPHS = {
  A: [7, 'M0 10 L3.5 0 L7 10 M1.3 6.6 H5.7'],
  B: [6.4, 'M0 10 V0 H3.3 A2.4 2.4 0 0 1 3.3 4.8 H0 M3.3 4.8 H3.8 A2.6 2.6 0 0 1 3.8 10 H0'],
  C: [7, 'M6.6 1.8 A3.6 5 0 1 0 6.6 8.2'],
  D: [6.5, 'M0 0 V10 H2.5 A4 5 0 0 0 2.5 0 Z'],
  E: [6, 'M6 0 H0 V10 H6 M0 5 H5'],
  F: [6, 'M6 0 H0 V10 M0 5 H5'],
  G: [7.4, 'M6.6 1.8 A3.6 5 0 1 0 7.2 6.76 V5.4 H4.6'],
  H: [6, 'M0 0 V10 M6 0 V10 M0 5 H6'],
  I: [0, 'M0 0 V10'],
  J: [5, 'M5 0 V6.8 A2.5 3.2 0 0 1 0 6.8'],
  K: [6, 'M0 0 V10 M6 0 L0 6.2 M2 4.4 L6 10'],
  L: [5.5, 'M0 0 V10 H5.5'],
  M: [8, 'M0 10 V0 L4 7 L8 0 V10'],
  N: [6.4, 'M0 10 V0 L6.4 10 V0'],
  O: [7.6, 'M3.8 0 A3.8 5 0 1 1 3.8 10 A3.8 5 0 1 1 3.8 0 Z'],
  P: [6, 'M0 10 V0 H3.4 A2.6 2.6 0 0 1 3.4 5.2 H0'],
  R: [6, 'M0 10 V0 H3.4 A2.6 2.6 0 0 1 3.4 5.2 H0 M3.2 5.2 L6 10'],
  S: [6.2, 'M5.8 1.6 C5 0.4 3.9 0 3 0 C1.4 0 0.3 1 0.3 2.6 C0.3 6 6.2 4 6.2 7.4 C6.2 9 5 10 3.2 10 C2 10 0.8 9.5 0 8.3'],
  T: [7, 'M0 0 H7 M3.5 0 V10'],
  U: [6.2, 'M0 0 V6.4 A3.1 3.6 0 0 0 6.2 6.4 V0'],
  V: [6.8, 'M0 0 L3.4 10 L6.8 0'],
  W: [9.2, 'M0 0 L2.4 10 L4.6 2.5 L6.8 10 L9.2 0'],
  Y: [6.6, 'M0 0 L3.3 5 L6.6 0 M3.3 5 V10'],
  Z: [6.4, 'M0 0 H6.4 L0 10 H6.4'],
  '-': [3.5, 'M0 5.5 H3.5'],
  '!': [0, 'M0 0 V6.6 M0 10 V10'],
  ' ': [3, ''],
};
// Heavier strokes need wider gaps or letters run together.
const gap = (weight) => 1.3 + weight;

export function textWidth(str, size, weight = 1.6) {
  const s = size / 10;
  let w = 0;
  for (const ch of str) w += (GLYPHS[ch][0] + gap(weight)) * s;
  return w - gap(weight) * s + weight * s;
}

// Draws str with its cap top at (x, y); size = cap height in px; weight = stroke in glyph units.
export function text(str, x, y, size, color, { weight = 1.6, anchor = 'start', skew = 0 } = {}) {
  const s = size / 10;
  const total = textWidth(str, size, weight);
  const x0 = anchor === 'middle' ? x - total / 2 : anchor === 'end' ? x - total : x;
  let cx = weight / 2;
  let d = '';
  for (const ch of str) {
    const [w, p] = GLYPHS[ch];
    if (p) d += `<path transform="translate(${cx.toFixed(2)} 0)" d="${p}"/>`;
    cx += w + gap(weight);
  }
  const sk = skew ? ` skewX(${skew})` : '';
  return `<g transform="translate(${x0.toFixed(2)} ${y}) scale(${s})${sk}" fill="none" stroke="${color}" stroke-width="${weight}" stroke-linecap="round" stroke-linejoin="round">${d}</g>`;
}
