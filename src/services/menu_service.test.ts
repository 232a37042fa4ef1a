import * as fc from 'fast-check';

import { Category, Product } from '../models/models';
import {
  MenuService,
  menuChannelUrl,
  type MenuSocket,
  type MenuSource,
  type SocketEvent,
} from './menu_service';
import { deferred } from '../../jest/deferred';

type SocketListener = (event: SocketEvent) => void;

/** Records what the service does with its channels; tests play the server's side. */
class FakeSocket implements MenuSocket {
  static opened: FakeSocket[] = [];
  /** How many of the next constructions throw, as an unusable address would. */
  static failuresToCome = 0;

  closedWith: number | undefined;
  private readonly listeners = new Map<string, SocketListener[]>();

  constructor(readonly url: string) {
    if (FakeSocket.failuresToCome > 0) {
      FakeSocket.failuresToCome -= 1;
      throw new Error('invalid address');
    }
    FakeSocket.opened.push(this);
  }

  addEventListener(type: string, listener: SocketListener): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  // Like a real channel, closing reports a close event.
  close(code?: number): void {
    this.closedWith = code;
    this.emit('close');
  }

  emit(type: 'message' | 'close' | 'error', data?: unknown): void {
    for (const listener of this.listeners.get(type) ?? []) listener({ type, data });
  }
}

const API_BASE = 'https://api.example.com/api/v1';
const CHANNEL = 'wss://api.example.com/ws?tenantId=varnoks-kitchen&role=customer';

function menu(name: string): Category[] {
  return [
    new Category({
      id: `c-${name}`,
      name,
      products: [new Product({ id: `p-${name}`, name: `${name} supreme`, price: 9.5 })],
    }),
  ];
}

let getProducts: jest.Mock<Promise<readonly Category[]>, []>;
let requestTimes: number[];
let logLines: string[];

function build(): { service: MenuService; notifications: () => number } {
  const api: MenuSource = { getProducts };
  const service = new MenuService({
    api,
    WebSocket: FakeSocket,
    log: (line) => logLines.push(line),
    apiBaseUrl: API_BASE,
    slug: 'varnoks-kitchen',
  });
  let count = 0;
  service.subscribe(() => (count += 1));
  return { service, notifications: () => count };
}

/** A service whose first load succeeded with `categories`, its channel open. */
async function loaded(categories: readonly Category[] = menu('Pizzas')) {
  getProducts.mockResolvedValueOnce(categories);
  const built = build();
  await built.service.loadInitial();
  getProducts.mockClear();
  requestTimes.length = 0;
  return { ...built, socket: FakeSocket.opened[0] };
}

