// Device side: the store updates the app, and the app is on the device already.
import type { AppUpdates } from './types';

export type { AppUpdates } from './types';

export const appUpdates = {
  start() {},
} satisfies AppUpdates;
