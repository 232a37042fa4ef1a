import { FormatError } from '../core/errors';
import { parseJson } from '../core/json';
import {
  createOrderBody,
  isFinalStatus,
  offerTookEffect,
  OfferPreview,
  OrderSummary,
  parseDateTime,
  previewOrderBody,
  priceFingerprint,
  PriceBreakdown,
  type NewOrderRequest,
} from './order';
import { readOrderLines } from './order_lines';

const TENANT = 'varnoks-kitchen';

const ITEMS = [
  { productId: 'p1', quantity: 2, modifiers: [{ group: 'Size', option: 'Large', price: 2 }] },
  { productId: 'p7', quantity: 1, halfHalf: { leftProductId: 'p7', rightProductId: 'p9' } },
];

const FULL: NewOrderRequest = {
  customerName: 'Ada',
  customerPhone: '+447700900123',
  customerEmail: 'ada@example.com',
  orderType: 'delivery',
  deliveryAddress: { line1: '1 High St', line2: 'Flat 2', city: 'Leeds', postcode: 'LS1 1AA' },
  notes: 'Ring twice',
  items: ITEMS,
  pointsToRedeem: 300,
  offerCode: 'SUMMER10',
};

describe('order request body', () => {
  // JSON text comparison, so member order counts as well as presence.
  it.each<[string, NewOrderRequest, object, object]>([
    [
      'every member',
      FULL,
      {
        tenantSlug: TENANT,
        customerName: 'Ada',
        customerPhone: '+447700900123',
        customerEmail: 'ada@example.com',
        orderType: 'delivery',
        deliveryAddress: {
          line1: '1 High St',
          line2: 'Flat 2',
          city: 'Leeds',
          postcode: 'LS1 1AA',
        },
        items: ITEMS,
        pointsToRedeem: 300,
        offerCode: 'SUMMER10',
      },
      {
        tenantSlug: TENANT,
        customerName: 'Ada',
        customerPhone: '+447700900123',
        customerEmail: 'ada@example.com',
        orderType: 'delivery',
        deliveryAddress: {
          line1: '1 High St',
          line2: 'Flat 2',
          city: 'Leeds',
          postcode: 'LS1 1AA',
        },
        notes: 'Ring twice',
        items: ITEMS,
        pointsToRedeem: 300,
        offerCode: 'SUMMER10',
      },
    ],
    [
      'a collection with nothing optional',
      {
        customerName: 'Ada',
        customerPhone: '07700',
        orderType: 'collection',
        items: [],
        pointsToRedeem: 0,
      },
      {
        tenantSlug: TENANT,
        customerName: 'Ada',
        customerPhone: '07700',
        orderType: 'collection',
        items: [],
      },
      {
        tenantSlug: TENANT,
        customerName: 'Ada',
        customerPhone: '07700',
        orderType: 'collection',
        items: [],
      },
    ],
    [
      'empty texts, negative points, an address out of order with an empty flat line',
      {
        ...FULL,
        customerEmail: '',
        notes: '',
        offerCode: '',
        pointsToRedeem: -100,
        deliveryAddress: { postcode: 'LS1 1AA', city: '', line2: '', line1: '1 High St' },
      },
      {
        tenantSlug: TENANT,
        customerName: 'Ada',
        customerPhone: '+447700900123',
        orderType: 'delivery',
        deliveryAddress: { line1: '1 High St', city: '', postcode: 'LS1 1AA' },
        items: ITEMS,
      },
      {
        tenantSlug: TENANT,
        customerName: 'Ada',
        customerPhone: '+447700900123',
        orderType: 'delivery',
        deliveryAddress: { line1: '1 High St', city: '', postcode: 'LS1 1AA' },
        items: ITEMS,
      },
    ],
  ])('%s', (_case, order, preview, creation) => {
    expect(JSON.stringify(previewOrderBody(TENANT, order))).toBe(JSON.stringify(preview));
    expect(JSON.stringify(createOrderBody(TENANT, order))).toBe(JSON.stringify(creation));
  });

  it.each([
    [300, 300],
    [150.7, 150],
    [0.5, undefined],
    [0, undefined],
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
  ])('points %d are sent as %p', (points, sent) => {
    const body = previewOrderBody(TENANT, { ...FULL, pointsToRedeem: points });
    expect(body.pointsToRedeem).toBe(sent);
    expect(JSON.stringify(body)).not.toContain('null');
  });
});

