import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { renderInStack } from '../../jest/render_screen';
import { Observable } from '../core/observable';
import { ServiceScope, serviceEntry } from '../core/service_scope';
import type { RootStackScreenProps } from '../navigation';
import { ActiveOrdersService, type OrderListEntry } from '../services/active_orders_service';
import { ActiveOrderBanner, activeOrderBannerContent } from './active_order_banner';

const NOW = new Date('2024-05-01T12:00:00Z');
const inSeconds = (seconds: number) => new Date(NOW.getTime() + seconds * 1000).toISOString();

function entry(fields: Record<string, unknown>): OrderListEntry {
  return { id: 'o-1', orderNumber: '1042', status: 'preparing', ...fields };
}

function subtitleOf(fields: Record<string, unknown>): string | undefined {
  return activeOrderBannerContent([entry(fields)], NOW)?.subtitle;
}

describe('activeOrderBannerContent', () => {
  test('no active order gives nothing to show', () => {
    expect(activeOrderBannerContent([], NOW)).toBeUndefined();
  });

  test.each([
    [undefined, 'Sent to the restaurant'],
    [null, 'Sent to the restaurant'],
    ['pending', 'Sent to the restaurant'],
    ['confirmed', 'Restaurant accepted your order'],
    ['preparing', 'Being prepared in the kitchen'],
    ['ready', 'Ready for collection'],
    ['out_for_delivery', 'Out for delivery'],
    ['OUT_FOR_DELIVERY', 'Out for delivery'],
    ['on_hold', 'on hold'],
    ['Awaiting_Driver_Pickup', 'awaiting driver pickup'],
  ])('status %p reads %p', (status, sentence) => {
    expect(subtitleOf({ status })).toBe(sentence);
  });

  test.each([
    ['90 s ahead', ' · ETA ~1 min', inSeconds(90)],
    ['exactly a minute ahead', ' · ETA ~1 min', inSeconds(60)],
    ['12 min 59 s ahead', ' · ETA ~12 min', inSeconds(12 * 60 + 59)],
    ['59 s ahead', ' · Any minute now', inSeconds(59)],
    ['due now', ' · Any minute now', inSeconds(0)],
    ['30 s past', ' · Any minute now', inSeconds(-30)],
    ['5 minutes past', ' · Any minute now', inSeconds(-300)],
    ['not a date-time', '', 'soon'],
    ['absent', '', undefined],
    ['null', '', null],
  ])('an estimate %s gives the suffix %p', (_case, suffix, estimatedReadyAt) => {
    expect(subtitleOf({ estimatedReadyAt })).toBe(`Being prepared in the kitchen${suffix}`);
  });

  test('the newest order is shown, with the count of the others', () => {
    const orders = [
      entry({ id: 'o-3', orderNumber: '1044' }),
      entry({ id: 'o-2', orderNumber: '1043' }),
      entry({ id: 'o-1', orderNumber: '1042' }),
    ];
    expect(activeOrderBannerContent(orders, NOW)).toMatchObject({
      orderId: 'o-3',
      title: 'Order #1044 (+2 more)',
    });
    expect(activeOrderBannerContent(orders.slice(2), NOW)?.title).toBe('Order #1042');
  });
});

/** Plays the order service: the banner only reads `orders` and listens. */
class FakeActiveOrders extends Observable {
  orders: readonly OrderListEntry[] = [];

  show(orders: OrderListEntry[]): void {
    this.orders = orders;
    this.notifyChanged();
  }
}

function Menu() {
  return (
    <View testID="menu">
      <ActiveOrderBanner />
    </View>
  );
}

function Tracking({ route }: RootStackScreenProps<'OrderTracking'>) {
  return <Text>Tracking {route.params.orderId}</Text>;
}

function renderBanner(active: FakeActiveOrders) {
  const scope = new ServiceScope([
    serviceEntry({
      key: ActiveOrdersService,
      create: () => active as unknown as ActiveOrdersService,
    }),
  ]);
  renderInStack({
    scope,
    screens: [
      { name: 'MainShell', component: Menu },
      { name: 'OrderTracking', component: Tracking },
    ],
  });
}

describe('ActiveOrderBanner', () => {
  beforeEach(() => {
    jest.useFakeTimers({ now: NOW });
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  test('takes no space without an active order and appears when one arrives', () => {
    const active = new FakeActiveOrders();
    renderBanner(active);
    expect(screen.getByTestId('menu')).toBeEmptyElement();
    expect(screen.queryByRole('button')).toBeNull();

    act(() =>
      active.show([
        entry({ id: 'o-2', orderNumber: '1043', estimatedReadyAt: inSeconds(12 * 60 + 30) }),
        entry({}),
      ]),
    );
    expect(screen.getByText('LIVE')).toBeOnTheScreen();
    expect(screen.getByText('Order #1043 (+1 more)')).toBeOnTheScreen();
    expect(screen.getByText('Being prepared in the kitchen · ETA ~12 min')).toBeOnTheScreen();
    expect(
      screen.getByRole('button', {
        name: 'LIVE, Order #1043 (+1 more), Being prepared in the kitchen · ETA ~12 min',
      }),
    ).toBeOnTheScreen();

    act(() => active.show([]));
    expect(screen.queryByRole('button')).toBeNull();
  });

  test('a tap pushes the tracking screen of the newest order', async () => {
    const active = new FakeActiveOrders();
    active.orders = [entry({ id: 'o-7', orderNumber: '1049' }), entry({})];
    renderBanner(active);

    fireEvent.press(screen.getByRole('button'));
    await act(async () => {
      await jest.runOnlyPendingTimersAsync();
    });
    expect(screen.getByText('Tracking o-7')).toBeOnTheScreen();
  });
});
