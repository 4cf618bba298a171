/*
 * Collects the package in memory chunk by chunk, reporting progress after each, then wraps the
 * chunks in one Blob. Hashing and installing both read that Blob, so the bytes that were hashed
 * are the bytes saved. `install` needs the very object `download` returned, because the Blob
 * travels on it behind the shared type.
 */
import { HttpStatusError } from '../core/file';
import { browserDownload } from './file-opener.web';
import type { DownloadedPackage, Installer } from './installer';

type WebPackage = DownloadedPackage & { blob: Blob | undefined };

function hex(buffer: ArrayBuffer): string {
  return Array.from(new Uint8Array(buffer), (b) => b.toString(16).padStart(2, '0')).join('');
}

// Read in chunks for the progress bar; the checked bytes become a download named "update.apk".
export const installer: Installer = {
  async download(url, onProgress, signal) {
    const response = await fetch(url, { signal, credentials: 'omit', cache: 'no-store' });
    if (response.status < 200 || response.status > 299) throw new HttpStatusError(response.status);
    const header = response.headers.get('content-length');
    // A missing or non-numeric header gives -1, the contract's mark for no length: "2048" becomes
    // 2048, "abc" becomes -1.
    const contentLength = header !== null && /^\d+$/.test(header) ? Number(header) : -1;
    const chunks: Uint8Array<ArrayBuffer>[] = [];
    let received = 0;
    const reader = response.body?.getReader();
    if (reader) {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        received += value.length;
        onProgress(received, contentLength);
      }
    } else {
      const whole = new Uint8Array(await response.arrayBuffer());
      chunks.push(whole);
      received = whole.length;
      onProgress(received, contentLength);
    }
    const pkg: WebPackage = {
      blob: new Blob(chunks, { type: 'application/vnd.android.package-archive' }),
      size: received,
      contentLength,
      // Looks up `pkg.blob` when called, not when built, so a call made after `discard` rejects
      // instead of hashing released bytes.
      sha256: async () => {
        if (!pkg.blob) throw new Error('安装包已删除');
        return hex(await crypto.subtle.digest('SHA-256', await pkg.blob.arrayBuffer()));
      },
      discard: () => {
        pkg.blob = undefined;
      },
    };
    return pkg;
  },

  async install(pkg) {
    const { blob } = pkg as WebPackage;
    if (!blob) throw new Error('安装包已删除');
    browserDownload(blob, 'update.apk');
  },
};
