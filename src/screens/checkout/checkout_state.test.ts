import { HttpError, TimeoutError } from '../../core/errors';
import { SavedAddress } from '../../models/address';
import { CustomerProfile } from '../../models/customer';
import { OfferPreview, OrderSummary, PriceBreakdown } from '../../models/order';
import { OrderType, OrderTypeService } from '../../services/order_type_service';
import {
  breakdown,
  checkoutServices,
  deferred,
  fiveOff,
  fries,
  home,
  lastCall,
  larch,
  placed,
  tenPercent,
  work,
  type CheckoutSetup,
} from './checkout_test_support';
import { canSaveAddressUnder, isPhoneWorthLookingUp } from './checkout_rules';
import { CheckoutState, QUOTE_DEBOUNCE_MS as QUOTE_WAIT } from './checkout_state';

jest.useFakeTimers();

/** The state of a checkout as the screen holds it: shown, and listened to for redraws. */
async function setUp(setup: CheckoutSetup = {}) {
  const services = await checkoutServices(setup);
  const showTracking = jest.fn<void, [string]>();
  const announcePlaced = jest.fn<void, [OrderSummary]>();
  const state = new CheckoutState({
    ...services.deps,
    showTracking,
    announcePlaced,
  });
  const redraws = jest.fn();
  state.subscribe(redraws);
  state.attach();
  await flush();
  return { ...services, state, showTracking, announcePlaced, redraws };
}

/** Lets time pass and every answer that is due arrive. */
async function flush(ms = 0) {
  await jest.advanceTimersByTimeAsync(ms);
}

/** What the phone field does with a typed number. */
function typePhone(state: CheckoutState, text: string) {
  state.setText('phone', text);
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
});

describe('CheckoutState answers after the screen has gone', () => {
  type Run = Awaited<ReturnType<typeof setUp>>;

  /** What the screen shows of the state. */
  const shown = (state: CheckoutState) => ({
    text: { ...state.text },
    quote: state.quote,
    quoting: state.quoting,
    quoteError: state.quoteError,
    offer: state.offer,
    promoError: state.promoError,
    validatingPromo: state.validatingPromo,
    selectedAddress: state.selectedAddress,
    addingNew: state.addingNew,
    savingAddress: state.savingAddress,
    saveError: state.saveError,
  });
  const sent = ({ api, addressApi }: Run) =>
    [api.previewOrder, api.validateOfferCode, api.createOrder, addressApi.addAddress].map(
      (call) => call.mock.calls.length,
    );

  const delivery = {
    type: OrderType.delivery,
    customer: { phone: '07700900123', name: 'Ann' },
    addresses: [home],
  };
  /** "Add new", a picked suggestion and "Save address", whose answer `saved` holds back. */
  async function saving({ addressApi, state }: Run, saved: Promise<SavedAddress[]>) {
    await flush(QUOTE_WAIT);
    addressApi.addAddress.mockReturnValueOnce(saved);
    state.addNewAddress();
    state.onAddressPicked(larch);
    void state.saveAndUseAddress();
    await flush();
    expect(state.savingAddress).toBe(true);
  }
  const larchSaved = new SavedAddress({ id: 'a9', ...larch, isDefault: false });

  it.each<{ answer: string; setup: CheckoutSetup; start: (run: Run) => Promise<() => void> }>([
    {
      answer: 'a price',
      setup: {},
      start: async ({ api, state }) => {
        const answer = deferred<PriceBreakdown>();
        api.previewOrder.mockReturnValueOnce(answer.promise);
        await flush(QUOTE_WAIT);
        expect(state.quoting).toBe(true);
        return () => answer.resolve(breakdown());
      },
    },
    {
      answer: 'a code check',
      setup: { offer: tenPercent },
      start: async ({ api, state }) => {
        await flush(QUOTE_WAIT);
        const answer = deferred<OfferPreview | undefined>();
        api.validateOfferCode.mockReturnValueOnce(answer.promise);
        state.setText('promo', 'summer10');
        state.applyPromo();
        await flush();
        expect(state.validatingPromo).toBe(true);
        return () => answer.resolve(tenPercent);
      },
    },
    {
      answer: 'a saved address',
      setup: delivery,
      start: async (run) => {
        const answer = deferred<SavedAddress[]>();
        await saving(run, answer.promise);
        return () => answer.resolve([home, larchSaved]);
      },
    },
    {
      answer: 'a refused address save',
      setup: delivery,
      start: async (run) => {
        const answer = deferred<SavedAddress[]>();
        await saving(run, answer.promise);
        return () => answer.reject(new HttpError(503));
      },
    },
  ])('$answer changes nothing, draws nothing and sends nothing', async ({ setup, start }) => {
    const run = await setUp(setup);
    const answer = await start(run);

    run.state.detach();
    run.redraws.mockClear();
    const before = shown(run.state);
    const sentBefore = sent(run);
    answer();
    await flush(QUOTE_WAIT * 2);

    expect(shown(run.state)).toEqual(before);
    expect(run.redraws).not.toHaveBeenCalled();
    expect(sent(run)).toEqual(sentBefore);
  });
});

