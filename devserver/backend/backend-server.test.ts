/*
 * Exercises the mall backend and the SMS-code server over real HTTP, both on one AccountService
 * and one database. A fresh folder, a hand-driven clock and both servers are set up before a test
 * and torn down after it, so tests share no rows and move time without waiting. SMS codes are read
 * back from the outbox file, as no message is really sent. Some tests restart the service with
 * replaced options, or open the database file directly to see what was stored.
 */
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { mkdirSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';

import type { RunningServer } from '../common/http-kit';
import { getJson, manualClock, postJson, tempDir } from '../common/testing';
import type { JsonAnswer } from '../common/testing';
import { startSmsServer } from '../sms-server/sms-server';
import { AccountService } from './modules/accounts/service';
import type { AccountServiceOptions } from './modules/accounts/service';
import { startBackend } from './backend-server';
import { FAILURE_WINDOW_MS, LOCK_MS, MAX_FAILURES } from './modules/accounts/login-throttle';
import { hashPassword, verifyPassword } from './modules/accounts/passwords';
import { ACCESS_TTL_MS, REFRESH_TTL_MS, REPLAY_GRACE_MS } from './modules/accounts/sessions';
import { CODE_TTL_MS, latestOutboxCode, RESEND_INTERVAL_MS, SmsScene } from './modules/accounts/sms-codes';

const DEMO = { mobile: '13800138000', password: 'zumira123' };
const ORIGINS = ['http://localhost:8081'];

/**
 * The token pair as log-in, register and refresh return it; expiresTime is a point in time in
 * milliseconds, not a duration.
 */
type Auth = { userId: number; accessToken: string; refreshToken: string; expiresTime: number };

/**
 * These variables are replaced for each test, and backend and sms again on a restart, so helpers
 * must read them when called rather than keep a copy.
 */
let dir: ReturnType<typeof tempDir>;
let clock: ReturnType<typeof manualClock>;
let accounts: AccountService;
let backend: RunningServer;
let sms: RunningServer;

/**
 * Uses the current dir and clock, so calling it again after stop() continues on the same data at
 * the same time. The demo account is ensured before the servers start and is left as it is when it
 * already exists.
 */
async function start(extras: Partial<AccountServiceOptions> = {}): Promise<void> {
  accounts = new AccountService({ dataDir: dir.path, now: clock.now, ...extras });
  await accounts.ensureDemoAccount(DEMO.mobile, DEMO.password);
  backend = await startBackend({ accounts, appOrigins: ORIGINS, log: extras.log });
  sms = await startSmsServer({ accounts, appOrigins: ORIGINS, log: extras.log });
}

async function stop(): Promise<void> {
  // The servers close first, so that no request is still running when the database goes away.
  await Promise.all([backend.close(), sms.close()]);
  accounts.close();
}

/** Starts the services again on the same data with other account options. */
async function restart(extras: Partial<AccountServiceOptions>): Promise<void> {
  await stop();
  await start(extras);
}

/** Rows in one table, read beside the running service. */
function rowCount(table: string): number {
  // A second, read-only connection, so that counting cannot change what is being checked. The
  // table name goes straight into the SQL and has to be one of the fixed names used below.
  const raw = new Database(join(dir.path, 'accounts.sqlite'), { readonly: true });
  try {
    return (raw.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  } finally {
    raw.close();
  }
}

beforeEach(async () => {
  dir = tempDir();
  clock = manualClock();
  await start();
});

afterEach(async () => {
  // The database file has to be closed before its folder is removed.
  await stop();
  dir.remove();
});

const api = (path: string, body: unknown) => postJson(`${backend.url}${path}`, body);
/**
 * Gives the latest code for this number and purpose, or an empty string when none was written,
 * which the services treat as no code at all.
 */
const outboxCode = (mobile: string, scene: number) => latestOutboxCode(join(dir.path, 'sms-outbox.jsonl'), mobile, scene) ?? '';

/**
 * Serves password resets too, since registering and resetting share one scene.
 */
async function sendRegisterCode(mobile: string): Promise<string> {
  const answer = await api('/user/auth/send-sms-code', { mobile, scene: SmsScene.registerOrReset });
  expect(answer.body).toEqual({ code: 200, msg: '', data: true });
  return outboxCode(mobile, SmsScene.registerOrReset);
}

/**
 * Login codes come from the SMS-code server, which accepts registered numbers alone, so the
 * account must exist first.
 */
async function sendLoginCode(mobile: string): Promise<string> {
  const answer = await postJson(`${sms.url}/auth/sms-codes`, { identifier: mobile, scene: SmsScene.login });
  expect(answer.body.code).toBe(200);
  return outboxCode(mobile, SmsScene.login);
}

/**
 * Sends the optional social fields as null, which the service must accept. An empty password makes
 * it a log-in by code, and the default empty code a log-in by password.
 */
const login = (mobile: string, password: string, code = '') =>
  api('/user/auth/login', { mobile, password, socialType: null, socialCode: null, socialState: null, socialCodeValid: null, code });
const selfGet = (token: string) => getJson(`${backend.url}/user/self-get`, { Authorization: `Bearer ${token}` });
/**
 * The token travels in the query and the body stays empty; encoding keeps characters such as "+"
 * intact.
 */
const refresh = (token: string) => postJson(`${backend.url}/user/auth/refresh-token?refreshToken=${encodeURIComponent(token)}`, '');

describe('account journey', () => {
  it('registers, logs in by password and by SMS code, loads the profile and rotates the refresh token', async () => {
    const mobile = '13912345678';
    const code = await sendRegisterCode(mobile);
    expect(code).toMatch(/^\d{6}$/);

    const registered = await api('/user/auth/register', { mobile, code, password: 'secret12' });
    expect(registered.body.code).toBe(200);
    // Comparing the key list checks the order of the fields as well as their names.
    expect(Object.keys(registered.body.data as Auth)).toEqual(['userId', 'accessToken', 'refreshToken', 'expiresTime']);

    // The app's follow-up login carries the already used register code: the password must win.
    const byPassword = await login(mobile, 'secret12', code);
    expect(byPassword.body.code).toBe(200);

    // With the password left empty, the SMS code alone has to carry this log-in.
    const byCode = await login(mobile, '', await sendLoginCode(mobile));
    expect(byCode.body.code).toBe(200);
    const auth = byCode.body.data as Auth;
    // Exact equality works because the clock stands still unless a test moves it: the expiry is
    // the current time plus 7,200,000 ms.
    expect(auth.expiresTime).toBe(clock.now() + 2 * 60 * 60 * 1000);

    const profile = await selfGet(auth.accessToken);
    expect(profile.body.code).toBe(200);
    expect(profile.body.data).toMatchObject({ id: auth.userId, nickname: 'Zumira5678', avatar: null, tags: [] });

    const rotated = await refresh(auth.refreshToken);
    expect(rotated.body.code).toBe(200);
    const next = rotated.body.data as Auth;
    expect(next.refreshToken).not.toBe(auth.refreshToken);
    // The clock has not moved, so the spent token comes back at once. It is refused, but the new
    // pair keeps working, as the last line of this test shows.
    expect((await refresh(auth.refreshToken)).body.code).toBe(401);
    // Refreshing ends the old access token too, long before its two hours are over.
    expect((await selfGet(auth.accessToken)).body.code).toBe(401);
    expect((await selfGet(next.accessToken)).body.code).toBe(200);
  });

  it.each([
    ['no header', undefined],
    ['the app\'s logged-out header', 'Bearer null'],
    ['an unknown token', 'Bearer abc'],
    ['another scheme', 'Basic abc'],
  ])('answers self-get with %s as HTTP 200 and code 401', async (_name, header) => {
    // The refusal sits in the envelope's code while the HTTP status stays 200, so a client has to
    // look at the body.
    const answer = await getJson(`${backend.url}/user/self-get`, header ? { Authorization: header } : {});
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ code: 401, msg: '未登录或登录已过期', data: null });
  });

  it('expires access tokens after 2 hours and refresh tokens after 30 days', async () => {
    const auth = (await login(DEMO.mobile, DEMO.password)).body.data as Auth;
    // Lands exactly on the two hours: a token is already expired at the moment its lifetime is
    // reached. The refresh token has most of its 30 days left and can still renew.
    clock.advance(2 * 60 * 60 * 1000);
    expect((await selfGet(auth.accessToken)).body.code).toBe(401);
    const renewed = (await refresh(auth.refreshToken)).body.data as Auth;
    expect((await selfGet(renewed.accessToken)).body.code).toBe(200);
    // The renewed token's 30 days count from the refresh, two hours after the log-in, and again
    // the exact end counts as expired.
    clock.advance(30 * 24 * 60 * 60 * 1000);
    expect((await refresh(renewed.refreshToken)).body.code).toBe(401);
  });

  it('keeps accounts across a restart and stores only token hashes', async () => {
    const mobile = '13700001111';
    await api('/user/auth/register', { mobile, code: await sendRegisterCode(mobile), password: 'keepme12' });
    // This pair is used again after the restart, which shows that sessions live in the database
    // and not in memory.
    const auth = (await login(mobile, 'keepme12')).body.data as Auth;
    await stop();
    await start();
    expect((await login(mobile, 'keepme12')).body.code).toBe(200);
    expect((await selfGet(auth.accessToken)).body.code).toBe(200);

    const raw = new Database(join(dir.path, 'accounts.sqlite'), { readonly: true });
    // Searching the text of whole rows catches a plain token or password in any column, whatever
    // its name.
    const dump = JSON.stringify(raw.prepare('SELECT * FROM sessions').all()) + JSON.stringify(raw.prepare('SELECT * FROM users').all());
    raw.close();
    expect(dump).not.toContain(auth.accessToken);
    expect(dump).not.toContain(auth.refreshToken);
    expect(dump).not.toContain('keepme12');
  });

  it('resets a password with a code: only the new password works and old sessions end', async () => {
    const before = (await login(DEMO.mobile, DEMO.password)).body.data as Auth;
    const code = await sendRegisterCode(DEMO.mobile);
    expect((await api('/user/auth/reset-pwd-by-code', { code, newPwd: 'newpass99', mobile: DEMO.mobile })).body).toEqual({ code: 200, msg: '', data: true });
    expect((await login(DEMO.mobile, DEMO.password)).body).toMatchObject({ code: 400, msg: '手机号或密码错误' });
    expect((await login(DEMO.mobile, 'newpass99')).body.code).toBe(200);
    // No time has passed, so the 401 comes from the reset ending the session and not from expiry.
    expect((await selfGet(before.accessToken)).body.code).toBe(401);
  });
});

