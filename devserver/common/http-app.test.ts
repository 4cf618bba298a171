/*
 * Runs the shared HTTP layer as a real server over a few small routes and checks what it refuses,
 * how it words the refusal and when it closes the connection. The server starts once for all
 * cases. Handlers note their runs in `reached`, emptied before each case, so a case can show that
 * a refusal came before the route. `call` goes through fetch; `rawExchange` writes to a plain
 * socket, for unfinished requests and to see the server close the connection.
 */
import { connect } from 'node:net';

import { Type } from 'typebox';

import { BadInput, Conflict } from './http-errors';
import { createHttpApp, startHttpApp } from './http-app';
import { envelope } from './http-kit';
import type { RunningServer } from './http-kit';

const APP = 'http://localhost:8081';
const EVIL = 'http://evil.test';
const JSON_TYPE = { 'Content-Type': 'application/json' };
const FORM_TYPE = { 'Content-Type': 'application/x-www-form-urlencoded' };
/**
 * Short, so the slow-client cases end soon, and far below the 15 s after which `rawExchange` gives
 * up.
 */
const TIMEOUTS = { headersTimeoutMs: 300, requestTimeoutMs: 600, bodyTimeoutMs: 300 };

let server: RunningServer;
let reached: string[] = [];
/**
 * Filled by the server's logger and not emptied between cases, unlike `reached`.
 */
const lines: string[] = [];

/**
 * A `title` replaces the field's name in the length message: "abcde" for `name` is refused as 收货人,
 * while a missing `name` is still reported as `name`.
 */
const Line = Type.Object({
  name: Type.String({ minLength: 1, maxLength: 4, title: '收货人' }),
  qty: Type.Integer({ minimum: 1, maximum: 99 }),
  tags: Type.Optional(Type.Array(Type.String(), { minItems: 1, maxItems: 2 })),
  kind: Type.Optional(Type.Union([Type.Literal('a'), Type.Literal('b')])),
});

// Routes of the kind another engineer adds later: only the shared layer stands in front of them.
beforeAll(async () => {
  const app = createHttpApp('test', { appOrigins: [APP], timeouts: TIMEOUTS, log: (line) => lines.push(line) }, { nonJsonPaths: ['/form-read'], exposeHeaders: ['ETag'] });
  // The parser serves the whole app, so a form sent to /orders could be parsed too; its 415
  // therefore shows the JSON rule at work, with `nonJsonPaths` exempting /form-read alone.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => done(null, body));
  app.route({
    method: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
    url: '/orders',
    handler: async (request) => {
      reached.push(`${request.method} /orders`);
      return envelope(200, '', request.body ?? null);
    },
  });
  app.post('/form-read', async (request) => {
    reached.push('POST /form-read');
    return envelope(200, '', request.body);
  });
  app.post('/lines', { schema: { body: Line, querystring: Type.Object({ page: Type.Optional(Type.Integer({ minimum: 1, maximum: 50 })) }) } }, async (request) => {
    reached.push('POST /lines');
    return envelope(200, '', request.body);
  });
  // `jsonOnly` asks for the JSON type even when there is no body; /orders, without it, takes a
  // bare POST.
  app.post('/written', { config: { jsonOnly: true } }, async () => envelope(200, '', true));
  // One path for each kind of failure: two typed errors whose message may reach the client, and a
  // plain Error whose text may not. That text carries a password for the redaction case.
  app.get('/fails/:kind', async (request) => {
    const { kind } = request.params as { kind: string };
    if (kind === 'bad') throw new BadInput('数量不对', 'qty');
    if (kind === 'taken') throw new Conflict('库存不足');
    throw new Error('boom password=abc');
  });
  server = await startHttpApp(app);
});
afterAll(() => server.close());
// The handlers read the variable at each request, so a new array is enough to reset it.
beforeEach(() => (reached = []));

/**
 * An empty answer (HEAD) gives an undefined body instead of a JSON.parse error. When a string body
 * has no type, fetch labels it text/plain, which is how the PATCH case without a type arrives.
 */
async function call(method: string, path: string, headers: Record<string, string> = {}, body?: BodyInit) {
  const response = await fetch(`${server.url}${path}`, { method, headers, body });
  const text = await response.text();
  return { status: response.status, headers: response.headers, body: text ? (JSON.parse(text) as { code: number; msg: string; data: unknown }) : undefined };
}