describe('CheckoutState price of what is sent', () => {
  const signedIn = { phone: '07700900123', name: 'Ann', points: 500 };

  /** A delivery checkout to the saved home address, priced, with Work as a second address. */
  async function priced() {
    const run = await setUp({
      type: OrderType.delivery,
      customer: signedIn,
      addresses: [home, work],
      offer: tenPercent,
    });
    await flush(QUOTE_WAIT);
    expect(run.state.currentQuote).toBeDefined();
    run.api.previewOrder.mockClear();
    return run;
  }

  type Run = Awaited<ReturnType<typeof priced>>;

  it.each<{ change: string; act: (run: Run) => void; priced: boolean }>([
    { change: 'the name', act: ({ state }) => state.setText('name', 'Bo'), priced: false },
    { change: 'the phone', act: ({ state }) => typePhone(state, '0770'), priced: false },
    { change: 'the e-mail', act: ({ state }) => state.setText('email', 'a@b.c'), priced: false },
    { change: 'the notes', act: ({ state }) => state.setText('notes', 'Hot'), priced: false },
    {
      change: 'a typed but unused address',
      act: ({ state }) => state.setText('line1', 'x'),
      priced: false,
    },
    { change: 'another line', act: ({ cart }) => cart.add(fries, [], null, 1), priced: true },
    { change: 'one more of a line', act: ({ cart }) => cart.increment(0), priced: true },
    { change: 'the points', act: ({ state }) => state.pointsChanged(100), priced: true },
    {
      change: 'a code applied',
      act: ({ state }) => {
        state.setText('promo', 'summer10');
        state.applyPromo();
      },
      priced: true,
    },
    {
      change: 'the order type',
      act: ({ scope }) => scope.get(OrderTypeService).set(OrderType.collection),
      priced: true,
    },
    {
      change: '"Add new" and a picked suggestion',
      act: ({ state }) => {
        state.addNewAddress();
        state.onAddressPicked(larch);
      },
      priced: true,
    },
  ])('$change: previewed again $priced', async ({ act, priced: reprices }) => {
    const run = await priced();
    const before = run.state.currentQuote;
    act(run);
    await flush();

    // Until the new price comes, the button has no amount and cannot order.
    expect(run.state.currentQuote === before).toBe(!reprices);
    expect(run.state.canPlace).toBe(!reprices);
    await flush(QUOTE_WAIT);

    expect(run.api.previewOrder).toHaveBeenCalledTimes(reprices ? 1 : 0);
    expect(run.state.canPlace).toBe(true);
    expect(run.state.currentQuote).toBeDefined();
  });

  it('a typed address is priced once it is complete, and the price follows each edit', async () => {
    const { api, state } = await priced();
    state.addNewAddress();
    await flush(QUOTE_WAIT);
    // No address yet: nothing to price, nothing to place.
    expect(api.previewOrder).not.toHaveBeenCalled();
    expect(state.quote).toBeUndefined();
    expect(state.canPlace).toBe(false);

    state.onAddressPicked(larch);
    state.setText('postcode', 'KF2 4L');
    state.setText('postcode', 'KF2 4LH');
    await flush(QUOTE_WAIT);

    expect(api.previewOrder).toHaveBeenCalledTimes(1);
    expect(lastCall(api.previewOrder)[0].deliveryAddress).toEqual({
      line1: '14 Larch Grove',
      city: 'Kestford',
      postcode: 'KF2 4LH',
    });
    expect(state.canPlace).toBe(true);
  });

  it('an answer for a body that has changed since is no price for the button', async () => {
    const { api, state } = await priced();
    const answer = deferred<PriceBreakdown>();
    api.previewOrder.mockReturnValueOnce(answer.promise);
    state.pointsChanged(100);
    await flush(QUOTE_WAIT);
    state.pointsChanged(200);
    answer.resolve(breakdown({ total: 18.4 }));
    await flush();

    expect(state.currentQuote).toBeUndefined();
    expect(state.canPlace).toBe(false);
    await state.submit();
    expect(api.createOrder).not.toHaveBeenCalled();

    await flush(QUOTE_WAIT);
    expect(lastCall(api.previewOrder)[0].pointsToRedeem).toBe(200);
    expect(state.canPlace).toBe(true);
  });

  it('a collection checkout waits for its price, but may order once the preview failed', async () => {
    const { api, state } = await setUp();
    expect(state.canPlace).toBe(false);
    api.previewOrder.mockRejectedValueOnce(new TimeoutError('receive', 20000));
    await flush(QUOTE_WAIT);
    expect(state.currentQuote).toBeUndefined();
    expect(state.canPlace).toBe(true);
  });

  it.each([
    { drop: 'the balance', points: 100, lines: 2, kept: 100 },
    { drop: 'the subtotal', points: 500, lines: 1, kept: 200 },
    { drop: 'both, below one step', points: 50, lines: 1, kept: 0 },
  ])('points chosen above what $drop allows are lowered to $kept', async (row) => {
    const { api, cart, customer, state } = await setUp({ customer: signedIn });
    state.pointsChanged(300);
    await flush(QUOTE_WAIT);
    api.previewOrder.mockClear();

    if (row.lines === 1) cart.decrement(0);
    // The next profile answer has the new balance.
    jest
      .spyOn(customer, 'profile', 'get')
      .mockReturnValue(new CustomerProfile({ loyaltyPoints: row.points }));
    await customer.refreshProfile();
    await flush(QUOTE_WAIT);

    expect(state.pointsToRedeem).toBe(row.kept);
    expect(api.previewOrder).toHaveBeenCalledTimes(1);
    expect(lastCall(api.previewOrder)[0].pointsToRedeem).toBe(row.kept);
  });
});

