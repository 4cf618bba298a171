import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { DownloadTask, File } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';
import { cacheDownloads } from './cache-downloads';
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
    // The package's own name: only an earlier package is replaced.
    const target = new File(cacheDownloads(), 'update.apk');
    if (target.exists) target.delete();
    // The length the response announced (-1: none). The closing progress events, the library's
    // and expo's own, report the bytes written as the total; they must not overwrite it, or a
    // cut-short package would pass the size check.
    let announced: number | undefined;
    const task = new DownloadTask(url, target, {
      signal,
      onProgress: ({ bytesWritten, totalBytes }) => {
        if (announced === undefined && (totalBytes < 0 || bytesWritten < totalBytes)) announced = totalBytes;
        onProgress(bytesWritten, announced ?? totalBytes);
      },
    });
    try {
      const file = await task.downloadAsync();
      if (!file) throw new Error('下载已暂停');
      const pkg: NativePackage = {
        file,
        size: file.size,
        contentLength: announced ?? -1,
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
