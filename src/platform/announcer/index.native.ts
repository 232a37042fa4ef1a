// Device side: the system's own announcement, read by TalkBack without moving its focus.
import { AccessibilityInfo } from 'react-native';

import type { Announcer } from './types';

export type { Announcer } from './types';

/** Nothing to prepare on a device. */
export function prepareAnnouncements(): void {}

export const announcer = {
  announce(message) {
    const text = message.trim();
    if (text) AccessibilityInfo.announceForAccessibility(text);
  },
} satisfies Announcer;
