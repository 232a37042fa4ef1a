import AsyncStorage from '@react-native-async-storage/async-storage';

import type { StoreKey } from './keys';
import type { KeyValueStore } from './types';

export { StoreKeys, type StoreKey } from './keys';
export type { KeyValueStore } from './types';

// AsyncStorage keeps strings only (localStorage on web), so flags are stored as "true"/"false".
export const keyValueStore = {
  async getString(key) {
    const value = await AsyncStorage.getItem(key);
    return value ?? undefined;
  },
  async setString(key, value) {
    await AsyncStorage.setItem(key, value);
  },
  async getBool(key) {
    const value = await AsyncStorage.getItem(key);
    if (value === 'true') return true;
    if (value === 'false') return false;
    return undefined;
  },
  async setBool(key, value) {
    await AsyncStorage.setItem(key, value ? 'true' : 'false');
  },
  async remove(key) {
    await AsyncStorage.removeItem(key);
  },
} satisfies KeyValueStore;

/** An in-memory store for tests and for code that must not touch the device's store. */
export function createMemoryStore(
  initial: Partial<Record<StoreKey, string | boolean>> = {},
): KeyValueStore {
  const values = new Map(Object.entries(initial) as [StoreKey, string | boolean][]);
  return {
    async getString(key) {
      const value = values.get(key);
      return typeof value === 'string' ? value : undefined;
    },
    async setString(key, value) {
      values.set(key, value);
    },
    async getBool(key) {
      const value = values.get(key);
      return typeof value === 'boolean' ? value : undefined;
    },
    async setBool(key, value) {
      values.set(key, value);
    },
    async remove(key) {
      values.delete(key);
    },
  };
}
