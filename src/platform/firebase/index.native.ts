import { getApp } from '@react-native-firebase/app';
import { getMessaging, setBackgroundMessageHandler } from '@react-native-firebase/messaging';

import type { FirebaseAdapter } from './types';

const adapter = {
  // The default app is created natively from the build's Firebase configuration; getApp()
  // throws when there is none, which is the failure start-up reports.
  async initializeFirebase() {
    getApp();
    return true;
  },
  registerBackgroundMessageHandler(handler) {
    setBackgroundMessageHandler(getMessaging(getApp()), handler);
  },
} satisfies FirebaseAdapter;

export const { initializeFirebase, registerBackgroundMessageHandler }: FirebaseAdapter = adapter;
export type { BackgroundMessageHandler, PushMessage } from './types';