describe('cross-site requests', () => {
  // The origin is judged first: the text/plain POST from another site breaks both rules and gets
  // 403, not 415, and an unknown path gets 403, not 404. The string 'null' is an origin like
  // others and is not on the list.
  it.each([
    ['a text/plain POST from another site', 'POST', '/orders', { Origin: EVIL, 'Content-Type': 'text/plain' }, '{}', 403],
    ['a JSON POST from another site', 'POST', '/orders', { Origin: EVIL, ...JSON_TYPE }, '{}', 403],
    ['a read from another site', 'GET', '/orders', { Origin: EVIL }, undefined, 403],
    ['a POST from a sandboxed page (Origin null)', 'POST', '/orders', { Origin: 'null', ...JSON_TYPE }, '{}', 403],
    ['the form path from another site', 'POST', '/form-read', { Origin: EVIL, ...FORM_TYPE }, 'a=1', 403],
    ['an unknown path from another site', 'GET', '/nowhere', { Origin: EVIL }, undefined, 403],
    ['a text/plain POST without an Origin', 'POST', '/orders', { 'Content-Type': 'text/plain' }, '{}', 415],
    ['a form POST from the app', 'POST', '/orders', { Origin: APP, ...FORM_TYPE }, 'a=1', 415],
    ['a text/plain PUT', 'PUT', '/orders', { 'Content-Type': 'text/plain' }, '{}', 415],
    ['a PATCH body without a type', 'PATCH', '/orders', {}, '{}', 415],
    ['a DELETE with a form body', 'DELETE', '/orders', FORM_TYPE, 'a=1', 415],
    ['a JSON-only write without a body or a type', 'POST', '/written', {}, undefined, 415],
  ])('refuses %s before the route runs', async (_name, method, path, headers, body, status) => {
    const answer = await call(method, path, headers as Record<string, string>, body);
    expect(answer.status).toBe(status);
    expect(answer.body?.code).toBe(status);
    // This holds for the app's own form POST as well: a 415 carries no CORS header even for a
    // listed origin.
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
    expect(reached).toEqual([]);
  });

  it.each([
    ['a JSON POST from the app', 'POST', '/orders', { Origin: APP, 'Content-Type': 'application/json; charset=utf-8' }, '{}'],
    ['a JSON DELETE with an Idempotency-Key', 'DELETE', '/orders', { ...JSON_TYPE, 'Idempotency-Key': 'k-1' }, '{}'],
    ['a POST without a body or a type, as the refresh and the log-out are sent', 'POST', '/orders', {}, undefined],
    ['a read from the app', 'GET', '/orders', { Origin: APP }, undefined],
    ['the form path from the app', 'POST', '/form-read', { Origin: APP, ...FORM_TYPE }, 'a=1'],
  ])('lets %s through', async (_name, method, path, headers, body) => {
    const answer = await call(method, path, headers as Record<string, string>, body);
    expect(answer.status).toBe(200);
    // The exact list also shows that the handler ran once.
    expect(reached).toEqual([`${method} ${path}`]);
  });

  it('exposes the listed headers to the app and varies by origin', async () => {
    const answer = await call('GET', '/orders', { Origin: APP });
    expect(answer.headers.get('access-control-allow-origin')).toBe(APP);
    expect(answer.headers.get('access-control-expose-headers')).toBe('ETag');
    // The answer depends on the Origin header, so a cache must not reuse one site's answer for
    // another.
    expect(answer.headers.get('vary')).toBe('Origin');
    expect(answer.headers.get('cache-control')).toBe('no-store');
  });

  it('refuses another site before reading a body that never ends', async () => {
    // The stream is never closed. A server that waited for the body would run into the body
    // timeout instead of answering 403; `duplex: 'half'` is what Node's fetch requires for a
    // stream body.
    const body = new ReadableStream<Uint8Array>({ start: (controller) => controller.enqueue(new TextEncoder().encode('{"mobile":')) });
    const response = await fetch(`${server.url}/orders`, { method: 'POST', headers: { Origin: EVIL, ...JSON_TYPE }, body, duplex: 'half' } as RequestInit);
    expect(response.status).toBe(403);
    expect(reached).toEqual([]);
  });

  it.each([
    ['the app', APP, 204],
    ['another site', EVIL, 403],
  ])('answers a preflight from %s', async (_name, origin, status) => {
    const response = await fetch(`${server.url}/orders`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'PATCH', 'Access-Control-Request-Headers': 'content-type,idempotency-key' },
    });
    expect(response.status).toBe(status);
    if (status === 204) {
      expect(response.headers.get('access-control-allow-methods')).toEqual(expect.stringMatching(/PUT, PATCH, DELETE/));
      expect(response.headers.get('access-control-allow-headers')).toContain('Idempotency-Key');
    }
  });
});

