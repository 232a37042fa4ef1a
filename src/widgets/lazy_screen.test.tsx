import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { errorPanelScreenLayout } from './error_panel';
import { lazyScreen, preloadScreens } from './lazy_screen';

function Checkout({ orderId }: { orderId: string }) {
  return <Text>{`Checkout for ${orderId}`}</Text>;
}

/** A loader whose fetches the test settles by hand, one at a time. */
function manualLoader<P>() {
  const fetches: { resolve: (screen: ComponentType<P>) => void; reject: (e: Error) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<ComponentType<P>>((resolve, reject) => {
        fetches.push({ resolve, reject });
      }),
  );
  return { load, fetches };
}

let consoleError: jest.SpyInstance;
let consoleLog: jest.SpyInstance;

beforeEach(() => {
  // React reports errors caught by the boundary; keep the output quiet.
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
  consoleLog = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  consoleError.mockRestore();
  consoleLog.mockRestore();
});

describe('lazyScreen', () => {
  it('shows a page in the background colour until the code arrives, then the screen', async () => {
    const { load, fetches } = manualLoader<{ orderId: string }>();
    const Deferred = lazyScreen(load);

    render(<Deferred orderId="ord-7" />);
    expect(screen.getByTestId('screen-loading')).toHaveStyle({ backgroundColor: '#0A0A0A' });
    expect(screen.queryByText(/Checkout/)).toBeNull();

    await act(async () => fetches[0].resolve(Checkout));
    expect(screen.getByText('Checkout for ord-7')).toBeVisible();
    expect(screen.queryByTestId('screen-loading')).toBeNull();
  });

  it('draws a screen whose code is already there in its first frame, without fetching', () => {
    const load = jest.fn(() => Promise.resolve(Checkout));
    let arrived = false;
    const Deferred = lazyScreen(load, () => (arrived ? Checkout : undefined));

    const first = render(<Deferred orderId="ord-5" />);
    expect(screen.getByTestId('screen-loading')).toBeOnTheScreen();
    first.unmount();

    arrived = true;
    render(<Deferred orderId="ord-6" />);
    expect(screen.getByText('Checkout for ord-6')).toBeVisible();
    expect(load).toHaveBeenCalledTimes(1); // only by the first, still waiting, rendering
  });

  it('draws a preloaded screen in its first frame and fetches its code only once', async () => {
    const load = jest.fn(() => Promise.resolve(Checkout));
    const Deferred = lazyScreen(load);

    await Deferred.preload();
    await Deferred.preload();
    render(<Deferred orderId="ord-8" />);

    expect(screen.getByText('Checkout for ord-8')).toBeVisible();
    expect(screen.queryByTestId('screen-loading')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shares one fetch between a preload and an opening that overlap', async () => {
    const { load, fetches } = manualLoader<{ orderId: string }>();
    const Deferred = lazyScreen(load);

    const preloaded = Deferred.preload();
    render(<Deferred orderId="ord-9" />);
    await act(async () => fetches[0].resolve(Checkout));
    await preloaded;

    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Checkout for ord-9')).toBeVisible();
  });

  it('shows the error panel when the code cannot be fetched, and tries again next time', async () => {
    const { load, fetches } = manualLoader<{ orderId: string }>();
    const Deferred = lazyScreen(load);

    const first = render(errorPanelScreenLayout({ children: <Deferred orderId="ord-1" /> }));
    await act(async () => fetches[0].reject(new Error('Loading chunk checkout failed')));
    expect(screen.getByTestId('error-panel')).toBeVisible();
    expect(consoleLog).toHaveBeenCalledWith('UI error caught: Loading chunk checkout failed');
    first.unmount();

    render(errorPanelScreenLayout({ children: <Deferred orderId="ord-2" /> }));
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => fetches[1].resolve(Checkout));
    expect(screen.getByText('Checkout for ord-2')).toBeVisible();
  });

  it('lets a screen closed before its code arrives go quietly', async () => {
    const { load, fetches } = manualLoader<{ orderId: string }>();
    const Deferred = lazyScreen(load);

    const shown = render(<Deferred orderId="ord-3" />);
    shown.unmount();
    await act(async () => fetches[0].resolve(Checkout));

    expect(consoleError).not.toHaveBeenCalled();
    // The code is kept: the next opening draws at once.
    render(<Deferred orderId="ord-4" />);
    expect(screen.getByText('Checkout for ord-4')).toBeVisible();
  });
});

describe('preloadScreens', () => {
  it('fetches one screen after another, each in a task of its own, and goes on past a failure', async () => {
    const order: string[] = [];
    const screens = ['product', 'checkout', 'tracking'].map((name) => {
      let settle: () => void = () => {};
      return {
        name,
        settle: () => settle(),
        preload: jest.fn(
          () =>
            new Promise<void>((resolve, reject) => {
              order.push(name);
              settle = name === 'checkout' ? () => reject(new Error('offline')) : resolve;
            }),
        ),
      };
    });

    jest.useFakeTimers();
    try {
      const done = preloadScreens(screens);
      await Promise.resolve();
      expect(order).toEqual(['product']);

      for (const [index, screen] of screens.entries()) {
        screen.settle();
        // The next screen waits for a task of its own: code already fetched runs at once.
        await act(async () => {});
        expect(order).toHaveLength(index + 1);
        await act(() => jest.advanceTimersByTimeAsync(0));
      }
      await expect(done).resolves.toBeUndefined();
      expect(order).toEqual(['product', 'checkout', 'tracking']);
    } finally {
      jest.useRealTimers();
    }
  });
});
