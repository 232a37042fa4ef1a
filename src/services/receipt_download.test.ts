import http from 'node:http';
import type { AddressInfo } from 'node:net';
import vm from 'node:vm';

import { createDownloadHttpClient, type FetchFunction } from '../core/http_client';
import { listenForNotices } from '../core/notices';
import type { ShareSheet } from '../platform/share';
import { ApiService } from './api_service';
import { downloadAndShareReceipt, receiptFileName, type ShareOrigin } from './receipt_download';

// The preset puts a native-only fetch on the test's global; Node's own one talks to real sockets.
const nodeFetch = vm.runInThisContext('fetch') as FetchFunction;

const PHONE = '+447700900123';
const PDF = Buffer.from('%PDF-1.4\n% receipt 1042\n%%EOF\n', 'latin1');

let handle: (req: http.IncomingMessage, res: http.ServerResponse) => void;
let requested: string[];
let server: http.Server;
let origin: string;
let notices: [string, number | undefined][];
let stopNotices: () => void;

beforeEach(async () => {
  notices = [];
  stopNotices = listenForNotices((text, durationMs) => notices.push([text, durationMs]));
  jest.spyOn(console, 'log').mockImplementation(() => {});
  requested = [];
  handle = (_req, res) => {
    res.writeHead(200, { 'content-type': 'application/pdf' });
    res.end(PDF);
  };
  server = http.createServer((req, res) => {
    requested.push(req.url ?? '');
    res.setHeader('connection', 'close');
    handle(req, res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterEach(async () => {
  stopNotices();
  jest.restoreAllMocks();
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

function answer(status: number, body = '{"ok":false,"error":"nope"}') {
  handle = (_req, res) => {
    res.writeHead(status, { 'content-type': 'application/json' });
    res.end(body);
  };
}

function fakeShare() {
  return {
    shareFile: jest.fn<ReturnType<ShareSheet['shareFile']>, Parameters<ShareSheet['shareFile']>>(
      async () => {},
    ),
  };
}

function download(
  options: {
    context?: ShareOrigin | null;
    orderId?: string;
    orderNumber?: string;
    share?: ShareSheet;
    apiBaseUrl?: string;
  } = {},
) {
  const share = options.share ?? fakeShare();
  return downloadAndShareReceipt(
    options.context ?? null,
    options.orderId ?? 'ord_2m9q1039',
    options.orderNumber ?? '1042',
    PHONE,
    {
      api: new ApiService({ apiBaseUrl: options.apiBaseUrl ?? `${origin}/api/v1` }),
      http: createDownloadHttpClient({ fetch: nodeFetch }),
      share,
    },
  );
}

const messages = () => notices.map(([text]) => text);

describe('downloadAndShareReceipt', () => {
  it('fetches the receipt address and shares the PDF under the order number', async () => {
    const share = fakeShare();
    const context: ShareOrigin = { measureInWindow: (callback) => callback(10, 600, 48, 48) };

    await download({ context, share });

    expect(requested).toEqual([
      '/api/v1/customer/orders/ord_2m9q1039/receipt.pdf?phone=%2B447700900123',
    ]);
    expect(share.shareFile).toHaveBeenCalledTimes(1);
    const [file, options] = share.shareFile.mock.calls[0];
    expect(file.name).toBe('receipt-1042.pdf');
    expect(file.mimeType).toBe('application/pdf');
    expect(Buffer.from(file.bytes).equals(PDF)).toBe(true);
    expect(options).toEqual({
      title: 'Receipt 1042',
      anchor: { x: 10, y: 600, width: 48, height: 48 },
    });
    // Only the preparing message, for 2 seconds: the share sheet is the success.
    expect(notices).toEqual([['Preparing receipt...', 2000]]);
  });

  it('shares without an anchor when the origin is gone or never measures', async () => {
    const share = fakeShare();
    await download({ share, context: null });
    await download({ share, context: { measureInWindow: () => {} } });

    expect(share.shareFile.mock.calls.map(([, options]) => options.anchor)).toEqual([
      undefined,
      undefined,
    ]);
  });

  it.each([
    [403, 'this order belongs to another account'],
    [404, 'order not found'],
    [500, 'please try again'],
    [401, 'please try again'],
  ])('turns the status %d into "%s" and shares nothing', async (status, reason) => {
    answer(status);
    const share = fakeShare();

    await expect(download({ share })).resolves.toBeUndefined();

    expect(share.shareFile).not.toHaveBeenCalled();
    expect(messages()).toEqual(['Preparing receipt...', `Could not download receipt: ${reason}`]);
    // The failure stays for the message bar's own default time, longer than the first one.
    expect(notices[1][1]).toBe(7000);
  });

  it('reports a connection that cannot be opened as no internet connection', async () => {
    // A port nobody listens on any more: the connection is refused.
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));

    await download({ apiBaseUrl: `http://127.0.0.1:${port}/api/v1` });

    expect(messages()).toEqual([
      'Preparing receipt...',
      'Could not download receipt: no internet connection',
    ]);
  });

  it.each(['.', '..'])('fetches nothing for the order id %j', async (orderId) => {
    const share = fakeShare();
    await expect(download({ orderId, share })).resolves.toBeUndefined();

    expect(requested).toEqual([]);
    expect(share.shareFile).not.toHaveBeenCalled();
    expect(messages()).toEqual([
      'Preparing receipt...',
      'Could not download receipt: please try again',
    ]);
  });

  const HTML = Buffer.from('<!doctype html><title>Sign in</title>', 'latin1');
  it.each<{ answer: string; type: string | undefined; body: Buffer; shared: boolean }>([
    { answer: 'a PDF', type: 'application/pdf', body: PDF, shared: true },
    {
      answer: 'a PDF with parameters',
      type: 'Application/PDF; name=r.pdf',
      body: PDF,
      shared: true,
    },
    { answer: 'an HTML page', type: 'text/html; charset=utf-8', body: HTML, shared: false },
    { answer: 'an HTML page called a PDF', type: 'application/pdf', body: HTML, shared: false },
    { answer: 'a PDF called a page', type: 'text/html', body: PDF, shared: false },
    { answer: 'a PDF of no type', type: undefined, body: PDF, shared: false },
    {
      answer: 'a PDF sent as plain bytes',
      type: 'application/octet-stream',
      body: PDF,
      shared: true,
    },
    {
      answer: 'an HTML page sent as plain bytes',
      type: 'application/octet-stream',
      body: HTML,
      shared: false,
    },
    { answer: 'an empty PDF', type: 'application/pdf', body: Buffer.alloc(0), shared: false },
    {
      answer: 'four bytes of one',
      type: 'application/pdf',
      body: PDF.subarray(0, 4),
      shared: false,
    },
  ])('$answer is shared as a receipt: $shared', async ({ type, body, shared }) => {
    handle = (_req, res) => {
      res.writeHead(200, type === undefined ? {} : { 'content-type': type });
      res.end(body);
    };
    const share = fakeShare();

    await download({ share });

    expect(share.shareFile).toHaveBeenCalledTimes(shared ? 1 : 0);
    expect(messages()).toEqual(
      shared
        ? ['Preparing receipt...']
        : ['Preparing receipt...', 'Could not download receipt: please try again'],
    );
  });

  it('reports a share sheet that fails as please try again', async () => {
    const share = { shareFile: jest.fn(async () => Promise.reject(new Error('No activity'))) };

    await expect(download({ share })).resolves.toBeUndefined();

    expect(messages()).toEqual([
      'Preparing receipt...',
      'Could not download receipt: please try again',
    ]);
  });
});

describe('receiptFileName', () => {
  it.each([
    ['1042', 'receipt-1042.pdf'],
    ['VK-1042_b', 'receipt-VK-1042_b.pdf'],
    // A number from the backend can never lead the file out of the temporary directory.
    ['../../shared_prefs/x', 'receipt-______shared_prefs_x.pdf'],
    ['10\\42', 'receipt-10_42.pdf'],
  ])('%s → %s', (orderNumber, name) => {
    expect(receiptFileName(orderNumber)).toBe(name);
  });
});
