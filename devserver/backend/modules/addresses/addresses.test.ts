/*
 * Sends requests to the address endpoints of a shop started once for the whole file, and checks
 * validation, the limit, the default rule and the separation of accounts. Because the tests share
 * that shop, they take new accounts from newShopper, so their lists begin empty. Requests start
 * from the valid CHENGDU address with single fields replaced. Checks of the default go through
 * defaultOf, which also tests that there is exactly one.
 */
import { manualClock } from '../../../common/testing';
import { CHENGDU, expectRefused, startShop } from '../../testing/shop';
import type { Shop, Shopper } from '../../testing/shop';

type Address = { id: number; name: string; regionText: string; isDefault: boolean; detail: string };

let shop: Shop;
/**
 * Hands out 1, 2, 3 and so on. A repeated number would bring back an account that already holds
 * addresses from an earlier test.
 */
let accounts = 1;
beforeAll(async () => {
  shop = await startShop({ now: manualClock().now });
});
afterAll(() => shop.close());

const newShopper = () => shop.shopper(accounts++);
const listOf = async (who: Shopper): Promise<Address[]> => ((await who.call('GET', '/addresses')).body.data as { list: Address[] }).list;
/**
 * Fails right here if the address is refused, so a broken setup does not show up later as a wrong
 * list.
 */
const create = async (who: Shopper, fields: Record<string, unknown> = {}): Promise<Address> => {
  const answer = await who.call('POST', '/addresses', { ...CHENGDU, ...fields });
  expect(answer.body.code).toBe(200);
  return answer.body.data as Address;
};
/** The default as the list shows it; also checks there is exactly one whenever any address exists. */
const defaultOf = async (who: Shopper): Promise<number | undefined> => {
  const list = await listOf(who);
  const defaults = list.filter((a) => a.isDefault);
  expect(defaults).toHaveLength(list.length > 0 ? 1 : 0);
  return defaults[0]?.id;
};

describe('address validation', () => {
  // Each row spoils one field of a valid address, so the refusal can come from that field alone.
  // 110000 differs from Chengdu's city code in the first two digits and 310101 in the first four,
  // while 510199 has the right prefix but is not in the list. An undefined value drops out of the
  // JSON, which makes the field missing.
  it.each([
    ['an empty name', { name: '  ' }, '收货人'],
    ['a name of 21 characters', { name: '林'.repeat(21) }, '收货人'],
    ['a short phone', { phone: '1391234567' }, '联系方式'],
    ['a phone that is no mainland mobile', { phone: '23912345678' }, '联系方式'],
    ['a missing province', { provinceCode: undefined }, 'provinceCode'],
    ['a city of another province', { provinceCode: '110000' }, '所在区域'],
    ['a district of another city', { districtCode: '310101' }, '所在区域'],
    ['a district that does not exist', { districtCode: '510199' }, '所在区域'],
    ['a code that is not six digits', { cityCode: 5101 }, 'cityCode'],
    ['a one-character detail', { detail: '巷' }, '详细地址'],
    ['a detail of 101 characters', { detail: '路'.repeat(101) }, '详细地址'],
    ['a default flag that is text', { isDefault: 'true' }, 'isDefault'],
  ])('refuses %s with 400 naming the field and stores nothing', async (_name, fields, field) => {
    const who = await newShopper();
    expectRefused(await who.call('POST', '/addresses', { ...CHENGDU, ...fields }), 400, field);
    // The account is new, so an empty list proves that the refused request wrote nothing.
    expect(await listOf(who)).toEqual([]);
  });

  it('writes the region text from the codes, not from the client', async () => {
    const address = await create(await newShopper(), { regionText: '火星' });
    expect(address.regionText).toBe('四川省 成都市 锦江区');
  });

  it('accepts a municipality and the last national districts', async () => {
    const who = await newShopper();
    // In a municipality the province and the city have the same name, so it appears twice in the
    // text.
    expect((await create(who, { provinceCode: '110000', cityCode: '110100', districtCode: '110105' })).regionText).toBe('北京市 北京市 朝阳区');
    expect((await create(who, { provinceCode: '820000', cityCode: '820100', districtCode: '820102' })).regionText).toContain('澳门');
  });

  it('keeps at most 20 addresses per account', async () => {
    const who = await newShopper();
    for (let i = 0; i < 20; i++) await create(who, { detail: `红星路${i + 1}号` });
    // The twenty before it pass and the twenty-first is refused.
    expectRefused(await who.call('POST', '/addresses', CHENGDU), 400, '20');
    expect(await listOf(who)).toHaveLength(20);
  });
});

describe('the default address', () => {
  it('is the first address, moves to a new default, survives an attempt to unset it, and passes on when deleted', async () => {
    const who = await newShopper();
    const first = await create(who);
    expect(await defaultOf(who)).toBe(first.id);
    const second = await create(who, { detail: '天府大道北段1700号' });
    expect(await defaultOf(who)).toBe(first.id);
    const third = await create(who, { detail: '人民南路四段3号', isDefault: true });
    expect(await defaultOf(who)).toBe(third.id);

    // The request succeeds, but the flag is ignored because unsetting it would leave no default.
    await who.call('PUT', `/addresses/${third.id}`, { ...CHENGDU, isDefault: false });
    expect(await defaultOf(who)).toBe(third.id);
    await who.call('PUT', `/addresses/${first.id}`, { ...CHENGDU, name: '顾晚', isDefault: true });
    expect(await defaultOf(who)).toBe(first.id);

    // The second and third addresses remain, and the newer of the two takes over. Once that is
    // gone too, the second is the only one left.
    await who.call('DELETE', `/addresses/${first.id}`);
    expect(await defaultOf(who)).toBe(third.id);
    await who.call('DELETE', `/addresses/${third.id}`);
    expect(await defaultOf(who)).toBe(second.id);
    await who.call('DELETE', `/addresses/${second.id}`);
    expect(await defaultOf(who)).toBeUndefined();
  });

  it('lists the default first, then the newest', async () => {
    const who = await newShopper();
    const a = await create(who);
    const b = await create(who);
    const c = await create(who);
    // The oldest address leads because the first one became the default; the other two follow by
    // falling id.
    expect((await listOf(who)).map((x) => x.id)).toEqual([a.id, c.id, b.id]);
  });
});

describe('another account\'s address', () => {
  it.each([
    ['PUT', CHENGDU],
    ['DELETE', undefined],
  ])('%s answers 404 and leaves it alone', async (method, body) => {
    const owner = await newShopper();
    const address = await create(owner);
    const stranger = await newShopper();
    // The answer is the same as for an address that does not exist, so a stranger learns nothing
    // from it.
    expectRefused(await stranger.call(method, `/addresses/${address.id}`, body), 404, '地址不存在');
    expect(await listOf(owner)).toMatchObject([{ id: address.id, name: CHENGDU.name }]);
  });

  it('cannot be used for an order or a quote', async () => {
    const owner = await newShopper();
    const address = await create(owner);
    const stranger = await newShopper();
    const items = [{ variantId: 1, quantity: 1 }];
    expectRefused(await stranger.call('POST', '/orders/quote', { items, addressId: address.id }), 404, '地址不存在');
    expectRefused(await stranger.call('POST', '/orders', { items, addressId: address.id }, { 'Idempotency-Key': 'k' }), 404, '地址不存在');
  });
});
