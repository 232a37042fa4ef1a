import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { storedCustomer } from '../../jest/fixtures';
import { renderInStack } from '../../jest/render_screen';
import { ServiceScope, serviceEntry } from '../core/service_scope';
import { Category, ModifierConfig, ModifierGroup, ModifierOption, Product } from '../models/menu';
import { OrderSummary } from '../models/order';
import { navigationRef, type RootStackScreenProps } from '../navigation';
import { ApiService } from '../services/api_service';
import { CartService } from '../services/cart_service';
import { CustomerService } from '../services/customer_service';
import { MenuService, type MenuSocket, type MenuSocketConstructor } from '../services/menu_service';
import { OrderHistoryScreen } from './order_history_screen';
import { OrderTrackingScreen } from './order_tracking/order_tracking_screen';

jest.useFakeTimers();

class SilentSocket implements MenuSocket {
  addEventListener(): void {}
  close(): void {}
}

const pepperoni = new Product({
  id: 'pz-pepperoni',
  name: 'Pepperoni',
  price: 10.49,
  modifiers: new ModifierConfig({
    groups: [
      new ModifierGroup({
        name: 'Size',
        options: [new ModifierOption({ name: '12" (Medium)', price: 2.5 })],
      }),
    ],
  }),
});
const garlicBread = new Product({ id: 'sd-garlic-bread', name: 'Garlic Bread', price: 4.99 });
const menuNow = [new Category({ id: 'all', name: 'All', products: [pepperoni, garlicBread] })];

// A finished order with a dish since taken off the menu.
const PAST_ITEMS = [
  {
    productId: 'pz-pepperoni',
    name: 'Pepperoni',
    quantity: 2,
    modifiers: [{ group: 'Size', option: '12" (Medium)', price: 2.5 }],
  },
  { productId: 'sd-garlic-bread', name: 'Garlic Bread', quantity: 1, notes: 'Extra crispy' },
  { productId: 'ds-gone', name: 'Banoffee Pie', quantity: 1 },
];

function ShellProbe({ route }: RootStackScreenProps<'MainShell'>) {
  const params = route.params as { screen?: string } | undefined;
  return <Text>{`shell ${params?.screen ?? 'Menu'}`}</Text>;
}

async function scopeWith(history: Record<string, unknown>[] = []) {
  const customer = await storedCustomer({ customer_phone: '+447700900123' });
  jest.spyOn(customer, 'fetchOrderHistory').mockResolvedValue({ ok: true, orders: history });
  const menu = new MenuService({
    api: { getProducts: async () => menuNow },
    WebSocket: SilentSocket as unknown as MenuSocketConstructor,
    log: () => undefined,
  });
  await menu.forceRefresh();
  const cart = new CartService();
  const scope = new ServiceScope([
    serviceEntry({ key: CustomerService, create: () => customer }),
    serviceEntry({ key: MenuService, create: () => menu }),
    serviceEntry({ key: CartService, create: () => cart }),
  ]);
  return { scope, cart };
}

async function openScreen(scope: ServiceScope, open: () => void) {
  renderInStack({
    scope,
    navigationRef,
    toastHost: true,
    screens: [
      { name: 'MainShell', component: ShellProbe },
      { name: 'OrderHistory', component: OrderHistoryScreen },
      { name: 'OrderTracking', component: OrderTrackingScreen },
    ],
  });
  await act(async () => open());
}

function trackedOrder(fields: Record<string, unknown>) {
  jest.spyOn(ApiService.instance, 'getOrder').mockResolvedValue(
    OrderSummary.fromJson({
      id: 'ord_1',
      orderNumber: '1039',
      status: 'delivered',
      orderType: 'delivery',
      total: 31.46,
      subtotal: 28.96,
      deliveryFee: 2.5,
      vat: 5.24,
      items: PAST_ITEMS,
      deliveryAddress: { line1: '14 Larch Grove', city: 'Kestford', postcode: 'KF2 4LG' },
      ...fields,
    }),
  );
}

const cartLines = (cart: CartService) =>
  cart.items.map((line) =>
    [`${line.quantity}× ${line.displayName}`, line.modifiersSummary, line.notes ?? '']
      .filter((part) => part !== '')
      .join(' / '),
  );

