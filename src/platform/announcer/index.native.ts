// Device side: the system's own announcement, read by TalkBack without moving its focus.
import { AccessibilityInfo, findNodeHandle } from 'react-native';

import { timers } from '../../core/timers';

import type { Announcer } from './types';

export type { Announcer } from './types';

// TalkBack puts its own focus on a new window's first element once the screen has opened;
// moving it sooner would be undone.
export const FOCUS_DELAY_MS = 500;

type HandleOf = (view: unknown) => number | null;

const handleOfView: HandleOf = (view) =>
  findNodeHandle(view as Parameters<typeof findNodeHandle>[0]);

/** Moves TalkBack's focus to `view` once the screen is up; `handleOf` finds its native view. */
export function focusLater(view: unknown, handleOf: HandleOf = handleOfView): () => void {
  const timer = timers.setTimeout(() => {
    let handle: number | null = null;
    try {
      handle = handleOf(view);
    } catch {
      // Gone with its screen meanwhile: nothing to focus.
    }
    if (handle !== null) AccessibilityInfo.setAccessibilityFocus(handle);
  }, FOCUS_DELAY_MS);
  return () => timers.clearTimeout(timer);
}

/** Nothing to prepare on a device. */
export function prepareAnnouncements(): void {}

/**
 * `Announcer.focus` for a device. One move waits at a time: the later asks for where the
 * customer is now (a sheet that closed as the screen it led to opened gives way to that
 * screen's title).
 */
export function latestFocus(handleOf: HandleOf = handleOfView): Announcer['focus'] {
  let pending: (() => void) | null = null;
  return (view) => {
    pending?.();
    const cancel = focusLater(view, handleOf);
    const mine = () => {
      cancel();
      if (pending === mine) pending = null;
    };
    pending = mine;
    return mine;
  };
}

export const announcer = {
  announce(message) {
    const text = message.trim();
    if (text) AccessibilityInfo.announceForAccessibility(text);
  },
  focus: latestFocus(),
} satisfies Announcer;
