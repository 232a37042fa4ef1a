import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, Text } from 'react-native';

import { renderInStack } from '../../../jest/render_screen';
import { TenantConfig } from '../../config/tenant_config';
import { ServiceScope, serviceEntry } from '../../core/service_scope';
import { Category, type Product } from '../../models/menu';
import { navigationRef } from '../../navigation';
import { createMemoryStore } from '../../platform/key_value_store';
import { CartService } from '../../services/cart_service';
import { FavouritesService } from '../../services/favourites_service';
import { MenuService, type MenuSocket } from '../../services/menu_service';
import { Colors } from '../../theme/app_theme';
import { ProductDetailScreen } from './product_detail_screen';
import { crust, dips, group, option, product, size, toppings } from './product_test_support';

jest.useFakeTimers();

// ---------------------------------------------------------------------------------------------
// The screen, on a real stack above a stand-in menu.

class QuietSocket implements MenuSocket {
  addEventListener(): void {}
  close(): void {}
}

function MenuProbe() {
  return <Text testID="menu-probe">menu</Text>;
}

async function openProduct(productId: string, categories: Category[]) {
  const cart = new CartService();
  const favourites = new FavouritesService({ store: createMemoryStore() });
  const menu = new MenuService({
    api: { getProducts: async () => categories },
    WebSocket: QuietSocket,
    log: () => {},
  });
  await menu.loadInitial();
  const scope = new ServiceScope([
    serviceEntry({ key: CartService, create: () => cart }),
    serviceEntry({ key: MenuService, create: () => menu }),
    serviceEntry({ key: FavouritesService, create: () => favourites }),
  ]);
  renderInStack({
    screens: [
      { name: 'MainShell', component: MenuProbe },
      { name: 'ProductDetail', component: ProductDetailScreen },
    ],
    navigationRef,
    scope,
    toastHost: true,
  });
  await act(async () => {
    navigationRef.navigate('ProductDetail', { productId });
  });
  // Icons and the sheet's entrance settle.
  await act(async () => {
    jest.advanceTimersByTime(500);
  });
  return { cart, menu, favourites };
}

function inCategory(name: string, ...products: Product[]): Category[] {
  return [new Category({ id: 'c', name, products })];
}

// The header picture is hidden from assistive technology.
const decoration = { includeHiddenElements: true };
const addButton = () => screen.getByTestId('product-add');
const onTop = () => navigationRef.getCurrentRoute()?.name;

function tapOption(role: 'radio' | 'checkbox', name: string) {
  fireEvent.press(screen.getByRole(role, { name: new RegExp(`^${name}\\b`) }));
}

// In steps, so that React redraws between the timers that follow one another.
async function elapse(ms: number) {
  for (let passed = 0; passed < ms; passed += 50) {
    await act(async () => {
      jest.advanceTimersByTime(Math.min(50, ms - passed));
    });
  }
}

