/*
 * Drives the two books of people through calls to a running shop, then looks underneath at the raw
 * database bytes, the sealing key and the upgrade of an old data folder. The API tests share one
 * shop started in `beforeAll`, and each takes accounts of its own from a counter, so totals and
 * the limit of ten start from nothing. Log lines from that shop gather in one array for the check
 * on personal data. The key file and upgrade tests start shops of their own on temporary folders,
 * because they need a restart or a prepared database.
 */
import Database from 'better-sqlite3';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { loadSettings } from '../../../common/settings';
import { manualClock, tempDir } from '../../../common/testing';
import { startServices } from '../../../start-services';
import { seedCatalog } from '../catalogue/service';
import { buyerIn, CHENGDU, expectRefused, mobileOf, startShop, variantId } from '../../testing/shop';
import type { Buyer, Shop } from '../../testing/shop';
import { DATABASE_FILE } from '../../database';
import { MIGRATIONS, runMigrations } from '../../platform/migrations';
import { hashPassword } from '../accounts/passwords';
import { addApplicant, NAMES, orderEntries, VALID_IDS } from '../../testing/activities';

type Record_ = { id: number; name: string; phone: string; idNumber?: string };

let shop: Shop;
const logLines: string[] = [];
let accounts = 1;
beforeAll(async () => {
  shop = await startShop({ now: manualClock().now, log: (line) => logLines.push(line) });
});
afterAll(() => shop.close());

const buyer = (): Promise<Buyer> => buyerIn(shop, accounts++);

/**
 * Each row holds the path, the person sent and the fields as a list shows them. The buyers row has
 * no `idNumber`, and the tests branch on that with `'idNumber' in person`.
 */
const BOOKS = [
  ['/applicants', { name: '周以宁', idNumber: '11010519491231002X', phone: '13712345678' }, { name: '周*宁', idNumber: '110***********002X', phone: '137****5678' }],
  ['/buyers', { name: '周以宁', phone: '13712345678' }, { name: '周*宁', phone: '137****5678' }],
] as const;

describe.each(BOOKS)('%s', (path, person, masked) => {
  it('lists masked, gives the edit form its name and phone but never the full ID number, edits and deletes', async () => {
    const who = await buyer();
    const created = await who.call('POST', path, person);
    const id = (created.body.data as Record_).id;
    // The spread order matters: name and phone in full override their masked forms, which leaves
    // only the ID number masked. `toEqual` also fails on an unexpected extra field that has a
    // value.
    expect(created.body.data).toEqual({ id, ...masked, name: person.name, phone: person.phone, createdAt: expect.any(Number), updatedAt: expect.any(Number) });
    expect((await who.call('GET', path)).body.data).toEqual({ list: [{ id, ...masked, createdAt: expect.any(Number), updatedAt: expect.any(Number) }], total: 1 });
    expect((await who.call('GET', `${path}/${id}`)).body.data).toMatchObject({ ...masked, name: person.name, phone: person.phone });

    // An edit that leaves the ID number out keeps it.
    const edited = await who.call('PUT', `${path}/${id}`, { name: '周以安', phone: '13787654321' });
    // Without an ID number in the body, `parse` leaves it undefined and `update` skips
    // `setIdNumber`, so the masked number from before must still come back.
    expect(edited.body.data).toMatchObject({ ...masked, name: '周以安', phone: '13787654321' });
    expect((await who.call('DELETE', `${path}/${id}`)).body.data).toBe(true);
    expectRefused(await who.call('GET', `${path}/${id}`), 404, '不存在');
  });

  it('keeps accounts apart and holds at most ten', async () => {
    const owner = await buyer();
    const other = await buyer();
    const ids = [];
    for (let n = 0; n < 10; n++) {
      // Applicants need a different number each time, since a repeat within one account is refused
      // with 409. Buyers have no such check and can be the same person ten times.
      const answer = await owner.call('POST', path, { ...person, ...('idNumber' in person ? { idNumber: VALID_IDS[n] } : {}) });
      expect(answer.body.code).toBe(200);
      ids.push((answer.body.data as Record_).id);
    }
    // The eleventh number must itself be valid, because `create` parses the body before it counts.
    // For 12010119990909321 the weighted sum is 286, 286 % 11 is 0 and `CHECK[0]` is 1, so the
    // appended 1 is right and only the limit can refuse it.
    expectRefused(await owner.call('POST', path, { ...person, ...('idNumber' in person ? { idNumber: '12010119990909321X'.slice(0, 17) + '1' } : {}) }), 400, '最多保存10位');
    // PUT sends a valid person because `update` parses the body before it looks for the row; a bad
    // body would give 400 instead of the 404 expected here.
    for (const [method, body] of [['GET', undefined], ['PUT', person], ['DELETE', undefined]] as const) {
      expectRefused(await other.call(method, `${path}/${ids[0]}`, body), 404, '不存在');
    }
    // Shows that the other account's PUT and DELETE changed nothing, beyond being answered with
    // 404.
    expect(((await owner.call('GET', `${path}/${ids[0]}`)).body.data as Record_).name).toBe(person.name);
    expect((await other.call('GET', path)).body.data).toEqual({ list: [], total: 0 });
    expectRefused(await shop.call('GET', path), 401, '未登录');
  });
});

