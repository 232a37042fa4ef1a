// Browser side: a new tab for the external mode, this tab for the default mode.
import type { UrlLauncher } from './types';

const adapter = {
  async openUrl(url, mode) {
    if (mode === 'external') {
      // 'noopener' keeps the opened page away from this one, and also makes window.open
      // return null even when the tab did open: only a throw means it failed.
      window.open(url, '_blank', 'noopener');
      return true;
    }
    window.location.assign(url);
    return true;
  },
} satisfies UrlLauncher;

export const { openUrl }: UrlLauncher = adapter;
export type { LaunchMode, UrlLauncher } from './types';