describe('ProductDetailScreen', () => {
  it('shows a product without options ready to add at its price', async () => {
    const plain = product({
      id: 'cod',
      name: 'Cod & Chips',
      price: 10.49,
      description: 'Beer-battered',
      preparationTime: 12,
      spicyLevel: 2,
      isPopular: true,
    });
    await openProduct('cod', inCategory('Fish', plain));

    for (const text of ['POPULAR', 'Cod & Chips', '£10.49', '12 min', 'Beer-battered']) {
      expect(screen.getByText(text)).toBeVisible();
    }
    expect(screen.getByText('\u{1F336}\uFE0F\u{1F336}\uFE0F')).toBeVisible();
    expect(screen.queryByText(/REQUIRED|OPTIONAL/)).toBeNull();
    expect(addButton()).toHaveTextContent('Add to cart   £10.49');
    expect(addButton()).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Add to cart, £10.49' })).toBeTruthy();
    expect(screen.queryByTestId('half-half-card')).toBeNull();
  });

  it('marks the dish as a favourite and back with the heart', async () => {
    const { favourites } = await openProduct('p', inCategory('Mains', product({ id: 'p' })));
    fireEvent.press(screen.getByRole('button', { name: 'Add to favourites' }));
    expect(favourites.ids).toEqual(['p']);
    fireEvent.press(screen.getByRole('button', { name: 'Remove from favourites' }));
    expect(favourites.ids).toEqual([]);
    expect(screen.getByRole('button', { name: 'Add to favourites' })).toBeTruthy();
  });

  it('draws at most five chilli marks, however hot the backend says it is', async () => {
    await openProduct(
      'hot',
      inCategory('Wings', product({ id: 'hot', spicyLevel: 1_000_000_000 })),
    );
    expect(screen.getByLabelText('Spice level 1000000000')).toHaveTextContent(
      '\u{1F336}\uFE0F'.repeat(5),
      { exact: true },
    );
  });

  it('draws an option and a group named by 40,000 characters cut to a thousand', async () => {
    const long = group('G'.repeat(40_000), { max: 1 }, [option('O'.repeat(40_000))]);
    await openProduct('p', inCategory('Mains', product({ id: 'p' }, [long])));
    expect(screen.getByText(/^O+…$/).props.children).toHaveLength(1001);
    expect(screen.getByText(/^G+…$/).props.children).toHaveLength(1001);
  });

  it('starts a required single choice on its first option, which cannot be cleared but moves', async () => {
    await openProduct('p', inCategory('Mains', product({ id: 'p', price: 9 }, [size])));

    const small = () => screen.getByRole('radio', { name: /^Small/ });
    expect(small()).toBeChecked();
    expect(screen.getByTestId('group-badge-0')).toHaveStyle({ backgroundColor: Colors.white12 });
    expect(addButton()).toHaveTextContent('Add to cart   £9.00');

    tapOption('radio', 'Small');
    expect(small()).toBeChecked();

    tapOption('radio', 'Large');
    expect(small()).not.toBeChecked();
    expect(screen.getByRole('radio', { name: /^Large/ })).toBeChecked();
    expect(addButton()).toHaveTextContent('Add to cart   £13.00');
  });

  it('holds the button back until a minimum of two is met, the badge lit until then', async () => {
    await openProduct('w', inCategory('Wings', product({ id: 'w', price: 7.99 }, [dips])));

    const badge = () => screen.getByTestId('group-badge-0');
    expect(within(badge()).getByText('REQUIRED')).toHaveStyle({ color: Colors.white });
    expect(badge()).toHaveStyle({ backgroundColor: Colors.primary });
    expect(addButton()).toHaveTextContent('Select required options');
    expect(addButton()).toBeDisabled();
    for (const tile of screen.getAllByRole('checkbox')) expect(tile).not.toBeChecked();

    tapOption('checkbox', 'Ranch');
    expect(addButton()).toBeDisabled();
    tapOption('checkbox', 'Chilli');

    expect(badge()).toHaveStyle({ backgroundColor: Colors.white12 });
    expect(addButton()).toBeEnabled();
    expect(addButton()).toHaveTextContent('Add to cart   £8.74');
  });

  it('clears an optional single choice on a second tap and ignores a fourth topping', async () => {
    await openProduct('p', inCategory('Mains', product({ id: 'p', price: 10 }, [crust, toppings])));
    expect(screen.getAllByText('OPTIONAL')).toHaveLength(2);

    tapOption('radio', 'Stuffed');
    expect(addButton()).toHaveTextContent('Add to cart   £11.50');
    tapOption('radio', 'Stuffed');
    expect(screen.getByRole('radio', { name: /^Stuffed/ })).not.toBeChecked();
    expect(addButton()).toHaveTextContent('Add to cart   £10.00');

    for (const name of ['Ham', 'Olives', 'Onion', 'Peppers']) tapOption('checkbox', name);
    expect(screen.getByRole('checkbox', { name: /^Peppers/ })).not.toBeChecked();
    expect(addButton()).toHaveTextContent('Add to cart   £13.00');
  });

  it('draws round marks for single choice, square ones otherwise, and no price text at £0', async () => {
    await openProduct('p', inCategory('Mains', product({ id: 'p' }, [crust, toppings])));

    expect(screen.getAllByRole('radio')).toHaveLength(2);
    expect(screen.getAllByRole('checkbox')).toHaveLength(4);
    expect(screen.getByText('+£1.50')).toHaveStyle({ color: Colors.primary });
    // "Thin" is free: its tile has its name only.
    expect(screen.getByRole('radio', { name: /^Thin/ })).toHaveTextContent('Thin');
  });

  it('prices the button as unit price times quantity, the quantity kept within 1 and 99', async () => {
    await openProduct('p', inCategory('Mains', product({ id: 'p', price: 8.5 }, [size, toppings])));
    tapOption('radio', 'Medium');
    tapOption('checkbox', 'Ham');
    const quantity = () => screen.getByTestId('product-quantity');

    fireEvent.press(screen.getByRole('button', { name: 'Decrease quantity' }));
    expect(quantity()).toHaveTextContent('1');

    fireEvent.press(screen.getByRole('button', { name: 'Increase quantity' }));
    fireEvent.press(screen.getByRole('button', { name: 'Increase quantity' }));
    expect(quantity()).toHaveTextContent('3');
    expect(quantity()).toHaveAccessibleName('Quantity 3');
    expect(addButton()).toHaveTextContent('Add to cart   £34.50');

    for (let i = 0; i < 120; i++) {
      fireEvent.press(screen.getByRole('button', { name: 'Increase quantity' }));
    }
    expect(quantity()).toHaveTextContent('99');
    expect(addButton()).toHaveTextContent('Add to cart   £1138.50');
  });

  it.each([
    ['only spaces', '   \n  ', undefined],
    ['spaces around the words', '  no onion, please \n', 'no onion, please'],
    ['nothing typed', null, undefined],
  ])(
    'adds with notes of %s, the options in menu order, then closes and confirms',
    async (_, typed, expectedNotes) => {
      const pizza = product({ id: 'p', name: 'Margherita', price: 9 }, [size, toppings]);
      const { cart } = await openProduct('p', inCategory('Mains', pizza));
      tapOption('checkbox', 'Onion');
      tapOption('checkbox', 'Ham');
      fireEvent.press(screen.getByRole('button', { name: 'Increase quantity' }));
      if (typed !== null) fireEvent.changeText(screen.getByTestId('product-notes'), typed);
      jest.mocked(AccessibilityInfo.announceForAccessibility).mockClear();

      fireEvent.press(addButton());
      // The message bar fades in.
      await elapse(250);

      expect(cart.items).toHaveLength(1);
      const line = cart.items[0];
      expect(line.product).toBe(pizza);
      expect(line.quantity).toBe(2);
      expect(line.notes).toBe(expectedNotes);
      expect(line.selectedModifiers.map((m) => [m.group, m.option, m.price])).toEqual([
        ['Size', 'Small', 0],
        ['Toppings', 'Ham', 1],
        ['Toppings', 'Onion', 1],
      ]);
      expect(onTop()).toBe('MainShell');
      // (Natively driven fades leave no trace in the rendered props, so presence is checked.)
      expect(screen.getByTestId('toast')).toHaveTextContent('Added Margherita');
      expect(screen.getByTestId('toast')).toHaveStyle({ backgroundColor: Colors.primary });
      // Said once, with how full the cart now is.
      expect(jest.mocked(AccessibilityInfo.announceForAccessibility).mock.calls).toEqual([
        ['Added Margherita. 2 items in your cart'],
      ]);

      // About two seconds, then it fades out.
      await elapse(1650);
      expect(screen.queryByText('Added Margherita')).not.toBeNull();
      await elapse(500);
      expect(screen.queryByText('Added Margherita')).toBeNull();
    },
  );

  it.each<[string, Product, string]>([
    ['a price below zero', product({ id: 'neg', price: -5 }), 'product "neg" priced outside'],
    ['a price of 1e308', product({ id: 'dear', price: 1e308 }), 'product "dear" priced outside'],
    [
      'an option priced 1e308, once chosen',
      product({ id: 'p', price: 8 }, [
        group('Size', { required: true, min: 1, max: 1 }, [option('Gold', 1e308)]),
      ]),
      'option "Gold" of product "p" priced outside',
    ],
  ])('draws %s as "—" and cannot add it, with a log line naming it', async (_, item, named) => {
    const logged = jest.spyOn(console, 'log').mockImplementation(() => {});
    const { cart } = await openProduct(item.id, inCategory('Mains', item));
    expect(screen.queryByText(/£-|e\+|Infinity|NaN/)).toBeNull();
    expect(screen.getAllByText(/^\+?—$/).length).toBeGreaterThan(0);
    expect(addButton()).toBeDisabled();
    expect(addButton()).toHaveTextContent('Add to cart   —');
    fireEvent.press(addButton());
    expect(cart.itemCount).toBe(0);
    expect(onTop()).toBe('ProductDetail');
    expect(logged.mock.calls.map(([line]) => String(line))).toContainEqual(
      expect.stringMatching(new RegExp(`^cannot be added to the cart: ${named} £0–£100,000$`)),
    );
    logged.mockRestore();
  });

  it('adds once however quickly the button is tapped again', async () => {
    const { cart } = await openProduct('p', inCategory('Mains', product({ id: 'p' })));
    const button = addButton();
    fireEvent.press(button);
    fireEvent.press(button);
    expect(cart.itemCount).toBe(1);
  });

  it('merges a second identical addition into the first line', async () => {
    const pizza = product({ id: 'p', price: 9 }, [size]);
    const { cart } = await openProduct('p', inCategory('Mains', pizza));
    fireEvent.press(addButton());
    await act(async () => navigationRef.navigate('ProductDetail', { productId: 'p' }));
    fireEvent.press(addButton());
    expect(cart.items.map((line) => line.quantity)).toEqual([2]);
  });

  it('goes back without touching the cart', async () => {
    const { cart } = await openProduct('p', inCategory('Mains', product({ id: 'p' })));
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(onTop()).toBe('MainShell');
    expect(cart.isEmpty).toBe(true);
  });

  describe('header picture', () => {
    const heroes = [
      require('../../../assets/tenants/varnoks-kitchen/hero-1.png'),
      require('../../../assets/tenants/varnoks-kitchen/hero-2.png'),
      require('../../../assets/tenants/varnoks-kitchen/hero-3.png'),
      require('../../../assets/tenants/varnoks-kitchen/hero-4.png'),
    ];
    // The picture component takes one source or a list of them.
    const imageSource = () =>
      [screen.getByTestId('product-image', decoration).props.source].flat()[0];

    it.each([
      ['Margarita', 1],
      ['Calzone!', 0],
      // One emoji is two UTF-16 units.
      ['Hot \u{1F336}', 2],
    ])('without an image, "%s" gets hero %i', async (name, index) => {
      await openProduct('p', inCategory('Mains', product({ id: 'p', name })));
      expect(imageSource()).toBe(heroes[index]);
    });

    it('loads the product image from the backend, and falls back to the gradient', async () => {
      const withImage = product({ id: 'p', imageUrl: '/images/p01.jpg?size=l' });
      await openProduct('p', inCategory('Mains', withImage));

      expect(imageSource()).toEqual({
        uri: `${TenantConfig.current.backendOrigin}/images/p01.jpg?size=l?v=14`,
      });
      fireEvent(screen.getByTestId('product-image', decoration), 'error', {
        nativeEvent: { error: 'gone' },
      });
      expect(screen.queryByTestId('product-image', decoration)).toBeNull();
      expect(screen.getByTestId('product-image-placeholder', decoration)).toBeTruthy();
    });

    it('never loads an image path that leaves the backend', async () => {
      await openProduct(
        'p',
        inCategory('Mains', product({ id: 'p', imageUrl: '@evil.example/x' })),
      );
      expect(screen.queryByTestId('product-image', decoration)).toBeNull();
      expect(screen.getByTestId('product-image-placeholder', decoration)).toBeTruthy();
    });
  });

  it('says so when the product is no longer on the menu, with a way back', async () => {
    await openProduct('gone', inCategory('Mains', product({ id: 'p' })));
    expect(screen.getByText('This item is no longer available')).toBeVisible();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(onTop()).toBe('MainShell');
  });
});

