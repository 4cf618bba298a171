/*
 * Starts one real server on loopback and sends it requests that should be refused, requests that
 * should pass, and connections that stall. The stub route writes each request it sees into the
 * shared `reached` list, which is emptied before each test, so an empty list proves that a refusal
 * came before the route. Ordinary requests go through `fetch`; the stalled ones need a raw socket,
 * because `fetch` cannot leave its headers half sent.
 */
import { connect } from 'node:net';

import { listenForApp } from './app-server';
import { envelope, readBody, sendEnvelope } from './http-kit';
import type { RunningServer } from './http-kit';

const APP = 'http://localhost:8081';
const EVIL = 'http://evil.test';
const JSON_TYPE = { 'Content-Type': 'application/json' };
const FORM_TYPE = { 'Content-Type': 'application/x-www-form-urlencoded' };
/**
 * Short limits let the slow-client tests end in under a second or so, and the request limit stays
 * above the headers limit.
 */
const TIMEOUTS = { headersTimeoutMs: 300, requestTimeoutMs: 600, bodyTimeoutMs: 300 };

let server: RunningServer;
let reached: string[] = [];

// Routes of the kind another engineer adds later: only the shared layer stands in front of them.
beforeAll(async () => {
  server = await listenForApp(
    'test',
    { appOrigins: [APP], timeouts: TIMEOUTS },
    async (req, res, { path }) => {
      // Recorded before the body is read, so even a request whose body never ends would show up
      // here if it got past the screening.
      reached.push(`${req.method} ${path}`);
      const body = await readBody(req);
      sendEnvelope(res, envelope(200, '', body.length));
    },
    { nonJsonPaths: ['/form-read'] },
  );
});
afterAll(() => server.close());
// The handler looks up the variable on each request, so replacing the array is enough to reset it.
beforeEach(() => (reached = []));

describe('cross-site requests', () => {
  // The first row breaks both rules, foreign origin and wrong type, and expects 403, so the origin
  // is judged before the body type. The PATCH row passes a Buffer because `fetch` would add a
  // text/plain type to a string body by itself.
  it.each([
    ['a text/plain POST from another site', 'POST', '/orders', { Origin: EVIL, 'Content-Type': 'text/plain' }, '{}', 403],
    ['a JSON POST from another site', 'POST', '/orders', { Origin: EVIL, ...JSON_TYPE }, '{}', 403],
    ['a read from another site', 'GET', '/orders', { Origin: EVIL }, undefined, 403],
    ['a POST from a sandboxed page (Origin null)', 'POST', '/orders', { Origin: 'null', ...JSON_TYPE }, '{}', 403],
    ['the form path from another site', 'POST', '/form-read', { Origin: EVIL, ...FORM_TYPE }, 'a=1', 403],
    ['a text/plain POST without an Origin', 'POST', '/orders', { 'Content-Type': 'text/plain' }, '{}', 415],
    ['a form POST from the app', 'POST', '/orders', { Origin: APP, ...FORM_TYPE }, 'a=1', 415],
    ['a text/plain PUT', 'PUT', '/cart/1', { 'Content-Type': 'text/plain' }, '{}', 415],
    ['a PATCH body without a type', 'PATCH', '/addresses/1', {}, Buffer.from('{}'), 415],
    ['a DELETE with a form body', 'DELETE', '/cart/1', FORM_TYPE, 'a=1', 415],
  ])('refuses %s before the route runs', async (_name, method, path, headers, body, status) => {
    const response = await fetch(`${server.url}${path}`, { method, headers, body });
    expect(response.status).toBe(status);
    expect(((await response.json()) as { code: number }).code).toBe(status);
    // This holds for the rows with the app's own Origin too: a 415 carries no CORS header.
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
    expect(reached).toEqual([]);
  });

  // A JSON type with a charset parameter still counts as JSON, and a request without a body needs
  // no type at all.
  it.each([
    ['a JSON POST from the app', 'POST', '/orders', { Origin: APP, 'Content-Type': 'application/json; charset=utf-8' }, '{}'],
    ['a JSON DELETE with an Idempotency-Key', 'DELETE', '/cart/1', { ...JSON_TYPE, 'Idempotency-Key': 'k-1' }, '{}'],
    ['a POST without a body or a type, as the refresh and the log-out are sent', 'POST', '/orders', {}, undefined],
    ['a read from the app', 'GET', '/orders', { Origin: APP }, undefined],
    ['the form path from the app', 'POST', '/form-read', { Origin: APP, ...FORM_TYPE }, 'a=1'],
  ])('lets %s through', async (_name, method, path, headers, body) => {
    const response = await fetch(`${server.url}${path}`, { method, headers, body });
    expect(response.status).toBe(200);
    expect(reached).toEqual([`${method} ${path}`]);
  });

  it('refuses another site before reading a body that never ends', async () => {
    // The stream hands over one chunk and is never closed, so a server that waited for the whole
    // body could not give the expected 403. `fetch` requires `duplex: 'half'` for a streamed body.
    const body = new ReadableStream<Uint8Array>({ start: (controller) => controller.enqueue(new TextEncoder().encode('{"mobile":')) });
    const response = await fetch(`${server.url}/orders`, { method: 'POST', headers: { Origin: EVIL, ...JSON_TYPE }, body, duplex: 'half' } as RequestInit);
    expect(response.status).toBe(403);
    expect(reached).toEqual([]);
  });

  it('allows the methods and the Idempotency-Key header of later routes in a preflight from the app', async () => {
    const response = await fetch(`${server.url}/cart/1`, {
      method: 'OPTIONS',
      headers: { Origin: APP, 'Access-Control-Request-Method': 'PATCH', 'Access-Control-Request-Headers': 'content-type,idempotency-key' },
    });
    expect(response.status).toBe(204);
    // The pattern depends on the order and the ", " separator in which the methods are joined, so
    // reordering the list breaks this test.
    expect(response.headers.get('access-control-allow-methods')).toEqual(expect.stringMatching(/PUT, PATCH, DELETE/));
    expect(response.headers.get('access-control-allow-headers')).toContain('Idempotency-Key');
  });
});

