import { getApp } from '@react-native-firebase/app';

import { HttpClient, type FetchFunction } from '../core/http_client';
import { createMemoryStore, type KeyValueStore } from '../platform/key_value_store';
import {
  createDevPushMessaging,
  type DevPushMessaging,
} from '../platform/push_messaging/dev_push_messaging';
import { firebaseMessagingBackgroundHandler, PushService } from './push_service';

const TOKEN = 'tok-AAA111';
const PHONE = '+447700900123';
const REGISTER = 'POST https://backend.test/api/v1/push/register';
const UNREGISTER = 'POST https://backend.test/api/v1/push/unregister';

let dev: DevPushMessaging;
let store: KeyValueStore;
let requests: { request: string; body: string }[];
let answer: { status: number; body: string } | 'network down';
let consoleLog: jest.SpyInstance;

const fakeFetch: FetchFunction = async (url, init) => {
  requests.push({ request: `${init.method} ${url}`, body: String(init.body) });
  if (answer === 'network down') throw new TypeError(`Network request failed: ${url}`);
  const { status, body } = answer;
  return { status, text: async () => body } as Response;
};

const logLines = () => consoleLog.mock.calls.map((call) => String(call[0]));
const registered = () =>
  requests.filter((r) => r.request === REGISTER).map((r) => JSON.parse(r.body));

/** Starts the service and lets it run to its end; the token comes at the first attempt. */
async function initialized(): Promise<void> {
  const run = PushService.initialize();
  await jest.runAllTimersAsync();
  await run;
}

beforeEach(() => {
  jest.useFakeTimers();
  requests = [];
  answer = { status: 200, body: '{"ok":true}' };
  dev = createDevPushMessaging();
  dev.control.token = TOKEN;
  store = createMemoryStore();
  consoleLog = jest.spyOn(console, 'log').mockImplementation(() => {});
  PushService.configure({
    messaging: dev.adapter,
    store,
    http: new HttpClient({
      baseUrl: 'https://backend.test',
      connectTimeoutMs: 10_000,
      fetch: fakeFetch,
    }),
  });
});

afterEach(() => {
  PushService.reset();
  consoleLog.mockRestore();
  jest.useRealTimers();
});

