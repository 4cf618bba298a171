/*
 * Sends a running shop input that an ordinary client would not produce, and checks that it is
 * refused with a code 400 in the body and a message about the fault. One shop, one buyer and one
 * order are made once and shared by all tests, so the row counts from footprint() are taken just
 * before a refused request and compared again after it, not held against fixed numbers. Two tests
 * go the other way and pin down what must still be accepted: a deep value in an unknown field, and
 * an emoji built with joiners.
 */
import { manualClock } from '../common/testing';
import { buyerIn, CHENGDU, placeOrder, startShop, variantId } from './testing/shop';
import type { Buyer, Shop } from './testing/shop';

let shop: Shop;
let who: Buyer;
let orderId: number;
let accounts = 1;

// The order exists only so that the pay route has a real id in its path. Routes that use it must
// be built inside a test, because orderId is still unset while the test tables are being read.
beforeAll(async () => {
  shop = await startShop({ now: manualClock().now });
  who = await buyerIn(shop, accounts++);
  orderId = await placeOrder(who, variantId(shop, 'novareef-mug'));
});
afterAll(() => shop.close());

/** What a refused request must leave as it was: every row an account can add. */
function footprint(): Record<string, number> {
  // A table name cannot be a bound parameter, so it goes into the SQL text; it comes only from the
  // fixed list below.
  const count = (table: string) => (shop.sql().prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  // idempotency_keys is counted too, so a refused request that stored its key would fail the
  // comparison.
  return Object.fromEntries(['orders', 'cart_lines', 'addresses', 'applicants', 'buyers', 'payments', 'idempotency_keys'].map((t) => [t, count(t)]));
}

/**
 * Balanced brackets make this valid JSON, 14,000 characters long, so a refusal comes from its
 * shape and not from a syntax error.
 */
const deep = '['.repeat(7000) + ']'.repeat(7000);
const wide = `{${Array.from({ length: 1000 }, (_, i) => `"k${i}":${i}`).join(',')}}`;

describe('deep or wide JSON', () => {
  // Each route with the field it checks first; the value is 14 KB of nesting or 1,000 keys.
  const routes = (): [string, string, string][] => [
    ['POST', '/orders', 'items'],
    ['POST', '/cart/lines', 'variantId'],
    ['POST', '/addresses', 'name'],
    ['POST', '/applicants', 'name'],
    ['POST', `/orders/${orderId}/pay`, 'method'],
  ];
  // The middle column builds the body from the route's first checked field. The first row ignores
  // the field, since there the whole body is the array.
  it.each([
    ['7,000 nested arrays for the body', () => deep, /请求体必须是JSON对象/],
    ['7,000 nested arrays in a field', (field: string) => `{"${field}":${deep}}`, /字段 \w+|缺少字段/],
    ['a wide object in a field', (field: string) => `{"${field}":${wide}}`, /字段 \w+|缺少字段/],
  ])('%s answers 400 naming it and changes nothing, with or without a key', async (_name, body, msg) => {
    const before = footprint();
    for (const [method, path, field] of routes()) {
      // Runs each route without and with an idempotency key, so the refusal has to hold on both
      // paths.
      for (const headers of [{}, { 'Idempotency-Key': `deep-${path}` }] as Record<string, string>[]) {
        const answer = await who.call(method, path, body(field), headers);
        // The refusal travels as code 400 inside an HTTP 200 answer. The path is part of the
        // compared array so that a failure shows which route broke.
        expect([path, answer.status, answer.body.code]).toEqual([path, 200, 400]);
        expect(answer.body.msg).toMatch(msg);
      }
    }
    expect(footprint()).toEqual(before);
  });
});

it('digests a deep value in a field no schema names without running out of stack, and replays it', async () => {
  // The nesting sits in "note" while the two real fields are valid, so the request succeeds and
  // the whole body, deep part included, belongs to what the key is matched against.
  const body = `{"variantId":${variantId(shop, 'novareef-mug')},"quantity":1,"note":${deep}}`;
  const first = await who.call('POST', '/cart/lines', body, { 'Idempotency-Key': 'deep-extra' });
  expect(first.body.code).toBe(200);
  const again = await who.call('POST', '/cart/lines', body, { 'Idempotency-Key': 'deep-extra' });
  expect(again.body).toEqual(first.body);
});

describe('invalid UTF-8', () => {
  const withBadByte = (json: string) => {
    // The '@' marks where the broken bytes go and is itself dropped. The text must hold exactly
    // one, as anything after a second would be lost.
    const [head, tail] = json.split('@');
    // 0xE5 opens a three-byte UTF-8 sequence and 0x8C continues it, but the third byte never
    // comes: the tail starts a new character. The result must stay a Buffer, because decoding it
    // to a string would swap the broken bytes for U+FFFD, which is valid.
    return Buffer.concat([Buffer.from(head), Buffer.from([0xe5, 0x8c]), Buffer.from(tail)]);
  };
  it.each([
    ['a nickname', 'PUT', '/user/profile', '{"nickname":"王@明"}'],
    ['an address detail', 'POST', '/addresses', JSON.stringify({ ...CHENGDU, detail: '红星路@三段' })],
    ['an order remark', 'POST', '/orders', '{"items":[{"variantId":1,"quantity":1}],"addressId":1,"remark":"请@快发"}'],
  ])('in %s answers 400 and stores nothing', async (_name, method, path, json) => {
    const before = footprint();
    // A profile change updates a row without adding one, so footprint() cannot see it and the
    // nickname is compared separately.
    const nickname = shop.sql().prepare('SELECT nickname FROM users WHERE id = ?').get(who.userId);
    const response = await fetch(`${shop.services.urls.backend}${path}`, {
      method,
      headers: { Authorization: `Bearer ${who.token}`, 'Content-Type': 'application/json', 'Idempotency-Key': `utf8-${path}` },
      body: withBadByte(json),
    });
    expect(await response.json()).toEqual({ code: 400, msg: '请求体不是有效的UTF-8文本', data: null });
    expect(footprint()).toEqual(before);
    expect(shop.sql().prepare('SELECT nickname FROM users WHERE id = ?').get(who.userId)).toEqual(nickname);
  });
});

describe('characters that show otherwise than they are stored', () => {
  const CHARACTERS: [string, string][] = [
    ['a right-to-left override', '\u202e'],
    ['a zero-width space', '\u200b'],
    ['a byte-order mark', '\ufeff'],
    ['a left-to-right isolate', '\u2066'],
    ['a pop directional isolate', '\u2069'],
    ['NUL', '\u0000'],
    ['a line feed', '\n'],
    ['a line separator', '\u2028'],
    ['a paragraph separator', '\u2029'],
    ['a lone surrogate', '\ud800'],
  ];
  // Each entry holds a name, method, path, body builder and the label expected in the message. In
  // the bodies the character stands between ordinary ones, so trimming the ends cannot remove it
  // before the check.
  const FIELDS: [string, string, string, (text: string) => Record<string, unknown>, string][] = [
    ['the address name', 'POST', '/addresses', (text) => ({ ...CHENGDU, name: `周${text}宁` }), '收货人'],
    ['the address detail', 'POST', '/addresses', (text) => ({ ...CHENGDU, detail: `红星路${text}三段99号` }), '详细地址'],
    ['the order remark', 'POST', '/orders', (text) => ({ items: [{ variantId: 1, quantity: 1 }], addressId: 1, remark: `请${text}快发` }), '订单备注'],
    ['the nickname', 'PUT', '/user/profile', (text) => ({ nickname: `小${text}王` }), '昵称'],
    ['an applicant name', 'POST', '/applicants', (text) => ({ name: `周${text}宁`, idNumber: '11010519491231002X', phone: '13712345678' }), '姓名'],
    ['a buyer name', 'POST', '/buyers', (text) => ({ name: `周${text}宁`, phone: '13712345678' }), '姓名'],
    ['an applicant named in an order', 'POST', '/orders', (text) => ({ items: [{ variantId: 1, quantity: 1 }], addressId: 1, applicants: [{ name: `周${text}宁`, idNumber: '11010519491231002X' }] }), '应募者姓名'],
    ['the search keyword', 'GET', '/catalog/products', () => ({}), '搜索关键词'],
  ];
  // A query string carries UTF-8 only: a lone surrogate cannot even be written into one.
  const cases = FIELDS.flatMap((field) => CHARACTERS.filter(([, text]) => field[1] !== 'GET' || text !== '\ud800').map(([name, text]) => [field[0], name, text, field] as const));

  it.each(cases)('%s refuses %s, naming the field by its label', async (_field, _name, text, [, method, path, body, label]) => {
    const before = footprint();
    const target = method === 'GET' ? `${path}?keyword=${encodeURIComponent(`专辑${text}`)}` : path;
    // JSON.stringify writes a lone surrogate as an escape, so the body itself is valid UTF-8 and
    // the refusal must come from the field check. The key uses the code point's number, 8238 for
    // U+202E, as a header cannot carry such characters.
    const answer = await who.call(method, target, method === 'GET' ? undefined : JSON.stringify(body(text)), { 'Idempotency-Key': `chars-${path}-${text.codePointAt(0)}` });
    expect(answer.body).toEqual({ code: 400, msg: `${label}不能包含控制字符`, data: null });
    expect(footprint()).toEqual(before);
  });

  // The emoji is three people held together by U+200D, a zero-width character like the refused
  // U+200B, so the rule cannot simply refuse everything invisible.
  it('lets the emoji joiner through, as nicknames always took it', async () => {
    const answer = await who.call('PUT', '/user/profile', { nickname: '小王👩‍👩‍👧' });
    expect(answer.body).toMatchObject({ code: 200, data: { nickname: '小王👩‍👩‍👧' } });
  });
});