describe('account rules', () => {
  // The codes matter as much as the messages: a failed log-in is 400, because 401 is what an ended
  // session gets. In the wrong-code row no code was ever sent, so the message asks for a new one;
  // a wrong try against a live code gets a shorter message. The two SQL rows fail the rule for the
  // number's format.
  it.each([
    ['a wrong password', DEMO.mobile, 'wrong-pass', '', '手机号或密码错误'],
    ['an unknown number', '13900000000', DEMO.password, '', '手机号或密码错误'],
    ['empty password and code', DEMO.mobile, '', '', '手机号或密码错误'],
    ['a wrong SMS code', DEMO.mobile, '', '000000', '验证码错误，请重新获取'],
    ['SQL in the mobile number', "' OR '1'='1' --", DEMO.password, '', '请输入正确的手机号'],
    ['SQL closing the statement', "13800138000'; DROP TABLE users; --", DEMO.password, '', '请输入正确的手机号'],
  ])('refuses a login with %s with a non-401 code', async (_name, mobile, password, code, msg) => {
    const answer = await login(mobile, password, code);
    expect(answer.body).toEqual({ code: 400, msg, data: null });
    // The table and the demo account survive every attempt.
    expect((await login(DEMO.mobile, DEMO.password)).body.code).toBe(200);
  });

  // Lengths 5 and 17 lie just outside the allowed 6 to 16. The password rows use codes that were
  // never sent yet hear about the length, so format is checked before the code. For the number, a
  // wrong length, a wrong form and an empty value have three different messages.
  it.each([
    ['a 5-character password', '/user/auth/register', { mobile: '13900000002', code: '123456', password: 'abcde' }, '密码长度需为6-16位'],
    ['a 17-character password', '/user/auth/reset-pwd-by-code', { mobile: DEMO.mobile, code: '123456', newPwd: 'a'.repeat(17) }, '密码长度需为6-16位'],
    ['a code never sent', '/user/auth/register', { mobile: '13900000003', code: '123456', password: 'abcdef' }, '验证码错误，请重新获取'],
    ['10 digits', '/user/auth/send-sms-code', { mobile: '1380013800', scene: 1 }, '请输入正确的手机号'],
    ['11 digits starting 12', '/user/auth/send-sms-code', { mobile: '12800138000', scene: 1 }, '手机号格式不正确'],
    ['an empty number', '/user/auth/send-sms-code', { mobile: '', scene: 1 }, '请输入手机号'],
    ['scene 3 at the backend', '/user/auth/send-sms-code', { mobile: DEMO.mobile, scene: 3 }, '不支持的验证码场景: 3'],
  ])('refuses %s', async (_name, path, body, msg) => {
    expect((await api(path, body)).body).toEqual({ code: 400, msg, data: null });
  });

  // The mirror of the backend's rule: scene 3 is accepted here and scene 1 refused. An
  // unregistered number is refused too, since there is no account to log in to.
  it.each([
    ['an unknown number', { identifier: '13900000004', scene: 3 }, '该手机号未注册'],
    ['a malformed number', { identifier: '1380013800x', scene: 3 }, '手机号格式不正确'],
    ['scene 1', { identifier: DEMO.mobile, scene: 1 }, '不支持的验证码场景: 1'],
  ])('the SMS-code server refuses %s', async (_name, body, msg) => {
    expect((await postJson(`${sms.url}/auth/sms-codes`, body)).body).toEqual({ code: 400, msg, data: null });
  });
});

