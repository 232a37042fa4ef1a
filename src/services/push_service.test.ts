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
