/** @jest-environment node */
import * as fc from 'fast-check';
import { beaconWinners, drawKey as backendDrawKey, entryListText } from '../../../devserver/backend/modules/activities/beacon-procedure';
import { pickWinners } from '../../../devserver/backend/modules/activities/draw-procedure';
import { activityJson, COMMITMENT, SEED } from '../../../jest/commerce-fixtures';
import { decodeActivityResults } from '../../models/activity-model';
import { checkDraw, checkEntryList, commitmentHolds, LOCAL_RECHECK_LIMIT, recomputeWinners, sha256Hex } from './verify-draw';

describe('the draw redone on the device', () => {
  it('hashes text as SHA-256 in lowercase hex', () => {
    expect(sha256Hex('abc')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
  });

  it.each([
    ['the committed seed', SEED, COMMITMENT, true],
    ['the commitment written in capitals', SEED, COMMITMENT.toUpperCase(), true],
    ['a seed one digit off', `${SEED.slice(0, 63)}0`, COMMITMENT, false],
    ['the commitment given as the seed', COMMITMENT, COMMITMENT, false],
  ])('%s', (_name, seed, commitment, holds) => {
    expect(commitmentHolds(seed, commitment)).toBe(holds);
  });

  const seed = fc.stringMatching(/^[0-9a-f]{64}$/);
  const entrants = fc.array(fc.integer({ min: 0, max: 12 }).map((n) => `fan-${n}`), { maxLength: 60 });

  it('picks the winners the backend picks, from the seed and the entry list alone', () => {
    fc.assert(
      fc.property(seed, entrants, fc.integer({ min: 1, max: 20 }), (s, list, places) => {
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
        const won = recomputeWinners(s, entries, places).map((n) => list[n - 1]);
        expect(new Set(won).size).toBe(won.length);
        expect(won).toHaveLength(Math.min(places, new Set(list).size));
      }),
      { numRuns: 60 },
    );
  });

  describe('checkDraw', () => {
    const entries = ['a', 'b', 'a', 'c', 'd', 'b'].map((entrant, i) => ({ entryNumber: i + 1, entrant }));
    const winners = pickWinners(SEED, entries.map((e) => e.entrant), 3);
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

  describe('the beacon draw', () => {
    const BEACON = 'b'.repeat(64);
    const entries = ['a', 'b', 'a', 'c', 'd', 'b', 'e'].map((entrant, i) => ({ entryNumber: i + 1, paidAt: 1000 + 10 * Math.floor(i / 2), entryId: 20 + i, entrant, won: false }));
    const digest = sha256Hex(entryListText(entries));
    const winners = beaconWinners(backendDrawKey(SEED, digest, BEACON), entries, 3);
    const results = (changes: Record<string, unknown> = {}) =>
      decodeActivityResults({
        activity: activityJson({ status: 'drawn', statusText: '已开奖', seed: SEED, drawnAt: 1 }),
        commitment: COMMITMENT,
        seed: SEED,
        entryCount: entries.length,
        places: 3,
        winners: winners.map((entryNumber, i) => ({ rank: i + 1, entryNumber, name: '周*宁' })),
        procedure: 'sha256-beacon-v2',
        procedureName: '公开信标抽选',
        verification: [],
        beacon: { source: 'zumira-local', sourceName: '本地信标', round: '2027-01-04T12:00:00Z', value: BEACON },
        entriesDigest: digest,
        ...changes,
      });
    const swapped = entries.map((e, i) => (i === 1 ? { ...e, entrant: 'z' } : e));
    const reordered = entries.map((e, i) => (i === 0 ? { ...e, entryId: 99 } : e));

    it.each([
      ['the published draw checks out', {}, entries, { seed: 'ok', winners: 'ok' }, 'ok'],
      ['another beacon value than the one drawn with', { beacon: { source: 'x', round: 'r', value: 'c'.repeat(64) } }, entries, { seed: 'ok', winners: 'mismatch' }, 'ok'],
      ['a digest the list does not have', { entriesDigest: sha256Hex('another list') }, entries, { seed: 'ok', winners: 'ok' }, 'mismatch'],
      ['an entrant changed after the close', {}, swapped, { seed: 'ok', winners: 'mismatch' }, 'mismatch'],
      ['numbers against the payment-time and entry-id order', {}, reordered, { seed: 'ok', winners: 'mismatch' }, 'mismatch'],
      ['an entry left out', { entryCount: entries.length }, entries.slice(1).map((e) => ({ ...e, entryNumber: e.entryNumber - 1 })), { seed: 'ok', winners: 'mismatch' }, 'mismatch'],
      ['entries without their payment time', {}, entries.map(({ entryNumber, entrant, won }) => ({ entryNumber, entrant, won })), { seed: 'ok', winners: 'mismatch' }, 'mismatch'],
    ])('%s', (_name, changes, published, verdict, list) => {
      expect(checkDraw(results(changes), published)).toEqual(verdict);
      expect(checkEntryList(results(changes), published)).toBe(list);
    });

    it('an older draw names no list to check', () => {
      expect(checkEntryList(results({ procedure: 'sha256-rank-v1', beacon: null, entriesDigest: null }), entries)).toBe('none');
    });
  });
});
