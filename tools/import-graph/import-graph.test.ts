/*
 * Runs the graph builder and cycle finder over small fixture folders with known circles, then
 * requires that src/ has none.
 */
import { resolve } from 'node:path';

import { importCycles, importGraph } from './import-graph';

const root = resolve(__dirname, '..', '..');
const names = (cycles: string[][]) => cycles.map((group) => group.map((file) => file.slice(root.length + 1)));

describe('import cycles', () => {
  it.each([
    ['one lazy require in the circle', 'require-cycle', ['a.ts', 'b.ts', 'c.ts']],
    ['a require and an import() in the circle', 'two-lazy-edges', ['x.ts', 'y.ts', 'z.ts']],
  ])('are found with %s', (_name, folder, members) => {
    const cycles = names(importCycles(importGraph(resolve(root, 'tools/lint-fixtures', folder))));
    // One group is expected, its members in alphabetical order because importCycles sorts each
    // group.
    expect(cycles).toEqual([members.map((m) => `tools/lint-fixtures/${folder}/${m}`)]);
  });

  it('the app has none', () => {
    expect(names(importCycles(importGraph(resolve(root, 'src'))))).toEqual([]);
  });
});
