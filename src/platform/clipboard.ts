import * as ExpoClipboard from 'expo-clipboard';

/** Puts text on the system clipboard; false when the write was refused or failed. */
export async function copyText(text: string): Promise<boolean> {
  try {
    return await ExpoClipboard.setStringAsync(text);
  } catch {
    return false;
  }
}