beforeEach(() => {
  jest.useFakeTimers({ now: 0 });
  FakeSocket.opened = [];
  FakeSocket.failuresToCome = 0;
  requestTimes = [];
  logLines = [];
  getProducts = jest.fn(() => {
    requestTimes.push(Date.now());
    return Promise.resolve(menu('Default'));
  });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('menuChannelUrl', () => {
  it.each([
    ['https://api.example.com:8443/api/v1', 'wss://api.example.com:8443'],
    ['https://api.example.com:443/api/v1', 'wss://api.example.com'],
    ['https://api.example.com/api/v1', 'wss://api.example.com'],
    ['http://127.0.0.1:8787/api/v1', 'ws://127.0.0.1:8787'],
    ['http://example.com:80/api/v1', 'ws://example.com'],
    ['http://example.com:443/api/v1', 'ws://example.com:443'],
    ['https://example.com:80/api/v1', 'wss://example.com:80'],
    ['HTTPS://Api.Example.COM/api/v1/', 'wss://api.example.com'],
    ['https://api.example.com/some/deeper/path?x=1#top', 'wss://api.example.com'],
    ['http://[::1]:8787/api/v1', 'ws://[::1]:8787'],
    ['https://user:secret@api.example.com/api/v1', 'wss://api.example.com'],
  ])('%s → %s', (base, origin) => {
    expect(menuChannelUrl(base, 'varnoks-kitchen')).toBe(
      `${origin}/ws?tenantId=varnoks-kitchen&role=customer`,
    );
  });

  it('keeps the tenant one query value', () => {
    expect(menuChannelUrl('https://a.example', 'x&role=kitchen')).toBe(
      'wss://a.example/ws?tenantId=x%26role%3Dkitchen&role=customer',
    );
  });

  it.each(['ftp://files.example.com/api', 'api.example.com/api/v1', 'http:///api/v1', ''])(
    'rejects %p',
    (base) => {
      expect(() => menuChannelUrl(base, 'varnoks-kitchen')).toThrow();
    },
  );
});

describe('loadInitial', () => {
  it('with the backend down: tries at 0, 0.4 and 1.2 s, then shows the error and still opens the channel', async () => {
    getProducts.mockImplementation(() => {
      requestTimes.push(Date.now());
      return Promise.reject(new Error(`HTTP 503: attempt ${requestTimes.length}`));
    });
    const { service, notifications } = build();

    const done = service.loadInitial();
    expect(service.loading).toBe(true);
    expect(notifications()).toBe(1);

    await jest.advanceTimersByTimeAsync(1199);
    expect(requestTimes).toEqual([0, 400]);
    expect(FakeSocket.opened).toHaveLength(0);

    await jest.advanceTimersByTimeAsync(1);
    await done;
    expect(requestTimes).toEqual([0, 400, 1200]);
    expect(service.error).toBe('HTTP 503: attempt 3');
    expect(service.loading).toBe(false);
    expect(service.categories).toEqual([]);
    expect(notifications()).toBe(2);
    expect(FakeSocket.opened.map((socket) => socket.url)).toEqual([CHANNEL]);
  });

  it('stops trying at the first success and notifies once for the load', async () => {
    const pizzas = menu('Pizzas');
    getProducts.mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(pizzas);
    const { service, notifications } = build();

    const done = service.loadInitial();
    await jest.advanceTimersByTimeAsync(5000);
    await done;

    expect(getProducts).toHaveBeenCalledTimes(2);
    expect(service.categories).toBe(pizzas);
    expect(service.error).toBeUndefined();
    expect(service.loading).toBe(false);
    expect(notifications()).toBe(2);
    expect(FakeSocket.opened).toHaveLength(1);
  });
});

describe('change messages', () => {
  it('a burst of ten, 100 ms apart, gives one reload 600 ms after the last', async () => {
    const { socket } = await loaded();
    for (let i = 0; i < 10; i++) {
      if (i > 0) await jest.advanceTimersByTimeAsync(100);
      socket.emit('message', JSON.stringify({ type: 'product_updated', productId: `p${i}` }));
    }
    // The last message came at 900 ms.
    await jest.advanceTimersByTimeAsync(599);
    expect(requestTimes).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(requestTimes).toEqual([1500]);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(requestTimes).toEqual([1500]);
  });

  it('a stream that never pauses still reloads 5 s after its first message, then starts over', async () => {
    const { socket } = await loaded();
    // One message every 400 ms for 12 s, from 0 ms on.
    for (let at = 0; at <= 12_000; at += 400) {
      if (at > 0) await jest.advanceTimersByTimeAsync(400);
      socket.emit('message', JSON.stringify({ type: 'product_updated' }));
    }
    expect(requestTimes).toEqual([5000, 10_200]);
    // The stream stops at 12 s: the last reload comes 600 ms after its last message.
    await jest.advanceTimersByTimeAsync(600);
    expect(requestTimes).toEqual([5000, 10_200, 12_600]);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(requestTimes).toHaveLength(3);
  });

  it('any stream: one reload 600 ms after the last message, or 5 s after the first', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(
          // Mostly inside the debounce, so that streams outlast the longest wait.
          fc.oneof(
            { weight: 4, arbitrary: fc.integer({ min: 0, max: 599 }) },
            { weight: 1, arbitrary: fc.integer({ min: 600, max: 1500 }) },
          ),
          { minLength: 20, maxLength: 40 },
        ),
        async (gaps) => {
          jest.setSystemTime(0);
          FakeSocket.opened = [];
          const { service, socket } = await loaded();
          const start = Date.now();
          // The reloads the rule asks for, from the message times.
          const expected: number[] = [];
          let first: number | undefined;
          let last = 0;
          let at = start;
          for (const [i, gap] of [0, ...gaps].entries()) {
            if (i > 0) await jest.advanceTimersByTimeAsync(gap);
            at += i > 0 ? gap : 0;
            if (first !== undefined && at >= Math.min(last + 600, first + 5000)) {
              expected.push(Math.min(last + 600, first + 5000));
              first = undefined;
            }
            first ??= at;
            last = at;
            socket.emit('message', JSON.stringify({ type: 'menu_changed' }));
          }
          expected.push(Math.min(last + 600, first! + 5000));
          await jest.advanceTimersByTimeAsync(6000);
          expect(requestTimes).toEqual(expected);
          service.dispose();
        },
      ),
      { numRuns: 50 },
    );
  });

  it.each(['product_updated', 'product_deleted', 'category_updated', 'menu_changed'])(
    '%s reloads the whole menu and shows it',
    async (type) => {
      const { service, socket, notifications } = await loaded();
      const fresh = menu('Fresh');
      getProducts.mockResolvedValueOnce(fresh);

      socket.emit('message', JSON.stringify({ type }));
      await jest.advanceTimersByTimeAsync(600);

      expect(getProducts).toHaveBeenCalledTimes(1);
      expect(service.categories).toBe(fresh);
      expect(notifications()).toBe(3);
    },
  );

  it.each([
    ['another type', '{"type":"price_changed"}'],
    ['a type in other letters', '{"type":"MENU_CHANGED"}'],
    ['no type', '{"productId":"p1"}'],
    ['a numeric type', '{"type":5}'],
    ['a type that is a list', '{"type":["menu_changed"]}'],
    ['a JSON text that is not an object', '"menu_changed"'],
    ['a JSON list', '[{"type":"menu_changed"}]'],
    ['JSON null', 'null'],
    ['invalid JSON', '{"type":"menu_changed"'],
    ['a byte frame', new TextEncoder().encode('{"type":"menu_changed"}').buffer],
    ['a frame without data', undefined],
  ])('ignores %s without a log line', async (_case, data) => {
    const { service, socket, notifications } = await loaded();

    socket.emit('message', data);
    await jest.advanceTimersByTimeAsync(10_000);

    expect(getProducts).not.toHaveBeenCalled();
    expect(notifications()).toBe(2);
    expect(logLines).toEqual([]);
    expect(service.error).toBeUndefined();
  });
});

