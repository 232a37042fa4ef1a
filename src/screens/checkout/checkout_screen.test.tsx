import type { NavigationState } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderInStack } from '../../../jest/render_screen';
import { TenantConfig } from '../../config/tenant_config';
import { HttpError, TimeoutError } from '../../core/errors';
import { SavedAddress } from '../../models/address';
import { Product } from '../../models/menu';
import { OrderSummary, PriceBreakdown } from '../../models/order';
import { navigationRef as navigation, type RootStackScreenProps } from '../../navigation';
import { ApiService } from '../../services/api_service';
import { CustomerService } from '../../services/customer_service';
import { OrderType } from '../../services/order_type_service';
import {
  breakdown,
  checkoutServices,
  deferred,
  fiveOff,
  home,
  lastCall,
  larch,
  placed,
  pizza,
  tenPercent,
  work,
  type CheckoutSetup,
} from './checkout_test_support';
import { CheckoutScreen } from './checkout_screen';

jest.useFakeTimers();

async function setUp(setup: CheckoutSetup = {}) {
  const services = await checkoutServices(setup);
  jest.spyOn(ApiService, 'instance', 'get').mockReturnValue(services.api as unknown as ApiService);

  // The checkout pushed over the shell, as the cart screen opens it; the app's own root ref, as
  // code outside the screens navigates with it.
  const initialState = {
    index: 1,
    routes: [{ name: 'MainShell' }, { name: 'Checkout' }],
  } as unknown as NavigationState;
  renderInStack({
    screens: [
      { name: 'MainShell', component: Shell },
      { name: 'Checkout', component: CheckoutScreen },
      { name: 'OrderTracking', component: Tracking },
    ],
    initialState,
    navigationRef: navigation,
    scope: services.scope,
    toastHost: true,
  });
  await flush();

  return { ...services, navigation };
}

function Shell() {
  return null;
}

function Tracking({ route }: RootStackScreenProps<'OrderTracking'>) {
  return <Text>{`Order #${route.params.orderId}`}</Text>;
}

/** Lets time pass and every answer that is due arrive. */
async function flush(ms = 0) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/** As `flush`, in short steps, so animations that follow one another each get their frames. */
async function flushInSteps(ms: number) {
  for (let passed = 0; passed < ms; passed += 50) await flush(50);
}

const QUOTE_WAIT = 450;

function type(testID: string, text: string) {
  fireEvent.changeText(screen.getByTestId(testID), text);
}

function orderButton() {
  return screen.getByTestId('place-order');
}

async function pressOrder() {
  fireEvent.press(orderButton());
  await flush();
}

afterEach(() => {
  jest.restoreAllMocks();
});

describe('CheckoutScreen set-up', () => {
  it('a guest starts with empty details and the collection card', async () => {
    await setUp();

    for (const id of ['checkout-name', 'checkout-phone', 'checkout-email', 'checkout-notes']) {
      expect(screen.getByTestId(id).props.value).toBe('');
    }
    const card = within(screen.getByTestId('checkout-order-type'));
    expect(card.getByText('Collection')).toBeVisible();
    expect(card.getByText('Ready for collection in ~20 min')).toBeVisible();
    expect(screen.queryByText('DELIVERY ADDRESS')).toBeNull();
  });

  it('a customer signed in with an e-mail only gets that e-mail and empty name and phone', async () => {
    await setUp({ customer: { email: 'ann@example.com' } });

    expect(screen.getByTestId('checkout-name').props.value).toBe('');
    expect(screen.getByTestId('checkout-phone').props.value).toBe('');
    expect(screen.getByTestId('checkout-email').props.value).toBe('ann@example.com');
  });

  it('a delivery checkout selects the default saved address and prices it', async () => {
    const { api } = await setUp({
      type: OrderType.delivery,
      customer: { phone: '07700900123', name: 'Ann' },
      addresses: [home],
    });
    expect(within(screen.getByTestId('checkout-address')).getByText('Home')).toBeVisible();

    await flush(QUOTE_WAIT);

    expect(api.previewOrder).toHaveBeenCalledTimes(1);
    expect(lastCall(api.previewOrder)[0]).toMatchObject({
      orderType: 'delivery',
      deliveryAddress: { line1: '12 Castle St', city: 'Kestford', postcode: 'KE1 2AB' },
    });
    expect(orderButton()).toBeEnabled();
    expect(screen.getByText('Place Order · £23.40')).toBeVisible();
  });
});

