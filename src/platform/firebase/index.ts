// Browser and development side: there is no Firebase here, so start-up goes on without push.
import type { FirebaseAdapter } from './types';

const unavailable = 'Firebase is not available in the browser';

const adapter = {
  async initializeFirebase() {
    throw new Error(unavailable);
  },
  registerBackgroundMessageHandler() {
    throw new Error(unavailable);
  },
} satisfies FirebaseAdapter;

export const { initializeFirebase, registerBackgroundMessageHandler }: FirebaseAdapter = adapter;
export type { BackgroundMessageHandler, PushMessage } from './types';
