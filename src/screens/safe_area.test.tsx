// Edge to edge, the app draws under the status bar and the system navigation bar; every screen
// keeps its content inside the safe area. Jest lays nothing out, so the check reads the styles the
// screen draws and works out, for one element, a lower bound of how far it stands from the top
// and the bottom of the screen: the margins, offsets, paddings and borders of the frames it sits
// in, the insets of a native safe-area view around it, and the least heights (fixed heights, or
// else their own paddings) of what stands above or below it in each column. A bound never
// overstates the room, so an element whose bound reaches the inset is inside it. The first text
// drawn and the first control must clear the top bar, the last control and the end of the
// scrolling content the bottom one.
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, type ViewStyle } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { ReactTestInstance } from 'react-test-renderer';

import { HOME, storedCustomer, WORK } from '../../jest/fixtures';
import { stackOf, type StackOptions } from '../../jest/render_screen';
import { ServiceScope, serviceEntry } from '../core/service_scope';
import { SavedAddress, type SavedAddressFields } from '../models/address';
import { Product } from '../models/menu';
import { OrderSummary } from '../models/order';
import { ActiveOrdersService, type OrderListEntry } from '../services/active_orders_service';
import { AddressService, type AddressApi } from '../services/address_service';
import { ApiService } from '../services/api_service';
import { CartService } from '../services/cart_service';
import { CustomerService } from '../services/customer_service';
import { OrderType, OrderTypeService } from '../services/order_type_service';
import { createAppScope } from '../services/service_entries';
import { AboutScreen } from './about_screen';
import { AccountScreen } from './account/account_screen';
import { makeCustomer, PHONE, setUpAccountTests, signedIn } from './account/account_test_support';
import { AddressBookScreen } from './address_book_screen';
import { AddressEditScreen } from './address_edit_screen';
import { CartScreen } from './cart/cart_screen';
import { checkoutServices } from './checkout/checkout_test_support';
import { CheckoutScreen } from './checkout/checkout_screen';
import { OrderHistoryScreen } from './order_history_screen';
import { OrderTrackingScreen } from './order_tracking/order_tracking_screen';
import { WelcomeScreen } from './welcome_screen';

jest.useFakeTimers();

const INSET = 48;
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: INSET, bottom: INSET, left: 0, right: 0 },
};

setUpAccountTests();

afterEach(() => {
  jest.restoreAllMocks();
});

const INTERACTIVE_ROLES = new Set(['button', 'link', 'switch', 'checkbox', 'tab', 'togglebutton']);

function isHost(node: ReactTestInstance): boolean {
  return typeof node.type === 'string';
}

/** The name of a host element's native view. */
const hostType = (node: ReactTestInstance): string | undefined =>
  typeof node.type === 'string' ? node.type : undefined;

function isInteractive(node: ReactTestInstance): boolean {
  if (!isHost(node)) return false;
  const role = node.props.role ?? node.props.accessibilityRole;
  return INTERACTIVE_ROLES.has(role) || hostType(node) === 'TextInput';
}

const styleOf = (style: unknown): ViewStyle => StyleSheet.flatten(style as ViewStyle) ?? {};

const num = (...values: unknown[]) => {
  const given = values.find((value) => typeof value === 'number');
  return typeof given === 'number' ? given : 0;
};

const edge = {
  top: (style: ViewStyle) => ({
    padding: num(style.paddingTop, style.paddingVertical, style.padding),
    border: num(style.borderTopWidth, style.borderWidth),
    margin: num(style.marginTop, style.marginVertical, style.margin),
    offset: num(style.top),
  }),
  bottom: (style: ViewStyle) => ({
    padding: num(style.paddingBottom, style.paddingVertical, style.padding),
    border: num(style.borderBottomWidth, style.borderWidth),
    margin: num(style.marginBottom, style.marginVertical, style.margin),
    offset: num(style.bottom),
  }),
};

function hostParent(node: ReactTestInstance): ReactTestInstance | null {
  for (let at = node.parent; at !== null; at = at.parent) if (isHost(at)) return at;
  return null;
}

/** The host elements right under `node`, through any components between. */
function hostChildren(node: ReactTestInstance): ReactTestInstance[] {
  return node.children.flatMap((child) =>
    typeof child === 'string' ? [] : isHost(child) ? [child] : hostChildren(child),
  );
}