describe('reconnection', () => {
  it('reopens the channel 5 s after every close, without limit', async () => {
    await loaded();
    for (let round = 1; round <= 6; round++) {
      FakeSocket.opened[round - 1].emit('close');
      await jest.advanceTimersByTimeAsync(4999);
      expect(FakeSocket.opened).toHaveLength(round);
      await jest.advanceTimersByTimeAsync(1);
      expect(FakeSocket.opened).toHaveLength(round + 1);
    }
    expect(FakeSocket.opened.every((socket) => socket.url === CHANNEL)).toBe(true);
  });

  it('reconnects once per failure when an error is followed by a close', async () => {
    const { socket } = await loaded();
    socket.emit('error');
    await jest.advanceTimersByTimeAsync(5000);
    expect(FakeSocket.opened).toHaveLength(2);

    // The failed channel's close arrives late; the new channel is healthy.
    socket.emit('close');
    await jest.advanceTimersByTimeAsync(30_000);
    expect(FakeSocket.opened).toHaveLength(2);

    FakeSocket.opened[1].emit('error');
    FakeSocket.opened[1].emit('close');
    await jest.advanceTimersByTimeAsync(5000);
    expect(FakeSocket.opened).toHaveLength(3);
    await jest.advanceTimersByTimeAsync(30_000);
    expect(FakeSocket.opened).toHaveLength(3);
  });

  it('ignores messages on a channel that failed', async () => {
    const { socket } = await loaded();
    socket.emit('error');
    socket.emit('message', '{"type":"menu_changed"}');
    await jest.advanceTimersByTimeAsync(1000);
    expect(getProducts).not.toHaveBeenCalled();
  });

  it('logs an immediate failure to open and tries again 5 s later', async () => {
    FakeSocket.failuresToCome = 2;
    await loaded();
    expect(logLines).toEqual(['ws connect failed: invalid address']);
    expect(FakeSocket.opened).toHaveLength(0);

    await jest.advanceTimersByTimeAsync(5000);
    expect(logLines).toEqual([
      'ws connect failed: invalid address',
      'ws connect failed: invalid address',
    ]);

    await jest.advanceTimersByTimeAsync(5000);
    expect(FakeSocket.opened).toHaveLength(1);
  });
});

