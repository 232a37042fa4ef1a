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
  // then this build's files keep coming from its own precache. Asked to start the new build, the
  // page lets it take over and loads again once it has; when another tab of the app let it take
  // over already, the page just loads again.
  let newVersionWaits = false;
  let tookOver = false;
  let asked = false;
  const startNewVersion = () => {
    asked = true;
    if (tookOver) window.location.reload();
    else worker.messageSkipWaiting();
  };
  worker.addEventListener('waiting', () => {
    newVersionWaits = true;
    onNewVersion(startNewVersion);
  });
  // The first worker also takes over the page that registered it: no new build, nothing to do.
  worker.addEventListener('controlling', () => {
    if (!newVersionWaits) return;
    tookOver = true;
    if (asked) window.location.reload();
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
