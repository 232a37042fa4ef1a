// What start-up needs of push messaging. The push service takes these over when it is built:
// startPushInitialization() then calls PushService.initialize().
import { log } from '../core/log';
import { initializeFirebase, type PushMessage } from '../platform/firebase';

/** Runs in the background context Firebase starts for a message; it shares nothing with the app. */
export async function firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  await initializeFirebase();
  log(`[push:bg] ${message.notification?.title ?? 'null'}`);
}

/** Asks for permission and registers the device for push; never fails. */
export async function startPushInitialization(): Promise<void> {}
