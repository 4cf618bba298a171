import { bridgeOriginOf, isTrustedSender } from './url-origin';

const BASE = 'http://127.0.0.1:48082/';

describe('isTrustedSender', () => {
  it.each([
    ['a page under the base', 'http://127.0.0.1:48082/test/bridge?x=1#top'],
    ['the bare origin', 'http://127.0.0.1:48082'],
    ['upper-case scheme and host', 'HTTP://127.0.0.1:48082/a'],
  ])('accepts %s', (_name, sender) => {
    expect(isTrustedSender(sender, BASE)).toBe(true);
  });

  it.each([
    ['localhost for 127.0.0.1', 'http://localhost:48082/test/bridge'],
    ['another port', 'http://127.0.0.1:48085/test/bridge'],
    ['no port (80)', 'http://127.0.0.1/test/bridge'],
    ['https instead of http', 'https://127.0.0.1:48082/test/bridge'],
    ['a suffix host', 'http://127.0.0.1.evil.com:48082/'],
    ['userinfo carrying the base', 'http://127.0.0.1:48082@evil.com/'],
    ['userinfo before the right host', 'http://user@127.0.0.1:48082/'],
    ['a backslash before @', 'http://evil.com\\@127.0.0.1:48082/'],
    ['the base in the path', 'http://evil.com/http://127.0.0.1:48082/'],
    ['the base in the query', 'http://evil.com/?u=http://127.0.0.1:48082/'],
    ['a file page', 'file:///127.0.0.1:48082/index.html'],
    ['an opaque origin', 'null'],
    ['about:blank', 'about:blank'],
    ['an empty sender', ''],
    ['a percent-encoded host', 'http://127.0.0.%31:48082/'],
    ['an empty port', 'http://127.0.0.1:/'],
  ])('refuses %s', (_name, sender) => {
    expect(isTrustedSender(sender, BASE)).toBe(false);
  });

  it('trusts nothing when the base has no origin', () => {
    expect(isTrustedSender('', '')).toBe(false);
    expect(isTrustedSender('javascript:alert(1)', 'javascript:alert(1)')).toBe(false);
  });
});

describe('bridgeOriginOf', () => {
  it.each([
    ['https://Shop.Example.com:443/a', 'https://shop.example.com'],
    ['http://[::1]:8080/x', 'http://[::1]:8080'],
    ['http://a.b:080/', 'http://a.b'],
    ['http://a.b:99999/', undefined],
  ])('%s → %s', (url, origin) => {
    expect(bridgeOriginOf(url)).toBe(origin);
  });
});