describe('applicant input', () => {
  // Each case below replaces one field of this valid applicant, so the refusal can only come from
  // that field. An undefined value overrides the good one and stands for a field left out.
  const good = { name: '周以宁', idNumber: '11010519491231002X', phone: '13712345678' };
  it.each([
    ['a one-character name', { name: '周' }, '姓名'],
    ['a name of 21 characters', { name: '周'.repeat(21) }, '姓名'],
    ['digits in the name', { name: '周以宁2' }, '姓名'],
    ['no ID number', { idNumber: undefined }, 'idNumber'],
    ['an ID number with a wrong check character', { idNumber: '110105194912310021' }, '身份证号'],
    ['a number for an ID number', { idNumber: 11010519491231002 }, '身份证号'],
    ['a ten-digit phone', { phone: '1371234567' }, '手机号'],
    ['no phone', { phone: undefined }, 'phone'],
  ])('refuses %s with 400 naming the field, storing nothing', async (_name, change, field) => {
    const who = await buyer();
    expectRefused(await who.call('POST', '/applicants', { ...good, ...change }), 400, field);
    expect((await who.call('GET', '/applicants')).body.data).toMatchObject({ total: 0 });
  });

  it('refuses the same ID number twice in one account (409), also through an edit', async () => {
    const who = await buyer();
    await addApplicant(who, 0);
    const second = await addApplicant(who, 1);
    // The number is normalised before its tag is made, so a lower-case check character does not
    // hide a repeat.
    expectRefused(await who.call('POST', '/applicants', { ...good, idNumber: VALID_IDS[0].toLowerCase() }), 409, '该证件号码已添加');
    // `update` has already written the name and phone when it finds the repeat; the throw rolls
    // its transaction back. It passes the record's own id as the exception, so sending a record's
    // own number again is not a repeat.
    expectRefused(await who.call('PUT', `/applicants/${second.id}`, { ...good, idNumber: VALID_IDS[0] }), 409, '该证件号码已添加');
    // Another account may name the same person.
    await addApplicant(await buyer(), 0);
  });
});

describe('personal data at rest', () => {
  it('keeps no ID number, full name or phone in the database file, and no full ID number in any answer or log line', async () => {
    const who = await buyer();
    const saved = await addApplicant(who, 3);
    const answers: unknown[] = [saved, (await who.call('GET', '/applicants')).body, (await who.call('GET', `/applicants/${saved.id}`)).body];
    // An applicant reaches an order in two ways, by the id of a saved record and written out in
    // the order itself. Both are made here so that both leave their traces in the files and
    // answers searched below.
    const byId = await orderEntries(shop, who, 'gu-xingyao-shanghai-signing', [saved.id]);
    const inline = await who.call(
      'POST',
      '/orders',
      { items: [{ variantId: variantId(shop, 'ariah-sticker-pack'), quantity: 1 }], addressId: who.addressId, applicants: [{ name: NAMES[4], idNumber: VALID_IDS[4], phone: '13600001111' }] },
      { 'Idempotency-Key': 'inline-applicant' },
    );
    answers.push(byId.body, inline.body, (await who.call('GET', '/orders')).body, (await who.call('GET', '/entries')).body);
    expect(byId.body.data).toMatchObject({ applicants: [{ name: NAMES[3], idNumber: '510***********4223', phone: '137****0003' }] });

    // In WAL mode a recent commit can still be in the `-wal` file and not yet in the main one, so
    // searching the main file alone could miss a leak.
    const raw = Buffer.concat([readFileSync(join(shop.dir.path, DATABASE_FILE)), readFileSync(join(shop.dir.path, `${DATABASE_FILE}-wal`))]);
    for (const secret of [VALID_IDS[3], VALID_IDS[4], NAMES[3], NAMES[4], saved.phone, '13600001111']) {
      // Comparing a pair puts the value that was found into the failure message.
      expect([secret, raw.includes(Buffer.from(secret))]).toEqual([secret, false]);
    }
    const said = JSON.stringify(answers) + logLines.join('\n');
    // Only ID numbers are searched for here, since some answers rightly carry a name or phone in
    // full.
    for (const id of [VALID_IDS[3], VALID_IDS[4]]) expect(said).not.toContain(id);
  });
});

