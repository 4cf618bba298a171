/*
 * Tests the beacon draw through the shop's HTTP answers and its draw service, then the pure
 * procedure functions, the local beacon and the winners page. Every test gets a fresh shop on a
 * manual clock, and moving that clock to the close is what makes a draw possible. The usual path
 * is to pay orders, advance the clock, fetch the results, redo the draw with `redoDraw` and
 * compare the winning entry numbers. Where a test needs another beacon source or procedure, it
 * rewrites the activity's row by SQL before the clock reaches the close.
 */
import { createHash } from 'node:crypto';

import { LocalBeacon, roundAt } from '../../../beacon/local-beacon';
import { manualClock } from '../../../common/testing';
import { buyerIn, expectRefused, payOrder, startShop } from '../../testing/shop';
import type { Shop } from '../../testing/shop';
import { activityOf, addApplicant, CLOSING, entryFile, orderEntries, redoDraw } from '../../testing/activities';
import type { PublishedResults } from '../../testing/activities';
import { beaconWinners, drawKey, entryListText } from './beacon-procedure';
import type { EntryLine } from './beacon-procedure';
import { sha256Hex } from './draw-procedure';

/**
 * `beacon` as a whole is null for an activity on the first procedure, while `beacon.value` alone
 * is null as long as the round's value has not come in.
 */
type Results = PublishedResults & {
  procedureName: string;
  verification: string[];
  entriesFile: string | null;
  drawKey: string | null;
  beacon: { source: string; round: string; publishesAt: number; value: string | null } | null;
};

const SECOND = 1000;
/**
 * In milliseconds, for the clock: 3600 * 1000 = 3,600,000. The shop setting takes seconds, so the
 * setup divides it back to 3600.
 */
const CLOSES_IN = 3600 * SECOND;

let clock: ReturnType<typeof manualClock>;
let shop: Shop;
beforeEach(async () => {
  clock = manualClock();
  shop = await startShop({ now: clock.now, settings: { activityClosingSeconds: CLOSES_IN / SECOND } });
});
afterEach(() => shop.close());

/**
 * Tests that expect a draw call this right after advancing the clock or entering the beacon, and
 * the draw must already show in that same answer.
 */
const results = async (id: number) => (await shop.call('GET', `/activities/${id}/results`)).body.data as Results;
/**
 * Reaches the service without HTTP, so a refused draw or beacon entry arrives as a synchronous
 * throw that `toThrow` can catch.
 */
const draws = () => shop.services.commerce.activities.draws;
const sql = (text: string, ...params: unknown[]) => shop.sql().prepare(text).run(...params);

/** One buyer's paid order of the closing activity, two copies for one applicant (one payment time). */
async function paidPair(n: number): Promise<void> {
  const who = await buyerIn(shop, 100 + n);
  const applicant = await addApplicant(who, n);
  // Naming the same applicant twice makes two entries with one entrant and one payment time, so
  // only the entry id can put them in order.
  const order = await orderEntries(shop, who, CLOSING, [applicant.id, applicant.id]);
  await payOrder(shop, who, (order.body.data as { id: number }).id);
}

