/*
 * Exercises the console's log-in, sessions, roles and audit log over its routes, on one shop with
 * a clock moved by hand. The demo owner from the settings logs in and makes further members
 * through set-up links, who then log in with keys of their own. A one-time code is accepted once,
 * so the clock moves at least 30 seconds between two log-ins with the same key.
 */
import { startShop } from '../../testing/shop';
import type { Shop } from '../../testing/shop';
import { codeAt, consoleBrowser } from '../../testing/console';
import { newTotpSecret } from './totp';

/**
 * Made anew for each run and handed to the shop in its settings, so the tests can work out the
 * demo owner's codes.
 */
const SECRET = newTotpSecret();
const PASSWORD = 'owner-pass-2027';
const START = Date.UTC(2027, 0, 4, 9);
let clock = START;
let shop: Shop;

/**
 * Each call is a separate browser holding its own session. The shop is passed as a function
 * because it is set later, in `beforeAll`.
 */
const browser = () => consoleBrowser(() => shop, () => clock);
const codeNow = (secret: string): string => codeAt(secret, clock);

/** A member of `role` set up through the owner's link, as a new member would. */
async function member(owner: ReturnType<typeof browser>, name: string, role: string): Promise<{ secret: string }> {
  const made = await owner.send('POST', '/console/staff', { name, role });
  expect(made.code).toBe(200);
  // The link is not opened; just its token is taken and sent to the set-up routes.
  const token = new URL((made.data as { setupUrl: string }).setupUrl).searchParams.get('token') ?? '';
  const start = await browser().send('POST', '/console/setup/start', { token });
  expect(start).toMatchObject({ code: 200 });
  const { secret, qr } = start.data as { secret: string; qr: string };
  expect(qr).toMatch(/^data:image\/png;base64,/);
  clock += 30_000;
  // Finishing records this code's time step, so callers move the clock on another 30 seconds
  // before the member's first log-in.
  expect((await browser().send('POST', '/console/setup/finish', { token, password: PASSWORD, code: codeNow(secret) })).code).toBe(200);
  // The link is spent.
  expect((await browser().send('POST', '/console/setup/start', { token })).code).toBe(400);
  return { secret };
}

beforeAll(async () => {
  shop = await startShop({ now: () => clock, settings: { consoleDemoOwner: 'boss', consoleDemoPassword: PASSWORD, consoleDemoTotpSecret: SECRET, consoleIdleMinutes: 30 } });
});
afterAll(() => shop.close());
// Five minutes are ten code steps, so a test's first log-in has a fresh code. They also age
// sessions from earlier tests, which end after 30 idle minutes.
beforeEach(() => {
  clock += 5 * 60_000;
});

describe('console log-in', () => {
  it('gives an HttpOnly, SameSite=Strict cookie for the password and the code together, and no Secure flag over plain HTTP', async () => {
    const answer = await browser().logIn('boss', PASSWORD, SECRET);
    expect(answer.code).toBe(200);
    // The pattern is anchored at both ends, so an added Secure attribute would fail it.
    expect(answer.cookie).toMatch(/^zc_session=[\w-]+; Path=\/; HttpOnly; SameSite=Strict$/);
    expect(answer.data).toMatchObject({ name: 'boss', role: 'owner' });
  });

  it.each([
    ['a wrong password', 'boss', 'wrong-pass-1', SECRET],
    ['a wrong code', 'boss', PASSWORD, newTotpSecret()],
    ['an unknown name', 'nobody', PASSWORD, SECRET],
  ])('refuses %s alike', async (_name, name, password, secret) => {
    const answer = await browser().logIn(name, password, secret);
    // One message for the three cases, so the answer does not tell which part was wrong. The two
    // tries on `boss` count as failures but stay below the five that lock a name.
    expect(answer).toMatchObject({ code: 401, msg: '账号、密码或验证码错误', cookie: null });
  });

  it('refuses a code already used once', async () => {
    // Held fixed so that both log-ins send the same code within its own time; the second can fail
    // only for its reuse.
    const at = clock;
    expect((await browser().logIn('boss', PASSWORD, SECRET, at)).code).toBe(200);
    expect((await browser().logIn('boss', PASSWORD, SECRET, at)).code).toBe(401);
  });

  it('locks a name after five wrong tries, even against the right password, until the lock runs out', async () => {
    const owner = browser();
    expect((await owner.logIn('boss', PASSWORD, SECRET)).code).toBe(200);
    // The lock is tried on a member of its own, as locking `boss` would stop the tests that
    // follow.
    const { secret } = await member(owner, 'locked-one', 'service');
    // The fifth wrong try sets the lock but is itself still answered with 401; 429 begins with the
    // next one.
    for (let i = 0; i < 5; i++) expect((await browser().logIn('locked-one', 'wrong-pass-1', secret)).code).toBe(401);
    clock += 30_000;
    expect((await browser().logIn('locked-one', PASSWORD, secret)).code).toBe(429);
    // The lock runs 15 minutes from the fifth failure and the clock is now 15 minutes 30 seconds
    // past it. The try refused in between did not prolong it, since `logIn` throws before
    // counting.
    clock += 15 * 60_000;
    expect((await browser().logIn('locked-one', PASSWORD, secret)).code).toBe(200);
  });
});

