/*
 * Renders the real cart screen over a full app scope and checks which price its footer shows. The
 * preview request is the one call given an answer; fetch itself never settles. Each test fills the
 * cart, lets fake time pass until the preview has been asked and answered, then looks for either
 * the breakdown or the subtotal with its fees line.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen } from '@testing-library/react-native';

import { renderInStack } from '../../../jest/render_screen';
import { Product } from '../../models/menu';
import { PriceBreakdown } from '../../models/order';
import { ApiService } from '../../services/api_service';
import { CartService } from '../../services/cart_service';
import { OrderType, OrderTypeService } from '../../services/order_type_service';
import { createAppScope } from '../../services/service_entries';
import { CartScreen } from './cart_screen';

jest.useFakeTimers();

beforeEach(() => {
  // Nothing else reaches a backend here: requests wait for ever, as on a slow network.
  jest.spyOn(globalThis, 'fetch').mockImplementation(() => new Promise<Response>(() => {}));
  // Returned so that Jest waits for the storage to be empty before the test creates its scope.
  return AsyncStorage.clear();
});
afterEach(() => jest.restoreAllMocks());

const pepperoni = new Product({ id: 'pepperoni', name: 'Pepperoni', price: 11 });
const fries = new Product({ id: 'fries', name: 'Fries', price: 3 });
/**
 * The total is 14 + 0.50 + 0.10 = 14.60. The VAT of 2.43 is not added on top, so a screen that
 * summed every row would show a different figure.
 */
const quote = new PriceBreakdown({
  subtotal: 14,
  deliveryFee: 0,
  serviceFee: 0.5,
  bagFee: 0.1,
  offerDiscount: 0,
  loyaltyDiscount: 0,
  vat: 2.43,
  total: 14.6,
});

/**
 * Puts £14.00 of food in the cart and renders it, with `answer` deciding how the preview turns
 * out. A null `type` leaves the order type unchosen. It returns the spy, so a test can count the
 * requests.
 */
async function renderCartWith(type: OrderType | null, answer: () => Promise<PriceBreakdown>) {
  // Replaced before the scope exists, so no preview can slip through to the real method.
  const previewOrder = jest.spyOn(ApiService.instance, 'previewOrder').mockImplementation(answer);
  const scope = createAppScope();
  if (type) scope.get(OrderTypeService).set(type);
  const cart = scope.get(CartService);
  cart.add(pepperoni, [], null, 1);
  cart.add(fries, [], null, 1);
  renderInStack({
    scope,
    orderTypeHost: true,
    screens: [{ name: 'MainShell', component: CartScreen }],
  });
  await act(async () => {
    // The async variant also lets promise callbacks run between timers, which the mocked answer
    // needs in order to reach the screen.
    await jest.advanceTimersByTimeAsync(450);
  });
  return previewOrder;
}

const FEES_LINE = 'Delivery fee, service charge, bag fee and VAT calculated at checkout';

describe("the cart's all-in price", () => {
  it.each<[string, OrderType | null, string | null]>([
    ['collection', OrderType.collection, null],
    ['a delivery without a known address', OrderType.delivery, 'plus a delivery fee from £2.99'],
  ])('shows the breakdown and the total to pay for %s', async (_, type, feeFrom) => {
    const previewOrder = await renderCartWith(type, async () => quote);
    // Two products were added, yet one request is expected.
    expect(previewOrder).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('cart-breakdown')).toBeVisible();
    expect(screen.getByTestId('cart-total-to-pay')).toHaveTextContent('Total to pay £14.60');
    expect(screen.getByText('Service charge')).toBeVisible();
    expect(screen.queryByText(FEES_LINE)).toBeNull();
    if (feeFrom === null) expect(screen.queryByTestId('cart-delivery-fee-from')).toBeNull();
    else expect(screen.getByTestId('cart-delivery-fee-from')).toHaveTextContent(feeFrom);
  });

  // A rejected preview must leave the cart usable: no breakdown, but 11 + 3 = £14.00 and the
  // notice about what is still to come.
  it('falls back to the subtotal and the fees line when the preview fails', async () => {
    await renderCartWith(OrderType.delivery, async () => {
      throw new Error('HTTP 500');
    });
    expect(screen.queryByTestId('cart-breakdown')).toBeNull();
    expect(screen.getByText(FEES_LINE)).toBeVisible();
    expect(screen.getByTestId('cart-subtotal')).toHaveTextContent('£14.00');
  });
});
