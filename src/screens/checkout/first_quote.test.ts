import { priceFingerprint, type OrderSummary } from '../../models/order';
import { CART_PREVIEW_DEBOUNCE_MS, CartPreviewService } from '../../services/cart_preview_service';
import { OrderType } from '../../services/order_type_service';
import { checkoutServices, home, type CheckoutSetup } from './checkout_test_support';
import { CheckoutState, QUOTE_DEBOUNCE_MS } from './checkout_state';

jest.useFakeTimers();

const ann = { phone: '07700900123', name: 'Ann' };

/** The cart shown long enough to be priced, then the checkout opened over it. */
async function fromThePricedCart(setup: CheckoutSetup) {
  const services = await checkoutServices({ ...setup, cartPreview: true });
  const cartPreview = services.scope.get(CartPreviewService);
  cartPreview.setShown(true);
  await jest.advanceTimersByTimeAsync(CART_PREVIEW_DEBOUNCE_MS);
  cartPreview.setShown(false);
  const state = new CheckoutState({
    ...services.deps,
    showTracking: jest.fn<void, [string]>(),
    announcePlaced: jest.fn<void, [OrderSummary]>(),
  });
  state.attach();
  await jest.advanceTimersByTimeAsync(QUOTE_DEBOUNCE_MS);
  return { ...services, state };
}

describe("the checkout's first price", () => {
  // What decides a price is all the body holds but who orders (the cart asks as a guest).
  it.each<[string, CheckoutSetup]>([
    ['a guest collecting', {}],
    [
      'a signed-in delivery to the default address',
      { type: OrderType.delivery, customer: ann, addresses: [home] },
    ],
  ])('is asked for the very order the cart priced, for %s', async (_, setup) => {
    const { api, state } = await fromThePricedCart(setup);
    expect(api.previewOrder).toHaveBeenCalledTimes(2);
    const [cartBody, checkoutBody] = api.previewOrder.mock.calls.map(([body]) => body);
    expect(priceFingerprint(checkoutBody)).toBe(priceFingerprint(cartBody));
    expect(state.currentQuote).toBeDefined();
  });
});