describe('the applicant key', () => {
  it.each([
    ['64 hex digits', 'ab'.repeat(32)],
    ['base64 of 32 bytes', Buffer.alloc(32, 7).toString('base64')],
  ])('takes APPLICANT_KEY as %s', (_name, key) => {
    // The setting comes back as the text given, not decoded. The env file path that does not exist
    // keeps a developer's own `.env` out of the result.
    expect(loadSettings({ env: { APPLICANT_KEY: key }, envFile: '/nonexistent/.env' }).applicantKey).toBe(key);
  });

  it.each([
    ['too short', 'abcd'],
    ['31 bytes of hex', 'ab'.repeat(31)],
  ])('stops the start on a key that is %s, naming the setting', async (_name, key) => {
    const dir = tempDir();
    try {
      // The start itself must fail, so that a bad key is noticed before any data is sealed with
      // it.
      await expect(startServices({ ports: 0, dataDir: dir.path, quiet: true, settings: { applicantKey: key } })).rejects.toThrow(/APPLICANT_KEY/);
    } finally {
      dir.remove();
    }
  });

  it('makes a key file in the data folder when the setting is empty, and keeps using it', async () => {
    const dir = tempDir();
    try {
      // Both starts use the same folder, so the second finds the database and key file left by the
      // first.
      const start = () => startShop({ dir, settings: { applicantKey: '' } });
      let own = await start();
      const who = await buyerIn(own, 1);
      const saved = await addApplicant(who, 2);
      const key = readFileSync(join(dir.path, 'applicant-key'));
      expect(key).toHaveLength(32);
      await own.stop();
      own = await start();
      expect(readFileSync(join(dir.path, 'applicant-key'))).toEqual(key);
      // Equal key bytes alone would not show that the key is used; a readable name shows that a
      // row sealed in the first run opens in the second.
      expect((await own.call('GET', `/applicants/${saved.id}`, undefined, { Authorization: `Bearer ${who.token}` })).body.data).toMatchObject({ name: saved.name });
      await own.stop();
    } finally {
      dir.remove();
    }
  });
});

describe('a data folder of the previous version', () => {
  it('seals the applicants its orders kept in plain text, zeroing the old rows, and gains the seed activities', async () => {
    const clock = manualClock();
    const dir = tempDir();
    const old = new Database(join(dir.path, DATABASE_FILE));
    old.pragma('journal_mode = WAL');
    // Stopping below version 6 builds the older schema, in which an order holds its applicants as
    // plain JSON.
    runMigrations(old, MIGRATIONS.filter((m) => m.version < 6));
    seedCatalog(old, clock.now());
    const mobile = mobileOf(900);
    // This is the first user in an empty table, so it gets id 1, which the order below names as a
    // literal. The mobile number made from 900 is the one `shopper(900)` is expected to use later.
    old.prepare('INSERT INTO users (mobile, password_hash, nickname, created_at, updated_at) VALUES (?, ?, ?, 1, 1)').run(mobile, await hashPassword('shop1234'), 'Zumira0900');
    old
      .prepare(
        `INSERT INTO orders (user_id, number, status, created_at, pay_before, goods_total, shipping, discount, payable, address, remark, applicants)
         VALUES (1, 'ZM20250101000001', 'unpaid', ?, ?, 6900, 0, 0, 6900, ?, '', ?)`,
      )
      .run(clock.now(), clock.now() + 900_000, JSON.stringify({ id: 1, ...CHENGDU, regionText: '四川省 成都市 锦江区' }), JSON.stringify([{ name: NAMES[5], idNumber: VALID_IDS[5] }]));
    old.close();
    // Closing the last connection moves the WAL into the main file. Finding the number here proves
    // that the search works, so the later `false` cannot pass merely because the number was never
    // written.
    expect(readFileSync(join(dir.path, DATABASE_FILE)).includes(Buffer.from(VALID_IDS[5]))).toBe(true);

    const upgraded = await startShop({ now: clock.now, dir });
    try {
      const who = await upgraded.shopper(900);
      expect((await who.call('GET', '/orders/1')).body.data).toMatchObject({ applicants: [{ name: NAMES[5], idNumber: '820***********0003' }] });
      // A query would show only the current row, while SQLite can leave old bytes in freed space
      // after an update, so the files are searched directly.
      const raw = Buffer.concat([readFileSync(join(dir.path, DATABASE_FILE)), readFileSync(join(dir.path, `${DATABASE_FILE}-wal`))]);
      expect(raw.includes(Buffer.from(VALID_IDS[5]))).toBe(false);
      expect(((await upgraded.call('GET', '/activities')).body.data as { total: number }).total).toBe(5);
    } finally {
      await upgraded.close();
    }
  });
});