describe('initialize', () => {
  it('registers a token that comes at the third attempt after 3 + 6 s of waiting', async () => {
    dev.control.nextTokenAnswers = ['fail', 'none'];
    const run = PushService.initialize();

    await jest.advanceTimersByTimeAsync(8_999);
    expect(requests).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    await run;

    expect(requests).toEqual([
      {
        request: REGISTER,
        body: '{"tenant":"varnoks-kitchen","token":"tok-AAA111","platform":"android"}',
      },
    ]);
    expect(logLines()).toEqual([]);
  });

  it('gives up silently after five failed attempts and 45 s of waiting', async () => {
    dev.control.tokenUnavailable = true;
    const getToken = jest.spyOn(dev.adapter, 'getToken');
    let done = false;
    const run = PushService.initialize().then(() => (done = true));

    await jest.advanceTimersByTimeAsync(44_999);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await run;

    expect(getToken).toHaveBeenCalledTimes(5);
    expect(requests).toEqual([]);
    expect(logLines()).toEqual([]);
    await PushService.reRegisterWithPhone();
    expect(requests).toEqual([]);
  });

  it('asks for each permission once, both before the token', async () => {
    const notification = jest.spyOn(dev.adapter, 'requestNotificationPermission');
    const messaging = jest.spyOn(dev.adapter, 'requestMessagingPermission');
    const getToken = jest.spyOn(dev.adapter, 'getToken');
    await initialized();

    expect(notification).toHaveBeenCalledTimes(1);
    expect(messaging).toHaveBeenCalledTimes(1);
    const tokenAsked = getToken.mock.invocationCallOrder[0];
    expect(notification.mock.invocationCallOrder[0]).toBeLessThan(tokenAsked);
    expect(messaging.mock.invocationCallOrder[0]).toBeLessThan(tokenAsked);
    expect(registered()).toHaveLength(1);
  });

  it('logs a failing permission request and goes no further', async () => {
    dev.control.failPermission = true;
    const getToken = jest.spyOn(dev.adapter, 'getToken');
    await initialized();

    expect(logLines()).toEqual(['[push] init exception: Notification permission request failed']);
    expect(getToken).not.toHaveBeenCalled();
    expect(requests).toEqual([]);
  });

  it('does not register a customer who switched notifications off', async () => {
    await store.setBool('notifications_enabled', false);
    const permission = jest.spyOn(dev.adapter, 'requestNotificationPermission');
    await initialized();
    expect(permission).not.toHaveBeenCalled();
    expect(requests).toEqual([]);
  });

  it('drops a token that arrives after notifications were switched off', async () => {
    dev.control.nextTokenAnswers = ['none'];
    const run = PushService.initialize();
    await jest.advanceTimersByTimeAsync(0);
    await PushService.setEnabled(false);
    await jest.runAllTimersAsync();
    await run;

    expect(registered()).toEqual([]);
    await PushService.reRegisterWithPhone();
    expect(registered()).toEqual([]);
  });

  it.each([
    { message: { notification: { title: 'Your order is ready' } }, line: 'Your order is ready' },
    { message: { notification: {} }, line: 'null' },
    { message: { notification: null }, line: 'null' },
    { message: {}, line: 'null' },
  ])('logs a foreground message as "$line"', async ({ message, line }) => {
    await initialized();
    dev.deliverForegroundMessage(message);
    expect(logLines()).toEqual([`[push] foreground: ${line}`]);
  });

  it('keeps one pair of subscriptions however often it runs', async () => {
    const refreshAndMessage = async (token: string) => {
      requests = [];
      consoleLog.mockClear();
      dev.refreshToken(token);
      await jest.runAllTimersAsync();
      dev.deliverForegroundMessage({ notification: { title: 'Hi' } });
      expect(registered().map((body) => body.token)).toEqual([token]);
      expect(logLines()).toEqual(['[push] foreground: Hi']);
    };

    await initialized();
    await initialized();
    await refreshAndMessage('tok-BBB222');

    await PushService.setEnabled(false);
    const run = PushService.setEnabled(true);
    await jest.runAllTimersAsync();
    await run;
    await refreshAndMessage('tok-CCC333');
  });
});

describe('registration', () => {
  it('sends the phone once one is stored, with the same token', async () => {
    await initialized();
    await store.setString('customer_phone', PHONE);
    await PushService.reRegisterWithPhone();

    expect(requests.map((r) => r.body)).toEqual([
      '{"tenant":"varnoks-kitchen","token":"tok-AAA111","platform":"android"}',
      '{"tenant":"varnoks-kitchen","token":"tok-AAA111","platform":"android","phone":"+447700900123"}',
    ]);
  });

  it('treats a blank stored phone as none', async () => {
    await store.setString('customer_phone', '  ');
    await initialized();
    expect(registered()).toEqual([
      { tenant: 'varnoks-kitchen', token: TOKEN, platform: 'android' },
    ]);
  });

  it('does nothing on re-registration while the token is still on its way', async () => {
    dev.control.nextTokenAnswers = ['none'];
    const run = PushService.initialize();
    await jest.advanceTimersByTimeAsync(0);
    await PushService.reRegisterWithPhone();
    expect(requests).toEqual([]);

    await jest.runAllTimersAsync();
    await run;
    expect(registered()).toHaveLength(1);
  });

  it('registers a refreshed token and uses it from then on', async () => {
    await initialized();
    dev.refreshToken('tok-BBB222');
    await jest.runAllTimersAsync();
    await store.setString('customer_phone', PHONE);
    await PushService.reRegisterWithPhone();
    await PushService.setEnabled(false);

    expect(requests.map((r) => [r.request, JSON.parse(r.body).token])).toEqual([
      [REGISTER, TOKEN],
      [REGISTER, 'tok-BBB222'],
      [REGISTER, 'tok-BBB222'],
      [UNREGISTER, 'tok-BBB222'],
    ]);
  });

  it.each([
    {
      failure: 'a refusal that echoes the token and phone',
      reply: { status: 400, body: `{"error":"token ${TOKEN} for ${PHONE} rejected"}` },
      line: '[push] register failed: HTTP 400: token … for … rejected',
    },
    {
      failure: 'no network',
      reply: 'network down' as const,
      line: '[push] register failed: No connection to the server',
    },
  ])('logs $failure without secrets and tries again later', async ({ reply, line }) => {
    await store.setString('customer_phone', PHONE);
    answer = reply;
    await initialized();
    answer = { status: 200, body: '{}' };
    await PushService.reRegisterWithPhone();

    expect(logLines()).toEqual([line]);
    expect(registered()).toHaveLength(2);
  });
});

