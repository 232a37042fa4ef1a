// Browser side: the tab's sessionStorage, which outlives a reload and ends with the tab.
import type { SessionKey, SessionStore } from './types';

// Reading the storage itself throws where the browser forbids it (some privacy settings).
function storage(): Storage | undefined {
  try {
    return globalThis.sessionStorage ?? undefined;
  } catch {
    return undefined;
  }
}

export const sessionStore = {
  getString(key: SessionKey) {
    try {
      return storage()?.getItem(key) ?? undefined;
    } catch {
      return undefined;
    }
  },
  setString(key: SessionKey, value: string) {
    try {
      storage()?.setItem(key, value);
    } catch {
      // Full or forbidden: the value lasts until the page goes, as it would without storage.
    }
  },
} satisfies SessionStore;

export { SessionKeys, type SessionKey, type SessionStore } from './types';
