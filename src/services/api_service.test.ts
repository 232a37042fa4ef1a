import http from 'node:http';
import type { AddressInfo } from 'node:net';
import vm from 'node:vm';

import { FormatError, HttpError } from '../core/errors';
import { HttpClient, type FetchFunction } from '../core/http_client';
import { UnsafeIdError } from '../core/path_segment';
import type { SavedAddress } from '../models/address';
import type { NewOrderRequest } from '../models/order';
import { ApiService } from './api_service';

// The preset puts a native-only fetch on the test's global; Node's own one talks to real sockets.
const nodeFetch = vm.runInThisContext('fetch') as FetchFunction;

interface Received {
  body: string;
  headers: http.IncomingHttpHeaders;
}

/** The answer to every request; `undefined` keeps the server silent. */
let answer: { status: number; body: string } | undefined;
let requests: string[];
let received: Received[];
let server: http.Server;
let apiBaseUrl: string;
let api: ApiService;

beforeEach(async () => {
  requests = [];
  received = [];
  answer = { status: 200, body: '{"data":[]}' };
  server = http.createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => {
      requests.push(`${req.method} ${req.url}`);
      received.push({ body, headers: req.headers });
      if (answer === undefined) return;
      res.writeHead(answer.status, { 'content-type': 'application/json', connection: 'close' });
      res.end(answer.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  apiBaseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/v1`;
  api = new ApiService({
    apiBaseUrl,
    http: new HttpClient({ baseUrl: apiBaseUrl, fetch: nodeFetch }),
  });
});

afterEach(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const MENU = JSON.stringify({
  ok: true,
  data: [
    {
      id: 'c1',
      name: 'Pizzas',
      products: [{ id: 'p1', name: 'Margherita', price: 9.5 }],
    },
  ],
});

describe('getProducts', () => {
  it('asks for the tenant menu and reads the categories', async () => {
    answer = { status: 200, body: MENU };
    const categories = await api.getProducts();

    expect(requests).toEqual(['GET /api/v1/products?tenant=varnoks-kitchen']);
    expect(categories).toHaveLength(1);
    expect(categories[0].name).toBe('Pizzas');
    expect(categories[0].products[0]).toMatchObject({ id: 'p1', name: 'Margherita', price: 9.5 });
  });

  it('reads an empty list as an empty menu', async () => {
    answer = { status: 200, body: '{"data":[]}' };
    await expect(api.getProducts()).resolves.toEqual([]);
  });

  it.each([
    ['a list instead of the envelope', '[{"id":"c1","name":"Pizzas"}]', 'body: expected object'],
    ['a JSON text', '"menu"', 'body: expected object'],
    ['a number', '2.0', 'body: expected object'],
    ['an empty body', '', 'body: expected object'],
    ['no data', '{"ok":true}', 'data: expected object or array'],
    ['null data', '{"data":null}', 'data: expected object or array'],
    ['data of another type', '{"data":"[]"}', 'data: expected object or array'],
    ['an object where the list belongs', '{"data":{"categories":[]}}', 'data: expected array'],
    [
      'a category the reader rejects',
      '{"data":[{"id":"c1","name":7}]}',
      'data[0].name: expected text',
    ],
  ])('fails on %s', async (_case, body, text) => {
    answer = { status: 200, body };
    const failure = api.getProducts();
    await expect(failure).rejects.toThrow(FormatError);
    await expect(failure).rejects.toThrow(text);
  });

  it('fails on a body that is not JSON', async () => {
    answer = { status: 200, body: '<html>Bad gateway</html>' };
    await expect(api.getProducts()).rejects.toThrow(FormatError);
  });

  it("passes on an error status with the backend's message", async () => {
    answer = { status: 503, body: '{"error":"kitchen closed for maintenance"}' };
    const failure = api.getProducts();
    await expect(failure).rejects.toThrow(HttpError);
    await expect(failure).rejects.toThrow('HTTP 503: kitchen closed for maintenance');
  });
});

describe('receiptPdfUrl', () => {
  const receipts = new ApiService({
    apiBaseUrl: 'https://api.example.com/api/v1',
    http: new HttpClient(),
  });

  it.each([
    [
      'ord_1042',
      '+447700900123',
      'https://api.example.com/api/v1/customer/orders/ord_1042/receipt.pdf?phone=%2B447700900123',
    ],
    [
      'ord_1042',
      '+44 7700 900123',
      'https://api.example.com/api/v1/customer/orders/ord_1042/receipt.pdf?phone=%2B44%207700%20900123',
    ],
    // An id from the network stays one path segment.
    [
      '../../admin?x=1#',
      '1',
      'https://api.example.com/api/v1/customer/orders/..%2F..%2Fadmin%3Fx%3D1%23/receipt.pdf?phone=1',
    ],
  ])('order %s, phone %s', (orderId, phone, url) => {
    expect(receipts.receiptPdfUrl(orderId, phone)).toBe(url);
  });
});

describe('ApiService.instance', () => {
  it('is one instance on the tenant backend', () => {
    expect(ApiService.instance).toBe(ApiService.instance);
    expect(ApiService.instance.receiptPdfUrl('o1', '+1')).toMatch(
      /\/api\/v1\/customer\/orders\/o1\/receipt\.pdf\?phone=%2B1$/,
    );
  });
});

// ---------------------------------------------------------------------------------------------
// Orders and offers

const BREAKDOWN = {
  subtotal: 23.4,
  deliveryFee: 2.99,
  serviceFee: 0.5,
  bagFee: 0.1,
  offerDiscount: 0,
  loyaltyDiscount: 5,
  preVatTotal: 16.38,
  vat: 3.27,
  total: 19.65,
  pointsRedeemed: 100,
  deliveryQuote: { distanceMiles: 2.36, etaMinutes: 25 },
};

const SUMMARY = {
  id: 'ord_1042',
  orderNumber: '1042',
  status: 'pending',
  total: 19.65,
  estimatedReadyAt: '2024-05-01T18:45:00Z',
};

const ORDER: NewOrderRequest = {
  customerName: 'Ada',
  customerPhone: '+447700900123',
  orderType: 'delivery',
  deliveryAddress: { line1: '1 High St', city: 'Leeds', postcode: 'LS1 1AA' },
  notes: 'Ring twice',
  items: [{ productId: 'p1', quantity: 2 }],
  pointsToRedeem: 100,
};

function ok(data: unknown): { status: number; body: string } {
  return { status: 200, body: JSON.stringify({ ok: true, data }) };
}

describe('previewOrder', () => {
  it('posts the body without notes and reads the breakdown', async () => {
    answer = ok(BREAKDOWN);
    const quote = await api.previewOrder(ORDER);

    expect(requests).toEqual(['POST /api/v1/orders/preview']);
    expect(received[0].headers['content-type']).toBe('application/json');
    expect(received[0].headers['idempotency-key']).toBeUndefined();
    expect(received[0].body).toBe(
      '{"tenantSlug":"varnoks-kitchen","customerName":"Ada","customerPhone":"+447700900123",' +
        '"orderType":"delivery","deliveryAddress":{"line1":"1 High St","city":"Leeds",' +
        '"postcode":"LS1 1AA"},"items":[{"productId":"p1","quantity":2}],"pointsToRedeem":100}',
    );
    expect(quote).toMatchObject({ total: 19.65, pointsRedeemed: 100, distanceMiles: 2.36 });
  });

  it.each([
    [
      'an undeliverable postcode',
      { status: 422, body: '{"error":"undeliverable: too far"}' },
      'HTTP 422: undeliverable: too far',
    ],
    [
      'a quote without preVatTotal',
      ok({ ...BREAKDOWN, preVatTotal: undefined }),
      'data.preVatTotal: expected number',
    ],
    [
      'an eta written with a fraction',
      { status: 200, body: JSON.stringify({ data: BREAKDOWN }).replace('25', '25.0') },
      'data.deliveryQuote.etaMinutes: expected integer',
    ],
    ['a list for data', ok([]), 'data: expected object'],
  ])('fails on %s', async (_case, reply, message) => {
    answer = reply;
    await expect(api.previewOrder(ORDER)).rejects.toThrow(message);
  });
});

describe('createOrder', () => {
  it('posts the body with notes and reads the order', async () => {
    answer = ok(SUMMARY);
    const order = await api.createOrder({ ...ORDER, pointsToRedeem: 0, offerCode: 'SUMMER10' });

    expect(requests).toEqual(['POST /api/v1/orders']);
    expect(received[0].body).toBe(
      '{"tenantSlug":"varnoks-kitchen","customerName":"Ada","customerPhone":"+447700900123",' +
        '"orderType":"delivery","deliveryAddress":{"line1":"1 High St","city":"Leeds",' +
        '"postcode":"LS1 1AA"},"notes":"Ring twice","items":[{"productId":"p1","quantity":2}],' +
        '"offerCode":"SUMMER10"}',
    );
    expect(received[0].headers['idempotency-key']).toBeUndefined();
    expect(order).toMatchObject({
      id: 'ord_1042',
      orderNumber: '1042',
      estimatedReadyAt: new Date(Date.UTC(2024, 4, 1, 18, 45)),
    });
  });

  it('sends the idempotency key as a header', async () => {
    answer = ok(SUMMARY);
    await api.createOrder(ORDER, 'c0ffee-42');
    expect(received[0].headers['idempotency-key']).toBe('c0ffee-42');
  });

  it("passes on an error status with the backend's message", async () => {
    answer = { status: 422, body: '{"error":"Unknown product p1"}' };
    const failure = api.createOrder(ORDER);
    await expect(failure).rejects.toThrow(HttpError);
    await expect(failure).rejects.toThrow('HTTP 422: Unknown product p1');
  });
});

describe('getOrder', () => {
  it('fetches the order without a tenant', async () => {
    answer = ok(SUMMARY);
    await expect(api.getOrder('ord_1042')).resolves.toMatchObject({ status: 'pending' });
    expect(requests).toEqual(['GET /api/v1/orders/ord_1042']);
  });

  it('keeps an id from the network to one path segment', async () => {
    answer = ok(SUMMARY);
    await api.getOrder('../customer/me?tenant=x');
    expect(requests).toEqual(['GET /api/v1/orders/..%2Fcustomer%2Fme%3Ftenant%3Dx']);
  });

  it.each([
    [{ status: 404, body: '{"error":"Order not found"}' }, 'HTTP 404: Order not found'],
    [ok({ ...SUMMARY, total: undefined }), 'data.total: expected number'],
  ])('fails on %j', async (reply, message) => {
    answer = reply;
    await expect(api.getOrder('o1')).rejects.toThrow(message);
  });
});

const OFFER = {
  id: 'off_1',
  name: 'Summer',
  description: null,
  type: 'percentage',
  value: 10,
  minSubtotal: 0,
};

describe('validateOfferCode', () => {
  it('asks for the code and reads the offer', async () => {
    answer = ok(OFFER);
    const offer = await api.validateOfferCode('SUMMER 10');
    expect(requests).toEqual([
      'GET /api/v1/offers/validate?tenant=varnoks-kitchen&code=SUMMER%2010',
    ]);
    expect(offer).toMatchObject({
      name: 'Summer',
      type: 'percentage',
      value: 10,
      badge: '10% off',
    });
  });

  it.each([
    ['ok false', { status: 200, body: JSON.stringify({ ok: false, data: OFFER }) }],
    ['no ok', { status: 200, body: JSON.stringify({ data: OFFER }) }],
    ['ok the string true', { status: 200, body: JSON.stringify({ ok: 'true', data: OFFER }) }],
    ['no minSubtotal', ok({ ...OFFER, minSubtotal: undefined })],
    ['a list for data', ok([OFFER])],
    ['a 404', { status: 404, body: '{"error":"Unknown code"}' }],
    ['a 500', { status: 500, body: '' }],
    ['a body that is not JSON', { status: 200, body: '<html>' }],
  ])('gives none for %s', async (_case, reply) => {
    answer = reply;
    await expect(api.validateOfferCode('X')).resolves.toBeUndefined();
    expect(requests).toHaveLength(1);
  });

  it('gives none when the server does not answer in time', async () => {
    answer = undefined;
    const impatient = new ApiService({
      apiBaseUrl,
      http: new HttpClient({ baseUrl: apiBaseUrl, fetch: nodeFetch, connectTimeoutMs: 200 }),
    });
    await expect(impatient.validateOfferCode('X')).resolves.toBeUndefined();
  });
});

// ---------------------------------------------------------------------------------------------
// Addresses

const ADDRESSES = [
  { id: 'a2', line1: '9 Low Rd', city: 'Leeds', postcode: 'LS2 2BB', isDefault: false },
  { id: 'a1', label: 'Home', line1: '1 High St', postcode: 'LS1 1AA', isDefault: true },
];

describe('listAddresses', () => {
  it('asks with tenant and phone and reads the list in order', async () => {
    answer = ok(ADDRESSES);
    const list = await api.listAddresses('+44 7700 900123');
    expect(requests).toEqual([
      'GET /api/v1/customer/addresses?tenant=varnoks-kitchen&phone=%2B44%207700%20900123',
    ]);
    expect(list.map((address) => [address.id, address.isDefault, address.city])).toEqual([
      ['a2', false, 'Leeds'],
      ['a1', true, ''],
    ]);
  });

  it.each([
    [ok([ADDRESSES[0], { id: 3 }]), 'data[1].id: expected text'],
    [ok({ addresses: ADDRESSES }), 'data: expected array'],
    [{ status: 200, body: '{"ok":true}' }, 'data: expected object or array'],
    [{ status: 500, body: '{"error":"database down"}' }, 'HTTP 500: database down'],
  ])('fails on %j', async (reply, message) => {
    answer = reply;
    await expect(api.listAddresses('+44')).rejects.toThrow(message);
  });
});

describe('address changes', () => {
  it.each<[string, (api: ApiService) => Promise<SavedAddress[]>, string, string]>([
    [
      'addAddress',
      (a) =>
        a.addAddress('+44', {
          line1: '1 High St',
          line2: '',
          city: 'Leeds',
          postcode: 'LS1 1AA',
          notes: 'Blue door',
          setDefault: true,
        }),
      'POST /api/v1/customer/addresses',
      '{"tenant":"varnoks-kitchen","phone":"+44","address":{"line1":"1 High St","city":"Leeds",' +
        '"postcode":"LS1 1AA","notes":"Blue door","setDefault":true}}',
    ],
    [
      'updateAddress',
      (a) =>
        a.updateAddress('+44', 'a/1', {
          label: null,
          line1: '1 High St',
          line2: null,
          city: 'Leeds',
          postcode: 'LS1 1AA',
          notes: null,
        }),
      'PATCH /api/v1/customer/addresses/a%2F1',
      '{"tenant":"varnoks-kitchen","phone":"+44","patch":{"label":null,"line1":"1 High St",' +
        '"line2":null,"city":"Leeds","postcode":"LS1 1AA","notes":null}}',
    ],
    [
      'setDefaultAddress',
      (a) => a.setDefaultAddress('+44', 'a1'),
      'PATCH /api/v1/customer/addresses/a1/default',
      '{"tenant":"varnoks-kitchen","phone":"+44"}',
    ],
    [
      'deleteAddress',
      (a) => a.deleteAddress('+44', 'a?1'),
      'DELETE /api/v1/customer/addresses/a%3F1?tenant=varnoks-kitchen&phone=%2B44',
      '',
    ],
  ])('%s sends its request and reads the whole list', async (_name, call, request, body) => {
    answer = ok(ADDRESSES);
    const list = await call(api);
    expect(requests).toEqual([request]);
    expect(received[0].body).toBe(body);
    expect(list.map((address) => address.id)).toEqual(['a2', 'a1']);
  });

  it.each(['', '.', '..'])('refuses the id %j in every call that puts it in a path', async (id) => {
    answer = ok(ADDRESSES);
    const patch = { label: null, line1: 'x', line2: null, city: 'y', postcode: 'z', notes: null };
    const calls: [string, () => Promise<unknown>][] = [
      ['getOrder', () => api.getOrder(id)],
      ['updateAddress', () => api.updateAddress('+44', id, patch)],
      ['setDefaultAddress', () => api.setDefaultAddress('+44', id)],
      ['deleteAddress', () => api.deleteAddress('+44', id)],
      ['receiptPdfUrl', async () => api.receiptPdfUrl(id, '+44')],
    ];
    const outcomes = [];
    for (const [name, call] of calls) {
      const outcome = await call().then(
        () => 'sent',
        (error: unknown) => (error instanceof UnsafeIdError ? 'refused' : String(error)),
      );
      outcomes.push(`${name}: ${outcome}`);
    }
    expect(outcomes).toEqual(calls.map(([name]) => `${name}: refused`));
    expect(requests).toEqual([]);
  });

  it('passes on a failure', async () => {
    answer = { status: 404, body: '{"error":"Address not found"}' };
    await expect(api.setDefaultAddress('+44', 'a9')).rejects.toThrow('HTTP 404: Address not found');
  });
});

const SUGGESTIONS = [
  {
    label: '1 High St, Leeds',
    line1: '1 High St',
    city: 'Leeds',
    postcode: 'LS1 1AA',
    lat: 1,
    lng: 2,
  },
  { label: '1 High Rd, Otley', line1: '1 High Rd', city: 'Otley', postcode: 'LS21 1AB' },
];

describe('autocompleteAddress', () => {
  it.each(['', 'ab', '  ab  ', ' \t a  '])('makes no request for %j', async (query) => {
    await expect(api.autocompleteAddress(query)).resolves.toEqual([]);
    expect(requests).toEqual([]);
  });

  it.each([
    ['ab c', '/api/v1/customer/address-autocomplete?q=ab%20c'],
    ['abc ', '/api/v1/customer/address-autocomplete?q=abc%20'],
    [' LS1', '/api/v1/customer/address-autocomplete?q=%20LS1'],
  ])('sends %j as typed, without tenant or phone', async (query, url) => {
    answer = ok(SUGGESTIONS);
    const found = await api.autocompleteAddress(query);
    expect(requests).toEqual([`GET ${url}`]);
    expect(found.map((suggestion) => suggestion.postcode)).toEqual(['LS1 1AA', 'LS21 1AB']);
  });

  it.each([
    ['ok false', { status: 200, body: JSON.stringify({ ok: false, data: SUGGESTIONS }) }],
    ['no ok', { status: 200, body: JSON.stringify({ data: SUGGESTIONS }) }],
    ['a lat given as text', ok([{ ...SUGGESTIONS[0], lat: '53.8' }])],
    ['an object for data', ok({ results: SUGGESTIONS })],
    ['a 500', { status: 500, body: '{"error":"search down"}' }],
    ['a body that is not JSON', { status: 200, body: 'nope' }],
  ])('gives no suggestions for %s', async (_case, reply) => {
    answer = reply;
    await expect(api.autocompleteAddress('High St')).resolves.toEqual([]);
    expect(requests).toHaveLength(1);
  });
});
