import { File } from 'expo-file-system';
import { launchImageLibraryAsync } from 'expo-image-picker';
import type { PhotoPicker } from './photo-picker';

// Android's own photo picker (Google Play's back-port below Android 13) needs no storage
// permission. A square crop at 70 % keeps a phone photo well under the backend's 2 MB.
export const photoPicker: PhotoPicker = {
  async pickPhoto(options = {}) {
    const square = options.square ?? true;
    const result = await launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsEditing: square,
      ...(square ? { aspect: [1, 1] as [number, number] } : {}),
      quality: 0.7,
      base64: true,
      exif: false,
    });
    if (result.canceled) return undefined;
    const asset = result.assets[0];
    if (!asset?.base64) throw new Error('the picker gave no picture data');
    return { base64: asset.base64, mimeType: asset.mimeType ?? 'image/jpeg' };
  },
  async pickVideo(maxSeconds) {
    const result = await launchImageLibraryAsync({ mediaTypes: ['videos'], videoMaxDuration: maxSeconds });
    if (result.canceled) return undefined;
    const asset = result.assets[0];
    if (!asset) throw new Error('the picker gave no video');
    const file = new File(asset.uri);
    return { base64: await file.base64(), mimeType: asset.mimeType ?? 'video/mp4', size: asset.fileSize ?? file.size, durationMs: asset.duration ?? undefined };
  },
};