describe('forceRefresh', () => {
  it('keeps a shown menu on failure: no notification, error unchanged, one log line', async () => {
    const pizzas = menu('Pizzas');
    const { service, notifications } = await loaded(pizzas);
    getProducts.mockRejectedValueOnce(new Error('HTTP 500: kitchen on fire'));

    await service.forceRefresh();

    expect(service.categories).toBe(pizzas);
    expect(service.error).toBeUndefined();
    expect(notifications()).toBe(2);
    expect(logLines).toEqual(['menu refresh failed: HTTP 500: kitchen on fire']);
  });

  it('with nothing to show, a failure sets the error and notifies; a success clears it', async () => {
    getProducts.mockRejectedValue(new Error('offline'));
    const { service, notifications } = build();
    const done = service.loadInitial();
    await jest.advanceTimersByTimeAsync(1200);
    await done;
    expect(notifications()).toBe(2);

    getProducts.mockRejectedValueOnce(new Error('still offline'));
    await service.forceRefresh();
    expect(service.error).toBe('still offline');
    expect(notifications()).toBe(3);
    expect(logLines).toEqual([]);

    const pizzas = menu('Pizzas');
    getProducts.mockResolvedValueOnce(pizzas);
    await service.forceRefresh();
    expect(service.categories).toBe(pizzas);
    expect(service.error).toBeUndefined();
    expect(service.loading).toBe(false);
    expect(notifications()).toBe(4);
  });

  it('of two overlapping reloads, the one that finishes last sets the menu', async () => {
    const { service } = await loaded();
    const older = deferred<readonly Category[]>();
    const newer = deferred<readonly Category[]>();
    getProducts.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);

    const first = service.forceRefresh();
    const second = service.forceRefresh();
    const newerMenu = menu('Newer');
    const olderMenu = menu('Older');
    newer.resolve(newerMenu);
    await second;
    expect(service.categories).toBe(newerMenu);
    older.resolve(olderMenu);
    await first;
    expect(service.categories).toBe(olderMenu);
  });
});