describe('CheckoutScreen quote', () => {
  it('typing in the details asks for no preview', async () => {
    const { api } = await setUp();
    await flush(QUOTE_WAIT);
    api.previewOrder.mockClear();

    type('checkout-name', 'Ann');
    type('checkout-phone', '07700900123');
    type('checkout-email', 'ann@example.com');
    type('checkout-notes', 'Ring twice');
    await flush(QUOTE_WAIT * 2);

    expect(api.previewOrder).not.toHaveBeenCalled();
  });

  it('a delivery checkout without an address sends nothing and cannot be placed', async () => {
    const { api } = await setUp({ type: OrderType.delivery });

    await flush(QUOTE_WAIT * 2);

    expect(api.previewOrder).not.toHaveBeenCalled();
    expect(screen.getByText('Add a delivery address to see your total.')).toBeVisible();
    expect(within(screen.getByTestId('checkout-order-type')).getByText('Delivery')).toBeVisible();
    expect(screen.getByText('Fee calculated from your postcode')).toBeVisible();
    expect(orderButton()).toBeDisabled();
    expect(screen.getByText('Place Order')).toBeVisible();
  });

  it('shows "Calculating total..." until the first answer, then the breakdown', async () => {
    const { api } = await setUp();
    const answer = deferred<PriceBreakdown>();
    api.previewOrder.mockReturnValueOnce(answer.promise);

    await flush(QUOTE_WAIT);
    expect(screen.getByText('Calculating total...')).toBeVisible();

    answer.resolve(breakdown({ total: 25.9 }));
    await flush();

    expect(screen.queryByText('Calculating total...')).toBeNull();
    expect(screen.getByTestId('price-breakdown')).toBeVisible();
    expect(screen.getByText('Place Order · £25.90')).toBeVisible();
  });

  it.each([
    {
      failure: new HttpError(422, 'postcode undeliverable'),
      message: "We can't deliver to that postcode.",
    },
    {
      failure: new HttpError(500, 'kitchen on fire'),
      message: "Couldn't calculate price. Check the postcode and try again.",
    },
    {
      failure: new TimeoutError('connect', 10000),
      message: "Couldn't calculate price. Check the postcode and try again.",
    },
  ])('a failed preview ($failure.message) shows its message', async ({ failure, message }) => {
    const { api } = await setUp();
    api.previewOrder.mockRejectedValueOnce(failure);

    await flush(QUOTE_WAIT);

    expect(within(screen.getByTestId('price-error')).getByText(message)).toBeVisible();
    // Collection can still be placed without a price.
    expect(orderButton()).toBeEnabled();
    expect(screen.getByText('Place Order')).toBeVisible();
  });

  it('shows the distance after the delivery fee and the points the backend applied', async () => {
    const { api } = await setUp({
      type: OrderType.delivery,
      customer: { phone: '07700900123', name: 'Ann' },
      addresses: [home],
    });
    api.previewOrder.mockResolvedValue(
      breakdown({
        deliveryFee: 2.99,
        distanceMiles: 2.36,
        loyaltyDiscount: 15,
        pointsRedeemed: 300,
      }),
    );

    await flush(QUOTE_WAIT);

    const delivery = within(screen.getByTestId('price-row-delivery'));
    expect(delivery.getByText('Delivery fee')).toBeVisible();
    expect(delivery.getByText('· 2.4 mi')).toBeVisible();
    const loyalty = within(screen.getByTestId('price-row-loyalty'));
    expect(loyalty.getByText('Loyalty (-300 pts)')).toBeVisible();
    expect(loyalty.getByText('-£15.00')).toBeVisible();
  });
});

describe('CheckoutScreen details', () => {
  it('blank required fields say "Required" on the press, each until it is filled', async () => {
    const { api } = await setUp();
    await flush(QUOTE_WAIT);
    type('checkout-name', '   ');
    expect(screen.queryByText('Required')).toBeNull();

    await pressOrder();

    expect(screen.getByTestId('checkout-name-error')).toHaveTextContent('Required');
    expect(screen.getByTestId('checkout-phone-error')).toHaveTextContent('Required');
    expect(api.createOrder).not.toHaveBeenCalled();

    // Blanks are still blank; a name is not, and its message goes at once.
    type('checkout-name', '  ');
    expect(screen.getByTestId('checkout-name-error')).toBeVisible();
    type('checkout-name', 'Ann');
    expect(screen.queryByTestId('checkout-name-error')).toBeNull();
    expect(screen.getByTestId('checkout-phone-error')).toBeVisible();
    // Emptied again, it says nothing until the next press.
    type('checkout-name', '');
    expect(screen.queryByTestId('checkout-name-error')).toBeNull();

    type('checkout-name', 'Ann');
    type('checkout-phone', '07700900123');
    expect(screen.queryByText('Required')).toBeNull();
    await pressOrder();

    expect(api.createOrder).toHaveBeenCalledTimes(1);
  });
});

