import { launchImageLibraryAsync } from 'expo-image-picker';
import type { PhotoPicker } from './photo-picker';

/** The browser gives the file as a blob or data address; its bytes are read as base64 here. */
async function base64Of(uri: string): Promise<{ base64: string; size: number; type: string }> {
  const blob = await (await fetch(uri)).blob();
  const dataUrl = await new Promise<string>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('the file could not be read'));
    reader.readAsDataURL(blob);
  });
  return { base64: dataUrl.slice(dataUrl.indexOf(',') + 1), size: blob.size, type: blob.type };
}

// The browser's file input; the picture is read whole, as the browser cannot crop it.
export const photoPicker: PhotoPicker = {
  async pickPhoto() {
    const result = await launchImageLibraryAsync({ mediaTypes: ['images'], base64: true });
    if (result.canceled) return undefined;
    const asset = result.assets[0];
    // The picker also made a blob address of the file, which nothing here shows.
    if (asset?.uri.startsWith('blob:')) URL.revokeObjectURL(asset.uri);
    if (!asset?.base64) throw new Error('the picker gave no picture data');
    return { base64: asset.base64, mimeType: asset.mimeType ?? '' };
  },
  async pickVideo() {
    const result = await launchImageLibraryAsync({ mediaTypes: ['videos'] });
    if (result.canceled) return undefined;
    const asset = result.assets[0];
    if (!asset) throw new Error('the picker gave no video');
    try {
      const file = await base64Of(asset.uri);
      // The web picker reads the length off a video element, in seconds; 0 when the browser cannot play it.
      const seconds = asset.duration ?? 0;
      return { base64: file.base64, mimeType: asset.mimeType ?? file.type, size: file.size, durationMs: seconds > 0 ? seconds * 1000 : undefined };
    } finally {
      if (asset.uri.startsWith('blob:')) URL.revokeObjectURL(asset.uri);
    }
  },
};
