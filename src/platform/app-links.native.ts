import { envValue } from '../core/env-config';
import type { AppLinks } from './app-links';

// The app's universal link (registered with WeChat) opens the app, or its web page without it.
export const appLinks: AppLinks = {
  weChatApp: true,
  linksOpenOverTabs: true,
  addressOf(path) {
    const base = envValue('WX_UNIVERSAL_LINK') ?? '';
    if (!/^https:\/\//i.test(base)) return undefined;
    return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
  },
};
