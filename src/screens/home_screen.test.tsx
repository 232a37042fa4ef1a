import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { RefreshControl, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { ServiceScopeProvider } from '../core/scope_react';
import { ServiceScope, serviceEntry } from '../core/service_scope';
import { ActiveOrdersService } from '../services/active_orders_service';
import { ActiveOffer, Category, Product } from '../models/menu';
import {
  MenuService,
  type MenuSocket,
  type MenuSocketConstructor,
  type MenuSource,
} from '../services/menu_service';
import { OrderType, OrderTypeService } from '../services/order_type_service';
import { AppTheme } from '../theme/app_theme';
import {
  BOGOF_KEY,
  deriveMenuSections,
  HomeScreen,
  MenuScrollSync,
  POPULAR_KEY,
} from './home_screen';
import type { Scrollable, ScrollAnimation } from './menu_rows';
import { OrderTypeModalHost } from './order_type_modal';

jest.useFakeTimers();

let nextId = 0;
function product(fields: { name?: string; popular?: boolean; bogof?: boolean; id?: string }) {
  nextId += 1;
  return new Product({
    id: fields.id ?? `p${nextId}`,
    name: fields.name ?? `Dish ${nextId}`,
    price: 5,
    isPopular: fields.popular,
    activeOffers: fields.bogof ? [new ActiveOffer({ type: 'bogof' })] : [],
  });
}

const category = (id: string, products: Product[], name = `Category ${id}`) =>
  new Category({ id, name, products });

describe('deriveMenuSections', () => {
  const margherita = product({ name: 'Margherita', popular: true });
  const pepperoni = product({ name: 'Pepperoni', bogof: true });
  const plain = product({ name: 'Plain' });
  const twelvePopular = Array.from({ length: 12 }, (_, i) =>
    product({ name: `Popular ${i}`, popular: true }),
  );

  it.each([
    {
      case: 'no BOGOF: the first tab is "Liked by others"',
      menu: [category('a', [margherita, plain])],
      tabs: [
        [POPULAR_KEY, 'Liked by others'],
        ['a', 'Category a'],
      ],
      bogof: [],
      popular: ['Margherita'],
    },
    {
      case: 'neither BOGOF nor popular: the first tab is the first category',
      menu: [category('a', [plain]), category('b', [plain])],
      tabs: [
        ['a', 'Category a'],
        ['b', 'Category b'],
      ],
      bogof: [],
      popular: [],
    },
    {
      case: 'both strips, in that order, before the categories',
      menu: [category('a', [plain, pepperoni]), category('b', [margherita])],
      tabs: [
        [BOGOF_KEY, '🔥 Buy 1 Get 1'],
        [POPULAR_KEY, 'Liked by others'],
        ['a', 'Category a'],
        ['b', 'Category b'],
      ],
      bogof: ['Pepperoni'],
      popular: ['Margherita'],
    },
    {
      case: 'twelve popular products: the first eight in menu order',
      menu: [category('a', twelvePopular.slice(0, 5)), category('b', twelvePopular.slice(5))],
      tabs: [
        [POPULAR_KEY, 'Liked by others'],
        ['a', 'Category a'],
        ['b', 'Category b'],
      ],
      bogof: [],
      popular: twelvePopular.slice(0, 8).map((item) => item.name),
    },
    {
      case: 'an empty category has no tab',
      menu: [category('empty', []), category('a', [plain])],
      tabs: [['a', 'Category a']],
      bogof: [],
      popular: [],
    },
    {
      case: 'a product in two categories counts twice in both strips',
      menu: [
        category('a', [product({ name: 'Feast', popular: true, bogof: true, id: 'feast' })]),
        category('b', [product({ name: 'Feast', popular: true, bogof: true, id: 'feast' })]),
      ],
      tabs: [
        [BOGOF_KEY, '🔥 Buy 1 Get 1'],
        [POPULAR_KEY, 'Liked by others'],
        ['a', 'Category a'],
        ['b', 'Category b'],
      ],
      bogof: ['Feast', 'Feast'],
      popular: ['Feast', 'Feast'],
    },
  ])('$case', ({ menu, tabs, bogof, popular }) => {
    const sections = deriveMenuSections(menu);
    expect(sections.tabs.map((tab) => [tab.key, tab.label])).toEqual(tabs);
    expect(sections.bogof.map((item) => item.name)).toEqual(bogof);
    expect(sections.popular.map((item) => item.name)).toEqual(popular);
    expect(sections.categories.every((shown) => shown.products.length > 0)).toBe(true);
  });
});

// ---------------------------------------------------------------------------------------------

interface Call {
  to: number;
  duration: number;
  at: (t: number) => number;
}

/** A list or strip that moves at once to where it is told. */
class FakeScroll implements Scrollable {
  hasClients = true;
  offset = 0;
  maxScrollExtent = 10_000;
  readonly calls: Call[] = [];
  /** Runs while an animation is under way, as frames would. */
  duringAnimation?: (to: number) => void;
  failWith?: Error;

  async animateTo(to: number, { duration, easing }: ScrollAnimation): Promise<void> {
    this.calls.push({ to, duration, at: easing });
    if (this.failWith) throw this.failWith;
    this.offset = to;
    this.duringAnimation?.(to);
  }
}

const SCREEN = 800;
const KEYS = ['a', 'b', 'c', 'd'];

function makeSync(tops: Record<string, number>) {
  const list = new FakeScroll();
  const strip = new FakeScroll();
  strip.maxScrollExtent = 250;
  let endTail: () => void = () => undefined;
  const sync = new MenuScrollSync({
    list,
    strip,
    screenHeight: () => SCREEN,
    afterNextFrame: async () => undefined,
    // The 150 ms tail ends when the test says so.
    wait: (ms) => {
      expect(ms).toBe(150);
      return new Promise((resolve) => {
        endTail = resolve;
      });
    },
  });
  sync.update(KEYS, new Map(Object.entries(tops)));
  return { sync, list, strip, endTail: () => endTail() };
}

async function settle() {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

describe('MenuScrollSync', () => {
  it('highlights the first tab once and never resets it on a rebuild', () => {
    const { sync } = makeSync({ a: 100 });
    expect(sync.activeKey).toBe('a');
    const anchor = sync.sectionAnchors.get('a');

    sync.update(['x', 'y'], new Map([['x', 0]]));
    expect(sync.activeKey).toBe('a');
    // The anchor of a section is the same object across rebuilds.
    sync.update(KEYS, new Map([['a', 300]]));
    expect(sync.sectionAnchors.get('a')).toBe(anchor);
    expect(anchor?.top).toBe(300);
  });

  it('has no highlight while there are no tabs', () => {
    const empty = new MenuScrollSync({
      list: new FakeScroll(),
      strip: new FakeScroll(),
      screenHeight: () => SCREEN,
    });
    empty.update([], new Map());
    expect(empty.activeKey).toBeNull();
  });

  it('scrolls a laid-out header to 60 below the top, then highlights and clears the flag 150 ms on', async () => {
    const { sync, list, strip, endTail } = makeSync({ a: 0, b: 900, c: 1500, d: 2500 });
    list.offset = 200;

    const done = sync.tabTapped('c');
    await settle();
    expect(sync.isProgrammaticScroll).toBe(true);
    expect(list.calls).toHaveLength(1);
    expect(list.calls[0]).toMatchObject({ to: 1440, duration: 380 });
    // Ease-out cubic: 1 - (1 - t)^3.
    expect(list.calls[0].at(0.5)).toBeCloseTo(0.875, 3);
    expect(sync.activeKey).toBe('c');
    // Index 2: 2 × 110 − 8, within the strip's extent.
    expect(strip.calls).toEqual([expect.objectContaining({ to: 212, duration: 260 })]);

    endTail();
    await done;
    expect(sync.isProgrammaticScroll).toBe(false);
  });

  it.each([
    { case: 'below the end', top: 20_000, to: 10_000 },
    { case: 'above the start', top: 30, to: 0 },
  ])('clamps a target $case', async ({ top, to }) => {
    const { sync, list, endTail } = makeSync({ b: top });
    const done = sync.tabTapped('b');
    await settle();
    endTail();
    await done;
    expect(list.calls.map((call) => call.to)).toEqual([to]);
  });

  it('uses the cached offset of a section that is no longer laid out', async () => {
    const { sync, list, endTail } = makeSync({ d: 2500 });
    sync.listScrolled();
    expect(sync.sectionOffsets.get('d')).toBe(2440);
    sync.update(KEYS, new Map());

    const done = sync.tabTapped('d');
    await settle();
    endTail();
    await done;
    expect(list.calls.map((call) => call.to)).toEqual([2440]);
  });

  it.each([
    {
      case: 'laid out by the jump: then scrolls to it',
      laysOut: true,
      scrolls: [
        { to: 640, duration: 200 },
        { to: 4940, duration: 380 },
      ],
    },
    {
      case: 'still not laid out: no further scroll',
      laysOut: false,
      scrolls: [{ to: 640, duration: 200 }],
    },
  ])(
    'a tab never laid out gets one jump of 80 % of the screen towards it; $case',
    async ({ laysOut, scrolls }) => {
      const { sync, list, endTail } = makeSync({ a: 0 });
      list.duringAnimation = () => {
        if (laysOut) sync.update(KEYS, new Map([['d', 5000]]));
        sync.listScrolled();
      };

      const done = sync.tabTapped('d');
      await settle();
      endTail();
      await done;

      expect(list.calls.map(({ to, duration }) => ({ to, duration }))).toEqual(scrolls);
      // The jump eases out without being linear.
      expect(list.calls[0].at(0.5)).toBeGreaterThan(0.6);
      expect(list.calls[0].at(1)).toBeCloseTo(1, 5);
      expect(sync.activeKey).toBe('d');
    },
  );

  it('jumps upwards towards an earlier tab, clamped at the top', async () => {
    const { sync, list, endTail } = makeSync({});
    list.offset = 500;
    // Highlight the last tab first: from index 3 to index 1 goes up.
    sync.update(KEYS, new Map([['d', 520]]));
    sync.listScrolled();
    expect(sync.activeKey).toBe('d');
    sync.update(KEYS, new Map());

    const done = sync.tabTapped('b');
    await settle();
    endTail();
    await done;
    expect(list.calls.map((call) => call.to)).toEqual([0]);
    expect(sync.activeKey).toBe('b');
  });

  it('clears the flag and passes the failure on when a scroll fails', async () => {
    const { sync, list } = makeSync({ b: 900 });
    list.failWith = new Error('detached');
    await expect(sync.tabTapped('b')).rejects.toThrow('detached');
    expect(sync.isProgrammaticScroll).toBe(false);
  });

  it.each([
    { offset: 0, active: 'a' },
    { offset: 91, active: 'a' },
    // Current as soon as offset + 8 reaches the cached offset (100).
    { offset: 92, active: 'b' },
    { offset: 491, active: 'b' },
    { offset: 492, active: 'c' },
    { offset: 5000, active: 'c' },
  ])('at offset $offset the highlight is $active', ({ offset, active }) => {
    // Headers at 160 and 560: cached offsets 100 and 500; d is not laid out.
    const { sync, list } = makeSync({ a: 0, b: 160, c: 560 });
    list.offset = offset;
    sync.listScrolled();
    expect(sync.activeKey).toBe(active);
  });

  it('keeps caching offsets during a tab scroll but leaves the highlight to it', async () => {
    const { sync, list, endTail } = makeSync({ a: 0, b: 160, c: 2000 });
    list.duringAnimation = () => sync.listScrolled();

    const done = sync.tabTapped('c');
    await settle();
    expect(sync.sectionOffsets.get('b')).toBe(100);
    // The list passed b, yet c stays highlighted while the flag is set.
    list.offset = 150;
    sync.listScrolled();
    expect(sync.activeKey).toBe('c');

    endTail();
    await done;
    sync.listScrolled();
    expect(sync.activeKey).toBe('b');
  });

  it('leaves the tab strip alone when it is not attached', () => {
    const { sync, list, strip } = makeSync({ a: 0, b: 160 });
    strip.hasClients = false;
    list.offset = 200;
    sync.listScrolled();
    expect(sync.activeKey).toBe('b');
    expect(strip.calls).toEqual([]);
  });
});

// ---------------------------------------------------------------------------------------------
// The screen.

class SilentSocket implements MenuSocket {
  addEventListener(): void {}
  close(): void {}
}

function menuService(api: MenuSource) {
  return new MenuService({
    api,
    WebSocket: SilentSocket as unknown as MenuSocketConstructor,
    log: () => undefined,
  });
}

const Stack = createNativeStackNavigator();

function ProductProbe({ route }: { route: { params?: { productId?: string } } }) {
  return <Text>{`product screen ${route.params?.productId}`}</Text>;
}

function renderHome(menu: MenuService, orderTypes = new OrderTypeService()) {
  const scope = new ServiceScope(
    [
      serviceEntry({ key: MenuService, create: () => menu }),
      serviceEntry({ key: OrderTypeService, create: () => orderTypes }),
      // Nobody signed in: the live-order banner stays empty.
      serviceEntry({
        key: ActiveOrdersService,
        create: () =>
          new ActiveOrdersService({
            isLoggedIn: false,
            fetchOrderHistory: async () => [],
            subscribe: () => () => undefined,
          }),
      }),
    ],
    { scheduleRebinding: (task) => task() },
  );
  render(
    <ServiceScopeProvider createScope={() => scope}>
      <PaperProvider theme={AppTheme.darkTheme()}>
        <OrderTypeModalHost>
          <NavigationContainer>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="Home" component={HomeScreen} />
              <Stack.Screen name="ProductDetail" component={ProductProbe} />
            </Stack.Navigator>
          </NavigationContainer>
        </OrderTypeModalHost>
      </PaperProvider>
    </ServiceScopeProvider>,
  );
  return { orderTypes };
}

const pizza = new Product({
  id: 'pz-marinara',
  name: 'Pizza Marinara',
  description: 'Tomato and garlic, with no cheese.',
  price: 7.5,
  imageUrl: '/images/p.jpg',
});
const water = new Product({ id: 'dr-water', name: 'Still Water', price: 1.2 });
const loadedMenu = [category('cat-pizza', [pizza]), category('cat-drinks', [water], 'Drinks')];

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

async function loaded(categories: readonly Category[] = loadedMenu) {
  const api = { getProducts: jest.fn(async () => categories) };
  const menu = menuService(api);
  await menu.forceRefresh();
  return { menu, api };
}

describe('HomeScreen', () => {
  it('shows only the six placeholders while the first load runs with nothing cached', async () => {
    const first = deferred<readonly Category[]>();
    const menu = menuService({ getProducts: () => first.promise });
    void menu.loadInitial();
    renderHome(menu);

    expect(screen.getAllByTestId('menu-placeholder')).toHaveLength(6);
    expect(screen.queryByTestId('menu-list')).toBeNull();

    await act(async () => first.resolve(loadedMenu));
    expect(screen.queryByTestId('menu-loading')).toBeNull();
    expect(screen.getByRole('button', { name: 'Pizza Marinara, £7.50' })).toBeOnTheScreen();
  });

  it('shows the failure with a Retry that reloads the menu', async () => {
    const api = {
      getProducts: jest
        .fn<Promise<readonly Category[]>, []>()
        .mockRejectedValueOnce(new Error('HTTP 503: kitchen closed'))
        .mockResolvedValueOnce(loadedMenu),
    };
    const menu = menuService(api);
    await menu.forceRefresh();
    renderHome(menu);

    expect(screen.getByText('Cannot load menu')).toBeOnTheScreen();
    expect(screen.getByText('HTTP 503: kitchen closed')).toBeOnTheScreen();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
    expect(api.getProducts).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('Cannot load menu')).toBeNull();
    expect(screen.getByRole('button', { name: 'Still Water, £1.20' })).toBeOnTheScreen();
  });

  it('keeps the shown menu when a refresh fails', async () => {
    const { menu, api } = await loaded();
    renderHome(menu);
    api.getProducts.mockRejectedValueOnce(new Error('HTTP 500'));

    await act(() => menu.forceRefresh());

    expect(screen.queryByText('Cannot load menu')).toBeNull();
    expect(screen.getByRole('button', { name: 'Pizza Marinara, £7.50' })).toBeOnTheScreen();
  });

  it('keeps the pull-to-refresh spinner until the reload completes, without placeholders', async () => {
    const { menu, api } = await loaded();
    renderHome(menu);
    const reload = deferred<readonly Category[]>();
    api.getProducts.mockReturnValueOnce(reload.promise);
    const spinner = () => screen.UNSAFE_getByType(RefreshControl);

    act(() => spinner().props.onRefresh());
    expect(spinner().props.refreshing).toBe(true);
    expect(screen.queryByTestId('menu-loading')).toBeNull();

    await act(async () => reload.resolve([category('cat-drinks', [water], 'Drinks')]));
    expect(spinner().props.refreshing).toBe(false);
    expect(screen.queryByRole('button', { name: 'Pizza Marinara, £7.50' })).toBeNull();
  });

  it('highlights the first tab and shows one tab per section', async () => {
    const { menu } = await loaded();
    renderHome(menu);
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((tab) => tab.props.accessibilityLabel)).toEqual([
      'Category cat-pizza',
      'Drinks',
    ]);
    expect(tabs[0]).toBeSelected();
    expect(tabs[1]).not.toBeSelected();
  });

  it.each([
    { type: null, chip: null },
    { type: OrderType.delivery, chip: 'Delivery · 45min' },
    { type: OrderType.collection, chip: 'Collection · 20min' },
  ])('the header chip for $type reads $chip', async ({ type, chip }) => {
    const { menu } = await loaded();
    const orderTypes = new OrderTypeService();
    if (type) orderTypes.set(type);
    renderHome(menu, orderTypes);
    if (chip === null) {
      expect(screen.queryByTestId('order-type-chip')).toBeNull();
    } else {
      expect(within(screen.getByRole('button', { name: chip })).getByText(chip)).toBeOnTheScreen();
    }
  });

  it('redraws the chip when the order type changes and opens the sheet from it', async () => {
    const { menu } = await loaded();
    const { orderTypes } = renderHome(menu);

    act(() => orderTypes.set(OrderType.delivery));
    expect(screen.getByRole('button', { name: 'Delivery · 45min' })).toBeOnTheScreen();
    act(() => orderTypes.set(OrderType.collection));

    fireEvent.press(screen.getByRole('button', { name: 'Collection · 20min' }));
    expect(await screen.findByText('How would you like it?')).toBeOnTheScreen();
  });

  it('opens the allergy dialog from the pill without opening the product screen', async () => {
    const { menu } = await loaded();
    renderHome(menu);
    const pizzaRow = screen
      .getAllByTestId('product-row')
      .find((row) => within(row).queryByRole('button', { name: 'Pizza Marinara, £7.50' }));
    if (!pizzaRow) throw new Error('no row for the pizza');

    fireEvent.press(within(pizzaRow).getByRole('button', { name: 'Allergy information' }));

    const dialog = await screen.findByTestId('allergy-dialog');
    expect(within(dialog).getByText('Gluten (wheat)')).toBeOnTheScreen();
    expect(within(dialog).getByText('Milk (dairy)')).toBeOnTheScreen();
    expect(screen.queryByText(/product screen/)).toBeNull();

    fireEvent.press(within(dialog).getByText('Got it'));
    await act(async () => jest.advanceTimersByTime(500));
    expect(screen.queryByTestId('allergy-dialog')).toBeNull();
  });

  it('opens the product screen for the tapped row', async () => {
    const { menu } = await loaded();
    renderHome(menu);
    fireEvent.press(screen.getByRole('button', { name: 'Still Water, £1.20' }));
    expect(await screen.findByText('product screen dr-water')).toBeOnTheScreen();
  });
});