describe('priceFingerprint', () => {
  it.each<{ what: string; change: Partial<NewOrderRequest>; same: boolean }>([
    { what: 'another name', change: { customerName: 'Bo' }, same: true },
    { what: 'another phone', change: { customerPhone: '00000000000' }, same: true },
    { what: 'no e-mail', change: { customerEmail: undefined }, same: true },
    { what: 'other notes', change: { notes: 'Leave at the door' }, same: true },
    {
      what: 'the flat emptied',
      change: { deliveryAddress: { ...FULL.deliveryAddress!, line2: '' } },
      same: false,
    },
    { what: 'points 300.9, sent as 300', change: { pointsToRedeem: 300.9 }, same: true },
    { what: 'the code emptied', change: { offerCode: '' }, same: false },
    { what: 'collection', change: { orderType: 'collection' }, same: false },
    {
      what: 'another postcode',
      change: { deliveryAddress: { ...FULL.deliveryAddress!, postcode: 'LS1 1AB' } },
      same: false,
    },
    { what: 'one line fewer', change: { items: ITEMS.slice(0, 1) }, same: false },
    { what: 'the lines the other way round', change: { items: [...ITEMS].reverse() }, same: false },
    { what: 'other points', change: { pointsToRedeem: 200 }, same: false },
    { what: 'no code', change: { offerCode: undefined }, same: false },
  ])('$what prices the same: $same', ({ change, same }) => {
    expect(priceFingerprint({ ...FULL, ...change }) === priceFingerprint(FULL)).toBe(same);
  });

  it.each<[string, Partial<NewOrderRequest>, Partial<NewOrderRequest>]>([
    ['no points and 0 points', { pointsToRedeem: 0 }, { pointsToRedeem: -100 }],
    ['an empty code and none', { offerCode: '' }, { offerCode: undefined }],
    [
      'an empty flat and none',
      { deliveryAddress: { line1: '1 High St', line2: '', city: 'Leeds', postcode: 'LS1 1AA' } },
      { deliveryAddress: { line1: '1 High St', city: 'Leeds', postcode: 'LS1 1AA' } },
    ],
  ])('%s, which send the same body, price the same', (_case, a, b) => {
    expect(priceFingerprint({ ...FULL, ...a })).toBe(priceFingerprint({ ...FULL, ...b }));
  });
});

const BREAKDOWN = {
  subtotal: 23.4,
  deliveryFee: 2.99,
  serviceFee: 0.5,
  bagFee: 0.1,
  offerDiscount: 2.34,
  loyaltyDiscount: 5,
  preVatTotal: 16.38,
  vat: 3.27,
  total: 19.65,
  pointsRedeemed: 100,
  offerCode: 'SUMMER10',
  deliveryQuote: { distanceMiles: 2.36, etaMinutes: 25 },
};

/** Reads as the app does: through the decoder that keeps `25.0` apart from `25`. */
function breakdownOf(text: string): PriceBreakdown {
  return PriceBreakdown.fromJson(parseJson(text), 'data');
}

function withBreakdown(changes: Record<string, unknown>): string {
  return JSON.stringify({ ...BREAKDOWN, ...changes });
}

