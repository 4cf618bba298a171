/** A downloaded installation package, not yet checked. */
export type DownloadedPackage = {
  /** Bytes actually stored. */
  readonly size: number;
  /** The response's Content-Length, or -1 when it gave none. */
  readonly contentLength: number;
  /** Lower-case hex SHA-256 of the stored bytes. */
  sha256(): Promise<string>;
  /** Removes the stored file; safe to call more than once. */
  discard(): void;
};

export type PackageProgress = (received: number, total: number) => void;

/**
 * Downloads the update package to the temporary directory and hands a checked package to the
 * system installer (a browser download on the web). `download` rejects with an `AbortError`
 * when `signal` aborts.
 */
export type Installer = {
  download(url: string, onProgress: PackageProgress, signal: AbortSignal): Promise<DownloadedPackage>;
  install(pkg: DownloadedPackage): Promise<void>;
};

// Implemented per platform in installer.native.ts / installer.web.ts.
export declare const installer: Installer;

