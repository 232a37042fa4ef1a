/** @jest-environment node */
import vm from 'node:vm';

import { startDevserver, type RunningDevserver } from '../../devserver/src/testing';
import { createBackendHttpClient, type FetchFunction } from '../core/http_client';
import { createMemoryStore } from '../platform/key_value_store';
import { createDevPushMessaging } from '../platform/push_messaging/dev_push_messaging';
import { CustomerService } from './customer_service';
import { PushService } from './push_service';

// The preset puts a native-only fetch on the test's global; Node's own one talks to real sockets.
const nodeFetch = vm.runInThisContext('fetch') as FetchFunction;

const TENANT = 'varnoks-kitchen';
const TOKEN = 'dev-push-h31token';

/** One request as it left the client, and the status the devserver answered. */
interface Sent {
  method: string;
  path: string;
  /** Exactly as written after the "?", bare keys included. */
  query: string;
  body?: string;
  status?: number;
}

/** Node's fetch, recording every request (the raw text, so key and member order count). */
function recordingFetch(sent: Sent[]): FetchFunction {
  return async (url, init) => {
    const [address, query = ''] = url.split(/\?(.*)/s);
    const entry: Sent = {
      method: init.method ?? 'GET',
      path: new URL(address).pathname,
      query,
      body: init.body === undefined ? undefined : String(init.body),
    };
    sent.push(entry);
    const response = await nodeFetch(url, init);
    entry.status = response.status;
    return response;
  };
}

const to = (sent: Sent[], path: string) => sent.filter((entry) => entry.path === path);

async function devGet<T>(path: string): Promise<T> {
  const response = await nodeFetch(`${devserver.url}${path}`, { method: 'GET' });
  expect(response.status).toBe(200);
  return ((await response.json()) as { data: T }).data;
}

/** Resolves once `service` notifies with `test` holding. */
function stateWhere(service: CustomerService, test: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    if (test()) return resolve();
    const unsubscribe = service.subscribe(() => {
      if (!test()) return;
      unsubscribe();
      resolve();
    });
  });
}

let devserver: RunningDevserver;
let sent: Sent[];
let consoleLog: jest.SpyInstance;

beforeAll(async () => {
  devserver = await startDevserver({ args: ['--progress-ms', '0'] });
}, 30_000);

afterAll(async () => {
  await devserver?.stop();
}, 30_000);

beforeEach(async () => {
  const reset = await nodeFetch(`${devserver.url}/__dev/reset`, { method: 'POST' });
  expect(reset.status).toBe(200);
  sent = [];
  consoleLog = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  PushService.reset();
  const lines = consoleLog.mock.calls.map((call) => String(call[0]));
  consoleLog.mockRestore();
  // Every request was accepted, so nothing may have been logged as failed.
  expect(lines).toEqual([]);
});

function customerService(store = createMemoryStore()) {
  const http = createBackendHttpClient({ baseUrl: devserver.url, fetch: recordingFetch(sent) });
  return new CustomerService({ http, store });
}

it('a customer known only by e-mail asks with a bare phone key and never sends the e-mail', async () => {
  const store = createMemoryStore({ customer_email: 'noor@example.com' });
  const service = customerService(store);

  await service.loadFromPrefs();
  await stateWhere(service, () => service.profile !== undefined && service.tiers.length > 0);
  const history = await service.fetchOrderHistory({ limit: 20 });

  expect(sent).toEqual([
    {
      method: 'GET',
      path: '/api/v1/customer/me',
      query: `tenant=${TENANT}&phone`,
      body: undefined,
      status: 200,
    },
    {
      method: 'GET',
      path: '/api/v1/customer/loyalty-tiers',
      query: `tenant=${TENANT}`,
      body: undefined,
      status: 200,
    },
    {
      method: 'GET',
      path: '/api/v1/customer/orders',
      query: `tenant=${TENANT}&phone&limit=20`,
      body: undefined,
      status: 200,
    },
  ]);
  expect(service.isLoggedIn).toBe(true);
  expect(service.phone).toBeUndefined();
  expect(service.profile).toMatchObject({ loyaltyPoints: 0, completedOrders: 0, totalSpent: 0 });
  expect(service.tiers.map((tier) => tier.points)).toEqual([100, 250, 500, 1000]);
  expect(history).toEqual({ ok: true, orders: [] });
});

