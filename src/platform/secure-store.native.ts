/*
 * Forwards each call to expo-secure-store, whose rejections reach the caller unchanged.
 */
import * as SecureStoreModule from 'expo-secure-store';
import type { SecureStore } from './secure-store';

// Android Keystore-backed storage with the library's default options.
export const secureStore: SecureStore = {
  async get(key) {
    const value = await SecureStoreModule.getItemAsync(key);
    // The library answers null for an absent key; the shared contract promises undefined.
    return value ?? undefined;
  },
  set(key, value) {
    return SecureStoreModule.setItemAsync(key, value);
  },
  remove(key) {
    return SecureStoreModule.deleteItemAsync(key);
  },
};
