/*
 * Exercises saving, reading, clearing and refreshing a token pair against an in-memory secure
 * store, with the refresh request replaced by a mock. The tests look at what a method gives and at
 * the entries left behind, since the pair has to outlive both a new `TokenStore` and a failed
 * refresh. Log lines are captured as well, so one test can look for leaked tokens and another for
 * the logged expiry.
 */
import { AuthLogin } from '../../models/user';
import { createMemorySecureStore } from '../../platform/memory-secure-store';
import { setLogSink } from '../logger';
import { apiFailure, type ApiResult } from './api-result';
import { TokenStore, type RefreshRequest } from './token-store';

const pair = (access: string, refresh: string) => new AuthLogin(1, access, refresh, Date.UTC(2025, 0, 1));

describe('TokenStore', () => {
  let lines: string[];
  // A fresh array per test keeps lines logged by an earlier test out of the assertions.
  beforeEach(() => {
    lines = [];
    setLogSink((line) => lines.push(line));
  });

  it('saves then gives the new token without reading the store', async () => {
    const store = createMemorySecureStore();
    const tokens = new TokenStore(store, jest.fn());
    await tokens.saves('a1', 'r1');
    // The spy goes in after the save, so it counts only what `getAccess` reads; no call means the
    // token came from memory.
    const get = jest.spyOn(store, 'get');
    await expect(tokens.getAccess()).resolves.toBe('a1');
    expect(get).not.toHaveBeenCalled();
    expect(Object.fromEntries(store.entries)).toEqual({ access_token: 'a1', refresh_token: 'r1' });
    expect(lines.join('\n')).not.toMatch(/a1|r1/);
  });

  it('survives a restart, and clears all three keys', async () => {
    const store = createMemorySecureStore();
    await new TokenStore(store, jest.fn()).saves('a1', 'r1');
    // `saves` writes just two entries, so the third is put in by hand to show that `clears`
    // removes it as well.
    await store.set('access_token_expires_time', 'x');

    // A second instance on the same store starts with nothing in memory, so its tokens must come
    // from the saved entries.
    const restarted = new TokenStore(store, jest.fn());
    await expect(restarted.getAccess()).resolves.toBe('a1');
    await expect(restarted.getRefresh()).resolves.toBe('r1');
    await restarted.clears();
    await expect(restarted.getAccess()).resolves.toBeUndefined();
    expect(store.entries.size).toBe(0);
  });

  it('refresh without a stored refresh token sends nothing', async () => {
    const request = jest.fn<ReturnType<RefreshRequest>, Parameters<RefreshRequest>>();
    await expect(new TokenStore(createMemorySecureStore(), request).refreshToken()).resolves.toBeUndefined();
    expect(request).not.toHaveBeenCalled();
  });

  it('a successful refresh stores the new pair and logs the expiry as local time', async () => {
    const store = createMemorySecureStore({ access_token: 'a1', refresh_token: 'r1' });
    // `as const` keeps `ok` the literal `true`, which the success side of `ApiResult` needs; a
    // plain boolean would not match the union.
    const request = jest.fn(async (_refresh: string) => ({ ok: true, data: pair('a2', 'r2') }) as const);
    const tokens = new TokenStore(store, request);
    await expect(tokens.refreshToken()).resolves.toBe('a2');
    expect(request).toHaveBeenCalledWith('r1');
    expect(Object.fromEntries(store.entries)).toEqual({ access_token: 'a2', refresh_token: 'r2' });
    const expected = new Date(Date.UTC(2025, 0, 1));
    const local = `${expected.getFullYear()}-01-01 ${String(expected.getHours()).padStart(2, '0')}:00:00`;
    expect(lines.some((l) => l.startsWith('[TOKEN-MANAGER]') && l.endsWith(`到期时间: ${local}`))).toBe(true);
  });

  // Without an explicit kind `apiFailure` derives it from the code: 401 becomes `unauthorized`,
  // 500 `rejected`. Only the 401 row ends as `refused`.
  it.each<[string, () => Promise<ApiResult<AuthLogin>>, string]>([
    ['no answer', async () => apiFailure(-1, '网络异常，请稍后重试', 'cannot-connect'), 'failed'],
    ['an answer that is not a login', async () => apiFailure(-1, '响应数据格式错误', 'bad-data'), 'failed'],
    ['another refusal of the backend', async () => apiFailure(500, '服务器错误'), 'failed'],
    ['the backend ending the session', async () => apiFailure(401, '未登录'), 'refused'],
    ['a request that throws', async () => { throw new Error('boom'); }, 'failed'],
  ])('%s keeps the old tokens, gives none and says so', async (_name, request, outcome) => {
    const store = createMemorySecureStore({ access_token: 'a1', refresh_token: 'r1' });
    await expect(new TokenStore(store, request).refresh()).resolves.toBe(outcome);
    // A new instance repeats the failure through `refreshToken`; r1 must still be stored after the
    // first round, or no request would be sent.
    await expect(new TokenStore(store, request).refreshToken()).resolves.toBeUndefined();
    expect(Object.fromEntries(store.entries)).toEqual({ access_token: 'a1', refresh_token: 'r1' });
  });
});