/** The least height an element takes in a column: its fixed height, else its own frame. */
function leastHeight(node: ReactTestInstance): number {
  const style = styleOf(node.props.style);
  if (style.position === 'absolute') return 0;
  const [top, bottom] = [edge.top(style), edge.bottom(style)];
  const frame = top.padding + top.border + bottom.padding + bottom.border;
  const height = typeof style.height === 'number' ? Math.max(style.height, frame) : frame;
  return height + top.margin + bottom.margin;
}

/** The edges a native safe-area view around `node` pads by the insets (all unless it names some). */
function safeAreaEdges(node: ReactTestInstance): Set<string> {
  const edges = new Set<string>();
  for (let at = hostParent(node); at !== null; at = hostParent(at)) {
    if (hostType(at) !== 'RNCSafeAreaView') continue;
    const named = at.props.edges;
    const list = Array.isArray(named) ? named : Object.keys(named ?? { top: 1, bottom: 1 });
    list.forEach((name: string) => edges.add(name));
  }
  return edges;
}

/**
 * How far `node` stands from the top and from the bottom of the screen, at least: the margins,
 * offsets, paddings and borders of the frames around it, and the least heights of what stands
 * above and below it in each column.
 */
function edgeRoom(node: ReactTestInstance): { top: number; bottom: number } {
  const safeArea = safeAreaEdges(node);
  let top = safeArea.has('top') ? INSET : 0;
  let bottom = safeArea.has('bottom') ? INSET : 0;
  let child = node;
  for (let parent = hostParent(node); parent !== null; parent = hostParent(parent)) {
    const own = styleOf(child.props.style);
    // Jest's scroll view is one host element: its content container's style is a prop of it.
    const inner = styleOf(parent.props.contentContainerStyle ?? parent.props.style);
    const outer = styleOf(parent.props.style);
    const absolute = own.position === 'absolute';
    for (const [side, add] of [
      ['top', (room: number) => (top += room)],
      ['bottom', (room: number) => (bottom += room)],
    ] as const) {
      const mine = edge[side](own);
      const frame = edge[side](outer);
      // An absolute element is placed from its parent's border; a flowing one after its padding.
      add(absolute ? mine.offset + frame.border : mine.margin + edge[side](inner).padding);
      if (!absolute) add(frame.border);
    }
    const row = inner.flexDirection === 'row' || inner.flexDirection === 'row-reverse';
    if (!absolute && !row) {
      const siblings = hostChildren(parent);
      const at = siblings.indexOf(child);
      top += siblings.slice(0, at).reduce((sum, sibling) => sum + leastHeight(sibling), 0);
      bottom += siblings.slice(at + 1).reduce((sum, sibling) => sum + leastHeight(sibling), 0);
    }
    child = parent;
  }
  return { top, bottom };
}

/** The first text the screen draws (icons are text too): the top of its content. */
function firstText(testID: string): ReactTestInstance {
  const root = screen.getByTestId(testID, { includeHiddenElements: true });
  return root.findAll((node) => hostType(node) === 'Text', { deep: true })[0];
}

function interactiveIn(testID: string): ReactTestInstance[] {
  const root = screen.getByTestId(testID, { includeHiddenElements: true });
  return [root, ...root.findAll(() => true, { deep: true })].filter(isInteractive);
}

/** The screen's own vertical scroll view: the first one in it. */
function mainScroll(testID: string): ReactTestInstance | undefined {
  const root = screen.getByTestId(testID, { includeHiddenElements: true });
  return root.findAll(
    (node) =>
      isHost(node) && node.props.contentContainerStyle !== undefined && !node.props.horizontal,
  )[0];
}

function contentEndPadding(scroll: ReactTestInstance): number {
  const style: ViewStyle = StyleSheet.flatten(scroll.props.contentContainerStyle) ?? {};
  return num(style.paddingBottom, style.paddingVertical, style.padding);
}

const describeNode = (node: ReactTestInstance) =>
  node.props.accessibilityLabel ??
  node.props['aria-label'] ??
  node.props.testID ??
  (hostType(node) === 'Text' ? `text ${JSON.stringify(node.props.children)}` : node.type);

