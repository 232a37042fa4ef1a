import http from 'node:http';
import type { AddressInfo } from 'node:net';
import vm from 'node:vm';

import { FormatError, HttpError } from '../core/errors';
import { HttpClient, type FetchFunction } from '../core/http_client';
import { ApiService } from './api_service';

// The preset puts a native-only fetch on the test's global; Node's own one talks to real sockets.
const nodeFetch = vm.runInThisContext('fetch') as FetchFunction;

let answer: { status: number; body: string };
let requests: string[];
let server: http.Server;
let api: ApiService;

beforeEach(async () => {
  requests = [];
  answer = { status: 200, body: '{"data":[]}' };
  server = http.createServer((req, res) => {
    requests.push(`${req.method} ${req.url}`);
    res.writeHead(answer.status, { 'content-type': 'application/json', connection: 'close' });
    res.end(answer.body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const apiBaseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/v1`;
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
