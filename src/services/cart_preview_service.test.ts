import * as fc from 'fast-check';

import { SavedAddress } from '../models/address';
import { Product } from '../models/menu';
import type { OrderRequest } from '../models/order';
import { breakdown } from '../models/order_test_support';
import { AddressService } from './address_service';
import { CART_PREVIEW_DEBOUNCE_MS as WAIT, CartPreviewService } from './cart_preview_service';
import { CartService } from './cart_service';
import { Observable } from '../core/observable';
import { OrderType, OrderTypeService } from './order_type_service';

jest.useFakeTimers();

const pizza = new Product({ id: 'p1', name: 'Pepperoni', price: 11.7 });
const fries = new Product({ id: 'p2', name: 'Fries', price: 3 });
const home = new SavedAddress({
  id: 'a1',
  line1: '12 Castle St',
  city: 'Kestford',
  postcode: 'KE1 2AB',
  notes: 'Blue door',
  isDefault: true,
});

const quote = (total: number) => breakdown({ subtotal: total, total });

class FakeCustomer extends Observable {
  isLoggedIn = false;
  change(signedIn: boolean) {
    this.isLoggedIn = signedIn;
    this.notifyChanged();
  }
}

function setUp({
  signedIn = false,
  book = [home],
}: { signedIn?: boolean; book?: SavedAddress[] } = {}) {
  const api = { previewOrder: jest.fn(async (order: OrderRequest) => quote(order.items.length)) };
  const cart = new CartService();
  const orderTypes = new OrderTypeService();
  const customer = new FakeCustomer();
  customer.isLoggedIn = signedIn;
  const listAddresses = jest.fn(async () => book);
  const addresses = new AddressService({
    api: {
      listAddresses,
      addAddress: jest.fn(),
      updateAddress: jest.fn(),
      setDefaultAddress: jest.fn(),
      deleteAddress: jest.fn(),
    },
    log: () => {},
  });
  const reachAddresses = jest.fn(() => {
    void addresses.load('07700900123');
    return addresses;
  });
  const preview = new CartPreviewService({
    api,
    cart,
    orderTypes,
    customer,
    addresses: reachAddresses,
  });
  return { api, cart, orderTypes, customer, preview, reachAddresses };
}

const sent = (api: { previewOrder: jest.Mock }) =>
  api.previewOrder.mock.calls.map(([order]) => order as OrderRequest);

