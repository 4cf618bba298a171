import { storeManager } from '../core/base-urls';
import { router } from './router';
import type { ScreenContext } from '../ui/layout/screen-context';
import { generateWebViewUrl } from '../core/generate-web-view-url';

export const PROTOCOL_PATH = 'message/protocol';
export const PRIVACY_PATH = 'message/privacy';

/** Opens the user agreement page. */
export function toProtocolScreen(_context?: ScreenContext): void {
  router.push('AppWeb', { url: generateWebViewUrl(storeManager().webViewToH5, PROTOCOL_PATH) });
}

/** Opens the privacy policy page. */
export function toManualScreen(_context?: ScreenContext): void {
  router.push('AppWeb', { url: generateWebViewUrl(storeManager().webViewToH5, PRIVACY_PATH) });
}
