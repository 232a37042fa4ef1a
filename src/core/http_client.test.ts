import http from 'node:http';
import type { AddressInfo } from 'node:net';
import vm from 'node:vm';

import { FormatError, HttpError, NetworkError, TimeoutError } from './errors';
import {
  buildQuery,
  buildUrl,
  createApiHttpClient,
  createBackendHttpClient,
  createDownloadHttpClient,
  HttpClient,
  type FetchFunction,
} from './http_client';
import { readInt } from './json';

// The preset puts a native-only fetch on the test's global; Node's own one talks to real sockets.
const nodeFetch = vm.runInThisContext('fetch') as FetchFunction;

interface Received {
  method: string;
  url: string;
  contentType: string | undefined;
  body: string;
}

let handle: (req: http.IncomingMessage, res: http.ServerResponse, body: string) => void;
let received: Received[];
let server: http.Server;
let base: string;

// A server of its own per test: the client pools connections per origin, so a connection one
// test leaves half-open cannot be picked up by the next.
beforeEach(async () => {
  received = [];
  handle = (_req, res) => res.end();
  server = http.createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => {
      received.push({
        method: req.method ?? '',
        url: req.url ?? '',
        contentType: req.headers['content-type'],
        body,
      });
      res.setHeader('connection', 'close');
      handle(req, res, body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterEach(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

function answer(status: number, body: string, contentType = 'application/json') {
  handle = (_req, res) => {
    res.writeHead(status, { 'content-type': contentType });
    res.end(body);
  };
}

function client(options: { connectTimeoutMs?: number; receiveTimeoutMs?: number } = {}) {
  return new HttpClient({ baseUrl: `${base}/api/v1`, fetch: nodeFetch, ...options });
}

async function failureOf(promise: Promise<unknown>): Promise<Error> {
  try {
    await promise;
  } catch (error) {
    return error as Error;
  }
  throw new Error('expected the request to fail');
}

describe('query strings', () => {
  it.each([
    [
      { tenant: 'varnoks-kitchen', phone: '+44 7700 900123' },
      'tenant=varnoks-kitchen&phone=%2B44%207700%20900123',
    ],
    [
      { tenant: 'varnoks-kitchen', phone: undefined, limit: 50 },
      'tenant=varnoks-kitchen&phone&limit=50',
    ],
    [{ phone: null, tenant: 'x' }, 'phone&tenant=x'],
    [{ q: 'a&b=c?d#e/f' }, 'q=a%26b%3Dc%3Fd%23e%2Ff'],
    [{ q: 'Café ☕' }, 'q=Caf%C3%A9%20%E2%98%95'],
    [{ flag: false, empty: '' }, 'flag=false&empty='],
    [{}, ''],
  ])('%j → %s', (query, expected) => {
    expect(buildQuery(query)).toBe(expected);
  });

  it.each([
    [
      'https://a.example/api/v1',
      '/products',
      { tenant: 's' },
      'https://a.example/api/v1/products?tenant=s',
    ],
    [
      'https://a.example/',
      '/api/v1/customer/me',
      undefined,
      'https://a.example/api/v1/customer/me',
    ],
    [
      undefined,
      'https://a.example/r.pdf?phone=%2B1',
      { x: 'y' },
      'https://a.example/r.pdf?phone=%2B1&x=y',
    ],
    [undefined, 'https://a.example/r.pdf', {}, 'https://a.example/r.pdf'],
  ])('%s + %s + %j → %s', (baseUrl, path, query, expected) => {
    expect(buildUrl(baseUrl, path, query)).toBe(expected);
  });
});

describe('HttpClient against a server', () => {
  it('sends the query as written and decodes the answer, keeping integer-ness', async () => {
    answer(200, '{"data":{"count":3,"price":2.0}}');
    const body = (await client().get('/customer/me', {
      tenant: 'varnoks-kitchen',
      phone: '+44 7700 900123',
    })) as { data: { count: unknown; price: unknown } };

    expect(received[0].method).toBe('GET');
    expect(received[0].url).toBe(
      '/api/v1/customer/me?tenant=varnoks-kitchen&phone=%2B44%207700%20900123',
    );
    expect(received[0].contentType).toBeUndefined();
    expect(readInt(body.data.count, 'count')).toBe(3);
    expect(() => readInt(body.data.price, 'price')).toThrow(FormatError);
  });

  it.each([
    ['POST', (c: HttpClient) => c.post('/orders', { tenantSlug: 's', items: [{ qty: 2 }] })],
    ['PATCH', (c: HttpClient) => c.patch('/customer/addresses/a1', { tenant: 's', patch: {} })],
  ])('%s sends a JSON body with the JSON content type', async (method, send) => {
    answer(200, '{"data":[]}');
    await send(client());
    expect(received[0].method).toBe(method);
    expect(received[0].contentType).toBe('application/json');
    expect(JSON.parse(received[0].body)).toEqual(
      method === 'POST' ? { tenantSlug: 's', items: [{ qty: 2 }] } : { tenant: 's', patch: {} },
    );
  });

  it("sends the call's own headers beside the JSON content type", async () => {
    let headers: http.IncomingHttpHeaders = {};
    handle = (req, res) => {
      headers = req.headers;
      res.end('{"data":{}}');
    };
    await client().request('POST', '/orders', {
      body: { tenantSlug: 's' },
      headers: { 'Idempotency-Key': 'k-42' },
    });
    expect(headers['idempotency-key']).toBe('k-42');
    expect(headers['content-type']).toBe('application/json');
    expect(JSON.parse(received[0].body)).toEqual({ tenantSlug: 's' });
  });

  it('DELETE sends its query and no body', async () => {
    answer(200, '{"data":[]}');
    await client().delete('/customer/addresses/a1', { tenant: 's', phone: '07700' });
    expect(received[0]).toMatchObject({
      method: 'DELETE',
      url: '/api/v1/customer/addresses/a1?tenant=s&phone=07700',
      body: '',
    });
  });

  it('answers undefined for an empty body', async () => {
    handle = (_req, res) => {
      res.writeHead(204);
      res.end();
    };
    await expect(client().post('/push/register', { token: 't' })).resolves.toBeUndefined();
  });

  it.each([
    [
      422,
      '{"error":"undeliverable: postcode outside the delivery area"}',
      'HTTP 422: undeliverable: postcode outside the delivery area',
    ],
    [404, '{"ok":false,"message":"Order not found"}', 'HTTP 404: Order not found'],
    [400, '{"error":"  "}', 'HTTP 400'],
    [400, '{"error":{"code":7}}', 'HTTP 400'],
    [503, '', 'HTTP 503'],
    [500, '<html>Internal Server Error</html>', 'HTTP 500'],
    [502, '["error"]', 'HTTP 502'],
    // A redirect without a location is no success either.
    [302, '{"error":"moved"}', 'HTTP 302: moved'],
  ])('status %d with body %s fails as "%s"', async (status, body, text) => {
    answer(status, body);
    const error = await failureOf(client().get('/orders/1', { phone: '+447700900123' }));
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).status).toBe(status);
    expect(error.message).toBe(text);
  });

  it('fails with a FormatError on a body that is not JSON, without quoting it', async () => {
    answer(200, '<html>secret-session-1234</html>', 'text/html');
    const error = await failureOf(client().get('/products'));
    expect(error).toBeInstanceOf(FormatError);
    expect(error.message).not.toContain('secret');
  });

  it('reports a stalled body as a receive timeout', async () => {
    handle = (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('{"data":');
    };
    const error = await failureOf(
      client({ connectTimeoutMs: 5000, receiveTimeoutMs: 200 }).get('/products'),
    );
    expect(error).toBeInstanceOf(TimeoutError);
    expect(error.message).toBe('Timed out waiting for the server (receive, 0.2 s)');
  });

  it('reports a server that never answers as a connect timeout, even with no receive limit', async () => {
    handle = () => {};
    const error = await failureOf(
      client({ connectTimeoutMs: 200 }).get('/products', { phone: '+4477' }),
    );
    expect(error).toBeInstanceOf(TimeoutError);
    expect((error as TimeoutError).phase).toBe('connect');
    expect(error.message).toBe('Timed out waiting for the server (connect, 0.2 s)');
  });

  it('reports a connection dropped in the middle of the body as a network failure', async () => {
    let dropConnection = () => {};
    handle = (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json', 'content-length': '100' });
      res.write('{"data":');
      dropConnection = () => res.destroy();
    };
    // Drop it only once the headers are in, so the failure surely falls in the body.
    const dropAfterHeaders: FetchFunction = async (url, init) => {
      const response = await nodeFetch(url, init);
      dropConnection();
      return response;
    };
    const http = new HttpClient({ baseUrl: base, fetch: dropAfterHeaders, receiveTimeoutMs: 5000 });
    const error = await failureOf(http.get('/products'));
    expect(error).toBeInstanceOf(NetworkError);
    expect(error.message).toBe('The connection to the server was lost');
  });

  it('reports no server listening as a network failure without the address', async () => {
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));

    const dead = new HttpClient({
      baseUrl: `http://127.0.0.1:${port}`,
      fetch: nodeFetch,
      connectTimeoutMs: 5000,
    });
    const error = await failureOf(dead.get('/api/v1/customer/me', { phone: '+447700900123' }));
    expect(error).toBeInstanceOf(NetworkError);
    expect(error.message).toBe('No connection to the server');
  });

  it('downloads raw bytes', async () => {
    const bytes = Buffer.from([0x25, 0x50, 0x44, 0x46, 0x00, 0xff, 0xfe, 0x80]);
    handle = (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/pdf' });
      res.end(bytes);
    };
    const download = createDownloadHttpClient({ fetch: nodeFetch });
    const result = await download.getBytes(
      `${base}/api/v1/customer/orders/o1/receipt.pdf?phone=%2B44`,
    );
    expect(Buffer.from(result.bytes)).toEqual(bytes);
    expect(result.contentType).toBe('application/pdf');
    expect(received[0].url).toBe('/api/v1/customer/orders/o1/receipt.pdf?phone=%2B44');
  });

  it('fails a download with an error status', async () => {
    answer(404, '{"error":"Receipt not found"}');
    const error = await failureOf(
      createDownloadHttpClient({ fetch: nodeFetch }).getBytes(`${base}/r.pdf`),
    );
    expect(error.message).toBe('HTTP 404: Receipt not found');
  });
});

describe('HttpClient answers and timers', () => {
  // Node's own Response: the preset's global one is native-only.
  const NodeResponse = vm.runInThisContext('Response') as typeof Response;
  const answering =
    (status: number, body: string): FetchFunction =>
    async () =>
      new NodeResponse(body, { status, headers: { 'content-type': 'application/json' } });

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    [200, '{"data":1}', { data: 1 }],
    [299, '{"data":1}', { data: 1 }],
    [300, '{"error":"moved"}', 'HTTP 300: moved'],
  ])('status %d with %s answers %j and leaves no timer running', async (status, body, outcome) => {
    const timed = new HttpClient({
      baseUrl: 'https://a.example',
      fetch: answering(status, body),
      connectTimeoutMs: 10_000,
      receiveTimeoutMs: 10_000,
    });
    const result = await timed.get('/x').then(
      (decoded) => decoded,
      (error: Error) => error.message,
    );
    expect(result).toEqual(outcome);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('client configurations', () => {
  it.each([
    [
      'API',
      createApiHttpClient({ baseUrl: 'https://a.example/api/v1' }),
      'https://a.example/api/v1',
      15000,
      15000,
    ],
    [
      'customer and push',
      createBackendHttpClient({ baseUrl: 'https://a.example' }),
      'https://a.example',
      10000,
      undefined,
    ],
    ['receipt download', createDownloadHttpClient(), undefined, undefined, undefined],
  ])('%s', (_name, http, baseUrl, connect, receive) => {
    expect([http.baseUrl, http.connectTimeoutMs, http.receiveTimeoutMs]).toEqual([
      baseUrl,
      connect,
      receive,
    ]);
  });
});
