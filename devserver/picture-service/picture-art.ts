/*
 * Draws a placeholder picture as SVG text from a size and a key. The key seeds a hash-based stream
 * of numbers, and `pictureSvg` takes its colours, positions and shapes from that stream in a fixed
 * order. Adding, removing or reordering a draw therefore changes the pictures that existing keys
 * produce.
 */
import { createHash } from 'node:crypto';

/** Soft lilac family with a few pastel neighbours, so pictures sit well beside the app's accent. */
const PALETTE = ['#9188FF', '#B2BEFA', '#C9C3FF', '#E4E1FF', '#D9CCFF', '#F4F3FF', '#FFD6EC', '#CDEBFF', '#FFE9D6', '#BFE8E0'];
const ACCENTS = ['#6F66E0', '#9188FF', '#E07AB8', '#5AA0E6', '#F0A060'];

/** A byte stream derived from the key: the same key always draws the same picture. */
function randomStream(key: string): () => number {
  // The counter gives each 32-byte hash block its own input. The NUL between key and counter keeps
  // key "a1" with block 0 apart from key "a" with block 10.
  let block = 0;
  let pool = Buffer.alloc(0);
  let index = 0;
  return () => {
    if (index >= pool.length) {
      pool = createHash('sha256').update(`${key}\u0000${block++}`).digest();
      index = 0;
    }
    // The range includes 1, for byte 255, so users of the stream must cope with that upper end.
    return pool[index++] / 255;
  };
}

/**
 * The clamp handles r = 1: with ten entries, floor(1 × 10) is 10, one past the end, and becomes 9.
 */
const pick = <T,>(list: readonly T[], r: number): T => list[Math.min(list.length - 1, Math.floor(r * list.length))];
const f = (n: number): string => n.toFixed(1);

function star(cx: number, cy: number, outer: number, inner: number): string {
  const points: string[] = [];
  for (let i = 0; i < 10; i++) {
    const radius = i % 2 === 0 ? outer : inner;
    // Ten points in steps of 36 degrees, starting straight up and alternating between outer and
    // inner radius, give a five-pointed star.
    const angle = -Math.PI / 2 + (i * Math.PI) / 5;
    points.push(`${f(cx + radius * Math.cos(angle))},${f(cy + radius * Math.sin(angle))}`);
  }
  return points.join(' ');
}

/**
 * Two mirrored curves run from the bottom tip to the notch and back. With s = 10 the tip lies 9
 * below `cy` and the notch 4.5 above it.
 */
function heart(cx: number, cy: number, s: number): string {
  return `M${f(cx)},${f(cy + s * 0.9)} C${f(cx - s * 1.6)},${f(cy - s * 0.1)} ${f(cx - s * 0.8)},${f(cy - s * 1.2)} ${f(cx)},${f(cy - s * 0.45)} C${f(cx + s * 0.8)},${f(cy - s * 1.2)} ${f(cx + s * 1.6)},${f(cy - s * 0.1)} ${f(cx)},${f(cy + s * 0.9)} Z`;
}

export function pictureSvg(width: number, height: number, key: string): string {
  const r = randomStream(key);
  const m = Math.min(width, height);
  const from = pick(PALETTE, r());
  let to = pick(PALETTE, r());
  // Keeps the gradient from being flat. Moving three places round a list of ten cannot land on the
  // same entry: index 8 becomes 1.
  if (to === from) to = PALETTE[(PALETTE.indexOf(from) + 3) % PALETTE.length];
  const angle = r() * 360;
  const accent = pick(ACCENTS, r());
  const shapes: string[] = [];
  // Gives 3, 4 or 5 circles, and 6 in the single case where the stream yields exactly 1.
  const blobs = 3 + Math.floor(r() * 3);
  for (let i = 0; i < blobs; i++) {
    shapes.push(
      `<circle cx="${f(r() * width)}" cy="${f(r() * height)}" r="${f(m * (0.15 + r() * 0.35))}" fill="${pick(PALETTE, r())}" opacity="${(0.35 + r() * 0.4).toFixed(2)}"/>`,
    );
  }
  const cw = m * (0.42 + r() * 0.12);
  const ch = cw * 1.25;
  // The offset is at most a fifth of the free width either way, so the untilted card stays inside
  // the picture. For 300 x 200 and mid-range draws, the card is 96 wide and 120 high.
  const cx = width / 2 + (r() - 0.5) * (width - cw) * 0.4;
  const cy = height / 2 + (r() - 0.5) * (height - ch) * 0.4;
  // A tilted card with a glyph reads as "merchandise" at any size.
  const tilt = (r() - 0.5) * 16;
  const glyphSize = cw * 0.22;
  const glyph =
    r() < 0.5
      ? `<polygon points="${star(cx, cy - ch * 0.08, glyphSize, glyphSize * 0.45)}" fill="${accent}"/>`
      : `<path d="${heart(cx, cy - ch * 0.08, glyphSize * 0.8)}" fill="${accent}"/>`;
  shapes.push(
    `<g transform="rotate(${tilt.toFixed(1)} ${f(cx)} ${f(cy)})">` +
      `<rect x="${f(cx - cw / 2)}" y="${f(cy - ch / 2)}" width="${f(cw)}" height="${f(ch)}" rx="${f(cw * 0.12)}" fill="#FFFFFF" opacity="0.9"/>` +
      glyph +
      `<rect x="${f(cx - cw * 0.3)}" y="${f(cy + ch * 0.22)}" width="${f(cw * 0.6)}" height="${f(Math.max(1, ch * 0.05))}" rx="${f(ch * 0.025)}" fill="${accent}" opacity="0.45"/>` +
      `</g>`,
  );
  // The key itself does not appear in the markup; it acts solely through the numbers drawn from
  // it.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><linearGradient id="bg" gradientTransform="rotate(${angle.toFixed(0)} 0.5 0.5)"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="${width}" height="${height}" fill="url(#bg)"/>
${shapes.join('\n')}
</svg>`;
}
