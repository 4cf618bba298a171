/**
 * Fetches a file a page asked for and hands it to the system: on the device it is written to the
 * cache directory and opened with the default application for its type; in the browser it
 * becomes a download. `fileName` must already be a bare, safe name. A status outside 200-299
 * rejects with `HttpStatusError` (or an error whose text carries the status).
 */
export type FileOpener = { downloadAndOpen(url: string, fileName: string, options?: DownloadOptions): Promise<void> };

/** `userAgent`: sent on the device so the server sees the web view that asked (a browser sends its own). */
export type DownloadOptions = { userAgent?: string };

// Implemented per platform in file-opener.native.ts / file-opener.web.ts.
export declare const fileOpener: FileOpener;