/**
 * The senders are functions because this table is built when the file loads, before beforeEach has
 * given backend and sms a value.
 */
const CODE_SENDERS: [string, () => Promise<JsonAnswer>][] = [
  ['backend', () => api('/user/auth/send-sms-code', { mobile: DEMO.mobile, scene: 1 })],
  ['SMS-code server', () => postJson(`${sms.url}/auth/sms-codes`, { identifier: DEMO.mobile, scene: 3 })],
];

describe('SMS codes', () => {
  it.each(CODE_SENDERS)('the %s sends one code per number and purpose every 60 seconds', async (_name, send) => {
    expect((await send()).body.code).toBe(200);
    // One millisecond short of the interval is refused, and the full interval is enough. The
    // refused try in between does not restart the wait.
    clock.advance(RESEND_INTERVAL_MS - 1);
    expect((await send()).body).toEqual({ code: 429, msg: '验证码发送过于频繁，请稍后再试', data: null });
    clock.advance(1);
    expect((await send()).body.code).toBe(200);
  });

  it('keeps purposes apart: a register code does not log in and a login code does not register', async () => {
    // Both codes are live for the same number, so the refusals can only come from the purpose, not
    // from a missing or expired code.
    const loginCode = await sendLoginCode(DEMO.mobile);
    const registerCode = await sendRegisterCode(DEMO.mobile);
    expect((await login(DEMO.mobile, '', registerCode)).body.code).not.toBe(200);
    expect((await api('/user/auth/reset-pwd-by-code', { mobile: DEMO.mobile, code: loginCode, newPwd: 'abcdef' })).body.code).not.toBe(200);
  });

  it('takes a code only once', async () => {
    const code = await sendLoginCode(DEMO.mobile);
    expect((await login(DEMO.mobile, '', code)).body.code).toBe(200);
    // The clock has not moved, so the code is refused for being spent and not for its age.
    expect((await login(DEMO.mobile, '', code)).body.code).toBe(400);
  });

  it('refuses the right code after 5 wrong tries', async () => {
    const code = await sendLoginCode(DEMO.mobile);
    // Codes are random, so the wrong one is chosen to differ from the real one.
    const wrong = code === '111111' ? '222222' : '111111';
    const messages: string[] = [];
    // Five failures stay below the ten that lock the number, so the answers here come from the
    // code's own try limit.
    for (let i = 0; i < 5; i++) messages.push((await login(DEMO.mobile, '', wrong)).body.msg);
    // The fifth wrong try itself already reports that the limit is reached; the right code after
    // it gets the same answer.
    expect(messages).toEqual(['验证码错误', '验证码错误', '验证码错误', '验证码错误', '验证码错误次数过多，请重新获取']);
    expect((await login(DEMO.mobile, '', code)).body).toMatchObject({ code: 400, msg: '验证码错误次数过多，请重新获取' });
  });

  it('accepts a code until 5 minutes have passed', async () => {
    const first = await sendLoginCode(DEMO.mobile);
    // The last millisecond in which the code is still valid; the second half of the test waits the
    // full lifetime and expects it to be expired.
    clock.advance(CODE_TTL_MS - 1);
    expect((await login(DEMO.mobile, '', first)).body.code).toBe(200);
    const second = await sendLoginCode(DEMO.mobile);
    clock.advance(CODE_TTL_MS);
    expect((await login(DEMO.mobile, '', second)).body).toMatchObject({ code: 400, msg: '验证码已过期，请重新获取' });
  });
});

