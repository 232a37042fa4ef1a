import { act, fireEvent, screen } from '@testing-library/react-native';

import { Category, Product } from '../../models/menu';
import { createMemoryStore } from '../../platform/key_value_store';
import { ActiveOrdersService, type OrderListEntry } from '../../services/active_orders_service';
import { FavouritesService } from '../../services/favourites_service';
import { MenuService, type MenuSocketConstructor } from '../../services/menu_service';
import { renderHomeWith, SilentSocket } from './home_test_support';
import {
  deriveMenuSections,
  FAVOURITES_KEY,
  layoutMenu,
  POPULAR_KEY,
  popularStripHeight,
} from './menu_layout';
import { lastOrderCardOf, withFavourites } from './returning_sections';

jest.useFakeTimers();

/**
 * Only the pizza is popular, so "Liked by others" exists from the start and a favourite bread
 * cannot be mistaken for it.
 */
const pizza = new Product({ id: 'pz', name: 'Margherita', price: 8.5, isPopular: true });
const bread = new Product({ id: 'gb', name: 'Garlic Bread', price: 3.2 });
const menuOf = (...products: Product[]) => [new Category({ id: 'mains', name: 'Mains', products })];

/**
 * The refresh is awaited before the service is handed back, so a test renders with the fetch
 * already done.
 */
async function loadedMenu(categories: Category[]) {
  const menu = new MenuService({
    api: { getProducts: async () => categories },
    WebSocket: SilentSocket as unknown as MenuSocketConstructor,
    log: () => undefined,
  });
  await menu.forceRefresh();
  return menu;
}

/**
 * Labels in the order the tabs are drawn, so comparing with an array checks the order as well as
 * the set.
 */
const tabLabels = () => screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel);

const finished: OrderListEntry = {
  id: 'o1',
  orderNumber: '1039',
  status: 'DELIVERED',
  createdAt: '2026-12-30T18:00:00Z',
  total: 23.4,
  items: [
    { name: 'Margherita', quantity: 2, productId: 'pz' },
    { name: 'Garlic Bread', quantity: 1, productId: 'gb' },
  ],
};

/**
 * Each refresh fetches the same list, so an order dismissed in between comes back from the
 * history.
 */
function signedInWith(list: OrderListEntry[]) {
  return new ActiveOrdersService({
    isLoggedIn: true,
    fetchOrderHistory: async () => ({ ok: true, orders: list }),
    subscribe: () => () => undefined,
  });
}

describe('the menu for a returning customer', () => {
  it('has no favourites strip or tab until a dish is a favourite, then both come first', async () => {
    const menu = await loadedMenu(menuOf(pizza, bread));
    const favourites = new FavouritesService({ store: createMemoryStore() });
    renderHomeWith({ menu, favourites });
    expect(screen.queryByText('Your favourites')).toBeNull();
    expect(tabLabels()).toEqual(['Liked by others', 'Mains']);

    // The async `act` lets the toggle and the redraw it causes finish before the tabs are read.
    await act(async () => favourites.toggle('gb'));
    expect(tabLabels()).toEqual(['Your favourites', 'Liked by others', 'Mains']);
    expect(screen.getByTestId('favourite-strip')).toBeTruthy();

    // A favourite the menu no longer has is not drawn.
    await act(async () => favourites.reconcile(menuOf(pizza)));
    // The menu service still lists the bread. The tab goes because `reconcile` was given a menu
    // without it and dropped the favourite.
    expect(tabLabels()).toEqual(['Liked by others', 'Mains']);
  });

  it('a heart on a row adds the dish to the strip', async () => {
    const menu = await loadedMenu(menuOf(bread));
    const favourites = new FavouritesService({ store: createMemoryStore() });
    renderHomeWith({ menu, favourites });
    // The bread is the only dish on this menu, so exactly one button has this name.
    fireEvent.press(screen.getByRole('button', { name: 'Add to favourites' }));
    expect(favourites.ids).toEqual(['gb']);
    expect(screen.getByTestId('favourite-strip')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Remove from favourites' })).toBeTruthy();
  });

  it('shows the last finished order, and once dismissed not again', async () => {
    const menu = await loadedMenu(menuOf(pizza, bread));
    // The newest order is still being prepared and `o0` is older than `finished`, so the card must
    // pick the latest among the finished ones, not simply the latest.
    const activeOrders = signedInWith([
      { id: 'o2', status: 'preparing', createdAt: '2026-12-31T18:00:00Z', total: 9, items: [] },
      finished,
      { ...finished, id: 'o0', createdAt: '2026-12-01T18:00:00Z', total: 5 },
    ]);
    await activeOrders.refresh();
    renderHomeWith({ menu, activeOrders });
    expect(screen.getByTestId('last-order-text')).toHaveTextContent(
      'Your last order: 2 × Margherita, 1 × Garlic Bread · £23.40',
    );
    expect(screen.getByRole('button', { name: 'Order again, order 1039' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Dismiss last order' }));
    expect(screen.queryByTestId('last-order-card')).toBeNull();
    // The history brings the dismissed order again, together with the older `o0`. Neither may
    // appear.
    await act(async () => activeOrders.refresh());
    expect(screen.queryByTestId('last-order-card')).toBeNull();
  });

  // Each case lacks one thing the card's text is made of; the function answers undefined instead
  // of a card with a gap.
  it.each<[string, OrderListEntry | undefined]>([
    ['no finished order', undefined],
    ['an order without lines', { ...finished, items: [] }],
    ['an order without a total', { ...finished, total: undefined }],
  ])('has no card for %s', (_, entry) => {
    expect(lastOrderCardOf(entry)).toBeUndefined();
  });

  it('has no card while nobody is signed in', async () => {
    const menu = await loadedMenu(menuOf(pizza));
    renderHomeWith({ menu });
    expect(screen.queryByTestId('last-order-card')).toBeNull();
  });
});

describe("the layout of the returning customer's items", () => {
  const metrics = { width: 390, fontScale: 1, bannerHeight: 0 };
  it('places the card above the hero and the strip above "Liked by others", in the offsets', () => {
    // 'gone' is on no menu, so it is left out and the strip holds the bread alone.
    const sections = deriveMenuSections(menuOf(pizza, bread));
    const plain = layoutMenu(sections, metrics);
    const withBoth = layoutMenu(withFavourites(sections, ['gb', 'gone']), {
      ...metrics,
      lastOrderHeight: 120,
    });
    expect(withBoth.items.map((item) => item.kind).slice(0, 9)).toEqual([
      'header',
      'search',
      'banner',
      'lastOrder',
      'hero',
      'tabs',
      'favouritesTitle',
      'strip',
      'popularTitle',
    ]);
    const favouritesTop = withBoth.headerTops.get(FAVOURITES_KEY)!;
    // The favourites title takes the place "Liked by others" had in the plain layout, moved down
    // only by the card's 120.
    expect(favouritesTop).toBe(plain.headerTops.get(POPULAR_KEY)! + 120);
    const titleHeight = withBoth.items[6].height;
    expect(withBoth.headerTops.get(POPULAR_KEY)).toBe(
      favouritesTop + titleHeight + popularStripHeight(1),
    );
    expect(withBoth.items[7]).toMatchObject({ products: [bread], badge: 'FAVOURITE' });
    // Of the added items only the card stands before the tabs, so their index rises by one; the
    // favourites title and strip come after them.
    expect(withBoth.stickyIndex).toBe(plain.stickyIndex + 1);
  });
});
