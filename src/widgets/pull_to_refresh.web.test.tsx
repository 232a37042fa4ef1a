// The browser side, loaded by its file name (the test runner resolves the device side first).
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useCallback } from 'react';
import { ScrollView, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { PULL_THRESHOLD } from './pull_gesture';
import type * as Web from './pull_to_refresh';
import { useRefresher } from './refresher';
import { deferred } from '../../jest/deferred';

const { usePullToRefresh, RefreshButton } = jest.requireActual<typeof Web>('./pull_to_refresh.tsx');

function Refreshable({ run }: { run: () => Promise<void> }) {
  const refresher = useRefresher(useCallback(() => run(), [run]));
  const pull = usePullToRefresh(refresher, { background: '#1A1A1A' });
  return (
    <>
      <RefreshButton refresher={refresher} />
      <ScrollView testID="list" {...pull.scrollProps}>
        <Text>Menu</Text>
      </ScrollView>
      {pull.indicator}
    </>
  );
}

const touch = (pageY: number) => ({ nativeEvent: { touches: [{ pageY }] } });

/** The page's `(pointer: fine)` answer, which a test can change as a docked tablet would. */
function pointerIsFine(fine: boolean) {
  const listeners = new Set<() => void>();
  const query = {
    matches: fine,
    addEventListener: (_: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_: string, listener: () => void) => listeners.delete(listener),
  };
  const matchMedia = jest.fn((text: string) => {
    expect(text).toBe('(pointer: fine)');
    return query;
  });
  Object.defineProperty(globalThis, 'matchMedia', { value: matchMedia, configurable: true });
  return {
    change(now: boolean) {
      query.matches = now;
      act(() => listeners.forEach((listener) => listener()));
    },
  };
}

beforeEach(() => pointerIsFine(true));
afterEach(() => {
  Reflect.deleteProperty(globalThis, 'matchMedia');
});

function renderRefreshable() {
  const reload = deferred<void>();
  const run = jest.fn(() => reload.promise);
  render(
    <PaperProvider>
      <Refreshable run={run} />
    </PaperProvider>,
  );
  return { run, reload, list: screen.getByTestId('list') };
}

describe('refreshing in the browser', () => {
  it('refreshes on a pull down from the top far enough, and on nothing shorter', async () => {
    const { run, reload, list } = renderRefreshable();
    fireEvent(list, 'touchStart', touch(100));
    fireEvent(list, 'touchMove', touch(100 + 2 * PULL_THRESHOLD - 10));
    fireEvent(list, 'touchEnd', { nativeEvent: { touches: [] } });
    expect(run).not.toHaveBeenCalled();

    fireEvent(list, 'touchStart', touch(100));
    fireEvent(list, 'touchMove', touch(100 + 2 * PULL_THRESHOLD));
    fireEvent(list, 'touchEnd', { nativeEvent: { touches: [] } });
    expect(run).toHaveBeenCalledTimes(1);
    await act(async () => reload.resolve());
  });

  it('hides the disc again once a pulled refresh is done', async () => {
    const { reload, list } = renderRefreshable();
    const indicator = () => screen.getByTestId('pull-indicator', { includeHiddenElements: true });
    fireEvent(list, 'touchStart', touch(100));
    fireEvent(list, 'touchMove', touch(100 + 2 * PULL_THRESHOLD));
    fireEvent(list, 'touchEnd', { nativeEvent: { touches: [] } });
    expect(indicator()).toHaveStyle({ opacity: 1 });

    await act(async () => {
      await new Promise((done) => setTimeout(done, 300));
    });
    await act(async () => reload.resolve());
    expect(indicator()).toHaveStyle({ opacity: 0 });
  });

  it('does not pull a list that is scrolled down', async () => {
    const { run, list } = renderRefreshable();
    fireEvent.scroll(list, { nativeEvent: { contentOffset: { y: 240 } } });
    fireEvent(list, 'touchStart', touch(100));
    fireEvent(list, 'touchMove', touch(400));
    fireEvent(list, 'touchEnd', { nativeEvent: { touches: [] } });
    expect(run).not.toHaveBeenCalled();
    // The released touch settles over 200 ms; its redraws belong to this test.
    await act(async () => {
      await new Promise((done) => setTimeout(done, 300));
    });
  });

  it('refreshes from the button, once at a time, showing that it runs', async () => {
    const { run, reload } = renderRefreshable();
    const button = screen.getByRole('button', { name: 'Refresh' });
    fireEvent.press(button);
    fireEvent.press(button);
    expect(run).toHaveBeenCalledTimes(1);
    // The indicator is drawn for the eye only; the button is what is announced.
    const indicator = () => screen.getByTestId('pull-indicator', { includeHiddenElements: true });
    expect(indicator()).toHaveStyle({ opacity: 1 });

    await act(async () => reload.resolve());
    expect(indicator()).toHaveStyle({ opacity: 0 });
    await act(async () => fireEvent.press(button));
    expect(run).toHaveBeenCalledTimes(2);
  });

  it.each([
    { fine: true, buttons: 1 },
    { fine: false, buttons: 0 },
  ])(
    'draws the button only for a fine pointer ($fine); a touch screen pulls',
    ({ fine, buttons }) => {
      pointerIsFine(fine);
      renderRefreshable();
      expect(screen.queryAllByRole('button', { name: 'Refresh' })).toHaveLength(buttons);
    },
  );

  it('follows a change of pointer', () => {
    const pointer = pointerIsFine(false);
    renderRefreshable();
    pointer.change(true);
    expect(screen.getByRole('button', { name: 'Refresh' })).toBeOnTheScreen();
    pointer.change(false);
    expect(screen.queryByRole('button', { name: 'Refresh' })).toBeNull();
  });
});
