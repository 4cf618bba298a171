/*
 * Tests staff management on a shop started afresh for each test, with the owner `boss` already
 * logged in. Most steps go through the HTTP routes by way of a simulated browser; a few call
 * `ConsoleAccess` directly, to get at a member's secret or to fix the order of two changes. The
 * shop, the browsers and the code generator all read the one `clock`, which moves only when
 * `advance` is called.
 */
import { startShop } from '../../testing/shop';
import type { Shop } from '../../testing/shop';
import { codeAt, consoleBrowser, loggedInMember, MEMBER_PASSWORD } from '../../testing/console';
import type { ConsoleBrowser } from '../../testing/console';
import { LAST_OWNER, MEMBER_EXISTS } from './console-access';
import type { StaffRow } from './store';

/**
 * Set once for the whole run, not per test: each test goes on from where the previous one left the
 * time, so tests compare against saved values of `clock` and not fixed ones.
 */
let clock = Date.UTC(2027, 0, 4, 9);
const advance = (ms: number) => {
  clock += ms;
};
let shop: Shop;
let owner: ConsoleBrowser;

type Member = { id: number; name: string; role: string; disabledAt: number | null; setUp: number };
type AuditRow = { staffName: string; action: string; target: string; before: string | null; after: string | null; at: number };

/**
 * Reads the table directly, and throws on an unknown name so that no request is sent to a path
 * holding `undefined`.
 */
const idOf = (name: string): number => {
  const row = shop.sql().prepare<[string], { id: number }>('SELECT id FROM staff WHERE name = ?').get(name);
  if (!row) throw new Error(`no member ${name}`);
  return row.id;
};

/** A member set up and logged in, with their key, so the test can log them in again. */
async function member(name: string, role: 'owner' | 'operations' | 'service'): Promise<ConsoleBrowser> {
  // The clock goes in as a function, so the browser sees later advances and not the time at which
  // it was made.
  return loggedInMember(shop, name, role, () => clock, advance);
}

beforeEach(async () => {
  // 100,000 idle minutes are about 69 days, so advancing the clock in a test does not end the
  // owner's session.
  shop = await startShop({ now: () => clock, settings: { consoleIdleMinutes: 100_000 } });
  owner = await member('boss', 'owner');
});
afterEach(() => shop.close());