describe('setEnabled', () => {
  it('off without a token: no unregister, but the token is deleted and the choice stored', async () => {
    await PushService.setEnabled(false);

    expect(requests).toEqual([]);
    expect(dev.control.deletedTokens).toBe(1);
    expect(await PushService.isEnabled()).toBe(false);
  });

  it('off with a token: unregisters it, deletes it and forgets it', async () => {
    await initialized();
    requests = [];
    await PushService.setEnabled(false);

    expect(requests).toEqual([
      { request: UNREGISTER, body: '{"tenant":"varnoks-kitchen","token":"tok-AAA111"}' },
    ]);
    expect(dev.control.deletedTokens).toBe(1);
    await PushService.reRegisterWithPhone();
    expect(requests).toHaveLength(1);
  });

  it('off goes on when unregistering and deleting fail', async () => {
    await initialized();
    answer = { status: 503, body: '' };
    dev.control.failDeleteToken = true;
    await PushService.setEnabled(false);

    expect(logLines()).toEqual(['[push] unregister failed: HTTP 503']);
    answer = { status: 200, body: '' };
    requests = [];
    await PushService.reRegisterWithPhone();
    expect(requests).toEqual([]);
  });

  it('off ends the subscriptions, so a refresh does not register the device again', async () => {
    await initialized();
    await PushService.setEnabled(false);
    requests = [];
    dev.refreshToken('tok-BBB222');
    await jest.runAllTimersAsync();
    expect(requests).toEqual([]);
  });

  it('on stores the choice and registers again', async () => {
    await PushService.setEnabled(false);
    const run = PushService.setEnabled(true);
    await jest.runAllTimersAsync();
    await run;

    expect(await PushService.isEnabled()).toBe(true);
    expect(registered().map((body) => body.token)).toEqual([dev.control.token]);
  });
});

describe('setEnabled with a store that cannot save', () => {
  it('still follows the choice of this run', async () => {
    await store.setBool('notifications_enabled', false);
    PushService.configure({
      store: { ...store, setBool: async () => Promise.reject(new Error('disk full')) },
    });
    const run = PushService.setEnabled(true);
    await jest.runAllTimersAsync();
    await run;

    expect(logLines()).toEqual(['[push] saving the choice failed: disk full']);
    expect(registered()).toHaveLength(1);
  });
});

describe('isEnabled', () => {
  it.each([
    { stored: undefined, enabled: true },
    { stored: false, enabled: false },
    { stored: true, enabled: true },
  ])('is $enabled when $stored is stored', async ({ stored, enabled }) => {
    if (stored !== undefined) await store.setBool('notifications_enabled', stored);
    expect(await PushService.isEnabled()).toBe(enabled);
  });
});

describe('background message handler', () => {
  it.each([
    {
      message: { notification: { title: 'Your order is ready' } },
      line: '[push:bg] Your order is ready',
    },
    { message: { notification: {} }, line: '[push:bg] null' },
    { message: {}, line: '[push:bg] null' },
  ])('logs $line', async ({ message, line }) => {
    jest.mocked(getApp).mockReturnValueOnce({ name: '[DEFAULT]' } as never);
    await firebaseMessagingBackgroundHandler(message);
    expect(logLines()).toEqual([line]);
  });

  it('logs a Firebase that cannot start instead of failing', async () => {
    await firebaseMessagingBackgroundHandler({ notification: { title: 'Hi' } });
    expect(logLines()).toEqual([
      "[push:bg] init exception: No Firebase App '[DEFAULT]' has been created",
    ]);
  });
});

