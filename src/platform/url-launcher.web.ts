import { isHttpUrl } from '../core/file';
import type { UrlLauncher } from './url-launcher';

// A new tab without a way back to the app's window.
export const urlLauncher: UrlLauncher = {
  async canOpen(url) {
    return isHttpUrl(url) && typeof window !== 'undefined';
  },
  async open(url) {
    if (!isHttpUrl(url) || typeof window === 'undefined') return false;
    // With noopener the browser returns no handle, so opening cannot be confirmed further.
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  },
};
