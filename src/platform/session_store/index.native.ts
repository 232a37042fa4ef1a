// Device side: the app's own memory already lasts the whole visit, and a visit that ends takes
// its choices with it, so nothing is kept here.
import type { SessionStore } from './types';

export const sessionStore = {
  getString: () => undefined,
  setString: () => {},
} satisfies SessionStore;

export { SessionKeys, type SessionKey, type SessionStore } from './types';
