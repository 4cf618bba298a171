import { envValue } from '../../core/env-config';
import { isHttpUrl } from '../../core/file';
import { fetchImageAsUint8List } from '../../core/img';
import { Loggers } from '../../core/logger';
import { appLifecycle } from '../../platform/app-lifecycle';
import { urlLauncher } from '../../platform/url-launcher';
import { wechat, type WeChatBinding, type WeChatPayOutcome, type WeChatPayRequest, type WeChatScene } from '../../platform/wechat';
import type { ScreenContext } from '../../ui/layout/screen-context';
import { showToast } from '../../ui/toasts/toast';

function requiredEnv(key: string): string {
  const value = envValue(key);
  if (value === undefined || value === '') throw new Error(`配置项缺失: ${key}`);
  return value;
}

/**
 * What WeChat said about a payment. Only the backend knows whether the order is paid: "success"
 * is WeChat's word for it, "unknown" means no answer came (the page asks the backend either way).
 * "busy": another payment was still waiting for its answer.
 */
export type WeChatPayResult = 'success' | 'cancelled' | 'failed' | 'busy' | 'unknown';

/** With the app in front, how long a payment waits for WeChat's answer. */
export const PAY_ANSWER_LIMIT_MS = 60_000;
/** After the app returns to the front (or the limit), how long WeChat's answer may still take. */
export const PAY_ANSWER_GRACE_MS = 3_000;

/**
 * WeChat's answer, or undefined when it does not come. Android pauses JS timers while WeChat
 * is in front, so the limit counts only time in the app; returning to the app ends the wait
 * too, after a grace for the answer that comes with the return.
 */
function answerOrGiveUp(answer: Promise<WeChatPayOutcome>): Promise<WeChatPayOutcome | undefined> {
  return new Promise((resolve) => {
    let grace: ReturnType<typeof setTimeout> | undefined;
    let done = false;
    const finish = (outcome: WeChatPayOutcome | undefined): void => {
      if (done) return;
      done = true;
      clearTimeout(limit);
      if (grace !== undefined) clearTimeout(grace);
      stopWatching();
      resolve(outcome);
    };
    const giveUpSoon = (): void => {
      if (grace === undefined) grace = setTimeout(() => finish(undefined), PAY_ANSWER_GRACE_MS);
    };
    const limit = setTimeout(giveUpSoon, PAY_ANSWER_LIMIT_MS);
    const stopWatching = appLifecycle.onForeground(giveUpSoon);
    answer.then(finish, () => finish({ kind: 'refused' }));
  });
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
   * Pays and settles with WeChat's answer to this request, or "unknown" when none comes (see
   * `answerOrGiveUp`), so one unanswered payment never blocks the next. A second payment while
   * one waits gives "busy" at once.
   */
  static async pay(request: WeChatPayRequest, context: ScreenContext): Promise<WeChatPayResult> {
    WeChatSDK.context = context;
    if (WeChatSDK.payPending) {
      Loggers.error('已有微信支付进行中，本次支付被拒绝', 'WECHAT');
      return 'busy';
    }
    WeChatSDK.payPending = true;
    try {
      if (!WeChatSDK.isRegistered && !(await WeChatSDK.init())) return 'failed';
      const outcome = await answerOrGiveUp(WeChatSDK.binding.pay(request));
      if (outcome === undefined) {
        Loggers.error('微信支付未返回结果，支付状态以订单为准', 'WECHAT');
        return 'unknown';
      }
      if (outcome.kind === 'refused') {
        WeChatSDK.toast('微信支付唤起异常');
        return 'failed';
      }
      // eslint-disable-next-line no-console -- the plain debug line of the payment response
      console.log(`response ${outcome.errCode}`);
      if (outcome.errCode === 0) return 'success';
      return outcome.errCode === -2 ? 'cancelled' : 'failed';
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
