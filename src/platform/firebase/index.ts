// Browser and development side: there is no Firebase here, so start-up goes on without push. That
// is how the browser is meant to run, so it is no failure to report.
import type { FirebaseAdapter } from './types';

const unavailable = 'Firebase is not available in the browser';

const adapter = {
  async initializeFirebase() {
    return false;
  },
  registerBackgroundMessageHandler() {
    throw new Error(unavailable);
  },
} satisfies FirebaseAdapter;

export const { initializeFirebase, registerBackgroundMessageHandler }: FirebaseAdapter = adapter;
export type { BackgroundMessageHandler, PushMessage } from './types';
