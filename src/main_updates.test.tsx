// The app frame's offer of a newer build (web): it starts watching once the first screen is up,
// shows the offer in the message bar, and holds it back while the checkout is open.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { ServiceScope, ServiceScopeOptions } from './core/service_scope';
import { OrvantaApp } from './main';
import { OrderSummary, type NewOrderRequest } from './models/order';
import { navigationRef, type RootStackParamList, type RootStackScreenProps } from './navigation';
import { appUpdates } from './platform/app_updates';
import { createDevPushMessaging } from './platform/push_messaging/dev_push_messaging';
import { ApiService } from './services/api_service';
import { CustomerService } from './services/customer_service';
import { OrderAttempts } from './services/order_attempts';
import { PushService } from './services/push_service';

// The tabs and the screens fetched on demand are stand-ins: which screen is open matters here.
function mockTab() {
  return function TabStandIn() {
    return null;
  };
}
function mockDeferredScreen(name: string) {
  function DeferredScreen({ route }: RootStackScreenProps<keyof RootStackParamList>) {
    return <Text>{route.name}</Text>;
  }
  return { [name]: DeferredScreen };
}
// Jest lifts these calls above the imports and lets a factory use outer names only when they begin
// with `mock`. The two helpers are function declarations, so they already exist when a factory
// runs.
jest.mock('./screens/home/home_screen', () => ({ HomeScreen: mockTab() }));
jest.mock('./screens/about_screen', () => ({ AboutScreen: mockTab() }));
jest.mock('./screens/cart/cart_screen', () => ({ CartScreen: mockTab() }));
jest.mock('./screens/account/account_screen', () => ({ AccountScreen: mockTab() }));
jest.mock('./screens/checkout/checkout_screen', () => mockDeferredScreen('CheckoutScreen'));
jest.mock('./screens/address_book_screen', () => mockDeferredScreen('AddressBookScreen'));
// `start` only records its argument, so a test announces a build by calling the recorded callback
// itself.
jest.mock('./platform/app_updates', () => ({ appUpdates: { start: jest.fn() } }));
// The app's own scope, kept for the test to reach its services.
const mockScopes: ServiceScope[] = [];
// Everything but `createAppScope` stays real. The wrapper touches `mockScopes` only when it is
// called, so the factory itself can run while the imports are still loading.
jest.mock('./services/service_entries', () => {
  const actual = jest.requireActual('./services/service_entries');
  return {
    ...actual,
    createAppScope: (options?: ServiceScopeOptions) => {
      const scope = actual.createAppScope(options);
      mockScopes.push(scope);
      return scope;
    },
  };
});

const ORDER: NewOrderRequest = {
  customerName: 'Ann',
  customerPhone: '07700900123',
  orderType: 'collection',
  items: [{ productId: 'p1', quantity: 1 }],
  pointsToRedeem: 0,
};

const NEW_VERSION = 'A new version is available';

jest.useFakeTimers();

/** A fresh start through the welcome choice; answers how to announce a newer build. */
async function startedApp(): Promise<(startNewVersion: () => void) => void> {
  render(<OrvantaApp />);
  expect(await screen.findByTestId('splash-screen')).toBeOnTheScreen();
  // The async form also lets promises settle between timers, which the start sequence needs to get
  // from the splash to the welcome choice.
  await act(() => jest.advanceTimersByTimeAsync(1800));
  expect(await screen.findByTestId('welcome-screen')).toBeOnTheScreen();
  fireEvent.press(screen.getByTestId('option-collection'));
  await act(() => jest.advanceTimersByTimeAsync(400));
  const start = jest.mocked(appUpdates.start);
  // Holds only because `beforeEach` clears the recorded calls; otherwise `calls[0]` below could be
  // the callback of an earlier test's app.
  expect(start).toHaveBeenCalledTimes(1);
  // `calls[0][0]` is the callback the app passed to `start`. Running it inside `act` has the
  // resulting updates rendered before the test looks at the screen.
  return (startNewVersion) => act(() => start.mock.calls[0][0](startNewVersion));
}

