/** @jest-environment node */
import { CHENGDU, productId, startShop, variantId, type Shop } from '../../../devserver/backend/testing/shop';
import { baseUrls } from '../../core/base-urls';
import { loadEnv, resetEnvForTests } from '../../core/env-config';
import { http, resetHttpForTests, tokenStore, unwrap } from '../../core/http/api-client';
import { setLogSink } from '../../core/logger';
import { decodeActivityResults, decodeMyEntries, type MyEntries } from '../../models/activity-model';
import { decodeOrder, decodePaymentStart, decodeQuote } from '../../models/order-model';
import { decodePerson } from '../../models/person-model';
import { AuthLogin } from '../../models/user';
import { decodePage, decodeProductDetail } from '../../models/product-model';
import { fetchPublished } from './activities-api';
import { checkDraw, checkEntryList } from './verify-draw';
import { personInputOf } from './person-fields';

// A jest.mock factory cannot use import.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../platform/secure-store', () => require('../../../jest/secure-store-mock').secureStoreMock());
// Each stub has just the one member shown here, so code under test that reaches for another member
// of the toast or the router gets undefined.
jest.mock('../../platform/system-toast', () => ({ systemToast: { show: jest.fn() } }));
jest.mock('../../routes/router', () => ({ router: { push: jest.fn() } }));

const CLOSING = 'shen-yuchuan-hunter-video-signing';
const DRAWN = 'ariah-online-fansign';
/**
 * The trailing x is lower case on purpose of the checks below: the backend's masked answer is
 * expected to end in an upper-case X.
 */
const APPLICANT = { name: '欧阳娜娜', idNumber: '11010519491231002x', phone: '13712345678' };

let shop: Shop;
let addressId = 0;
/**
 * The shop reads this variable through a closure, so assigning to it moves the backend's clock
 * without any real waiting.
 */
let now = Date.now();
/**
 * Collects log lines across all steps and is not emptied between them, so a later check for a
 * leaked number also covers the earlier requests.
 */
const lines: string[] = [];

/**
 * The type of `parts` is taken from the fourth parameter of `http.request`, so body, headers and
 * query stay in step with the client's own signature.
 */
const request = <T>(method: 'GET' | 'POST' | 'PUT', path: string, decode: (v: unknown) => T, parts?: Parameters<typeof http.request>[3]) => http.request(method, path, decode, parts).then(unwrap);
/**
 * A bare cast with no runtime check: an answer without an id passes through here as undefined.
 */
const idOf = (v: unknown): number => (v as { id: number }).id;

/** "确认支付" on the payment page, as the page's own form posts it. */
async function pay(orderId: number): Promise<void> {
  // The key is derived from the order, for example `pay-12` for order 12, so a repeated call for
  // one order sends the same key.
  const start = await request('POST', `/orders/${orderId}/pay`, decodePaymentStart, { body: { method: 'wechat' }, headers: { 'Idempotency-Key': `pay-${orderId}` } });
  // The confirm step needs the ticket, and it is read from the query string of the payment URL
  // rather than from a decoded field.
  const url = new URL(start.payUrl);
  await request('POST', `/payments/${start.paymentId}/confirm`, (v) => v, { body: { ticket: url.searchParams.get('ticket') } });
}

/**
 * Filtered by activity, so the steps below can take the first element as the account's standing in
 * that one activity.
 */
const myEntries = (activityId: number) => request('GET', '/entries', (v) => decodePage(v, decodeMyEntries).list, { query: { activityId } });

beforeAll(async () => {
  // The shop has to start first, because its URL feeds both the environment text and `baseUrls`.
  // The account must exist before the login, and the tokens must be saved before the address is
  // posted for that account. The log sink goes in last, so `lines` holds nothing from the login.
  shop = await startShop({ now: () => now });
  resetEnvForTests();
  loadEnv(`API_BASE_URL_PRODUCTION=${shop.services.urls.backend}`);
  baseUrls.httpBaseUrl = shop.services.urls.backend;
  resetHttpForTests();
  await shop.services.accounts.ensureDemoAccount('13900000001', 'shop1234');
  const login = unwrap(await http.request('POST', '/user/auth/login', AuthLogin.fromJson, { body: { mobile: '13900000001', password: 'shop1234', code: '' } }));
  await tokenStore().saves(login.accessToken, login.refreshToken);
  addressId = await request('POST', '/addresses', idOf, { body: CHENGDU });
  setLogSink((line) => lines.push(line));
});

afterAll(async () => {
  // The sink is replaced before the shop closes, so whatever is logged during the teardown is
  // dropped.
  setLogSink(() => {});
  await shop.close();
  resetEnvForTests();
  resetHttpForTests();
});

