/*
 * Checks the two address decisions of the web page policy as tables: whether an address belongs in
 * the app's own frame, and what happens when a page navigates to one. The navigation rows pair a
 * target with the page it comes from, because the same link can be allowed from a mall page and
 * refused from another site.
 */
import { decideNavigation, opensInApp, type NavigationDecision } from './web-page-policy';

/**
 * The port is part of the origin, so 48085 on the same host counts as a different site.
 */
const BASE = 'http://127.0.0.1:48082/';
const MALL_PAGE = 'http://127.0.0.1:48082/test/bridge';
const OTHER_PAGE = 'https://shop.example.com/a';

describe('opensInApp', () => {
  it.each([
    ['a mall page', 'http://127.0.0.1:48082/message/protocol?', true],
    ['the payment page (served at the base origin)', 'http://127.0.0.1:48082/pay?orderId=1', true],
    ['a WeChat article', 'https://mp.weixin.qq.com/s/abc', true],
    ['another site', 'https://shop.example.com/', false],
    ['another port of the base host', 'http://127.0.0.1:48085/test/bridge', false],
    ['https at the base host', 'https://127.0.0.1:48082/', false],
    ['a host that starts with the article host', 'https://mp.weixin.qq.com.evil.com/s', false],
    ['the article host as user info', 'https://mp.weixin.qq.com@evil.com/s', false],
    ['another WeChat host', 'https://weixin.qq.com/', false],
  ])('%s: %s', (_name, url, inApp) => {
    expect(opensInApp(url, BASE)).toBe(inApp);
  });
});

describe('decideNavigation', () => {
  // The columns are the target address, the main frame's address and the expected kind. The
  // app.APK row also covers letter case, as the extension is lowercased before the lookup.
  it.each<[string, string, string, NavigationDecision['kind']]>([
    ['a page loads', 'https://shop.example.com/next', OTHER_PAGE, 'load'],
    ['a frame of another site loads', 'https://video.example.com/embed/1', MALL_PAGE, 'load'],
    ['about:blank loads', 'about:blank', MALL_PAGE, 'load'],
    ['tel: from a mall page goes to the system', 'tel:4008001234', MALL_PAGE, 'open-outside'],
    ['mailto: from a mall page goes to the system', 'mailto:help@zumira.example', MALL_PAGE, 'open-outside'],
    ['weixin: from a mall page goes to the system', 'weixin://dl/business/?t=abc', MALL_PAGE, 'open-outside'],
    ['tel: from another site is refused', 'tel:4008001234', OTHER_PAGE, 'refuse'],
    ['intent: is refused even from a mall page', 'intent://scan/#Intent;scheme=zxing;package=com.x;end', MALL_PAGE, 'refuse'],
    ['sms: is refused', 'sms:10086?body=hi', MALL_PAGE, 'refuse'],
    ['market: is refused', 'market://details?id=com.x', MALL_PAGE, 'refuse'],
    ["the app's own scheme is refused", 'zumira://web?url=x', MALL_PAGE, 'refuse'],
    ['javascript: is refused', 'javascript:alert(1)', MALL_PAGE, 'refuse'],
    ['file: is refused', 'file:///data/data/com.zumira.mall/files/a', MALL_PAGE, 'refuse'],
    ['data: is refused', 'data:text/html,<b>x</b>', MALL_PAGE, 'refuse'],
    ['garbage is refused', 'not a url', MALL_PAGE, 'refuse'],
    ['a PDF from a mall page goes through the app', 'http://127.0.0.1:48082/files/sample.pdf?v=1', MALL_PAGE, 'download'],
    ['a package from a mall page goes through the app (which refuses it)', 'http://127.0.0.1:48082/x/app.APK', MALL_PAGE, 'download'],
    ['a file from another site is refused', 'https://files.example.com/a.pdf', OTHER_PAGE, 'refuse'],
    ['a file in a frame of another site is refused', 'https://files.example.com/setup.apk', OTHER_PAGE, 'refuse'],
  ])('%s', (_name, url, pageUrl, kind) => {
    // Only the kind is compared, so the wording of a refusal can change without breaking these
    // rows.
    expect(decideNavigation(url, pageUrl, BASE).kind).toBe(kind);
  });

  it('a download keeps the decoded last segment as its name', () => {
    // The encoded segment %E6%8A%A5%E5%91%8A.pdf becomes 报告.pdf and the fragment #p=2 is left out;
    // otherwise the extension would read as "pdf#p=2" and the file would load as a page.
    expect(decideNavigation('http://127.0.0.1:48082/files/%E6%8A%A5%E5%91%8A.pdf#p=2', MALL_PAGE, BASE)).toEqual({ kind: 'download', fileName: '报告.pdf' });
  });
});
