// Writes the SVG sources from the drawing modules, then renders each to PNG at 3x design size.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';
import { Resvg } from '@resvg/resvg-js';
import { iconAssets, weixin } from '../assets-src/art/icons.mjs';
import { sceneAssets } from '../assets-src/art/scenes.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const SCALE = 3;
const only = process.argv.slice(2);

// pngjs arrives with expo-asset; without it the plain resvg output is kept.
let PNG = null;
try {
  ({ PNG } = createRequire(import.meta.url)('pngjs'));
} catch {
  console.warn('pngjs not found: writing unoptimised PNGs');
}

// Large soft gradients compress badly; dropping the lowest colour bit is invisible and halves them.
function compact(buffer) {
  if (!PNG) return buffer;
  const img = PNG.sync.read(buffer);
  const { width, height, data } = img;
  const large = width * height >= 400000;
  let opaque = true;
  for (let i = 0; i < data.length; i += 4) {
    if (large) for (let k = 0; k < 3; k++) data[i + k] = Math.min(255, (data[i + k] + 1) & ~1);
    if (data[i + 3] !== 255) opaque = false;
  }
  const rgb = opaque ? 2 : 6;
  const out = PNG.sync.write({ width, height, data }, { deflateLevel: 9, filterType: -1, colorType: rgb });
  return out.length < buffer.length ? out : buffer;
}

function write(file, data) {
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
}

const images = [...iconAssets(), ...sceneAssets()];
let total = 0;
for (const { name, size, svg } of images) {
  if (only.length && !only.includes(name)) continue;
  const [w] = Array.isArray(size) ? size : [size, size];
  write(join(root, 'assets-src/images', `${name}.svg`), svg);
  const raw = new Resvg(svg, {
    fitTo: { mode: 'width', value: Math.round(w * SCALE) },
    font: { loadSystemFonts: false },
    shapeRendering: 2,
  }).render().asPng();
  const png = compact(raw);
  const out = join(root, 'assets/images', `${name}.png`);
  write(out, png);
  total += png.length;
  console.log(`${name}.png ${(png.length / 1024).toFixed(1)} KB`);
}

// The WeChat button mark is shown as a vector, so the source is copied as is.
const mark = weixin();
write(join(root, 'assets-src/icons/common/weixin.svg'), mark);
write(join(root, 'assets/icons/common/weixin.svg'), mark);
console.log(`total ${(total / 1024 / 1024).toFixed(2)} MB in ${images.length} pictures`);
