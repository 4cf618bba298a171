/*
 * Compares the folders under src/ with those ARCHITECTURE.md names in backticks, in both
 * directions. One test runs on the real tree; the table feeds mapErrors made-up lists to pin down
 * what counts as a mention.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(__dirname, '..');

/**
 * Returns paths relative to the root, joined with `/` on every platform so that they match the
 * map's spelling. The starting folder is not included, which is why the test adds 'src' itself.
 */
function folders(dir: string): string[] {
  return readdirSync(join(root, dir), { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .flatMap((entry) => {
      const path = `${dir}/${entry.name}`;
      return [path, ...folders(path)];
    });
}

/** The folders the map names, as `src/…/` in backticks. */
function mappedFolders(text: string): Set<string> {
  // The closing slash is required and dropped from the result: `src/ui/` gives src/ui, while
  // `src/app/main.tsx` and a bare `theme/` give nothing.
  return new Set([...text.matchAll(/`(src(?:\/[a-z0-9-]+)*)\/`/g)].map((m) => m[1]));
}

/** Folders that exist but are not on the map, and folders on the map that do not exist. */
function mapErrors(existing: readonly string[], text: string): { missing: string[]; stale: string[] } {
  const mapped = mappedFolders(text);
  return {
    missing: existing.filter((f) => !mapped.has(f)),
    stale: [...mapped].filter((f) => !existing.includes(f)),
  };
}

describe('the map of the code', () => {
  it('ARCHITECTURE.md names every folder under src/ and no folder that is gone', () => {
    const existing = ['src', ...folders('src')];
    expect(mapErrors(existing, readFileSync(join(root, 'ARCHITECTURE.md'), 'utf8'))).toEqual({ missing: [], stale: [] });
  });

  it.each([
    ['a new feature folder is missing', ['src/features', 'src/features/cart', 'src/features/reviews'], '`src/features/` `src/features/cart/`', ['src/features/reviews'], []],
    ['a nested folder is missing', ['src/ui', 'src/ui/theme'], '`src/ui/` and `theme/`', ['src/ui/theme'], []],
    ['a folder is gone', ['src/ui'], '`src/ui/` `src/ui/old/`', [], ['src/ui/old']],
    ['a file path is not a folder', ['src/app'], '`src/app/` `src/app/main.tsx`', [], []],
  ])('%s', (_name, existing, text, missing, stale) => {
    expect(mapErrors(existing, text)).toEqual({ missing, stale });
  });
});
