import { Loggers } from '../../common/logger';
import type { WebPageChannel } from './web-page-channel';

/** The "client" channel's handler: pages' commands are not served yet, so messages are dropped. */
export function onMessageReceived(_text: string, _channel: WebPageChannel): void {
  Loggers.log('页面消息暂不处理，已丢弃', 'WEBVIEW-POST-MESSAGE');
}
