import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { DownloadTask, File, Paths } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';
import type { DownloadedPackage, Installer } from './installer';

const FLAG_GRANT_READ_URI_PERMISSION = 0x00000001;
const APK_TYPE = 'application/vnd.android.package-archive';
const CHUNK = 256 * 1024;

type NativePackage = DownloadedPackage & { readonly file: File };

function streamedSha256(file: File): string {
  const hash = sha256.create();
  const handle = file.open();
  try {
    for (;;) {
      const bytes = handle.readBytes(CHUNK);
      if (bytes.length === 0) break;
      hash.update(bytes);
    }
  } finally {
    handle.close();
  }
  return bytesToHex(hash.digest());
}

export const installer: Installer = {
  async download(url, onProgress, signal) {
    const target = new File(Paths.cache, 'update.apk');
    if (target.exists) target.delete();
    let contentLength = -1;
    const task = new DownloadTask(url, target, {
      signal,
      onProgress: ({ bytesWritten, totalBytes }) => {
        contentLength = totalBytes;
        onProgress(bytesWritten, totalBytes);
      },
    });
    try {
      const file = await task.downloadAsync();
      if (!file) throw new Error('下载已暂停');
      const pkg: NativePackage = {
        file,
        size: file.size,
        contentLength,
        sha256: async () => streamedSha256(file),
        discard: () => {
          if (file.exists) file.delete();
        },
      };
      return pkg;
    } catch (error) {
      if (target.exists) target.delete();
      throw error;
    } finally {
      task.release();
    }
  },

  async install(pkg) {
    const { file } = pkg as NativePackage;
    await startActivityAsync('android.intent.action.VIEW', {
      data: file.contentUri,
      type: APK_TYPE,
      flags: FLAG_GRANT_READ_URI_PERMISSION,
    });
  },
};
