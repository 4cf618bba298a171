import { Linking } from 'react-native';
import { isHttpUrl } from '../core/file';
import type { UrlLauncher } from './url-launcher';

// Besides http(s), what the device hands to other apps; never intent: (it can start any activity).
const APP_LINK_SCHEMES: readonly string[] = ['tel', 'mailto', 'weixin'];

function launchable(url: string): boolean {
  if (isHttpUrl(url)) return true;
  const scheme = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(url.trim())?.[1].toLowerCase();
  return scheme !== undefined && APP_LINK_SCHEMES.includes(scheme);
}

// canOpenURL answers true on Android 11+ only for intents the manifest's <queries> name.
export const urlLauncher: UrlLauncher = {
  async canOpen(url) {
    if (!launchable(url)) return false;
    try {
      return await Linking.canOpenURL(url);
    } catch {
      return false;
    }
  },
  async open(url) {
    if (!launchable(url)) return false;
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
};
