import type { StoreKey } from './keys';

/** The platform's persistent key-value store (texts and flags). */
export interface KeyValueStore {
  getString(key: StoreKey): Promise<string | undefined>;
  setString(key: StoreKey, value: string): Promise<void>;
  getBool(key: StoreKey): Promise<boolean | undefined>;
  setBool(key: StoreKey, value: boolean): Promise<void>;
  remove(key: StoreKey): Promise<void>;
}
