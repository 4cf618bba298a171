/*
 * Drives the console's activity routes through a running test shop, from making and editing an
 * activity to its draw, audit rows and CSV exports. One shop, one clock and three signed-in staff
 * are shared by the tests, so data stays behind and time only moves forward from test to test. The
 * helpers make a fresh product, put an activity on it and pay for orders, while the tests move the
 * clock across the opening, the close and the beacon's time. Audit checks therefore pick out the
 * activity a test made instead of counting the whole log.
 */
import { buyerIn, payOrder, productId, startShop } from '../../testing/shop';
import type { Buyer, Shop } from '../../testing/shop';
import { addApplicant, VALID_IDS } from '../../testing/activities';
import { loggedInMember } from '../../testing/console';
import type { ConsoleBrowser } from '../../testing/console';
import { EDIT_AFTER_DRAW, EDIT_AFTER_OPENING } from './service';

const HOUR = 60 * 60 * 1000;
/**
 * 01:00 UTC is 09:00 in the shop's time (UTC+8). The shop reads this variable through a closure,
 * so a change counts from its next call of now().
 */
let clock = Date.UTC(2027, 0, 4, 1);
/**
 * Moves only the number and fires no timer, so a test must send a request afterwards to see the
 * new state.
 */
const advance = (ms: number) => {
  clock += ms;
};
let shop: Shop;
let owner: ConsoleBrowser;
let operations: ConsoleBrowser;
let service: ConsoleBrowser;

/**
 * Only the fields the tests read. Answers are cast to it unchecked, so a missing field shows up as
 * a failed expectation, not as a type error.
 */
type Detail = {
  id: number;
  status: string;
  title: string;
  opensAt: number;
  closesAt: number;
  places: number;
  commitment: string;
  editable: boolean;
  awaitsBeaconValue: boolean;
  entryCount: number;
  entries: { byStatus: { status: string; count: number }[]; series: { at: number; count: number; total: number }[] };
  winners: { entryNumber: number; name: string; idNumber: string; phone: string; orderNumber: string }[];
};

let products = 0;
/** A listed product of the console's own, with one variant. */
async function product(): Promise<{ productId: number; variantId: number }> {
  const made = await operations.send('POST', '/console/products', { title: `应募测试商品${++products}`, artist: 'Tidewave', variants: [{ name: '标准', price: 9900, stock: 50 }] });
  const { id, variantList } = made.data as { id: number; variantList: { id: number }[] };
  // Listing is a second request; expecting 200 here makes a broken setup fail in the helper and
  // not in some later order.
  expect((await operations.send('POST', `/console/products/${id}/listing`, { listed: true })).code).toBe(200);
  return { productId: id, variantId: variantList[0].id };
}

/**
 * The window hangs on the clock at the moment of the call: at 09:00 it runs from 10:00 to 12:00. A
 * second call after advance() gives another window, so an edit that should keep the old one must
 * pass the stored times in `extra`, which is spread last and wins.
 */
const settings = (extra: Record<string, unknown> = {}) => ({
  type: 'regular',
  title: '夏日见面会应募',
  opensAt: clock + HOUR,
  closesAt: clock + 3 * HOUR,
  places: 2,
  perOrderLimit: 3,
  perApplicantLimit: 2,
  realName: false,
  ...extra,
});

/**
 * Takes a new product each time, because create() refuses one that already has an activity. The
 * variant id is handed back so that a test can order it.
 */
async function created(extra: Record<string, unknown> = {}): Promise<Detail & { variantId: number }> {
  const { productId, variantId } = await product();
  const answer = await operations.send('POST', '/console/activities', { productId, ...settings(extra) });
  expect(answer).toMatchObject({ code: 200 });
  return { ...(answer.data as Detail), variantId };
}

const detail = async (id: number): Promise<Detail> => (await operations.send('GET', `/console/activities/${id}`)).data as Detail;

let orders = 0;
/**
 * Returns only after payment, since the entries the tests count are paid ones. The counter gives
 * each order a key of its own, so no order passes for a repeat of an earlier one.
 */
async function order(who: Buyer, variantId: number, quantity: number, applicants?: number[]): Promise<number> {
  // The order of the applicant ids matters: personOf() finds an entry's name by its position in
  // the order's applicants. Without ids the field is left out altogether.
  const body = { items: [{ variantId, quantity }], addressId: who.addressId, ...(applicants ? { applicants: applicants.map((applicantId) => ({ applicantId })) } : {}) };
  const answer = await who.call('POST', '/orders', body, { 'Idempotency-Key': `activity-order-${++orders}` });
  expect(answer.body).toMatchObject({ code: 200 });
  const id = (answer.body.data as { id: number }).id;
  await payOrder(shop, who, id);
  return id;
}