describe('staff management', () => {
  it('adds a member with a role and a one-time set-up link, lists them, and refuses a name already taken', async () => {
    const added = await owner.send('POST', '/console/staff', { name: 'new-ops', role: 'operations' });
    expect(added).toMatchObject({ code: 200, data: { staff: { name: 'new-ops', role: 'operations' } } });
    expect((added.data as { setupUrl: string }).setupUrl).toMatch(/\/setup\?token=[\w-]+$/);
    // Both refused requests ask for a different role than the member has, so the list below also
    // shows that a refusal leaves the role alone.
    expect(await owner.send('POST', '/console/staff', { name: 'new-ops', role: 'owner' })).toMatchObject({ code: 409, msg: MEMBER_EXISTS });
    expect(await owner.send('POST', '/console/staff', { name: 'boss', role: 'service' })).toMatchObject({ code: 409, msg: MEMBER_EXISTS });
    const list = (await owner.send('GET', '/console/staff')).data as { list: Member[]; total: number };
    // `setUp` turns 1 once a password is stored; `new-ops` has only been given a link and still
    // shows 0.
    expect(list.list.map((m) => [m.name, m.role, m.setUp])).toEqual([
      ['boss', 'owner', 1],
      ['new-ops', 'operations', 0],
    ]);
  });

  it.each([
    ['GET', '/console/staff'],
    ['POST', '/console/staff/1/role'],
    ['POST', '/console/staff/1/status'],
    ['POST', '/console/staff/1/setup-link'],
    ['GET', '/console/audit/actions'],
    ['GET', '/console/audit/export'],
  ])('refuses operations and customer service on %s %s', async (method, path) => {
    for (const role of ['operations', 'service'] as const) {
      const who = await member(`refused-${role}`, role);
      // One body carries the fields of both the role and the status route, so the same call serves
      // each row of the table.
      expect(await who.send(method, path, { role: 'owner', disabled: true })).toMatchObject({ code: 403, msg: '当前角色无权进行此操作' });
    }
  });

  it('changes a role, which the member’s next request already carries, and audits it', async () => {
    const ops = await member('ops-one', 'operations');
    const product = { title: '角色测试手幅', artist: 'Tidewave', variants: [{ name: '蓝色', price: 5900, stock: 1 }] };
    // The product is accepted first, so the 403 for the same body further down can only come from
    // the new role.
    expect((await ops.send('POST', '/console/products', product)).code).toBe(200);
    expect(await owner.send('POST', `/console/staff/${idOf('ops-one')}/role`, { role: 'service' })).toMatchObject({ code: 200, data: { role: 'service' } });
    expect((await ops.send('POST', '/console/products', product)).code).toBe(403);
    const audit = (await owner.send('GET', '/console/audit?action=staff.role')).data as { list: AuditRow[] };
    expect(audit.list.map((row) => [row.staffName, row.target, row.before, row.after])).toEqual([['boss', `staff:${idOf('ops-one')}`, '{"role":"operations"}', '{"role":"service"}']]);
  });

  it('disables a member: their session ends at once and they cannot log in until enabled again', async () => {
    // Set up by hand and not through `member`, because the secret is needed again for the later
    // log-ins.
    const access = shop.services.commerce.console;
    const { token } = access.offerSetup('leaving', 'service');
    const { secret } = access.startSetup(token);
    await access.finishSetup(token, MEMBER_PASSWORD, codeAt(secret, clock));
    // Finishing set-up records the time step of its code as used. Thirty seconds is one step, so
    // the log-in gets a fresh code.
    advance(30_000);
    const leaving = consoleBrowser(() => shop, () => clock);
    expect((await leaving.logIn('leaving', MEMBER_PASSWORD, secret)).code).toBe(200);

    expect(await owner.send('POST', `/console/staff/${idOf('leaving')}/status`, { disabled: true })).toMatchObject({ code: 200 });
    expect((await leaving.send('GET', '/console/session')).code).toBe(401);
    advance(30_000);
    // Password and code are both right here, so the refusal comes from the disabling, yet the
    // message is the general one for a failed log-in.
    expect(await consoleBrowser(() => shop, () => clock).logIn('leaving', MEMBER_PASSWORD, secret)).toMatchObject({ code: 401, msg: '账号、密码或验证码错误' });
    // A disabled member cannot be given a new set-up link either.
    expect((await owner.send('POST', `/console/staff/${idOf('leaving')}/setup-link`)).code).toBe(409);

    expect(await owner.send('POST', `/console/staff/${idOf('leaving')}/status`, { disabled: false })).toMatchObject({ code: 200, data: { disabledAt: null } });
    advance(30_000);
    // The old password and secret still work, since disabling leaves the stored credentials in
    // place.
    expect((await consoleBrowser(() => shop, () => clock).logIn('leaving', MEMBER_PASSWORD, secret)).code).toBe(200);
    const actions = (await owner.send('GET', '/console/audit/actions')).data as string[];
    // The log also holds other actions, such as those from adding members, so only the presence of
    // these two is checked.
    expect(actions).toEqual(expect.arrayContaining(['staff.disable', 'staff.enable']));
  });

  it.each([
    ['demotes', 'role', { role: 'operations' }],
    ['disables', 'status', { disabled: true }],
  ])('refuses when the only owner %s themselves', async (_name, path, body) => {
    expect(await owner.send('POST', `/console/staff/${idOf('boss')}/${path}`, body)).toMatchObject({ code: 409, msg: LAST_OWNER });
    // The session still answers with the owner role, so the refused change altered nothing.
    expect(await owner.send('GET', '/console/session')).toMatchObject({ code: 200, data: { role: 'owner' } });
  });

  it.each([
    ['disable', (id: number, by: StaffRow) => shop.services.commerce.console.setDisabled(id, true, by)],
    ['demote', (id: number, by: StaffRow) => shop.services.commerce.console.changeRole(id, 'service', by)],
  ])('leaves one active owner when two owners %s each other, both past the session check before either change', async (_name, change) => {
    await member('boss-two', 'owner');
    // Both requests passed their role check before either handler ran, as two requests in flight can.
    const one: StaffRow = { id: idOf('boss'), name: 'boss', role: 'owner' };
    const two: StaffRow = { id: idOf('boss-two'), name: 'boss-two', role: 'owner' };
    // The two changes run one after the other, each with an actor who was an owner at the start.
    // The first takes `boss-two` out, which leaves `boss` as the only active owner, so the second
    // is refused even though its actor looks valid.
    const outcomes = [() => change(two.id, one), () => change(one.id, two)].map((run) => {
      try {
        run();
        return 'changed';
      } catch (error) {
        return error instanceof Error ? error.message : String(error);
      }
    });
    expect(outcomes).toEqual(['changed', LAST_OWNER]);
    const owners = shop.sql().prepare<[], { n: number }>("SELECT COUNT(*) AS n FROM staff WHERE role = 'owner' AND disabled_at IS NULL").get();
    expect(owners?.n).toBe(1);
  });

  it('filters the audit log by member, kind and date, and exports what the filter shows', async () => {
    const first = clock;
    await owner.send('POST', '/console/staff', { name: 'early', role: 'service' });
    // An hour between the entries makes `later` a clean dividing line: `early` lies before it,
    // everything else at or after it.
    advance(60 * 60 * 1000);
    const later = clock;
    await owner.send('POST', '/console/staff', { name: 'later', role: 'service' });
    await owner.send('POST', `/console/staff/${idOf('later')}/role`, { role: 'operations' });
    const page = (await owner.send('GET', `/console/audit?staff=boss&action=staff.setup&from=${later}`)).data as { list: AuditRow[]; total: number };
    expect(page.list.map((row) => JSON.parse(row.after ?? '{}') as { name: string }).map((after) => after.name)).toEqual(['later']);
    // The entry for `later` was written at exactly the time given as `to` and is left out, while
    // the query above includes it through `from`. The range is closed at the start and open at the
    // end.
    const before = (await owner.send('GET', `/console/audit?action=staff.setup&from=${first}&to=${later}`)).data as { list: AuditRow[] };
    expect(before.list.map((row) => (JSON.parse(row.after ?? '{}') as { name: string }).name)).toEqual(['early']);

    const file = await owner.download('GET', `/console/audit/export?staff=boss&from=${later}`);
    expect(file.headers.get('content-disposition')).toMatch(/^attachment; filename="audit-\d{8}\.csv"$/);
    const lines = file.text.trim().split('\r\n');
    // The byte order mark is optional in the pattern because decoding the response as text may
    // already have removed it.
    expect(lines[0]).toMatch(/^\uFEFF?时间,操作人,操作,对象,变更前,变更后$/);
    // Newest first, so the role change precedes the set-up. The action is the third column, ahead
    // of the JSON ones, so commas inside those cannot shift it.
    expect(lines.slice(1).map((line) => line.split(',')[2])).toEqual(['staff.role', 'staff.setup']);
  });
});