it('a register with a blank e-mail sends no email member and stores none', async () => {
  const store = createMemoryStore();
  const service = customerService(store);

  expect(await service.register('+447700900999', 'Nia New', '   ')).toBe(true);

  expect(to(sent, '/api/v1/customer/register-or-update')).toEqual([
    {
      method: 'POST',
      path: '/api/v1/customer/register-or-update',
      query: '',
      body: `{"tenant":"${TENANT}","phone":"+447700900999","name":"Nia New"}`,
      status: 200,
    },
  ]);
  // The profile that follows asks for the new number.
  expect(to(sent, '/api/v1/customer/me')).toEqual([
    expect.objectContaining({ query: `tenant=${TENANT}&phone=%2B447700900999`, status: 200 }),
  ]);
  expect(service).toMatchObject({ phone: '+447700900999', name: 'Nia New', email: undefined });
  expect(service.profile).toMatchObject({ loyaltyPoints: 0, completedOrders: 0 });
  expect(await store.getString('customer_email')).toBeUndefined();
  // The backend now knows the customer by that number, without an e-mail.
  const known = await devGet<{ name: string | null; email: string | null }>(
    `/api/v1/customer/me?tenant=${TENANT}&phone=%2B447700900999`,
  );
  expect(known).toMatchObject({ name: 'Nia New', email: null });
});

it('a push registration before any phone has three members, and gains the phone on register', async () => {
  const store = createMemoryStore();
  const messaging = createDevPushMessaging();
  messaging.control.token = TOKEN;
  PushService.configure({
    messaging: messaging.adapter,
    store,
    http: createBackendHttpClient({ baseUrl: devserver.url, fetch: recordingFetch(sent) }),
    slug: TENANT,
  });
  type Registrations = {
    registrations: { token: string; platform: string; phone: string | null }[];
  };

  await PushService.initialize();

  expect(sent).toEqual([
    {
      method: 'POST',
      path: '/api/v1/push/register',
      query: '',
      body: `{"tenant":"${TENANT}","token":"${TOKEN}","platform":"android"}`,
      status: 200,
    },
  ]);
  expect((await devGet<Registrations>('/__dev/push')).registrations).toEqual([
    expect.objectContaining({ token: TOKEN, platform: 'android', phone: null }),
  ]);

  // Registering the customer re-registers the device, now with the stored number.
  let reRegistered: Promise<void> = Promise.resolve();
  const service = new CustomerService({
    http: createBackendHttpClient({ baseUrl: devserver.url, fetch: recordingFetch(sent) }),
    store,
    reRegisterPush: () => (reRegistered = PushService.reRegisterWithPhone()),
  });
  expect(await service.register('+447700900888', 'Pat Push', 'pat@example.com')).toBe(true);
  await reRegistered;

  expect(to(sent, '/api/v1/customer/register-or-update').map((entry) => entry.body)).toEqual([
    `{"tenant":"${TENANT}","phone":"+447700900888","name":"Pat Push","email":"pat@example.com"}`,
  ]);
  expect(to(sent, '/api/v1/push/register').map(({ body, status }) => ({ body, status }))).toEqual([
    { body: `{"tenant":"${TENANT}","token":"${TOKEN}","platform":"android"}`, status: 200 },
    {
      body: `{"tenant":"${TENANT}","token":"${TOKEN}","platform":"android","phone":"+447700900888"}`,
      status: 200,
    },
  ]);
  expect((await devGet<Registrations>('/__dev/push')).registrations).toEqual([
    expect.objectContaining({ token: TOKEN, phone: '+447700900888' }),
  ]);
});
