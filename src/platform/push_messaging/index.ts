// Browser and development side: a stand-in that hands out a development token. Its controls
// are exported for tests and for trying the push flows in the browser.
import { createDevPushMessaging } from './dev_push_messaging';
import type { PushMessagingAdapter } from './types';

const devPush = createDevPushMessaging();

export const pushMessaging = devPush.adapter satisfies PushMessagingAdapter;

/** Tells the stand-in to fail or answer late; see `DevPushControl`. */
export const devPushControl = devPush.control;
export const { deliverForegroundMessage, refreshToken: refreshDevPushToken } = devPush;

export type { DevPushControl } from './dev_push_messaging';
export type { PushMessage, PushMessagingAdapter, Unsubscribe } from './types';
