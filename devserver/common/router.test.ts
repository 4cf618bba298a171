/*
 * Starts a router with a small fixed route table and checks which route answers, what happens when
 * none fits, and how CORS preflights are settled. Each route returns text that names it, so a test
 * can tell which one ran and with what parameter. All tests share one server, which is fine
 * because the routes keep no state.
 */
import { envelope } from './http-kit';
import type { RunningServer } from './http-kit';
import { RawReply, startRouter } from './router';

const APP = 'http://localhost:8081';
let server: RunningServer;

beforeAll(async () => {
  // `/orders/counts` also fits `/orders/:id`, and the pair is here to show that the literal path
  // wins.
  server = await startRouter('test', { appOrigins: [APP] }, [
    { method: 'GET', path: '/orders/counts', run: () => envelope(200, '', 'counts') },
    { method: 'GET', path: '/orders/:id', run: ({ params }) => envelope(200, '', `order ${params.id}`) },
    { method: 'DELETE', path: '/orders/:id', jsonOnly: true, run: ({ params }) => envelope(200, '', `deleted ${params.id}`) },
    { method: 'POST', path: '/orders/:id/pay', jsonOnly: true, run: ({ params }) => envelope(200, '', `pay ${params.id}`) },
    { method: 'GET', path: '/plain', run: () => new RawReply(304, { ETag: '"x"' }) },
  ]);
});
afterAll(() => server.close());

/**
 * JSON is declared by default, even without a body, so that `jsonOnly` routes can be reached; a
 * test of the refusal passes its own headers.
 */
const send = async (method: string, path: string, headers: Record<string, string> = { 'Content-Type': 'application/json' }) => {
  const response = await fetch(`${server.url}${path}`, { method, headers });
  const text = await response.text();
  // A 304 has no body, and parsing an empty string would throw, so `body` is null then.
  return { status: response.status, body: text ? (JSON.parse(text) as { code: number; data: unknown }) : null, headers: response.headers };
};

describe('router', () => {
  it.each([
    ['a literal path before a parameter', 'GET', '/orders/counts', 'counts'],
    ['a parameter', 'GET', '/orders/12', 'order 12'],
    ['a percent-encoded parameter', 'GET', '/orders/%E8%AE%A2%E5%8D%95', 'order 订单'],
    ['another method on the same path', 'DELETE', '/orders/12', 'deleted 12'],
    ['a longer path', 'POST', '/orders/12/pay', 'pay 12'],
    ['a trailing slash', 'GET', '/orders/12/', 'order 12'],
  ])('routes %s', async (_name, method, path, data) => {
    expect((await send(method, path)).body).toMatchObject({ code: 200, data });
  });

  // In the last row, DELETE exists for `/orders/:id`, yet the literal path claims the request and
  // allows GET alone. A 404 has no Allow header, which `headers.get` reports as null.
  it.each([
    ['an unknown path', 'GET', '/orders/12/nothing', 404, null],
    ['a known path with another method', 'PUT', '/orders/12', 405, 'GET, DELETE'],
    ['a literal path with a method only its parameter twin has', 'DELETE', '/orders/counts', 405, 'GET'],
  ])('answers %s with %s', async (_name, method, path, status, allow) => {
    const answer = await send(method, path);
    expect(answer.status).toBe(status);
    expect(answer.body?.code).toBe(status);
    expect(answer.headers.get('allow')).toBe(allow);
  });

  it('refuses a state change that does not declare JSON', async () => {
    // Neither request has a body, so `jsonOnly` demands the declared type regardless of whether
    // anything is sent.
    expect((await send('POST', '/orders/12/pay', { 'Content-Type': 'application/x-www-form-urlencoded' })).body?.code).toBe(415);
    expect((await send('DELETE', '/orders/12', {})).body?.code).toBe(415);
  });

  it('sends a bare status with its headers', async () => {
    const answer = await send('GET', '/plain');
    expect(answer.status).toBe(304);
    expect(answer.headers.get('etag')).toBe('"x"');
  });

  it('lets the app preflight every method and header the commerce routes use', async () => {
    // The table has no PATCH route, so the preflight answer does not depend on which methods are
    // registered for the path.
    const response = await fetch(`${server.url}/orders/12`, {
      method: 'OPTIONS',
      headers: { Origin: APP, 'Access-Control-Request-Method': 'PATCH', 'Access-Control-Request-Headers': 'idempotency-key,content-type,authorization' },
    });
    expect(response.status).toBe(204);
    // Split into whole names so that the check does not depend on their order.
    const methods = (response.headers.get('access-control-allow-methods') ?? '').split(/,\s*/);
    expect(methods).toEqual(expect.arrayContaining(['GET', 'POST', 'PUT', 'PATCH', 'DELETE']));
    // Header names are case-insensitive, so the list is lowercased before the comparison.
    expect((response.headers.get('access-control-allow-headers') ?? '').toLowerCase()).toContain('idempotency-key');
  });
});