afterEach(() => {
  jest.restoreAllMocks();
});

describe('Order again', () => {
  it('from a finished order of the history fills the cart, opens it and reports what is gone', async () => {
    const { scope, cart } = await scopeWith([
      { id: 'ord_live', orderNumber: '1047', status: 'preparing', total: 9, items: PAST_ITEMS },
      { id: 'ord_1', orderNumber: '1039', status: 'delivered', total: 31.46, items: PAST_ITEMS },
    ]);
    await openScreen(scope, () => navigationRef.navigate('OrderHistory'));

    const [live, finished] = screen.getAllByTestId('history-card');
    expect(within(live).queryByRole('button', { name: /^Order again/ })).toBeNull();
    await act(async () => {
      fireEvent.press(within(finished).getByRole('button', { name: 'Order again, order 1039' }));
    });

    expect(cartLines(cart)).toEqual(['2× Pepperoni / 12"', '1× Garlic Bread / Extra crispy']);
    expect(screen.getByText('shell Cart')).toBeOnTheScreen();
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['MainShell']);
    expect(screen.getByText('1 item from this order is no longer on the menu')).toBeOnTheScreen();
  });

  it('from the tracking of a finished order does the same', async () => {
    trackedOrder({});
    const { scope, cart } = await scopeWith();
    await openScreen(scope, () => navigationRef.navigate('OrderTracking', { orderId: 'ord_1' }));

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Order again, order 1039' }));
    });
    expect(cart.itemCount).toBe(3);
    expect(screen.getByText('shell Cart')).toBeOnTheScreen();
    expect(screen.getByText('1 item from this order is no longer on the menu')).toBeOnTheScreen();
  });

  it('is not offered while the order is still under way', async () => {
    trackedOrder({ status: 'out_for_delivery' });
    const { scope } = await scopeWith();
    await openScreen(scope, () => navigationRef.navigate('OrderTracking', { orderId: 'ord_1' }));
    expect(screen.getByTestId('tracking-items')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /^Order again/ })).toBeNull();
  });
});

describe('the tracking screen shows the order', () => {
  it('lists the lines with their options and notes, the amounts and the delivery address', async () => {
    trackedOrder({ status: 'preparing' });
    const { scope } = await scopeWith();
    await openScreen(scope, () => navigationRef.navigate('OrderTracking', { orderId: 'ord_1' }));

    const items = screen.getAllByTestId('tracking-item');
    expect(
      items.map((item) =>
        within(item)
          .getAllByText(/./)
          .map((t) => t.props.children),
      ),
    ).toEqual([
      ['2×', 'Pepperoni', '12"'],
      ['1×', 'Garlic Bread', 'Extra crispy'],
      ['1×', 'Banoffee Pie'],
    ]);
    expect(screen.getByTestId('price-row-total-amount')).toHaveTextContent('£31.46');
    expect(screen.getByTestId('price-row-delivery')).toBeOnTheScreen();
    const address = screen.getByTestId('tracking-address');
    expect(within(address).getByText('14 Larch Grove')).toBeOnTheScreen();
    expect(within(address).getByText('Kestford KF2 4LG')).toBeOnTheScreen();
    expect(screen.getByTestId('timeline-step-4')).toHaveProp(
      'accessibilityLabel',
      'Step 5 of 5, Delivered, not yet',
    );
  });

  it.each([
    { status: 'pending', label: 'Step 5 of 5, Collected, not yet' },
    { status: 'ready', label: 'Step 5 of 5, Collected, not yet' },
    { status: 'collected', label: 'Step 5 of 5, Collected, done' },
  ])(
    'ends a $status collection order in "Collected", without an address',
    async ({ status, label }) => {
      trackedOrder({ status, orderType: 'collection', deliveryAddress: null, deliveryFee: 0 });
      const { scope } = await scopeWith();
      await openScreen(scope, () => navigationRef.navigate('OrderTracking', { orderId: 'ord_1' }));
      expect(screen.getByTestId('timeline-step-4')).toHaveProp('accessibilityLabel', label);
      expect(screen.queryByTestId('tracking-address')).toBeNull();
      expect(screen.queryByTestId('price-row-delivery')).toBeNull();
    },
  );
});
