/*
 * Runs the cart screen inside a navigation stack, with the app's real services and a checkout to
 * move on to. Tests fill the cart through its service before rendering, then press what a customer
 * would press and compare the screen with the service's state. Later groups cover toast placement
 * above the footer, the notice after a menu change, and the spoken label of the cart tab. Time is
 * faked, so each test has to let it pass before reading a screen that is still settling.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { renderInStack } from '../../../jest/render_screen';
import { TenantConfig } from '../../config/tenant_config';
import { createAppScope } from '../../services/service_entries';
import type { ServiceScope } from '../../core/service_scope';
import { HalfHalfPair, SelectedModifier } from '../../models/cart';
import { Category, Product } from '../../models/menu';
import { CartService } from '../../services/cart_service';
import { OrderType, OrderTypeService } from '../../services/order_type_service';
import { cartTabAccessibilityLabel, CartScreen, NOTICE_TEXTS } from './cart_screen';
import { CheckoutScreen } from '../checkout/checkout_screen';
import { showToast } from '../../widgets/toast';
import { toastFrameBottom } from '../../widgets/toast_test_support';

// Applies to the whole file: timers and animations stand still until `settle` moves the clock.
jest.useFakeTimers();

// No backend here. jest-expo's stand-in for fetch answers with neither a status nor a body, which
// the services would take for a broken answer and log; a request that never answers leaves them
// waiting instead, as on a slow network.
beforeEach(() => {
  jest.spyOn(globalThis, 'fetch').mockImplementation(() => new Promise<Response>(() => {}));
});
// Undoes the spy on fetch, so the next test starts by setting up its own.
afterEach(() => jest.restoreAllMocks());

// The app's scope keeps the cart on the device; each test starts from an empty one.
beforeEach(() => AsyncStorage.clear());

const pepperoni = new Product({
  id: 'pepperoni',
  name: 'Pepperoni',
  price: 11,
  imageUrl: '/images/pepperoni.jpg',
});
/**
 * Dearer than the pepperoni by 1.50, so the half-and-half tests can tell whose price and picture
 * were used.
 */
const meatFeast = new Product({
  id: 'meat',
  name: 'Meat Feast',
  price: 12.5,
  imageUrl: '/images/meat.jpg',
});
const margherita = new Product({
  id: 'margherita',
  name: 'Margherita',
  price: 8.5,
  imageUrl: '/images/margherita.jpg',
});
/**
 * Has no `imageUrl` on purpose: it is the product that must show the placeholder.
 */
const fries = new Product({ id: 'fries', name: 'Fries', price: 3 });

/**
 * The bracketed size here and the bracketed weight below are what the options line is expected to
 * leave out.
 */
const large = new SelectedModifier('Size', 'Large (12")', 2);
const cheese = new SelectedModifier('Extras', 'Extra cheese (30g) topping', 1);

/**
 * The address the screen should ask for: the product's relative path behind the tenant's origin,
 * with the version query at the end.
 */
const imageOf = (product: Product) =>
  `${TenantConfig.current.backendOrigin}${product.imageUrl}?v=14`;

/**
 * Prepares the services before anything is rendered. A null `type` leaves the order type unchosen,
 * and without `fill` the cart stays empty. The scope is returned so that a test can look at the
 * same services the screen is using.
 */
function scopeWith(type: OrderType | null, fill?: (cart: CartService) => void): ServiceScope {
  const scope = createAppScope();
  if (type) scope.get(OrderTypeService).set(type);
  fill?.(scope.get(CartService));
  return scope;
}

// The cart stands where the shell would, with the checkout pushed over it.
async function renderCart(scope: ServiceScope) {
  // `orderTypeHost` is switched on because the "Change" tests expect the order-type sheet to open
  // over the cart.
  renderInStack({
    scope,
    orderTypeHost: true,
    screens: [
      { name: 'MainShell', component: CartScreen },
      { name: 'Checkout', component: CheckoutScreen },
    ],
  });
  await settle();
}

/**
 * Moves the fake clock on by a second inside `act`, so that timers fire and the state updates they
 * cause are applied before the next expectation. Needed after whatever starts an animation or a
 * navigation.
 */
async function settle() {
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
}

/**
 * Turns a shown amount into a number and checks its form on the way: '£34.50' gives 34.5, while
 * '£34.5' fails the test instead of passing as the same value.
 */
