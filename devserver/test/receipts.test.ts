import assert from 'node:assert/strict';
import { inflateSync } from 'node:zlib';
import { after, before, describe, test } from 'node:test';

import { formatReceiptDate, receiptMoney } from '../src/receipts';
import { ReceiptQueue } from '../src/routes/receipts';
import { call, postJson, startServer } from './helpers';

const TENANT = 'varnoks-kitchen';
const DANA = '+447700900123';
const SAM = '+447700900456';
const HALF_AND_HALF = 'ord_5h6t1024'; // Dana's, delivered to her work address

/**
 * The text drawn on the pages. The served file is compressed as it is, so the page streams
 * are inflated here, and pdfkit writes each run of text as hex glyph codes inside TJ arrays.
 */
function pdfText(pdf: Buffer): string {
  const raw = pdf.toString('latin1');
  const runs: string[] = [];
  const streams = /<<([^]*?)>>\s*stream\r?\n/g;
  for (let match = streams.exec(raw); match; match = streams.exec(raw)) {
    const start = match.index + match[0].length;
    const end = raw.indexOf('endstream', start);
    const bytes = pdf.subarray(start, end);
    const content = /FlateDecode/.test(match[1]) ? inflateSync(bytes) : bytes;
    for (const array of content.toString('latin1').matchAll(/\[([^\]]*)\]\s*TJ/g)) {
      const hex = [...array[1].matchAll(/<([0-9a-fA-F]*)>/g)].map((part) => part[1]).join('');
      runs.push(Buffer.from(hex, 'hex').toString('latin1'));
    }
  }
  // Wrapped lines are joined again, so a search need not know where a line broke.
  return runs.join(' ').replace(/\s+/g, ' ');
}

