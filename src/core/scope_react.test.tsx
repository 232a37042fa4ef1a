import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StrictMode, useEffect } from 'react';
import { Pressable, Text } from 'react-native';

import { Observable } from './observable';
import {
  ServiceScopeProvider,
  useService,
  useServiceScope,
  useWatchedService,
} from './scope_react';
import { ServiceScope, serviceEntry } from './service_scope';

class Counter extends Observable {
  count = 0;
  disposals = 0;
  increment() {
    this.count += 1;
    this.notifyChanged();
  }
  dispose() {
    this.disposals += 1;
    super.dispose();
  }
}

function makeScope() {
  return new ServiceScope([serviceEntry({ key: Counter, create: () => new Counter() })]);
}

const rendered = jest.fn();

function WatchingCount() {
  const counter = useWatchedService(Counter);
  useEffect(() => rendered());
  return <Text testID="count">{counter.count}</Text>;
}

function OneOffCount() {
  const counter = useService(Counter);
  return (
    <Pressable testID="increment" onPress={() => counter.increment()}>
      <Text testID="one-off-count">{counter.count}</Text>
    </Pressable>
  );
}

beforeEach(() => {
  rendered.mockClear();
});

describe('scope binding', () => {
  it('redraws a watching component after each notification and stops after unmount', () => {
    const scope = makeScope();
    const { unmount } = render(
      <ServiceScopeProvider createScope={() => scope}>
        <WatchingCount />
        <OneOffCount />
      </ServiceScopeProvider>,
    );
    const counter = scope.get(Counter);
    expect(screen.getByTestId('count')).toHaveTextContent('0');

    act(() => counter.increment());
    act(() => counter.increment());
    expect(screen.getByTestId('count')).toHaveTextContent('2');
    // One-off access does not follow changes.
    expect(screen.getByTestId('one-off-count')).toHaveTextContent('0');

    const rendersBeforeUnmount = rendered.mock.calls.length;
    unmount();
    expect(counter.hasListeners).toBe(false);
    counter.increment();
    expect(rendered).toHaveBeenCalledTimes(rendersBeforeUnmount);
  });

  it('hands every component the same service and disposes the scope with the frame', async () => {
    const scope = makeScope();
    const { unmount } = render(
      <ServiceScopeProvider createScope={() => scope}>
        <WatchingCount />
        <OneOffCount />
      </ServiceScopeProvider>,
    );
    const counter = scope.get(Counter);

    // The one-off user's press shows in the watcher: both hold the same object.
    fireEvent.press(screen.getByTestId('increment'));
    expect(screen.getByTestId('count')).toHaveTextContent('1');

    unmount();
    await Promise.resolve();
    expect(scope.isDisposed).toBe(true);
    expect(counter.disposals).toBe(1);
  });

  it('survives the remount of strict mode with a working scope', async () => {
    const scopes: ServiceScope[] = [];
    const createScope = () => {
      const scope = makeScope();
      scopes.push(scope);
      return scope;
    };
    let seen: ServiceScope | undefined;
    const onScope = (scope: ServiceScope) => {
      seen = scope;
    };
    function SeesScope() {
      const scope = useServiceScope();
      useEffect(() => onScope(scope));
      return null;
    }
    const { unmount } = render(
      <StrictMode>
        <ServiceScopeProvider createScope={createScope}>
          <SeesScope />
          <WatchingCount />
        </ServiceScopeProvider>
      </StrictMode>,
    );
    await Promise.resolve();
    const live = seen!;
    expect(live.isDisposed).toBe(false);
    // Strict mode builds a second scope and drops it unused.
    expect(scopes.filter((scope) => scope !== live && scope.has(Counter))).toEqual([]);

    act(() => live.get(Counter).increment());
    expect(screen.getByTestId('count')).toHaveTextContent('1');

    unmount();
    await Promise.resolve();
    expect(live.isDisposed).toBe(true);
  });

  it('names the missing provider', () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<WatchingCount />)).toThrow('needs a ServiceScopeProvider');
    jest.mocked(console.error).mockRestore();
  });
});