describe('dispose', () => {
  it('closes the channel with 1000, cancels the pending reload and does not reconnect', async () => {
    const { service, socket } = await loaded();
    socket.emit('message', '{"type":"menu_changed"}');

    service.dispose();
    expect(jest.getTimerCount()).toBe(0);
    await jest.advanceTimersByTimeAsync(60_000);

    expect(socket.closedWith).toBe(1000);
    expect(getProducts).not.toHaveBeenCalled();
    expect(FakeSocket.opened).toHaveLength(1);
  });

  it('cancels a pending reconnection', async () => {
    const { service, socket } = await loaded();
    socket.emit('message', '{"type":"menu_changed"}');
    socket.emit('error');

    service.dispose();
    expect(jest.getTimerCount()).toBe(0);
    await jest.advanceTimersByTimeAsync(60_000);

    expect(getProducts).not.toHaveBeenCalled();
    expect(FakeSocket.opened).toHaveLength(1);
  });

  it('during the first load: no more attempts and no channel', async () => {
    getProducts.mockRejectedValue(new Error('offline'));
    const { service } = build();
    const done = service.loadInitial();
    await jest.advanceTimersByTimeAsync(100);

    service.dispose();
    await done;
    expect(jest.getTimerCount()).toBe(0);
    await jest.advanceTimersByTimeAsync(60_000);

    expect(getProducts).toHaveBeenCalledTimes(1);
    expect(FakeSocket.opened).toHaveLength(0);
  });

  it('drops the answer of a reload still on its way', async () => {
    const pizzas = menu('Pizzas');
    const { service } = await loaded(pizzas);
    const late = deferred<readonly Category[]>();
    getProducts.mockReturnValueOnce(late.promise);

    const refresh = service.forceRefresh();
    service.dispose();
    late.resolve(menu('Late'));
    await refresh;

    expect(service.categories).toBe(pizzas);
  });
});

describe('the menu saved on the device', () => {
  function buildWith(options: {
    saved?: readonly Category[];
    savedAnswer?: Promise<readonly Category[] | undefined>;
  }) {
    const savedMenu = {
      load: jest.fn(() => options.savedAnswer ?? Promise.resolve(options.saved)),
      save: jest.fn(async (_menu: readonly Category[]) => {}),
    };
    const liveMenus: (readonly Category[])[] = [];
    let reconnect = () => {};
    const service = new MenuService({
      api: { getProducts },
      WebSocket: FakeSocket,
      log: (line) => logLines.push(line),
      apiBaseUrl: API_BASE,
      slug: 'varnoks-kitchen',
      savedMenu,
      onLiveMenu: (categories) => liveMenus.push(categories),
      reconnections: {
        onReconnect: (listener) => {
          reconnect = listener;
          return () => (reconnect = () => {});
        },
      },
    });
    return { service, savedMenu, liveMenus, reconnect: () => reconnect() };
  }

  it('shows at once while the live menu loads, then gives way to it silently', async () => {
    const saved = menu('Saved');
    const live = deferred<readonly Category[]>();
    getProducts.mockReturnValueOnce(live.promise);
    const { service, savedMenu, liveMenus } = buildWith({ saved });

    const done = service.loadInitial();
    await jest.advanceTimersByTimeAsync(0);
    expect(service.categories).toBe(saved);
    expect(service.showingSaved).toBe(true);
    expect(service.loading).toBe(true);
    expect(service.error).toBeUndefined();

    const pizzas = menu('Pizzas');
    live.resolve(pizzas);
    await done;
    expect(service.categories).toBe(pizzas);
    expect(service.showingSaved).toBe(false);
    expect(liveMenus).toEqual([pizzas]);
    expect(savedMenu.save).toHaveBeenCalledWith(pizzas);
  });

  it('never replaces a live menu that came first', async () => {
    const slowSaved = deferred<readonly Category[] | undefined>();
    const { service } = buildWith({ savedAnswer: slowSaved.promise });
    const pizzas = menu('Pizzas');
    getProducts.mockResolvedValueOnce(pizzas);

    await service.loadInitial();
    slowSaved.resolve(menu('Saved'));
    await jest.advanceTimersByTimeAsync(0);

    expect(service.categories).toBe(pizzas);
    expect(service.showingSaved).toBe(false);
  });

  it('stays on screen with the error when all three attempts fail; a failed retry keeps both', async () => {
    getProducts.mockRejectedValue(new Error('No connection to the server'));
    const saved = menu('Saved');
    const { service, savedMenu, liveMenus } = buildWith({ saved });

    const done = service.loadInitial();
    await jest.advanceTimersByTimeAsync(1200);
    await done;
    expect(getProducts).toHaveBeenCalledTimes(3);
    expect(service.categories).toBe(saved);
    expect(service.showingSaved).toBe(true);
    expect(service.error).toBe('No connection to the server');

    getProducts.mockRejectedValueOnce(new Error('HTTP 503'));
    await service.forceRefresh();
    expect(service.categories).toBe(saved);
    expect(service.error).toBe('HTTP 503');

    const pizzas = menu('Pizzas');
    getProducts.mockResolvedValueOnce(pizzas);
    await service.forceRefresh();
    expect(service.categories).toBe(pizzas);
    expect(service.showingSaved).toBe(false);
    expect(service.error).toBeUndefined();
    expect(liveMenus).toEqual([pizzas]);
    expect(savedMenu.save).toHaveBeenCalledTimes(1);
  });

  it('without one, a failed first load leaves the error and an empty menu as before', async () => {
    getProducts.mockRejectedValue(new Error('HTTP 503'));
    const { service, liveMenus } = buildWith({ saved: undefined });
    const done = service.loadInitial();
    await jest.advanceTimersByTimeAsync(1200);
    await done;

    expect(service.categories).toEqual([]);
    expect(service.showingSaved).toBe(false);
    expect(service.error).toBe('HTTP 503');
    expect(liveMenus).toEqual([]);
  });

  it('every reload from the backend reaches the cart, announced or asked for', async () => {
    const { service, liveMenus } = buildWith({});
    getProducts.mockResolvedValueOnce(menu('First'));
    await service.loadInitial();
    const socket = FakeSocket.opened[0];

    const announced = menu('Announced');
    getProducts.mockResolvedValueOnce(announced);
    socket.emit('message', JSON.stringify({ type: 'product_deleted' }));
    await jest.advanceTimersByTimeAsync(600);

    expect(liveMenus.map((categories) => categories[0].name)).toEqual(['First', 'Announced']);
    expect(service.categories).toBe(announced);
  });
});

