import { HttpError, TimeoutError } from '../../core/errors';
import { OfferPreview, OrderSummary, PriceBreakdown } from '../../models/order';
import { OrderType } from '../../services/order_type_service';
import {
  breakdown,
  checkoutServices,
  deferred,
  fries,
  home,
  lastCall,
  larch,
  placed,
  tenPercent,
  type CheckoutSetup,
} from './checkout_fakes';
import { canSaveAddressUnder, isPhoneWorthLookingUp } from './checkout_rules';
import { CheckoutState, QUOTE_DEBOUNCE_MS as QUOTE_WAIT } from './checkout_state';

jest.useFakeTimers();

/** The state of a checkout as the screen holds it: shown, and listened to for redraws. */
async function setUp(setup: CheckoutSetup = {}) {
  const services = await checkoutServices(setup);
  const showTracking = jest.fn<void, [string]>();
  const state = new CheckoutState({ scope: services.scope, api: services.api, showTracking });
  const redraws = jest.fn();
  state.subscribe(redraws);
  state.attach();
  await flush();
  return { ...services, state, showTracking, redraws };
}

/** Lets time pass and every answer that is due arrive. */
async function flush(ms = 0) {
  await jest.advanceTimersByTimeAsync(ms);
}

/** What the phone field does with a typed number. */
function typePhone(state: CheckoutState, text: string) {
  state.setText('phone', text);
  state.phoneChanged(text);
}

function fillDetails(state: CheckoutState) {
  state.setText('name', 'Ann');
  typePhone(state, '07700900123');
}

afterEach(() => {
  jest.restoreAllMocks();
});

describe('CheckoutState price preview', () => {
  it('an empty cart never asks for a preview', async () => {
    const { api } = await setUp({ fill: () => {} });

    await flush(QUOTE_WAIT * 4);

    expect(api.previewOrder).not.toHaveBeenCalled();
  });

  it('a guest who typed nothing is priced as "Customer" with eleven zeros, without notes', async () => {
    const { api, state } = await setUp();
    state.setText('notes', 'No onions');

    await flush(QUOTE_WAIT);

    expect(api.previewOrder).toHaveBeenCalledTimes(1);
    const [order] = lastCall(api.previewOrder);
    expect(order).toMatchObject({
      customerName: 'Customer',
      customerPhone: '00000000000',
      orderType: 'collection',
      items: [{ productId: 'p1', quantity: 2 }],
      pointsToRedeem: 0,
    });
    expect(order.customerEmail).toBeUndefined();
    expect(order.deliveryAddress).toBeUndefined();
    expect(order.offerCode).toBeUndefined();
    expect(order).not.toHaveProperty('notes');
  });

  it('a slow older preview that answers after a newer one does not replace it', async () => {
    const { api, state } = await setUp({
      customer: { phone: '07700900123', name: 'Ann', points: 500 },
    });
    const older = deferred<PriceBreakdown>();
    api.previewOrder.mockReturnValueOnce(older.promise);
    await flush(QUOTE_WAIT);

    api.previewOrder.mockResolvedValueOnce(breakdown({ loyaltyDiscount: 5, total: 18.4 }));
    state.pointsChanged(100);
    await flush(QUOTE_WAIT);
    expect(state.quote?.total).toBe(18.4);

    older.resolve(breakdown({ total: 23.4 }));
    await flush();

    expect(state.quote?.total).toBe(18.4);
  });

  it('a remount (strict mode) still prices once; a screen left for good prices nothing', async () => {
    const remounted = await setUp();
    remounted.state.detach();
    remounted.state.attach();
    await flush(QUOTE_WAIT);
    expect(remounted.api.previewOrder).toHaveBeenCalledTimes(1);

    const left = await setUp();
    left.state.detach();
    await flush(QUOTE_WAIT * 2);
    expect(left.api.previewOrder).not.toHaveBeenCalled();
  });

  it('an answer arriving after the screen has gone changes nothing and draws nothing', async () => {
    const { api, state, redraws } = await setUp();
    const answer = deferred<PriceBreakdown>();
    api.previewOrder.mockReturnValueOnce(answer.promise);
    await flush(QUOTE_WAIT);
    expect(state.quoting).toBe(true);

    state.detach();
    redraws.mockClear();
    answer.resolve(breakdown());
    await flush();

    expect(state.quote).toBeUndefined();
    expect(redraws).not.toHaveBeenCalled();
  });
});

describe('CheckoutState details', () => {
  it('the sixth phone character looks up nothing, the seventh and later load that number', async () => {
    const { addressApi, state } = await setUp();

    for (const text of ['0', '07', '077009', ' 077009 ']) typePhone(state, text);
    await flush();
    expect(addressApi.listAddresses).not.toHaveBeenCalled();

    typePhone(state, '0770090');
    typePhone(state, ' 07700901 ');
    await flush();

    expect(addressApi.listAddresses.mock.calls).toEqual([['0770090'], ['07700901']]);
  });

  it.each([
    { phone: '1234', lookup: false, save: false },
    { phone: '12345', lookup: false, save: true },
    { phone: '123456', lookup: false, save: true },
    { phone: '1234567', lookup: true, save: true },
  ])('a phone of "$phone": looked up $lookup, saved under $save', ({ phone, lookup, save }) => {
    expect(isPhoneWorthLookingUp(phone)).toBe(lookup);
    expect(canSaveAddressUnder(phone)).toBe(save);
  });
});