async function show(options: StackOptions) {
  render(<SafeAreaProvider initialMetrics={METRICS}>{stackOf(options)}</SafeAreaProvider>);
  await act(async () => {
    await jest.advanceTimersByTimeAsync(50);
  });
}

function Below() {
  return <Text>below</Text>;
}

function addressApi(entries: SavedAddressFields[]): AddressApi {
  const list = async () => entries.map((entry) => new SavedAddress(entry));
  return {
    listAddresses: jest.fn(list),
    addAddress: jest.fn(list),
    updateAddress: jest.fn(list),
    setDefaultAddress: jest.fn(list),
    deleteAddress: jest.fn(list),
  };
}

async function addressScope(entries: SavedAddressFields[]) {
  const customer = await storedCustomer({ customer_phone: PHONE });
  const addresses = new AddressService({ api: addressApi(entries), log: () => {} });
  await addresses.load(PHONE);
  return new ServiceScope([
    serviceEntry({ key: CustomerService, create: () => customer }),
    serviceEntry({ key: AddressService, create: () => addresses }),
  ]);
}

function accountScope(customer: CustomerService) {
  void customer.loadFromPrefs();
  return new ServiceScope(
    [
      serviceEntry({ key: CustomerService, create: () => customer }),
      serviceEntry({
        key: ActiveOrdersService,
        create: (s) => new ActiveOrdersService(s.get(CustomerService)),
      }),
    ],
    { scheduleRebinding: (task) => task() },
  );
}

const ORDER = OrderSummary.fromJson({
  id: 'ord_1',
  orderNumber: '1042',
  status: 'preparing',
  total: 18.5,
  subtotal: 15,
  serviceFee: 0.5,
  vat: 3,
});

const HISTORY: OrderListEntry[] = ['1041', '1042'].map((orderNumber) => ({
  id: `ord_${orderNumber}`,
  orderNumber,
  status: 'delivered',
  createdAt: '2024-03-05T18:30:00Z',
  total: 20,
  items: [{ name: 'Margherita', quantity: 1 }],
}));

interface Case {
  screen: string;
  testID: string;
  /** Whether the screen's bottom is its own; a tab's ends at the shell's tab bar. */
  bottom: boolean;
  open: () => Promise<void>;
}

function shopScope(): ServiceScope {
  const scope = createAppScope();
  scope.get(OrderTypeService).set(OrderType.delivery);
  scope
    .get(CartService)
    .add(Product.fromJson({ id: 'p1', name: 'Margherita', price: 9 }), [], null, 2);
  return scope;
}

