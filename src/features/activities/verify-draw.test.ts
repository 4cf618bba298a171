/** @jest-environment node */
import * as fc from 'fast-check';
import { pickWinners } from '../../../devserver/backend/modules/activities/draw-procedure';
import { activityJson, COMMITMENT, SEED } from '../../../jest/commerce-fixtures';
import { decodeActivityResults } from '../../models/activity-model';
import { checkDraw, commitmentHolds, LOCAL_RECHECK_LIMIT, recomputeWinners, sha256Hex } from './verify-draw';

describe('the draw redone on the device', () => {
  it('hashes text as SHA-256 in lowercase hex', () => {
    // The well-known SHA-256 test value for "abc"; an exact string match also pins the lowercase
    // output.
    expect(sha256Hex('abc')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
  });

  // The third row swaps the last of 64 digits for 0, so it needs a SEED that does not already end
  // in 0.
  it.each([
    ['the committed seed', SEED, COMMITMENT, true],
    ['the commitment written in capitals', SEED, COMMITMENT.toUpperCase(), true],
    ['a seed one digit off', `${SEED.slice(0, 63)}0`, COMMITMENT, false],
    ['the commitment given as the seed', COMMITMENT, COMMITMENT, false],
  ])('%s', (_name, seed, commitment, holds) => {
    // Only the commitment is lowercased before comparing; the seed is hashed exactly as given.
    expect(commitmentHolds(seed, commitment)).toBe(holds);
  });

  const seed = fc.stringMatching(/^[0-9a-f]{64}$/);
  // Just 13 possible names for up to 60 entries, so repeated entrants are common, and the empty
  // list is covered too.
  const entrants = fc.array(fc.integer({ min: 0, max: 12 }).map((n) => `fan-${n}`), { maxLength: 60 });

  it('picks the winners the backend picks, from the seed and the entry list alone', () => {
    fc.assert(
      fc.property(seed, entrants, fc.integer({ min: 1, max: 20 }), (s, list, places) => {
        // pickWinners goes by list position, so numbering must start at 1 and follow the list for
        // both sides to agree.
        const entries = list.map((entrant, i) => ({ entryNumber: i + 1, entrant }));
        expect(recomputeWinners(s, entries, places)).toEqual(pickWinners(s, list, places));
      }),
      { numRuns: 60 },
    );
  });

  it('one win per entrant; with fewer entrants than places every entrant wins once', () => {
    fc.assert(
      fc.property(seed, entrants, fc.integer({ min: 1, max: 20 }), (s, list, places) => {
        const entries = list.map((entrant, i) => ({ entryNumber: i + 1, entrant }));
        // Turns entry numbers back into entrants; entry 1 sits at index 0.
        const won = recomputeWinners(s, entries, places).map((n) => list[n - 1]);
        expect(new Set(won).size).toBe(won.length);
        // For fan-1, fan-1, fan-2 and 5 places, min(5, 2) gives two winners.
        expect(won).toHaveLength(Math.min(places, new Set(list).size));
      }),
      { numRuns: 60 },
    );
  });

  describe('checkDraw', () => {
    // Six entries from four entrants: a holds 1 and 3, b holds 2 and 6. With 3 places, one entrant
    // is left without a win.
    const entries = ['a', 'b', 'a', 'c', 'd', 'b'].map((entrant, i) => ({ entryNumber: i + 1, entrant }));
    // Taken from the backend's procedure, so the expected winners do not come from the code under
    // test.
    const winners = pickWinners(SEED, entries.map((e) => e.entrant), 3);
    // changes is spread last, so a row overrides single fields before decoding. The procedure
    // named here sends checkDraw through recomputeWinners.
    const results = (changes: Record<string, unknown> = {}) =>
      decodeActivityResults({
        activity: activityJson({ status: 'drawn', statusText: '已开奖', seed: SEED, drawnAt: 1 }),
        commitment: COMMITMENT,
        seed: SEED,
        entryCount: entries.length,
        places: 3,
        winners: winners.map((entryNumber, i) => ({ rank: i + 1, entryNumber, name: '周*宁' })),
        procedure: 'sha256-rank-v1',
        verification: [],
        ...changes,
      });

    // The two verdicts are independent: a wrong commitment leaves winners 'ok', since they are
    // redone from the revealed seed. At 2001 entries the size check comes before the missing list,
    // giving 'skipped' rather than 'pending'.
    it.each([
      ['before the draw nothing can be checked', { seed: null, winners: [] }, entries, { seed: 'pending', winners: 'pending' }],
      ['the published draw checks out', {}, entries, { seed: 'ok', winners: 'ok' }],
      ['the entry list still loading', {}, undefined, { seed: 'ok', winners: 'pending' }],
      ['a seed that is not the committed one', { commitment: sha256Hex('another') }, entries, { seed: 'mismatch', winners: 'ok' }],
      ['winners in another order', { winners: [...winners].reverse().map((entryNumber, i) => ({ rank: i + 1, entryNumber, name: '周*宁' })) }, entries, { seed: 'ok', winners: 'mismatch' }],
      ['a draw too large to redo here', { entryCount: LOCAL_RECHECK_LIMIT + 1 }, undefined, { seed: 'ok', winners: 'skipped' }],
    ])('%s', (_name, changes, published, verdict) => {
      expect(checkDraw(results(changes), published)).toEqual(verdict);
    });
  });
});