describe('bad requests', () => {
  // Rows with a text body post it as it stands, which is how broken JSON gets through. For a
  // required field null counts as missing, although the optional social fields may be null.
  // Numbers and text are not converted into each other: "1" is no valid scene.
  it.each([
    ['a non-JSON body', '/user/auth/login', 'mobile=1', '请求体不是有效的JSON'],
    ['an empty body', '/user/auth/register', '', '请求体为空，需要JSON对象'],
    ['a JSON array', '/user/auth/login', '[1,2]', '请求体必须是JSON对象'],
    ['a JSON string', '/user/auth/login', '"hi"', '请求体必须是JSON对象'],
    ['truncated JSON', '/user/auth/login', '{"mobile":"138', '请求体不是有效的JSON'],
    ['a missing mobile', '/user/auth/login', { password: 'x', code: '' }, '缺少字段: mobile'],
    ['a null password', '/user/auth/login', { mobile: DEMO.mobile, password: null, code: '' }, '缺少字段: password'],
    ['a numeric mobile', '/user/auth/login', { mobile: 13800138000, password: 'x', code: '' }, '字段 mobile 必须是字符串'],
    ['a boolean socialType', '/user/auth/login', { mobile: DEMO.mobile, password: 'x', code: '', socialType: true }, '字段 socialType 类型错误'],
    ['a missing newPwd', '/user/auth/reset-pwd-by-code', { mobile: DEMO.mobile, code: '1' }, '缺少字段: newPwd'],
    ['a text scene', '/user/auth/send-sms-code', { mobile: DEMO.mobile, scene: '1' }, '字段 scene 必须是整数'],
    ['a fractional scene', '/user/auth/send-sms-code', { mobile: DEMO.mobile, scene: 1.5 }, '字段 scene 必须是整数'],
    ['a body over 16 KB', '/user/auth/login', { mobile: 'x'.repeat(20000) }, '请求体过大'],
  ])('answers %s with a clear message in an envelope', async (_name, path, body, msg) => {
    const answer = await api(path, body);
    expect(answer.status).toBe(200);
    expect(answer.body.msg).toBe(msg);
    // The exact code is left open because the rows differ: an oversized body is 413, for example,
    // not 400.
    expect(answer.body.code).not.toBe(200);
    expect(answer.body.data).toBeNull();
  });

  // A missing token is a faulty request, an unknown one an ended session; the app can tell them
  // apart by code.
  it.each([
    ['a refresh without its query', '/user/auth/refresh-token', 400, '缺少参数: refreshToken'],
    ['a refresh with an unknown token', '/user/auth/refresh-token?refreshToken=nope', 401, '刷新令牌无效或已过期'],
  ])('answers %s', async (_name, path, code, msg) => {
    expect((await api(path, '')).body).toEqual({ code, msg, data: null });
  });

  // Routing errors, unlike refusals by the service, do show in the HTTP status, and the envelope
  // repeats the same number as its code.
  it.each([
    ['an unknown path', 'POST', '/user/auth/nothing', 404],
    ['GET on a POST endpoint', 'GET', '/user/auth/login', 405],
    ['POST on self-get', 'POST', '/user/self-get', 405],
  ])('answers %s with an envelope', async (_name, method, path, status) => {
    const response = await fetch(`${backend.url}${path}`, { method });
    expect(response.status).toBe(status);
    expect(((await response.json()) as { code: number }).code).toBe(status);
  });

  it('answers the SMS-code server\'s bad body with an envelope', async () => {
    expect((await postJson(`${sms.url}/auth/sms-codes`, 'nope')).body).toEqual({ code: 400, msg: '请求体不是有效的JSON', data: null });
  });
});

