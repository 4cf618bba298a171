/** Opens http(s) addresses outside the app; other schemes are refused. */
export type UrlLauncher = {
  canOpen(url: string): Promise<boolean>;
  /** True when the address was handed to the system. */
  open(url: string): Promise<boolean>;
};

// Implemented per platform in url-launcher.native.ts / url-launcher.web.ts.
export declare const urlLauncher: UrlLauncher;