describe('back online', () => {
  function online() {
    let reconnect = () => {};
    const service = new MenuService({
      api: { getProducts },
      WebSocket: FakeSocket,
      log: (line) => logLines.push(line),
      apiBaseUrl: API_BASE,
      slug: 'varnoks-kitchen',
      reconnections: {
        onReconnect: (listener) => {
          reconnect = listener;
          return () => (reconnect = () => {});
        },
      },
    });
    return { service, reconnect: () => reconnect() };
  }

  it('reopens a dropped channel at once instead of after 5 s, and reloads the menu', async () => {
    const { service, reconnect } = online();
    await service.loadInitial();
    FakeSocket.opened[0].emit('close');
    getProducts.mockClear();

    await jest.advanceTimersByTimeAsync(1000);
    reconnect();
    await jest.advanceTimersByTimeAsync(0);

    expect(FakeSocket.opened).toHaveLength(2);
    expect(getProducts).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(10_000);
    // The 5 s timer was the one replaced, not added to.
    expect(FakeSocket.opened).toHaveLength(2);
  });

  it('leaves an open channel alone', async () => {
    const { service, reconnect } = online();
    await service.loadInitial();

    reconnect();
    await jest.advanceTimersByTimeAsync(0);
    expect(FakeSocket.opened).toHaveLength(1);
  });

  it('during the first load, ends the wait before the next attempt rather than adding one', async () => {
    getProducts
      .mockImplementationOnce(() => {
        requestTimes.push(Date.now());
        return Promise.reject(new Error('offline'));
      })
      .mockImplementationOnce(() => {
        requestTimes.push(Date.now());
        return Promise.resolve(menu('Pizzas'));
      });
    const { service, reconnect } = online();
    const done = service.loadInitial();
    await jest.advanceTimersByTimeAsync(100);

    reconnect();
    await done;
    expect(requestTimes).toEqual([0, 100]);
    expect(service.categories[0].name).toBe('Pizzas');
  });
});
