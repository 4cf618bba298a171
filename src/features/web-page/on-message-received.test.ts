import * as fc from 'fast-check';
import { baseUrls } from '../../core/base-urls';
import { loadEnv } from '../../core/env-config';
import { setLogSink } from '../../core/logger';
import type { WeChatBinding } from '../../platform/wechat';
import { ScreenContext } from '../../ui/layout/screen-context';
import { WeChatSDK } from '../wechat';
import { JsMessageData } from './js-message-data';
import { onMessageReceived } from './on-message-received';
import type { WebPageChannel } from './web-page-channel';

const mockRouter: { current: string | undefined; push: jest.Mock; pushByName: jest.Mock; pop: jest.Mock; currentRouteName: () => string | undefined } = {
  current: 'WebPage',
  push: jest.fn(),
  pushByName: jest.fn(),
  pop: jest.fn(),
  currentRouteName: (): string | undefined => mockRouter.current,
};
jest.mock('../../routes/router', () => ({
  get router() {
    return mockRouter;
  },
}));

const mockLayout = { setTabIndex: jest.fn() };
jest.mock('../../routes/main-layout-key', () => ({
  mainLayoutKey: {
    get currentState() {
      return mockLayout;
    },
  },
}));

const mockSnacks: string[] = [];
jest.mock('../../ui/toasts/snack', () => ({ showSnack: (text: string) => mockSnacks.push(text) }));

const mockToasts: string[] = [];
jest.mock('../../ui/toasts/toast', () => ({ showToast: (text: string) => mockToasts.push(text) }));

jest.mock('../../platform/wechat', () => ({ wechat: {} }));
jest.mock('../../platform/url-launcher', () => ({ urlLauncher: { open: async (url: string) => url.startsWith('https://') } }));

const mockOpener = { downloadAndOpen: jest.fn(async (_url: string, _name: string) => undefined) };
jest.mock('../../platform/file-opener', () => ({
  get fileOpener() {
    return mockOpener;
  },
}));

const mockTokens = { access: undefined as string | undefined };
const mockGetUserInfo = jest.fn(async () => undefined);
jest.mock('../../core/http/api-client', () => ({ tokenStore: () => ({ getAccess: async () => mockTokens.access }) }));
jest.mock('../../core/registry', () => ({
  ...jest.requireActual('../../core/registry'),
  locator: { get: () => ({ getUserInfo: mockGetUserInfo }) },
}));

const BASE = 'http://127.0.0.1:48082/';
const PAGE = 'http://127.0.0.1:48082/test/bridge';
let scripts: string[];
let errors: string[];

function channel(senderUrl = PAGE): WebPageChannel {
  return { senderUrl, context: new ScreenContext(), runScript: (s) => scripts.push(s) };
}

