/*
 * Runs `contactCustomerService` and `shareLink` through the real `WeChatSDK`, with the platform
 * modules, picture loading and toasts mocked. Each test picks device or browser through
 * `links.weChatApp`, gives the SDK a fake binding, then checks the returned boolean, the toast
 * texts and the calls that reached the mocks. The SDK keeps its binding and registration in static
 * fields, so `resetForTests` must run before the action; otherwise a registration from an earlier
 * test would carry over.
 */
import { loadEnv, envValue } from '../../core/env-config';
import { fetchImageAsUint8List } from '../../core/img';
import { setLogSink } from '../../core/logger';
import { appLinks } from '../../platform/app-links';
import { copyText } from '../../platform/clipboard';
import { urlLauncher } from '../../platform/url-launcher';
import type { WeChatBinding } from '../../platform/wechat';
import { ScreenContext } from '../../ui/layout/screen-context';
import { showToast } from '../../ui/toasts/toast';
import { WeChatSDK } from './we-chat';
import { contactCustomerService, CUSTOMER_SERVICE_FAILED, LINK_COPIED, SHARE_FAILED, shareLink } from './wechat-actions';

jest.mock('../../ui/toasts/toast', () => ({ showToast: jest.fn() }));
// An empty object is enough: it is only the initial `WeChatSDK.binding`, which `resetForTests`
// replaces before a test acts.
jest.mock('../../platform/wechat', () => ({ wechat: {} }));
jest.mock('../../platform/app-links', () => ({ appLinks: { weChatApp: true, linksOpenOverTabs: true, addressOf: jest.fn() } }));
jest.mock('../../platform/url-launcher', () => ({ urlLauncher: { open: jest.fn(), canOpen: jest.fn() } }));
jest.mock('../../platform/clipboard', () => ({ copyText: jest.fn() }));
jest.mock('../../core/img', () => ({ fetchImageAsUint8List: jest.fn() }));

/**
 * The same object `wechat-actions` reads, so assigning `weChatApp` here switches its branch.
 */
const links = appLinks as { weChatApp: boolean; linksOpenOverTabs: boolean; addressOf: jest.Mock };
const SHARE = { path: '/product/detail?productId=7', title: 'NOVAREEF 应援棒', description: '快来看看', thumbUrl: 'http://127.0.0.1:48084/300/300?random=7' };

/** WeChat as a device has it: installed or not; each call answers true. */
function weChatApp(installed: boolean): WeChatBinding {
  return {
    registerApp: jest.fn(async () => true),
    isInstalled: jest.fn(async () => installed),
    shareWebpage: jest.fn(async () => true),
    pay: jest.fn(),
  };
}

const toasts = () => jest.mocked(showToast).mock.calls.map(([text]) => text);

beforeAll(() => {
  // On the device path `requiredEnv` throws for a missing key, so the settings must be loaded
  // before a test runs.
  loadEnv();
  setLogSink(() => undefined);
});
beforeEach(() => {
  // Clears recorded calls but keeps implementations, so the defaults below are set again to undo a
  // test's override, such as `addressOf` returning undefined.
  jest.clearAllMocks();
  links.addressOf.mockImplementation((path: string) => `https://zumira.example.com/app${path}`);
  jest.mocked(urlLauncher.open).mockResolvedValue(true);
  jest.mocked(copyText).mockResolvedValue(true);
  // Any defined bytes count as a picture that loads; with undefined, `shareWeChat` would drop the
  // thumbnail.
  jest.mocked(fetchImageAsUint8List).mockResolvedValue(new Uint8Array([1]));
});

describe('联系客服', () => {
  // A function, because this describe body runs before `beforeAll` has loaded the settings.
  const customerUrl = () => envValue('WX_CUSTOMER_URL');

  it.each<[string, boolean, boolean | 'none', boolean, string[], boolean]>([
    ['in a browser: the address opens in a new tab, WeChat untouched', false, 'none', true, [], true],
    ['in a browser whose tab does not open: it says so', false, 'none', false, [CUSTOMER_SERVICE_FAILED], false],
    ['on the device with WeChat: handed to the system, which opens WeChat', true, true, true, [], true],
    ['on the device without WeChat: told so once, nothing opened', true, false, true, ['您未安装微信'], false],
    ['on the device when the system refuses the address: it says so', true, true, false, [CUSTOMER_SERVICE_FAILED], false],
  ])('%s', async (_name, device, installed, opens, shown, result) => {
    links.weChatApp = device;
    const binding = weChatApp(installed === true);
    WeChatSDK.resetForTests(binding);
    jest.mocked(urlLauncher.open).mockResolvedValue(opens);
    expect(await contactCustomerService(new ScreenContext())).toBe(result);
    // Without WeChat, `init` shows its toast and leaves `isRegistered` false, so
    // `contactCustomerService` returns before adding its own: one toast, not two.
    expect(toasts()).toEqual(shown);
    // `init` registers before it asks whether WeChat is installed, so the call is expected even in
    // the row without WeChat.
    expect(jest.mocked(binding.registerApp).mock.calls.length > 0).toBe(device);
    // Only `false` expects no opening; 'none' marks a browser row, where the address is still
    // tried once.
    const expectedOpens = installed === false ? [] : [[customerUrl()]];
    expect(jest.mocked(urlLauncher.open).mock.calls).toEqual(expectedOpens);
  });
});

describe('分享', () => {
  it('in a browser the link is copied and the user told; WeChat is not asked', async () => {
    links.weChatApp = false;
    const binding = weChatApp(true);
    WeChatSDK.resetForTests(binding);
    expect(await shareLink(new ScreenContext(), SHARE, 'session')).toBe(true);
    expect(copyText).toHaveBeenCalledWith('https://zumira.example.com/app/product/detail?productId=7');
    expect(toasts()).toEqual([LINK_COPIED]);
    expect(binding.shareWebpage).not.toHaveBeenCalled();
  });

  it('on the device the link goes to WeChat with the title, words and picture, to the scene chosen', async () => {
    links.weChatApp = true;
    const binding = weChatApp(true);
    WeChatSDK.resetForTests(binding);
    expect(await shareLink(new ScreenContext(), SHARE, 'timeline')).toBe(true);
    expect(binding.shareWebpage).toHaveBeenCalledWith({
      webpageUrl: 'https://zumira.example.com/app/product/detail?productId=7',
      scene: 'timeline',
      title: SHARE.title,
      description: SHARE.description,
      thumbImageUrl: SHARE.thumbUrl,
    });
    expect(copyText).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
  });

  // The first row fails before the device check is reached, the second only in the browser branch.
  it.each<[string, boolean, () => void]>([
    ['no address to share (no app link configured)', true, () => links.addressOf.mockReturnValue(undefined)],
    ['a copy the browser refused', false, () => jest.mocked(copyText).mockResolvedValue(false)],
  ])('%s: it says sharing failed', async (_name, device, setUp) => {
    links.weChatApp = device;
    WeChatSDK.resetForTests(weChatApp(true));
    // Runs after `beforeEach`, so its override wins over the default.
    setUp();
    expect(await shareLink(new ScreenContext(), SHARE, 'session')).toBe(false);
    expect(toasts()).toEqual([SHARE_FAILED]);
  });
});
