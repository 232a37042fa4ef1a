/** What the app keeps for one visit; a key written in two places cannot drift apart. */
export const SessionKeys = {
  orderType: 'order_type',
} as const;

export type SessionKey = (typeof SessionKeys)[keyof typeof SessionKeys];

/**
 * Values that last as long as one visit of the app: a reload of the page keeps them, a fresh
 * start does not. Reads and writes never fail; a value that cannot be kept is simply not there.
 */
export interface SessionStore {
  getString(key: SessionKey): string | undefined;
  setString(key: SessionKey, value: string): void;
}
