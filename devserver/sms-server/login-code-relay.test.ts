/*
 * Exercises both halves of the relay over real HTTP: the desk built by relayedLoginCodes posts to
 * a listener whose own desk only records what reached it. The calls array is shared by the tests
 * and emptied before each one, so finding it empty shows that a refused request never got as far
 * as the desk.
 */
import { envelope } from '../common/http-kit';
import type { RunningServer } from '../common/http-kit';
import { relayedLoginCodes, RELAY_PATH, startLoginCodeRelay } from './login-code-relay';

const KEY = 'k'.repeat(64);
const calls: { body: unknown; client: string }[] = [];
let relay: RunningServer;

beforeAll(async () => {
  relay = await startLoginCodeRelay({
    key: KEY,
    desk: {
      requestLoginCode: (body, client) => {
        calls.push({ body, client });
        return envelope(200, '', { sent: true });
      },
    },
  });
});
afterAll(() => relay.close());
// Empties the array in place, because the desk's closure keeps pushing to this same array.
beforeEach(() => calls.splice(0));

describe('login-code relay', () => {
  it("hands the body and the SMS server's client address to the desk", async () => {
    const answer = await relayedLoginCodes(() => relay.url, KEY).requestLoginCode({ identifier: '13800138000', scene: 3 }, '10.0.0.7');
    expect(answer).toEqual({ code: 200, msg: '', data: { sent: true } });
    expect(calls).toEqual([{ body: { identifier: '13800138000', scene: 3 }, client: '10.0.0.7' }]);
  });

  it.each([
    ['no key', {}],
    ['a wrong key of the same length', { 'x-service-key': 'j'.repeat(64) }],
    ['a prefix of the key', { 'x-service-key': KEY.slice(0, 32) }],
  ])('refuses a caller with %s, so nobody else names the client the limits count', async (_name, headers: Record<string, string>) => {
    const response = await fetch(`${relay.url}${RELAY_PATH}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'x-relay-client': '10.0.0.8', ...headers },
      body: JSON.stringify({ identifier: '13800138000', scene: 3 }),
    });
    expect(response.status).toBe(403);
    expect(calls).toEqual([]);
  });

  it('answers an envelope the app shows when the backend is down', async () => {
    // Starting a listener and closing it again yields an address where nothing answers, so
    // postEnvelope rejects and the caller's catch has to produce the 503 envelope instead of
    // throwing.
    const closed = await startLoginCodeRelay({ key: KEY, desk: { requestLoginCode: () => envelope(200, '') } });
    await closed.close();
    const answer = await relayedLoginCodes(() => closed.url, KEY).requestLoginCode({ identifier: '13800138000', scene: 3 }, '');
    expect(answer).toEqual({ code: 503, msg: '短信服务暂不可用，请稍后再试', data: null });
  });
});
