import { TenantConfig } from '../config/tenant_config';
import { errorText } from '../core/errors';
import { createBackendHttpClient, type HttpClient } from '../core/http_client';
import { log } from '../core/log';
import { timers as defaultTimers, type Timers } from '../core/timers';
import { initializeFirebase } from '../platform/firebase';
import { keyValueStore, StoreKeys, type KeyValueStore } from '../platform/key_value_store';
import {
  pushMessaging,
  type PushMessage,
  type PushMessagingAdapter,
  type Unsubscribe,
} from '../platform/push_messaging';

const PLATFORM = 'android';
const TOKEN_ATTEMPTS = 5;
const TOKEN_RETRY_STEP_MS = 3_000;

export interface PushRegisterBody {
  tenant: string;
  token: string;
  platform: string;
  phone?: string;
}

export interface PushUnregisterBody {
  tenant: string;
  token: string;
}

/** Members in the backend's order; `phone` only when one is known. */
export function pushRegisterBody(tenant: string, token: string, phone?: string): PushRegisterBody {
  const body: PushRegisterBody = { tenant, token, platform: PLATFORM };
  if (phone !== undefined) body.phone = phone;
  return body;
}

export function pushUnregisterBody(tenant: string, token: string): PushUnregisterBody {
  return { tenant, token };
}

export interface PushServiceDependencies {
  messaging: PushMessagingAdapter;
  store: KeyValueStore;
  /** The push client; the backend client on `backendOrigin` when not given. */
  http: HttpClient;
  timers: Timers;
  slug: string;
}

function titleOf(message: PushMessage): string {
  return message.notification?.title ?? 'null';
}

/** The order a push is about; the backend's order pushes carry its id as `orderId`. */
export function orderIdOf(message: PushMessage): string | undefined {
  const id = message.data?.orderId;
  return typeof id === 'string' && id.trim() !== '' ? id.trim() : undefined;
}

const ORDER_UPDATE_TEXT = 'Your order has an update';

/** What a push about an order says, for a message bar. */
function orderMessageText(message: PushMessage): string {
  const { title, body } = message.notification ?? {};
  return title?.trim() || body?.trim() || ORDER_UPDATE_TEXT;
}

/** What the app does with pushes about an order. */
export interface OrderPushHandlers {
  /** Its notification was tapped: the app was closed, or in the background. */
  openOrder(orderId: string): void;
  /** It arrived while the app is in front; `text` says what it is about. */
  orderMessage(orderId: string, text: string): void;
}

/** The failure's text without the token or phone the request carried (a backend may echo them). */
function redactedErrorText(error: unknown, secrets: readonly (string | undefined)[]): string {
  let text = errorText(error);
  for (const secret of secrets) {
    if (secret) text = text.split(secret).join('…');
  }
  return text;
}

function logFailure(text: string, error: unknown, secrets: readonly (string | undefined)[] = []) {
  log(text + redactedErrorText(error, secrets));
}

/**
 * Registers the device's push token with the backend and keeps it registered. Static: there is
 * one device and one registration.
 */
export class PushService {
  private static overrides: Partial<PushServiceDependencies> = {};
  private static client: HttpClient | undefined;
  /** The token of the last successful start (or its latest refresh). */
  private static token: string | undefined;
  private static subscriptions: Unsubscribe[] = [];
  /** The notification that started the app: asked for once, however often taps are followed. */
  private static initialNotification: Promise<PushMessage | undefined> | undefined;
  private static initialNotificationTaken = false;
  /** Counts switch-offs, so a start that was under way when one came drops its token. */
  private static switchOffs = 0;

  /** Swaps the platform parts, for tests. */
  static configure(dependencies: Partial<PushServiceDependencies>): void {
    PushService.overrides = { ...PushService.overrides, ...dependencies };
  }

  /** Back to the platform parts, with no token and no subscriptions. */
  static reset(): void {
    PushService.endSubscriptions();
    PushService.overrides = {};
    PushService.client = undefined;
    PushService.token = undefined;
    PushService.switchOffs = 0;
    PushService.initialNotification = undefined;
    PushService.initialNotificationTaken = false;
  }

  private static get deps(): PushServiceDependencies {
    const overrides = PushService.overrides;
    return {
      messaging: overrides.messaging ?? pushMessaging,
      store: overrides.store ?? keyValueStore,
      http: overrides.http ?? (PushService.client ??= createBackendHttpClient()),
      timers: overrides.timers ?? defaultTimers,
      slug: overrides.slug ?? TenantConfig.current.slug,
    };
  }

  /** Asks for permission, obtains the token and registers it, unless switched off. Never fails. */
  static async initialize(): Promise<void> {
    // A customer who switched notifications off is not registered again at the next start.
    if (await PushService.isEnabled()) await PushService.start();
  }

