import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import { call, postJson, startServer, type Answer } from './helpers';

const TENANT = 'varnoks-kitchen';
const DANA = '+447700900123'; // 730 points
const GUEST = '07700900999';

type Body = Record<string, unknown>;

const line = (productId: string, quantity = 1, more: Body = {}) => ({
  productId,
  quantity,
  ...more,
});
const size12 = { group: 'Size', option: '12" (Medium)', price: 2.5 };
const mozzarella = { group: 'Extra Toppings (up to 3)', option: 'Extra Mozzarella', price: 1.2 };
const address = (postcode: string) => ({ line1: '1 Test Street', city: 'Kestford', postcode });

// Margherita 8.99, Pepperoni 10.49, Cod & Chips 10.49: 29.97.
const threeMains = [line('pz-margherita'), line('pz-pepperoni'), line('fs-cod')];

function order(changes: Body = {}): Body {
  return {
    tenantSlug: TENANT,
    customerName: 'Test Customer',
    customerPhone: GUEST,
    orderType: 'collection',
    items: [line('fs-cod')],
    ...changes,
  };
}

function dataOf(answer: Answer): any {
  assert.equal(answer.status < 300, true, `${answer.status} ${answer.text}`);
  const body = answer.json as { ok: unknown; data: unknown };
  assert.equal(body.ok, true, answer.text);
  return body.data;
}

function errorOf(answer: Answer, status: number): string {
  assert.equal(answer.status, status, answer.text);
  const body = answer.json as { ok: unknown; error: unknown };
  assert.equal(body.ok, false);
  assert.equal(typeof body.error, 'string');
  return body.error as string;
}

const pence = (pounds: number) => {
  const p = Math.round(pounds * 100);
  assert.ok(Math.abs(pounds * 100 - p) < 1e-6, `${pounds} is not a whole number of pence`);
  return p;
};

// Every amount is whole pence and the rows add up exactly; prices include VAT at 20%.
function checkSums(quote: any): void {
  const [subtotal, delivery, service, bag, offer, loyalty, preVat, vat, total] = [
    quote.subtotal,
    quote.deliveryFee,
    quote.serviceFee,
    quote.bagFee,
    quote.offerDiscount,
    quote.loyaltyDiscount,
    quote.preVatTotal,
    quote.vat,
    quote.total,
  ].map(pence);
  assert.equal(total, subtotal + delivery + service + bag - offer - loyalty);
  assert.equal(preVat + vat, total);
  assert.ok(Math.abs(vat - total / 6) <= 0.5, `vat ${vat} of ${total}`);
  assert.ok(total >= 0);
  assert.ok(Number.isInteger(quote.pointsRedeemed));
}

