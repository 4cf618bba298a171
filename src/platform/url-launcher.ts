/**
 * Opens addresses outside the app: http(s) in the system browser, and on the device tel:,
 * mailto: and weixin: with the app that handles them. Other schemes (intent: above all) are refused.
 */
export type UrlLauncher = {
  canOpen(url: string): Promise<boolean>;
  /** True when the address was handed to the system. */
  open(url: string): Promise<boolean>;
};

// Implemented per platform in url-launcher.native.ts / url-launcher.web.ts.
export declare const urlLauncher: UrlLauncher;
