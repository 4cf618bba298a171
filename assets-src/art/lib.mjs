// Shared palette and SVG helpers so every picture speaks the same visual language.
export const C = {
  accent: '#9188FF',
  accent2: '#B2BEFA',
  accentDeep: '#6F63F0',
  lilacPale: '#EEEBFF',
  pink: '#FF747C',
  pinkPale: '#FFE3E5',
  sky: '#7DCBFF',
  skyPale: '#E2F3FF',
  gold: '#FFC95C',
  mint: '#5ED3B4',
  ink: '#28292F',
  grey: '#989898',
  page: '#ECEDF5',
  white: '#FFFFFF',
  chatGreen: '#2DB665',
  payBlue: '#1E7BFF',
};

/**
 * The viewBox equals the size, so one unit is one pixel at natural size. Strings go in unescaped
 * and must already be valid markup.
 */
export function svg(w, h, body, defs = '') {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    (defs ? `<defs>${defs}</defs>` : '') + body + '</svg>\n';
}

/**
 * A stop is [offset, colour, alpha]; a missing alpha becomes 1, while an explicit 0 is kept and
 * gives a transparent end.
 */
const stopsXml = (stops) => stops
  .map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`).join('');

/**
 * Coordinates are fractions of the filled shape's box. The defaults run top to bottom; 0, 0, 1, 1
 * runs diagonally.
 */
export const lin = (id, stops, x1 = 0, y1 = 0, x2 = 0, y2 = 1) =>
  `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${stopsXml(stops)}</linearGradient>`;

export const rad = (id, stops, cx = 0.5, cy = 0.5, r = 0.5) =>
  `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">${stopsXml(stops)}</radialGradient>`;

/**
 * The region extends half the shape's size beyond each side, because the default margin of a tenth
 * would cut wide blurs off.
 */
export const blur = (id, sd) =>
  `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${sd}"/></filter>`;

/**
 * Turns strokeWidth into stroke-width and drops null or undefined, but keeps 0. SVG attributes
 * that are really camel case, such as gradientUnits, would come out wrong.
 */
const attrs = (o) => Object.entries(o)
  .filter(([, v]) => v !== undefined && v !== null)
  .map(([k, v]) => `${k.replace(/[A-Z]/g, (m) => '-' + m.toLowerCase())}="${v}"`).join(' ');

export const path = (d, o = {}) => `<path d="${d}" ${attrs(o)}/>`;
export const circle = (cx, cy, r, o = {}) => `<circle cx="${cx}" cy="${cy}" r="${r}" ${attrs(o)}/>`;
export const ellipse = (cx, cy, rx, ry, o = {}) => `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" ${attrs(o)}/>`;
/**
 * The radius comes before the options, so square corners with options need an explicit 0.
 */
export const rect = (x, y, w, h, r = 0, o = {}) =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}" ${attrs(o)}/>`;
export const g = (transform, body, o = {}) => `<g transform="${transform}" ${attrs(o)}>${body}</g>`;

// Outline-icon stroke: round ends keep small icons soft.
export const line = (color, width) => ({ fill: 'none', stroke: color, strokeWidth: width, strokeLinecap: 'round', strokeLinejoin: 'round' });

// Four-pointed sparkle used as decoration everywhere.
export function sparkle(x, y, r, color, opacity = 1) {
  // Control points close to the centre pull the sides inwards; r = 10 puts them 1.8 away on both
  // axes.
  const k = r * 0.18;
  return path(`M${x} ${y - r} Q${x + k} ${y - k} ${x + r} ${y} Q${x + k} ${y + k} ${x} ${y + r} Q${x - k} ${y + k} ${x - r} ${y} Q${x - k} ${y - k} ${x} ${y - r} Z`, { fill: color, opacity });
}

export function heart(x, y, s, color, opacity = 1) {
  // Heart centred on (x, y), s = width.
  const h = s / 2;
  // For s = 20, h is 10: the tip lies 9 below y and the notch 4.5 above it.
  return path(`M${x} ${y + h * 0.9} C${x - h * 1.5} ${y - h * 0.1} ${x - h * 0.9} ${y - h * 1.2} ${x} ${y - h * 0.45} C${x + h * 0.9} ${y - h * 1.2} ${x + h * 1.5} ${y - h * 0.1} ${x} ${y + h * 0.9} Z`, { fill: color, opacity });
}

export function star(cx, cy, r, color, o = {}) {
  const pts = [];
  for (let i = 0; i < 10; i++) {
    // Starts straight up and moves 36 degrees per point, alternating outer and inner radius.
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const rr = i % 2 ? r * 0.48 : r;
    pts.push(`${(cx + rr * Math.cos(a)).toFixed(2)} ${(cy + rr * Math.sin(a)).toFixed(2)}`);
  }
  // Caller options come last, so they can override even the fill.
  return path(`M${pts.join(' L')} Z`, { fill: color, strokeLinejoin: 'round', ...o });
}

export function gear(cx, cy, r, teeth = 8) {
  const pts = [];
  const inner = r * 0.78;
  for (let i = 0; i < teeth * 4; i++) {
    const a = (i * Math.PI * 2) / (teeth * 4) - Math.PI / 2;
    // Four points make one tooth: two on the rim, two in the gap.
    const rr = i % 4 < 2 ? r : inner;
    pts.push(`${(cx + rr * Math.cos(a)).toFixed(2)} ${(cy + rr * Math.sin(a)).toFixed(2)}`);
  }
  return `M${pts.join(' L')} Z`;
}

// Seeded random so re-rendering yields identical bytes.
export function rng(seed) {
  let s = seed >>> 0;
  return () => {
    // The product stays below 2^53, so it is exact before >>> 0 wraps it to 32 bits.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

export function confetti(seed, n, box, colors) {
  const r = rng(seed);
  let out = '';
  // Pieces share one random stream, so adding or removing a draw changes every later piece.
  for (let i = 0; i < n; i++) {
    const x = box[0] + r() * box[2];
    const y = box[1] + r() * box[3];
    const c = colors[i % colors.length];
    const kind = r();
    const rot = Math.round(r() * 180);
    if (kind < 0.4) out += g(`translate(${x.toFixed(1)} ${y.toFixed(1)}) rotate(${rot})`, rect(-4, -1.6, 8, 3.2, 1.6, { fill: c }));
    else if (kind < 0.7) out += circle(x.toFixed(1), y.toFixed(1), (2 + r() * 1.5).toFixed(1), { fill: c });
    else out += sparkle(+x.toFixed(1), +y.toFixed(1), 4 + r() * 3, c);
  }
  return out;
}