describe('the beacon draw', () => {
  it('names its beacon round before the window and produces nothing before the close and the beacon', async () => {
    const { id } = await activityOf(shop, CLOSING);
    await paidPair(0);
    // A public source the shop enters by hand: nothing arrives by itself.
    sql("UPDATE application_activities SET beacon_source = 'cwl-3d' WHERE id = ?", id);
    // Read while the window is still open: source and round are already public, but seed, digest
    // key and entry file must not be.
    const before = await results(id);
    expect(before).toMatchObject({ procedure: 'sha256-beacon-v2', seed: null, winners: [], entriesFile: null, drawKey: null, beacon: { source: 'cwl-3d', value: null } });
    // A round due before the close would let its value be known while entries could still be paid,
    // and the draw could then be steered by paying or not.
    expect(before.beacon?.publishesAt).toBeGreaterThanOrEqual(clock.now() + CLOSES_IN);

    expect(() => draws().draw(id)).toThrow('活动尚未截止');
    expect(() => draws().enterBeacon(id, '417')).toThrow('信标期号尚未到来');
    expectRefused(await shop.call('GET', `/activities/${id}/entries.txt`), 409, '尚未开奖');

    // Reaching the close is not enough. The local client answers undefined for a source other than
    // its own, so the activity stays closed without a seed, and an explicit draw fails on the
    // missing beacon value.
    clock.advance(CLOSES_IN);
    expect(await results(id)).toMatchObject({ seed: null, winners: [], beacon: { value: null } });
    expect((await activityOf(shop, CLOSING)).status).toBe('closed');
    expect(() => draws().draw(id)).toThrow('尚未取得公开信标值');

    draws().enterBeacon(id, '417');
    // The first value is final. The beacon is part of the key, so accepting a second one would
    // rescore all entries.
    expect(() => draws().enterBeacon(id, '418')).toThrow('信标值已录入');
    const drawn = await results(id);
    expect(drawn).toMatchObject({ beacon: { value: '417' }, entriesFile: `/activities/${id}/entries.txt` });
    expect(drawn.winners.map((w) => w.entryNumber)).toEqual(await redoDraw(shop, id, drawn));
    // Recomputed from the published fields alone, which also pins the order seed, digest, beacon
    // in the hashed text.
    expect(drawn.drawKey).toBe(sha256Hex(`${drawn.seed}:${drawn.entriesDigest}:417`));
  });

  it('asks the local beacon for its round at the close and draws from the whole entry file', async () => {
    const { id } = await activityOf(shop, CLOSING);
    await paidPair(1);
    await paidPair(2);
    clock.advance(CLOSES_IN);
    const drawn = await results(id);
    expect(drawn.beacon?.value).toMatch(/^[0-9a-f]{64}$/);
    expect(drawn.winners.map((w) => w.entryNumber)).toEqual(await redoDraw(shop, id, drawn));

    const { text, headers } = await entryFile(shop, id);
    expect(headers.get('content-type')).toBe('text/plain; charset=utf-8');
    expect(headers.get('content-disposition')).toBe(`attachment; filename="activity-${id}-entries.txt"`);
    // The digest covers the file exactly as served, final newline included, so a download can be
    // checked with any SHA-256 tool.
    expect(createHash('sha256').update(text).digest('hex')).toBe(drawn.entriesDigest);
    const lines = text.split('\n');
    // Every line ends in a newline, so the split leaves one empty string at the end. Popping it
    // checks that ending and keeps it out of the rows.
    expect(lines.pop()).toBe('');
    // The first three fields become numbers so that times and ids compare by value; the entrant
    // tag stays text.
    const rows = lines.map((line) => line.split(',').map((field, i) => (i < 3 ? Number(field) : field)) as [number, number, number, string]);
    // Numbered by payment time, equal times (both copies of one order) by entry id.
    rows.forEach(([k], i) => expect(k).toBe(i + 1));
    // Each row must come strictly after the one before it, by payment time first and by entry id
    // where the times are equal.
    for (let i = 1; i < rows.length; i++) expect(rows[i][1] > rows[i - 1][1] || (rows[i][1] === rows[i - 1][1] && rows[i][2] > rows[i - 1][2])).toBe(true);
    // Makes sure at least one tie exists, or the tie rule in the loop above would pass untested.
    // The two copies from `paidPair` supply one.
    expect(rows.some(([, paidAt], i) => i > 0 && paidAt === rows[i - 1][1])).toBe(true);
  });

  it('keeps the first procedure for a draw made with it, and that draw still verifies', async () => {
    const { id } = await activityOf(shop, CLOSING);
    await paidPair(3);
    // Turns the row into one of the first procedure, which has no beacon. The commitment can stay,
    // because both procedures publish SHA-256 of the seed.
    sql("UPDATE application_activities SET procedure = 'sha256-rank-v1', beacon_source = NULL, beacon_round = NULL, beacon_at = NULL WHERE id = ?", id);
    clock.advance(CLOSES_IN);
    const drawn = await results(id);
    expect(drawn).toMatchObject({ procedure: 'sha256-rank-v1', procedureName: expect.stringContaining('第1版'), beacon: null, entriesDigest: null });
    expect(drawn.verification.join('')).toContain('应募 ID');
    expect(drawn.winners.map((w) => w.entryNumber)).toEqual(await redoDraw(shop, id, drawn));
  });

  it('freezes the entry list at the close: a deleted account leaves its counted entries and tags in place', async () => {
    const { id } = await activityOf(shop, CLOSING);
    const who = await buyerIn(shop, 140);
    const applicant = await addApplicant(who, 4);
    await payOrder(shop, who, ((await orderEntries(shop, who, CLOSING, [applicant.id])).body.data as { id: number }).id);
    // With a hand-entered source nothing draws at the close, so the test can look at the frozen
    // list before any winners exist.
    sql("UPDATE application_activities SET beacon_source = 'cwl-3d' WHERE id = ?", id);
    clock.advance(CLOSES_IN);
    // These columns go into the entry file, so a change to one of them after the close would
    // change the digest.
    const before = shop.sql().prepare('SELECT id, entrant, paid_at FROM entries WHERE activity_id = ? ORDER BY id').all(id);
    shop.services.commerce.erase(who.userId, clock.now());
    expect(shop.sql().prepare('SELECT id, entrant, paid_at FROM entries WHERE activity_id = ? ORDER BY id').all(id)).toEqual(before);
  });
});

