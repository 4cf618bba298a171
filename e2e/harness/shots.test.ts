/*
 * Checks how screenshot files are named, and two functions of the progress reporter: the text line
 * for a finished test file and the guarded removal of a screenshot folder. The first two groups
 * work on plain values, while the removal group needs a real temporary folder, made before and
 * deleted after each of its tests.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { freeShotPath } from './shots';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a plain CommonJS reporter
const reporter = require('../../jest/e2e-progress-reporter') as {
  fileLine: (result: unknown, rootDir: string, group?: string) => string;
  removeShots: (dir: string, root: string) => void;
};

describe('screenshot names', () => {
  it.each([
    ['a new name is used as it is', [], 'after-cart', 'after-cart.png'],
    ['a retried test keeps its first shot', ['after-cart.png'], 'after-cart', 'after-cart-2.png'],
    ['a third shot of one name gets the next number', ['after-cart.png', 'after-cart-2.png'], 'after-cart', 'after-cart-3.png'],
  ])('%s', (_name, taken, name, file) => {
    const dir = '/shots';
    // The predicate answers from the row's list instead of the disk, so /shots need not exist.
    expect(freeShotPath(dir, name, (path) => taken.map((t) => join(dir, t)).includes(path))).toBe(join(dir, file));
  });
});

describe('journey progress line', () => {
  // A passing file by default; 42,400 - 1,000 gives 41,400 ms, which the rows expect as 41 s.
  const result = (changes: Record<string, unknown> = {}) => ({
    testFilePath: '/repo/e2e/cart.e2e.ts',
    numPassingTests: 3,
    numFailingTests: 0,
    numPendingTests: 0,
    perfStats: { start: 1_000, end: 42_400 },
    testResults: [],
    ...changes,
  });

  // In the last row no test failed, yet testExecError alone must give FAIL, with only the first
  // line of its message.
  it.each([
    ['a passed file with its count and time', result(), undefined, 'PASS e2e/cart.e2e.ts  3 passed  (41 s)'],
    ['the group it ran in', result(), 'first', '[first] PASS e2e/cart.e2e.ts  3 passed  (41 s)'],
    [
      'a failed file with the names of its failed tests',
      result({ numPassingTests: 1, numFailingTests: 1, testResults: [{ status: 'passed', fullName: 'a' }, { status: 'failed', fullName: 'cart › 下单' }] }),
      undefined,
      'FAIL e2e/cart.e2e.ts  1 passed, 1 failed  (41 s)\n    ✕ cart › 下单',
    ],
    [
      'a file that could not run',
      result({ numPassingTests: 0, testExecError: { message: 'stack did not start\nat x' } }),
      undefined,
      'FAIL e2e/cart.e2e.ts  no tests  (41 s)\n    ✕ stack did not start',
    ],
  ])('%s', (_name, fileResult, group, line) => {
    expect(reporter.fileLine(fileResult, '/repo', group)).toBe(line);
  });
});

describe('removing a passed run’s screenshots', () => {
  let root: string;
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'zumira-shots-test-'));
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('removes a shots folder of the output folder', () => {
    const shots = join(root, 'shots-20270104-194500-1');
    mkdirSync(shots);
    writeFileSync(join(shots, 'after-x.png'), '');
    reporter.removeShots(shots, root);
    expect(existsSync(shots)).toBe(false);
  });

  // The rows hold functions because the table is built before beforeEach has set root.
  it.each([
    ['a folder of another name', (r: string) => join(r, 'data')],
    ['a folder deeper down', (r: string) => join(r, 'x', 'shots-1')],
    ['the output folder itself', (r: string) => r],
    ['a folder outside it', (r: string) => join(r, '..', 'shots-1')],
  ])('refuses %s', (_name, path) => {
    const target = path(root);
    // The folder must exist first, or the check that it survived the refusal would prove nothing.
    mkdirSync(target, { recursive: true });
    expect(() => reporter.removeShots(target, root)).toThrow(/refusing/);
    expect(existsSync(target)).toBe(true);
    // The '..' row resolves to a sibling of root, which afterEach does not reach, so it is removed
    // here.
    if (target !== root && !target.startsWith(root)) rmSync(target, { recursive: true, force: true });
  });
});
