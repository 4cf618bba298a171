/*
 * Tests the first draw procedure as pure functions, without a shop. Fixed values pin the hashing
 * and ranking, and `recomputeWinners` redoes each draw from the same seed and entrant list for
 * comparison.
 */
import { recomputeWinners } from '../../testing/activities';
import { commitmentOf, drawOrder, pickWinners } from './draw-procedure';

/**
 * 64 lowercase hex characters, as the procedure asks; the last test relies on its leading "a".
 */
const SEED = 'a3f1c2d4e5b697881234567890abcdef0fedcba9876543210123456789abcdef';
/**
 * One letter is one entrant, so "abcabcab" is eight entries of three people.
 */
const letters = (text: string): string[] => [...text];

describe('the draw procedure', () => {
  it('commits to the seed by the SHA-256 of its text, as `echo -n SEED | sha256sum` gives', () => {
    expect(commitmentOf('abc')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
  });

  // Pinned (worked out apart with Python's hashlib), so a change of the published procedure cannot pass unnoticed.
  it('orders the entries by SHA-256 of "seed:k" alone', () => {
    expect(drawOrder(SEED, 8)).toEqual([2, 1, 8, 6, 5, 7, 3, 4]);
  });

  it.each([
    ['one entrant per entry', 'abcdefghijklmnopqrst', 5],
    ['entrants with many entries', 'aaaaaaaaaabbbbbbbbbbcdde', 4],
    ['one entrant holding every entry', 'zzzzzzzzzz', 3],
    ['fewer entrants than places', 'abcabcab', 10],
    ['fewer entries than places', 'abcd', 10],
    ['no entries at all', '', 5],
  ])('can be redone by anyone from the seed and the entry list: %s', (_name, entrants, places) => {
    const list = letters(entrants);
    const winners = pickWinners(SEED, list, places);
    expect(winners).toEqual(recomputeWinners(SEED, list, places));
    const winning = winners.map((entry) => list[entry - 1]);
    // One win per entrant; every place filled while entrants last.
    expect(new Set(winning).size).toBe(winning.length);
    // With 24 entries of five entrants and 4 places, 4 win; with three entrants and 10 places, 3
    // win; with no entries, none do.
    expect(winning.length).toBe(Math.min(places, new Set(list).size));
  });

  it('gives another result for another seed', () => {
    const list = letters('abcdefghijklmnopqrstuvwxyz');
    expect(pickWinners(SEED, list, 5)).not.toEqual(pickWinners(SEED.replace(/^a/, 'b'), list, 5));
  });
});
