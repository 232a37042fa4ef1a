// Browser side: a hidden tab may be discarded, and a reload or Back unloads the page; both give
// the page one last synchronous moment.
import type { AppLifecycle } from './types';

export type { AppLifecycle } from './types';

export const appLifecycle = {
  onLeave(listener) {
    const page = globalThis.document;
    const window = globalThis.window;
    if (page === undefined || window === undefined) return () => {};
    const hidden = () => {
      if (page.visibilityState === 'hidden') listener();
    };
    page.addEventListener('visibilitychange', hidden);
    window.addEventListener('pagehide', listener);
    return () => {
      page.removeEventListener('visibilitychange', hidden);
      window.removeEventListener('pagehide', listener);
    };
  },
} satisfies AppLifecycle;