// One story against the local backend, in the app's own decoders: each step needs the one before.
describe('an entry from the applicant to the draw, through the app client', () => {
  // These ids are filled in by one step and read by later ones. A step run by itself would send
  // requests with id 0.
  let applicantId = 0;
  let orderId = 0;
  let activityId = 0;

  it('saves an applicant: the answer and the list carry the ID number masked, and no log line holds it, the name or the phone', async () => {
    const input = personInputOf({ ...APPLICANT }, true, true);
    const saved = await request('POST', '/applicants', decodePerson, { body: input, headers: { 'Idempotency-Key': 'round-trip-1' } });
    applicantId = saved.id;
    // The answer to the save has the name and phone in full but the ID number masked: the first
    // three and last four of 18 characters stay, with eleven stars between. The list below masks
    // all three fields.
    expect(saved).toMatchObject({ name: APPLICANT.name, phone: APPLICANT.phone, idNumber: '110***********002X' });
    const list = await request('GET', '/applicants', (v) => decodePage(v, decodePerson).list);
    expect(list).toEqual([expect.objectContaining({ id: saved.id, name: '欧**娜', idNumber: '110***********002X', phone: '137****5678' })]);
    const log = lines.join('\n');
    // The request and its answer were logged, with the person's fields masked.
    expect(log).toMatch(/data: .*"idNumber":"\*\*\*"/);
    // The first entry is the ID number without its last character, so the check catches a leak
    // whether the x was logged in lower or upper case.
    for (const secret of ['11010519491231002', APPLICANT.name, APPLICANT.phone]) expect(log).not.toContain(secret);
  });

  it('an edit without a new number keeps the stored one', async () => {
    const edited = await request('PUT', `/applicants/${applicantId}`, decodePerson, { body: personInputOf({ ...APPLICANT, name: '欧阳娜', idNumber: '' }, true, false) });
    expect(edited).toMatchObject({ name: '欧阳娜', idNumber: '110***********002X' });
  });

  it('the product detail and the quote carry the activity; two copies need two applicants', async () => {
    const product = await request('GET', `/catalog/products/${productId(CLOSING)}`, decodeProductDetail);
    expect(product.activity).toMatchObject({ typeName: '签名应募', realName: true, perOrderLimit: 4, status: 'open' });
    // The fallback only satisfies the type: a product without an activity has already failed the
    // expectation above.
    activityId = product.activity?.id ?? 0;
    // Two copies are what make the quote ask for two applicants, and they stay within the limit of
    // four per order.
    const items = [{ variantId: variantId(shop, CLOSING), quantity: 2 }];
    const quote = await request('POST', '/orders/quote', decodeQuote, { body: { items } });
    expect(quote.applicantsRequired).toBe(2);
    expect(quote.items[0]).toMatchObject({ noReasonReturn: false, activity: { id: activityId, typeName: '签名应募' } });
    // The same applicant is named twice, once per copy: the number required counts entries, not
    // different people.
    const order = await request('POST', '/orders', decodeOrder, {
      // A signing event has no seven-day return: the buyer ticks that, as the confirm page asks.
      body: { items, addressId, applicants: [{ applicantId }, { applicantId }], noReturnAcknowledged: true },
      headers: { 'Idempotency-Key': 'round-trip-order' },
    });
    orderId = order.id;
    // Payment comes before the entries are read; the two copies are then expected as two entries
    // of an open activity.
    await pay(orderId);
    const [mine] = await myEntries(activityId);
    expect(mine).toMatchObject<Partial<MyEntries>>({ status: 'open', statusText: '进行中', entryCount: 2 });
    expect(lines.join('\n')).not.toContain('11010519491231002');
  });

  it('after the close the seed matches the commitment and the winners redo from the published list; the entries say the outcome', async () => {
    const before = await request('GET', `/activities/${activityId}/results`, decodeActivityResults);
    expect(before.seed).toBeUndefined();
    // With no seed and no published list there is nothing to check yet, so both halves are pending
    // rather than failed.
    expect(checkDraw(before, undefined)).toEqual({ seed: 'pending', winners: 'pending' });

    // Moves the shop's clock on by 660,000 ms, eleven minutes, which takes the activity past its
    // close and draw.
    now += 11 * 60_000;
    const results = await request('GET', `/activities/${activityId}/results`, decodeActivityResults);
    // The commitment must be the value read before the close; otherwise a seed that matches it
    // would prove nothing about the draw.
    expect(results.commitment).toBe(before.commitment);
    expect(results.seed).toMatch(/^[0-9a-f]{64}$/);
    expect(results.entryCount).toBe(14);
    const published = await fetchPublished(activityId);
    expect(published).toHaveLength(14);
    expect(checkDraw(results, published)).toEqual({ seed: 'ok', winners: 'ok' });
    expect(results.procedure).toBe('sha256-beacon-v2');
    expect(checkEntryList(results, published)).toBe('ok');

    const [mine] = await myEntries(activityId);
    const ours = mine.entries.map((e) => e.entryNumber);
    // The draw decides who wins, so the expected outcome is worked out from the winners instead of
    // being fixed. With own entries 3 and 9 and a winner numbered 9, this is true.
    const won = results.winners.some((w) => ours.includes(w.entryNumber));
    expect(mine.status).toBe(won ? 'won' : 'lost');
    // Even with two entries the account is expected to win at most one place.
    expect(mine.wonCount).toBe(won ? 1 : 0);
  });

  it('the seeded drawn activity checks out too, across pages of its entry list', async () => {
    const product = await request('GET', `/catalog/products/${productId(DRAWN)}`, decodeProductDetail);
    const id = product.activity?.id ?? 0;
    // This activity is already drawn in the shop's starting data, so its results are read without
    // moving the clock.
    const results = await request('GET', `/activities/${id}/results`, decodeActivityResults);
    expect(results.winners).toHaveLength(8);
    expect(checkDraw(results, await fetchPublished(id))).toEqual({ seed: 'ok', winners: 'ok' });
  });
});