describe("the cart's price", () => {
  it('is asked once, 450 ms after the last change of a burst, while the cart is shown', async () => {
    const { api, cart, preview } = setUp();
    preview.setShown(true);
    cart.add(pizza, [], null, 1);
    await jest.advanceTimersByTimeAsync(300);
    cart.add(fries, [], null, 1);
    await jest.advanceTimersByTimeAsync(WAIT - 1);
    expect(api.previewOrder).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(sent(api)).toEqual([
      {
        customerName: 'Customer',
        customerPhone: '00000000000',
        orderType: 'collection',
        deliveryAddress: undefined,
        items: cart.items.map((item) => item.toJson()),
        pointsToRedeem: 0,
      },
    ]);
    expect(preview.price).toEqual({ kind: 'priced', quote: quote(2), withoutDeliveryFee: false });
  });

  it.each<[string, (s: ReturnType<typeof setUp>) => void, number]>([
    ['nothing while the cart is not shown', ({ cart }) => cart.add(pizza, [], null, 1), 0],
    [
      'one on showing a cart changed meanwhile',
      ({ cart, preview }) => {
        preview.setShown(false);
        cart.add(pizza, [], null, 1);
        preview.setShown(true);
      },
      1,
    ],
    [
      'nothing when leaving the cart before the wait is over',
      ({ cart, preview }) => {
        preview.setShown(true);
        cart.add(pizza, [], null, 1);
        preview.setShown(false);
      },
      0,
    ],
    [
      'nothing for an empty cart',
      ({ preview, orderTypes }) => {
        preview.setShown(true);
        orderTypes.set(OrderType.delivery);
      },
      0,
    ],
    [
      'nothing for a change of the customer that prices the same',
      ({ cart, preview, customer }) => {
        preview.setShown(true);
        cart.add(pizza, [], null, 1);
        customer.change(false);
      },
      1,
    ],
  ])('is %s', async (_, act, previews) => {
    const setup = setUp();
    act(setup);
    await jest.advanceTimersByTimeAsync(WAIT * 3);
    expect(setup.api.previewOrder).toHaveBeenCalledTimes(previews);
  });

  it('asks nothing for lines priced already, as a + and − burst back to them', async () => {
    const { api, cart, preview } = setUp();
    preview.setShown(true);
    cart.add(pizza, [], null, 1);
    await jest.advanceTimersByTimeAsync(WAIT);
    cart.increment(0);
    cart.decrement(0);
    await jest.advanceTimersByTimeAsync(WAIT * 3);
    expect(api.previewOrder).toHaveBeenCalledTimes(1);
  });

  it('prices a guest delivery without its fee, and a signed-in one to the default address', async () => {
    const guest = setUp();
    guest.orderTypes.set(OrderType.delivery);
    guest.preview.setShown(true);
    guest.cart.add(pizza, [], null, 1);
    await jest.advanceTimersByTimeAsync(WAIT);
    expect(sent(guest.api)[0]).toMatchObject({ orderType: 'collection' });
    expect(sent(guest.api)[0].deliveryAddress).toBeUndefined();
    expect(guest.preview.price).toMatchObject({ kind: 'priced', withoutDeliveryFee: true });
    expect(guest.reachAddresses).not.toHaveBeenCalled();

    const known = setUp({ signedIn: true });
    known.orderTypes.set(OrderType.delivery);
    known.preview.setShown(true);
    known.cart.add(pizza, [], null, 1);
    await jest.advanceTimersByTimeAsync(WAIT);
    expect(sent(known.api)).toHaveLength(1);
    expect(sent(known.api)[0]).toMatchObject({
      orderType: 'delivery',
      deliveryAddress: home.toOrderAddress(),
    });
    expect(known.preview.price).toMatchObject({ kind: 'priced', withoutDeliveryFee: false });
  });

  it('a failed preview shows as failed, and is asked again on the next visit', async () => {
    const { api, cart, preview } = setUp();
    api.previewOrder.mockRejectedValueOnce(new Error('HTTP 500'));
    preview.setShown(true);
    cart.add(pizza, [], null, 1);
    await jest.advanceTimersByTimeAsync(WAIT);
    expect(preview.price).toEqual({ kind: 'failed' });
    preview.setShown(false);
    preview.setShown(true);
    await jest.advanceTimersByTimeAsync(WAIT);
    expect(api.previewOrder).toHaveBeenCalledTimes(2);
    expect(preview.price).toMatchObject({ kind: 'priced' });
  });

  it('a burst of any cart changes sends one preview, of the cart as the burst left it', async () => {
    const step = fc.record({
      change: fc.constantFrom('addPizza', 'addFries', 'increment', 'decrement'),
      index: fc.nat(3),
      pause: fc.integer({ min: 0, max: WAIT - 1 }),
    });
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 12 }), async (steps) => {
        const { api, cart, preview } = setUp();
        preview.setShown(true);
        for (const { change, index, pause } of steps) {
          const at = Math.min(index, cart.items.length - 1);
          if (change === 'addPizza') cart.add(pizza, [], null, 1);
          else if (change === 'addFries') cart.add(fries, [], `note ${index}`, 1);
          else if (at >= 0 && change === 'increment') cart.increment(at);
          else if (at >= 0) cart.decrement(at);
          await jest.advanceTimersByTimeAsync(pause);
        }
        expect(api.previewOrder).not.toHaveBeenCalled();
        await jest.advanceTimersByTimeAsync(WAIT);
        const expected = cart.items.length === 0 ? [] : [cart.items.map((item) => item.toJson())];
        expect(sent(api).map((order) => order.items)).toEqual(expected);
        preview.dispose();
      }),
      { numRuns: 60 },
    );
  });
});
