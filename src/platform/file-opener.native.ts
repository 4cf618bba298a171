import { File, Paths } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';
import { mimeTypeOf } from '../core/file';
import type { FileOpener } from './file-opener';

// Intent.FLAG_GRANT_READ_URI_PERMISSION: the viewer may read our content URI, nothing more.
const FLAG_GRANT_READ_URI_PERMISSION = 0x00000001;

export const fileOpener: FileOpener = {
  async downloadAndOpen(url, fileName) {
    const target = new File(Paths.cache, fileName);
    if (target.exists) target.delete();
    // Streams to the file natively and rejects on a non-2xx status.
    const file = await File.downloadFileAsync(url, target, { idempotent: true });
    await startActivityAsync('android.intent.action.VIEW', {
      data: file.contentUri,
      type: mimeTypeOf(fileName),
      flags: FLAG_GRANT_READ_URI_PERMISSION,
    });
  },
};