describe('paths and methods', () => {
  // Each row gives status, message and Allow header. An undefined message skips that check, since
  // an answer to HEAD has no body.
  it.each([
    ['an unknown path', 'GET', '/nowhere', 404, '接口不存在: /nowhere', null],
    ['a doubled slash and a trailing one reach the route', 'GET', '//orders/', 200, '', null],
    ['a known path with another method', 'GET', '/lines', 405, '请使用 POST 请求', 'POST'],
    ['HEAD on a read', 'HEAD', '/form-read', 405, undefined, 'POST'],
  ])('%s', async (_name, method, path, status, msg, allow) => {
    const answer = await call(method, path);
    expect(answer.status).toBe(status);
    if (msg !== undefined) expect(answer.body?.msg).toBe(msg);
    expect(answer.headers.get('allow')).toBe(allow);
  });
});

describe('bodies', () => {
  // 14,000 characters, which must stay under the body limit: the cases below expect a refusal by
  // the schema, not a 413.
  const deep = '['.repeat(7000) + ']'.repeat(7000);
  // Body values are not converted: `qty: '1'` is refused although it reads as a number, whereas
  // `page=2` in a query, which can only be text, is accepted as an integer.
  it.each([
    ['a missing field', { qty: 1 }, '缺少字段: name'],
    ['a field of another kind', { name: 'a', qty: '1' }, '字段 qty 必须是整数'],
    ['a number out of range', { name: 'a', qty: 100 }, '字段 qty 必须在1到99之间'],
    ['a named field too long', { name: 'abcde', qty: 1 }, '收货人长度需为1-4个字符'],
    ['an array too long', { name: 'a', qty: 1, tags: ['a', 'b', 'c'] }, '字段 tags 必须是1到2项的数组'],
    ['a choice outside the list', { name: 'a', qty: 1, kind: 'c' }, '字段 kind 只能是 a、b'],
    ['an array for the body', [1], '请求体必须是JSON对象'],
  ])('refuses %s naming it', async (_name, body, msg) => {
    const answer = await call('POST', '/lines', JSON_TYPE, JSON.stringify(body));
    expect(answer.body).toEqual({ code: 400, msg, data: null });
    // Bad input travels inside the envelope: code 400 under HTTP status 200, unlike the 403, 404,
    // 405 and 415 above, which are also the HTTP status.
    expect(answer.status).toBe(200);
    expect(reached).toEqual([]);
  });

  // The two byte cases need a strict decoder. A lenient one would put replacement characters in
  // place of the bad bytes, giving names of two and three characters, which the limit of four
  // would let pass.
  it.each([
    ['deep arrays in a field', `{"name":${deep},"qty":1}`, '字段 name 必须是字符串'],
    ['deep arrays for the body', deep, '请求体必须是JSON对象'],
    ['a wide object in a field', `{"name":{${Array.from({ length: 1500 }, (_, i) => `"k${i}":1`).join(',')}},"qty":1}`, '字段 name 必须是字符串'],
    ['no body', '', '请求体为空，需要JSON对象'],
    ['broken JSON', '{"name":', '请求体不是有效的JSON'],
    ['invalid UTF-8', Buffer.concat([Buffer.from('{"name":"'), Buffer.from([0xc3, 0x28]), Buffer.from('","qty":1}')]), '请求体不是有效的UTF-8文本'],
    ['a lone surrogate byte sequence', Buffer.concat([Buffer.from('{"name":"'), Buffer.from([0xed, 0xa0, 0x80]), Buffer.from('","qty":1}')]), '请求体不是有效的UTF-8文本'],
  ])('answers 400 to %s', async (_name, body, msg) => {
    const answer = await call('POST', '/lines', JSON_TYPE, body);
    expect(answer.body).toEqual({ code: 400, msg, data: null });
    expect(reached).toEqual([]);
  });

  it('refuses a query parameter out of range naming it', async () => {
    // The body is valid, so only the query can cause the refusal.
    const answer = await call('POST', '/lines?page=0', JSON_TYPE, JSON.stringify({ name: 'a', qty: 1 }));
    expect(answer.body?.msg).toBe('参数 page 必须是1到50之间的整数');
  });

  it('hands the route typed values', async () => {
    const answer = await call('POST', '/lines?page=2', JSON_TYPE, JSON.stringify({ name: '王', qty: 3 }));
    expect(answer.body).toEqual({ code: 200, msg: '', data: { name: '王', qty: 3 } });
  });

  it.each([
    ['declared', { 'Content-Length': String(20_000) }],
    ['streamed', {}],
  ])('answers a body over the limit (%s) with 413 and closes', async (_name, extra) => {
    // The declared case sends headers alone, so the length by itself must be enough to refuse. The
    // streamed case sends one chunk of hex 4e20 = 20,000 bytes (two quotes and 19,998 x) without
    // the closing empty chunk, so the server must answer before the body ends.
    const text = `POST /orders HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n${Object.entries(extra).map(([k, v]) => `${k}: ${v}\r\n`).join('')}${
      'Content-Length' in extra ? '' : 'Transfer-Encoding: chunked\r\n'
    }\r\n${'Content-Length' in extra ? '' : `4e20\r\n"${'x'.repeat(19_998)}"\r\n`}`;
    const { closed, received } = await rawExchange(text, '');
    expect(closed).toBe(true);
    expect(received).toContain('"code":413');
    expect(received.toLowerCase()).toContain('connection: close');
  });
});

