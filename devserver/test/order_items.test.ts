// What an order's items tell about each line, wherever the order is read: enough for the app
// to put the same dishes, options and halves back into a cart.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import { call, postJson, startServer } from './helpers';

const TENANT = 'varnoks-kitchen';
const DANA = '+447700900123';

describe('order items', () => {
  let server: Awaited<ReturnType<typeof startServer>>;
  const api = (path: string) => `${server.url}/api/v1${path}`;
  const dataOf = (answer: { status: number; json: unknown; text: string }) => {
    assert.ok(answer.status < 300, `${answer.status} ${answer.text}`);
    return (answer.json as { data: any }).data;
  };
  const history = async () =>
    dataOf(
      await call(api(`/customer/orders?tenant=${TENANT}&phone=${encodeURIComponent(DANA)}`)),
    ) as any[];

  before(async () => {
    server = await startServer();
  });
  beforeEach(() => call(`${server.url}/__dev/reset`, { method: 'POST' }));
  after(() => server.close());

  test('a placed order lists each line’s product, options, notes and halves in every answer', async () => {
    const lines = [
      {
        productId: 'pz-margherita',
        quantity: 2,
        notes: 'well done',
        modifiers: [{ group: 'Size', option: '12" (Medium)', price: 2.5 }],
      },
      {
        productId: 'pz-meat-feast',
        quantity: 1,
        halfHalf: { leftProductId: 'pz-meat-feast', rightProductId: 'pz-margherita' },
      },
    ];
    const placed = dataOf(
      await postJson(api('/orders'), {
        tenantSlug: TENANT,
        customerName: 'Dana Demo',
        customerPhone: DANA,
        orderType: 'collection',
        items: lines,
      }),
    );
    const fetched = dataOf(await call(api(`/orders/${placed.id}`)));
    const listed = (await history()).find((order) => order.id === placed.id);

    for (const order of [placed, fetched, listed]) {
      assert.deepEqual(
        order.items.map(({ productId, name, quantity, notes, modifiers, halfHalf }: any) => ({
          productId,
          name,
          quantity,
          notes,
          modifiers,
          halfHalf,
        })),
        [
          { ...lines[0], name: 'Margherita', halfHalf: undefined },
          {
            ...lines[1],
            name: 'Half & Half: Meat Feast | Margherita',
            notes: undefined,
            modifiers: undefined,
          },
        ],
      );
    }
  });

  test('every seeded order line names its product, and its halves when it is a pair', async () => {
    const orders = await history();
    assert.ok(orders.length > 0);
    for (const order of orders) {
      for (const item of order.items) {
        assert.equal(typeof item.productId, 'string', `${order.orderNumber}: ${item.name}`);
        if (item.name.startsWith('Half & Half: ')) {
          assert.equal(typeof item.halfHalf?.leftProductId, 'string');
          assert.equal(typeof item.halfHalf?.rightProductId, 'string');
        }
        for (const modifier of item.modifiers ?? []) {
          assert.equal(typeof modifier.group, 'string');
          assert.equal(typeof modifier.option, 'string');
        }
      }
    }
  });
});
