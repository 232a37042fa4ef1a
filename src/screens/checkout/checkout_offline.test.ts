// The checkout when the network comes and goes, and when the cart's prices are still the ones
// kept on the device.
import { Category } from '../../models/menu';
import { NetworkError } from '../../core/errors';
import type { OrderSummary } from '../../models/order';
import { CartService } from '../../services/cart_service';
import { ConnectivityService } from '../../services/connectivity_service';
import { OrderType } from '../../services/order_type_service';
import { checkoutServices, pizza } from './checkout_test_support';
import { CheckoutState, QUOTE_DEBOUNCE_MS } from './checkout_state';

jest.useFakeTimers();

async function setUp(type: OrderType, cart = new CartService()) {
  const services = await checkoutServices({ type, fill: () => {} });
  let report: (online: boolean) => void = () => {};
  const connectivity = new ConnectivityService({
    watch: (listener) => {
      report = listener;
      return () => {};
    },
  });
  cart.add(pizza, [], null, 2);
  const state = new CheckoutState({
    ...services.deps,
    cart,
    connectivity,
    showTracking: jest.fn<void, [string]>(),
    announcePlaced: jest.fn<void, [OrderSummary]>(),
  });
  state.attach();
  return { state, api: services.api, cart, setOnline: (online: boolean) => report(online) };
}

describe('checkout and the network', () => {
  it('a collection order priced while offline waits, and asks again as soon as it is back', async () => {
    const run = await setUp(OrderType.collection);
    run.setOnline(false);
    run.api.previewOrder.mockRejectedValueOnce(new NetworkError());
    await jest.advanceTimersByTimeAsync(QUOTE_DEBOUNCE_MS);
    expect(run.state.quote).toBeUndefined();
    expect(run.state.canPlace).toBe(false);

    run.setOnline(true);
    await jest.advanceTimersByTimeAsync(QUOTE_DEBOUNCE_MS);
    expect(run.state.quote).toBeDefined();
    expect(run.state.canPlace).toBe(true);
  });

  it("never places a collection order without a price on the device's prices", async () => {
    const cart = new CartService({ awaitsLiveMenu: true });
    const run = await setUp(OrderType.collection, cart);
    run.api.previewOrder.mockRejectedValue(new Error('HTTP 500'));
    await jest.advanceTimersByTimeAsync(QUOTE_DEBOUNCE_MS);
    expect(run.state.canPlace).toBe(false);

    // Once the backend's menu has confirmed the lines, a failed price no longer blocks it.
    cart.reconcile([new Category({ id: 'c', name: 'C', products: [pizza] })]);
    await jest.advanceTimersByTimeAsync(QUOTE_DEBOUNCE_MS);
    expect(run.state.canPlace).toBe(true);
  });
});