describe('CheckoutScreen placing the order', () => {
  it('a guest collection order without a quote is placed, registered, and replaced by tracking', async () => {
    const { api, cart, register, navigation } = await setUp();
    api.previewOrder.mockRejectedValue(new HttpError(500));
    await flush(QUOTE_WAIT);
    expect(screen.getByText('Place Order')).toBeVisible();

    type('checkout-name', '  Ann Smith ');
    type('checkout-phone', ' 07700900123 ');
    type('checkout-email', '   ');
    type('checkout-notes', '  ');
    await pressOrder();

    expect(api.createOrder).toHaveBeenCalledTimes(1);
    const [order, key] = lastCall(api.createOrder);
    expect(order).toMatchObject({
      customerName: 'Ann Smith',
      customerPhone: '07700900123',
      orderType: 'collection',
      items: [{ productId: 'p1', quantity: 2 }],
      pointsToRedeem: 0,
    });
    expect(order.customerEmail).toBeUndefined();
    expect(order.notes).toBeUndefined();
    expect(order.deliveryAddress).toBeUndefined();
    expect(key).toEqual(expect.any(String));

    expect(register).toHaveBeenCalledWith('07700900123', 'Ann Smith', undefined);
    expect(cart.isEmpty).toBe(true);
    expect(navigation.getRootState()?.routes.map((route) => route.name)).toEqual([
      'MainShell',
      'OrderTracking',
    ]);
    expect(navigation.getCurrentRoute()?.params).toEqual({ orderId: 'ord-1', placed: true });
  });

  it.each([
    { phone: '07700900123', registers: false },
    { phone: '07700900999', registers: true },
  ])(
    'a signed-in customer ordering with phone $phone registers: $registers',
    async ({ phone, registers }) => {
      const { register } = await setUp({
        customer: { phone: '07700900123', name: 'Ann', email: 'ann@example.com' },
      });
      expect(screen.getByTestId('checkout-phone').props.value).toBe('07700900123');
      expect(screen.getByTestId('checkout-name').props.value).toBe('Ann');
      await flush(QUOTE_WAIT);

      type('checkout-phone', phone);
      await pressOrder();

      if (registers) {
        expect(register).toHaveBeenCalledWith(phone, 'Ann', 'ann@example.com');
      } else {
        expect(register).not.toHaveBeenCalled();
      }
    },
  );

  it('while the order is being placed the button is disabled and a second press sends nothing', async () => {
    const { api } = await setUp();
    const answer = deferred<OrderSummary>();
    api.createOrder.mockReturnValueOnce(answer.promise);
    await flush(QUOTE_WAIT);
    type('checkout-name', 'Ann');
    type('checkout-phone', '07700900123');

    await pressOrder();
    expect(orderButton()).toBeDisabled();
    await pressOrder();
    expect(api.createOrder).toHaveBeenCalledTimes(1);

    answer.resolve(placed);
    await flush();
    expect(screen.getByText('Order #ord-1')).toBeVisible();
  });

  it('when clearing the code fails after the order was made, the cart and screen stay', async () => {
    const { api, cart, promoStore } = await setUp({ pendingCode: 'SUMMER10', offer: tenPercent });
    api.previewOrder.mockResolvedValue(breakdown({ offerDiscount: 2.34, offerCode: 'SUMMER10' }));
    await flush(QUOTE_WAIT);
    jest.spyOn(promoStore, 'remove').mockRejectedValueOnce(new Error('disk full'));
    type('checkout-name', 'Ann');
    type('checkout-phone', '07700900123');

    await pressOrder();

    expect(screen.getByTestId('checkout-error')).toHaveTextContent('disk full');
    expect(cart.items).toHaveLength(1);
    expect(screen.getByTestId('checkout-screen')).toBeVisible();
  });
});

describe('CheckoutScreen leaving while the order is placed', () => {
  it('the order is finished, a bar says "Order #1001 placed", and "Track" opens it', async () => {
    const { api, cart, promo } = await setUp({ pendingCode: 'SUMMER10', offer: tenPercent });
    api.previewOrder.mockResolvedValue(breakdown({ offerDiscount: 2.34, offerCode: 'SUMMER10' }));
    await flush(QUOTE_WAIT);
    const answer = deferred<OrderSummary>();
    api.createOrder.mockReturnValueOnce(answer.promise);
    type('checkout-name', 'Ann');
    type('checkout-phone', '07700900123');
    await pressOrder();

    fireEvent.press(screen.getByLabelText('Back'));
    await flushInSteps(500);
    expect(screen.queryByTestId('checkout-screen')).toBeNull();
    answer.resolve(placed);
    await flushInSteps(500);

    expect(cart.isEmpty).toBe(true);
    expect(promo.hasCode).toBe(false);
    const bar = screen.getByTestId('toast');
    expect(bar).toHaveTextContent('Order #1001 placed', { exact: false });
    fireEvent.press(within(bar).getByText('Track'));
    await flushInSteps(500);

    expect(navigation.getCurrentRoute()).toMatchObject({
      name: 'OrderTracking',
      params: { orderId: 'ord-1' },
    });
    expect(screen.getByText('Order #ord-1')).toBeVisible();
  });
});

describe('CheckoutScreen an applied code', () => {
  it.each([
    {
      quote: { subtotal: 19.48, offerDiscount: 0, total: 19.48 },
      line: 'FIVEOFF',
      problem: 'Spend £0.52 more to use this code',
    },
    {
      quote: { subtotal: 20, offerDiscount: 5, offerCode: 'FIVEOFF', total: 15 },
      line: 'FIVEOFF · £5.00 off',
      problem: null,
    },
  ])('priced at £$quote.subtotal: "$line", then $problem', async ({ quote, line, problem }) => {
    const { api } = await setUp({ offer: fiveOff });
    api.previewOrder.mockResolvedValue(breakdown(quote));
    type('checkout-promo', 'fiveoff');
    fireEvent.press(screen.getByTestId('promo-apply'));
    await flush();
    await flush(QUOTE_WAIT);

    const card = within(screen.getByTestId('promo-applied'));
    expect(card.getByText('£5 Off')).toBeVisible();
    expect(card.getByTestId('promo-description')).toHaveTextContent(
      '£5 off when you spend £20 or more',
    );
    expect(card.getByText(line)).toBeVisible();
    if (problem === null) expect(card.queryByTestId('promo-not-applied')).toBeNull();
    else expect(card.getByTestId('promo-not-applied')).toHaveTextContent(problem);
    expect(screen.getByText(`Place Order · £${quote.total.toFixed(2)}`)).toBeVisible();
  });

  it('a failed preview with the code applied shows the code and the failure, no verdict', async () => {
    const { api } = await setUp({ offer: fiveOff });
    await flush(QUOTE_WAIT);
    api.previewOrder.mockRejectedValue(new HttpError(500, 'kitchen on fire'));
    type('checkout-promo', 'fiveoff');
    fireEvent.press(screen.getByTestId('promo-apply'));
    await flush();
    await flush(QUOTE_WAIT);

    expect(api.previewOrder).toHaveBeenCalledTimes(2);
    const card = within(screen.getByTestId('promo-applied'));
    expect(card.getByText('FIVEOFF · £5.00 off')).toBeVisible();
    expect(card.queryByTestId('promo-not-applied')).toBeNull();
    const message = "Couldn't calculate price. Check the postcode and try again.";
    expect(within(screen.getByTestId('price-error')).getByText(message)).toBeVisible();
  });
});

