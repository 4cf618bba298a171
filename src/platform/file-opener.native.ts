import { File } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';
import { numberedFileName, openableMimeTypeOf } from '../core/file';
import { cacheDownloads } from './cache-downloads';
import type { FileOpener } from './file-opener';

// Intent.FLAG_GRANT_READ_URI_PERMISSION: the viewer may read our content URI, nothing more.
const FLAG_GRANT_READ_URI_PERMISSION = 0x00000001;
const MAX_NAME_TRIES = 100;

// Names taken by downloads still running, so two of the same name never pick the same file.
const reserved = new Set<string>();

/** The first free name in the folder: an existing file is never replaced or removed. */
function freshTarget(fileName: string): File {
  const folder = cacheDownloads();
  for (let attempt = 0; attempt < MAX_NAME_TRIES; attempt++) {
    const candidate = new File(folder, numberedFileName(fileName, attempt));
    if (!candidate.exists && !reserved.has(candidate.uri)) return candidate;
  }
  throw new Error(`下载目录中同名文件过多: ${fileName}`);
}

export const fileOpener: FileOpener = {
  async downloadAndOpen(url, fileName, options) {
    const type = openableMimeTypeOf(fileName);
    if (type === undefined) throw new Error(`不支持打开此类型的文件: ${fileName}`);
    const target = freshTarget(fileName);
    reserved.add(target.uri);
    let file: File;
    try {
      // Streams to the file natively and rejects on a non-2xx status; without `idempotent` it
      // also rejects rather than overwrite a file that appeared meanwhile.
      const headers: Record<string, string> = options?.userAgent ? { 'User-Agent': options.userAgent } : {};
      file = await File.downloadFileAsync(url, target, { headers });
    } catch (error) {
      // Only what this download itself left behind: the name was free when it started.
      if (target.exists) target.delete();
      throw error;
    } finally {
      reserved.delete(target.uri);
    }
    await startActivityAsync('android.intent.action.VIEW', {
      data: file.contentUri,
      type,
      flags: FLAG_GRANT_READ_URI_PERMISSION,
    });
  },
};
