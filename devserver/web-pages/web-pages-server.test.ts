/*
 * Starts the web pages server for real and checks what it answers over HTTP, then runs the client
 * script by itself in a fake window. The first group shares one server without a payment desk. The
 * payment group starts a second one whose desk lives in memory and records each press, and the
 * app-link tests start one server per case, because options are fixed at startup. The bridge
 * client tests need no network: a helper builds the window, evaluates the script in a fresh
 * context and hands back recorders for what was sent and received.
 */
import { runInNewContext } from 'node:vm';

import type { DeskView } from '../backend/modules/payments/service';
import type { RunningServer } from '../common/http-kit';
import { bridgeCases } from './bridge-test-page';
import { clientScript } from './client-script';
import { chineseNumeral } from './legal-document';
import type { DeskAnswer } from './payment-page';
import { startWebPages } from './web-pages-server';

/**
 * Stands for the app's origin in the bridge tests. Nothing has to listen there, since it is just
 * compared and written into headers and scripts.
 */
const APP = 'http://127.0.0.1:48090';
const ORIGINS = [APP, 'http://localhost:8081'];

let server: RunningServer;
beforeAll(async () => {
  server = await startWebPages({ appOrigins: ORIGINS });
});
afterAll(() => server.close());

/**
 * The server's url ends in a slash, which is cut here so that each path brings its own. That keeps
 * "//message/protocol?" a true double slash on the wire.
 */
const get = (path: string) => fetch(`${server.url.replace(/\/$/, '')}${path}`);

describe('web pages', () => {
  // The odd spellings must all reach the same page: a bare "?", a doubled leading slash, a
  // trailing slash and an unrelated query.
  it.each([
    ['/message/protocol?', 'Zumira 用户服务协议'],
    ['/message/protocol', 'Zumira 用户服务协议'],
    ['//message/protocol?', 'Zumira 用户服务协议'],
    ['/message/privacy?from=app&x=%E4%B8%AD', 'Zumira 隐私政策'],
    ['/message/privacy/', 'Zumira 隐私政策'],
    ['/test/bridge', '消息桥测试'],
  ])('%s is a page that loads the bridge client and may be framed only by the app', async (path, title) => {
    const response = await get(path);
    expect(response.status).toBe(200);
    const html = await response.text();
    expect(html).toContain(`<title>${title}</title>`);
    expect(html).toContain('<script src="/client.js"></script>');
    expect(html).toContain('name="viewport"');
    const csp = response.headers.get('content-security-policy') ?? '';
    // Both allowed origins must appear, separated by one space and in the order given to the
    // server.
    expect(csp).toContain(`frame-ancestors ${ORIGINS.join(' ')}`);
    expect(csp).toContain("script-src 'self'");
  });

  it.each([
    ['user agreement', '/message/protocol', ['预售', '应募', '微信支付', '支付宝', '退款', '配送']],
    ['privacy policy', '/message/privacy', ['证件号码', '应募人', '微信支付', '支付宝', '收货地址', '撤回同意']],
  ])('the %s covers the mall\'s own topics', async (_name, path, topics) => {
    const html = await (await get(path)).text();
    for (const topic of topics) expect(html).toContain(topic);
  });

  it('answers unknown pages with 404 and other methods with 405', async () => {
    expect((await get('/message/nothing')).status).toBe(404);
    expect((await fetch(`${server.url}message/protocol`, { method: 'POST' })).status).toBe(405);
  });

  it('serves a PDF whose cross-reference offsets point at its objects', async () => {
    const response = await get('/files/sample.pdf');
    expect(response.headers.get('content-type')).toBe('application/pdf');
    // Latin-1 turns each byte into exactly one character, so the byte offsets in the PDF can be
    // used as string indexes. UTF-8 decoding could shift them.
    const pdf = Buffer.from(await response.arrayBuffer()).toString('latin1');
    expect(pdf.startsWith('%PDF-1.')).toBe(true);
    // If the trailer does not match, this is NaN, the slice below is empty and the 'xref' check
    // fails.
    const xrefAt = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(pdf)?.[1]);
    expect(pdf.slice(xrefAt, xrefAt + 4)).toBe('xref');
    // Picks the in-use entries, which end in "n". The free entry that heads a PDF table ends in
    // "f" and is skipped, so index 0 belongs to object 1.
    const offsets = [...pdf.slice(xrefAt).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    expect(offsets.length).toBe(5);
    offsets.forEach((offset, i) => expect(pdf.startsWith(`${i + 1} 0 obj`, offset)).toBe(true));
  });

  it('the bridge page script names the page\'s own origin and covers every command', async () => {
    // The server builds this script per request from the Host header, so it should name the
    // address that this fetch used.
    const script = await (await get('/test/bridge.js')).text();
    expect(script).toContain(`${server.url.replace(/\/$/, '')}/files/sample.pdf`);
    // The two origins are dummies, because the checks below look at types, functions and raw
    // texts, not at addresses.
    const cases = bridgeCases('http://o', 'http://p');
    const types = new Set(cases.map((c) => c.type));
    for (const type of ['handleLogin', 'navigatorPop', 'toHome', 'weChat', 'openWebview', 'openScreen', 'downloadAndOpenUrlFile', 'refreshUser']) {
      expect(types.has(type)).toBe(true);
    }
    const fns = cases.filter((c) => c.type === 'weChat').map((c) => c.params?.fn);
    expect(fns).toEqual(expect.arrayContaining(['share', 'customerServiceChat', 'showCustomerSheet', 'pay']));
    // At least one case has to send text that is not JSON. The inner function returns true just
    // when JSON.parse throws.
    expect(cases.some((c) => c.raw !== undefined && (() => { try { JSON.parse(c.raw); return false; } catch { return true; } })())).toBe(true);
  });

  it('names every bridge button by its case label, which the browser journeys press', async () => {
    const html = await (await get('/test/bridge')).text();
    // Labels are escaped in the HTML, and the apostrophe is the one escape undone here. A label
    // with another escaped character, such as "&", would need its own replacement before the lists
    // could match. Order counts too, as the arrays are compared item by item.
    const names = [...html.matchAll(/<button type="button" data-case="\d+" aria-label="([^"]+)">/g)].map((m) => m[1].replace(/&#39;/g, "'"));
    expect(names).toEqual(bridgeCases('http://o', 'http://p').map((c) => c.label));
  });

  // The cases sit where the form changes: 10 to 19 have no leading 一, and 20 has nothing after 十.
  it.each([
    [1, '一'],
    [10, '十'],
    [11, '十一'],
    [14, '十四'],
    [20, '二十'],
    [23, '二十三'],
  ])('numbers section %i as %s', (n, text) => {
    expect(chineseNumeral(n)).toBe(text);
  });
});

