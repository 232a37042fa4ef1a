// A stand-in for Firebase Cloud Messaging where there is none (browser, tests): it hands out a
// development token and can be told to fail, answer late or deliver a message.
import { timers as defaultTimers, type Timers } from '../../core/timers';
import { DevNotificationTray } from './dev_notification_tray';
import type { PushMessage, PushMessagingAdapter } from './types';

export interface DevPushControl {
  /** The token handed out; a fresh one after each deletion, as at Firebase. */
  token: string;
  /** Answers of the next token requests, one each, before the token is handed out again. */
  nextTokenAnswers: ('fail' | 'none')[];
  /** Every token request fails while set, as without a network. */
  tokenUnavailable: boolean;
  /** Each token request answers after this many milliseconds. */
  tokenDelayMs: number;
  /** The permission requests fail while set. */
  failPermission: boolean;
  /** Token deletion fails while set. */
  failDeleteToken: boolean;
  /** How often the token was deleted. */
  deletedTokens: number;
  /** The notification whose tap started the app, handed out once. */
  initialNotification: PushMessage | undefined;
}

export interface DevPushMessaging {
  readonly adapter: PushMessagingAdapter;
  readonly control: DevPushControl;
  /** Where background messages wait to be tapped. */
  readonly tray: DevNotificationTray;
  /** Hands `message` to the foreground listeners, as if it had just arrived. */
  deliverForegroundMessage(message: PushMessage): void;
  /** Puts `message` in the tray, as the system does for an app in the background. */
  deliverBackgroundMessage(message: PushMessage): void;
  /** Replaces the token (with `token` or a fresh one) and tells the refresh listeners. */
  refreshToken(token?: string): void;
}

export function newDevToken(): string {
  return `dev-push-${Math.random().toString(36).slice(2, 12)}`;
}

export function createDevPushMessaging(
  timers: Timers = defaultTimers,
  tray: DevNotificationTray = new DevNotificationTray(),
): DevPushMessaging {
  const control: DevPushControl = {
    token: newDevToken(),
    nextTokenAnswers: [],
    tokenUnavailable: false,
    tokenDelayMs: 0,
    failPermission: false,
    failDeleteToken: false,
    deletedTokens: 0,
    initialNotification: undefined,
  };
  const refreshListeners = new Set<(token: string) => void>();
  const messageListeners = new Set<(message: PushMessage) => void>();

  // Each subscription is its own entry, so subscribing twice is heard twice (as at Firebase).
  function subscribe<T>(listeners: Set<(value: T) => void>, listener: (value: T) => void) {
    const entry = (value: T) => listener(value);
    listeners.add(entry);
    return () => {
      listeners.delete(entry);
    };
  }

  async function permission(): Promise<void> {
    if (control.failPermission) throw new Error('Notification permission request failed');
  }

  const adapter = {
    async open() {},
    requestNotificationPermission: permission,
    requestMessagingPermission: permission,
    async getToken() {
      if (control.tokenDelayMs > 0) {
        await new Promise<void>((resolve) => timers.setTimeout(resolve, control.tokenDelayMs));
      }
      const answer = control.tokenUnavailable ? 'fail' : control.nextTokenAnswers.shift();
      if (answer === 'fail') throw new Error('SERVICE_NOT_AVAILABLE');
      if (answer === 'none') return undefined;
      return control.token;
    },
    onTokenRefresh: (listener) => subscribe(refreshListeners, listener),
    onMessage: (listener) => subscribe(messageListeners, listener),
    onNotificationOpened: (listener) => tray.onTap(listener),
    async getInitialNotification() {
      const message = control.initialNotification;
      control.initialNotification = undefined;
      return message;
    },
    async deleteToken() {
      if (control.failDeleteToken) throw new Error('Token deletion failed');
      control.deletedTokens += 1;
      control.token = newDevToken();
    },
  } satisfies PushMessagingAdapter;

  return {
    adapter,
    control,
    tray,
    deliverForegroundMessage(message) {
      for (const listener of [...messageListeners]) listener(message);
    },
    deliverBackgroundMessage(message) {
      tray.show(message);
    },
    refreshToken(token = newDevToken()) {
      control.token = token;
      for (const listener of [...refreshListeners]) listener(token);
    },
  };
}