describe('console sessions', () => {
  it('refuses a change without the CSRF token, or with another session’s, and takes it with its own', async () => {
    const one = browser();
    await one.logIn('boss', PASSWORD, SECRET);
    clock += 30_000;
    const other = browser();
    await other.logIn('boss', PASSWORD, SECRET);
    const otherCsrf = ((await other.send('GET', '/console/session')).data as { csrf: string }).csrf;
    // This token is a live one, but it belongs to the other session.
    expect((await one.send('POST', '/console/staff', { name: 'csrf-a', role: 'service' }, { 'X-CSRF-Token': otherCsrf })).code).toBe(403);
    one.forgetCsrf();
    expect((await one.send('POST', '/console/staff', { name: 'csrf-b', role: 'service' })).code).toBe(403);
    const read = await other.send('GET', '/console/audit?action=staff.setup');
    expect(read).toMatchObject({ code: 200 });
    const audit = read.data as { list: { after: string }[] };
    // A refusal alone would not prove that nothing was written, so the log is searched for both
    // names.
    expect(audit.list.map((row) => row.after).join()).not.toMatch(/csrf-[ab]/);
  });

  it('ends a session idle for longer than the setting, and keeps one in use', async () => {
    const used = browser();
    await used.logIn('boss', PASSWORD, SECRET);
    clock += 30_000;
    const idle = browser();
    await idle.logIn('boss', PASSWORD, SECRET);
    // Three steps of 20 minutes: `used` is never idle beyond 30 because each request renews it,
    // while `idle` reaches 60 and is ended.
    for (let i = 0; i < 3; i++) {
      clock += 20 * 60_000;
      expect((await used.send('GET', '/console/session')).code).toBe(200);
    }
    expect((await idle.send('GET', '/console/session')).code).toBe(401);
  });

  it('ends at log-out: the old cookie opens nothing', async () => {
    const owner = browser();
    await owner.logIn('boss', PASSWORD, SECRET);
    expect((await owner.send('POST', '/console/logout')).cookie).toMatch(/Max-Age=0/);
    expect((await owner.send('GET', '/console/session')).code).toBe(401);
  });
});

describe('console roles', () => {
  let owner: ReturnType<typeof browser>;
  // Logged-in browsers by role, filled in `beforeAll` for the refusals below.
  const as: Record<string, ReturnType<typeof browser>> = {};

  beforeAll(async () => {
    // This hook runs ahead of the outer `beforeEach`, so it has to move the clock itself to get an
    // unused code.
    clock += 60_000;
    owner = browser();
    await owner.logIn('boss', PASSWORD, SECRET);
    for (const role of ['operations', 'service']) {
      const { secret } = await member(owner, `role-${role}`, role);
      clock += 30_000;
      as[role] = browser();
      expect((await as[role].logIn(`role-${role}`, PASSWORD, secret)).code).toBe(200);
    }
  });

  it.each([
    ['operations', 'GET', '/console/audit'],
    ['service', 'GET', '/console/audit'],
    ['operations', 'POST', '/console/staff'],
    ['service', 'POST', '/console/staff'],
  ])('refuses %s on %s %s', async (role, method, path) => {
    // Refused requests do not renew a session, as `check` throws before `touch`. These four cases,
    // five minutes apart, therefore have to fit into the 30 idle minutes counted from the log-in.
    expect(await as[role].send(method, path, { name: 'made-by-staff', role: 'owner' })).toMatchObject({ code: 403, msg: '当前角色无权进行此操作' });
  });

  it('opens nothing of the console to a shopper’s token or to a staff bearer token', async () => {
    const shopper = await shop.shopper(1);
    const { token } = shop.services.commerce.staff.issueToken('bearer-owner', 'owner');
    for (const bearer of [shopper.token, token]) {
      // A new browser has no session cookie, so the bearer token is all that could let it in.
      const answer = await browser().send('GET', '/console/audit', undefined, { Authorization: `Bearer ${bearer}` });
      expect(answer.code).toBe(401);
    }
  });

  it('lets the owner read the audit log, filtered by who and what, with the change before and after', async () => {
    // The owner of beforeAll has been idle too long by now.
    owner = browser();
    await owner.logIn('boss', PASSWORD, SECRET);
    const page = (await owner.send('GET', '/console/audit?staff=boss&action=staff.setup&size=50')).data as {
      list: { staffName: string; action: string; target: string; before: string | null; after: string }[];
      total: number;
    };
    // Holds while the owner's set-ups fit on one page of 50.
    expect(page.list.length).toBe(page.total);
    expect(page.list.every((row) => row.staffName === 'boss' && row.action === 'staff.setup')).toBe(true);
    expect(page.list.map((row) => JSON.parse(row.after) as { name: string })).toContainEqual({ name: 'role-service', role: 'service' });
    // The clock stands still here, so no entry can be dated a millisecond from now.
    const none = (await owner.send('GET', `/console/audit?from=${clock + 1}`)).data as { total: number };
    expect(none.total).toBe(0);
  });
});

describe('the second-factor key at rest', () => {
  it('is kept sealed, never as the key itself', () => {
    const stored = shop.sql().prepare<[string], { totp_secret: string }>('SELECT totp_secret FROM staff WHERE name = ?').get('boss');
    // An empty column would pass the next check too, so a value is asked for first.
    expect(stored?.totp_secret).toBeTruthy();
    expect(stored?.totp_secret).not.toContain(SECRET);
  });
});