type Listener = (event: { source: unknown; origin: string; data: unknown }) => void;

/** Runs client.js in a fake frame whose parent records what is posted to it. */
function frame(options: { ancestor?: string; referrer?: string; top?: boolean; injected?: boolean; nativePort?: boolean } = {}) {
  // Pairs of text and target origin, so a test also sees to whom a message was addressed.
  const posted: [string, string][] = [];
  const listeners: Listener[] = [];
  const parent = { postMessage: (text: string, origin: string) => posted.push([text, origin]) };
  const deviceSent: string[] = [];
  const win: Record<string, unknown> = {
    location: { ancestorOrigins: options.ancestor ? [options.ancestor] : [] },
    addEventListener: (_type: string, listener: Listener) => listeners.push(listener),
  };
  // A top-level window is its own parent in browsers, and the fake one copies that.
  win.parent = options.top ? win : parent;
  if (options.injected) win.client = { postMessage: (text: string) => deviceSent.push(text) };
  if (options.nativePort) win.ReactNativeWebView = { postMessage: (text: string) => deviceSent.push(text) };
  // The script sees just these globals. Whatever else it touches would throw, and anything it sets
  // globally stays in this context.
  runInNewContext(clientScript(ORIGINS), { window: win, document: { referrer: options.referrer ?? '' }, URL, console: { warn: () => undefined } });
  // Read after the run, because the script may create the client or extend the injected one.
  const client = win.client as { postMessage: (text: string) => boolean; cb: Record<string, (v: string) => void> };
  const received: string[] = [];
  // Registers the callback "done" that the reply tests name. This throws if the script left no cb
  // registry, so each test using this helper also checks that it exists.
  client.cb.done = (value) => received.push(value);
  // Calls the listeners synchronously, so a test can check the result at once, and an exception in
  // a listener fails it.
  const deliver = (source: unknown, origin: string, data: unknown) => listeners.forEach((l) => l({ source, origin, data }));
  return { win, client, posted, parent, received, deliver, deviceSent, listeners };
}

