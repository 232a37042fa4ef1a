// The app frame opening screens by their address: the link it starts with, and tapped
// notifications about an order in each state the app can be in when the push comes (with the
// stand-in for Firebase messaging).
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { OrvantaApp } from './main';
import type { RootStackParamList, RootStackScreenProps } from './navigation';
import {
  createDevPushMessaging,
  type DevPushMessaging,
} from './platform/push_messaging/dev_push_messaging';
import { PushService } from './services/push_service';

// The tabs and the screens fetched on demand are stand-ins: what is opened matters here, not
// what it shows.
function mockTab() {
  return function TabStandIn() {
    return null;
  };
}
function mockDeferredScreen(name: string) {
  function DeferredScreen({ route }: RootStackScreenProps<keyof RootStackParamList>) {
    return <Text>{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
  }
  return { [name]: DeferredScreen };
}
jest.mock('./screens/home/home_screen', () => ({ HomeScreen: mockTab() }));
jest.mock('./screens/about_screen', () => ({ AboutScreen: mockTab() }));
jest.mock('./screens/cart/cart_screen', () => ({ CartScreen: mockTab() }));
jest.mock('./screens/account/account_screen', () => ({ AccountScreen: mockTab() }));
jest.mock('./screens/product_detail/product_detail_screen', () =>
  mockDeferredScreen('ProductDetailScreen'),
);
jest.mock('./screens/checkout/checkout_screen', () => mockDeferredScreen('CheckoutScreen'));
jest.mock('./screens/order_tracking/order_tracking_screen', () =>
  mockDeferredScreen('OrderTrackingScreen'),
);
jest.mock('./screens/order_history_screen', () => mockDeferredScreen('OrderHistoryScreen'));
jest.mock('./screens/address_book_screen', () => mockDeferredScreen('AddressBookScreen'));
jest.mock('./screens/address_edit_screen', () => mockDeferredScreen('AddressEditScreen'));

// The link the app is started with, as the platform reports it.
const mockLinks: { initial: string | null } = { initial: null };
jest.mock('./platform/app_links', () => ({
  appLinks: {
    initialUrl: async () => mockLinks.initial,
    onUrl: () => () => {},
    currentUrl: () => undefined,
  },
}));

const TRACKING = 'OrderTracking {"orderId":"1042"}';

jest.useFakeTimers();

let dev: DevPushMessaging;

const orderPush = (orderId: string) => ({
  notification: { title: 'Your order is ready', body: 'Collect it at the counter' },
  data: { type: 'order_status', orderId },
});

beforeEach(() => {
  mockLinks.initial = null;
  dev = createDevPushMessaging();
  PushService.configure({ messaging: dev.adapter });
});

afterEach(() => {
  PushService.reset();
});

/** A fresh start: the splash hands over to the welcome screen. */
async function start(): Promise<void> {
  render(<OrvantaApp />);
  // The splash is drawn once the fonts are in; its 1.8 s start then.
  expect(await screen.findByTestId('splash-screen')).toBeOnTheScreen();
  await act(() => jest.advanceTimersByTimeAsync(1800));
  expect(await screen.findByTestId('welcome-screen')).toBeOnTheScreen();
}

async function chooseCollection(): Promise<void> {
  fireEvent.press(screen.getByTestId('option-collection'));
  await act(() => jest.advanceTimersByTimeAsync(400));
  expect(screen.queryByTestId('welcome-screen')).toBeNull();
}

describe('a tapped notification about an order', () => {
  it('that started the app opens the order once the welcome choice is made', async () => {
    dev.control.initialNotification = orderPush('1042');
    await start();
    // The splash and the welcome choice come first.
    expect(screen.queryByText(TRACKING)).toBeNull();

    await chooseCollection();
    expect(await screen.findByText(TRACKING)).toBeOnTheScreen();
  });

  it('tapped while the app was in the background opens the order', async () => {
    await start();
    await chooseCollection();
    const push = orderPush('1042');
    await act(async () => {
      dev.deliverBackgroundMessage(push);
      dev.tray.tap(push);
    });
    expect(await screen.findByText(TRACKING)).toBeOnTheScreen();
  });

  it('arriving while the app is in front shows a message bar whose View opens the order', async () => {
    await start();
    await chooseCollection();
    await act(async () => dev.deliverForegroundMessage(orderPush('1042')));
    expect(screen.getByText('Your order is ready')).toBeOnTheScreen();
    expect(screen.queryByText(TRACKING)).toBeNull();

    fireEvent.press(screen.getByTestId('toast-action'));
    expect(await screen.findByText(TRACKING)).toBeOnTheScreen();
  });
});

describe('a link the app is started with', () => {
  it('opens its screen once the welcome choice is made', async () => {
    mockLinks.initial = 'varnoks://order/1042';
    await start();
    expect(screen.queryByText(TRACKING)).toBeNull();
    await chooseCollection();
    expect(await screen.findByText(TRACKING)).toBeOnTheScreen();
  });

  it('to the checkout of an empty cart opens the cart', async () => {
    mockLinks.initial = 'varnoks://checkout';
    await start();
    await chooseCollection();
    expect(screen.getByTestId('tab-cart')).toBeSelected();
    expect(screen.queryByText(/^Checkout/)).toBeNull();
  });
});