describe('half and half', () => {
  const margherita = product({ id: 'm', name: 'Margherita', price: 12 }, [dips]);
  const pepperoni = product({ id: 'pe', name: 'Pepperoni', price: 9.5 });
  const hawaiian = product({ id: 'h', name: 'Hawaiian', price: 13 });
  const pizzas = () => inCategory('Pizzas', margherita, pepperoni, hawaiian);

  async function openSheet() {
    fireEvent.press(screen.getByRole('button', { name: 'Make it Half & Half' }));
    await elapse(300);
    return within(screen.getByTestId('half-half-sheet'));
  }

  it('offers the other pizzas and adds the pair even while required options are missing', async () => {
    const { cart } = await openProduct('m', pizzas());
    expect(addButton()).toHaveTextContent('Select required options');
    tapOption('checkbox', 'Ranch');
    fireEvent.press(screen.getByRole('button', { name: 'Increase quantity' }));
    fireEvent.press(screen.getByRole('button', { name: 'Increase quantity' }));
    fireEvent.changeText(screen.getByTestId('product-notes'), '  well done ');

    const sheet = await openSheet();
    jest.mocked(AccessibilityInfo.announceForAccessibility).mockClear();
    expect(sheet.getByText('Pick the second half')).toBeVisible();
    expect(sheet.getByText('Price equals the higher of the two halves')).toBeVisible();
    expect(sheet.getByTestId('half-half-candidate-0')).toHaveTextContent('Pepperoni£9.50');
    expect(sheet.getByTestId('half-half-candidate-1')).toHaveTextContent('Hawaiian£13.00');
    expect(sheet.queryByText('Margherita')).toBeNull();

    fireEvent.press(sheet.getByTestId('half-half-candidate-0'));
    await elapse(300);

    expect(cart.items).toHaveLength(1);
    const line = cart.items[0];
    expect(line.halfHalf?.left).toBe(margherita);
    expect(line.halfHalf?.right).toBe(pepperoni);
    expect(line.unitPrice).toBe(12);
    expect(line.quantity).toBe(3);
    expect(line.notes).toBe('well done');
    expect(line.selectedModifiers).toEqual([]);
    expect(onTop()).toBe('MainShell');
    expect(screen.getByTestId('toast')).toHaveTextContent(
      'Added half&half — Margherita | Pepperoni',
    );
    expect(screen.getByTestId('toast')).toHaveStyle({ backgroundColor: Colors.primary });
    expect(jest.mocked(AccessibilityInfo.announceForAccessibility)).toHaveBeenLastCalledWith(
      'Added half and half, Margherita and Pepperoni. 3 items in your cart',
    );
  });

  it('closing the sheet leaves the cart and the screen as they were', async () => {
    const { cart } = await openProduct('m', pizzas());
    const sheet = await openSheet();
    fireEvent.press(sheet.getByTestId('half-half-close'));
    await elapse(300);

    expect(screen.queryByTestId('half-half-sheet')).toBeNull();
    expect(cart.isEmpty).toBe(true);
    expect(onTop()).toBe('ProductDetail');
    // And it opens again.
    await openSheet();
    expect(screen.getByText('Pick the second half')).toBeVisible();
  });

  it('gives two separate lines for the same pair picked twice', async () => {
    const { cart } = await openProduct('m', pizzas());
    for (let round = 0; round < 2; round++) {
      if (round > 0)
        await act(async () => navigationRef.navigate('ProductDetail', { productId: 'm' }));
      const sheet = await openSheet();
      fireEvent.press(sheet.getByTestId('half-half-candidate-1'));
      await elapse(300);
    }
    expect(cart.items.map((line) => [line.displayName, line.quantity])).toEqual([
      ['Half & Half: Margherita | Hawaiian', 1],
      ['Half & Half: Margherita | Hawaiian', 1],
    ]);
    // The dearer half is the one ordered.
    expect(cart.items[0].product).toBe(hawaiian);
  });

  it('ignores a pick that lands after the product screen has gone', async () => {
    const { cart } = await openProduct('m', pizzas());
    const sheet = await openSheet();
    fireEvent.press(sheet.getByTestId('half-half-candidate-0'));
    // System back while the sheet is still sliding away.
    await act(async () => navigationRef.goBack());
    await elapse(300);

    expect(cart.isEmpty).toBe(true);
    expect(screen.queryByText(/^Added/)).toBeNull();
  });

  it('keeps the card on its plain fill and the sheet without its picture when the picture fails', async () => {
    await openProduct('m', pizzas());
    // A fresh event each time: the picture component decorates the one it is given.
    const picture = () => ({ nativeEvent: { error: 'missing' } });
    fireEvent(screen.getByTestId('half-half-card-image', decoration), 'error', picture());
    expect(screen.queryByTestId('half-half-card-image', decoration)).toBeNull();
    expect(screen.getByTestId('half-half-card')).toHaveStyle({ backgroundColor: Colors.primary });
    expect(screen.getByText('Make it Half & Half')).toBeVisible();

    const sheet = await openSheet();
    fireEvent(sheet.getByTestId('half-half-sheet-image', decoration), 'error', picture());
    expect(sheet.queryByTestId('half-half-sheet-image', decoration)).toBeNull();
    expect(sheet.getByTestId('half-half-candidate-0')).toBeVisible();
  });

  it('reads the menu when it is shown: a pizza left alone by a reload loses the card', async () => {
    const { menu } = await openProduct('m', pizzas());
    expect(screen.getByTestId('half-half-card')).toBeTruthy();
    jest.spyOn(menu, 'categories', 'get').mockReturnValue(inCategory('Pizzas', margherita));

    fireEvent.press(screen.getByRole('button', { name: 'Make it Half & Half' }));
    await elapse(300);
    expect(screen.queryByTestId('half-half-sheet')).toBeNull();
  });
});
