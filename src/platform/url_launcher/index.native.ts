import * as Linking from 'expo-linking';

import type { UrlLauncher } from './types';

// Android starts every link as an ACTION_VIEW intent, so both modes reach another app; the
// external mode asks first whether one is there, the default mode simply tries. Since Android 11
// the answer to that question only covers schemes the manifest declares in <queries>, which
// is why callers fall back to the default mode when the external one says no.
const adapter = {
  async openUrl(url, mode) {
    if (mode === 'external' && !(await Linking.canOpenURL(url))) return false;
    return Linking.openURL(url);
  },
} satisfies UrlLauncher;

export const { openUrl }: UrlLauncher = adapter;
export type { LaunchMode, UrlLauncher } from './types';