describe('CheckoutScreen discount code', () => {
  it('a code typed with blanks in lower case is checked, applied and priced upper-cased', async () => {
    const { api, promo } = await setUp();
    await flush(QUOTE_WAIT);
    api.previewOrder.mockClear();
    api.validateOfferCode.mockResolvedValue(tenPercent);

    type('checkout-promo', ' summer10 ');
    fireEvent.press(screen.getByTestId('promo-apply'));
    await flush();

    expect(api.validateOfferCode).toHaveBeenCalledWith('SUMMER10');
    const card = within(screen.getByTestId('promo-applied'));
    expect(card.getByText('Summer deal')).toBeVisible();
    expect(card.getByText(' SUMMER10  · 10% off')).toBeVisible();

    await flush(QUOTE_WAIT);
    expect(api.previewOrder).toHaveBeenCalledTimes(1);
    expect(lastCall(api.previewOrder)[0].offerCode).toBe('SUMMER10');

    const clear = jest.spyOn(promo, 'clear');
    fireEvent.press(screen.getByTestId('promo-remove'));
    await flush(QUOTE_WAIT);

    expect(clear).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('checkout-promo').props.value).toBe('');
    expect(api.previewOrder).toHaveBeenCalledTimes(2);
    expect(lastCall(api.previewOrder)[0].offerCode).toBeUndefined();
  });

  it.each([
    { typed: '  ', press: 'apply', checks: 0, message: 'Enter a code first' },
    { typed: '  ', press: 'done', checks: 0, message: null },
    { typed: 'nope', press: 'apply', checks: 1, message: 'This code is invalid or has expired' },
    { typed: 'nope', press: 'done', checks: 1, message: 'This code is invalid or has expired' },
  ])(
    '"$typed" by $press: $checks checks, message $message',
    async ({ typed, press, checks, message }) => {
      const { api } = await setUp();
      type('checkout-promo', typed);
      if (press === 'apply') fireEvent.press(screen.getByTestId('promo-apply'));
      else fireEvent(screen.getByTestId('checkout-promo'), 'submitEditing');
      await flush();

      expect(api.validateOfferCode).toHaveBeenCalledTimes(checks);
      if (message === null) expect(screen.queryByTestId('promo-error')).toBeNull();
      else expect(screen.getByTestId('promo-error')).toHaveTextContent(message);
    },
  );

  it.each([
    { press: 'apply', answer: 'no offer', offer: undefined },
    { press: 'done', answer: 'no offer', offer: undefined },
    { press: 'apply', answer: 'an offer', offer: tenPercent },
    { press: 'done', answer: 'an offer', offer: tenPercent },
  ])(
    '" summer10 " by $press, answered with $answer: checked upper-cased, then "Apply" works again',
    async ({ press, offer }) => {
      const { api } = await setUp();
      api.validateOfferCode.mockResolvedValue(offer);
      type('checkout-promo', ' summer10 ');
      if (press === 'apply') fireEvent.press(screen.getByTestId('promo-apply'));
      else fireEvent(screen.getByTestId('checkout-promo'), 'submitEditing');
      await flush();
      expect(api.validateOfferCode).toHaveBeenCalledWith('SUMMER10');
      if (offer !== undefined) {
        await flush(QUOTE_WAIT);
        expect(lastCall(api.previewOrder)[0].offerCode).toBe('SUMMER10');
        fireEvent.press(screen.getByTestId('promo-remove'));
        await flush();
      }

      // The check is over: the button is "Apply" again, and a second code is checked.
      const apply = screen.getByTestId('promo-apply');
      expect(apply).toBeEnabled();
      expect(apply).toHaveTextContent('Apply');
      type('checkout-promo', 'fiveoff');
      fireEvent.press(apply);
      await flush();
      expect(lastCall(api.validateOfferCode)).toEqual(['FIVEOFF']);
    },
  );
});

