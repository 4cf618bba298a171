import { envValue } from '../core/env-config';
import type { AppLinks } from './app-links';

function appLinkHost(): string | undefined {
  const first = (envValue('APP_LINK_HOSTS') ?? '').split(',')[0]?.trim().toLowerCase() ?? '';
  return /^[a-z0-9.-]+$/.test(first) ? first : undefined;
}

// A verified App Link opens the app where it is installed and the web build elsewhere; without an App
// Link host, the universal link registered with WeChat.
export const appLinks: AppLinks = {
  weChatApp: true,
  linksOpenOverTabs: true,
  addressOf(path) {
    const host = appLinkHost();
    const base = host ? `https://${host}` : (envValue('WX_UNIVERSAL_LINK') ?? '');
    if (!/^https:\/\//i.test(base)) return undefined;
    return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
  },
};
