import type { OrderSummary } from '../../models/order';
import { CART_PREVIEW_DEBOUNCE_MS, CartPreviewService } from '../../services/cart_preview_service';
import { OrderType } from '../../services/order_type_service';
import {
  breakdown,
  checkoutServices,
  deferred,
  home,
  type CheckoutSetup,
} from './checkout_test_support';
import { CheckoutState, QUOTE_DEBOUNCE_MS } from './checkout_state';

jest.useFakeTimers();

const ann = { phone: '07700900123', name: 'Ann' };

async function fromTheCart(setup: CheckoutSetup, cartShownMs: number) {
  const services = await checkoutServices({ ...setup, cartPreview: true });
  const cartPreview = services.scope.get(CartPreviewService);
  cartPreview.setShown(true);
  await jest.advanceTimersByTimeAsync(cartShownMs);
  cartPreview.setShown(false);
  const state = new CheckoutState({
    ...services.deps,
    showTracking: jest.fn<void, [string]>(),
    announcePlaced: jest.fn<void, [OrderSummary]>(),
  });
  state.attach();
  return { ...services, state, cartPreview };
}

describe("the checkout's first price", () => {
  it.each<[string, CheckoutSetup]>([
    ['a guest collecting', {}],
    [
      'a signed-in delivery to the default address',
      { type: OrderType.delivery, customer: ann, addresses: [home] },
    ],
  ])("is the cart's own for %s, with no request of its own", async (_, setup) => {
    const { api, state, cartPreview } = await fromTheCart(setup, CART_PREVIEW_DEBOUNCE_MS);
    expect(api.previewOrder).toHaveBeenCalledTimes(1);
    const cartTotal = cartPreview.price.kind === 'priced' ? cartPreview.price.quote.total : NaN;
    await jest.advanceTimersByTimeAsync(QUOTE_DEBOUNCE_MS * 3);
    expect(api.previewOrder).toHaveBeenCalledTimes(1);
    expect(state.currentQuote?.total).toBe(cartTotal);
  });

  it("is asked by the checkout when the cart's price is from an earlier visit", async () => {
    const services = await checkoutServices({ cartPreview: true });
    const cartPreview = services.scope.get(CartPreviewService);
    cartPreview.setShown(true);
    await jest.advanceTimersByTimeAsync(CART_PREVIEW_DEBOUNCE_MS);
    cartPreview.setShown(false);
    // Back on the unchanged cart: its price stands, and nothing new is asked there.
    cartPreview.setShown(true);
    await jest.advanceTimersByTimeAsync(CART_PREVIEW_DEBOUNCE_MS);
    cartPreview.setShown(false);
    expect(services.api.previewOrder).toHaveBeenCalledTimes(1);
    const state = new CheckoutState({
      ...services.deps,
      showTracking: jest.fn(),
      announcePlaced: jest.fn(),
    });
    state.attach();
    await jest.advanceTimersByTimeAsync(QUOTE_DEBOUNCE_MS);
    expect(services.api.previewOrder).toHaveBeenCalledTimes(2);
    expect(state.currentQuote).toBeDefined();
  });

  it('is asked by the checkout when the cart left before its wait was over', async () => {
    const { api, state } = await fromTheCart({}, CART_PREVIEW_DEBOUNCE_MS - 1);
    await jest.advanceTimersByTimeAsync(QUOTE_DEBOUNCE_MS);
    expect(api.previewOrder).toHaveBeenCalledTimes(1);
    expect(state.currentQuote).toBeDefined();
  });

  it("is asked again by the checkout when the cart's preview, still running, fails", async () => {
    const services = await checkoutServices({ cartPreview: true });
    const failing = deferred<ReturnType<typeof breakdown>>();
    services.api.previewOrder.mockReturnValueOnce(failing.promise);
    const cartPreview = services.scope.get(CartPreviewService);
    cartPreview.setShown(true);
    await jest.advanceTimersByTimeAsync(CART_PREVIEW_DEBOUNCE_MS);
    cartPreview.setShown(false);
    const state = new CheckoutState({
      ...services.deps,
      showTracking: jest.fn(),
      announcePlaced: jest.fn(),
    });
    state.attach();
    failing.reject(new Error('HTTP 500'));
    await jest.advanceTimersByTimeAsync(QUOTE_DEBOUNCE_MS);
    expect(services.api.previewOrder).toHaveBeenCalledTimes(2);
    expect(state.currentQuote).toBeDefined();
  });

  it('is not the cart’s when a stored code is being checked: that price comes next', async () => {
    const { api, state } = await fromTheCart({ pendingCode: 'SUMMER10' }, CART_PREVIEW_DEBOUNCE_MS);
    await jest.advanceTimersByTimeAsync(QUOTE_DEBOUNCE_MS);
    expect(api.previewOrder).toHaveBeenCalledTimes(2);
    expect(state.quote).toBeDefined();
  });
});
