import AsyncStorage from '@react-native-async-storage/async-storage';

/** The device's plain key-value storage: AsyncStorage, which is localStorage in the browser. */
export type KeyValueStore = {
  getAllKeys(): Promise<readonly string[]>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

export const keyValueStore: KeyValueStore = AsyncStorage;
