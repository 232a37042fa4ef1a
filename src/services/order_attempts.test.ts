import { HttpError, TimeoutError } from '../core/errors';
import { Product } from '../models/menu';
import { OrderSummary, type NewOrderRequest } from '../models/order';
import { CartService } from './cart_service';
import {
  ATTEMPT_KEY_LIFETIME_MS,
  newIdempotencyKey,
  OrderAttempts,
  type OrderAttemptsOptions,
} from './order_attempts';
import { deferred } from '../../jest/deferred';

const ORDER: NewOrderRequest = {
  customerName: 'Ann',
  customerPhone: '07700900123',
  customerEmail: 'ann@example.com',
  orderType: 'delivery',
  deliveryAddress: { line1: '12 Castle St', city: 'Kestford', postcode: 'KE1 2AB' },
  notes: 'Ring twice',
  items: [{ productId: 'p1', quantity: 2 }],
  pointsToRedeem: 100,
  offerCode: 'SUMMER10',
};

const pizza = new Product({ id: 'p1', name: 'Pepperoni', price: 11.7 });
const fries = new Product({ id: 'p2', name: 'Fries', price: 3 });

const PLACED = new OrderSummary({ id: 'ord-1', orderNumber: '1001', status: 'pending', total: 20 });

/** The service over fakes; the customer is known by the order's phone unless told otherwise. */
function attempts(phone: string | null = ORDER.customerPhone) {
  let clock = 0;
  let keys = 0;
  const fakes = {
    api: {
      createOrder: jest.fn<Promise<OrderSummary>, [NewOrderRequest, string?]>(async () => PLACED),
    },
    cart: { removeOrdered: jest.fn() },
    customer: {
      phone: phone ?? undefined,
      register: jest.fn(async () => true),
      ordersChanged: jest.fn(async (_points?: number) => {}),
    },
    promoCodes: { clear: jest.fn(async () => {}) },
    activeOrders: { refresh: jest.fn(async () => {}) },
  };
  const service = new OrderAttempts({
    ...fakes,
    now: () => clock,
    newKey: () => `key-${++keys}`,
  } satisfies OrderAttemptsOptions);
  const shown = () => true;
  return {
    ...fakes,
    service,
    place: (order: NewOrderRequest = ORDER, offerApplied = true) =>
      service.place(order, { offerApplied, isShown: shown }),
    /** Places and lets it fail; answers the key it was sent with. */
    async failedKey(order: NewOrderRequest = ORDER): Promise<string | undefined> {
      fakes.api.createOrder.mockRejectedValueOnce(new TimeoutError('receive', 15000));
      await service.place(order, { offerApplied: true, isShown: shown }).catch(() => {});
      return fakes.api.createOrder.mock.calls.at(-1)?.[1];
    },
    later: (ms: number) => (clock += ms),
  };
}