async function open(route: 'Checkout' | 'AddressBook'): Promise<void> {
  await act(async () => navigationRef.navigate(route));
  expect(await screen.findByText(route)).toBeOnTheScreen();
}

beforeEach(() => {
  jest.mocked(appUpdates.start).mockClear();
  // The app follows pushes about orders; here through the stand-in for Firebase messaging.
  PushService.configure({ messaging: createDevPushMessaging().adapter });
});

afterEach(() => {
  PushService.reset();
  // Puts back the spied service methods, so a `createOrder` that never answers does not leak into
  // the next test.
  jest.restoreAllMocks();
});

describe('a newer build', () => {
  it('is watched for only once the first screen is up', async () => {
    render(<OrvantaApp />);
    expect(appUpdates.start).not.toHaveBeenCalled();
    expect(await screen.findByTestId('splash-screen')).toBeOnTheScreen();
    // Zero milliseconds runs what is already due without sitting out the splash, so the splash
    // itself counts as the first screen.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(appUpdates.start).toHaveBeenCalledTimes(1);
  });

  it('is offered in the message bar, and Reload starts it', async () => {
    const announce = await startedApp();
    const startNewVersion = jest.fn();
    await announce(startNewVersion);
    expect(screen.getByText(NEW_VERSION)).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('toast-action'));
    expect(startNewVersion).toHaveBeenCalledTimes(1);
  });

  it('is not offered while the checkout is open (an address book over it too), and is once it closes', async () => {
    const announce = await startedApp();
    await open('Checkout');
    // With the address book on top, a check of the current route alone would miss the checkout
    // beneath it.
    await open('AddressBook');
    await announce(() => undefined);
    expect(screen.queryByText(NEW_VERSION)).toBeNull();

    // The first step back closes only the address book; the checkout is still open, so the offer
    // must stay hidden until the second.
    await act(async () => navigationRef.goBack());
    expect(screen.queryByText(NEW_VERSION)).toBeNull();
    await act(async () => navigationRef.goBack());
    expect(await screen.findByText(NEW_VERSION)).toBeOnTheScreen();
  });

  it('shown when the checkout opens: taken down', async () => {
    const announce = await startedApp();
    await announce(() => undefined);
    expect(screen.getByText(NEW_VERSION)).toBeOnTheScreen();
    await open('Checkout');
    // Gives the bar time to leave before its absence is checked.
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(screen.queryByText(NEW_VERSION)).toBeNull();
  });

  it('is not offered while an order is being placed, the checkout closed or not, and is once it is over', async () => {
    const announce = await startedApp();
    // A promise runs its executor at once, so `fail` is set as soon as the mocked return value
    // below is built.
    let fail!: (error: Error) => void;
    jest
      .spyOn(ApiService.instance, 'createOrder')
      .mockReturnValue(new Promise<OrderSummary>((_, reject) => (fail = reject)));
    // The customer service comes with the attempts; no backend answers its tiers here.
    jest.spyOn(CustomerService.prototype, 'fetchTiers').mockResolvedValue();
    // The array keeps the scopes of earlier tests too; the last one belongs to the app just
    // rendered.
    const attempts = mockScopes[mockScopes.length - 1].get(OrderAttempts);
    let placed!: Promise<unknown>;
    // `placed` is not awaited here, since it cannot settle before `fail` is called. Its `catch`
    // turns the later rejection into null, so awaiting it does not throw.
    await act(async () => {
      placed = attempts
        .place(ORDER, { offerApplied: false, isShown: () => false })
        .catch(() => null);
    });
    // No checkout was opened in this test, so only the order under way can hold the offer back.
    await announce(() => undefined);
    expect(screen.queryByText(NEW_VERSION)).toBeNull();

    await act(async () => {
      // A failed order is over as well: the offer must appear after a rejection, not just after a
      // success.
      fail(new Error('no answer'));
      await placed;
    });
    expect(await screen.findByText(NEW_VERSION)).toBeOnTheScreen();
  });
});