describe('CheckoutScreen loyalty', () => {
  const primary = TenantConfig.current.primaryColor;

  it.each([
    { points: 730, prices: [23.4], max: 400, line: '100 pts = £5 off · max £20 on this order' },
    { points: 250, prices: [9.99], max: 100, line: '100 pts = £5 off · max £5 on this order' },
    { points: 1000, prices: [15], max: 300, line: '100 pts = £5 off · max £15 on this order' },
    { points: 1000, prices: [4.99], max: null, line: null },
    { points: 99, prices: [50], max: null, line: null },
  ])(
    '$points points and lines of £$prices: slider to $max',
    async ({ points, prices, max, line }) => {
      await setUp({
        customer: { phone: '07700900123', name: 'Ann', points },
        fill: (cart) =>
          prices.forEach((price, i) =>
            cart.add(new Product({ id: `x${i}`, name: `Dish ${i}`, price }), [], null, 1),
          ),
      });

      if (max === null) {
        expect(screen.queryByText('LOYALTY POINTS')).toBeNull();
        expect(screen.queryByTestId('loyalty-slider')).toBeNull();
        return;
      }
      expect(screen.getByText(`You have ${points} points`)).toBeVisible();
      expect(screen.getByText(line!)).toBeVisible();
      const slider = screen.getByTestId('loyalty-slider');
      expect(slider.props).toMatchObject({ minimumValue: 0, maximumValue: max, step: 100 });
      expect(screen.queryByText(/^Using/)).toBeNull();
    },
  );

  it('a guest has no loyalty section', async () => {
    await setUp({ fill: (cart) => cart.add(pizza, [], null, 10) });

    expect(screen.queryByText('LOYALTY POINTS')).toBeNull();
  });

  it('a drag over several steps shows the choice and makes one preview, 450 ms after the last', async () => {
    const { api } = await setUp({ customer: { phone: '07700900123', name: 'Ann', points: 730 } });
    await flush(QUOTE_WAIT);
    api.previewOrder.mockClear();

    const slider = screen.getByTestId('loyalty-slider');
    // Between steps, as a finger leaves it: each is taken to the nearest step.
    for (const value of [120, 180, 260]) {
      fireEvent(slider, 'valueChange', value);
      await flush(100);
    }
    expect(screen.getByText('Using 300 pts -> -£15.00')).toHaveStyle({ color: primary });
    expect(screen.getByTestId('loyalty-slider-value')).toHaveTextContent('300 pts');
    expect(screen.getByTestId('loyalty-slider').props.accessibilityValue).toMatchObject({
      text: '300 points, £15.00 off',
    });
    await flush(QUOTE_WAIT - 101);
    expect(api.previewOrder).not.toHaveBeenCalled();

    await flush(1);
    expect(api.previewOrder).toHaveBeenCalledTimes(1);
    expect(lastCall(api.previewOrder)[0].pointsToRedeem).toBe(300);
  });

  it('a signed-in customer whose profile has not come yet is priced without points', async () => {
    // The profile request is still on its way.
    jest.spyOn(CustomerService.prototype, 'refreshProfile').mockReturnValue(new Promise(() => {}));
    const { api } = await setUp({ customer: { phone: '07700900123', name: 'Ann', points: 730 } });
    await flush(QUOTE_WAIT);

    expect(screen.getByTestId('checkout-name').props.value).toBe('Ann');
    expect(screen.queryByText('LOYALTY POINTS')).toBeNull();
    expect(lastCall(api.previewOrder)[0].pointsToRedeem).toBe(0);
    expect(screen.getByText('Place Order · £23.40')).toBeEnabled();
  });
});

describe('CheckoutScreen points after an order', () => {
  it('the next checkout offers only what is left, before the backend has answered', async () => {
    const { api, cart, customer } = await setUp({
      customer: { phone: '07700900123', name: 'Ann', points: 730 },
    });
    await flush(QUOTE_WAIT);
    fireEvent(screen.getByTestId('loyalty-slider'), 'valueChange', 300);
    await flush(QUOTE_WAIT);
    // The backend is slow to tell the new balance.
    jest.spyOn(customer, 'refreshProfile').mockReturnValue(new Promise(() => {}));
    await pressOrder();
    expect(lastCall(api.createOrder)[0].pointsToRedeem).toBe(300);
    expect(navigation.getCurrentRoute()?.name).toBe('OrderTracking');

    cart.add(pizza, [], null, 2);
    act(() => navigation.navigate('Checkout'));
    await flush();

    const loyalty = within(screen.getByTestId('loyalty-section'));
    expect(loyalty.getByText('You have 430 points')).toBeVisible();
    expect(loyalty.getByText('100 pts = £5 off · max £20 on this order')).toBeVisible();
  });
});

