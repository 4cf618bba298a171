/*
 * Builds a map from each source file under a folder to the files it loads, then finds the circles
 * in it. Imports are matched with regular expressions on the text, not parsed, after type-only
 * forms are cut out. Each specifier is resolved against the disk, and importCycles works on the
 * finished map alone. describeCycles turns its groups into printable text.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

/** Every relative import of a module: static, re-export, side-effect, `require()` and `import()`. */
const SPECIFIER = /(?:\bfrom\s*|\bimport\s*\(\s*|\brequire\s*\(\s*|^\s*import\s+)['"](\.{1,2}\/[^'"]+)['"]/gm;
// Erased at build time, so they load nothing.
const TYPE_ONLY = /^\s*(?:import|export)\s+type\s[^;]*;/gm;
/**
 * Must go before SPECIFIER runs, whose import( branch would otherwise count a type query as a
 * load.
 */
const TYPE_QUERY = /typeof\s+import\s*\(\s*['"][^'"]+['"]\s*\)/g;
const SOURCE = /\.(ts|tsx|js|jsx|mjs)$/;
/**
 * Order decides: the exact path wins, then a file with an extension, then a folder's index.
 */
const SUFFIXES = ['', '.ts', '.tsx', '.js', '.jsx', '/index.ts', '/index.tsx', '/index.js'];
const PLATFORMS = ['.native', '.web'];

function filesUnder(folder: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(folder)) {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) out.push(...filesUnder(path));
    else if (SOURCE.test(name)) out.push(path);
  }
  return out;
}

function isFile(path: string): boolean {
  return existsSync(path) && statSync(path).isFile();
}

/** The files a specifier loads: per platform, its platform file where there is one, else the plain module. */
function resolveSpecifier(from: string, specifier: string): string[] {
  const base = resolve(dirname(from), specifier);
  const plain = SUFFIXES.map((suffix) => base + suffix).find(isFile);
  const found = new Set<string>();
  // With x.native.ts beside x.ts, './x' gives both: native takes its own file and web falls back
  // to the plain one. A specifier that matches no file adds no edge.
  for (const platform of PLATFORMS) {
    const variant = ['.ts', '.tsx'].map((ext) => base + platform + ext).find(isFile);
    const target = variant ?? plain;
    if (target) found.add(target);
  }
  return [...found];
}

export type ImportGraph = Map<string, string[]>;

export function importGraph(folder: string): ImportGraph {
  const graph: ImportGraph = new Map();
  for (const file of filesUnder(folder)) {
    const text = readFileSync(file, 'utf8').replace(TYPE_ONLY, '').replace(TYPE_QUERY, '');
    const targets = new Set<string>();
    for (const match of text.matchAll(SPECIFIER)) for (const target of resolveSpecifier(file, match[1])) targets.add(target);
    graph.set(file, [...targets]);
  }
  return graph;
}

/** Groups of modules that reach each other (Tarjan's strongly connected components), largest first. */
export function importCycles(graph: ImportGraph): string[][] {
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const cycles: string[][] = [];

  // Low is the smallest index known to be reachable among modules still on the stack. In the
  // require-cycle fixture, starting at a: a, b and c get 0, 1 and 2, c sees a and drops to 0, and
  // that 0 passes back through b to a, which then pops all three.
  const visit = (node: string): void => {
    index.set(node, counter);
    low.set(node, counter);
    counter++;
    stack.push(node);
    onStack.add(node);
    // A target outside the scanned folder has no entry in the map, so it counts as a module
    // without imports.
    for (const next of graph.get(node) ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node)!, low.get(next)!));
      } else if (onStack.has(next)) {
        // A visited module that has left the stack belongs to a finished group and must not lower
        // this one.
        low.set(node, Math.min(low.get(node)!, index.get(next)!));
      }
    }
    if (low.get(node) === index.get(node)) {
      const group: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        group.push(member);
      } while (member !== node);
      // Every module outside a circle also ends up as a group of one, which counts only if it
      // imports itself.
      const selfImport = group.length === 1 && (graph.get(node) ?? []).includes(node);
      if (group.length > 1 || selfImport) cycles.push(group.sort());
    }
  };
  // Modules may be unconnected, so each one not yet reached starts its own walk.
  for (const node of graph.keys()) if (!index.has(node)) visit(node);
  return cycles.sort((a, b) => b.length - a.length);
}

export function describeCycles(cycles: string[][], root: string): string {
  return cycles.map((group, i) => `cycle ${i + 1} (${group.length} modules):\n${group.map((f) => '  ' + relative(root, f)).join('\n')}`).join('\n');
}
