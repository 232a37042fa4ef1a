// The checkout where its features meet: a burst of edits priced once, an offer the answer does
// not name, and a cart changed while its order is being placed.
import * as fc from 'fast-check';

import { OrderSummary, type OrderRequest } from '../../models/order';
import { OrderType, OrderTypeService } from '../../services/order_type_service';
import {
  breakdown,
  checkoutServices,
  deferred,
  fries,
  lastCall,
  placed,
  tenPercent,
  type CheckoutSetup,
} from './checkout_test_support';
import { CheckoutState, QUOTE_DEBOUNCE_MS as QUOTE_WAIT } from './checkout_state';

jest.useFakeTimers();

async function setUp(setup: CheckoutSetup = {}) {
  const services = await checkoutServices(setup);
  const announcePlaced = jest.fn<void, [OrderSummary]>();
  const state = new CheckoutState({
    ...services.deps,
    showTracking: jest.fn(),
    announcePlaced,
  });
  state.attach();
  await flush();
  return { ...services, state, announcePlaced };
}

async function flush(ms = 0) {
  await jest.advanceTimersByTimeAsync(ms);
}

function fillDetails(state: CheckoutState) {
  state.setText('name', 'Ann');
  state.setText('phone', '07700900123');
}

describe('CheckoutState one preview per burst', () => {
  type Run = Awaited<ReturnType<typeof setUp>>;
  type Trigger =
    | { kind: 'postcode'; text: string }
    | { kind: 'line' }
    | { kind: 'type' }
    | { kind: 'points'; steps: number };

  /** A delivery checkout to a typed address, priced and settled, with 400 points to spend. */
  async function typedAddress(): Promise<Run> {
    const run = await setUp({
      type: OrderType.delivery,
      customer: { phone: '07700900123', name: 'Ann', points: 1000 },
    });
    run.state.addNewAddress();
    run.state.setText('line1', '9 Quarry Row');
    run.state.setText('city', 'Kestford');
    run.state.setText('postcode', 'KF9 9ZZ');
    await flush(QUOTE_WAIT);
    expect(run.api.previewOrder).toHaveBeenCalledTimes(1);
    run.api.previewOrder.mockClear();
    return run;
  }

  // Each trigger changes what the order would send, as the customer's edits do.
  function pull(run: Run, trigger: Trigger, index: number): void {
    const { state, cart, scope } = run;
    switch (trigger.kind) {
      case 'postcode':
        // A collection order has no address to retype: the customer adds a line instead.
        if (state.isDelivery) {
          state.setText('postcode', `KF${index} ${trigger.text}`);
          return;
        }
        cart.add(fries, [], null, 1);
        return;
      case 'line':
        cart.add(fries, [], null, 1);
        return;
      case 'type': {
        const types = scope.get(OrderTypeService);
        types.set(types.type === OrderType.delivery ? OrderType.collection : OrderType.delivery);
        return;
      }
      case 'points': {
        // 0 to 400 in steps of 100, never the value already chosen.
        const current = state.pointsToRedeem / 100;
        state.pointsChanged(((current + trigger.steps) % 5) * 100);
        return;
      }
    }
  }

  const trigger: fc.Arbitrary<Trigger> = fc.oneof(
    fc.record({ kind: fc.constant('postcode' as const), text: fc.string({ maxLength: 4 }) }),
    fc.constant({ kind: 'line' as const }),
    fc.constant({ kind: 'type' as const }),
    fc.record({ kind: fc.constant('points' as const), steps: fc.integer({ min: 1, max: 4 }) }),
  );

  it('triggers less than 450 ms apart send one preview, 450 ms after the last, of the body then', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.tuple(trigger, fc.integer({ min: 0, max: QUOTE_WAIT - 1 })), {
          minLength: 1,
          maxLength: 8,
        }),
        async (burst) => {
          const run = await typedAddress();
          const { api, state } = run;
          for (const [index, [each, gap]] of burst.entries()) {
            await flush(gap);
            pull(run, each, index);
          }
          expect(api.previewOrder).not.toHaveBeenCalled();

          await flush(QUOTE_WAIT - 1);
          expect(api.previewOrder).not.toHaveBeenCalled();
          await flush(1);
          expect(api.previewOrder).toHaveBeenCalledTimes(1);
          const [sent] = lastCall(api.previewOrder);
          const delivery = state.isDelivery;
          expect(sent).toMatchObject<Partial<OrderRequest>>({
            orderType: delivery ? 'delivery' : 'collection',
            items: run.cart.items.map((item) => item.toJson()),
            pointsToRedeem: state.pointsToRedeem,
          });
          expect(sent.deliveryAddress?.postcode).toBe(
            delivery ? state.text.postcode.trim() : undefined,
          );

          await flush(QUOTE_WAIT * 3);
          expect(api.previewOrder).toHaveBeenCalledTimes(1);
          state.detach();
        },
      ),
      { numRuns: 40 },
    );
  });

  it('a postcode retyped one key per 100 ms is priced once, whole', async () => {
    const { api, state } = await typedAddress();
    state.setText('postcode', '');
    for (const text of ['K', 'KF', 'KF9', 'KF9 ', 'KF9 9', 'KF9 9Z', 'KF9 9ZZ']) {
      await flush(100);
      state.setText('postcode', text);
    }
    await flush(QUOTE_WAIT);

    expect(api.previewOrder.mock.calls.map(([order]) => order.deliveryAddress?.postcode)).toEqual([
      'KF9 9ZZ',
    ]);
  });
});

describe('CheckoutState an offer the answer does not name', () => {
  it.each([
    { answer: 'names the code', offerCode: 'SUMMER10' },
    { answer: 'says null', offerCode: undefined },
  ])(
    'when it $answer, 2.34 off is an applied offer, and placing forgets the stored code',
    async ({ offerCode }) => {
      const { api, promo, state } = await setUp({ pendingCode: 'SUMMER10', offer: tenPercent });
      api.previewOrder.mockResolvedValue(
        breakdown({ offerDiscount: 2.34, offerCode, total: 21.06 }),
      );
      await flush(QUOTE_WAIT);
      expect(state.offer).toBe(tenPercent);
      expect(state.offerProblem).toBeUndefined();

      // The order's own answer says nothing of the offer: the price shown decides.
      api.createOrder.mockResolvedValueOnce(placed);
      fillDetails(state);
      await flush(QUOTE_WAIT);
      await state.submit();

      expect(lastCall(api.createOrder)[0].offerCode).toBe('SUMMER10');
      expect(promo.hasCode).toBe(false);
    },
  );
});

describe('CheckoutState a cart changed while its order is placed', () => {
  it('a line added after leaving the checkout stays in the cart once the order is placed', async () => {
    const { api, cart, state, announcePlaced } = await setUp();
    await flush(QUOTE_WAIT);
    fillDetails(state);
    await flush(QUOTE_WAIT);
    const answer = deferred<OrderSummary>();
    api.createOrder.mockReturnValueOnce(answer.promise);

    const submitting = state.submit();
    state.detach();
    cart.add(fries, [], null, 1);
    answer.resolve(placed);
    await submitting;

    expect(announcePlaced).toHaveBeenCalledWith(placed);
    expect(cart.items.map((item) => [item.product.name, item.quantity])).toEqual([['Fries', 1]]);
  });
});