describe('receipts', () => {
  let server: Awaited<ReturnType<typeof startServer>>;
  const receipt = (id: string, query: string) =>
    fetch(`${server.url}/api/v1/customer/orders/${id}/receipt.pdf${query}`);
  const phoneQuery = (phone: string) => `?phone=${encodeURIComponent(phone)}`;

  before(async () => {
    server = await startServer({ progress: { stepMs: 0 } });
  });
  after(() => server.close());

  test('is a PDF of the order with its lines, halves, options and amounts', async () => {
    const response = await receipt(HALF_AND_HALF, phoneQuery(DANA));
    assert.equal(response.status, 200);
    assert.equal(response.headers.get('content-type'), 'application/pdf');
    const pdf = Buffer.from(await response.arrayBuffer());
    assert.equal(pdf.subarray(0, 5).toString('latin1'), '%PDF-');
    const text = pdfText(pdf);
    for (const expected of [
      "Varnok's Kitchen",
      '27 Larkfield Rd Kestford KF1 2AB',
      'Receipt for order #1024',
      'Delivery to Unit 5, Riverside Works, 88 Mill Lane, Kestford, KF1 3MW',
      'Status: Cancelled',
      '1 × Half & Half pizza £15.99',
      'Left half: Meat Feast',
      'Right half: Margherita',
      'Size: 12" (Medium) (+£2.50)',
      'Subtotal £15.99 Delivery fee £2.99 Service charge £0.50 Bag fee £0.10',
      'Total £19.58 Includes VAT (20%) £3.26',
    ]) {
      assert.ok(text.includes(expected), `missing ${JSON.stringify(expected)} in:\n${text}`);
    }
    assert.ok(!text.includes('Offer'), 'no offer row without an offer');
  });

  test('shows the offer and the loyalty discount of a placed order', async () => {
    const placed = await postJson(`${server.url}/api/v1/orders`, {
      tenantSlug: TENANT,
      customerName: 'Dana Demo',
      customerPhone: DANA,
      orderType: 'collection',
      items: [
        { productId: 'pz-margherita', quantity: 2, notes: 'Well done' },
        { productId: 'fs-cod', quantity: 1 },
      ],
      offerCode: 'SUMMER10',
      pointsToRedeem: 200,
    });
    assert.equal(placed.status, 201, placed.text);
    const order = (placed.json as { data: any }).data;
    const text = pdfText(
      Buffer.from(await (await receipt(order.id, phoneQuery(DANA))).arrayBuffer()),
    );
    for (const expected of [
      `Receipt for order #${order.orderNumber}`,
      'Collection',
      '2 × Margherita £17.98',
      'Note: Well done',
      '1 × Cod & Chips £10.49',
      `Offer (SUMMER10) ${receiptMoney(-order.offerDiscount)}`,
      'Loyalty (200 points) -£10.00',
      `Total ${receiptMoney(order.total)}`,
    ]) {
      assert.ok(text.includes(expected), `missing ${JSON.stringify(expected)} in:\n${text}`);
    }
  });

  test('matches the phone number whatever separators it was typed with', async () => {
    assert.equal((await receipt(HALF_AND_HALF, phoneQuery('+44 7700 900-123'))).status, 200);
  });

  const refusals: [string, string, string, number, RegExp][] = [
    ["another customer's phone", HALF_AND_HALF, phoneQuery(SAM), 403, /another account/],
    ['an unknown order', 'ord_nope', phoneQuery(DANA), 404, /order not found/],
    ['no phone', HALF_AND_HALF, '', 400, /phone is required/],
    ['a bare phone key', HALF_AND_HALF, '?phone', 400, /phone is required/],
    ['a phone that is none', HALF_AND_HALF, '?phone=call-me', 400, /phone must be/],
    ['another query member', HALF_AND_HALF, `${phoneQuery(DANA)}&tenant=x`, 400, /tenant/],
  ];
  for (const [name, id, query, status, message] of refusals) {
    test(`refuses ${name} with ${status} and a JSON error`, async () => {
      const answer = await call(`${server.url}/api/v1/customer/orders/${id}/receipt.pdf${query}`);
      assert.equal(answer.status, status, answer.text);
      assert.match(answer.headers.get('content-type') ?? '', /^application\/json/);
      const body = answer.json as { ok: boolean; error: string };
      assert.equal(body.ok, false);
      assert.match(body.error, message);
    });
  }

  test('never logs the phone number', async () => {
    await receipt(HALF_AND_HALF, phoneQuery(DANA));
    await receipt(HALF_AND_HALF, phoneQuery(SAM));
    const receiptLines = server.lines.filter((line) => line.includes('receipt.pdf'));
    assert.ok(receiptLines.length >= 2);
    for (const line of server.lines) assert.ok(!/7700\s*900/.test(line), line);
  });

  test('a burst of receipts of the biggest order waits its turn: a health check goes first', async () => {
    const modifiers = Array.from({ length: 2 }, () => ({
      group: 'Extra Toppings (up to 3)',
      option: 'Extra Mozzarella',
      price: 1.2,
    }));
    const placed = await postJson(`${server.url}/api/v1/orders`, {
      tenantSlug: TENANT,
      customerName: 'Dana Demo',
      customerPhone: DANA,
      orderType: 'collection',
      items: Array.from({ length: 50 }, (_, i) => ({
        productId: 'pz-margherita',
        quantity: 1 + i,
        notes: 'n'.repeat(500),
        modifiers,
      })),
    });
    assert.equal(placed.status, 201, placed.text);
    const { id } = (placed.json as { data: { id: string } }).data;

    const finished: string[] = [];
    const receipts = Array.from({ length: 20 }, (_, i) =>
      receipt(id, phoneQuery(DANA)).then(async (answer) => {
        assert.equal(answer.status, 200);
        await answer.arrayBuffer();
        finished.push(`receipt ${i}`);
      }),
    );
    // The health check is sent once the receipts are all on their way.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const health = call(`${server.url}/api/v1/health`).then(() => finished.push('health'));
    await Promise.all([...receipts, health]);
    assert.ok(finished.indexOf('health') < finished.length - 1, finished.join(', '));
  });

  test("dates are written in the restaurant's time", () => {
    assert.equal(formatReceiptDate('2024-07-05T17:30:00Z'), '5 Jul 2024, 18:30');
    assert.equal(formatReceiptDate('2024-01-05T00:05:00Z'), '5 Jan 2024, 00:05');
    assert.equal(formatReceiptDate('soon'), '');
  });
});

describe('ReceiptQueue', () => {
  test('draws one receipt at a time, in turn, and each order once while it is being drawn', async () => {
    const queue = new ReceiptQueue();
    const events: string[] = [];
    let drawing = 0;
    const draw = (name: string) => async () => {
      drawing += 1;
      events.push(`start ${name} (${drawing} drawing)`);
      await new Promise((resolve) => setImmediate(resolve));
      drawing -= 1;
      events.push(`end ${name}`);
      return Buffer.from(name);
    };
    const answers = await Promise.all([
      queue.draw('a', draw('a')),
      queue.draw('b', draw('b')),
      queue.draw('a', draw('a again')),
    ]);
    assert.deepEqual(
      answers.map((pdf) => pdf.toString()),
      ['a', 'b', 'a'],
    );
    assert.deepEqual(events, ['start a (1 drawing)', 'end a', 'start b (1 drawing)', 'end b']);
  });

  test('goes on after a receipt that failed', async () => {
    const queue = new ReceiptQueue();
    await assert.rejects(
      queue.draw('a', () => Promise.reject(new Error('no font'))),
      /no font/,
    );
    assert.equal((await queue.draw('a', async () => Buffer.from('b'))).toString(), 'b');
  });
});