describe('the procedure', () => {
  // Eight entries numbered 1 to 8, with payment times 1000 to 1007 and ids 10 to 17. Entrants a
  // and b hold two each.
  const entries: EntryLine[] = ['a', 'b', 'a', 'c', 'd', 'e', 'b', 'f'].map((entrant, i) => ({ entryNumber: i + 1, paidAt: 1_000 + i, entryId: 10 + i, entrant }));
  const SEED = '5'.repeat(64);
  const order = (list: EntryLine[], beacon: string) => {
    // The digest is taken over the real tags, before they are replaced for ranking, so changing a
    // tag still changes the key.
    const key = drawKey(SEED, sha256Hex(entryListText(list)), beacon);
    // Distinct entrants: the whole draw order, not only who wins.
    return beaconWinners(key, list.map((e) => ({ entryNumber: e.entryNumber, entrant: `#${e.entryNumber}` })), list.length);
  };
  const base = order(entries, '417');

  // Each row alters one input of the key. In the second, entry 3 moves from payment time 1002 to
  // 1003, which changes its line, then the digest, the key and the scores.
  it.each([
    ['another beacon value', entries, '418'],
    ['one payment time later', entries.map((e, i) => (i === 2 ? { ...e, paidAt: e.paidAt + 1 } : e)), '417'],
    ['another entrant tag', entries.map((e, i) => (i === 5 ? { ...e, entrant: 'z' } : e)), '417'],
    ['one entry fewer', entries.slice(0, -1), '417'],
  ])('%s gives another draw order', (_name, list, beacon) => {
    expect(order(list, beacon)).not.toEqual(base);
  });

  it('the worked example of the documentation', () => {
    // Entries 1 and 2 share a payment time and are ordered by id, 7 before 9. Entry 3 has id 8 but
    // was paid a minute later, so time outranks id.
    const example: EntryLine[] = [
      { entryNumber: 1, paidAt: 1767225600000, entryId: 7, entrant: 'fan-a' },
      { entryNumber: 2, paidAt: 1767225600000, entryId: 9, entrant: 'fan-b' },
      { entryNumber: 3, paidAt: 1767225660000, entryId: 8, entrant: 'fan-a' },
      { entryNumber: 4, paidAt: 1767225720000, entryId: 12, entrant: 'fan-c' },
    ];
    const seed = '0'.repeat(63) + '1';
    const text = entryListText(example);
    expect(text).toBe('1,1767225600000,7,fan-a\n2,1767225600000,9,fan-b\n3,1767225660000,8,fan-a\n4,1767225720000,12,fan-c\n');
    const digest = sha256Hex(text);
    const key = drawKey(seed, digest, '417');
    expect(digest).toBe('9061100786509263c977eed52880c2a96447236ec09307e08a176704025d62f5');
    expect(key).toBe('3b0435629ce3d0eb2d3a130898f0a2a75c446b52b256695940227fdbe4737e47');
    // Entry 2 has the lowest score. Its entrant fan-b holds nothing else, so entry 4 must come
    // second in the draw order, and both places are filled.
    expect(beaconWinners(key, example, 2)).toEqual([2, 4]);
  });
});

describe('the stand-in beacon', () => {
  it('gives a round only from its time on, the same value every time', () => {
    const time = manualClock();
    const beacon = new LocalBeacon(() => Buffer.alloc(32, 7), time.now);
    const { round, at } = roundAt(time.now() + 1500);
    expect(beacon.value(round)).toBeUndefined();
    // Stops one millisecond before the round's time, so the next step of 1 ms lands exactly on it
    // and the value must appear.
    time.advance(at - time.now() - 1);
    expect(beacon.value(round)).toBeUndefined();
    time.advance(1);
    expect(beacon.value(round)).toMatch(/^[0-9a-f]{64}$/);
    expect(beacon.value(round)).toBe(beacon.value(round));
    expect(beacon.value(roundAt(at - 1000).round)).not.toBe(beacon.value(round));
    expect(beacon.value('2027-01-04T12:00:00.5Z')).toBeUndefined();
  });
});

describe('the winners page', () => {
  const page = async (query: string) => (await fetch(`${shop.services.urls.webPages}/activity/winners${query}`)).text();

  it('lists the winners the draw gave, for the activity asked about', async () => {
    const drawn = ((await shop.call('GET', '/activities?status=drawn')).body.data as { list: { id: number; places: number }[] }).list[0];
    const { winners } = (await shop.call('GET', `/activities/${drawn.id}/results`)).body.data as { winners: { entryNumber: number; name: string }[] };
    const html = await page(`?activityId=${drawn.id}`);
    // Pulls name and entry number out of each list item in page order, so the comparison below
    // also checks the order of the winners.
    const listed = [...html.matchAll(/<li><span>([^<]*)<\/span><span>应募编号 (\d+)<\/span><\/li>/g)].map(([, name, k]) => ({ name, entryNumber: Number(k) }));
    expect(listed).toEqual(winners.map(({ name, entryNumber }) => ({ name, entryNumber })));
    expect(html).toContain(`${drawn.places} 个名额`);
    expect(await page('')).toContain(`/activity/winners?activityId=${drawn.id}`);
  });

  // The queries are functions because the table is built when the file loads, before a shop exists
  // to ask for an activity id.
  it.each([
    ['an activity not drawn yet says so', async () => `?activityId=${(await activityOf(shop, CLOSING)).id}`, '尚未开奖'],
    ['an unknown activity', async () => '?activityId=999', '活动不存在'],
    ['a malformed id', async () => '?activityId=1%27', '活动不存在'],
  ])('%s', async (_name, query, text) => {
    const html = await page(await query());
    expect(html).toContain(text);
    expect(html).not.toContain('应募编号');
  });
});
