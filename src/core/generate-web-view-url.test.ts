/*
 * Fixes the rules for addresses shown in the web view. One group builds an address from base, path
 * and query, the next decides whether an address may be loaded, and the last takes origin and host
 * out of an address. The gate's cases also watch the log, through a sink that collects lines.
 */
import { gateWebViewUrl, generateWebViewUrl, hostOf, originOf } from './generate-web-view-url';
import { setLogSink } from './logger';

describe('generateWebViewUrl', () => {
  it.each([
    ['a base with a trailing slash gives one slash', 'http://h:1/', 'message/protocol', {}, 'http://h:1/message/protocol?'],
    ['a base without a slash gets one', 'http://h:1', 'message/privacy', {}, 'http://h:1/message/privacy?'],
    ['a leading slash on the path is not doubled', 'http://h:1/', '/message/privacy', {}, 'http://h:1/message/privacy?'],
    ['a base with a folder keeps it', 'https://h/app/', 'a', {}, 'https://h/app/a?'],
    ['the query replaces the path query', 'http://h', 'p?old=1', { id: '7' }, 'http://h/p?id=7'],
    ['values are percent-encoded', 'http://h', 'p', { q: 'a b&c', 名: '值' }, 'http://h/p?q=a%20b%26c&%E5%90%8D=%E5%80%BC'],
    ['a fragment stays after the query', 'http://h', 'p#top', { a: '1' }, 'http://h/p?a=1#top'],
  ])('%s', (_name, base, path, query, expected) => {
    // The question mark is expected even with an empty query, and the path's own query is dropped:
    // p?old=1 with id 7 gives p?id=7.
    expect(generateWebViewUrl(base, path, query)).toBe(expected);
  });
});

describe('gateWebViewUrl', () => {
  const lines: string[] = [];
  beforeEach(() => {
    // Emptied in place, because the sink and the cases share this one array.
    lines.length = 0;
    setLogSink((line) => lines.push(line));
  });

  it.each([
    ['http passes', 'http://127.0.0.1:48082/message/protocol?', undefined, 'http://127.0.0.1:48082/message/protocol?', false],
    ['https passes', 'https://mp.weixin.qq.com/s/x', undefined, 'https://mp.weixin.qq.com/s/x', false],
    ['the empty address stays empty without a log', '', undefined, '', false],
    ['javascript: is refused', 'javascript:alert(1)', undefined, '', true],
    ['data: is refused', 'data:text/html,<b>x</b>', undefined, '', true],
    ['file: is refused', 'file:///etc/passwd', undefined, '', true],
    ['upper-case JAVASCRIPT: is refused', 'JAVASCRIPT:alert(1)', undefined, '', true],
    ['a relative text is refused', 'message/protocol', undefined, '', true],
    ["the app's own origin is refused", 'http://localhost:8081/login', 'http://localhost:8081', '', true],
    ['another port of the same host passes', 'http://localhost:48082/x', 'http://localhost:8081', 'http://localhost:48082/x', false],
  ])('%s', (_name, url, ownOrigin, expected, logged) => {
    expect(gateWebViewUrl(url, ownOrigin)).toBe(expected);
    // A refusal and an empty address both give an empty result; only the log line tells them
    // apart.
    expect(lines.some((l) => l.startsWith('[WEBVIEW]'))).toBe(logged);
  });
});

// The origin keeps the port while the host drops it. The host comes back in full, so a name that
// merely begins with a known host does not equal it. Text that is no address, and about:blank,
// give undefined for both.
describe('originOf and hostOf', () => {
  it.each([
    ['http://127.0.0.1:48082/a?b', 'http://127.0.0.1:48082', '127.0.0.1'],
    ['https://mp.weixin.qq.com.evil.com/s', 'https://mp.weixin.qq.com.evil.com', 'mp.weixin.qq.com.evil.com'],
    ['not a url', undefined, undefined],
    ['about:blank', undefined, undefined],
  ])('%s', (url, origin, host) => {
    expect(originOf(url)).toBe(origin);
    expect(hostOf(url)).toBe(host);
  });
});
