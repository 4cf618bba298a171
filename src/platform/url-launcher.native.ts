import { Linking } from 'react-native';
import { isHttpUrl } from '../core/file';
import type { UrlLauncher } from './url-launcher';

export const urlLauncher: UrlLauncher = {
  async canOpen(url) {
    if (!isHttpUrl(url)) return false;
    try {
      return await Linking.canOpenURL(url);
    } catch {
      return false;
    }
  },
  async open(url) {
    if (!isHttpUrl(url)) return false;
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
};
