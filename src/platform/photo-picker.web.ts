import { launchImageLibraryAsync } from 'expo-image-picker';
import type { PhotoPicker } from './photo-picker';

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
};
