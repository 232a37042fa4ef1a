import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { BACK_PRESS, captureBackHandlers } from '../../../jest/back_handler';
import { Category, Product } from '../../models/menu';
import { createMemoryStore, type KeyValueStore } from '../../platform/key_value_store';
import { AllergenFilterService } from '../../services/allergen_filter_service';
import { MenuService, type MenuSocketConstructor } from '../../services/menu_service';
import { renderHomeWith, SilentSocket } from './home_test_support';

jest.useFakeTimers();

afterEach(() => {
  jest.restoreAllMocks();
});

const dish = (id: string, name: string, description: string, price = 9) =>
  new Product({ id, name, description, price });

const margherita = dish('pz-margherita', 'Margherita', 'Tomato, mozzarella and basil.');
const marinara = dish('pz-marinara', 'Pizza Marinara', 'Tomato, garlic and oregano.');
const smash = dish('bg-smash', 'Smash Burger', 'Beef and cheese in a sesame bun.');
const water = dish('dr-water', 'Still Water', '', 1.2);
const menuCategories = [
  new Category({ id: 'cat-pizza', name: 'Pizzas', products: [marinara, margherita] }),
  new Category({ id: 'cat-burgers', name: 'Burgers', products: [smash] }),
  new Category({ id: 'cat-drinks', name: 'Drinks', products: [water] }),
];

async function renderHome(store: KeyValueStore = createMemoryStore()) {
  const menu = new MenuService({
    api: { getProducts: async () => menuCategories },
    WebSocket: SilentSocket as unknown as MenuSocketConstructor,
    log: () => undefined,
  });
  await menu.forceRefresh();
  const filter = new AllergenFilterService({ store });
  await filter.load();
  renderHomeWith({ menu, filter });
  return { filter };
}

const rowNames = (within_: Pick<typeof screen, 'getAllByTestId'> = screen) =>
  within_
    .getAllByTestId('product-row')
    .map((row) => within(row).getAllByRole('button')[0].props.accessibilityLabel as string);

function search(text: string) {
  fireEvent.changeText(screen.getByTestId('menu-search-input'), text);
}

describe('the menu search', () => {
  it('finds dishes as the customer types, best first, and opens the one tapped', async () => {
    await renderHome();
    fireEvent.press(screen.getByRole('button', { name: 'Search the menu' }));
    const view = screen.getByTestId('menu-search');

    search('marg');
    expect(rowNames(within(view))).toEqual(['Margherita, £9.00']);
    search('to');
    // Neither name has a word starting with "to": both are description matches, menu order.
    expect(rowNames(within(view))).toEqual(['Pizza Marinara, £9.00', 'Margherita, £9.00']);

    search('MARG');
    fireEvent.press(within(view).getByRole('button', { name: 'Margherita, £9.00' }));
    expect(await screen.findByText('product screen pz-margherita')).toBeOnTheScreen();
  });

  it('says when nothing matches, quoting what was typed', async () => {
    await renderHome();
    fireEvent.press(screen.getByRole('button', { name: 'Search the menu' }));
    search('  lobster ');
    expect(screen.getByText('No dishes match “lobster”')).toBeOnTheScreen();
    expect(within(screen.getByTestId('menu-search')).queryAllByTestId('product-row')).toEqual([]);
  });

  it('closes with the phone’s back button first', async () => {
    const handlers = captureBackHandlers();
    await renderHome();
    fireEvent.press(screen.getByRole('button', { name: 'Search the menu' }));
    const newest = handlers[handlers.length - 1];
    let handled: boolean | null | undefined;
    act(() => {
      handled = newest(BACK_PRESS);
    });
    expect(handled).toBe(true);
    expect(screen.queryByTestId('menu-search')).toBeNull();
    expect(handlers).not.toContain(newest);
  });

  it('closes with its back arrow and leaves the menu as it was', async () => {
    await renderHome();
    fireEvent.press(screen.getByRole('button', { name: 'Search the menu' }));
    fireEvent.press(screen.getByRole('button', { name: 'Close search' }));
    expect(screen.queryByTestId('menu-search')).toBeNull();
    expect(screen.getAllByRole('tab')).toHaveLength(3);
  });
});

describe('the allergen filter', () => {
  async function hide(label: string) {
    fireEvent.press(screen.getByRole('button', { name: 'Hide items with' }));
    const sheet = await screen.findByTestId('allergen-sheet-content');
    fireEvent.press(within(sheet).getByRole('checkbox', { name: label }));
    fireEvent.press(within(sheet).getByRole('button', { name: 'Done' }));
    await act(async () => jest.advanceTimersByTime(500));
  }

  it('hides the dishes whose allergy sheet names the allergen, with the strip, until cleared', async () => {
    const store = createMemoryStore();
    await renderHome(store);

    await hide('Milk (dairy)');
    expect(screen.queryByTestId('allergen-sheet')).toBeNull();
    // Margherita (mozzarella) and the burger (cheese) go; the marinara and the water stay.
    expect(rowNames()).toEqual(['Pizza Marinara, £9.00', 'Still Water, £1.20']);
    // The burgers' section has nothing left, so its tab goes as an empty category's would.
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual([
      'Pizzas',
      'Drinks',
    ]);
    const strip = screen.getByTestId('allergen-strip');
    expect(within(strip).getByText('Hiding items with Milk (dairy)')).toBeOnTheScreen();
    expect(within(strip).getByText(/based on the dish descriptions/)).toBeOnTheScreen();
    expect(
      within(strip).getByText(
        'If you have a serious allergy, please speak to staff before ordering.',
      ),
    ).toBeOnTheScreen();
    expect(await store.getString('hidden_allergens')).toBe('["Milk (dairy)"]');

    fireEvent.press(within(strip).getByRole('button', { name: 'Clear, show every dish' }));
    expect(screen.queryByTestId('allergen-strip')).toBeNull();
    expect(rowNames()).toHaveLength(4);
    expect(screen.getAllByRole('tab')).toHaveLength(3);
  });

  it('starts from the choice kept on the device and applies it to the search', async () => {
    await renderHome(createMemoryStore({ hidden_allergens: '["Sesame"]' }));
    expect(
      within(screen.getByTestId('allergen-strip')).getByText(/with Sesame$/),
    ).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Hide items with, 1 chosen' })).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Search the menu' }));
    search('burger');
    expect(screen.getByText('No dishes match “burger”')).toBeOnTheScreen();

    // The filter is reachable from the search too.
    fireEvent.press(
      within(screen.getByTestId('menu-search')).getByRole('button', { name: 'Hide items with' }),
    );
    const sheet = await screen.findByTestId('allergen-sheet-content');
    expect(within(sheet).getByRole('checkbox', { name: 'Sesame' })).toBeChecked();
    fireEvent.press(within(sheet).getByRole('button', { name: 'Clear' }));
    expect(rowNames(within(screen.getByTestId('menu-search')))).toEqual(['Smash Burger, £9.00']);
  });
});
