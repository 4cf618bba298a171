// Fails when modules under the given folder (default src/) import each other in a circle,
// counting require() and import() as well as static imports.
import { resolve } from 'node:path';

import { describeCycles, importCycles, importGraph } from './import-graph';

const root = resolve(__dirname, '..', '..');
const folder = resolve(root, process.argv[2] ?? 'src');
const cycles = importCycles(importGraph(folder));
if (cycles.length > 0) {
  console.error(describeCycles(cycles, root));
  process.exit(1);
}
console.log(`no import cycles under ${process.argv[2] ?? 'src'}`);