describe('PriceBreakdown.fromJson', () => {
  it('reads the amounts, the points and the distance', () => {
    expect(breakdownOf(JSON.stringify(BREAKDOWN))).toEqual(
      new PriceBreakdown({
        subtotal: 23.4,
        deliveryFee: 2.99,
        serviceFee: 0.5,
        bagFee: 0.1,
        offerDiscount: 2.34,
        loyaltyDiscount: 5,
        vat: 3.27,
        total: 19.65,
        pointsRedeemed: 100,
        distanceMiles: 2.36,
        offerCode: 'SUMMER10',
      }),
    );
  });

  it.each([
    { type: 'percentage', offerDiscount: 2.34, offerCode: 'SUMMER10', applied: true },
    // The code is optional in the answer: the discount shows the offer was applied.
    { type: 'percentage', offerDiscount: 2.34, offerCode: null, applied: true },
    { type: 'percentage', offerDiscount: 2.34, offerCode: undefined, applied: true },
    { type: 'fixed_amount', offerDiscount: 0, offerCode: 'FIVEOFF', applied: false },
    { type: 'percentage', offerDiscount: 0, offerCode: null, applied: false },
  ])(
    'a $type offer priced $offerDiscount off, code $offerCode, took effect: $applied',
    ({ type, offerDiscount, offerCode, applied }) => {
      const quote = breakdownOf(withBreakdown({ offerDiscount, offerCode }));
      expect(offerTookEffect(type, quote, true)).toBe(applied);
      expect(offerTookEffect(type, quote, false)).toBe(applied);
    },
  );

  it.each([
    // A backend may take free delivery off as a discount, or as no fee at all.
    { offerDiscount: 2.99, deliveryFee: 2.99, delivery: true, applied: true },
    { offerDiscount: 0, deliveryFee: 0, delivery: true, applied: true },
    { offerDiscount: 0, deliveryFee: 2.99, delivery: true, applied: false },
    // Collection has no fee to waive.
    { offerDiscount: 0, deliveryFee: 0, delivery: false, applied: false },
  ])(
    'free delivery priced $offerDiscount off with a fee of $deliveryFee (delivery $delivery) took effect: $applied',
    ({ offerDiscount, deliveryFee, delivery, applied }) => {
      const quote = breakdownOf(withBreakdown({ offerDiscount, deliveryFee, offerCode: null }));
      expect(offerTookEffect('free_delivery', quote, delivery)).toBe(applied);
      // Only a free-delivery offer counts a missing fee as its doing.
      expect(offerTookEffect('percentage', quote, delivery)).toBe(offerDiscount > 0);
    },
  );

  it.each([
    [
      'money written with a fraction',
      withBreakdown({ total: 20 }).replace('"total":20', '"total":20.0'),
      { total: 20 },
    ],
    ['pointsRedeemed 150.7', withBreakdown({ pointsRedeemed: 150.7 }), { pointsRedeemed: 150 }],
    ['pointsRedeemed -150.7', withBreakdown({ pointsRedeemed: -150.7 }), { pointsRedeemed: -150 }],
    [
      'pointsRedeemed 200.0',
      withBreakdown({}).replace('"pointsRedeemed":100', '"pointsRedeemed":200.0'),
      { pointsRedeemed: 200 },
    ],
    ['pointsRedeemed null', withBreakdown({ pointsRedeemed: null }), { pointsRedeemed: 0 }],
    ['no pointsRedeemed', withBreakdown({ pointsRedeemed: undefined }), { pointsRedeemed: 0 }],
    [
      'etaMinutes null',
      withBreakdown({ deliveryQuote: { distanceMiles: 1, etaMinutes: null } }),
      { distanceMiles: 1 },
    ],
    ['no deliveryQuote', withBreakdown({ deliveryQuote: undefined }), { distanceMiles: undefined }],
    ['deliveryQuote null', withBreakdown({ deliveryQuote: null }), { distanceMiles: undefined }],
    [
      'distanceMiles null',
      withBreakdown({ deliveryQuote: { distanceMiles: null } }),
      { distanceMiles: undefined },
    ],
    ['offerCode null', withBreakdown({ offerCode: null }), { offerCode: undefined }],
  ])('accepts %s', (_case, text, expected) => {
    expect(breakdownOf(text)).toMatchObject(expected);
  });

  it.each([
    [
      'etaMinutes written 25.0',
      withBreakdown({}).replace('"etaMinutes":25', '"etaMinutes":25.0'),
      'data.deliveryQuote.etaMinutes: expected integer',
    ],
    [
      'etaMinutes 25.5',
      withBreakdown({ deliveryQuote: { etaMinutes: 25.5 } }),
      'data.deliveryQuote.etaMinutes: expected integer',
    ],
    [
      'etaMinutes as text',
      withBreakdown({ deliveryQuote: { etaMinutes: '25' } }),
      'data.deliveryQuote.etaMinutes: expected integer',
    ],
    [
      'no preVatTotal',
      withBreakdown({ preVatTotal: undefined }),
      'data.preVatTotal: expected number',
    ],
    ['subtotal null', withBreakdown({ subtotal: null }), 'data.subtotal: expected number'],
    ['total as text', withBreakdown({ total: '19.65' }), 'data.total: expected number'],
    ['no vat', withBreakdown({ vat: undefined }), 'data.vat: expected number'],
    ['offerCode a number', withBreakdown({ offerCode: 10 }), 'data.offerCode: expected text'],
    [
      'pointsRedeemed as text',
      withBreakdown({ pointsRedeemed: '100' }),
      'data.pointsRedeemed: expected number',
    ],
    [
      'deliveryQuote a list',
      withBreakdown({ deliveryQuote: [] }),
      'data.deliveryQuote: expected object',
    ],
    [
      'distanceMiles as text',
      withBreakdown({ deliveryQuote: { distanceMiles: '2' } }),
      'data.deliveryQuote.distanceMiles: expected number',
    ],
    ['a list', '[]', 'data: expected object'],
  ])('fails on %s', (_case, text, message) => {
    expect(() => breakdownOf(text)).toThrow(FormatError);
    expect(() => breakdownOf(text)).toThrow(message);
  });
});