/**
 * The method is a parameter because the masked lists are fetched with GET and the unmasked winners
 * with POST.
 */
const csv = async (method: 'GET' | 'POST', who: ConsoleBrowser, path: string): Promise<string> => {
  const answer = await who.download(method, path);
  expect(answer.headers.get('content-type')).toBe('text/csv; charset=utf-8');
  return answer.text;
};

beforeAll(async () => {
  // The tests jump ahead by about 14 hours in all, so the idle limit is raised to roughly 69 days
  // to keep the staff signed in.
  shop = await startShop({ now: () => clock, settings: { consoleIdleMinutes: 100_000 } });
  owner = await loggedInMember(shop, 'act-owner', 'owner', () => clock, advance);
  operations = await loggedInMember(shop, 'act-ops', 'operations', () => clock, advance);
  service = await loggedInMember(shop, 'act-service', 'service', () => clock, advance);
});
afterAll(() => shop.close());

describe('the console activities', () => {
  it('makes an activity the app then shows, with the commitment fixed at once and the product on sale in its window', async () => {
    const made = await created();
    expect(made).toMatchObject({ status: 'upcoming', editable: true, places: 2, entryCount: 0 });
    // The seed is made inside create(), so only the shape can be checked here: 64 hex digits, or
    // 256 bits. The value itself is compared with the app's answer below.
    expect(made.commitment).toMatch(/^[0-9a-f]{64}$/);
    const app = (await shop.call('GET', `/activities/${made.id}`)).body.data as { commitment: string; status: string; opensAt: number; productId: number };
    expect(app).toMatchObject({ commitment: made.commitment, status: 'upcoming' });
    const productDetail = (await shop.call('GET', `/catalog/products/${app.productId}`)).body.data as { activity: { id: number } };
    expect(productDetail.activity.id).toBe(made.id);
  });

  it.each([
    ['customer service lists activities', 'GET', '/console/activities'],
    ['customer service exports the list', 'GET', '/console/activities/export'],
    ['customer service makes one', 'POST', '/console/activities'],
    ['customer service reads one', 'GET', '/console/activities/1'],
    ['customer service edits one', 'PUT', '/console/activities/1'],
    ['customer service enters a beacon value', 'POST', '/console/activities/1/beacon'],
    ['customer service exports winners', 'GET', '/console/activities/1/winners/export'],
  ])('refuses when %s', async (_name, method, path) => {
    // This body fits neither the create nor the edit schema. Getting 403 and not 400 shows that
    // the role is checked before the body.
    expect(await service.send(method, path, { value: '417' })).toMatchObject({ code: 403, msg: '当前角色无权进行此操作' });
  });

  it('keeps the winners in full from operations: only the owner exports them unmasked', async () => {
    expect(await operations.send('POST', '/console/activities/1/winners/export')).toMatchObject({ code: 403, msg: '当前角色无权进行此操作' });
  });

  // The bodies are functions because the table is built before beforeAll runs, and the clock may
  // have moved by the time a case starts. Each breaks one rule: the second closes 1 ms before its
  // opening, and the third has its beacon out at two hours when the close is at three. Zero places
  // fails the schema, hence 400 and a message naming the field.
  it.each([
    ['an opening already past', () => settings({ opensAt: clock - 1 }), 409, '开始时间须晚于当前时间'],
    ['a close before the opening', () => settings({ closesAt: clock + HOUR - 1 }), 409, '截止时间须晚于开始时间'],
    ['a beacon out before the close', () => settings({ beacon: { source: '福彩3D', round: '2027004', publishesAt: clock + 2 * HOUR } }), 409, '信标公布时间须不早于截止时间'],
    ['the local beacon with a round of its own', () => settings({ beacon: { source: 'zumira-local', round: 'x', publishesAt: clock + 4 * HOUR } }), 409, '该信标来源由系统按截止时间确定期号'],
    ['no places', () => settings({ places: 0 }), 400, /places/],
  ])('refuses %s', async (_name, body, code, msg) => {
    // A fresh product rules out the conflict over an existing activity, which create() checks
    // before the settings.
    const { productId } = await product();
    const answer = await operations.send('POST', '/console/activities', { productId, ...body() });
    expect(answer.code).toBe(code);
    expect(answer.msg).toMatch(msg);
  });

  it('refuses a second activity on a product, and a product that does not exist', async () => {
    const { productId } = await product();
    expect((await operations.send('POST', '/console/activities', { productId, ...settings() })).code).toBe(200);
    expect(await operations.send('POST', '/console/activities', { productId, ...settings() })).toMatchObject({ code: 409, msg: '该商品已有应募活动' });
    expect(await operations.send('POST', '/console/activities', { productId: 999_999, ...settings() })).toMatchObject({ code: 404 });
  });

  it('edits anything before the opening, only the title once entries may come, nothing after the draw; each edit audited', async () => {
    const made = await created();
    // The times are pinned to the stored ones. An hour later settings() would give a later window,
    // and changesDraw() would refuse even an edit of the title.
    const edit = (extra: Record<string, unknown>) => operations.send('PUT', `/console/activities/${made.id}`, { ...settings(), opensAt: made.opensAt, closesAt: made.closesAt, ...extra });
    expect(await edit({ places: 3 })).toMatchObject({ code: 200, data: { places: 3 } });

    // The clock now stands exactly on opensAt, and that instant already counts as open.
    advance(HOUR);
    expect((await detail(made.id)).status).toBe('open');
    expect(await edit({ places: 3, title: '夏日见面会应募（加场）' })).toMatchObject({ code: 200, data: { title: '夏日见面会应募（加场）', editable: false } });
    // Places stay at the stored 3, as the default 2 would itself be a change. Each case then
    // alters one setting; naming a beacon counts because the row holds the local one.
    for (const change of [{ places: 4 }, { realName: true }, { closesAt: made.closesAt + HOUR }, { perApplicantLimit: 1 }, { beacon: { source: '福彩3D', round: '2027004', publishesAt: made.closesAt + HOUR } }]) {
      expect(await edit({ places: 3, ...change })).toMatchObject({ code: 409, msg: EDIT_AFTER_OPENING });
    }

    advance(2 * HOUR);
    expect((await detail(made.id)).status).toBe('drawn');
    expect(await edit({ places: 3, title: '改名' })).toMatchObject({ code: 409, msg: EDIT_AFTER_DRAW });

    const audit = (await owner.send('GET', '/console/audit?action=activity.update')).data as { list: { target: string; before: string; after: string }[] };
    // Newest first: the title edit kept 3 places, the earlier one went from 2 to 3. The six
    // refused edits threw before the audit call and left no row.
    const mine = audit.list.filter((row) => row.target === `activity:${made.id}`).map((row) => [JSON.parse(row.before).places, JSON.parse(row.after).places]);
    expect(mine).toEqual([
      [3, 3],
      [2, 3],
    ]);
  });

  it('counts entries as they are paid, slot by slot, with the running total', async () => {
    // One buyer makes three entries here, more than the default limit of 2 per applicant.
    const made = await created({ perOrderLimit: 3, perApplicantLimit: 5 });
    advance(HOUR + 60_000);
    const buyer = await buyerIn(shop, 1);
    await order(buyer, made.variantId, 2);
    advance(HOUR);
    await order(buyer, made.variantId, 1);
    const watched = await detail(made.id);
    expect(watched.entryCount).toBe(3);
    expect(watched.entries.byStatus).toEqual([{ status: 'active', count: 3 }]);
    // Slots are whole hours: the two payments an hour apart fall in two of them, whatever minute the window opened.
    expect(watched.entries.series.filter((s) => s.count > 0).map((s) => [s.count, s.total])).toEqual([
      [2, 2],
      [1, 3],
    ]);
    // The series ends with the slot of the present moment, so its last total must equal the entry
    // count.
    expect(watched.entries.series.at(-1)?.total).toBe(3);
    advance(2 * HOUR);
  });

  it('waits for a beacon value the shop enters, refused before its round, then draws at once', async () => {
    // The round comes out an hour after the close: the close is at three hours, the beacon at
    // four.
    const made = await created({ beacon: { source: '福彩3D', round: '2027004', publishesAt: clock + 4 * HOUR } });
    advance(HOUR + 60_000);
    await order(await buyerIn(shop, 2), made.variantId, 1);
    advance(2 * HOUR);
    // At 3 h 1 min the window is shut but the round is still 59 minutes away, so there is no value
    // to wait for yet.
    expect(await detail(made.id)).toMatchObject({ status: 'closed', awaitsBeaconValue: false });
    expect(await operations.send('POST', `/console/activities/${made.id}/beacon`, { value: '417' })).toMatchObject({ code: 409, msg: '信标期号尚未到来' });
    advance(HOUR);
    expect((await detail(made.id)).awaitsBeaconValue).toBe(true);
    const drawn = await operations.send('POST', `/console/activities/${made.id}/beacon`, { value: '417' });
    expect(drawn).toMatchObject({ code: 200, data: { status: 'drawn', awaitsBeaconValue: false } });
    expect((drawn.data as Detail).winners).toHaveLength(1);
    expect(await operations.send('POST', `/console/activities/${made.id}/beacon`, { value: '418' })).toMatchObject({ code: 409, msg: '信标值已录入' });
    const audit = (await owner.send('GET', '/console/audit?action=activity.beacon')).data as { list: { staffName: string; target: string }[] };
    expect(audit.list).toContainEqual(expect.objectContaining({ staffName: 'act-ops', target: `activity:${made.id}` }));
  });

  it('lists the winners masked for staff, and in full only in the owner’s export, which the audit log keeps', async () => {
    // Five places for two entries means both win, whatever the draw gives, so the expected list is
    // fixed.
    const made = await created({ realName: true, places: 5 });
    advance(HOUR + 60_000);
    const buyer = await buyerIn(shop, 3);
    const one = await addApplicant(buyer, 0);
    const two = await addApplicant(buyer, 1);
    await order(buyer, made.variantId, 2, [one.id, two.id]);
    advance(2 * HOUR);
    const drawn = await detail(made.id);
    expect(drawn.status).toBe('drawn');
    expect(drawn.winners.map((w) => [w.name, w.idNumber])).toEqual([
      ['周*宁', '110***********002X'],
      ['欧**娜', '440***********1234'],
    ]);

    const masked = await csv('GET', operations, `/console/activities/${made.id}/winners/export`);
    expect(masked).toContain('周*宁');
    expect(masked).not.toContain(VALID_IDS[0]);
    const full = await csv('POST', owner, `/console/activities/${made.id}/winners/export`);
    // The tab after the ID and phone numbers comes from asText() and is part of the cell.
    expect(full).toContain(`周以宁,${VALID_IDS[0]}\t,${one.phone}\t`);
    expect(full).toContain(`欧阳娜娜,${VALID_IDS[1]}\t,${two.phone}\t`);
    const audit = (await owner.send('GET', '/console/audit?action=activity.winners.export')).data as { list: { staffName: string; target: string }[] };
    // Only the owner appears, because winnersCsv() writes an audit row for the full list and none
    // for the masked one fetched above.
    expect(audit.list.filter((row) => row.target === `activity:${made.id}`).map((row) => row.staffName)).toEqual(['act-owner']);
  });

  it('keeps the masked name of an entry of no account in both lists, the full one too', async () => {
    const seeded = (await shop.call('GET', `/catalog/products/${productId('ariah-online-fansign')}`)).body.data as { activity: { id: number } };
    const full = await csv('POST', owner, `/console/activities/${seeded.activity.id}/winners/export`);
    const names = full.trim().split('\r\n').slice(1).map((line) => line.split(',')[1]);
    // every() is true for an empty list, so the next check would prove nothing without this one.
    expect(names.length).toBeGreaterThan(0);
    // A Han character, one or more stars and perhaps a closing Han character. The fallback text
    // for a missing name starts with a bracket and would not match.
    expect(names.every((name) => /^\p{Script=Han}\*+\p{Script=Han}?$/u.test(name))).toBe(true);
  });

  it('filters and exports the list on the server', async () => {
    const made = await created({ type: 'bonus', title: '筛选用特典应募' });
    const page = (await operations.send('GET', '/console/activities?type=bonus&status=upcoming&keyword=筛选用')).data as { list: { id: number }[]; total: number };
    expect(page).toMatchObject({ total: 1, list: [{ id: made.id }] });
    const soonest = (await operations.send('GET', '/console/activities?sort=closing-soon&status=open&size=50')).data as { list: { closesAt: number }[] };
    const closes = soonest.list.map((a) => a.closesAt);
    // The activities made by earlier tests have closed and this test's own is still upcoming, so
    // the open ones come from the shop's starting data. Order means something only with at least
    // two.
    expect(closes.length).toBeGreaterThan(1);
    // Sorts a copy, since sort() works in place and would otherwise reorder the very list being
    // checked.
    expect(closes).toEqual([...closes].sort((x, y) => x - y));
    expect((await operations.send('GET', '/console/activities?sort=title')).code).toBe(400);
    const file = await csv('GET', operations, '/console/activities/export?type=bonus&keyword=筛选用');
    // The header and one activity; filter(Boolean) drops the empty piece after a final line break.
    expect(file.split('\r\n').filter(Boolean)).toHaveLength(2);
    expect(file).toContain('筛选用特典应募');
  });
});