describe('the key of an attempt', () => {
  it.each<{ what: string; change: (order: NewOrderRequest) => NewOrderRequest; same: boolean }>([
    { what: 'nothing', change: (order) => ({ ...order }), same: true },
    {
      what: 'an equal copy of the lines',
      change: (order) => ({ ...order, items: [{ productId: 'p1', quantity: 2 }] }),
      same: true,
    },
    {
      what: 'points written 100.4',
      change: (order) => ({ ...order, pointsToRedeem: 100.4 }),
      same: true,
    },
    {
      what: 'a line',
      change: (order) => ({ ...order, items: [...order.items, { productId: 'p2', quantity: 1 }] }),
      same: false,
    },
    {
      what: 'a quantity',
      change: (order) => ({ ...order, items: [{ productId: 'p1', quantity: 3 }] }),
      same: false,
    },
    { what: 'the name', change: (order) => ({ ...order, customerName: 'Bo' }), same: false },
    { what: 'the phone', change: (order) => ({ ...order, customerPhone: '0770' }), same: false },
    {
      what: 'the e-mail',
      change: (order) => ({ ...order, customerEmail: undefined }),
      same: false,
    },
    { what: 'the notes', change: (order) => ({ ...order, notes: 'Hot' }), same: false },
    {
      what: 'the address',
      change: (order) => ({
        ...order,
        deliveryAddress: { line1: '14 Larch Grove', city: 'Kestford', postcode: 'KF2 4LG' },
      }),
      same: false,
    },
    { what: 'the points', change: (order) => ({ ...order, pointsToRedeem: 200 }), same: false },
    { what: 'the code', change: (order) => ({ ...order, offerCode: undefined }), same: false },
    {
      what: 'the order type',
      change: (order) => ({ ...order, orderType: 'collection', deliveryAddress: undefined }),
      same: false,
    },
  ])('after a failed attempt, changing $what keeps the key: $same', async ({ change, same }) => {
    const run = attempts();
    const first = await run.failedKey();
    const second = await run.failedKey(change(ORDER));
    expect(second === first).toBe(same);
    // The first order's key is still there for it.
    expect(await run.failedKey()).toBe(first);
  });

  it.each([
    {
      after: 'a placed order',
      act: (run: ReturnType<typeof attempts>) => run.place(),
      same: false,
    },
    {
      after: '29 minutes',
      act: (run: ReturnType<typeof attempts>) => run.later(29 * 60_000),
      same: true,
    },
    {
      after: '30 minutes',
      act: (run: ReturnType<typeof attempts>) => run.later(ATTEMPT_KEY_LIFETIME_MS),
      same: false,
    },
    {
      after: 'a failed follow-up step',
      act: async (run: ReturnType<typeof attempts>) => {
        run.promoCodes.clear.mockRejectedValueOnce(new Error('disk full'));
        await run.place().catch(() => {});
      },
      same: true,
    },
  ])('the same order again after $after keeps the key: $same', async ({ act, same }) => {
    const run = attempts();
    const first = await run.failedKey();
    await act(run);
    const again = await run.failedKey();
    expect(again === first).toBe(same);
  });

  it('is dropped once placed: ordering the same food again makes a new order', async () => {
    const run = attempts();
    await run.place();
    await run.place();
    const [[, first], [, second]] = run.api.createOrder.mock.calls;
    expect(second).not.toBe(first);
  });
});