const ORDER = {
  id: 'ord_1042',
  orderNumber: '1042',
  status: 'pending',
  orderType: 'delivery',
  total: 19.65,
  subtotal: 23.4,
  deliveryFee: 2.99,
  serviceFee: 0.5,
  bagFee: 0.1,
  offerDiscount: 2.34,
  loyaltyDiscount: 5,
  vat: 3.27,
  deliveryAddress: { line1: '1 High St', city: 'Leeds', postcode: 'LS1 1AA' },
  estimatedReadyAt: '2024-05-01T18:45:00Z',
  createdAt: '2024-05-01T18:10:00Z',
  items: [{ name: 'Margherita', quantity: 2 }],
};

function summaryOf(changes: Record<string, unknown>): OrderSummary {
  return OrderSummary.fromJson(parseJson(JSON.stringify({ ...ORDER, ...changes })), 'data');
}

describe('OrderSummary.fromJson', () => {
  it('reads the order', () => {
    expect(summaryOf({})).toEqual(
      new OrderSummary({
        id: 'ord_1042',
        orderNumber: '1042',
        status: 'pending',
        total: 19.65,
        subtotal: 23.4,
        deliveryFee: 2.99,
        serviceFee: 0.5,
        bagFee: 0.1,
        offerDiscount: 2.34,
        loyaltyDiscount: 5,
        vat: 3.27,
        estimatedReadyAt: new Date(Date.UTC(2024, 4, 1, 18, 45)),
        orderType: 'delivery',
        deliveryAddress: { line1: '1 High St', city: 'Leeds', postcode: 'LS1 1AA' },
        items: readOrderLines([{ name: 'Margherita', quantity: 2 }]),
      }),
    );
  });

  it('reads a bare order with the defaults', () => {
    const bare = OrderSummary.fromJson(
      parseJson('{"id":"o1","orderNumber":"7","status":"Weird","total":5,"subtotal":null}'),
    );
    expect(bare).toEqual(
      new OrderSummary({ id: 'o1', orderNumber: '7', status: 'Weird', total: 5 }),
    );
    expect([bare.subtotal, bare.vat, bare.deliveryFee, bare.estimatedReadyAt]).toEqual([
      0,
      0,
      0,
      undefined,
    ]);
  });

  it.each([
    ['a plain-string deliveryAddress', { deliveryAddress: '1 High St, Leeds' }, {}],
    ['a numeric deliveryAddress', { deliveryAddress: 7 }, {}],
    ['estimatedReadyAt a word', { estimatedReadyAt: 'soon' }, { estimatedReadyAt: undefined }],
    ['estimatedReadyAt null', { estimatedReadyAt: null }, { estimatedReadyAt: undefined }],
    ['an unparseable createdAt', { createdAt: 'yesterday' }, {}],
    ['items null', { items: null }, {}],
    ['orderType null', { orderType: null }, { orderType: undefined }],
    [
      'a deliveryAddress without a postcode',
      { deliveryAddress: { line1: '1 High St', city: 'Leeds' } },
      { deliveryAddress: undefined },
    ],
    [
      'items that cannot be shown',
      { items: [{ name: 'Margherita' }, 'Chips', { name: 'Cola', quantity: 1 }] },
      { items: [expect.objectContaining({ name: 'Cola', quantity: 1 })] },
    ],
  ])('accepts %s', (_case, changes, expected) => {
    expect(summaryOf(changes)).toMatchObject(expected);
  });

  it.each([
    ['no total', { total: undefined }, 'data.total: expected number'],
    ['total null', { total: null }, 'data.total: expected number'],
    ['no id', { id: undefined }, 'data.id: expected text'],
    ['a numeric orderNumber', { orderNumber: 1042 }, 'data.orderNumber: expected text'],
    ['no status', { status: undefined }, 'data.status: expected text'],
    ['vat as text', { vat: '3.27' }, 'data.vat: expected number'],
    ['a numeric orderType', { orderType: 1 }, 'data.orderType: expected text'],
    ['a numeric createdAt', { createdAt: 1714587000 }, 'data.createdAt: expected text'],
    [
      'a numeric estimatedReadyAt',
      { estimatedReadyAt: 1714587000 },
      'data.estimatedReadyAt: expected text',
    ],
    ['items an object', { items: {} }, 'data.items: expected array'],
  ])('fails on %s', (_case, changes, message) => {
    expect(() => summaryOf(changes)).toThrow(FormatError);
    expect(() => summaryOf(changes)).toThrow(message);
  });

  it.each([
    { line2: 'Flat 2', read: { line2: 'Flat 2' } },
    { line2: '', read: {} },
    { line2: null, read: {} },
    { line2: 7, read: {} },
  ])('reads the address with a line2 of $line2 as $read', ({ line2, read }) => {
    const address = { line1: '1 High St', city: 'Leeds', postcode: 'LS1 1AA' };
    expect(summaryOf({ deliveryAddress: { ...address, line2 } }).deliveryAddress).toEqual({
      ...address,
      ...read,
    });
  });
});

