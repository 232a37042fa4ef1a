// Browser side: the build's service worker (scripts/service_worker.mjs), registered through
// Workbox's page library, which is fetched only then: nothing of it is in the first download.
// Development builds have no worker; their bundles change with every edit.
import type { Workbox } from 'workbox-window';

import { logFailure } from '../../core/log';
import { timers } from '../../core/timers';
import type { AppUpdates } from './types';

export type { AppUpdates } from './types';

/** Where the build puts its worker; its scope is the whole app. */
export const WORKER_URL = '/sw.js';

/** How often an app left open asks whether a newer build is out. */
export const UPDATE_CHECK_MS = 60 * 60_000;

function workerSupported(): boolean {
  return !__DEV__ && typeof navigator !== 'undefined' && 'serviceWorker' in navigator;
}

function watch(worker: Workbox, onNewVersion: (startNewVersion: () => void) => void): void {
  // A newer worker has precached its build and waits for this page to let it take over: until
  // then this build's files keep coming from its own precache.
  worker.addEventListener('waiting', () => {
    onNewVersion(() => {
      worker.addEventListener('controlling', () => window.location.reload());
      worker.messageSkipWaiting();
    });
  });
  // The browser looks for a new worker at each start; an app left open asks now and then, and
  // when it comes back to the screen or to the network.
  const check = () => {
    worker.update().catch(() => undefined); // offline or the host unreachable: next time
  };
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') check();
  });
  window.addEventListener('online', check);
  timers.setInterval(check, UPDATE_CHECK_MS);
  worker.register().catch((error: unknown) => logFailure('service worker not registered: ', error));
}

let started = false;

export const appUpdates = {
  start(onNewVersion) {
    if (started || !workerSupported()) return;
    started = true;
    import('workbox-window').then(
      ({ Workbox }) => watch(new Workbox(WORKER_URL), onNewVersion),
      (error: unknown) => logFailure('service worker not registered: ', error),
    );
  },
} satisfies AppUpdates;
