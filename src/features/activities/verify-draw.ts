import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import type { ActivityResults, PublishedEntry } from '../../models/activity-model';

// The published draw procedure ("sha256-rank-v1"), redone on the device so the user need not
// take the backend's word for the result.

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

/** What the device itself found: the seed against the commitment, and the winners redone from the entry list. */
export type DrawCheck = { seed: 'pending' | 'ok' | 'mismatch'; winners: 'pending' | 'ok' | 'mismatch' | 'skipped' };

export function checkDraw(results: ActivityResults, published: readonly { entryNumber: number; entrant: string }[] | undefined): DrawCheck {
  if (results.seed === undefined) return { seed: 'pending', winners: 'pending' };
  const seed = commitmentHolds(results.seed, results.commitment) ? 'ok' : 'mismatch';
  if (results.entryCount > LOCAL_RECHECK_LIMIT) return { seed, winners: 'skipped' };
  if (published === undefined) return { seed, winners: 'pending' };
  const recomputed = recomputeWinners(results.seed, published, results.places);
  return { seed, winners: winnersMatch(results.winners.map((w) => w.entryNumber), recomputed) ? 'ok' : 'mismatch' };
}
