import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import type { ActivityResults, PublishedEntry } from '../../models/activity-model';

// The published draw procedures, redone on the device so the user need not take the backend's
// word for the result: "sha256-rank-v1" for older draws, "sha256-beacon-v2" since.

export const BEACON_PROCEDURE = 'sha256-beacon-v2';

/** The published list is redone on the device up to this many entries; a larger draw is left to the backend's own list. */
export const LOCAL_RECHECK_LIMIT = 2000;

export const sha256Hex = (text: string): string => bytesToHex(sha256(utf8ToBytes(text)));

/** The seed revealed at the draw is the one committed to before the window opened. */
export function commitmentHolds(seed: string, commitment: string): boolean {
  return sha256Hex(seed) === commitment.toLowerCase();
}

/** Entry numbers 1…count, sorted by SHA-256 of "SEED:k" (ties, never seen, by k). */
export function drawOrder(seed: string, count: number): number[] {
  const scored = Array.from({ length: count }, (_, i) => ({ entry: i + 1, score: sha256Hex(`${seed}:${i + 1}`) }));
  scored.sort((a, b) => (a.score < b.score ? -1 : a.score > b.score ? 1 : a.entry - b.entry));
  return scored.map((s) => s.entry);
}

/** The winning entry numbers in draw order: an entrant wins at most once, until the places are filled. */
export function recomputeWinners(seed: string, entries: readonly Pick<PublishedEntry, 'entryNumber' | 'entrant'>[], places: number): number[] {
  const entrantOf = new Map(entries.map((e) => [e.entryNumber, e.entrant]));
  const won = new Set<string>();
  const winners: number[] = [];
  for (const entry of drawOrder(seed, entries.length)) {
    if (winners.length >= places) break;
    const entrant = entrantOf.get(entry);
    if (entrant === undefined || won.has(entrant)) continue;
    won.add(entrant);
    winners.push(entry);
  }
  return winners;
}

/** Whether the published winners are the ones the seed and the entry list give. */
export function winnersMatch(published: readonly number[], recomputed: readonly number[]): boolean {
  return published.length === recomputed.length && published.every((entry, i) => entry === recomputed[i]);
}

type Numbered = Pick<PublishedEntry, 'entryNumber' | 'entrant' | 'paidAt' | 'entryId'>;

/** The entry file the digest covers, rebuilt from the published list; undefined when a line lacks what it needs. */
export function entryFileText(entries: readonly Numbered[]): string | undefined {
  const sorted = [...entries].sort((a, b) => a.entryNumber - b.entryNumber);
  if (sorted.some((e) => e.paidAt === undefined || e.entryId === undefined)) return undefined;
  return sorted.map((e) => `${e.entryNumber},${e.paidAt},${e.entryId},${e.entrant}\n`).join('');
}

/** Numbers 1…N with no gap, in order of payment time and, for equal times, of entry id. */
export function numberingHolds(entries: readonly Numbered[]): boolean {
  const sorted = [...entries].sort((a, b) => a.entryNumber - b.entryNumber);
  return sorted.every((e, i) => {
    if (e.entryNumber !== i + 1) return false;
    const before = sorted[i - 1];
    if (!before) return true;
    const [t0, t1, id0, id1] = [before.paidAt ?? 0, e.paidAt ?? 0, before.entryId ?? 0, e.entryId ?? 0];
    return t1 > t0 || (t1 === t0 && id1 > id0);
  });
}

export const drawKey = (seed: string, digest: string, beacon: string): string => sha256Hex(`${seed}:${digest}:${beacon}`);

/** The beacon draw's winners: entries by SHA-256 of "KEY:k" (ties by k), one win per entrant. */
export function recomputeBeaconWinners(key: string, entries: readonly Pick<PublishedEntry, 'entryNumber' | 'entrant'>[], places: number): number[] {
  const scored = entries.map((e) => ({ ...e, score: sha256Hex(`${key}:${e.entryNumber}`) }));
  scored.sort((a, b) => (a.score < b.score ? -1 : a.score > b.score ? 1 : a.entryNumber - b.entryNumber));
  const won = new Set<string>();
  const winners: number[] = [];
  for (const e of scored) {
    if (winners.length >= places) break;
    if (won.has(e.entrant)) continue;
    won.add(e.entrant);
    winners.push(e.entryNumber);
  }
  return winners;
}

/** The entry list against its digest and its numbering rule; 'none' for a draw that digests no list. */
export type ListCheck = 'none' | 'pending' | 'ok' | 'mismatch' | 'skipped';

export function checkEntryList(results: ActivityResults, published: readonly Numbered[] | undefined): ListCheck {
  if (results.procedure !== BEACON_PROCEDURE) return 'none';
  if (results.seed === undefined) return 'pending';
  if (results.entryCount > LOCAL_RECHECK_LIMIT) return 'skipped';
  if (published === undefined) return 'pending';
  const text = entryFileText(published);
  if (text === undefined || !numberingHolds(published) || published.length !== results.entryCount) return 'mismatch';
  return sha256Hex(text) === results.entriesDigest ? 'ok' : 'mismatch';
}

/** The winners the seed, the list's own digest and the beacon give; undefined when the list cannot be digested. */
function beaconWinnersOf(results: ActivityResults, seed: string, published: readonly Numbered[]): number[] | undefined {
  const text = entryFileText(published);
  const beacon = results.beacon?.value;
  if (text === undefined || beacon === undefined) return undefined;
  return recomputeBeaconWinners(drawKey(seed, sha256Hex(text), beacon), published, results.places);
}

/** What the device itself found: the seed against the commitment, and the winners redone from the entry list. */
export type DrawCheck = { seed: 'pending' | 'ok' | 'mismatch'; winners: 'pending' | 'ok' | 'mismatch' | 'skipped' };

export function checkDraw(results: ActivityResults, published: readonly Numbered[] | undefined): DrawCheck {
  if (results.seed === undefined) return { seed: 'pending', winners: 'pending' };
  const seed = commitmentHolds(results.seed, results.commitment) ? 'ok' : 'mismatch';
  if (results.entryCount > LOCAL_RECHECK_LIMIT) return { seed, winners: 'skipped' };
  if (published === undefined) return { seed, winners: 'pending' };
  // The list's own digest, not the one the backend states: a changed list cannot pass.
  const recomputed = results.procedure === BEACON_PROCEDURE ? beaconWinnersOf(results, results.seed, published) : recomputeWinners(results.seed, published, results.places);
  return { seed, winners: recomputed && winnersMatch(results.winners.map((w) => w.entryNumber), recomputed) ? 'ok' : 'mismatch' };
}
