export type AppLifecycle = {
  /** Calls `listener` each time the app returns to the foreground; gives the unsubscribe. */
  onForeground(listener: () => void): () => void;
  /** Whether the app is in the foreground now. */
  isForeground(): boolean;
  /** Calls `listener` with every change of foreground (true) and background (false); gives the unsubscribe. */
  onForegroundChange(listener: (foreground: boolean) => void): () => void;
  /**
   * Offers each press of the device back key to `handler` (true: handled, nothing else sees it);
   * the newest handler is asked first. Gives the release.
   */
  onBackKey(handler: () => boolean): () => void;
  /** While held, the device back key does nothing; gives the release. */
  holdBackKey(): () => void;
  /** The origin the app itself is served from (web build only). */
  readonly ownOrigin: string | undefined;
};

export declare const appLifecycle: AppLifecycle;
