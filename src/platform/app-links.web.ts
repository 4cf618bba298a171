import type { AppLinks } from './app-links';

// The web build serves every screen at its own path: the page's origin is the link's.
export const appLinks: AppLinks = {
  weChatApp: false,
  linksOpenOverTabs: false,
  addressOf(path) {
    if (typeof window === 'undefined') return undefined;
    return `${window.location.origin}/${path.replace(/^\/+/, '')}`;
  },
};