  private static async start(): Promise<void> {
    const switchOffs = PushService.switchOffs;
    const { messaging } = PushService.deps;
    try {
      await messaging.open();
      await messaging.requestNotificationPermission();
      await messaging.requestMessagingPermission();
    } catch (error) {
      logFailure('[push] init exception: ', error);
      return;
    }

    const token = await PushService.obtainToken(messaging);
    // Switched off while the token was on its way: the answer is no longer wanted.
    if (token === undefined || switchOffs !== PushService.switchOffs) return;

    try {
      PushService.token = token;
      await PushService.register(token);
      // A later start replaces these, so each refresh or message is handled once.
      PushService.endSubscriptions();
      PushService.subscriptions.push(
        messaging.onTokenRefresh((fresh) => {
          // The old token is dead: later re-registrations and the unregister use the fresh one.
          PushService.token = fresh;
          void PushService.register(fresh);
        }),
      );
      PushService.subscriptions.push(
        messaging.onMessage((message) => log(`[push] foreground: ${titleOf(message)}`)),
      );
    } catch (error) {
      logFailure('[push] init exception: ', error, [token]);
    }
  }

  /**
   * Follows the pushes about an order: the tapped notification that started the app, those
   * tapped while it runs in the background, and messages that arrive while it is in front.
   * Independent of the registration, so a notification already shown opens its order even
   * after notifications were switched off. Answers the function that stops. Never fails.
   */
  static followOrderPushes(handlers: OrderPushHandlers): Unsubscribe {
    const { messaging } = PushService.deps;
    let following = true;
    const stops: Unsubscribe[] = [];
    const opened = (message: PushMessage | undefined) => {
      const orderId = message === undefined ? undefined : orderIdOf(message);
      if (following && orderId !== undefined) handlers.openOrder(orderId);
    };
    try {
      stops.push(messaging.onNotificationOpened(opened));
      stops.push(
        messaging.onMessage((message) => {
          const orderId = orderIdOf(message);
          if (orderId !== undefined) handlers.orderMessage(orderId, orderMessageText(message));
        }),
      );
      PushService.initialNotification ??= messaging.getInitialNotification();
      PushService.initialNotification.then(
        (message) => {
          // Opened by the first follower still there when the answer comes, and by no other.
          if (!following || PushService.initialNotificationTaken) return;
          PushService.initialNotificationTaken = true;
          opened(message);
        },
        (error: unknown) => logFailure('[push] reading the opening notification failed: ', error),
      );
    } catch (error) {
      logFailure('[push] notification taps not followed: ', error);
    }
    return () => {
      following = false;
      for (const stop of stops) stop();
    };
  }

  /** Registers the known token again, now with the stored phone. */
  static async reRegisterWithPhone(): Promise<void> {
    const token = PushService.token;
    if (token !== undefined) await PushService.register(token);
  }

  /** Stores the choice; on, starts again; off, unregisters and drops the token. */
  static async setEnabled(enabled: boolean): Promise<void> {
    const { store, messaging } = PushService.deps;
    try {
      await store.setBool(StoreKeys.notificationsEnabled, enabled);
    } catch (error) {
      logFailure('[push] saving the choice failed: ', error);
    }

    // Even when the choice could not be stored, this run follows it.
    if (enabled) {
      await PushService.start();
      return;
    }

    // No refresh or start under way may register the device again once the customer said no.
    PushService.switchOffs += 1;
    PushService.endSubscriptions();
    const token = PushService.token;
    if (token !== undefined) {
      try {
        await PushService.post(
          '/api/v1/push/unregister',
          pushUnregisterBody(PushService.deps.slug, token),
        );
      } catch (error) {
        logFailure('[push] unregister failed: ', error, [token]);
      }
    }
    try {
      await messaging.deleteToken();
    } catch {
      // Ignored: the choice is stored and the token forgotten all the same.
    }
    PushService.token = undefined;
  }

  /** The stored choice; on when nothing is stored. */
  static async isEnabled(): Promise<boolean> {
    try {
      return (await PushService.deps.store.getBool(StoreKeys.notificationsEnabled)) ?? true;
    } catch (error) {
      logFailure('[push] reading the choice failed: ', error);
      return true;
    }
  }

  private static async obtainToken(messaging: PushMessagingAdapter): Promise<string | undefined> {
    const { timers } = PushService.deps;
    for (let attempt = 1; attempt <= TOKEN_ATTEMPTS; attempt++) {
      try {
        const token = await messaging.getToken();
        if (token) return token;
      } catch {
        // A failed request counts as no token yet.
      }
      await new Promise<void>((resolve) =>
        timers.setTimeout(resolve, attempt * TOKEN_RETRY_STEP_MS),
      );
    }
    return undefined;
  }

  /** Tells the backend the token, with the stored phone when there is one. Never fails. */
  private static async register(token: string): Promise<void> {
    let phone: string | undefined;
    try {
      const { store, slug } = PushService.deps;
      phone = (await store.getString(StoreKeys.customerPhone))?.trim() || undefined;
      await PushService.post('/api/v1/push/register', pushRegisterBody(slug, token, phone));
    } catch (error) {
      logFailure('[push] register failed: ', error, [token, phone]);
    }
  }

  private static async post(path: string, body: object): Promise<void> {
    await PushService.deps.http.post(path, body);
  }

  private static endSubscriptions(): void {
    for (const unsubscribe of PushService.subscriptions) unsubscribe();
    PushService.subscriptions = [];
  }
}

/** Runs in the background context Firebase starts for a message; it shares nothing with the app. */
export async function firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  try {
    await initializeFirebase();
  } catch (error) {
    logFailure('[push:bg] init exception: ', error);
    return;
  }
  log(`[push:bg] ${titleOf(message)}`);
}
