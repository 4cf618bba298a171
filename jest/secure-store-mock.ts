// Test-only: the encrypted store as a plain map the test can read.

/** For `jest.mock('…/platform/secure-store', () => require('…/jest/secure-store-mock').secureStoreMock())`. */
export function secureStoreMock(): object {
  const mockEntries = new Map<string, string>();
  return {
    mockEntries,
    secureStore: {
      get: async (key: string) => mockEntries.get(key),
      set: async (key: string, value: string) => void mockEntries.set(key, value),
      remove: async (key: string) => void mockEntries.delete(key),
    },
  };
}