describe('pushes about an order', () => {
  const orderPush = (orderId: unknown, title?: string, body?: string) => ({
    notification: { title, body },
    data: { type: 'order_status', orderId },
  });

  function follow() {
    const handlers = { openOrder: jest.fn(), orderMessage: jest.fn() };
    const stop = PushService.followOrderPushes(handlers);
    return { ...handlers, stop };
  }

  it('opens the order whose notification started the app, once only', async () => {
    dev.control.initialNotification = orderPush('1042', 'Your order is ready');
    const first = follow();
    await jest.runAllTimersAsync();
    expect(first.openOrder.mock.calls).toEqual([['1042']]);

    // Following again (the app frame built anew) does not open it a second time.
    first.stop();
    const second = follow();
    await jest.runAllTimersAsync();
    expect(second.openOrder).not.toHaveBeenCalled();
  });

  it('opens it for the frame that still follows when the first one stopped before the answer', async () => {
    dev.control.initialNotification = orderPush('1042');
    const first = follow();
    first.stop();
    const second = follow();
    await jest.runAllTimersAsync();
    expect(first.openOrder).not.toHaveBeenCalled();
    expect(second.openOrder.mock.calls).toEqual([['1042']]);
  });

  it('opens the order of a notification tapped while the app is in the background', async () => {
    const { openOrder, orderMessage } = follow();
    const tapped = orderPush(' 1042 ', 'Out for delivery');
    dev.deliverBackgroundMessage(tapped);
    expect(openOrder).not.toHaveBeenCalled();

    dev.tray.tap(tapped);
    expect(openOrder.mock.calls).toEqual([['1042']]);
    expect(orderMessage).not.toHaveBeenCalled();
  });

  it.each([
    {
      title: 'Your order is ready',
      body: 'Collect it at the counter',
      text: 'Your order is ready',
    },
    { title: undefined, body: 'Collect it at the counter', text: 'Collect it at the counter' },
    { title: '  ', body: undefined, text: 'Your order has an update' },
  ])('offers the order of a message that arrives in front: "$text"', ({ title, body, text }) => {
    const { openOrder, orderMessage } = follow();
    dev.deliverForegroundMessage(orderPush('1042', title, body));
    expect(orderMessage.mock.calls).toEqual([['1042', text]]);
    expect(openOrder).not.toHaveBeenCalled();
  });

  it.each([
    { case: 'no data', message: { notification: { title: 'Weekend offer' } } },
    { case: 'a blank order id', message: orderPush('  ') },
    { case: 'an order id that is no text', message: orderPush(1042) },
  ])('ignores a push with $case', async ({ message }) => {
    dev.control.initialNotification = message;
    const { openOrder, orderMessage } = follow();
    dev.deliverForegroundMessage(message);
    dev.deliverBackgroundMessage(message);
    dev.tray.tap(message);
    await jest.runAllTimersAsync();
    expect(openOrder).not.toHaveBeenCalled();
    expect(orderMessage).not.toHaveBeenCalled();
  });

  it('stops following', async () => {
    const { openOrder, orderMessage, stop } = follow();
    stop();
    const tapped = orderPush('1042');
    dev.deliverForegroundMessage(tapped);
    dev.deliverBackgroundMessage(tapped);
    dev.tray.tap(tapped);
    expect(openOrder).not.toHaveBeenCalled();
    expect(orderMessage).not.toHaveBeenCalled();
  });

  it('logs messaging that cannot be reached instead of failing', () => {
    PushService.configure({
      messaging: {
        ...dev.adapter,
        onNotificationOpened: () => {
          throw new Error("No Firebase App '[DEFAULT]' has been created");
        },
      },
    });
    expect(() => follow().stop()).not.toThrow();
    expect(logLines()).toEqual([
      "[push] notification taps not followed: No Firebase App '[DEFAULT]' has been created",
    ]);
  });
});