describe('errors', () => {
  it.each([
    ['a typed refusal', '/fails/bad', { code: 400, msg: '数量不对', data: null }],
    ['a conflict', '/fails/taken', { code: 409, msg: '库存不足', data: null }],
    ['a fault, without its details', '/fails/other', { code: 500, msg: '服务器内部错误', data: null }],
  ])('turns %s into the envelope', async (_name, path, body) => {
    const answer = await call('GET', path);
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual(body);
  });

  it('logs a fault with secrets redacted', async () => {
    await call('GET', '/fails/other');
    // `find` takes the first fault logged in the whole file, which may come from an earlier case
    // with the same error.
    const line = lines.find((l) => l.startsWith('[error]'));
    expect(line).toContain('boom');
    expect(line).not.toContain('abc');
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
    // Whichever comes first, the server's close or the bound, settles the promise. Destroying the
    // socket emits 'close' and calls this again, which no longer changes the result.
    const finish = (closed: boolean) => {
      clearTimeout(bound);
      clearInterval(dripping);
      socket.destroy();
      resolve({ closed, received });
    };
    socket.on('data', (chunk) => (received += chunk.toString('latin1')));
    socket.on('close', () => finish(true));
    // A reset by the server emits 'error' before 'close'; without a listener it would be thrown
    // and fail the run.
    socket.on('error', () => undefined);
    socket.write(text);
    if (drip !== '') dripping = setInterval(() => socket.writable && socket.write(drip), 50);
  });
}

describe('slow clients', () => {
  // Ends after a header line without the blank line, so the header block stays open; the body
  // cases add that line and 10 of the 1000 declared bytes. At one byte every 50 ms the other 990
  // would take 49.5 s, and no pause reaches 300 ms, so a limit on idle time alone would not end
  // the connection.
  const headers = 'POST /orders HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n';
  it.each([
    ['headers that never finish', headers, '', ''],
    // A header name that keeps growing is well-formed until the size limit, far away at this pace.
    ['headers dripping a byte at a time', headers, 'x', ''],
    // A late body is answered in an envelope that says the connection closes, and it does.
    ['a body that never finishes', `${headers}\r\n{"mobile":`, '', '"code":408'],
    ['a body dripping a byte at a time', `${headers}\r\n{"mobile":`, ' ', '"code":408'],
  ])('lose the connection: %s', async (_name, text, drip, answer) => {
    const { closed, received } = await rawExchange(text, drip);
    expect(closed).toBe(true);
    // The header cases pass an empty string, which any text contains, so they check the close
    // alone.
    expect(received).toContain(answer);
    if (answer !== '') expect(received.toLowerCase()).toContain('connection: close');
  }, 30_000);
});
