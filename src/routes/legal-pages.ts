/*
 * Shows the two legal texts in the WebPage screen. The base address is read at each call, so a
 * later change to baseUrls applies to the next opening.
 */
import { baseUrls } from '../core/base-urls';
import { generateWebViewUrl } from '../core/generate-web-view-url';
import { router } from './router';

export const PROTOCOL_PATH = 'message/protocol';
export const PRIVACY_PATH = 'message/privacy';

/** Opens the user agreement page. */
export function toProtocolScreen(): void {
  router.push('WebPage', { url: generateWebViewUrl(baseUrls.webViewToH5, PROTOCOL_PATH) });
}

/** Opens the privacy policy page. */
export function toManualScreen(): void {
  router.push('WebPage', { url: generateWebViewUrl(baseUrls.webViewToH5, PRIVACY_PATH) });
}
