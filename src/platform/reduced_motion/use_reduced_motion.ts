import { useSyncExternalStore } from 'react';

import { motionPreference } from './index';

export { motionPreference } from './index';

/**
 * True while the system asks for less motion: every animation of the app reads it and then
 * shows its end state at once instead of moving there.
 */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(
    motionPreference.subscribe,
    motionPreference.reduced,
    motionPreference.reduced,
  );
}