describe('CheckoutState an applied code that takes nothing off', () => {
  it.each([
    {
      quote: { subtotal: 19.48, offerDiscount: 0 },
      problem: 'Spend £0.52 more to use this code',
    },
    {
      quote: { subtotal: 25, offerDiscount: 0 },
      problem: 'This code does not apply to this order',
    },
    { quote: { subtotal: 25, offerDiscount: 5, offerCode: 'FIVEOFF' }, problem: undefined },
  ])('priced as $quote: $problem', async ({ quote, problem }) => {
    const { api, state } = await setUp({ offer: fiveOff });
    state.setText('promo', 'fiveoff');
    api.previewOrder.mockResolvedValue(breakdown(quote));
    state.applyPromo();
    await flush();
    // Until the code has been priced, the card says what the offer does.
    expect(state.offerProblem).toBeUndefined();

    await flush(QUOTE_WAIT);
    expect(state.offerProblem).toBe(problem);
  });

  it('an order placed with a code the backend did not apply keeps the stored code', async () => {
    const { api, promo, state } = await setUp({ pendingCode: 'FIVEOFF', offer: fiveOff });
    api.previewOrder.mockResolvedValue(breakdown({ subtotal: 19.48, total: 19.48 }));
    await flush(QUOTE_WAIT);
    fillDetails(state);

    await state.submit();

    expect(lastCall(api.createOrder)[0].offerCode).toBe('FIVEOFF');
    expect(promo.hasCode).toBe(true);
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
    api.previewOrder.mockResolvedValue(
      breakdown({ offerDiscount: 2.34, offerCode: 'SUMMER10', total: 21.06 }),
    );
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

  it('a guest whose sign-up fails after the order still gets an empty cart and the tracking', async () => {
    const { api, cart, register, showTracking, state } = await setUp();
    await flush(QUOTE_WAIT);
    fillDetails(state);
    register.mockResolvedValueOnce(false);

    await state.submit();

    expect(register).toHaveBeenCalledWith('07700900123', 'Ann', undefined);
    expect(api.createOrder).toHaveBeenCalledTimes(1);
    expect(cart.isEmpty).toBe(true);
    expect(showTracking).toHaveBeenCalledWith('ord-1');
    expect(state.error).toBeUndefined();
  });

  it('an order placed after the screen has gone still runs its steps and is announced', async () => {
    const { api, cart, promo, register, showTracking, announcePlaced, state } = await setUp({
      pendingCode: 'SUMMER10',
      offer: tenPercent,
    });
    api.previewOrder.mockResolvedValue(breakdown({ offerDiscount: 2.34, offerCode: 'SUMMER10' }));
    await flush(QUOTE_WAIT);
    const answer = deferred<OrderSummary>();
    api.createOrder.mockReturnValueOnce(answer.promise);
    fillDetails(state);

    const submitting = state.submit();
    state.detach();
    answer.resolve(placed);
    await submitting;

    expect(api.createOrder).toHaveBeenCalledTimes(1);
    expect(promo.hasCode).toBe(false);
    expect(register).toHaveBeenCalledWith('07700900123', 'Ann', undefined);
    expect(cart.isEmpty).toBe(true);
    expect(showTracking).not.toHaveBeenCalled();
    expect(announcePlaced).toHaveBeenCalledWith(placed);
  });

  it('a second checkout of the same order while the first is placed waits for it', async () => {
    const first = await setUp({ customer: { phone: '07700900123', name: 'Ann' } });
    await flush(QUOTE_WAIT);
    const answer = deferred<OrderSummary>();
    first.api.createOrder.mockReturnValueOnce(answer.promise);
    const leaving = first.state.submit();
    first.state.detach();

    // Back in the checkout: the same scope, a new screen, the cart still full.
    const showTracking = jest.fn<void, [string]>();
    const announcePlaced = jest.fn<void, [OrderSummary]>();
    const again = new CheckoutState({
      ...first.deps,
      showTracking,
      announcePlaced,
    });
    again.attach();
    await flush(QUOTE_WAIT);
    const placing = again.submit();
    answer.resolve(placed);
    await Promise.all([leaving, placing]);

    expect(first.api.createOrder).toHaveBeenCalledTimes(1);
    expect(showTracking).toHaveBeenCalledWith('ord-1');
    // The screen on show tells; the one that left says nothing more.
    expect(first.announcePlaced).not.toHaveBeenCalled();
    expect(announcePlaced).not.toHaveBeenCalled();
    expect(first.cart.isEmpty).toBe(true);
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

  it.each<{ address: string; choose: (state: CheckoutState) => void }>([
    { address: 'the selected saved address', choose: () => {} },
    {
      address: 'a new typed address',
      choose: (state) => {
        state.addNewAddress();
        state.onAddressPicked(larch);
      },
    },
  ])('a delivery turned into a collection sends no address: $address', async ({ choose }) => {
    const { api, scope, state } = await setUp({
      type: OrderType.delivery,
      customer: { phone: '07700900123', name: 'Ann' },
      addresses: [home],
    });
    choose(state);
    await flush(QUOTE_WAIT);
    expect(lastCall(api.previewOrder)[0].deliveryAddress).toBeDefined();

    scope.get(OrderTypeService).set(OrderType.collection);
    await flush(QUOTE_WAIT);
    await state.submit();

    expect(lastCall(api.previewOrder)[0]).toMatchObject({ orderType: 'collection' });
    expect(lastCall(api.previewOrder)[0].deliveryAddress).toBeUndefined();
    expect(lastCall(api.createOrder)[0]).toMatchObject({ orderType: 'collection' });
    expect(lastCall(api.createOrder)[0].deliveryAddress).toBeUndefined();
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