describe('CheckoutScreen delivery address', () => {
  const signedIn = { phone: '07700900123', name: 'Ann' };
  const homeAddress = { line1: '12 Castle St', city: 'Kestford', postcode: 'KE1 2AB' };
  const larchAddress = { line1: '14 Larch Grove', city: 'Kestford', postcode: 'KF2 4LG' };

  /** Searches, lets the search answer, and taps the first suggestion. */
  async function pickSuggestion(query = '14 larch') {
    type('address-search', query);
    await flush(350);
    fireEvent.press(screen.getAllByTestId('address-suggestion')[0]);
    await flush();
  }

  it.each([
    { saved: [home], change: false },
    { saved: [home, work], change: true },
  ])('with $saved.length saved address(es), "Change" shown: $change', async ({ saved, change }) => {
    await setUp({ type: OrderType.delivery, customer: signedIn, addresses: saved });

    const card = within(screen.getByTestId('checkout-address'));
    expect(card.getByText('Home')).toBeVisible();
    expect(card.getByText('Default')).toBeVisible();
    expect(card.getByText('12 Castle St, Kestford, KE1 2AB')).toBeVisible();
    expect(card.getByText('Note: Blue door, ring twice')).toBeVisible();
    expect(card.getByText('Add new')).toBeVisible();
    expect(card.queryByText('Change') !== null).toBe(change);
  });

  it('a guest typing a known phone number gets its default address selected and priced', async () => {
    const { api, addressApi } = await setUp({ type: OrderType.delivery, addresses: [work, home] });
    expect(screen.getByTestId('address-search')).toBeVisible();
    expect(screen.getByText('Add a delivery address to see your total.')).toBeVisible();

    type('checkout-phone', '07700900123');
    await flush();

    expect(addressApi.listAddresses).toHaveBeenCalledWith('07700900123');
    expect(within(screen.getByTestId('checkout-address')).getByText('Home')).toBeVisible();
    expect(api.previewOrder).not.toHaveBeenCalled();

    await flush(QUOTE_WAIT);

    expect(api.previewOrder).toHaveBeenCalledTimes(1);
    expect(lastCall(api.previewOrder)[0].deliveryAddress).toEqual(homeAddress);
    expect(orderButton()).toBeEnabled();
  });

  it('a lookup that empties the list drops the selection it no longer shows', async () => {
    const { api, addressApi } = await setUp({ type: OrderType.delivery });
    addressApi.listAddresses.mockImplementation(async (phone) =>
      phone === '07700900123' ? [home] : [],
    );
    type('checkout-phone', '07700900123');
    await flush();
    await flush(QUOTE_WAIT);
    expect(screen.getByText('Place Order · £23.40')).toBeEnabled();

    type('checkout-phone', '077009001234');
    await flush();
    await flush(QUOTE_WAIT);

    expect(screen.getByTestId('address-search')).toBeVisible();
    expect(api.previewOrder).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Add a delivery address to see your total.')).toBeVisible();
    expect(orderButton()).toBeDisabled();
  });

  it('a first address is searched, completed, saved as the default, then priced', async () => {
    const { api, addressApi } = await setUp({ type: OrderType.delivery });
    // The set-up's own preview finds no address and sends nothing.
    await flush(QUOTE_WAIT);
    type('checkout-name', 'Ann');
    type('checkout-phone', ' 07700900777 ');
    expect(screen.getByText(/^Start typing the street name or postcode/)).toBeVisible();
    expect(screen.queryByText('Add a new address')).toBeNull();

    await pickSuggestion();

    expect(screen.getByTestId('checkout-line1').props.value).toBe('14 Larch Grove');
    expect(screen.getByTestId('checkout-city').props.value).toBe('Kestford');
    expect(screen.getByTestId('checkout-postcode').props.value).toBe('KF2 4LG');
    expect(screen.getByTestId('address-search').props.value).toBe(larch.label);
    // The picked address is the order's address now: it is priced before it is saved.
    expect(orderButton()).toBeDisabled();
    await flush(QUOTE_WAIT);
    expect(api.previewOrder).toHaveBeenCalledTimes(1);
    expect(lastCall(api.previewOrder)[0].deliveryAddress).toEqual(larchAddress);
    expect(screen.getByText('Place Order · £23.40')).toBeEnabled();

    // A blank label is no label; the flat is typed, the driver's notes trimmed.
    type('checkout-line2', ' Flat 2 ');
    type('checkout-label', '   ');
    type('checkout-driverNotes', ' Ring twice ');
    fireEvent.press(screen.getByTestId('address-save'));
    await flush();

    expect(addressApi.listAddresses).toHaveBeenLastCalledWith('07700900777');
    expect(addressApi.addAddress).toHaveBeenCalledTimes(1);
    expect(addressApi.addAddress).toHaveBeenCalledWith('07700900777', {
      city: 'Kestford',
      label: undefined,
      line1: '14 Larch Grove',
      line2: 'Flat 2',
      notes: 'Ring twice',
      postcode: 'KF2 4LG',
      setDefault: true,
    });
    const card = within(screen.getByTestId('checkout-address'));
    expect(card.getByText('Saved address')).toBeVisible();
    expect(card.getByText('Default')).toBeVisible();
    expect(card.getByText('Note: Ring twice')).toBeVisible();

    await flush(QUOTE_WAIT);
    // The flat changed the address, and the save came within the same debounce: one price.
    expect(api.previewOrder.mock.calls.map(([order]) => order.deliveryAddress)).toEqual([
      larchAddress,
      { ...larchAddress, line2: 'Flat 2' },
    ]);

    // The typed fields were emptied: a new address starts from nothing.
    fireEvent.press(screen.getByTestId('address-add-new'));
    await pickSuggestion();
    expect(screen.getByTestId('checkout-line2').props.value).toBe('');
    expect(screen.getByTestId('checkout-driverNotes').props.value).toBe('');
  });

  it('an address added beside saved ones is not made the default, but is selected', async () => {
    const { addressApi } = await setUp({
      type: OrderType.delivery,
      customer: signedIn,
      addresses: [home],
    });
    fireEvent.press(screen.getByTestId('address-add-new'));
    await pickSuggestion();
    fireEvent.press(screen.getByTestId('address-save'));
    await flush();

    expect(lastCall(addressApi.addAddress)[1].setDefault).toBe(false);
    const card = within(screen.getByTestId('checkout-address'));
    expect(card.getByText('14 Larch Grove, Kestford, KF2 4LG')).toBeVisible();
    expect(card.queryByText('Default')).toBeNull();
    expect(card.getByText('Change')).toBeVisible();
  });

  it('"Save address" is enabled only with street, city and postcode', async () => {
    await setUp({ type: OrderType.delivery });
    await pickSuggestion();
    expect(screen.getByTestId('address-save')).toBeEnabled();

    for (const field of ['checkout-line1', 'checkout-city', 'checkout-postcode']) {
      type(field, '  ');
      expect(screen.getByTestId('address-save')).toBeDisabled();
      await pickSuggestion();
    }
    type('checkout-line2', '');
    expect(screen.getByTestId('address-save')).toBeEnabled();
  });

  it.each([
    { phone: ' 1234 ', failure: undefined, message: 'Enter your phone number above first.' },
    {
      phone: '07700900777',
      failure: new HttpError(500, 'address book unavailable'),
      message: 'Could not save: HTTP 500: address book unavailable',
    },
  ])('saving with phone "$phone" says "$message"', async ({ phone, failure, message }) => {
    const { addressApi } = await setUp({ type: OrderType.delivery });
    if (failure) addressApi.addAddress.mockRejectedValueOnce(failure);
    type('checkout-phone', phone);
    await pickSuggestion();
    type('checkout-label', 'Home');

    fireEvent.press(screen.getByTestId('address-save'));
    await flush();

    expect(screen.getByTestId('address-save-error')).toHaveTextContent(message);
    expect(addressApi.addAddress).toHaveBeenCalledTimes(failure ? 1 : 0);
    // Nothing typed is lost, and the button can be pressed again.
    expect(screen.getByTestId('checkout-line1').props.value).toBe('14 Larch Grove');
    expect(screen.getByTestId('checkout-label').props.value).toBe('Home');
    expect(screen.getByTestId('address-save')).toBeEnabled();
  });

  it('"Save address" pressed twice while saving saves once', async () => {
    const { addressApi } = await setUp({ type: OrderType.delivery });
    const answer = deferred<SavedAddress[]>();
    addressApi.addAddress.mockReturnValueOnce(answer.promise);
    type('checkout-phone', '07700900777');
    await pickSuggestion();

    fireEvent.press(screen.getByTestId('address-save'));
    await flush();
    expect(screen.getByText('Saving...')).toBeVisible();
    expect(screen.getByTestId('address-save')).toBeDisabled();
    fireEvent.press(screen.getByTestId('address-save'));
    await flush();

    answer.resolve([new SavedAddress({ id: 'a9', ...larchAddress })]);
    await flush();
    expect(addressApi.addAddress).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('checkout-address')).toBeVisible();
  });

  it('"Add new" takes the price away until the new address is priced; the order carries only it', async () => {
    const { api } = await setUp({
      type: OrderType.delivery,
      customer: signedIn,
      addresses: [home],
    });
    await flush(QUOTE_WAIT);
    expect(screen.getByText('Place Order · £23.40')).toBeEnabled();

    fireEvent.press(screen.getByTestId('address-add-new'));
    await flush();
    expect(screen.getByText('Add a new address')).toBeVisible();
    expect(screen.getByTestId('address-back')).toBeVisible();
    // The price on show was for the saved address: the button no longer offers it.
    expect(orderButton()).toBeDisabled();
    expect(screen.getByText('Place Order')).toBeVisible();
    await flush(QUOTE_WAIT);
    expect(api.previewOrder).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Add a delivery address to see your total.')).toBeVisible();

    api.previewOrder.mockResolvedValue(breakdown({ deliveryFee: 3, total: 26.4 }));
    await pickSuggestion();
    type('checkout-label', 'Mum');
    type('checkout-driverNotes', 'Gate code 1234');
    await flush(QUOTE_WAIT);
    expect(api.previewOrder).toHaveBeenCalledTimes(2);
    expect(lastCall(api.previewOrder)[0].deliveryAddress).toEqual(larchAddress);
    expect(screen.getByText('Place Order · £26.40')).toBeEnabled();

    // The typed fields are required while shown; a blank city is no address to price.
    type('checkout-city', ' ');
    await flush(QUOTE_WAIT);
    await pressOrder();
    expect(screen.getByTestId('checkout-city-error')).toHaveTextContent('Required');
    expect(api.createOrder).not.toHaveBeenCalled();

    type('checkout-city', 'Kestford');
    expect(screen.queryByTestId('checkout-city-error')).toBeNull();
    await flush(QUOTE_WAIT);
    await pressOrder();

    expect(api.createOrder).toHaveBeenCalledTimes(1);
    // Exactly the four address members: never the label or the driver's notes.
    expect(lastCall(api.createOrder)[0].deliveryAddress).toEqual(larchAddress);
    expect(lastCall(api.previewOrder)[0].deliveryAddress).toEqual(larchAddress);
  });

  describe('the sheet of saved addresses', () => {
    async function openSheet() {
      fireEvent.press(screen.getByTestId('address-change'));
      await flush(300);
      return within(screen.getByTestId('address-sheet'));
    }

    it('lists the addresses; a tap selects and prices one, "Cancel" changes nothing', async () => {
      const { api } = await setUp({
        type: OrderType.delivery,
        customer: signedIn,
        addresses: [home, work],
      });
      await flush(QUOTE_WAIT);
      api.previewOrder.mockClear();

      let sheet = await openSheet();
      expect(sheet.getByText('Choose delivery address')).toBeOnTheScreen();
      expect(sheet.getByLabelText('Choose delivery address')).toBeOnTheScreen();
      const homeCard = within(sheet.getByTestId('sheet-address-a1'));
      expect(homeCard.getByText('Default')).toBeOnTheScreen();
      expect(homeCard.queryByText('Make default')).toBeNull();
      const workCard = within(sheet.getByTestId('sheet-address-a2'));
      expect(workCard.getByText('Unit 5, Riverside Works, 88 Mill Lane, Kestford, KF1 3MW'));
      expect(
        workCard.getByLabelText(
          'Make default, Work, Unit 5, Riverside Works, 88 Mill Lane, Kestford, KF1 3MW',
        ),
      ).toBeOnTheScreen();

      fireEvent.press(sheet.getByTestId('address-sheet-cancel'));
      await flush(QUOTE_WAIT);
      expect(screen.queryByTestId('address-sheet')).toBeNull();
      expect(api.previewOrder).not.toHaveBeenCalled();

      sheet = await openSheet();
      fireEvent.press(
        sheet.getByRole('button', {
          name: 'Work, Unit 5, Riverside Works, 88 Mill Lane, Kestford, KF1 3MW',
        }),
      );
      await flush();
      await flush(QUOTE_WAIT);

      expect(screen.queryByTestId('address-sheet')).toBeNull();
      const card = within(screen.getByTestId('checkout-address'));
      expect(card.getByText('Work')).toBeVisible();
      expect(card.queryByText('Default')).toBeNull();
      expect(api.previewOrder).toHaveBeenCalledTimes(1);
      expect(lastCall(api.previewOrder)[0].deliveryAddress).toEqual({
        line1: 'Unit 5, Riverside Works',
        line2: '88 Mill Lane',
        city: 'Kestford',
        postcode: 'KF1 3MW',
      });
    });

    it('"Make default" and "Delete" change the list in place; the selection stays', async () => {
      const { addressApi } = await setUp({
        type: OrderType.delivery,
        customer: signedIn,
        addresses: [home, work],
      });
      const sheet = await openSheet();

      fireEvent.press(within(sheet.getByTestId('sheet-address-a2')).getByText('Make default'));
      await flush();
      expect(addressApi.setDefaultAddress).toHaveBeenCalledWith('07700900123', 'a2');
      expect(within(sheet.getByTestId('sheet-address-a2')).getByText('Default')).toBeOnTheScreen();
      expect(
        within(sheet.getByTestId('sheet-address-a1')).getByText('Make default'),
      ).toBeOnTheScreen();

      // Deleting asks first; "Cancel" keeps the address.
      fireEvent.press(within(sheet.getByTestId('sheet-address-a1')).getByText('Delete'));
      await flush(300);
      const dialog = within(screen.getByTestId('delete-address-dialog'));
      expect(dialog.getByText('Delete address?')).toBeOnTheScreen();
      expect(dialog.getByText('12 Castle St, Kestford, KE1 2AB')).toBeOnTheScreen();
      fireEvent.press(dialog.getByTestId('delete-address-cancel'));
      await flush(300);
      expect(screen.queryByTestId('delete-address-dialog')).toBeNull();
      expect(addressApi.deleteAddress).not.toHaveBeenCalled();

      fireEvent.press(within(sheet.getByTestId('sheet-address-a1')).getByText('Delete'));
      await flush(300);
      fireEvent.press(screen.getByTestId('delete-address-confirm'));
      await flush(300);

      expect(addressApi.deleteAddress).toHaveBeenCalledWith('07700900123', 'a1');
      expect(screen.queryByTestId('sheet-address-a1')).toBeNull();
      expect(screen.getByTestId('address-sheet')).toBeOnTheScreen();

      // The deleted address was the selected one: it stays so until another is chosen.
      fireEvent.press(screen.getByTestId('address-sheet-cancel'));
      await flush();
      const card = within(screen.getByTestId('checkout-address'));
      expect(card.getByText('Home')).toBeVisible();
      expect(card.queryByText('Default')).toBeNull();
      expect(card.queryByText('Change')).toBeNull();
    });

    it('a failed "Make default" leaves the list as it was', async () => {
      const { addressApi } = await setUp({
        type: OrderType.delivery,
        customer: signedIn,
        addresses: [home, work],
      });
      jest.spyOn(console, 'log').mockImplementation(() => {});
      addressApi.setDefaultAddress.mockRejectedValueOnce(new HttpError(503));
      const sheet = await openSheet();

      fireEvent.press(within(sheet.getByTestId('sheet-address-a2')).getByText('Make default'));
      await flush();

      expect(within(sheet.getByTestId('sheet-address-a1')).getByText('Default')).toBeOnTheScreen();
      expect(
        within(sheet.getByTestId('sheet-address-a2')).getByText('Make default'),
      ).toBeOnTheScreen();
      expect(console.log).toHaveBeenCalledWith('[addresses] set default failed: HTTP 503');
    });
  });

  it.each([
    { book: 'no saved address and a picked one', saved: [], pick: true },
    { book: 'a saved address not marked default', saved: [work], pick: false },
  ])('$book: priced once, however long the screen stays', async ({ saved, pick }) => {
    const { api } = await setUp({ type: OrderType.delivery, customer: signedIn, addresses: saved });
    if (pick) await pickSuggestion();
    await flush(QUOTE_WAIT);
    expect(api.previewOrder).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Place Order · £23.40')).toBeEnabled();

    await flushInSteps(QUOTE_WAIT * 6);

    expect(api.previewOrder).toHaveBeenCalledTimes(1);
  });
});