const pounds = (text: string) => {
  expect(text).toMatch(/^£\d+\.\d\d$/);
  return Number(text.slice(1));
};

/**
 * Reads the element's children directly, so the comparison is with the exact string. It suits
 * elements whose child is a single piece of text.
 */
const textOf = (testID: string) => {
  const children = screen.getByTestId(testID).props.children;
  return String(children);
};

describe('CartScreen', () => {
  // The order type must make no difference here: even a chosen one shows no block while there is
  // nothing to order.
  it.each([null, OrderType.delivery, OrderType.collection])(
    'with an empty cart shows only the empty view (order type %s)',
    async (type) => {
      await renderCart(scopeWith(type));

      expect(screen.getByText('Your Cart')).toBeVisible();
      expect(screen.getByText('Your cart is empty')).toBeVisible();
      expect(screen.getByText('Browse the menu and add your favourites')).toBeVisible();
      // The second pattern is anchored so that it matches a label that is exactly "Delivery" or
      // "Collection", not a sentence containing the word.
      for (const absent of [/order type/i, /^(Delivery|Collection)$/, /Change/, /Subtotal/]) {
        expect(screen.queryByText(absent)).toBeNull();
      }
      expect(screen.queryByRole('button', { name: 'Continue to checkout' })).toBeNull();
    },
  );

  // One row for each state of the order type. The null row has no ready time, and shares its icon
  // with collection. The fees line belongs to delivery alone, so both other rows expect it to be
  // absent.
  it.each([
    { type: null, title: 'Choose order type', time: null, icon: 'shopping-bag', fee: false },
    {
      type: OrderType.delivery,
      title: 'Delivery',
      time: 'Ready in ~45 minutes',
      icon: 'delivery-dining',
      fee: true,
    },
    {
      type: OrderType.collection,
      title: 'Collection',
      time: 'Ready in ~20 minutes',
      icon: 'shopping-bag',
      fee: false,
    },
  ])(
    'order type $type: "$title", time $time, fee notice $fee',
    async ({ type, title, time, icon, fee }) => {
      // One product is enough, but it is needed: an empty cart would not show the block at all.
      await renderCart(scopeWith(type, (cart) => cart.add(fries, [], null, 1)));

      // Searches are limited to the block, so a match elsewhere on the screen cannot satisfy them.
      const block = within(screen.getByTestId('order-type-block'));
      expect(block.getByText(title)).toBeVisible();
      if (time) {
        expect(block.getByText(time)).toBeVisible();
      } else {
        expect(block.queryByText(/Ready in/)).toBeNull();
      }
      // The icon has no text or role to search by, so it is found through its `name` prop.
      expect(block.UNSAFE_getAllByProps({ name: icon })).not.toHaveLength(0);
      expect(block.getByRole('button', { name: 'Change' })).toBeVisible();

      const notice = screen.queryByText(
        'Delivery fee, service charge, bag fee and VAT calculated at checkout',
      );
      // Comparing the presence with `fee` covers both outcomes in one line, which is why the
      // lookup above is a query that returns null instead of throwing.
      expect(notice !== null).toBe(fee);
    },
  );

  // Checks three things after the choice: the sheet is gone, the service holds the new type, and
  // both the block and the footer have been redrawn from it.
  it('"Change" opens the sheet, and the block follows the choice made there', async () => {
    const scope = scopeWith(OrderType.collection, (cart) => cart.add(fries, [], null, 1));
    await renderCart(scope);

    fireEvent.press(screen.getByRole('button', { name: 'Change' }));
    expect(screen.getByText('How would you like it?')).toBeVisible();

    fireEvent.press(screen.getByTestId('sheet-delivery'));
    // The sheet needs time to close before its title can be expected to be gone.
    await settle();

    expect(screen.queryByText('How would you like it?')).toBeNull();
    expect(scope.get(OrderTypeService).type).toBe(OrderType.delivery);
    const block = within(screen.getByTestId('order-type-block'));
    expect(block.getByText('Delivery')).toBeVisible();
    expect(block.getByText('Ready in ~45 minutes')).toBeVisible();
    expect(
      screen.getByText('Delivery fee, service charge, bag fee and VAT calculated at checkout'),
    ).toBeVisible();
  });

  // Presses the title text rather than a button, so it passes only if the block around it is
  // pressable too.
  it('a tap anywhere on the order-type block opens the sheet', async () => {
    await renderCart(scopeWith(null, (cart) => cart.add(fries, [], null, 1)));

    fireEvent.press(screen.getByText('Choose order type'));

    expect(screen.getByText('How would you like it?')).toBeVisible();
  });

  it('minus counts down, then removes the line at 1; removing the last line shows the empty view', async () => {
    const scope = scopeWith(OrderType.collection, (cart) => cart.add(fries, [], null, 2));
    await renderCart(scope);
    expect(screen.getByLabelText('Quantity 2')).toBeVisible();
    // At 2 the button is named "Decrease"; "Remove" takes its place at 1. The two are never
    // offered together, so the name tells a screen reader user what the next press will do.
    expect(screen.queryByRole('button', { name: 'Remove Fries' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Decrease quantity of Fries' }));

    expect(screen.getByLabelText('Quantity 1')).toBeVisible();
    expect(textOf('cart-line-0-total')).toBe('£3.00');
    expect(screen.queryByRole('button', { name: 'Decrease quantity of Fries' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Remove Fries' }));

    // The service is checked first, then the screen, so a failure shows which of the two did not
    // follow.
    expect(scope.get(CartService).isEmpty).toBe(true);
    expect(screen.getByText('Your cart is empty')).toBeVisible();
    expect(screen.queryByText('Subtotal')).toBeNull();
    expect(screen.queryByTestId('order-type-block')).toBeNull();
  });

  // Fries starts at index 1 and moves to 0 once the margherita is gone. A button still holding the
  // old index would change the wrong line or none.
  it('after an earlier line is removed, the buttons act on the line they show', async () => {
    const scope = scopeWith(OrderType.collection, (cart) => {
      cart.add(margherita, [], null, 1);
      cart.add(fries, [], null, 1);
    });
    await renderCart(scope);

    fireEvent.press(screen.getByRole('button', { name: 'Remove Margherita' }));
    fireEvent.press(screen.getByRole('button', { name: 'Increase quantity of Fries' }));

    const [line] = scope.get(CartService).items;
    // `toBe` asks for the same product object that was added, not just an equal one.
    expect(line.product).toBe(fries);
    expect(line.quantity).toBe(2);
    expect(screen.queryByText('Margherita')).toBeNull();
    // Two fries at £3.00, now under index 0.
    expect(textOf('cart-line-0-total')).toBe('£6.00');
  });

  // The backend takes at most 99 of a line, and the saved cart reads back no more.
  it('plus stops at 99, what one order line may carry', async () => {
    const scope = scopeWith(OrderType.collection, (cart) => cart.add(fries, [], null, 1));
    await renderCart(scope);

    const plus = screen.getByRole('button', { name: 'Increase quantity of Fries' });
    // From 1, 120 presses would reach 121 without a limit, so the count has to stop on the way.
    for (let i = 0; i < 120; i++) fireEvent.press(plus);

    expect(scope.get(CartService).items[0].quantity).toBe(99);
    expect(screen.getByLabelText('Quantity 99')).toBeVisible();
    // 99 × £3.00 = £297.00, and with a single line the subtotal is the same.
    expect(textOf('cart-line-0-total')).toBe('£297.00');
    expect(textOf('cart-subtotal')).toBe('£297.00');
  });

  it('the subtotal equals the sum of the line totals shown', async () => {
    await renderCart(
      scopeWith(OrderType.delivery, (cart) => {
        // (8.50 + 2 + 1) × 3 = 34.50: the options are charged for each unit, not once for the
        // line.
        cart.add(margherita, [large, cheese], 'Well done', 3);
        // A pair costs as much as its dearer half, here 12.50 rather than 11.
        cart.addPair(new HalfHalfPair(pepperoni, meatFeast), null, 1);
        cart.add(fries, [], null, 2);
      }),
    );

    // Line indexes follow the order in which the products were added above.
    const totals = [0, 1, 2].map((index) => textOf(`cart-line-${index}-total`));
    expect(totals).toEqual(['£34.50', '£12.50', '£6.00']);
    const subtotal = textOf('cart-subtotal');
    expect(subtotal).toBe('£53.00');
    // 34.50 + 12.50 + 6.00 = 53.00, added up from the amounts on screen. The comparison allows for
    // the tiny errors of floating-point addition.
    expect(pounds(subtotal)).toBeCloseTo(
      totals.map(pounds).reduce((a, b) => a + b, 0),
      10,
    );
    expect(within(screen.getByTestId('cart-footer')).getByText('Subtotal')).toBeVisible();
  });

  // Both orders are tried because a screen that always took the left or the right picture would
  // pass one of them. The expected image is the Meat Feast in both.
  it.each([
    { case: 'the dearer on the right', left: pepperoni, right: meatFeast },
    { case: 'the dearer on the left', left: meatFeast, right: pepperoni },
  ])(
    'a half-and-half line with $case shows the tag and the dearer half’s image',
    async ({ left, right }) => {
      await renderCart(
        scopeWith(OrderType.collection, (cart) => {
          // A plain pepperoni goes in first, which puts the pair at index 1 and gives a line to
          // compare it with.
          cart.add(pepperoni, [], null, 1);
          cart.addPair(new HalfHalfPair(left, right), null, 1);
        }),
      );

      const pair = within(screen.getByTestId('cart-line-1'));
      expect(pair.getByText(`Half & Half: ${left.name} | ${right.name}`)).toBeVisible();
      expect(pair.getByText('HALF & HALF')).toBeVisible();
      // The picture is hidden from accessibility, and queries skip such elements unless told
      // otherwise.
      expect(screen.getByTestId('cart-line-1-image', { includeHiddenElements: true })).toHaveProp(
        'source',
        [expect.objectContaining({ uri: imageOf(meatFeast) })],
      );

      // The plain line beside it carries no tag and its own picture.
      const plain = within(screen.getByTestId('cart-line-0'));
      expect(plain.queryByText('HALF & HALF')).toBeNull();
      expect(screen.getByTestId('cart-line-0-image', { includeHiddenElements: true })).toHaveProp(
        'source',
        [expect.objectContaining({ uri: imageOf(pepperoni) })],
      );
    },
  );

  // Two ways to the same placeholder: fries never has a picture to load, while the margherita
  // starts with one and loses it when loading fails.
  it('shows the restaurant icon for a product without a picture and for one that fails to load', async () => {
    await renderCart(
      scopeWith(OrderType.collection, (cart) => {
        cart.add(fries, [], null, 1);
        cart.add(margherita, [], null, 1);
      }),
    );
    const hidden = { includeHiddenElements: true };
    expect(screen.queryByTestId('cart-line-0-image', hidden)).toBeNull();
    expect(screen.getByTestId('cart-line-0-image-placeholder')).toBeVisible();
    expect(screen.queryByTestId('cart-line-1-image-placeholder')).toBeNull();

    // No picture is really fetched in the test, so the failure is fired by hand on the image.
    fireEvent(screen.getByTestId('cart-line-1-image', hidden), 'error', {
      nativeEvent: { error: 'not found' },
    });

    expect(screen.queryByTestId('cart-line-1-image', hidden)).toBeNull();
    // The placeholder has to replace the picture, not join it, which is why the line above expects
    // the image to be gone.
    expect(screen.getByTestId('cart-line-1-image-placeholder')).toBeVisible();
  });

  it('shows options without their bracketed parts and the note, and neither for a plain line', async () => {
    await renderCart(
      scopeWith(OrderType.collection, (cart) => {
        cart.add(margherita, [large, cheese], 'No basil', 1);
        cart.add(fries, [], null, 1);
      }),
    );

    const configured = within(screen.getByTestId('cart-line-0'));
    // 'Large (12")' and 'Extra cheese (30g) topping' lose their brackets, and the gap left in the
    // middle of the second closes to a single space.
    expect(configured.getByText('Large · Extra cheese topping')).toBeVisible();
    expect(configured.getByText('Note: No basil')).toBeVisible();

    const plain = within(screen.getByTestId('cart-line-1'));
    expect(plain.queryByText(/Note:/)).toBeNull();
    // The dot separates options, so finding none shows that a plain line has no options row.
    expect(plain.queryByText(/·/)).toBeNull();
  });

  // A missing order type must not block the way on: the button still opens the checkout.
  it('"Continue to checkout" opens the checkout even with no order type chosen', async () => {
    await renderCart(scopeWith(null, (cart) => cart.add(fries, [], null, 1)));

    fireEvent.press(screen.getByRole('button', { name: 'Continue to checkout' }));
    await settle();

    expect(screen.getByTestId('checkout-screen')).toBeVisible();
    expect(within(screen.getByTestId('checkout-screen')).getByText('Checkout')).toBeVisible();
  });
});

describe('a message over the cart', () => {
  // The toast host is rendered here as well, since the position of a real message is what is
  // measured.
  it('shows above the footer, clear of its button, only while the cart is in front', async () => {
    renderInStack({
      scope: scopeWith(OrderType.collection, (cart) => cart.add(fries, [], null, 1)),
      orderTypeHost: true,
      toastHost: true,
      screens: [
        { name: 'MainShell', component: CartScreen },
        { name: 'Checkout', component: CheckoutScreen },
      ],
    });
    await settle();
    // The test renderer does no layout, so the footer's frame is supplied by hand: it starts at
    // 672 and is 172 high, ending at 844.
    fireEvent(screen.getByTestId('cart-footer'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 672, width: 390, height: 172 } },
    });
    act(() => showToast('Added Fries'));
    // The message is lifted by exactly the footer's height.
    expect(toastFrameBottom()).toBe(172);

    // The checkout in front: the footer is out of sight, and the message back at the bottom.
    fireEvent.press(screen.getByRole('button', { name: 'Continue to checkout' }));
    await settle();
    act(() => showToast('Order placed'));
    expect(toastFrameBottom()).toBe(0);
  });
});

describe('CartScreen after the menu changed under the cart', () => {
  // Wraps the products in one category, as `reconcile` takes a whole menu. Whatever is not listed
  // counts as gone from it.
  const menuOf = (...products: Product[]) => [new Category({ id: 'c', name: 'C', products })];

  // Each row names the new menu and the texts it should lead to. The cart holds pepperoni at 11
  // and fries: leaving out a product gives the first notice, pepperoni at 11.50 the second. In the
  // last row fries is missing and pepperoni is dearer, so both apply. The spread keeps the
  // product's id, which makes it a change of price and not a different product.
  it.each<[string, Product[], string[]]>([
    ['a product gone', [fries], [NOTICE_TEXTS.removed]],
    ['a price moved', [fries, new Product({ ...pepperoni, price: 11.5 })], [NOTICE_TEXTS.repriced]],
    [
      'both',
      [new Product({ ...pepperoni, price: 11.5 })],
      [NOTICE_TEXTS.removed, NOTICE_TEXTS.repriced],
    ],
  ])('says so in one notice (%s) until it is dismissed', async (_, products, texts) => {
    const scope = scopeWith(OrderType.collection, (cart) => {
      cart.add(pepperoni, [], null, 1);
      cart.add(fries, [], null, 2);
    });
    await renderCart(scope);
    // Nothing may be announced before the menu has changed.
    expect(screen.queryByTestId('cart-notice')).toBeNull();

    // Inside `act`, because the change comes from the service rather than from a press, and the
    // screen must redraw before it is read.
    act(() => scope.get(CartService).reconcile(menuOf(...products)));
    const notice = screen.getByTestId('cart-notice');
    // Goes through all the texts rather than just the expected ones, so a notice that says too
    // much fails as well.
    for (const text of Object.values(NOTICE_TEXTS)) {
      if (texts.includes(text)) expect(within(notice).getByText(text)).toBeOnTheScreen();
      else expect(within(notice).queryByText(text)).toBeNull();
    }

    fireEvent.press(within(notice).getByRole('button', { name: 'Dismiss' }));
    expect(screen.queryByTestId('cart-notice')).toBeNull();
  });

  // Without the notice, the customer would come back to an empty cart with no reason given, so it
  // has to appear on the empty view too.
  it('explains an empty cart whose every line went', async () => {
    const scope = scopeWith(OrderType.collection, (cart) => cart.add(pepperoni, [], null, 1));
    await renderCart(scope);
    act(() => scope.get(CartService).reconcile(menuOf(fries)));
    expect(screen.getByTestId('cart-empty')).toBeOnTheScreen();
    expect(screen.getByText(NOTICE_TEXTS.removed)).toBeOnTheScreen();
  });
});

describe('cartTabAccessibilityLabel', () => {
  // Covers the three forms: no number at zero, the singular at one, the plural from two. The last
  // row shows that a large count is spoken in full and not cut short.
  it.each([
    [0, 'Cart'],
    [1, 'Cart, 1 item'],
    [2, 'Cart, 2 items'],
    [120, 'Cart, 120 items'],
  ])('%i units: "%s"', (count, label) => {
    expect(cartTabAccessibilityLabel(count)).toBe(label);
  });
});
