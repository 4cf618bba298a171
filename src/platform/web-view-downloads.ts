import { Platform } from 'react-native';

/**
 * Whether the device web view hands file downloads to the app: the patched Android listener does;
 * iOS keeps the library's own handling. Asked at render time.
 */
export function webViewHandsDownloadsToApp(): boolean {
  return Platform.OS === 'android';
}