describe('failed log-ins', () => {
  // The message for a full lock; the minutes in the text shrink as the lock runs down.
  const LOCKED = { code: 429, msg: '登录失败次数过多，请10分钟后再试', data: null };
  // Waits for one answer before the next try, so the position in the array is the number of the
  // failure.
  const fail = async (mobile: string, times: number) => {
    const answers = [];
    for (let i = 0; i < times; i++) answers.push((await login(mobile, 'wrong-pass')).body);
    return answers;
  };

  it('locks a number after 10 failures in 10 minutes, even for the right password, until the lock ends', async () => {
    const answers = await fail(DEMO.mobile, 10);
    // Nine failures get the ordinary message, and the tenth is answered as locked straight away
    // rather than on the next try.
    expect(answers.slice(0, 9).every((a) => a.msg === '手机号或密码错误')).toBe(true);
    expect(answers[9]).toEqual(LOCKED);
    // With one minute of the ten left, the message says one minute and the right password is still
    // refused. Moving on by that minute reaches the exact end of the lock, and the same password
    // works.
    clock.advance(LOCK_MS - 60_000);
    expect((await login(DEMO.mobile, DEMO.password)).body).toEqual({ ...LOCKED, msg: '登录失败次数过多，请1分钟后再试' });
    clock.advance(60_000);
    expect((await login(DEMO.mobile, DEMO.password)).body.code).toBe(200);
  });

  it('counts wrong SMS codes too', async () => {
    await sendLoginCode(DEMO.mobile);
    const answers = [];
    // After five wrong tries the code itself is used up, but further tries still count towards the
    // lock.
    for (let i = 0; i < 10; i++) answers.push((await login(DEMO.mobile, '', 'x')).body);
    expect(answers[9]).toEqual(LOCKED);
  });

  it.each([
    ['failures spread over more than 10 minutes', async () => {
      await fail(DEMO.mobile, 9);
      // Exactly the window's length is enough for the nine earlier failures to stop counting.
      clock.advance(FAILURE_WINDOW_MS);
    }],
    ['a successful log-in in between', async () => {
      await fail(DEMO.mobile, 9);
      expect((await login(DEMO.mobile, DEMO.password)).body.code).toBe(200);
    }],
    ['a password reset in between', async () => {
      // Ten failures lock the number, so this row also shows that codes can be sent and the
      // password reset during a lock, and that the reset lifts it.
      await fail(DEMO.mobile, 10);
      const code = await sendRegisterCode(DEMO.mobile);
      expect((await api('/user/auth/reset-pwd-by-code', { code, newPwd: DEMO.password, mobile: DEMO.mobile })).body.code).toBe(200);
    }],
  ])('starts counting again after %s', async (_name, before) => {
    await before();
    // Nine more failures must all be plain 400s. Had a single earlier failure been kept, the ninth
    // here would be the tenth and answer 429.
    expect((await fail(DEMO.mobile, 9)).every((a) => a.code === 400)).toBe(true);
    expect((await login(DEMO.mobile, DEMO.password)).body.code).toBe(200);
  });

  it('locks only the number that failed', async () => {
    // This number has no account, so unknown numbers are counted and locked like registered ones.
    await fail('13900000009', 10);
    expect((await login('13900000009', 'whatever')).body).toEqual(LOCKED);
    expect((await login(DEMO.mobile, DEMO.password)).body.code).toBe(200);
  });
});

describe('refresh token replay', () => {
  it('refuses a spent token seen again at once but keeps the new pair (the app\'s own race)', async () => {
    const first = (await login(DEMO.mobile, DEMO.password)).body.data as Auth;
    const next = (await refresh(first.refreshToken)).body.data as Auth;
    // Waiting exactly the grace period still counts as coming back at once; the next test goes one
    // millisecond further.
    clock.advance(REPLAY_GRACE_MS);
    expect((await refresh(first.refreshToken)).body.code).toBe(401);
    expect((await selfGet(next.accessToken)).body.code).toBe(200);
    // The new refresh token must work too, or the app would lose its session on the next renewal.
    expect((await refresh(next.refreshToken)).body.code).toBe(200);
  });

  it('ends every session grown from a spent token that comes back later, and only those', async () => {
    const stolen = (await login(DEMO.mobile, DEMO.password)).body.data as Auth;
    // A second log-in to the same account starts a family of its own, which has to outlive the end
    // of the first.
    const otherDevice = (await login(DEMO.mobile, DEMO.password)).body.data as Auth;
    const second = (await refresh(stolen.refreshToken)).body.data as Auth;
    // Two refreshes deep, to show that the replay of the first token reaches the latest pair and
    // not just the one directly after it.
    const third = (await refresh(second.refreshToken)).body.data as Auth;
    clock.advance(REPLAY_GRACE_MS + 1);
    expect((await refresh(stolen.refreshToken)).body).toEqual({ code: 401, msg: '登录状态已失效，请重新登录', data: null });
    expect((await selfGet(third.accessToken)).body.code).toBe(401);
    expect((await refresh(third.refreshToken)).body.code).toBe(401);
    expect((await selfGet(otherDevice.accessToken)).body.code).toBe(200);
  });

  it('rotates sessions stored before token families existed', async () => {
    // The service has to let go of the database before the table is replaced, and the start
    // further down then meets the old layout.
    await stop();
    const raw = new Database(join(dir.path, 'accounts.sqlite'));
    raw.exec('DROP TABLE sessions');
    // The older table has no column for the family, so starting the service has to bring this row
    // up to date before it can be refreshed.
    raw.exec(`CREATE TABLE sessions (id INTEGER PRIMARY KEY AUTOINCREMENT, user_id INTEGER NOT NULL, access_hash TEXT NOT NULL UNIQUE,
      access_expires_at INTEGER NOT NULL, refresh_hash TEXT NOT NULL UNIQUE, refresh_expires_at INTEGER NOT NULL, created_at INTEGER NOT NULL)`);
    // Sessions store the SHA-256 of a token in hex, so the seeded row must be built the same way
    // to be found.
    const sha = (text: string) => createHash('sha256').update(text).digest('hex');
    // User 1 is the demo account, the first row in a fresh database. Both tokens last one more
    // second, which suffices because the clock stands still.
    raw.prepare('INSERT INTO sessions (user_id, access_hash, access_expires_at, refresh_hash, refresh_expires_at, created_at) VALUES (1, ?, ?, ?, ?, ?)')
      .run(sha('old-access'), clock.now() + 1000, sha('old-refresh'), clock.now() + 1000, clock.now());
    // Schema version 1: the accounts as they were before token families.
    raw.pragma('user_version = 1');
    raw.close();
    await start();
    const pair = (await refresh('old-refresh')).body.data as Auth;
    expect((await selfGet(pair.accessToken)).body.code).toBe(200);
  });
});

