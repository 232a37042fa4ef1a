// Device side: Android's "Remove animations" setting, read once and then followed by its event.
// The first answer comes asynchronously; until then motion counts as allowed.
import { AccessibilityInfo } from 'react-native';

import type { MotionPreference } from './types';

export type { MotionPreference } from './types';

let known = false;
let asked = false;
// Once an event has told the setting, a late first answer is older news.
let heardChange = false;
const listeners = new Set<() => void>();

function learn(reduced: boolean): void {
  if (reduced === known) return;
  known = reduced;
  listeners.forEach((listener) => listener());
}

function ask(): void {
  if (asked) return;
  asked = true;
  AccessibilityInfo.addEventListener('reduceMotionChanged', (reduced) => {
    heardChange = true;
    learn(reduced);
  });
  AccessibilityInfo.isReduceMotionEnabled().then(
    (reduced) => {
      if (!heardChange) learn(reduced);
    },
    () => {},
  );
}

export const motionPreference = {
  reduced() {
    ask();
    return known;
  },
  subscribe(listener) {
    ask();
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
} satisfies MotionPreference;