describe('placing', () => {
  it('the same order asked for again while it is sent is sent once', async () => {
    const run = attempts();
    const answer = deferred<OrderSummary>();
    run.api.createOrder.mockReturnValueOnce(answer.promise);
    const left = { shown: true };
    const first = run.service.place(ORDER, { offerApplied: true, isShown: () => left.shown });
    left.shown = false;
    const second = run.service.place(ORDER, { offerApplied: true, isShown: () => true });
    expect(run.service.isPlacing).toBe(true);

    answer.resolve(PLACED);
    const [gone, onScreen] = await Promise.all([first, second]);

    expect(run.api.createOrder).toHaveBeenCalledTimes(1);
    expect(run.cart.removeOrdered).toHaveBeenCalledTimes(1);
    expect([gone, onScreen]).toEqual([
      { order: PLACED, announce: false },
      { order: PLACED, announce: false },
    ]);
    expect(run.service.isPlacing).toBe(false);
  });

  it('with no checkout on screen any more, exactly one asker announces the order', async () => {
    const run = attempts();
    const gone = { offerApplied: true, isShown: () => false };
    const results = await Promise.all([
      run.service.place(ORDER, gone),
      run.service.place(ORDER, { ...gone }),
    ]);
    expect(results.map((result) => result.announce)).toEqual([true, false]);
  });

  it.each([
    { offerApplied: true, offerType: 'percentage', offerDiscount: 0, deliveryFee: 0, clears: true },
    {
      offerApplied: false,
      offerType: 'percentage',
      offerDiscount: 2,
      deliveryFee: 0,
      clears: true,
    },
    {
      offerApplied: false,
      offerType: 'percentage',
      offerDiscount: 0,
      deliveryFee: 0,
      clears: false,
    },
    // Free delivery shown as no fee at all, without a discount.
    {
      offerApplied: false,
      offerType: 'free_delivery',
      offerDiscount: 0,
      deliveryFee: 0,
      clears: true,
    },
    {
      offerApplied: false,
      offerType: 'free_delivery',
      offerDiscount: 0,
      deliveryFee: 2.5,
      clears: false,
    },
  ])(
    'a $offerType code priced as applied $offerApplied, placed $offerDiscount off with a fee of $deliveryFee, is forgotten: $clears',
    async ({ offerApplied, offerType, offerDiscount, deliveryFee, clears }) => {
      const run = attempts();
      run.api.createOrder.mockResolvedValueOnce(
        new OrderSummary({ ...PLACED, offerDiscount, deliveryFee }),
      );
      await run.service.place(ORDER, { offerApplied, offerType, isShown: () => true });
      expect(run.promoCodes.clear).toHaveBeenCalledTimes(clears ? 1 : 0);
    },
  );

  it.each([
    { who: 'the same customer', phone: ORDER.customerPhone, registers: false },
    { who: 'a guest', phone: null, registers: true },
  ])(
    'for $who: registered $registers, then the points and orders follow',
    async ({ phone, registers }) => {
      const run = attempts(phone);
      await run.place();

      expect(run.customer.register).toHaveBeenCalledTimes(registers ? 1 : 0);
      expect(run.cart.removeOrdered.mock.calls).toEqual([[ORDER.items]]);
      // A registration fetches the profile itself, and a new number polls its orders anew.
      expect(run.customer.ordersChanged.mock.calls).toEqual(registers ? [] : [[100]]);
      expect(run.activeOrders.refresh).toHaveBeenCalledTimes(registers ? 0 : 1);
    },
  );

  it.each<{ meanwhile: string; change: (cart: CartService) => void; left: string[] }>([
    { meanwhile: 'nothing', change: () => {}, left: [] },
    { meanwhile: 'fries added', change: (cart) => cart.add(fries, [], null, 1), left: ['p2 x1'] },
    { meanwhile: 'one more pizza', change: (cart) => cart.increment(0), left: ['p1 x1'] },
    { meanwhile: 'the pizza taken out', change: (cart) => cart.decrement(0), left: [] },
  ])(
    'with $meanwhile while the order was on its way, the cart keeps $left',
    async ({ change, left }) => {
      const cart = new CartService();
      cart.add(pizza, [], null, 2);
      const answer = deferred<OrderSummary>();
      const api = { createOrder: jest.fn(() => answer.promise) };
      const service = new OrderAttempts({
        api,
        cart,
        customer: { phone: ORDER.customerPhone, register: jest.fn(), ordersChanged: jest.fn() },
        promoCodes: { clear: jest.fn(async () => {}) },
        activeOrders: { refresh: jest.fn(async () => {}) },
      });
      const order = { ...ORDER, items: cart.items.map((item) => item.toJson()) };

      const placing = service.place(order, { offerApplied: false, isShown: () => false });
      change(cart);
      answer.resolve(PLACED);
      await placing;

      expect(cart.items.map((item) => `${item.product.id} x${item.quantity}`)).toEqual(left);
    },
  );

  it('a refused order changes nothing and reaches the caller', async () => {
    const run = attempts();
    run.api.createOrder.mockRejectedValueOnce(new HttpError(503));
    await expect(run.place()).rejects.toThrow('HTTP 503');
    for (const step of [run.promoCodes.clear, run.customer.register, run.cart.removeOrdered]) {
      expect(step).not.toHaveBeenCalled();
    }
    expect(run.customer.ordersChanged).not.toHaveBeenCalled();
  });
});

describe('newIdempotencyKey', () => {
  const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
  const nodeCrypto = globalThis.crypto;

  it.each([
    { platform: 'randomUUID', crypto: nodeCrypto },
    {
      platform: 'getRandomValues only',
      crypto: { getRandomValues: nodeCrypto.getRandomValues.bind(nodeCrypto) },
    },
    { platform: 'no crypto', crypto: undefined },
  ])('with $platform makes distinct version 4 UUIDs', ({ crypto }) => {
    Object.defineProperty(globalThis, 'crypto', { value: crypto, configurable: true });
    try {
      const keys = [newIdempotencyKey(), newIdempotencyKey()];
      for (const key of keys) expect(key).toMatch(UUID_V4);
      expect(keys[1]).not.toBe(keys[0]);
    } finally {
      Object.defineProperty(globalThis, 'crypto', { value: nodeCrypto, configurable: true });
    }
  });
});
