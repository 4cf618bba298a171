import { HttpStatusError } from '../core/file';
import type { FileOpener } from './file-opener';

/** Saves bytes through the browser's download, named as given. */
export function browserDownload(blob: Blob, fileName: string): void {
  const href = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = href;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // Give the browser time to start reading the blob before releasing it.
  setTimeout(() => URL.revokeObjectURL(href), 60_000);
}

// Fetched first, so the page's name is used even across origins (the download attribute is not).
export const fileOpener: FileOpener = {
  async downloadAndOpen(url, fileName) {
    const response = await fetch(url, { credentials: 'omit', redirect: 'follow' });
    if (response.status < 200 || response.status > 299) throw new HttpStatusError(response.status);
    browserDownload(await response.blob(), fileName);
  },
};
