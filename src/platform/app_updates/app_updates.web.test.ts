/** @jest-environment jsdom */
// The browser side, loaded by its file name (the test runner resolves the device side first),
// over a stand-in for Workbox's page library that the tests drive.
import type { AppUpdates } from './types';

type Listener = () => void;

const mockWorkers: {
  url: string;
  emit(type: string): void;
  register: jest.Mock;
  update: jest.Mock;
  messageSkipWaiting: jest.Mock;
}[] = [];

jest.mock('workbox-window', () => ({
  Workbox: class {
    private readonly listeners = new Map<string, Listener[]>();
    readonly register = jest.fn(() => Promise.resolve(undefined));
    readonly update = jest.fn(() => Promise.resolve());
    readonly messageSkipWaiting = jest.fn();
    readonly url: string;
    constructor(mockUrl: string) {
      this.url = mockUrl;
      mockWorkers.push(this);
    }
    addEventListener(type: string, listener: Listener) {
      this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
    }
    emit(type: string) {
      for (const listener of this.listeners.get(type) ?? []) listener();
    }
  },
}));

const { setImmediate: realSetImmediate } = jest.requireActual<typeof import('timers')>('timers');
/** Lets the library's fetch (a dynamic import) and what follows it run. */
const settle = () => new Promise((resolve) => realSetImmediate(resolve));

const globals = globalThis as unknown as { __DEV__: boolean };
const devBefore = globals.__DEV__;
const reload = jest.fn();
const realLocation = window.location;

function setServiceWorkers(present: boolean) {
  if (present) {
    Object.defineProperty(navigator, 'serviceWorker', { value: {}, configurable: true });
  } else {
    delete (navigator as { serviceWorker?: unknown }).serviceWorker;
  }
}

/** A fresh copy of the adapter (it starts once per page), as a production build on a browser. */
function freshAdapter(): { appUpdates: AppUpdates; UPDATE_CHECK_MS: number } {
  let adapter: { appUpdates: AppUpdates; UPDATE_CHECK_MS: number } | undefined;
  jest.isolateModules(() => {
    adapter = jest.requireActual('./index.ts');
  });
  return adapter!;
}

async function started(onNewVersion: (startNewVersion: () => void) => void = () => undefined) {
  const { appUpdates } = freshAdapter();
  appUpdates.start(onNewVersion);
  await settle();
  expect(mockWorkers).toHaveLength(1);
  return mockWorkers[0];
}

function setVisibility(state: 'visible' | 'hidden') {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

beforeEach(() => {
  // The hourly check of every adapter started here runs on these.
  jest.useFakeTimers();
  mockWorkers.length = 0;
  reload.mockClear();
  globals.__DEV__ = false;
  setServiceWorkers(true);
  Object.defineProperty(window, 'location', {
    value: { ...realLocation, reload },
    configurable: true,
  });
});

afterEach(() => {
  globals.__DEV__ = devBefore;
  setServiceWorkers(false);
  Object.defineProperty(window, 'location', { value: realLocation, configurable: true });
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('where the worker is registered', () => {
  const cases: [string, { dev: boolean; serviceWorkers: boolean }, boolean][] = [
    [
      'a production build in a browser with service workers',
      { dev: false, serviceWorkers: true },
      true,
    ],
    ['a development build', { dev: true, serviceWorkers: true }, false],
    ['a browser without service workers', { dev: false, serviceWorkers: false }, false],
  ];
  it.each(cases)('%s: %p -> registered %p', async (_, { dev, serviceWorkers }, registered) => {
    globals.__DEV__ = dev;
    setServiceWorkers(serviceWorkers);
    const { appUpdates } = freshAdapter();
    appUpdates.start(() => undefined);
    await settle();
    expect(mockWorkers.map((worker) => worker.url)).toEqual(registered ? ['/sw.js'] : []);
    if (registered) expect(mockWorkers[0].register).toHaveBeenCalledTimes(1);
  });

  it('registers once however often it is started', async () => {
    const { appUpdates } = freshAdapter();
    appUpdates.start(() => undefined);
    appUpdates.start(() => undefined);
    await settle();
    expect(mockWorkers).toHaveLength(1);
  });
});

describe('a newer build', () => {
  it('is announced when its worker waits, and starts only when asked: skip waiting, then reload', async () => {
    const onNewVersion = jest.fn<void, [() => void]>();
    const worker = await started(onNewVersion);
    expect(onNewVersion).not.toHaveBeenCalled();

    worker.emit('waiting');
    expect(onNewVersion).toHaveBeenCalledTimes(1);
    expect(worker.messageSkipWaiting).not.toHaveBeenCalled();

    onNewVersion.mock.calls[0][0]();
    expect(worker.messageSkipWaiting).toHaveBeenCalledTimes(1);
    // The page loads again only once the new worker has taken over.
    expect(reload).not.toHaveBeenCalled();
    worker.emit('controlling');
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('taken over by another tab of the app first: starting it just loads the page again', async () => {
    const onNewVersion = jest.fn<void, [() => void]>();
    const worker = await started(onNewVersion);
    worker.emit('waiting');
    worker.emit('controlling');
    expect(reload).not.toHaveBeenCalled();
    onNewVersion.mock.calls[0][0]();
    expect(reload).toHaveBeenCalledTimes(1);
    expect(worker.messageSkipWaiting).not.toHaveBeenCalled();
  });

  it('the first worker taking over the page is no new build: it reloads nothing', async () => {
    const onNewVersion = jest.fn<void, [() => void]>();
    const worker = await started(onNewVersion);
    worker.emit('controlling');
    expect(reload).not.toHaveBeenCalled();
    // A later build still waits to be let in.
    worker.emit('waiting');
    onNewVersion.mock.calls[0][0]();
    expect(worker.messageSkipWaiting).toHaveBeenCalledTimes(1);
    expect(reload).not.toHaveBeenCalled();
  });
});

describe('looking for a newer build while the app is open', () => {
  it('when the page shows again and when the network comes back, not when it is hidden', async () => {
    const worker = await started();
    setVisibility('hidden');
    expect(worker.update).not.toHaveBeenCalled();
    setVisibility('visible');
    expect(worker.update).toHaveBeenCalledTimes(1);
    window.dispatchEvent(new Event('online'));
    expect(worker.update).toHaveBeenCalledTimes(2);
  });

  it('every hour', async () => {
    const worker = await started();
    jest.advanceTimersByTime(60 * 60_000 - 1);
    expect(worker.update).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(worker.update).toHaveBeenCalledTimes(1);
  });
});
