import type { SecureStore } from './secure-store';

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
