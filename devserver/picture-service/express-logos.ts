/** Courier badges drawn for this app: a colour and a simple glyph each, no courier's own mark. */
const GLYPHS: Record<string, { color: string; glyph: string }> = {
  // Paper plane.
  zto: { color: '#2F5BEA', glyph: '<path d="M30 62 L98 34 L74 96 L62 70 Z M62 70 L98 34" fill="#FFFFFF" stroke="#FFFFFF" stroke-width="4" stroke-linejoin="round"/><path d="M62 70 L98 34" stroke="#2F5BEA" stroke-width="4"/>' },
  // Lightning bolt.
  sf: { color: '#2B2B33', glyph: '<path d="M72 24 L40 70 H62 L54 104 L88 56 H66 Z" fill="#FFD166"/>' },
  // Parcel box.
  sto: { color: '#F2711C', glyph: '<path d="M64 28 L98 44 V84 L64 100 L30 84 V44 Z" fill="none" stroke="#FFFFFF" stroke-width="6" stroke-linejoin="round"/><path d="M30 44 L64 60 L98 44 M64 60 V100" fill="none" stroke="#FFFFFF" stroke-width="6" stroke-linejoin="round"/>' },
  // Globe.
  yto: { color: '#7B3FE4', glyph: '<circle cx="64" cy="64" r="34" fill="none" stroke="#FFFFFF" stroke-width="6"/><ellipse cx="64" cy="64" rx="14" ry="34" fill="none" stroke="#FFFFFF" stroke-width="5"/><path d="M31 54 H97 M31 74 H97" stroke="#FFFFFF" stroke-width="5"/>' },
  // Delivery truck.
  yd: { color: '#F4B400', glyph: '<rect x="24" y="42" width="50" height="36" rx="5" fill="#FFFFFF"/><path d="M76 52 H92 L104 66 V78 H76 Z" fill="#FFFFFF"/><circle cx="42" cy="86" r="9" fill="#5A4300" stroke="#FFFFFF" stroke-width="4"/><circle cx="90" cy="86" r="9" fill="#5A4300" stroke="#FFFFFF" stroke-width="4"/>' },
};

/**
 * Derived from the table, so a new badge appears here without a second edit; the picture server
 * test pins the exact set of codes and has to change with it.
 */
export const EXPRESS_CODES = Object.keys(GLYPHS);

/**
 * Returns undefined when the lookup finds nothing, which the picture server turns into a 404.
 * `size` changes the output dimensions alone: the viewBox stays 128 units wide, so glyph
 * coordinates hold at any size, and 256 draws the same badge at twice the scale.
 */
export function expressLogoSvg(code: string, size = 128): string | undefined {
  const entry = GLYPHS[code];
  if (!entry) return undefined;
  // SVG paints in document order: the coloured tile, a faint white band over its upper part, then
  // the glyph on top.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 128 128">
<rect x="4" y="4" width="120" height="120" rx="30" fill="${entry.color}"/>
<rect x="4" y="4" width="120" height="60" rx="30" fill="#FFFFFF" opacity="0.08"/>
${entry.glyph}
</svg>`;
}