describe('CheckoutState placing the order', () => {
  const homeAddress = { line1: '12 Castle St', city: 'Kestford', postcode: 'KE1 2AB' };

  it('the order carries what the preview priced, plus the notes, with the details trimmed', async () => {
    const { api, state } = await setUp({
      type: OrderType.delivery,
      customer: { phone: '07700900123', name: 'Ann', points: 500 },
      addresses: [home],
      offer: tenPercent,
    });
    state.setText('name', ' Ann Smith ');
    state.setText('email', ' ann@example.com ');
    state.setText('notes', ' Ring twice ');
    state.setText('promo', 'summer10');
    state.applyPromo();
    state.pointsChanged(100);
    await flush(QUOTE_WAIT);

    await state.submit();

    const [preview] = lastCall(api.previewOrder);
    expect(preview).toEqual({
      customerName: 'Ann Smith',
      customerPhone: '07700900123',
      customerEmail: 'ann@example.com',
      orderType: 'delivery',
      deliveryAddress: homeAddress,
      items: [{ productId: 'p1', quantity: 2 }],
      pointsToRedeem: 100,
      offerCode: 'SUMMER10',
    });
    expect(lastCall(api.createOrder)[0]).toEqual({ ...preview, notes: 'Ring twice' });
  });

  it('a failed order keeps the cart and the code; the retry carries the same key', async () => {
    const { api, cart, promo, state } = await setUp({
      pendingCode: 'SUMMER10',
      offer: tenPercent,
    });
    await flush(QUOTE_WAIT);
    fillDetails(state);

    api.createOrder.mockRejectedValueOnce(new TimeoutError('receive', 20000));
    await state.submit();

    expect(state.error).toBe('Timed out waiting for the server (receive, 20 s)');
    expect(cart.items).toHaveLength(1);
    expect(promo.hasCode).toBe(true);
    expect(state.submitting).toBe(false);

    await state.submit();

    const [first, second] = api.createOrder.mock.calls;
    expect(second[1]).toBe(first[1]);
    expect(second[0]).toEqual(first[0]);
    expect(second[0].offerCode).toBe('SUMMER10');
    expect(promo.hasCode).toBe(false);
    expect(cart.isEmpty).toBe(true);
  });

  const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
  const nodeCrypto = globalThis.crypto;

  it.each([
    { platform: 'randomUUID', crypto: nodeCrypto },
    {
      platform: 'getRandomValues only',
      crypto: { getRandomValues: nodeCrypto.getRandomValues.bind(nodeCrypto) },
    },
    { platform: 'no crypto', crypto: undefined },
  ])(
    'with $platform, a change of the cart between attempts makes a new key',
    async ({ crypto }) => {
      Object.defineProperty(globalThis, 'crypto', { value: crypto, configurable: true });
      try {
        const { api, cart, state } = await setUp();
        fillDetails(state);
        api.createOrder.mockRejectedValueOnce(new HttpError(503));
        await state.submit();

        cart.add(fries, [], null, 1);
        await state.submit();

        const [first, second] = api.createOrder.mock.calls;
        expect(second[0].items).toHaveLength(2);
        expect(first[1]).toMatch(UUID_V4);
        expect(second[1]).toMatch(UUID_V4);
        expect(second[1]).not.toBe(first[1]);
      } finally {
        Object.defineProperty(globalThis, 'crypto', { value: nodeCrypto, configurable: true });
      }
    },
  );

  it('an order placed after the screen has gone is left alone: no clearing, no tracking', async () => {
    const { api, cart, register, showTracking, state } = await setUp();
    const answer = deferred<OrderSummary>();
    api.createOrder.mockReturnValueOnce(answer.promise);
    fillDetails(state);

    const submitting = state.submit();
    state.detach();
    answer.resolve(placed);
    await submitting;

    expect(api.createOrder).toHaveBeenCalledTimes(1);
    expect(cart.items).toHaveLength(1);
    expect(register).not.toHaveBeenCalled();
    expect(showTracking).not.toHaveBeenCalled();
  });

  it('a saved address goes into the order without its label, notes or id', async () => {
    const { api, state } = await setUp({
      type: OrderType.delivery,
      customer: { phone: '07700900123', name: 'Ann' },
      addresses: [home],
    });
    await flush(QUOTE_WAIT);
    // Typed values left over from a search do not displace the selected address.
    state.addNewAddress();
    state.onAddressPicked(larch);
    state.backToSavedAddresses();
    await flush(QUOTE_WAIT);

    expect(state.selectedAddress?.label).toBe('Home');
    expect(lastCall(api.previewOrder)[0].deliveryAddress).toEqual(homeAddress);
    await state.submit();
    expect(lastCall(api.createOrder)[0].deliveryAddress).toEqual(homeAddress);
  });
});

describe('CheckoutState discount code', () => {
  it('picks up the pending code exactly as stored', async () => {
    const { api, state } = await setUp({ pendingCode: ' summer10' });

    expect(api.validateOfferCode).toHaveBeenCalledWith(' summer10');
    expect(state.promoError).toBe('This code is invalid or has expired');
  });

  it('an older code check answering last does not apply its offer', async () => {
    const { api, state } = await setUp();
    const first = deferred<OfferPreview | undefined>();
    api.validateOfferCode.mockReturnValueOnce(first.promise);
    api.validateOfferCode.mockResolvedValueOnce(tenPercent);

    state.setText('promo', 'old');
    state.submitPromo();
    await flush();
    state.setText('promo', 'summer10');
    state.submitPromo();
    await flush();
    first.resolve(new OfferPreview({ name: 'Old deal', type: 'fixed_amount', value: 2 }));
    await flush();

    expect(state.offer?.name).toBe('Summer deal');
  });
});
