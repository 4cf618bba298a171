/** The encrypted key-value store for tokens and the saved login. An absent key reads as undefined. */
export type SecureStore = {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
};

// Implemented per platform in secure-store.native.ts / secure-store.web.ts.
export declare const secureStore: SecureStore;
