// Browser and development side: a stand-in that hands out a development token, and takes the
// devserver's test pushes once the app listens for messages. Its controls are exported for
// tests and for trying the push flows in the browser.
import { TenantConfig } from '../../config/tenant_config';
import { timers } from '../../core/timers';
import { devNotificationTray } from './dev_notification_tray';
import { createDevPushMessaging } from './dev_push_messaging';
import { backendIsDevserver, NOT_DEVSERVER } from './devserver_check';
import { DEV_PUSH_EVENTS_PATH, listenForDevPushes } from './dev_push_stream';
import type { PushMessagingAdapter } from './types';

const devPush = createDevPushMessaging(timers, devNotificationTray);

let listening = false;
function listenOnce(): void {
  if (listening) return;
  listening = true;
  listenForDevPushes(devPush, TenantConfig.current.backendOrigin + DEV_PUSH_EVENTS_PATH);
}

export const pushMessaging = {
  ...devPush.adapter,
  async open() {
    if (!(await backendIsDevserver())) throw new Error(NOT_DEVSERVER);
    return devPush.adapter.open();
  },
  onMessage(listener) {
    listenOnce();
    return devPush.adapter.onMessage(listener);
  },
  onNotificationOpened(listener) {
    listenOnce();
    return devPush.adapter.onNotificationOpened(listener);
  },
} satisfies PushMessagingAdapter;

/** Tells the stand-in to fail or answer late; see `DevPushControl`. */
export const devPushControl = devPush.control;
export const {
  deliverForegroundMessage,
  deliverBackgroundMessage,
  refreshToken: refreshDevPushToken,
} = devPush;

export type { DevPushControl } from './dev_push_messaging';
export type { PushMessage, PushMessagingAdapter, Unsubscribe } from './types';
