/**
 * How the app hands things to WeChat and to others. The device has the WeChat app: shares go
 * through its SDK and its links open it. A browser has none: a link is copied for the user to
 * paste, and WeChat's web addresses open in a new tab.
 */
export type AppLinks = {
  readonly weChatApp: boolean;
  /** A link opened from outside puts the tabs below its screen; the browser keeps its own history. */
  readonly linksOpenOverTabs: boolean;
  /** An address anyone can open for an app path ("/product/detail?productId=7"); undefined without one. */
  addressOf(path: string): string | undefined;
};

// Implemented per platform in app-links.native.ts / app-links.web.ts.
export declare const appLinks: AppLinks;