function send(message: object | string, senderUrl?: string): void {
  onMessageReceived(typeof message === 'string' ? message : JSON.stringify(message), channel(senderUrl));
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function fakeWeChat(overrides: Partial<WeChatBinding> = {}): WeChatBinding {
  return {
    registerApp: jest.fn(async () => true),
    isInstalled: jest.fn(async () => true),
    shareWebpage: jest.fn(async () => true),
    pay: jest.fn(async () => ({ kind: 'response' as const, errCode: 0 })),
    ...overrides,
  };
}

beforeAll(() => {
  loadEnv();
  setLogSink(() => undefined);
});

beforeEach(() => {
  jest.clearAllMocks();
  baseUrls.webViewToH5 = BASE;
  mockRouter.current = 'WebPage';
  mockTokens.access = undefined;
  scripts = [];
  errors = [];
  mockSnacks.length = 0;
  mockToasts.length = 0;
  setLogSink((line) => {
    if (line.startsWith('[ERROR]') || line.includes('WEBVIEW-POST-MESSAGE')) errors.push(line);
  });
  WeChatSDK.resetForTests(fakeWeChat());
});

describe('commands', () => {
  it.each([
    ['handleLogin opens the login screen', { type: 'handleLogin' }, () => expect(mockRouter.push).toHaveBeenCalledWith('Login')],
    ['navigatorPop closes the page', { type: 'navigatorPop' }, () => expect(mockRouter.pop).toHaveBeenCalledTimes(1)],
    [
      'toHome closes the page and selects the home tab',
      { type: 'toHome' },
      () => {
        expect(mockRouter.pop).toHaveBeenCalledTimes(1);
        expect(mockLayout.setTabIndex).toHaveBeenCalledWith(0);
      },
    ],
    [
      'openScreen opens the named route with its query',
      { type: 'openScreen', params: { name: 'OrderList', params: { status: '2' } } },
      () => expect(mockRouter.pushByName).toHaveBeenCalledWith('OrderList', { status: '2' }),
    ],
    [
      "openScreen with a route's former name opens the route",
      { type: 'openScreen', params: { name: 'AppSetting', params: {} } },
      () => expect(mockRouter.pushByName).toHaveBeenCalledWith('Settings', {}),
    ],
    [
      'openWebview keeps path and query but always under the base',
      { type: 'openWebview', params: { url: 'https://other-host.example.com/message/privacy?from=bridge&tab=2#x' } },
      () => expect(mockRouter.push).toHaveBeenCalledWith('WebPage', { url: 'http://127.0.0.1:48082/message/privacy?from=bridge&tab=2' }),
    ],
  ])('%s', async (_name, message, check) => {
    send(message);
    await flush();
    check();
  });

  it.each([
    ['handleLogin on the login screen', 'Login', { type: 'handleLogin' }],
    ['openScreen of the route already shown', 'OrderList', { type: 'openScreen', params: { name: 'OrderList', params: {} }, callback: 'c' }],
    ['openScreen of the route already shown, by its former name', 'Settings', { type: 'openScreen', params: { name: 'AppSetting', params: {} } }],
  ])('%s does nothing', async (_name, current, message) => {
    mockRouter.current = current;
    send(message);
    await flush();
    expect(mockRouter.push).not.toHaveBeenCalled();
    expect(mockRouter.pushByName).not.toHaveBeenCalled();
  });

  it('answers a named callback with ok even for unknown and failing commands', async () => {
    send({ type: 'noSuchCommand', callback: 'a' });
    send({ type: 'openScreen', params: { name: 'OrderList' }, callback: 'b' });
    send({ type: 'navigatorPop' });
    await flush();
    expect(scripts).toEqual(['windows.client.cb["a"]("ok")', 'windows.client.cb["b"]("ok")']);
    expect(errors.some((l) => l.includes('openScreen'))).toBe(true);
  });

  it('refreshUser loads the profile only when a token is stored', async () => {
    send({ type: 'refreshUser' });
    await flush();
    expect(mockGetUserInfo).not.toHaveBeenCalled();
    mockTokens.access = 'token';
    send({ type: 'refreshUser' });
    await flush();
    expect(mockGetUserInfo).toHaveBeenCalledTimes(1);
  });
});

describe('refused messages', () => {
  it.each([
    ['bad JSON', PAGE, '{"type": "handleLogin", "callback": '],
    ['no type', PAGE, '{"callback":"c"}'],
    ['a look-alike host', 'http://localhost:48082/test/bridge', '{"type":"handleLogin","callback":"c"}'],
    ['another port', 'http://127.0.0.1:48085/test/bridge', '{"type":"handleLogin","callback":"c"}'],
    ['the base in the query', 'http://evil.example/?u=http://127.0.0.1:48082/', '{"type":"handleLogin","callback":"c"}'],
  ])('%s: no command, no reply, one error line', async (_name, sender, text) => {
    expect(() => onMessageReceived(text, channel(sender))).not.toThrow();
    await flush();
    expect(mockRouter.push).not.toHaveBeenCalled();
    expect(scripts).toEqual([]);
    expect(errors).toHaveLength(1);
    expect(errors[0]).not.toContain('>>');
  });
});

describe('downloadAndOpenUrlFile', () => {
  const download = (params: object) => send({ type: 'downloadAndOpenUrlFile', params });

  it('shows the wait text and opens the file under its last name segment', async () => {
    download({ url: 'http://127.0.0.1:48082/files/sample.pdf', fileName: '../../报告.pdf', waitMsgText: '正在下载文件...' });
    await flush();
    expect(mockSnacks).toEqual(['正在下载文件...']);
    expect(mockOpener.downloadAndOpen).toHaveBeenCalledWith('http://127.0.0.1:48082/files/sample.pdf', '报告.pdf', undefined);
  });

  it.each([
    ['a 404 names the status', 'http://h/missing.pdf', 'a.pdf', new Error('Unable to download a file: response has status: 404'), '文件打开失败: 404'],
    ['a transport error names the error', 'http://h/a.pdf', 'a.pdf', new Error('Network request failed'), '文件打开失败: Network request failed'],
    ['a file: address is refused', 'file:///data/a.pdf', 'a.pdf', undefined, '文件打开失败: 仅支持 http/https 地址'],
    ['a package is never opened', 'http://h/app.apk', 'x/app.APK', undefined, '文件打开失败: 不允许从网页打开安装包'],
    ['a page is never opened', 'http://h/a.pdf', 'a.html', undefined, '文件打开失败: 不支持打开此类型的文件: a.html'],
    ['an unknown type is never opened', 'http://h/a.pdf', 'a.xyz', undefined, '文件打开失败: 不支持打开此类型的文件: a.xyz'],
  ])('%s', async (_name, url, fileName, failure, snack) => {
    if (failure) mockOpener.downloadAndOpen.mockRejectedValueOnce(failure);
    download({ url, fileName });
    await flush();
    expect(mockSnacks).toEqual([snack]);
    if (!failure) expect(mockOpener.downloadAndOpen).not.toHaveBeenCalled();
  });
});

describe('weChat', () => {
  const weChat = (params: object, callback = 'w') => send({ type: 'weChat', params, callback });
  const resultOf = () => scripts.filter((s) => s.startsWith('client.cb'));
  afterEach(() => jest.restoreAllMocks());

  it('sends ok at once, then the result as one string', async () => {
    weChat({ fn: 'customerServiceChat' });
    expect(scripts).toEqual(['windows.client.cb["w"]("ok")']);
    await flush();
    expect(resultOf()).toHaveLength(1);
    expect(resultOf()).toEqual([`client.cb["w"](${JSON.stringify('{"status":true,"data":null}')})`]);
  });

  it.each([
    ['share on an installed WeChat', {}, { fn: 'share', source: 'http://a/b', scene: 'session', thumbUrl: '' }, true, undefined, null],
    ['showCustomerSheet', {}, { fn: 'showCustomerSheet' }, false, undefined, null],
    ['an unknown fn', {}, { fn: 'nope' }, false, undefined, null],
    ['share without WeChat', { isInstalled: async () => false }, { fn: 'share', source: 'http://a', scene: 'timeline' }, false, '您未安装微信', null],
    ['pay without WeChat', { isInstalled: async () => false }, { fn: 'pay', ...payFields() }, false, '您未安装微信', { result: 'failed' }],
    ['pay answered 0', {}, { fn: 'pay', ...payFields() }, true, undefined, { result: 'success' }],
    ['pay cancelled (-2)', { pay: async () => ({ kind: 'response' as const, errCode: -2 }) }, { fn: 'pay', ...payFields() }, false, undefined, { result: 'cancelled' }],
    ['pay failed (-1)', { pay: async () => ({ kind: 'response' as const, errCode: -1 }) }, { fn: 'pay', ...payFields() }, false, undefined, { result: 'failed' }],
    ['pay the SDK refuses', { pay: async () => ({ kind: 'refused' as const }) }, { fn: 'pay', ...payFields() }, false, '微信支付唤起异常', { result: 'failed' }],
    ['registration refused', { registerApp: async () => false }, { fn: 'pay', ...payFields() }, false, undefined, { result: 'failed' }],
  ])('%s', async (_name, binding, params, status, toast, data) => {
    WeChatSDK.resetForTests(fakeWeChat(binding));
    weChat(params);
    await flush();
    await flush();
    expect(resultOf()).toEqual([`client.cb["w"](${JSON.stringify(JSON.stringify({ status, data }))})`]);
    expect(mockToasts).toEqual(toast ? [toast] : []);
  });

  it.each([
    ['an empty thumbUrl shares without a thumbnail', '', 200, undefined],
    ['a picture that loads is passed on', 'http://pic/1.png', 200, 'http://pic/1.png'],
    ['a picture that does not load is left out', 'http://pic/404.png', 404, undefined],
    ['an app file is never fetched or passed on', 'file:///data/data/com.zumira.mall/files/a.png', 200, undefined],
  ])('share: %s', async (_name, thumbUrl, status, passed) => {
    const shareWebpage = jest.fn(async () => true);
    WeChatSDK.resetForTests(fakeWeChat({ shareWebpage }));
    const fetchMock = jest.spyOn(global, 'fetch').mockResolvedValue(new Response(new Uint8Array([1]), { status }));
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    weChat({ fn: 'share', source: 'http://a/b', scene: 'favorite', title: 't', thumbUrl });
    await flush();
    await flush();
    expect(shareWebpage).toHaveBeenCalledWith({ webpageUrl: 'http://a/b', scene: 'favorite', title: 't', description: undefined, thumbImageUrl: passed });
    expect(fetchMock.mock.calls.map(([url]) => url)).toEqual(thumbUrl.startsWith('http') ? [thumbUrl] : []);
  });

  it.each([
    ['an unknown scene', { fn: 'share', source: 'http://a', scene: 'moments' }],
    ['a pay without sign', { fn: 'pay', ...payFields(), sign: undefined }],
    ['a text timeStamp', { fn: 'pay', ...payFields(), timeStamp: '1' }],
  ])('%s fails: no result reply', async (_name, params) => {
    weChat(params);
    await flush();
    expect(resultOf()).toEqual([]);
  });

  it('a second pay while one is open answers false at once; each takes only its own response', async () => {
    let answer: (code: number) => void = () => undefined;
    const pay = jest.fn(
      () => new Promise<{ kind: 'response'; errCode: number }>((resolve) => (answer = (errCode) => resolve({ kind: 'response', errCode }))),
    );
    WeChatSDK.resetForTests(fakeWeChat({ pay }));
    weChat({ fn: 'pay', ...payFields() }, 'first');
    await flush();
    weChat({ fn: 'pay', ...payFields() }, 'second');
    await flush();
    expect(resultOf()).toEqual([`client.cb["second"](${JSON.stringify('{"status":false,"data":{"result":"busy"}}')})`]);
    answer(0);
    await flush();
    expect(resultOf()[1]).toBe(`client.cb["first"](${JSON.stringify('{"status":true,"data":{"result":"success"}}')})`);
    expect(pay).toHaveBeenCalledTimes(1);
  });
});

describe('any text on the channel', () => {
  const COMMANDS = ['handleLogin', 'navigatorPop', 'toHome', 'weChat', 'openWebview', 'openScreen', 'downloadAndOpenUrlFile', 'refreshUser'];
  const nearMessage = fc
    .record(
      {
        type: fc.oneof(fc.constantFrom(...COMMANDS), fc.jsonValue()),
        params: fc.oneof(fc.dictionary(fc.constantFrom('url', 'name', 'fileName', 'fn', 'params'), fc.jsonValue()), fc.jsonValue()),
        callback: fc.oneof(fc.string(), fc.jsonValue()),
      },
      { requiredKeys: [] },
    )
    .map((m) => JSON.stringify(m));
  const texts = fc.oneof(fc.string(), fc.json(), nearMessage, nearMessage.map((t) => t.slice(1)));

  /** Everything a command can do, counted. */
  const effects = () =>
    mockRouter.push.mock.calls.length +
    mockRouter.pushByName.mock.calls.length +
    mockRouter.pop.mock.calls.length +
    mockLayout.setTabIndex.mock.calls.length +
    mockOpener.downloadAndOpen.mock.calls.length +
    mockGetUserInfo.mock.calls.length +
    mockSnacks.length +
    mockToasts.length +
    scripts.length;

  const decodes = (text: string) => {
    try {
      JsMessageData.fromJson(text);
      return true;
    } catch {
      return false;
    }
  };

  it('from the mall page: never throws, and only a text that decodes does anything', async () => {
    mockTokens.access = 'token';
    await fc.assert(
      fc.asyncProperty(texts, async (text) => {
        jest.clearAllMocks();
        scripts = [];
        mockSnacks.length = 0;
        mockToasts.length = 0;
        expect(() => onMessageReceived(text, channel())).not.toThrow();
        await flush();
        if (!decodes(text)) expect(effects()).toBe(0);
      }),
      { numRuns: 300 },
    );
  });

  it('from any other sender: nothing happens, valid message or not', async () => {
    const senders = fc.oneof(
      fc.webUrl(),
      fc.constantFrom('', 'http://127.0.0.1:48085/test/bridge', 'http://127.0.0.1:48082@evil.test/', 'https://127.0.0.1:48082/', 'null'),
    );
    await fc.assert(
      fc.asyncProperty(fc.oneof(texts, fc.constantFrom('{"type":"handleLogin"}', '{"type":"toHome","callback":"c"}')), senders, async (text, sender) => {
        expect(() => onMessageReceived(text, channel(sender))).not.toThrow();
        await flush();
        expect(effects()).toBe(0);
      }),
      { numRuns: 300 },
    );
  });
});

function payFields(): Record<string, unknown> {
  return {
    appId: 'wx1',
    partnerId: '19',
    prepayId: 'wx20',
    packageValue: 'Sign=WXPay',
    nonceStr: 'n',
    timeStamp: 1735660800,
    sign: 'S',
  };
}