const cases: Case[] = [
  {
    screen: 'welcome',
    testID: 'welcome-screen',
    bottom: true,
    open: async () =>
      show({ scope: shopScope(), screens: [{ name: 'Welcome', component: WelcomeScreen }] }),
  },
  {
    screen: 'About',
    testID: 'about-screen',
    bottom: false,
    open: async () =>
      show({ scope: shopScope(), screens: [{ name: 'MainShell', component: AboutScreen }] }),
  },
  {
    screen: 'Cart, outside the shell',
    testID: 'cart-screen',
    bottom: true,
    open: async () =>
      show({
        scope: shopScope(),
        orderTypeHost: true,
        screens: [{ name: 'MainShell', component: CartScreen }],
      }),
  },
  {
    screen: 'Account, signed out',
    testID: 'account-signed-out',
    bottom: false,
    open: async () =>
      show({
        scope: accountScope(makeCustomer().customer),
        screens: [{ name: 'MainShell', component: AccountScreen }],
      }),
  },
  {
    screen: 'Account, signed in',
    testID: 'account-signed-in',
    bottom: false,
    open: async () =>
      show({
        scope: accountScope(makeCustomer({ stored: signedIn }).customer),
        screens: [{ name: 'MainShell', component: AccountScreen }],
      }),
  },
  {
    screen: 'address book with addresses',
    testID: 'address-book-screen',
    bottom: true,
    open: async () =>
      show({
        scope: await addressScope([HOME, WORK]),
        screens: [{ name: 'AddressBook', component: AddressBookScreen }],
      }),
  },
  {
    screen: 'address book, empty',
    testID: 'address-book-screen',
    bottom: true,
    open: async () =>
      show({
        scope: await addressScope([]),
        screens: [{ name: 'AddressBook', component: AddressBookScreen }],
      }),
  },
  {
    screen: 'address edit',
    testID: 'address-edit-screen',
    bottom: true,
    open: async () =>
      show({
        scope: await addressScope([HOME]),
        initialState: { index: 1, routes: [{ name: 'AddressBook' }, { name: 'AddressEdit' }] },
        screens: [
          { name: 'AddressBook', component: Below },
          { name: 'AddressEdit', component: AddressEditScreen, initialParams: {} },
        ],
      }),
  },
  {
    screen: 'checkout',
    testID: 'checkout-screen',
    bottom: true,
    open: async () => {
      const services = await checkoutServices();
      jest
        .spyOn(ApiService, 'instance', 'get')
        .mockReturnValue(services.api as unknown as ApiService);
      await show({
        scope: services.scope,
        initialState: { index: 1, routes: [{ name: 'MainShell' }, { name: 'Checkout' }] },
        screens: [
          { name: 'MainShell', component: Below },
          { name: 'Checkout', component: CheckoutScreen },
        ],
      });
    },
  },
  {
    screen: 'order tracking',
    testID: 'order-tracking-screen',
    bottom: true,
    open: async () => {
      jest.spyOn(ApiService.instance, 'getOrder').mockResolvedValue(ORDER);
      const customer = await storedCustomer({ customer_phone: PHONE });
      await show({
        scope: new ServiceScope([serviceEntry({ key: CustomerService, create: () => customer })]),
        initialState: {
          index: 1,
          routes: [{ name: 'MainShell' }, { name: 'OrderTracking', params: { orderId: 'ord_1' } }],
        },
        screens: [
          { name: 'MainShell', component: Below },
          { name: 'OrderTracking', component: OrderTrackingScreen },
        ],
      });
    },
  },
  {
    screen: 'order history',
    testID: 'order-history-screen',
    bottom: true,
    open: async () => {
      const customer = await storedCustomer({ customer_phone: PHONE });
      jest.spyOn(customer, 'fetchOrderHistory').mockResolvedValue({ ok: true, orders: HISTORY });
      await show({
        scope: new ServiceScope([serviceEntry({ key: CustomerService, create: () => customer })]),
        initialState: { index: 1, routes: [{ name: 'MainShell' }, { name: 'OrderHistory' }] },
        screens: [
          { name: 'MainShell', component: Below },
          { name: 'OrderHistory', component: OrderHistoryScreen },
        ],
      });
    },
  },
];

describe('with system bars of 48 above and below', () => {
  it.each(cases)(
    '$screen keeps its content and controls inside them',
    async ({ testID, bottom, open }) => {
      await open();
      const controls = interactiveIn(testID);
      expect(controls.length).toBeGreaterThan(1);
      const first = controls[0];
      const last = controls[controls.length - 1];

      // On failure the report names the element and the room it has.
      for (const element of [firstText(testID), first]) {
        const top = { element: describeNode(element), room: edgeRoom(element).top };
        expect(top.room >= INSET ? 'inside' : top).toBe('inside');
      }
      if (bottom) {
        const end = { element: describeNode(last), room: edgeRoom(last).bottom };
        expect(end.room >= INSET ? 'inside' : end).toBe('inside');
        // And the last lines of the page scroll up clear of the bar.
        const scroll = mainScroll(testID);
        if (scroll !== undefined) {
          const room = edgeRoom(scroll).bottom + contentEndPadding(scroll);
          expect(room >= INSET ? 'inside' : { element: 'end of the scrolling content', room }).toBe(
            'inside',
          );
        }
      }
    },
  );

  it('starts the signed-in account’s pull-to-refresh spinner below the status bar', async () => {
    await cases.find((each) => each.testID === 'account-signed-in')!.open();
    // The spinner is drawn where the refresh control stands.
    const [refresh] = screen.UNSAFE_root.findAll(
      (node) => typeof node.props.onRefresh === 'function',
    );
    expect(refresh).toBeDefined();
    expect(edgeRoom(refresh).top).toBeGreaterThanOrEqual(INSET);
  });
});
