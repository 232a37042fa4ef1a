import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import { call, postJson, startServer, type Answer } from './helpers';

const TENANT = 'varnoks-kitchen';
const DANA = '+447700900123';
const SAM = '+447700900456';
const STATUSES = [
  'pending',
  'confirmed',
  'preparing',
  'ready',
  'out_for_delivery',
  'delivered',
  'collected',
  'cancelled',
  'refunded',
];
const FINAL = new Set(['delivered', 'collected', 'cancelled', 'refunded']);

/** A query as the app writes it: `null` gives the bare key. */
function query(params: Record<string, string | null>): string {
  return Object.entries(params)
    .map(([key, value]) => (value === null ? key : `${key}=${encodeURIComponent(value)}`))
    .join('&');
}

function dataOf(answer: Answer): any {
  assert.equal(answer.status, 200, answer.text);
  const body = answer.json as { ok: unknown; data: unknown };
  assert.equal(body.ok, true);
  return body.data;
}

const isText = (value: unknown) => typeof value === 'string';
const isIsoDate = (value: unknown) =>
  typeof value === 'string' && /^\d{4}-\d\d-\d\dT/.test(value) && !Number.isNaN(Date.parse(value));
const closeTo = (actual: number, expected: number) =>
  assert.ok(Math.abs(actual - expected) < 0.005, `${actual} is not ${expected}`);

// The members the app's order views read, with the types they require, and sums that add up.
function checkOrderEntry(entry: any): void {
  const where = `order ${entry.orderNumber}`;
  assert.ok(isText(entry.id) && isText(entry.orderNumber), where);
  assert.ok(STATUSES.includes(entry.status), `${where}: status ${entry.status}`);
  assert.ok(['delivery', 'collection'].includes(entry.orderType), where);
  assert.ok(isIsoDate(entry.createdAt) && isIsoDate(entry.estimatedReadyAt), where);
  assert.ok(Array.isArray(entry.items) && entry.items.length > 0, where);
  for (const item of entry.items) {
    assert.ok(Number.isInteger(item.quantity) && item.quantity > 0, where);
    assert.ok(isText(item.name) && isText(item.productId), where);
    assert.equal(typeof item.unitPrice, 'number', where);
  }
  for (const key of [
    'subtotal',
    'deliveryFee',
    'serviceFee',
    'bagFee',
    'offerDiscount',
    'loyaltyDiscount',
    'vat',
    'total',
  ]) {
    assert.equal(typeof entry[key], 'number', `${where}: ${key}`);
  }
  if (entry.orderType === 'collection') assert.equal(entry.deliveryAddress, null, where);
  else assert.ok(isText(entry.deliveryAddress.line1) && isText(entry.deliveryAddress.postcode));
  const items = entry.items.reduce(
    (sum: number, item: any) => sum + item.unitPrice * item.quantity,
    0,
  );
  closeTo(entry.subtotal, items);
  closeTo(
    entry.total,
    entry.subtotal +
      entry.deliveryFee +
      entry.serviceFee +
      entry.bagFee -
      entry.offerDiscount -
      entry.loyaltyDiscount,
  );
}