describe('bridge client', () => {
  it.each([
    ['an allowed ancestor origin', { ancestor: APP }, [['m', APP]]],
    ['an allowed referrer when ancestorOrigins is missing', { referrer: 'http://localhost:8081/web?url=x' }, [['m', 'http://localhost:8081']]],
    ['a look-alike ancestor', { ancestor: 'http://127.0.0.1:48091.evil.test' }, []],
    ['another port', { ancestor: 'http://127.0.0.1:9999' }, []],
    ['no frame at all', { top: true }, []],
  ])('posts to the parent only from %s', (_name, options, expected) => {
    const f = frame(options);
    f.client.postMessage('m');
    expect(f.posted).toEqual(expected);
  });

  // A reply is text shaped like a call, and its argument arrives unescaped. A message with
  // anything after that call is dropped whole, so even its valid first part does not run. Being in
  // the allowed list is not enough either: with APP as the ancestor, a message from localhost:8081
  // is ignored.
  it.each([
    ['a generic reply from the app', 'parent', APP, 'windows.client.cb["done"]("ok")', ['ok']],
    ['a WeChat result reply', 'parent', APP, 'client.cb["done"]("{\\"status\\":false,\\"data\\":null}")', ['{"status":false,"data":null}']],
    ['a reply wrapped in an object', 'parent', APP, { script: 'client.cb["done"]("ok");' }, ['ok']],
    ['another allowed origin than the parent\'s', 'parent', 'http://localhost:8081', 'client.cb["done"]("ok")', []],
    ['a foreign origin', 'parent', 'http://evil.test', 'client.cb["done"]("ok")', []],
    ['another window', 'other', APP, 'client.cb["done"]("ok")', []],
    ['code after the call', 'parent', APP, 'client.cb["done"]("ok");globalThis.hacked=1', []],
    ['an unknown callback', 'parent', APP, 'client.cb["nope"]("ok")', []],
  ])('runs %s only when it should', (_name, source, origin, data, expected) => {
    const f = frame({ ancestor: APP });
    f.deliver(source === 'parent' ? f.parent : {}, origin, data);
    expect(f.received).toEqual(expected);
  });

  it('on the device keeps the injected channel, adds the callback registry and the windows alias', () => {
    const f = frame({ injected: true });
    f.client.postMessage('m');
    expect(f.deviceSent).toEqual(['m']);
    expect(f.posted).toEqual([]);
    // No message listener may be registered here, since replies on the device do not come as
    // window messages.
    expect(f.listeners).toEqual([]);
    expect(f.win.windows).toBe(f.win);
    expect(typeof f.client.cb.done).toBe('function');
  });

  it("in the device web view before the app's channel, keeps messages for it, up to a limit", () => {
    const f = frame({ top: true, nativePort: true });
    // Sends m0 to m100. The first 100 are accepted and the last one, m100, is refused, which the
    // caller learns from the false.
    const accepted = Array.from({ length: 101 }, (_, i) => f.client.postMessage(`m${i}`));
    expect(accepted.filter(Boolean)).toHaveLength(100);
    expect(accepted[100]).toBe(false);
    // Nothing goes to the port without the app's token; the injection takes the queue over.
    expect(f.deviceSent).toEqual([]);
    // The queue comes out in the order of sending, without the refused message.
    const taken = (f.client as unknown as { takeQueued(): string[] }).takeQueued();
    expect(taken).toEqual(Array.from({ length: 100 }, (_, i) => `m${i}`));
    expect(f.posted).toEqual([]);
    expect(f.listeners).toEqual([]);
  });

  it('a frame inside a page on the device does not wait for a channel it never gets', () => {
    // This ancestor is not in the allowed list, so neither the parent nor the native port is a way
    // out, and the call must return false rather than queue.
    const f = frame({ nativePort: true, ancestor: 'http://127.0.0.1:48082' });
    expect(f.client.postMessage('m')).toBe(false);
    expect(f.deviceSent).toEqual([]);
  });
});

