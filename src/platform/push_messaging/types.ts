import type { PushMessage as BackgroundMessage } from '../firebase/types';

/** The part of a push message the app reads. */
export interface PushMessage extends BackgroundMessage {
  notification?: { title?: string | null; body?: string | null } | null;
  /** The message's own members; the backend's order pushes carry the order's `orderId`. */
  data?: Readonly<Record<string, unknown>> | null;
}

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
  /** Notifications tapped while the app runs in the background. */
  onNotificationOpened(listener: (message: PushMessage) => void): Unsubscribe;
  /** The notification whose tap started the app; undefined when something else started it. */
  getInitialNotification(): Promise<PushMessage | undefined>;
  /** Invalidates the device's token at Firebase. */
  deleteToken(): Promise<void>;
}