describe('customer API', () => {
  let server: Awaited<ReturnType<typeof startServer>>;
  const get = (path: string, params: Record<string, string | null>) =>
    call(`${server.url}/api/v1/customer/${path}?${query(params)}`);
  const post = (path: string, body: unknown) =>
    postJson(`${server.url}/api/v1/customer/${path}`, body);
  const profile = async (phone: string) => dataOf(await get('me', { tenant: TENANT, phone }));
  const orders = async (phone: string, limit?: string) =>
    dataOf(await get('orders', { tenant: TENANT, phone, ...(limit && { limit }) }));

  before(async () => {
    server = await startServer();
  });
  beforeEach(() => call(`${server.url}/__dev/reset`, { method: 'POST' }));
  after(() => server.close());

  describe('profile', () => {
    test("answers the seeded customer's identity and statistics", async () => {
      const answer = await get('me', { tenant: TENANT, phone: DANA });
      // Three finished orders count (cancelled and refunded ones do not): 41.56 + 11.38 + 51.04.
      assert.deepEqual(dataOf(answer), {
        phone: DANA,
        name: 'Dana Demo',
        email: 'dana@example.com',
        stats: { loyaltyPoints: 730, completedOrders: 3, totalSpent: 103.98 },
      });
      assert.match(answer.text, /"loyaltyPoints":730,"completedOrders":3,/);
    });

    test('agrees with the order history', async () => {
      const { stats } = await profile(SAM);
      const done = (await orders(SAM)).filter((entry: any) =>
        ['delivered', 'collected'].includes(entry.status),
      );
      assert.equal(stats.completedOrders, done.length);
      closeTo(
        stats.totalSpent,
        done.reduce((sum: number, entry: any) => sum + entry.total, 0),
      );
      assert.ok(Number.isInteger(stats.loyaltyPoints));
    });

    test('finds a customer whatever separators the number was typed with', async () => {
      assert.equal((await profile('+44 7700 900-123')).name, 'Dana Demo');
    });

    test('answers an empty profile for a number it has not met', async () => {
      assert.deepEqual(await profile('07700900999'), {
        phone: '07700900999',
        name: null,
        email: null,
        stats: { loyaltyPoints: 0, completedOrders: 0, totalSpent: 0 },
      });
    });
  });

  test('answers the tier table with integer points and numeric discounts', async () => {
    const { tiers } = dataOf(await get('loyalty-tiers', { tenant: TENANT }));
    assert.ok(Array.isArray(tiers) && tiers.length >= 3);
    for (const tier of tiers) {
      assert.deepEqual(Object.keys(tier).sort(), ['discountGbp', 'label', 'points']);
      assert.ok(Number.isInteger(tier.points) && tier.points > 0);
      assert.ok(isText(tier.label) && tier.label !== '');
      assert.equal(typeof tier.discountGbp, 'number');
    }
    const points = tiers.map((tier: any) => tier.points);
    assert.deepEqual(
      points,
      [...points].sort((a, b) => a - b),
    );
    // The seeded balance of 730 unlocks some tiers and leaves one to aim for.
    assert.ok(points.some((p: number) => p <= 730) && points.some((p: number) => p > 730));
  });

  describe('order history', () => {
    test('lists the customer’s orders newest first, well formed', async () => {
      const list = await orders(DANA);
      assert.ok(list.length >= 5);
      list.forEach(checkOrderEntry);
      const times = list.map((entry: any) => Date.parse(entry.createdAt));
      assert.deepEqual(
        times,
        [...times].sort((a, b) => b - a),
      );
      // The newest is still running (for the live-order banner); the rest are finished.
      assert.equal(FINAL.has(list[0].status), false);
      assert.ok(list.slice(1).every((entry: any) => FINAL.has(entry.status)));
      assert.ok(Date.parse(list[0].estimatedReadyAt) > Date.now());
      for (const status of ['delivered', 'collected', 'cancelled']) {
        assert.ok(
          list.some((entry: any) => entry.status === status),
          status,
        );
      }
      assert.ok(list.every((entry: any) => entry.customerPhone === DANA));
    });

    test('respects the limit', async () => {
      const all = await orders(DANA);
      assert.deepEqual(await orders(DANA, '2'), all.slice(0, 2));
      assert.deepEqual(await orders(DANA, '1'), all.slice(0, 1));
      assert.deepEqual(await orders(DANA, '50'), all);
    });

    test("keeps one customer's orders from another", async () => {
      const sams = await orders(SAM);
      assert.equal(sams.length, 2);
      assert.ok(sams.every((entry: any) => entry.customerPhone === SAM));
      assert.deepEqual(await orders('07700900999'), []);
    });
  });

  describe('registration', () => {
    test('creates a customer, then updates only what is sent', async () => {
      const phone = '07700 900777';
      assert.equal(
        (await post('register-or-update', { tenant: TENANT, phone, name: 'Ali' })).status,
        200,
      );
      assert.deepEqual(await profile(phone), {
        phone,
        name: 'Ali',
        email: null,
        stats: { loyaltyPoints: 0, completedOrders: 0, totalSpent: 0 },
      });
      await post('register-or-update', { tenant: TENANT, phone, email: 'ali@example.com' });
      const updated = await profile(phone);
      assert.equal(updated.name, 'Ali');
      assert.equal(updated.email, 'ali@example.com');
    });

    test('renames a known customer and keeps their points and orders', async () => {
      await post('register-or-update', { tenant: TENANT, phone: DANA, name: 'Dana D.' });
      const renamed = await profile(DANA);
      assert.equal(renamed.name, 'Dana D.');
      assert.equal(renamed.email, 'dana@example.com');
      assert.deepEqual(renamed.stats, {
        loyaltyPoints: 730,
        completedOrders: 3,
        totalSpent: 103.98,
      });
    });
  });

  describe('social sign-in', () => {
    const cases: { name: string; path: string; body: object; data: object }[] = [
      {
        name: 'Google, the demo account with a phone',
        path: 'google-signin',
        body: { idToken: 'dev-google:demo', accessToken: 'ya29.dev' },
        data: {
          phone: DANA,
          name: 'Dana Demo',
          email: 'dana@example.com',
          avatarUrl: null,
          needsPhone: false,
        },
      },
      {
        name: 'Google, an account without a phone',
        path: 'google-signin',
        body: { idToken: 'dev-google:newbie' },
        data: {
          phone: null,
          name: 'Noor New',
          email: 'noor@example.com',
          avatarUrl: null,
          needsPhone: true,
        },
      },
      {
        name: 'Google, an account without a name',
        path: 'google-signin',
        body: { idToken: 'dev-google:noname' },
        data: {
          phone: null,
          name: null,
          email: 'anon@example.com',
          avatarUrl: null,
          needsPhone: true,
        },
      },
      {
        name: 'Google with an access token only',
        path: 'google-signin',
        body: { accessToken: 'dev-google:demo' },
        data: {
          phone: DANA,
          name: 'Dana Demo',
          email: 'dana@example.com',
          avatarUrl: null,
          needsPhone: false,
        },
      },
      {
        name: 'Facebook, the demo account',
        path: 'facebook-signin',
        body: { accessToken: 'dev-facebook:demo' },
        data: {
          phone: DANA,
          name: 'Dana Demo',
          email: 'dana@example.com',
          avatarUrl: null,
          needsPhone: false,
        },
      },
      {
        name: 'Facebook, an account without a phone',
        path: 'facebook-signin',
        body: { accessToken: 'dev-facebook:newbie' },
        data: {
          phone: null,
          name: 'Noor New',
          email: 'noor@example.com',
          avatarUrl: null,
          needsPhone: true,
        },
      },
    ];
    for (const { name, path, body, data } of cases) {
      test(`signs in with ${name}`, async () => {
        assert.deepEqual(dataOf(await post(path, { tenant: TENANT, ...body })), data);
      });
    }

    const refused: [path: string, body: object, error: string][] = [
      ['google-signin', { idToken: 'dev-google:nobody' }, 'Google sign-in token not accepted'],
      ['google-signin', { idToken: 'dev-facebook:demo' }, 'Google sign-in token not accepted'],
      ['google-signin', { idToken: 'eyJhbGciOi.real.token' }, 'Google sign-in token not accepted'],
      [
        'facebook-signin',
        { accessToken: 'dev-google:demo' },
        'Facebook sign-in token not accepted',
      ],
      ['facebook-signin', { accessToken: 'dev-facebook:' }, 'Facebook sign-in token not accepted'],
    ];
    for (const [path, body, error] of refused) {
      test(`refuses ${path} with ${JSON.stringify(body)} as 401, without echoing the token`, async () => {
        const answer = await post(path, { tenant: TENANT, ...body });
        assert.equal(answer.status, 401);
        assert.deepEqual(answer.json, { ok: false, error });
      });
    }

    test('knows the phone once an account without one has given it', async () => {
      await post('register-or-update', {
        tenant: TENANT,
        phone: '07700 900888',
        name: 'Noor New',
        email: 'noor@example.com',
      });
      const data = dataOf(
        await post('google-signin', { tenant: TENANT, idToken: 'dev-google:newbie' }),
      );
      assert.equal(data.phone, '07700 900888');
      assert.equal(data.needsPhone, false);
    });
  });

  describe('validation', () => {
    const me = (params: Record<string, string | null>) => `me?${query(params)}`;
    const gets: [name: string, path: string, error: string][] = [
      ['no phone key', me({ tenant: TENANT }), 'query.phone: is required'],
      ['no tenant', me({ phone: DANA }), 'query.tenant: is required'],
      ['an unknown tenant', me({ tenant: 'nowhere', phone: DANA }), 'unknown tenant: nowhere'],
      ['a bare tenant key', me({ tenant: null, phone: DANA }), 'tenant is required'],
      [
        'a phone that is no number',
        me({ tenant: TENANT, phone: 'call me' }),
        'phone must be a phone number (digits, optionally a leading +)',
      ],
      [
        'a repeated key',
        `me?tenant=${TENANT}&phone=1234567&phone=7654321`,
        'query.phone: must be string',
      ],
      [
        'an unknown key',
        `me?tenant=${TENANT}&phone=1234567&email=a%40b.co`,
        'query.email: is not allowed',
      ],
      ['tiers of an unknown tenant', 'loyalty-tiers?tenant=nowhere', 'unknown tenant: nowhere'],
      ['tiers without a tenant', 'loyalty-tiers', 'query.tenant: is required'],
      ...['abc', '0', '2.5', '-1', '101', ''].map((limit): [string, string, string] => [
        `the limit "${limit}"`,
        `orders?tenant=${TENANT}&phone=${encodeURIComponent(DANA)}&limit=${limit}`,
        'limit must be a whole number from 1 to 100',
      ]),
    ];
    // A customer known only by e-mail has no phone to send: an empty profile and no orders.
    const bare: [name: string, path: string, data: unknown][] = [
      [
        'the profile for a bare phone key',
        me({ tenant: TENANT, phone: null }),
        {
          phone: '',
          name: null,
          email: null,
          stats: { loyaltyPoints: 0, completedOrders: 0, totalSpent: 0 },
        },
      ],
      ['orders for a blank phone', `orders?tenant=${TENANT}&phone=%20&limit=20`, []],
      ['orders for a bare phone key', `orders?tenant=${TENANT}&phone&limit=20`, []],
    ];
    for (const [name, path, data] of bare) {
      test(`answers ${name} with nothing known`, async () => {
        const answer = await call(`${server.url}/api/v1/customer/${path}`);
        assert.equal(answer.status, 200);
        assert.deepEqual(answer.json, { ok: true, data });
      });
    }

    for (const [name, path, error] of gets) {
      test(`refuses ${name} with 400`, async () => {
        const answer = await call(`${server.url}/api/v1/customer/${path}`);
        assert.equal(answer.status, 400);
        assert.deepEqual(answer.json, { ok: false, error });
      });
    }

    const posts: [name: string, path: string, body: object, error: string][] = [
      [
        'no phone',
        'register-or-update',
        { tenant: TENANT, name: 'Ali' },
        'body.phone: is required',
      ],
      ['an empty phone', 'register-or-update', { tenant: TENANT, phone: '' }, 'phone is required'],
      [
        'a numeric phone',
        'register-or-update',
        { tenant: TENANT, phone: 447700900123 },
        'body.phone: must be string',
      ],
      [
        'a null name',
        'register-or-update',
        { tenant: TENANT, phone: DANA, name: null },
        'body.name: must be string',
      ],
      [
        'a blank name',
        'register-or-update',
        { tenant: TENANT, phone: DANA, name: ' ' },
        'name must not be blank (leave it out instead)',
      ],
      [
        'a malformed e-mail',
        'register-or-update',
        { tenant: TENANT, phone: DANA, email: 'dana.example.com' },
        'body.email: must match format "email"',
      ],
      [
        'an unknown tenant',
        'register-or-update',
        { tenant: 'nowhere', phone: DANA },
        'unknown tenant: nowhere',
      ],
      ['no tenant', 'register-or-update', { phone: DANA }, 'body.tenant: is required'],
      [
        'an unknown member',
        'register-or-update',
        { tenant: TENANT, phone: DANA, points: 9000 },
        'body.points: is not allowed',
      ],
      [
        'no Google token',
        'google-signin',
        { tenant: TENANT },
        'idToken or accessToken is required',
      ],
      [
        'an empty Google token',
        'google-signin',
        { tenant: TENANT, idToken: '' },
        'body.idToken: must NOT have fewer than 1 characters',
      ],
      ['no Facebook token', 'facebook-signin', { tenant: TENANT }, 'body.accessToken: is required'],
      [
        'a numeric Facebook token',
        'facebook-signin',
        { tenant: TENANT, accessToken: 7 },
        'body.accessToken: must be string',
      ],
      [
        'a sign-in for an unknown tenant',
        'facebook-signin',
        { tenant: 'nowhere', accessToken: 'dev-facebook:demo' },
        'unknown tenant: nowhere',
      ],
    ];
    for (const [name, path, body, error] of posts) {
      test(`refuses ${path} with ${name} with 400`, async () => {
        const answer = await post(path, body);
        assert.equal(answer.status, 400);
        assert.deepEqual(answer.json, { ok: false, error });
      });
    }

    test('keeps no part of a refused registration', async () => {
      const answer = await post('register-or-update', {
        tenant: TENANT,
        phone: DANA,
        name: ' ',
        email: 'someone@example.com',
      });
      assert.equal(answer.status, 400);
      const kept = await profile(DANA);
      assert.deepEqual([kept.name, kept.email], ['Dana Demo', 'dana@example.com']);
    });
  });

  test('reset brings back the seeded customers', async () => {
    await post('register-or-update', { tenant: TENANT, phone: DANA, name: 'Someone Else' });
    await post('register-or-update', { tenant: TENANT, phone: '07700900555', name: 'New' });
    await call(`${server.url}/__dev/reset`, { method: 'POST' });
    assert.equal((await profile(DANA)).name, 'Dana Demo');
    assert.equal((await profile('07700900555')).name, null);
  });

  test('logs no phone number, e-mail or token', async () => {
    server.lines.length = 0;
    await get('me', { tenant: TENANT, phone: DANA });
    await get('orders', { tenant: TENANT, phone: DANA, limit: '20' });
    await post('register-or-update', { tenant: TENANT, phone: DANA, email: 'dana@example.com' });
    await post('google-signin', { tenant: TENANT, idToken: 'dev-google:demo' });
    await post('facebook-signin', { tenant: TENANT, accessToken: 'dev-facebook:nobody' });
    assert.equal(server.lines.length, 5);
    assert.doesNotMatch(server.lines.join('\n'), /447700|example\.com|dev-(google|facebook)/);
  });
});
