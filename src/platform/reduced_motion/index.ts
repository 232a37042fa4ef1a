// Browser side: the `prefers-reduced-motion` media feature, which follows the system setting
// and reports its changes while the page is open.
import type { MotionPreference } from './types';

export type { MotionPreference } from './types';

const QUERY = '(prefers-reduced-motion: reduce)';

let query: MediaQueryList | null | undefined;

function mediaQuery(): MediaQueryList | null {
  if (query === undefined) {
    query =
      typeof window !== 'undefined' && typeof window.matchMedia === 'function'
        ? window.matchMedia(QUERY)
        : null;
  }
  return query;
}

export const motionPreference = {
  reduced: () => mediaQuery()?.matches ?? false,
  subscribe(listener) {
    const list = mediaQuery();
    if (!list) return () => {};
    list.addEventListener('change', listener);
    return () => list.removeEventListener('change', listener);
  },
} satisfies MotionPreference;
