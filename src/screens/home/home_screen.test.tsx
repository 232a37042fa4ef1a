import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, RefreshControl, StyleSheet } from 'react-native';

import { Category, Product } from '../../models/menu';
import {
  MenuService,
  type MenuSocketConstructor,
  type MenuSource,
} from '../../services/menu_service';
import { OrderType, OrderTypeService } from '../../services/order_type_service';
import { SAVED_MENU_NOTICE } from './home_screen';
import { deriveMenuSections, layoutMenu } from './menu_layout';
import { renderHomeWith, SilentSocket } from './home_test_support';
import { deferred } from '../../../jest/deferred';

jest.useFakeTimers();

const category = (id: string, products: Product[], name = `Category ${id}`) =>
  new Category({ id, name, products });

function menuService(api: MenuSource) {
  return new MenuService({
    api,
    WebSocket: SilentSocket as unknown as MenuSocketConstructor,
    log: () => undefined,
  });
}

function renderHome(menu: MenuService, orderTypes = new OrderTypeService()) {
  renderHomeWith({ menu, orderTypes });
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

  it('over the menu saved on the device, a failed load keeps it with a notice and Retry', async () => {
    const api = {
      getProducts: jest
        .fn<Promise<readonly Category[]>, []>()
        .mockRejectedValueOnce(new Error('No connection to the server'))
        .mockRejectedValueOnce(new Error('No connection to the server'))
        .mockRejectedValueOnce(new Error('No connection to the server'))
        .mockResolvedValueOnce([category('cat-drinks', [water], 'Drinks')]),
    };
    const menu = new MenuService({
      api,
      WebSocket: SilentSocket as unknown as MenuSocketConstructor,
      log: () => undefined,
      savedMenu: { load: async () => loadedMenu, save: async () => {} },
    });
    const loading = menu.loadInitial();
    renderHome(menu);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    // Drawn at once, with no word of trouble while the attempts run.
    expect(screen.getByRole('button', { name: 'Pizza Marinara, £7.50' })).toBeOnTheScreen();
    expect(screen.queryByTestId('saved-menu-notice')).toBeNull();

    await act(async () => {
      await jest.advanceTimersByTimeAsync(1200);
      await loading;
    });
    expect(screen.queryByText('Cannot load menu')).toBeNull();
    const notice = screen.getByTestId('saved-menu-notice');
    expect(within(notice).getByText(SAVED_MENU_NOTICE)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Pizza Marinara, £7.50' })).toBeOnTheScreen();

    await act(async () => fireEvent.press(within(notice).getByRole('button', { name: 'Retry' })));
    expect(api.getProducts).toHaveBeenCalledTimes(4);
    expect(screen.queryByTestId('saved-menu-notice')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Pizza Marinara, £7.50' })).toBeNull();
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

  describe.each([1, 1.3, 2])('at font scale %s', (fontScale) => {
    beforeEach(() => {
      const window = { width: 360, height: 740, scale: 3, fontScale };
      jest.spyOn(Dimensions, 'get').mockReturnValue(window);
    });
    afterEach(() => jest.restoreAllMocks());

    it('the search row holds its field, and the field its placeholder line, as the list reserves them', async () => {
      const { menu } = await loaded();
      renderHome(menu);
      const field = screen.getByTestId('menu-search-row');
      const placeholder = within(field).getByText('Search the menu');
      const fieldStyle = StyleSheet.flatten(field.props.style);
      const row = StyleSheet.flatten(field.parent!.props.style);
      const reserved = layoutMenu(deriveMenuSections(loadedMenu), {
        width: 360,
        fontScale,
        bannerHeight: 0,
      }).items.find((item) => item.kind === 'search')!.height;
      expect(fieldStyle.height + (row.paddingBottom ?? 0)).toBeLessThanOrEqual(reserved);
      const line = StyleSheet.flatten(placeholder.props.style).lineHeight * fontScale;
      expect(fieldStyle.height - 2 * fieldStyle.borderWidth).toBeGreaterThanOrEqual(line);
      // Both open from the menu itself, nothing to reveal first.
      expect(within(field).getByRole('button', { name: 'Search the menu' })).toBeOnTheScreen();
      expect(within(field).getByRole('button', { name: 'Hide items with' })).toBeOnTheScreen();
    });

    it.each([
      { type: OrderType.delivery, text: 'Delivery · 45min', icon: 'delivery-dining' },
      { type: OrderType.collection, text: 'Collection · 20min', icon: 'shopping-bag' },
    ])(
      'the header chip keeps its icon and "$text" whole, free to wrap',
      async ({ type, text, icon }) => {
        const { menu } = await loaded();
        const orderTypes = new OrderTypeService();
        orderTypes.set(type);
        renderHome(menu, orderTypes);
        const chip = screen.getByRole('button', { name: text });
        const label = within(chip).getByTestId('order-type-chip-text');
        expect(label).toHaveTextContent(text, { exact: true });
        // A one-line limit would cut the minutes where large text leaves no room for them.
        expect(label.props.numberOfLines ?? 0).not.toBe(1);
        expect(within(chip).UNSAFE_getByProps({ name: icon })).toBeTruthy();
        // Nothing else shares the row with the logo and the chip.
        const header = screen.getByTestId('menu-header');
        expect(within(header).queryAllByRole('button')).toEqual([chip]);
      },
    );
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