/** Sends raw bytes, then `drip` (if any) every 50 ms; resolves with what came back once the server closes. */
function rawExchange(text: string, drip: string): Promise<{ closed: boolean; received: string }> {
  return new Promise((resolve) => {
    const socket = connect(server.port, '127.0.0.1');
    let received = '';
    let dripping: NodeJS.Timeout | undefined;
    // Far beyond every configured limit, so only a connection left open reaches it.
    const bound = setTimeout(() => finish(false), 15_000);
    // The first call decides the result. When the timer fires, `destroy()` later raises 'close'
    // and calls this again with true, but the promise is already settled as false.
    const finish = (closed: boolean) => {
      clearTimeout(bound);
      clearInterval(dripping);
      socket.destroy();
      resolve({ closed, received });
    };
    // Latin-1 maps each byte to one character, so a chunk boundary inside a multi-byte character
    // does no harm; the text looked for is plain ASCII.
    socket.on('data', (chunk) => (received += chunk.toString('latin1')));
    socket.on('close', () => finish(true));
    // A reset by the server raises 'error', which would crash the test run without a listener. The
    // 'close' that follows finishes the exchange.
    socket.on('error', () => undefined);
    socket.write(text);
    if (drip !== '') dripping = setInterval(() => socket.writable && socket.write(drip), 50);
  });
}

describe('slow clients', () => {
  // The blank line that ends the headers is left out on purpose; the body cases add it themselves.
  // Of the 1000 bytes declared, `{"mobile":` supplies 10, and the other 990 at one per 50 ms would
  // take about 49 seconds, so a dripping body cannot complete before the 15-second bound.
  const headers = 'POST /orders HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n';
  it.each([
    ['headers that never finish', headers, '', ''],
    // A header name that keeps growing is well-formed until the size limit, far away at this pace.
    ['headers dripping a byte at a time', headers, 'x', ''],
    // Like an oversized body, a late one is answered in an envelope before the connection closes.
    ['a body that never finishes', `${headers}\r\n{"mobile":`, '', '"code":408'],
    ['a body dripping a byte at a time', `${headers}\r\n{"mobile":`, ' ', '"code":408'],
  ])('lose the connection: %s', async (_name, text, drip, answer) => {
    const { closed, received } = await rawExchange(text, drip);
    expect(closed).toBe(true);
    // An empty `answer` is contained in any string, so the two header rows check the closing
    // alone.
    expect(received).toContain(answer);
  }, 30_000);
});