describe('payment page forms', () => {
  const TICKET = 'page-ticket';
  // What the desk was asked to do, such as "confirm 7". It is emptied in place before each test,
  // because the desk's functions hold this same array.
  const pressed: string[] = [];
  let pages: RunningServer;
  const view: DeskView = { paymentId: 7, status: 'pending', orderStatus: 'pending', orderNumber: 'Z0007', amount: 12800, method: 'wechat', payBefore: 0, title: '专辑' };
  // The ticket alone decides the answer, and the payment id is not looked at.
  const answer = (ticket: string): DeskAnswer => (ticket === TICKET ? { code: 200, msg: '', data: view } : { code: 404, msg: '支付不存在', data: null });

  beforeAll(async () => {
    pages = await startWebPages({
      appOrigins: ORIGINS,
      paymentDesk: {
        describe: async (_id, ticket) => answer(ticket),
        // Records the press before the ticket is checked, so an entry means the request reached
        // the desk, not that it was accepted.
        confirm: async (id, ticket) => (pressed.push(`confirm ${id}`), answer(ticket)),
        abandon: async (id, ticket) => (pressed.push(`abandon ${id}`), answer(ticket)),
      },
    });
  });
  afterAll(() => pages.close());
  beforeEach(() => pressed.splice(0));

  // Redirects are not followed, so that the 303 and its Location stay visible to the tests.
  const press = (button: 'confirm' | 'cancel', origin?: string, ticket = TICKET) =>
    fetch(`${pages.url}payment/7/${button}`, { method: 'POST', body: new URLSearchParams({ ticket }), headers: origin ? { Origin: origin } : {}, redirect: 'manual' });

  // The page's own origin and a sandboxed frame's "null" are no app origin, yet the forms come from them.
  it.each([
    ['no Origin', undefined],
    ["the page's own origin", 'own'],
    ['a sandboxed frame', 'null'],
  ])('a press posted with %s reaches the desk and goes back to the page', async (_name, origin) => {
    // 'own' is a placeholder, because the table is built before the server has started and its
    // address is known.
    const response = await press('confirm', origin === 'own' ? pages.url.replace(/\/$/, '') : origin);
    expect(response.status).toBe(303);
    expect(response.headers.get('location')).toBe(`/payment/7?ticket=${TICKET}`);
    expect(pressed).toEqual(['confirm 7']);
  });

  // The foreign Origin does not turn this into a 403. The desk answers 404 for the unknown ticket,
  // and the reader gets a page that says so.
  it('a press without the ticket shows the invalid-link page', async () => {
    const response = await press('cancel', 'http://evil.test', 'guessed');
    expect(response.status).toBe(404);
    expect(await response.text()).toContain('支付链接无效');
  });

  // The same foreign Origin gives 403 on the message page but 405 on the payment page, where the
  // method is what is refused. An id has to start with 1 to 9, so "/payment/0" matches no payment.
  it.each([
    ['a page of another site posting elsewhere', '/message/protocol', 'POST', 403],
    ['a GET of a form address', '/payment/7/confirm', 'GET', 405],
    ['a POST to the page itself', '/payment/7', 'POST', 405],
    ['a payment id the backend never gives', '/payment/0', 'GET', 404],
  ])('%s is refused and nothing is pressed', async (_name, path, method, status) => {
    // The correct ticket is sent each time, so a refusal cannot come from a wrong one.
    const response = await fetch(`${pages.url.replace(/\/$/, '')}${path}?ticket=${TICKET}`, { method, headers: method === 'POST' ? { Origin: 'http://evil.test' } : {} });
    expect(response.status).toBe(status);
    expect(pressed).toEqual([]);
  });

  it('serves the page for its ticket only', async () => {
    const [good, bad] = await Promise.all([fetch(`${pages.url}payment/7?ticket=${TICKET}`), fetch(`${pages.url}payment/7?ticket=other`)]);
    expect(good.status).toBe(200);
    expect(await good.text()).toContain('Z0007');
    expect(bad.status).toBe(404);
  });
});

describe('the Android app-link statement', () => {
  // Has the form of a SHA-256 certificate fingerprint: 32 bytes as upper-case hex pairs joined by
  // colons, here 00:01 up to 1F.
  const FINGERPRINT = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0').toUpperCase()).join(':');

  // In both cases the route is not registered, so the request falls through to the not-found
  // answer.
  it.each([
    ['no app configured', undefined],
    ['an app without a fingerprint', { packageName: 'com.zumira.mall', fingerprints: [] }],
  ])('is absent with %s, so no link is verified by mistake', async (_case, appLinks) => {
    const bare = await startWebPages({ appOrigins: ORIGINS, appLinks });
    try {
      expect((await fetch(`${bare.url}.well-known/assetlinks.json`)).status).toBe(404);
    } finally {
      // Closes the server even when the expectation fails, so it does not outlive the test.
      await bare.close();
    }
  });

  it('names the package and the signing fingerprint, as JSON without a redirect', async () => {
    const site = await startWebPages({ appOrigins: ORIGINS, appLinks: { packageName: 'com.zumira.mall', fingerprints: [FINGERPRINT] } });
    try {
      // With redirects left unfollowed, one would show as a status other than 200 and fail the
      // next check.
      const response = await fetch(`${site.url}.well-known/assetlinks.json`, { redirect: 'manual' });
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toMatch(/^application\/json/);
      expect(await response.json()).toEqual([
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: { namespace: 'android_app', package_name: 'com.zumira.mall', sha256_cert_fingerprints: [FINGERPRINT] },
        },
      ]);
    } finally {
      await site.close();
    }
  });
});