describe('orders', () => {
  let server: Awaited<ReturnType<typeof startServer>>;
  const api = (path: string) => `${server.url}/api/v1${path}`;
  const preview = (body: Body) => postJson(api('/orders/preview'), body);
  const place = (body: Body, key?: string) =>
    call(api('/orders'), {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(key && { 'idempotency-key': key }) },
      body: JSON.stringify(body),
    });
  const devOrders = async () => dataOf(await call(`${server.url}/__dev/orders`)).orders as any[];
  const points = async (phone: string) =>
    dataOf(await call(api(`/customer/me?tenant=${TENANT}&phone=${encodeURIComponent(phone)}`)))
      .stats.loyaltyPoints;

  before(async () => {
    server = await startServer();
  });
  beforeEach(() => call(`${server.url}/__dev/reset`, { method: 'POST' }));
  after(() => server.close());

  describe('pricing', () => {
    const cases: { name: string; body: Body; expect: Body }[] = [
      {
        name: 'options at the menu price, whatever price the app sent',
        body: order({
          items: [line('pz-margherita', 2, { modifiers: [{ ...size12, price: 0 }, mozzarella] })],
        }),
        // (8.99 + 2.50 + 1.20) x 2 = 25.38; + 0.50 service + 0.10 bag.
        expect: { subtotal: 25.38, deliveryFee: 0, total: 25.98, vat: 4.33, preVatTotal: 21.65 },
      },
      {
        name: 'half-and-half at the dearer half',
        body: order({
          items: [
            line('gp-king-prawn', 1, {
              halfHalf: { leftProductId: 'pz-margherita', rightProductId: 'gp-king-prawn' },
            }),
          ],
        }),
        expect: { subtotal: 15.49, total: 16.09 },
      },
      {
        name: 'half-and-half at the dearer half, whichever half the line names',
        body: order({
          items: [
            line('pz-margherita', 2, {
              halfHalf: { leftProductId: 'pz-margherita', rightProductId: 'gp-king-prawn' },
            }),
          ],
        }),
        expect: { subtotal: 30.98 },
      },
      ...[
        ['KF1 3CD', 2.99, 0.6],
        ['KF2 4LG', 3.99, 2.4],
        ['kf24lg', 3.99, 2.4],
        ['KF3 2BB', 4.99, 3.5],
        ['KF4 1EE', 5.99, 4.3],
        ['KF5 2JJ', 6.99, 5.7],
      ].map(([postcode, fee, miles]) => ({
        name: `delivery to ${postcode}`,
        body: order({ orderType: 'delivery', deliveryAddress: address(postcode as string) }),
        expect: { deliveryFee: fee, deliveryQuote: { distanceMiles: miles } },
      })),
      {
        name: 'delivery to an unlisted postcode of a district we serve',
        body: order({ orderType: 'delivery', deliveryAddress: address('KF2 9ZZ') }),
        expect: { deliveryFee: 3.99 },
      },
      {
        name: 'collection has no delivery fee and no delivery quote',
        body: order(),
        expect: { subtotal: 10.49, deliveryFee: 0, deliveryQuote: null, total: 11.09 },
      },
      {
        name: 'percentage offer',
        body: order({ items: threeMains, offerCode: 'SUMMER10' }),
        expect: { subtotal: 29.97, offerDiscount: 3.0, offerCode: 'SUMMER10' },
      },
      {
        name: 'fixed amount offer over its minimum',
        body: order({ items: threeMains, offerCode: 'FIVEOFF' }),
        expect: { offerDiscount: 5, offerCode: 'FIVEOFF', total: 25.57 },
      },
      {
        name: 'fixed amount offer below its minimum is not applied',
        body: order({ offerCode: 'FIVEOFF' }),
        expect: { subtotal: 10.49, offerDiscount: 0, offerCode: null },
      },
      {
        name: 'free delivery takes the delivery fee off',
        body: order({
          items: threeMains,
          orderType: 'delivery',
          deliveryAddress: address('KF2 4LG'),
          offerCode: 'FREEDEL',
        }),
        expect: { deliveryFee: 3.99, offerDiscount: 3.99, total: 30.57 },
      },
      {
        name: 'free delivery below its minimum is not applied',
        body: order({
          orderType: 'delivery',
          deliveryAddress: address('KF2 4LG'),
          offerCode: 'FREEDEL',
        }),
        expect: { offerDiscount: 0, offerCode: null },
      },
      {
        name: 'buy one get one: the cheaper pizza of each pair is free, other food is not',
        body: order({
          items: [
            line('pz-margherita'),
            line('gp-king-prawn'),
            line('pz-pepperoni'),
            line('fs-cod'),
          ],
          offerCode: 'BOGOFPIZZA',
        }),
        // Pizzas 15.49, 10.49, 8.99: the 10.49 one is free; the cod is no pizza.
        expect: { subtotal: 45.46, offerDiscount: 10.49 },
      },
      {
        name: 'buy one get one counts units of one line, options included',
        body: order({
          items: [line('pz-margherita', 2, { modifiers: [size12, mozzarella] })],
          offerCode: 'BOGOFPIZZA',
        }),
        expect: { subtotal: 25.38, offerDiscount: 12.69 },
      },
      {
        name: 'points redeemed as asked',
        body: order({ customerPhone: DANA, items: threeMains, pointsToRedeem: 300 }),
        expect: { pointsRedeemed: 300, loyaltyDiscount: 15 },
      },
      {
        name: 'points only in whole steps of 100',
        body: order({ customerPhone: DANA, items: threeMains, pointsToRedeem: 250 }),
        expect: { pointsRedeemed: 200, loyaltyDiscount: 10 },
      },
      {
        name: 'points never beyond the balance',
        body: order({ customerPhone: DANA, items: [line('fs-cod', 5)], pointsToRedeem: 1000 }),
        expect: { pointsRedeemed: 700, loyaltyDiscount: 35 },
      },
      {
        name: 'points never beyond the subtotal',
        body: order({ customerPhone: DANA, pointsToRedeem: 700 }),
        expect: { subtotal: 10.49, pointsRedeemed: 200, loyaltyDiscount: 10 },
      },
      {
        name: 'points never beyond what the offer left of the food',
        body: order({
          customerPhone: DANA,
          items: [line('fs-cod', 2)],
          offerCode: 'FIVEOFF',
          pointsToRedeem: 400,
        }),
        // 20.98 - 5.00 leaves 15.98: three steps.
        expect: { offerDiscount: 5, pointsRedeemed: 300, loyaltyDiscount: 15 },
      },
      {
        name: 'a customer without points redeems none',
        body: order({ items: threeMains, pointsToRedeem: 100 }),
        expect: { pointsRedeemed: 0, loyaltyDiscount: 0 },
      },
    ];

    for (const { name, body, expect } of cases) {
      test(name, async () => {
        const quote = dataOf(await preview(body));
        checkSums(quote);
        for (const [key, value] of Object.entries(expect)) {
          if (key === 'deliveryQuote' && value !== null) {
            const { distanceMiles } = value as { distanceMiles: number };
            assert.ok(Math.abs(quote.deliveryQuote.distanceMiles - distanceMiles) < 0.05, name);
            assert.ok(Number.isInteger(quote.deliveryQuote.etaMinutes), name);
          } else {
            assert.deepEqual(quote[key], value, `${name}: ${key}`);
          }
        }
      });
    }

    test('answers every member of the breakdown with its wire type', async () => {
      const quote = dataOf(
        await preview(order({ orderType: 'delivery', deliveryAddress: address('KF2 4LG') })),
      );
      assert.deepEqual(
        Object.keys(quote).sort(),
        [
          'bagFee',
          'deliveryFee',
          'deliveryQuote',
          'offerCode',
          'offerDiscount',
          'pointsRedeemed',
          'preVatTotal',
          'serviceFee',
          'subtotal',
          'total',
          'vat',
          'loyaltyDiscount',
        ].sort(),
      );
      assert.match(
        JSON.stringify(quote.deliveryQuote),
        /^\{"distanceMiles":[0-9.]+,"etaMinutes":\d+\}$/,
      );
    });

    for (const postcode of ['KF6 1LL', 'KF7 1NN', 'SW1A 1AA']) {
      test(`refuses delivery to ${postcode} as undeliverable`, async () => {
        const answer = await preview(
          order({ orderType: 'delivery', deliveryAddress: address(postcode) }),
        );
        assert.match(errorOf(answer, 422), /undeliverable/);
      });
    }

    test('refuses a postcode that is not one, without calling it undeliverable', async () => {
      const answer = await preview(
        order({ orderType: 'delivery', deliveryAddress: address('NOT A CODE') }),
      );
      const error = errorOf(answer, 422);
      assert.match(error, /postcode/);
      assert.doesNotMatch(error, /undeliverable/);
    });

    test('finds an option in any group of its name, and an option listed twice at each price', async () => {
      const added = await call(`${server.url}/__dev/menu/products`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          categoryId: 'cat-burgers',
          product: {
            id: 'bg-own',
            name: 'Own Burger',
            price: 5,
            modifiers: {
              groups: [
                { name: 'Extras', options: [{ name: 'Cheese', price: 0.8 }] },
                { name: 'Extras', options: [{ name: 'Bacon', price: 1.2 }] },
                {
                  name: 'Sauce',
                  options: [
                    { name: 'Mayo', price: 0.5 },
                    { name: 'Mayo', price: 1.5 },
                  ],
                },
              ],
            },
          },
        }),
      });
      assert.equal(added.status, 201, added.text);
      const modifiers = [
        { group: 'Extras', option: 'Bacon', price: 1.2 },
        { group: 'Sauce', option: 'Mayo', price: 0.5 },
        { group: 'Sauce', option: 'Mayo', price: 1.5 },
      ];
      const quote = dataOf(await preview(order({ items: [line('bg-own', 1, { modifiers })] })));
      assert.equal(quote.subtotal, 8.2);
    });

    test('follows menu changes', async () => {
      const before = dataOf(await preview(order())).subtotal;
      const edit = await call(`${server.url}/__dev/menu/products/fs-cod`, {
        method: 'PATCH',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ price: 11.25 }),
      });
      assert.equal(edit.status, 200, edit.text);
      assert.equal(before, 10.49);
      assert.equal(dataOf(await preview(order())).subtotal, 11.25);
    });
  });

  describe('offer check', () => {
    const validate = (code: string | undefined) =>
      call(
        api(
          `/offers/validate?tenant=${TENANT}${code === undefined ? '' : `&code=${encodeURIComponent(code)}`}`,
        ),
      );

    test('describes a valid code with every member the app reads', async () => {
      assert.deepEqual(dataOf(await validate('FIVEOFF')), {
        id: 'off_fiveoff',
        name: '£5 Off',
        description: '£5 off when you spend £20 or more',
        type: 'fixed_amount',
        value: 5,
        minSubtotal: 20,
      });
      for (const [code, type] of [
        ['SUMMER10', 'percentage'],
        ['FREEDEL', 'free_delivery'],
        ['BOGOFPIZZA', 'bogof'],
      ]) {
        const data = dataOf(await validate(code));
        assert.equal(data.type, type);
        assert.equal(typeof data.minSubtotal, 'number');
      }
    });

    test('answers ok false for an expired code', async () => {
      assert.match(errorOf(await validate('OLDCODE'), 200), /expired/);
    });

    test('matches codes exactly as sent', async () => {
      errorOf(await validate('summer10'), 404);
      errorOf(await validate(' SUMMER10'), 404);
    });

    test('refuses an order with an expired or unknown code', async () => {
      assert.match(errorOf(await preview(order({ offerCode: 'OLDCODE' })), 422), /expired/);
      assert.match(errorOf(await preview(order({ offerCode: 'summer10' })), 422), /summer10/);
    });

    test('requires the code', async () => {
      assert.match(errorOf(await validate(undefined), 400), /code/);
    });
  });

  describe('placing', () => {
    test('stores a pending order priced as the preview, with its times', async () => {
      const body = order({
        customerPhone: DANA,
        orderType: 'delivery',
        deliveryAddress: address('KF2 4LG'),
        items: threeMains,
        offerCode: 'SUMMER10',
        pointsToRedeem: 200,
      });
      const quote = dataOf(await preview(body));
      const answer = await place({ ...body, notes: 'Ring the bell' });
      assert.equal(answer.status, 201);
      const placed = dataOf(answer);
      assert.equal(placed.status, 'pending');
      assert.match(placed.orderNumber, /^\d+$/);
      assert.equal(typeof placed.id, 'string');
      for (const key of [
        'subtotal',
        'deliveryFee',
        'offerDiscount',
        'loyaltyDiscount',
        'vat',
        'total',
      ]) {
        assert.equal(placed[key], quote[key], key);
      }
      const created = Date.parse(placed.createdAt);
      const ready = Date.parse(placed.estimatedReadyAt);
      assert.ok(Math.abs(created - Date.now()) < 60_000);
      assert.equal(ready - created, quote.deliveryQuote.etaMinutes * 60_000);
      assert.deepEqual(placed.deliveryAddress, address('KF2 4LG'));
      assert.deepEqual(
        placed.items.map((item: any) => [item.productId, item.name, item.quantity, item.unitPrice]),
        [
          ['pz-margherita', 'Margherita', 1, 8.99],
          ['pz-pepperoni', 'Pepperoni', 1, 10.49],
          ['fs-cod', 'Cod & Chips', 1, 10.49],
        ],
      );
      // Anyone with the id may fetch it: no contact details in the answer.
      assert.equal(placed.customerPhone, undefined);

      assert.deepEqual(dataOf(await call(api(`/orders/${placed.id}`))), placed);
    });

    test('numbers orders one after another', async () => {
      const first = dataOf(await place(order()));
      const second = dataOf(await place(order()));
      assert.equal(Number(second.orderNumber), Number(first.orderNumber) + 1);
      assert.notEqual(first.id, second.id);
    });

    test('keeps numbering at the cost of one step after a hundred thousand orders', async () => {
      const { orders } = server.ctx.state.customer;
      const seeded = orders.length;
      const last = Number(dataOf(await place(order())).orderNumber);
      const filler = orders[orders.length - 1];
      // Spreading this many numbers into Math.max throws; a counter does not mind.
      for (let i = 0; i < 150_000; i += 1) orders.push(filler);
      try {
        assert.equal(Number(dataOf(await place(order())).orderNumber), last + 1);
      } finally {
        orders.splice(seeded);
      }
    });

    test("shows the order in the customer's history, newest first", async () => {
      const placed = dataOf(await place(order({ customerPhone: DANA })));
      const history = dataOf(
        await call(
          api(`/customer/orders?tenant=${TENANT}&phone=${encodeURIComponent('+44 7700 900123')}`),
        ),
      );
      assert.equal(history[0].id, placed.id);
      assert.equal(history[0].status, 'pending');
      assert.equal(history[0].total, placed.total);
      assert.ok(history.length > 1, 'the seeded orders stay');
    });

    test('takes the redeemed points off the balance; a preview does not', async () => {
      const body = order({ customerPhone: DANA, items: threeMains, pointsToRedeem: 300 });
      await preview(body);
      assert.equal(await points(DANA), 730);
      dataOf(await place(body));
      assert.equal(await points(DANA), 430);
    });

    test('answers 404 for an unknown order', async () => {
      assert.match(errorOf(await call(api('/orders/ord_nope')), 404), /order not found/);
    });
  });

  describe('idempotency', () => {
    test('a repeated key answers the first order and places nothing more', async () => {
      const body = order({ customerPhone: DANA, items: threeMains, pointsToRedeem: 100 });
      const count = (await devOrders()).length;
      const first = await place(body, 'key-1');
      const again = await place(body, 'key-1');
      assert.equal(first.status, 201);
      assert.equal(again.status, 200);
      assert.deepEqual(dataOf(again), dataOf(first));
      assert.equal((await devOrders()).length, count + 1);
      assert.equal(await points(DANA), 630);
    });

    test('the same key with another body is refused', async () => {
      dataOf(await place(order(), 'key-2'));
      const answer = await place(order({ items: [line('fs-cod', 2)] }), 'key-2');
      assert.match(errorOf(answer, 422), /Idempotency-Key/);
    });

    test('without a key, or with another key, each post is a new order', async () => {
      const ids = [
        dataOf(await place(order())).id,
        dataOf(await place(order())).id,
        dataOf(await place(order(), 'key-3')).id,
        dataOf(await place(order(), 'key-4')).id,
      ];
      assert.equal(new Set(ids).size, 4);
    });

    test('the dev list holds placed orders with their customer', async () => {
      const placed = dataOf(await place(order({ customerEmail: 'guest@example.com' })));
      const listed = (await devOrders()).find((entry) => entry.id === placed.id);
      assert.equal(listed.tenant, TENANT);
      assert.equal(listed.customerPhone, GUEST);
      assert.equal(listed.customerEmail, 'guest@example.com');
    });
  });

  describe('validation', () => {
    const halfHalf = { leftProductId: 'pz-margherita', rightProductId: 'gp-king-prawn' };
    const cases: [string, Body, number, RegExp][] = [
      ['no items', order({ items: [] }), 400, /body\.items/],
      ['items missing', { ...order(), items: undefined }, 400, /body\.items: is required/],
      ['a fractional quantity', order({ items: [line('fs-cod', 1.5)] }), 400, /quantity/],
      [
        'a quantity sent as text',
        order({ items: [line('fs-cod', '2' as never)] }),
        400,
        /quantity/,
      ],
      [
        'an option price sent as text',
        order({ items: [line('pz-margherita', 1, { modifiers: [{ ...size12, price: '2.5' }] })] }),
        400,
        /price/,
      ],
      ['an unknown product', order({ items: [line('pz-unicorn')] }), 422, /items\[0\].*pz-unicorn/],
      [
        'an unknown option',
        order({ items: [line('pz-margherita', 1, { modifiers: [{ ...size12, option: 'XXL' }] })] }),
        422,
        /items\[0\]\.modifiers\[0\].*XXL/,
      ],
      [
        'an unknown option group',
        order({ items: [line('fs-cod', 1, { modifiers: [size12] })] }),
        422,
        /no option group "Size"/,
      ],
      [
        'a half-and-half whose product is neither half',
        order({ items: [line('pz-pepperoni', 1, { halfHalf })] }),
        422,
        /halves/,
      ],
      ['delivery without an address', order({ orderType: 'delivery' }), 400, /deliveryAddress/],
      [
        'collection with an address',
        order({ deliveryAddress: address('KF2 4LG') }),
        400,
        /deliveryAddress/,
      ],
      ['an unknown order type', order({ orderType: 'pickup' }), 400, /orderType/],
      ['zero points', order({ pointsToRedeem: 0 }), 400, /pointsToRedeem/],
      ['an empty offer code', order({ offerCode: '' }), 400, /offerCode/],
      ['a blank name', order({ customerName: '   ' }), 400, /customerName/],
      ['a malformed e-mail', order({ customerEmail: 'dana' }), 400, /customerEmail/],
      ['an unknown tenant', order({ tenantSlug: 'elsewhere' }), 400, /tenant/],
      ['a member the format does not have', order({ coupon: 'X' }), 400, /coupon: is not allowed/],
      [
        'more than 50 lines',
        order({ items: Array.from({ length: 51 }, () => line('fs-cod')) }),
        400,
        /body\.items: must NOT have more than 50 items/,
      ],
      [
        'more than 20 options on a line',
        order({
          items: [
            line('pz-margherita', 1, { modifiers: Array.from({ length: 21 }, () => size12) }),
          ],
        }),
        400,
        /body\.items\[0\]\.modifiers: must NOT have more than 20 items/,
      ],
      [
        'more than 100 options in an order',
        order({
          items: Array.from({ length: 6 }, () =>
            line('pz-margherita', 1, { modifiers: Array.from({ length: 17 }, () => mozzarella) }),
          ),
        }),
        400,
        /body\.items: at most 100 options in one order, not 102/,
      ],
    ];

    for (const [name, body, status, message] of cases) {
      test(`refuses ${name}`, async () => {
        assert.match(errorOf(await preview(body), status), message);
        assert.match(errorOf(await place(body), status), message);
      });
    }

    test('refuses notes on a preview only', async () => {
      assert.match(
        errorOf(await preview(order({ notes: 'Extra napkins' })), 400),
        /notes: is not allowed/,
      );
      dataOf(await place(order({ notes: 'Extra napkins' })));
    });

    test('places nothing when refused', async () => {
      const count = (await devOrders()).length;
      await place(order({ items: [line('pz-unicorn')] }), 'key-5');
      assert.equal((await devOrders()).length, count);
      // The key was not used up by the refusal.
      assert.equal((await place(order(), 'key-5')).status, 201);
    });
  });
});
