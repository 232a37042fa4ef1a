import type { FetchFunction } from '../../core/http_client';

type WebPush = typeof import('./index');
type PushServiceModule = typeof import('../../services/push_service');
type HttpModule = typeof import('../../core/http_client');
type StoreModule = typeof import('../key_value_store');

const PING = 'GET http://127.0.0.1:8787/__dev/ping';
const REGISTER = 'POST https://backend.test/api/v1/push/register';

type PingAnswer = { status: number; body: string } | 'network down';

let consoleLog: jest.SpyInstance;
const savedFetch = globalThis.fetch;

beforeEach(() => {
  jest.useFakeTimers();
  consoleLog = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  globalThis.fetch = savedFetch;
  consoleLog.mockRestore();
  jest.useRealTimers();
});

/** The browser's push start-up against a backend that answers the devserver's ping so. */
async function startInBrowser(ping: PingAnswer) {
  const sent: string[] = [];
  const fetch: FetchFunction = async (url, init) => {
    const request = `${init.method ?? 'GET'} ${url}`;
    sent.push(request);
    if (request === PING) {
      if (ping === 'network down') throw new TypeError('Network request failed');
      return { status: ping.status, text: async () => ping.body } as Response;
    }
    return { status: 200, text: async () => '{"ok":true}' } as Response;
  };
  globalThis.fetch = fetch as typeof globalThis.fetch;
  let modules: [WebPush, PushServiceModule, HttpModule, StoreModule] | undefined;
  // Fresh modules: the web stand-in asks its backend once per start of the app.
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports -- fresh modules each time */
    modules = [
      require('./index.ts') as WebPush,
      require('../../services/push_service') as PushServiceModule,
      require('../../core/http_client') as HttpModule,
      require('../key_value_store') as StoreModule,
    ];
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  const [web, { PushService }, { HttpClient }, { createMemoryStore }] = modules!;
  const store = createMemoryStore();
  await store.setString('customer_phone', '+447700900123');
  PushService.configure({
    messaging: web.pushMessaging,
    store,
    http: new HttpClient({ baseUrl: 'https://backend.test', fetch }),
  });
  const run = PushService.initialize();
  await jest.runAllTimersAsync();
  await run;
  PushService.reset();
  return { sent, lines: consoleLog.mock.calls.map((call) => String(call[0])) };
}

describe('push in the browser', () => {
  it.each<[string, PingAnswer]>([
    ['a backend without the devserver controls', { status: 404, body: '{"ok":false}' }],
    ['a backend that answers the path otherwise', { status: 200, body: '{"ok":true,"data":{}}' }],
    ['a backend that cannot be reached', 'network down'],
  ])('registers no token with %s', async (_, ping) => {
    const { sent, lines } = await startInBrowser(ping);
    expect(sent).toEqual([PING]);
    expect(lines).toContain(
      '[push] init exception: Push messaging in a browser works only with the devserver, and the backend is not one',
    );
  });

  it('registers its development token with the devserver', async () => {
    const { sent } = await startInBrowser({
      status: 200,
      body: '{"ok":true,"data":{"devserver":true}}',
    });
    expect(sent).toEqual([PING, REGISTER]);
  });
});