const OFFER = {
  id: 'off_1',
  name: 'Summer deal',
  description: '10% off everything',
  type: 'percentage',
  value: 10,
  minSubtotal: 0,
};

function offerOf(changes: Record<string, unknown>): OfferPreview {
  return OfferPreview.fromJson(parseJson(JSON.stringify({ ...OFFER, ...changes })), 'data');
}

describe('OfferPreview', () => {
  it.each([
    { description: '10% off everything', minSubtotal: 15, read: '10% off everything' },
    { description: null, minSubtotal: 0, read: undefined },
    { description: '  ', minSubtotal: 0, read: undefined },
  ])('reads the offer with description $description', ({ description, minSubtotal, read }) => {
    expect(offerOf({ description, minSubtotal })).toEqual(
      new OfferPreview({
        name: 'Summer deal',
        description: read,
        type: 'percentage',
        value: 10,
        minSubtotal,
      }),
    );
  });

  it.each([
    ['no minSubtotal', { minSubtotal: undefined }, 'data.minSubtotal: expected number'],
    ['minSubtotal null', { minSubtotal: null }, 'data.minSubtotal: expected number'],
    ['no id', { id: undefined }, 'data.id: expected text'],
    ['a numeric description', { description: 3 }, 'data.description: expected text'],
    ['value as text', { value: '10' }, 'data.value: expected number'],
    ['no type', { type: null }, 'data.type: expected text'],
  ])('fails on %s', (_case, changes, message) => {
    expect(() => offerOf(changes)).toThrow(message);
  });

  it.each([
    ['percentage', 12.5, '13% off'],
    ['percentage', 15, '15% off'],
    ['percentage', 9.4, '9% off'],
    ['fixed_amount', 3, '£3.00 off'],
    ['fixed_amount', 2.5, '£2.50 off'],
    ['free_delivery', 0, 'Free delivery'],
    ['bogof', 0, 'Buy 1 Get 1 Free'],
    ['mystery', 5, 'Summer deal'],
    ['Percentage', 5, 'Summer deal'],
  ])('the badge of a %s offer of value %d reads %s', (type, value, badge) => {
    expect(new OfferPreview({ name: 'Summer deal', type, value }).badge).toBe(badge);
  });
});

describe('parseDateTime', () => {
  it.each([
    ['2024-05-01T18:45:00Z', Date.UTC(2024, 4, 1, 18, 45)],
    ['2024-05-01T18:45:00.250Z', Date.UTC(2024, 4, 1, 18, 45, 0, 250)],
    ['2024-05-01T18:45:00+02:00', Date.UTC(2024, 4, 1, 16, 45)],
    ['2024-05-01T18:45:00-0530', Date.UTC(2024, 5 - 1, 2, 0, 15)],
    // Without a zone: the device's local time.
    ['2024-05-01T18:45:00', new Date(2024, 4, 1, 18, 45).getTime()],
    ['2024-05-01T18:45', new Date(2024, 4, 1, 18, 45).getTime()],
    ['2024-05-01', new Date(2024, 4, 1).getTime()],
  ])('%s', (text, instant) => {
    expect(parseDateTime(text)?.getTime()).toBe(instant);
  });

  it.each(['soon', '', '2024-02-30T10:00:00Z', '2024-05-01T25:00:00', null, undefined])(
    '%p counts as absent',
    (text) => {
      expect(parseDateTime(text)).toBeUndefined();
    },
  );
});

describe('isFinalStatus', () => {
  it.each([
    ['delivered', true],
    ['collected', true],
    ['cancelled', true],
    ['refunded', true],
    ['Delivered', true],
    ['pending', false],
    ['confirmed', false],
    ['preparing', false],
    ['ready', false],
    ['out_for_delivery', false],
    ['archived', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%p → %p', (status, final) => {
    expect(isFinalStatus(status)).toBe(final);
  });
});
