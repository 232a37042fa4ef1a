import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { isAppRoute } from '../src/web';
import { call, startServer, tempDir } from './helpers';

const SPLASH_SCRIPT = '\n  window.splashShown = Date.now();\n';
const INDEX = `<!doctype html><title>app</title><script>${SPLASH_SCRIPT}</script><script src="/a.js"></script>`;
const BIG_BUNDLE = `${'console.log("a fairly repetitive bundle");\n'.repeat(2000)}`;

describe('isAppRoute', () => {
  const cases: [string, boolean][] = [
    ['/', true],
    ['/orders/42', true],
    ['/account/addresses', true],
    ['/apiary', true],
    ['/api', false],
    ['/api/v1/orders', false],
    ['/__dev/reset', false],
    ['/ws', false],
    ['/images/pizza', false],
    ['/logo.png', false],
    ['/_expo/static/js/web/missing.js', false],
  ];
  for (const [path, expected] of cases) {
    test(`${path} -> ${expected}`, () => assert.equal(isAppRoute(path), expected));
  }
});

describe('built web app', () => {
  const web = tempDir({
    'index.html': INDEX,
    '_expo/static/js/web/index-abc123.js': 'console.log(1)',
    '_expo/static/js/web/big-abc123.js': BIG_BUNDLE,
    'favicon.ico': 'icon',
    'sw.js': 'self.addEventListener("fetch", () => {});',
  });
  const images = tempDir({ 'pizza.jpg': 'jpeg bytes' });
  let server: Awaited<ReturnType<typeof startServer>>;

  before(async () => {
    server = await startServer({ webRoot: web.root, imagesRoot: images.root });
  });
  after(async () => {
    await server.close();
    web.remove();
    images.remove();
  });

  for (const path of ['/', '/orders/42', '/account/addresses']) {
    test(`serves index.html, never cached, for ${path}`, async () => {
      const answer = await call(`${server.url}${path}`);
      assert.equal(answer.status, 200);
      assert.equal(answer.text, INDEX);
      assert.match(answer.headers.get('content-type') ?? '', /^text\/html/);
      assert.equal(answer.headers.get('cache-control'), 'no-store');
    });
  }

  // Every address of the app opens the page, whatever its id holds; the router decides.
  const appAddresses = [
    '/order/ord.1',
    '/order/ord.1/',
    '/product/p.12',
    '/account/addresses/a.b.c',
    '/promo/SPRING.24',
    `/order/${'x'.repeat(4096)}`,
    '/order/%00',
    '/product/..%2F..%2Fpackage.json',
    '/checkout',
    '/menu',
  ];
  for (const path of appAddresses) {
    test(`serves the app for ${path.length > 60 ? `${path.slice(0, 20)}… (${path.length})` : path}`, async () => {
      const answer = await call(`${server.url}${path}`);
      assert.equal(answer.status, 200);
      assert.equal(answer.text, INDEX);
      assert.equal(answer.headers.get('cache-control'), 'no-store');
      assert.ok(answer.headers.get('content-security-policy'));
    });
  }

  test('files beside the app stay files', async () => {
    assert.equal((await call(`${server.url}/favicon.ico`)).text, 'icon');
    assert.equal((await call(`${server.url}/menu.json`)).status, 404);
  });

  test('sends the page with a policy: scripts only from itself or by hash', async () => {
    const answer = await call(`${server.url}/orders/42`);
    const policy = answer.headers.get('content-security-policy') ?? '';
    const directives = new Map(
      policy.split('; ').map((directive) => {
        const [name, ...sources] = directive.split(' ');
        return [name, sources] as const;
      }),
    );
    const hash = `'sha256-${createHash('sha256').update(SPLASH_SCRIPT).digest('base64')}'`;
    assert.deepEqual(directives.get('script-src'), ["'self'", hash]);
    assert.deepEqual(directives.get('default-src'), ["'self'"]);
    assert.deepEqual(directives.get('object-src'), ["'none'"]);
    assert.deepEqual(directives.get('frame-ancestors'), ["'none'"]);
    assert.deepEqual(directives.get('connect-src'), ["'self'"]);
    assert.ok(directives.get('img-src')?.includes('https://developers.google.com'));
    assert.deepEqual(directives.get('worker-src'), ["'self'"]);
  });

  test('the service worker is fetched afresh every time, never from a cache', async () => {
    const answer = await call(`${server.url}/sw.js`);
    assert.equal(answer.status, 200);
    assert.match(answer.headers.get('content-type') ?? '', /javascript/);
    assert.equal(answer.headers.get('cache-control'), 'no-cache');
  });

  for (const path of ['/', '/api/v1/health', '/api/v1/missing', '/favicon.ico']) {
    test(`${path} comes with nosniff and a referrer policy`, async () => {
      const answer = await call(`${server.url}${path}`);
      assert.equal(answer.headers.get('x-content-type-options'), 'nosniff');
      assert.equal(answer.headers.get('referrer-policy'), 'strict-origin-when-cross-origin');
    });
  }

  test('hashed bundles may be cached for good', async () => {
    const answer = await call(`${server.url}/_expo/static/js/web/index-abc123.js`);
    assert.equal(answer.text, 'console.log(1)');
    assert.match(answer.headers.get('cache-control') ?? '', /immutable/);
  });

  const encodings: [accepted: string, expected: string | null][] = [
    ['br, gzip, deflate', 'br'],
    ['gzip', 'gzip'],
    ['identity', null],
  ];
  for (const [accepted, expected] of encodings) {
    test(`compresses a large bundle for accept-encoding "${accepted}"`, async () => {
      const answer = await call(`${server.url}/_expo/static/js/web/big-abc123.js`, {
        headers: { 'accept-encoding': accepted },
      });
      assert.equal(answer.status, 200);
      assert.equal(answer.headers.get('content-encoding'), expected);
      assert.equal(answer.text, BIG_BUNDLE);
    });
  }

  test('compresses API answers too', async () => {
    const answer = await call(`${server.url}/api/v1/products?tenant=varnoks-kitchen`, {
      headers: { 'accept-encoding': 'gzip' },
    });
    assert.equal(answer.status, 200);
    assert.equal(answer.headers.get('content-encoding'), 'gzip');
    assert.equal((answer.json as { ok: boolean }).ok, true);
  });

  test('serves product images', async () => {
    const answer = await call(`${server.url}/images/pizza.jpg`);
    assert.equal(answer.status, 200);
    assert.equal(answer.text, 'jpeg bytes');
  });

  const notFound: [method: string, path: string][] = [
    ['GET', '/images/missing.jpg'],
    ['GET', '/missing.js'],
    ['GET', '/api/v1/missing'],
    ['GET', '/__dev/missing'],
    ['POST', '/orders/42'],
  ];
  for (const [method, path] of notFound) {
    test(`answers ${method} ${path} with a JSON 404, not the app`, async () => {
      const answer = await call(`${server.url}${path}`, { method });
      assert.equal(answer.status, 404);
      assert.deepEqual(answer.json, { ok: false, error: `not found: ${method} ${path}` });
    });
  }
});

describe('web app not built', () => {
  const empty = tempDir();
  let server: Awaited<ReturnType<typeof startServer>>;

  before(async () => {
    server = await startServer({ webRoot: join(empty.root, 'dist') });
  });
  after(async () => {
    await server.close();
    empty.remove();
  });

  for (const path of ['/', '/orders/42']) {
    test(`${path} says how to build it`, async () => {
      const answer = await call(`${server.url}${path}`);
      assert.equal(answer.status, 503);
      assert.match(answer.headers.get('content-type') ?? '', /^text\/html/);
      assert.match(answer.text, /not built/);
      assert.match(answer.text, /npm run build:web/);
    });
  }
});
