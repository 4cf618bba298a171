// Re-encodes an uploaded picture (embedded in an SVG) into a fresh PNG in a worker thread. Plain
// CommonJS, so the worker starts the same under node, tsx and Jest without a TypeScript loader.
const { parentPort } = require('node:worker_threads');
const { Resvg } = require('@resvg/resvg-js');

parentPort.on('message', (svg) => {
  try {
    const rendered = new Resvg(svg, { font: { loadSystemFonts: false } }).render();
    // An undecodable picture renders as nothing at all; a real one leaves some pixel drawn.
    const pixels = rendered.pixels;
    let drawn = false;
    for (let i = 3; i < pixels.length && !drawn; i += 4) drawn = pixels[i] !== 0;
    if (!drawn) parentPort.postMessage({ error: 'blank' });
    else parentPort.postMessage({ png: rendered.asPng() });
  } catch (error) {
    parentPort.postMessage({ error: error instanceof Error ? error.message : String(error) });
  }
});
