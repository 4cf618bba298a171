/** The encrypted key-value store for tokens and the saved login. An absent key reads as undefined. */
export type SecureStore = {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
};

// Implemented per platform in secure-store.native.ts / secure-store.web.ts.
export declare const secureStore: SecureStore;

/** An in-memory store of the same interface, for tests and as the fallback when nothing persists. */
export function createMemorySecureStore(initial: Record<string, string> = {}): SecureStore & { readonly entries: Map<string, string> } {
  const entries = new Map(Object.entries(initial));
  return {
    entries,
    async get(key) {
      return entries.get(key);
    },
    async set(key, value) {
      entries.set(key, value);
    },
    async remove(key) {
      entries.delete(key);
    },
  };
}
