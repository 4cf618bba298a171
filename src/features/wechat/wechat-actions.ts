import { envValue } from '../../core/env-config';
import { Loggers } from '../../core/logger';
import { appLinks } from '../../platform/app-links';
import { copyText } from '../../platform/clipboard';
import { urlLauncher } from '../../platform/url-launcher';
import type { WeChatScene } from '../../platform/wechat';
import type { ScreenContext } from '../../ui/layout/screen-context';
import { showToast } from '../../ui/toasts/toast';
import { WeChatSDK } from './we-chat';

export const CUSTOMER_SERVICE_FAILED = '无法打开客服，请稍后重试';
export const LINK_COPIED = '链接已复制，快去分享给好友吧';
export const SHARE_FAILED = '分享失败，请稍后重试';

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * "联系客服": the WeChat customer-service chat. On the device WeChat opens it (the SDK tells
 * the user when WeChat is missing); in a browser the same address opens in a new tab.
 */
export async function contactCustomerService(context: ScreenContext): Promise<boolean> {
  let opened = false;
  try {
    if (appLinks.weChatApp) {
      opened = await WeChatSDK.openCustomerServiceChat(context);
      // Not registered: WeChat is missing and the SDK has said so.
      if (!opened && !WeChatSDK.isRegistered) return false;
    } else {
      const url = envValue('WX_CUSTOMER_URL') ?? '';
      opened = url !== '' && (await urlLauncher.open(url));
    }
  } catch (e) {
    Loggers.error(`打开客服失败: ${errorText(e)}`, 'WECHAT');
  }
  if (!opened) showToast(CUSTOMER_SERVICE_FAILED, { context });
  return opened;
}

/** What a "分享" choice hands on: the app path of the page and how WeChat's card shows it. */
export type LinkShare = { path: string; title: string; description?: string; thumbUrl?: string };

/**
 * A "分享" choice: on the device through WeChat, to a chat or the moments; in a browser, which
 * cannot reach WeChat, the link is copied for the user to paste.
 */
export async function shareLink(context: ScreenContext, share: LinkShare, scene: WeChatScene): Promise<boolean> {
  const url = appLinks.addressOf(share.path);
  if (url === undefined) {
    showToast(SHARE_FAILED, { context });
    return false;
  }
  if (!appLinks.weChatApp) {
    const copied = await copyText(url);
    showToast(copied ? LINK_COPIED : SHARE_FAILED, { context });
    return copied;
  }
  try {
    return await WeChatSDK.shareWeChat(url, share.description, context, scene, share.thumbUrl, share.title);
  } catch (e) {
    Loggers.error(`分享失败: ${errorText(e)}`, 'WECHAT');
    showToast(SHARE_FAILED, { context });
    return false;
  }
}
