import { createHash } from 'node:crypto';

import type { Buyer, Shop, Shopper } from './shop';
import { productId, variantId } from './shop';

/** Valid mainland ID numbers (check characters worked out by hand from the MOD 11-2 table). */
export const VALID_IDS = ['11010519491231002X', '440308199901011234', '310104200002290014', '510107198506154223', '650102201211305577', '820000197001010003', '330106198808081234', '210203197604124567', '370202199311117897', '120101199909093211'];

export const NAMES = ['周以宁', '欧阳娜娜', '林知夏', '陈一诺', '许星河', '顾清和', '沈南乔', '白沐晨', '宋语嫣', '唐若曦', '谢可馨'];

/** The seeded activity that closes ACTIVITY_CLOSING_SECONDS after the first start, real names required. */
export const CLOSING = 'shen-yuchuan-hunter-video-signing';

/** The draw redone from nothing but the published rules: seed, entry count and the entrant tags. */
export function recomputeWinners(seed: string, entrants: readonly string[], places: number): number[] {
  const sha = (text: string) => createHash('sha256').update(text).digest('hex');
  const order = entrants.map((_e, i) => ({ entry: i + 1, score: sha(`${seed}:${i + 1}`) })).sort((a, b) => a.score.localeCompare(b.score) || a.entry - b.entry);
  const won = new Set<string>();
  const winners: number[] = [];
  for (const { entry } of order) {
    if (winners.length === places) break;
    if (won.has(entrants[entry - 1])) continue;
    won.add(entrants[entry - 1]);
    winners.push(entry);
  }
  return winners;
}

/** The beacon draw redone from the entry file's text alone, as a fan would: digest, key, scores, one win per entrant. */
export function recomputeBeaconWinners(seed: string, beacon: string, file: string, places: number): { digest: string; winners: number[] } {
  const sha = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');
  const digest = sha(file);
  const key = sha(`${seed}:${digest}:${beacon}`);
  const lines = file.split('\n').filter((line) => line !== '').map((line) => line.split(','));
  const order = lines.map(([k, , , entrant]) => ({ entry: Number(k), entrant, score: sha(`${key}:${k}`) })).sort((a, b) => a.score.localeCompare(b.score) || a.entry - b.entry);
  const won = new Set<string>();
  const winners: number[] = [];
  for (const { entry, entrant } of order) {
    if (winners.length === places) break;
    if (won.has(entrant)) continue;
    won.add(entrant);
    winners.push(entry);
  }
  return { digest, winners };
}

export type PublishedResults = {
  procedure: string;
  seed: string | null;
  places: number;
  entriesDigest: string | null;
  beacon: { value: string | null } | null;
  winners: { entryNumber: number }[];
};

/** The entry file of a drawn activity, as downloaded. */
export async function entryFile(shop: Shop, activityId: number): Promise<{ text: string; headers: Headers }> {
  const response = await fetch(`${shop.services.urls.backend}/activities/${activityId}/entries.txt`);
  return { text: await response.text(), headers: response.headers };
}

/** The winners that the published seed, beacon and entry list give, by the procedure the draw names. */
export async function redoDraw(shop: Shop, activityId: number, results: PublishedResults): Promise<number[]> {
  if (results.procedure === 'sha256-rank-v1') return recomputeWinners(results.seed ?? '', await publishedEntrants(shop, activityId), results.places);
  const { text } = await entryFile(shop, activityId);
  const redone = recomputeBeaconWinners(results.seed ?? '', results.beacon?.value ?? '', text, results.places);
  expect(redone.digest).toBe(results.entriesDigest);
  return redone.winners;
}

export type Applicant = { id: number; name: string; idNumber: string; phone: string };

export async function addApplicant(who: Shopper, n: number, extra: Record<string, unknown> = {}): Promise<Applicant> {
  const answer = await who.call('POST', '/applicants', { name: NAMES[n % NAMES.length], idNumber: VALID_IDS[n % VALID_IDS.length], phone: `1370000${String(n).padStart(4, '0')}`, ...extra });
  expect(answer.body).toMatchObject({ code: 200 });
  return answer.body.data as Applicant;
}

let keys = 0;

/** Orders `applicants.length` copies (or `quantity`) of an activity product, one applicant per copy. */
export function orderEntries(shop: Shop, who: Buyer, key: string, applicants: number[], quantity = applicants.length) {
  return who.call(
    'POST',
    '/orders',
    { items: [{ variantId: variantId(shop, key), quantity }], addressId: who.addressId, noReturnAcknowledged: true, applicants: applicants.map((applicantId) => ({ applicantId })) },
    { 'Idempotency-Key': `entries-${++keys}` },
  );
}

export type ActivityView = { id: number; status: string; entryCount: number; commitment: string; seed: string | null; closesAt: number; places: number };

export async function activityOf(shop: Shop, key: string): Promise<ActivityView> {
  const detail = (await shop.call('GET', `/catalog/products/${productId(key)}`)).body.data as { activity: ActivityView };
  return detail.activity;
}

/** Every entrant tag of a drawn activity, by entry number. */
export async function publishedEntrants(shop: Shop, activityId: number): Promise<string[]> {
  const entrants: string[] = [];
  for (let page = 1; ; page++) {
    const answer = (await shop.call('GET', `/activities/${activityId}/entries?page=${page}&size=50`)).body.data as { list: { entryNumber: number; entrant: string }[]; total: number };
    entrants.push(...answer.list.map((e) => e.entrant));
    if (entrants.length >= answer.total || answer.list.length === 0) return entrants;
  }
}
