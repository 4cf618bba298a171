export type AppLifecycle = {
  /** Calls `listener` each time the app returns to the foreground; gives the unsubscribe. */
  onForeground(listener: () => void): () => void;
  /** While held, the device back key does nothing; gives the release. */
  holdBackKey(): () => void;
  /** The origin the app itself is served from (web build only). */
  readonly ownOrigin: string | undefined;
};

export declare const appLifecycle: AppLifecycle;
