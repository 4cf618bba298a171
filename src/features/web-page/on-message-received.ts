/*
 * Handles one text message from a page in a fixed order: sender check, parse, command, reply. A
 * message that fails either of the first two steps is logged and goes no further, so no command
 * runs and no reply script is sent for it.
 */
import { baseUrls } from '../../core/base-urls';
import { Loggers } from '../../core/logger';
import { isTrustedSender } from '../../core/url-origin';
import { onGlobalPostMessageEvent } from './bridge-commands';
import { genericReplyScript } from './bridge-replies';
import { JsMessageData } from './js-message-data';
import type { WebPageChannel } from './web-page-channel';

const TAG = 'WEBVIEW-POST-MESSAGE';

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * The "client" channel's handler. Only pages at the web-page base's origin may command the
 * app; bad messages and failing commands are logged, never thrown.
 */
export function onMessageReceived(text: string, channel: WebPageChannel): void {
  if (!isTrustedSender(channel.senderUrl, baseUrls.webViewToH5)) {
    Loggers.error(`丢弃来自其他来源的页面消息: ${channel.senderUrl}`, TAG);
    return;
  }
  let data: JsMessageData;
  try {
    data = JsMessageData.fromJson(text);
  } catch (error) {
    Loggers.error(`页面消息无效: ${describe(error)}`, TAG);
    return;
  }
  Loggers.log(`>>${text}`, TAG);
  // The command isn't awaited, so the reply below goes out without waiting for it and carries only
  // the callback name, not the command's result. A rejection ends here as a log line.
  onGlobalPostMessageEvent(data, channel).catch((error: unknown) => {
    Loggers.error(`页面命令 ${data.type} 失败: ${describe(error)}`, TAG);
  });
  if (data.callback !== '') channel.runScript(genericReplyScript(data.callback));
}