describe('body limits', () => {
  it('refuses a chunked body over 16 KB without reading it all', async () => {
    // Two chunks of 8 KB reach the 16 KB limit exactly and the third passes it.
    const chunk = new TextEncoder().encode('x'.repeat(8 * 1024));
    // Counts how often the stream was asked for data, which shows how much was taken from it.
    let sent = 0;
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        // Far more than the limit: the answer must come before the stream ends.
        if (sent++ < 1000) controller.enqueue(chunk);
        else controller.close();
      },
    });
    // A stream has no known length, so the server cannot refuse by a length header and must count
    // as it reads. Node's fetch demands duplex "half" for a stream body.
    const response = await fetch(`${backend.url}/user/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
      duplex: 'half',
    } as RequestInit);
    expect(await response.json()).toEqual({ code: 413, msg: '请求体过大', data: null });
    // Reaching 1000 would mean that nearly 8 MB had been pulled before the answer came.
    expect(sent).toBeLessThan(1000);
  });
});

/** Polls until `condition` holds; the test's own timeout bounds the wait. */
async function waitUntil(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 5));
}

describe('a burst of parallel log-in guesses', () => {
  it('has at most the limit checked, and the right password coming last is refused', async () => {
    // Counts password checks that were started, including those still waiting to be released.
    let checks = 0;
    // A placeholder for the type's sake: the promise below runs its function immediately and puts
    // the real resolver here.
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The data stays the same across this restart; just the password functions are replaced, the
    // hashing one by the usual one.
    await restart({
      passwords: {
        hash: hashPassword,
        verify: async (password, stored) => {
          // Counted before the wait, so the number rises while the checks are still held.
          checks += 1;
          // Held checks keep the whole burst in flight at once, however fast the machine.
          await held;
          return verifyPassword(password, stored);
        },
      },
    });
    const guess = (password: string) => login(DEMO.mobile, password).then((answer) => answer.body);
    // None of these is awaited, so 199 guesses are under way together, far more than the limit.
    const wrong = Array.from({ length: 199 }, (_, i) => guess(`wrong-${i}`));
    // The right one goes out once the limit's worth of wrong ones is being checked.
    await waitUntil(() => checks >= MAX_FAILURES);
    // Sent while the held checks have no result yet, so no failure has been recorded at this
    // point. It must still be refused, or a burst could get in more guesses than the limit allows.
    const right = guess(DEMO.password);
    release();
    const answers = await Promise.all([...wrong, right]);

    // Equality covers both sides: the limit's worth of guesses was really checked, and none of the
    // remaining requests reached a check.
    expect(checks).toBe(MAX_FAILURES);
    expect(await right).toMatchObject({ code: 429 });
    expect(answers.filter((answer) => answer.code === 200)).toEqual([]);
    // Once everything has settled the lock is in place, with its full ten minutes since the clock
    // did not move.
    expect((await login(DEMO.mobile, DEMO.password)).body).toEqual({ code: 429, msg: '登录失败次数过多，请10分钟后再试', data: null });
  }, 30_000);

  it('lets every one of many parallel log-ins with the right password in', async () => {
    // Three times the limit at once: log-ins that are merely under way must not end up counted as
    // failures when their passwords are right.
    const answers = await Promise.all(Array.from({ length: 3 * MAX_FAILURES }, () => login(DEMO.mobile, DEMO.password)));
    expect(answers.map((answer) => answer.body.code)).toEqual(Array(3 * MAX_FAILURES).fill(200));
  }, 30_000);
});

describe('log-out', () => {
  // As the app will send it: a bare POST with the bearer header.
  const logout = async (authorization?: string) => {
    const response = await fetch(`${backend.url}/user/auth/logout`, { method: 'POST', headers: authorization ? { Authorization: authorization } : {} });
    return (await response.json()) as JsonAnswer['body'];
  };

  it('ends the token family, refreshed pairs included, and leaves other log-ins alone', async () => {
    const first = (await login(DEMO.mobile, DEMO.password)).body.data as Auth;
    const otherDevice = (await login(DEMO.mobile, DEMO.password)).body.data as Auth;
    // The log-out below uses the refreshed pair, whose session belongs to the same family as the
    // first log-in.
    const current = (await refresh(first.refreshToken)).body.data as Auth;
    expect(await logout(`Bearer ${current.accessToken}`)).toEqual({ code: 200, msg: '', data: true });
    expect((await selfGet(current.accessToken)).body.code).toBe(401);
    // The refresh token has to die along with the access token, or the session could simply be
    // renewed.
    expect((await refresh(current.refreshToken)).body.code).toBe(401);
    expect((await selfGet(otherDevice.accessToken)).body.code).toBe(200);
  });

  it('still ends the session with an access token past its two hours', async () => {
    const auth = (await login(DEMO.mobile, DEMO.password)).body.data as Auth;
    // At this point the access token no longer opens the profile, but it still identifies which
    // session to end.
    clock.advance(ACCESS_TTL_MS);
    expect((await logout(`Bearer ${auth.accessToken}`)).data).toBe(true);
    // The refresh token has almost 30 days left, so its 401 can come from nothing but the log-out.
    expect((await refresh(auth.refreshToken)).body.code).toBe(401);
  });

  // Logging out without a live session is no error for the app: code 200 says the request was
  // handled, and data false that there was nothing to end.
  it.each([
    ['no header', undefined],
    ["the app's logged-out header", 'Bearer null'],
    ['a token logged out already', 'Bearer spent'],
  ])('answers %s with data false, never 401', async (_name, header) => {
    expect(await logout(header)).toEqual({ code: 200, msg: '', data: false });
  });
});

describe('secrets in logs', () => {
  it('the error line names the path but not the refresh token in its query', async () => {
    const lines: string[] = [];
    // Collects the log lines of the service and both servers in one array, as start() passes the
    // same log to the three of them.
    await restart({ log: (line) => lines.push(line) });
    // With the database gone every request fails inside the service.
    accounts.close();
    expect((await api('/user/auth/refresh-token?refreshToken=leaked-refresh-value', '')).body.code).toBe(500);
    // The path and the parameter's name stay readable for finding the failing request, while the
    // value is replaced by asterisks.
    expect(lines.find((line) => line.startsWith('[error]'))).toContain('POST /user/auth/refresh-token?refreshToken=***');
    expect(lines.join('\n')).not.toContain('leaked-refresh-value');
  });
});

describe('SMS codes spent and stored only with the outcome', () => {
  it.each([
    ['a register', '13912340000', (code: string) => api('/user/auth/register', { mobile: '13912340000', code, password: 'secret12' })],
    ['a password reset', DEMO.mobile, (code: string) => api('/user/auth/reset-pwd-by-code', { mobile: DEMO.mobile, code, newPwd: 'secret12' })],
  ])('%s that fails while hashing leaves its code usable', async (_name, mobile, submit) => {
    // Arms a single failure: the first hash after it is set throws and switches it off, so the
    // second submit runs normally.
    let failNext = false;
    const hash = async (password: string) => {
      if (failNext) {
        failNext = false;
        throw new Error('the hash failed');
      }
      return hashPassword(password);
    };
    await restart({ passwords: { hash, verify: verifyPassword } });
    const code = await sendRegisterCode(mobile);
    // Set after the restart and the sending of the code, so the failure hits the submit and
    // nothing before it.
    failNext = true;
    expect((await submit(code)).body.code).toBe(500);
    // The very same code succeeds now, which shows that the failed request did not mark it as
    // used.
    expect((await submit(code)).body.code).toBe(200);
    expect((await login(mobile, 'secret12')).body.code).toBe(200);
  });

  it.each(CODE_SENDERS)('the %s stores no code it could not deliver, so a retry need not wait', async (_name, send) => {
    const outbox = join(dir.path, 'sms-outbox.jsonl');
    // Appending to a folder fails as a full disk would.
    mkdirSync(outbox);
    expect((await send()).body).toEqual({ code: 500, msg: '验证码发送失败，请稍后重试', data: null });
    // Zero rows means the code was not kept although sending was attempted. The retry below works
    // with the clock unmoved, where a stored code would have made it wait.
    expect(rowCount('sms_codes')).toBe(0);
    rmSync(outbox, { recursive: true });
    expect((await send()).body.code).toBe(200);
  });
});

describe('register and reset check the code before the number', () => {
  it.each([
    ['a register of a taken number', DEMO.mobile, '/user/auth/register', { password: 'abcdef' }, '该手机号已注册'],
    ['a reset of an unknown number', '13900000001', '/user/auth/reset-pwd-by-code', { newPwd: 'abcdef' }, '该手机号未注册'],
  ])('%s: a wrong code hears only about the code, the right one about the number', async (_name, mobile, path, fields, msg) => {
    // The register and reset code goes out for taken and unknown numbers alike, so whether the
    // number fits is answered at the submit.
    const code = await sendRegisterCode(mobile);
    const wrong = code === '111111' ? '222222' : '111111';
    expect((await api(path, { mobile, code: wrong, ...fields })).body).toEqual({ code: 400, msg: '验证码错误', data: null });
    // The wrong try before did not use the code up. Whoever holds the right code learns about the
    // number; a guess at the code learns nothing about it.
    expect((await api(path, { mobile, code, ...fields })).body).toEqual({ code: 400, msg, data: null });
  });
});

describe('input checked before any write, old rows pruned', () => {
  // 15 KB stays under the 16 KB body limit, so the number's own rule is what refuses it. The phone
  // emoji takes two UTF-16 units, so eleven of them have a length of 22 and not 11. The last row
  // has the right length and fails on its form.
  it.each([
    ['15 KB of digits', '1'.repeat(15 * 1024), '请输入正确的手机号'],
    ['emoji', '📱'.repeat(11), '请输入正确的手机号'],
    ['11 characters with a letter', '1380013800x', '手机号格式不正确'],
  ])('a log-in with %s as the number answers the format rule and writes no row', async (_name, mobile, msg) => {
    for (let i = 0; i < 3; i++) expect((await login(mobile, 'wrong-pass')).body).toEqual({ code: 400, msg, data: null });
    // Refused numbers leave no failure rows, so arbitrary text cannot fill the table.
    expect(rowCount('login_failures')).toBe(0);
  });

  it('a later write drops old failures and locks, long-expired codes, and sessions and spent tokens past expiry', async () => {
    const auth = (await login(DEMO.mobile, DEMO.password)).body.data as Auth;
    // Leaves one live session and one spent refresh token, a row for each of those two tables.
    await refresh(auth.refreshToken);
    await sendLoginCode(DEMO.mobile);
    // Reaching the limit leaves a lock and no failure rows for this number; the single failure row
    // counted below belongs to the next number.
    for (let i = 0; i < MAX_FAILURES; i++) await login('13900000009', 'wrong-pass');
    await login('13900000008', 'wrong-pass');
    const tables = ['login_failures', 'login_locks', 'sms_codes', 'sessions', 'spent_refresh_tokens'];
    expect(tables.map(rowCount)).toEqual([1, 1, 1, 1, 1]);

    // The longest lifetime in play, so the shorter ones for locks, failures and codes have run out
    // as well.
    clock.advance(REFRESH_TTL_MS);
    // A failed log-in is the write that triggers the clearing, and its own failure is the one row
    // expected afterwards.
    await login('13900000007', 'wrong-pass');
    // Only the attempt that made the write is left.
    expect(tables.map(rowCount)).toEqual([1, 0, 0, 0, 0]);
  });
});

/**
 * Uses Node's http request because fetch has no option for the local address to send from.
 * Resolves with the parsed envelope alone, without the status.
 */
function postFrom(localAddress: string, url: string, body: unknown): Promise<JsonAnswer['body']> {
  return new Promise((resolve, reject) => {
    const text = JSON.stringify(body);
    // The length is counted in bytes, since text outside ASCII takes more bytes than characters.
    const headers = { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text) };
    const req = request(url, { method: 'POST', localAddress, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')) as JsonAnswer['body']));
    });
    req.on('error', reject);
    req.end(text);
  });
}

describe('SMS send limits', () => {
  const WINDOW_MS = 60_000;
  const sendTo = (mobile: string) => api('/user/auth/send-sms-code', { mobile, scene: 1 });

  // One limit is set to 2 and the other to 100 in each row, so the message shows which of them
  // refused.
  it.each([
    ['per-client', { perClient: 2, global: 100 }, '验证码请求过于频繁，请稍后再试'],
    ['global', { perClient: 100, global: 2 }, '短信发送繁忙，请稍后再试'],
  ])('the %s limit counts both SMS routes and answers 429 until the window has passed', async (_name, limits, msg) => {
    await restart({ smsLimits: { windowMs: WINDOW_MS, ...limits } });
    expect((await sendTo('13900000001')).body.code).toBe(200);
    // The second send goes through the other server. The third is refused although each server has
    // seen at most two, so the count is shared.
    expect((await postJson(`${sms.url}/auth/sms-codes`, { identifier: DEMO.mobile, scene: 3 })).body.code).toBe(200);
    // A number not used before, which rules out the wait between two codes to the same number as
    // the reason for the 429.
    expect((await sendTo('13900000002')).body).toEqual({ code: 429, msg, data: null });
    // Exactly one window later the number refused before gets its code.
    clock.advance(WINDOW_MS);
    expect((await sendTo('13900000002')).body.code).toBe(200);
  });

  it('counts each client by its address', async () => {
    await restart({ smsLimits: { windowMs: WINDOW_MS, perClient: 1, global: 100 } });
    const url = `${backend.url}/user/auth/send-sms-code`;
    // The limit of one is used up by the first send, so a second number from the same address is
    // refused.
    expect((await postFrom('127.0.0.1', url, { mobile: '13900000001', scene: 1 })).code).toBe(200);
    expect((await postFrom('127.0.0.1', url, { mobile: '13900000002', scene: 1 })).code).toBe(429);
    // The same number that was just refused succeeds from another address, so the count belongs to
    // the client and not to the number. The machine must allow sending from 127.0.0.2.
    expect((await postFrom('127.0.0.2', url, { mobile: '13900000002', scene: 1 })).code).toBe(200);
  });
});

describe('content pages', () => {
  // No Authorization header is sent, so these pages have to answer without a session.
  it.each([
    ['guarantee', '正品保障'],
    ['account-deletion', '注销账号'],
  ])('serves "%s" as a title and paragraphs, without a login', async (key, title) => {
    const answer = await getJson(`${backend.url}/content/${key}`);
    expect(answer.body).toMatchObject({ code: 200, data: { title } });
    expect((answer.body.data as { paragraphs: string[] }).paragraphs.length).toBeGreaterThan(1);
  });

  // "constructor" and "__proto__" exist on every plain JavaScript object through its prototype, so
  // a lookup by key alone would find something for them. They must be answered like an unknown
  // page.
  it.each(['unknown', 'constructor', '__proto__'])('answers 404 for "%s"', async (key) => {
    expect((await getJson(`${backend.url}/content/${key}`)).body).toMatchObject({ code: 404, msg: '内容不存在' });
  });
});
