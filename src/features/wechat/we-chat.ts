import { envValue } from '../../core/env-config';
import { isHttpUrl } from '../../core/file';
import { fetchImageAsUint8List } from '../../core/img';
import { Loggers } from '../../core/logger';
import { urlLauncher } from '../../platform/url-launcher';
import { wechat, type WeChatBinding, type WeChatPayRequest, type WeChatScene } from '../../platform/wechat';
import type { ScreenContext } from '../../ui/layout/screen-context';
import { showToast } from '../../ui/toasts/toast';

function requiredEnv(key: string): string {
  const value = envValue(key);
  if (value === undefined || value === '') throw new Error(`配置项缺失: ${key}`);
  return value;
}

/** The WeChat OpenSDK calls of the app; registers with WeChat on first use. */
export class WeChatSDK {
  static binding: WeChatBinding = wechat;
  /** The screen of the last call, for toasts. */
  static context: ScreenContext | undefined;
  static isRegistered = false;
  private static payPending = false;

  private static toast(message: string): void {
    if (WeChatSDK.context) showToast(message, { context: WeChatSDK.context });
  }

  static async init(): Promise<boolean> {
    if (WeChatSDK.isRegistered) return true;
    const appId = requiredEnv('WX_APP_ID');
    const universalLink = envValue('WX_UNIVERSAL_LINK') || undefined;
    const registered = await WeChatSDK.binding.registerApp(appId, universalLink);
    if (!(await WeChatSDK.binding.isInstalled())) {
      WeChatSDK.toast('您未安装微信');
      return false;
    }
    if (!registered) return false;
    WeChatSDK.isRegistered = true;
    return true;
  }

  static async shareWeChat(
    source: string,
    brief: string | undefined,
    context: ScreenContext,
    scene: WeChatScene,
    thumbUrl: string | undefined,
    title: string | undefined,
  ): Promise<boolean> {
    WeChatSDK.context = context;
    if (!WeChatSDK.isRegistered && !(await WeChatSDK.init())) return false;
    // The SDK loads the thumbnail by address itself; only a web picture that loads here is
    // passed on, so a page cannot point it at the app's own files.
    const thumbLoads = thumbUrl !== undefined && isHttpUrl(thumbUrl) && (await fetchImageAsUint8List(thumbUrl)) !== undefined;
    return WeChatSDK.binding.shareWebpage({
      webpageUrl: source,
      scene,
      title,
      description: brief,
      thumbImageUrl: thumbLoads ? thumbUrl : undefined,
    });
  }

  /** The SDK has no customer-service call: the chat address is handed to the system, which opens WeChat. */
  static async openCustomerServiceChat(context: ScreenContext): Promise<boolean> {
    WeChatSDK.context = context;
    if (!WeChatSDK.isRegistered && !(await WeChatSDK.init())) return false;
    requiredEnv('WX_CORP_ID');
    return urlLauncher.open(requiredEnv('WX_CUSTOMER_URL'));
  }

  /**
   * Pays and settles with true only for WeChat's success answer to this request. A second
   * payment while one is open, or one that cannot start, gives false at once.
   */
  static async pay(request: WeChatPayRequest, context: ScreenContext): Promise<boolean> {
    WeChatSDK.context = context;
    if (WeChatSDK.payPending) {
      Loggers.error('已有微信支付进行中，本次支付被拒绝', 'WECHAT');
      return false;
    }
    WeChatSDK.payPending = true;
    try {
      if (!WeChatSDK.isRegistered && !(await WeChatSDK.init())) return false;
      const outcome = await WeChatSDK.binding.pay(request);
      if (outcome.kind === 'refused') {
        WeChatSDK.toast('微信支付唤起异常');
        return false;
      }
      // eslint-disable-next-line no-console -- the plain debug line of the payment response
      console.log(`response ${outcome.errCode}`);
      return outcome.errCode === 0;
    } finally {
      WeChatSDK.payPending = false;
    }
  }

  /** Test hook: back to the first-use state with the given binding. */
  static resetForTests(binding: WeChatBinding): void {
    WeChatSDK.binding = binding;
    WeChatSDK.context = undefined;
    WeChatSDK.isRegistered = false;
    WeChatSDK.payPending = false;
  }
}
