import type { PushMessage } from '../firebase/types';

export type { PushMessage } from '../firebase/types';

/** Ends a subscription. */
export type Unsubscribe = () => void;

/** Firebase Cloud Messaging as the push service uses it, with the platform's notification permission. */
export interface PushMessagingAdapter {
  /** Makes sure messaging can be reached; throws with the reason when it cannot. */
  open(): Promise<void>;
  /** The platform's own notification permission; resolves whatever the answer. */
  requestNotificationPermission(): Promise<void>;
  /** Messaging's permission to show alerts, set badges and play sounds; the answer is not used. */
  requestMessagingPermission(): Promise<void>;
  /** The device's registration token; undefined when none is available yet. May throw. */
  getToken(): Promise<string | undefined>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** Invalidates the device's token at Firebase. */
  deleteToken(): Promise<void>;
}
