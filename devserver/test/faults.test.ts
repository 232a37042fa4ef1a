import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import { Faults } from '../src/faults';
import { call, postJson, startServer } from './helpers';

describe('fault rule matching', () => {
  const cases: [pattern: string, path: string, matches: boolean][] = [
    ['/api/v1/products', '/api/v1/products', true],
    ['/api/v1/products', '/api/v1/products/7', false],
    ['/api/v1/products', '/x/api/v1/products', false],
    ['/api/v1/orders/*', '/api/v1/orders/7', true],
    ['/api/v1/orders/*', '/api/v1/orders/7/receipt.pdf', true],
    ['/api/v1/orders/*', '/api/v1/orders', false],
    ['*/receipt.pdf', '/api/v1/customer/orders/7/receipt.pdf', true],
    ['/api/v1/a.b', '/api/v1/aXb', false],
    ['/api/v1/(x)+', '/api/v1/(x)+', true],
  ];
  for (const [pattern, path, matches] of cases) {
    test(`${pattern} ${matches ? 'matches' : 'does not match'} ${path}`, () => {
      const faults = new Faults();
      faults.set([{ path: pattern, status: 500 }]);
      assert.equal(faults.take('GET', path, false) !== undefined, matches);
    });
  }

  test('honours the method and counts down times', () => {
    const faults = new Faults();
    faults.set([{ path: '/x', method: 'POST', status: 500, times: 2 }]);
    assert.equal(faults.take('GET', '/x', false), undefined);
    assert.ok(faults.take('POST', '/x', false));
    assert.deepEqual(faults.list(), [{ path: '/x', method: 'POST', status: 500, times: 1 }]);
    assert.ok(faults.take('POST', '/x', false));
    assert.equal(faults.take('POST', '/x', false), undefined);
    assert.deepEqual(faults.list(), []);
  });

  test('a rule with a query affects only requests that carry its values', () => {
    const faults = new Faults();
    faults.set([{ path: '/orders', query: { limit: '50' }, status: 500 }]);
    const take = (query: string) =>
      faults.take('GET', '/orders', false, new URLSearchParams(query)) !== undefined;
    assert.equal(take('limit=20'), false);
    assert.equal(take(''), false);
    assert.equal(take('phone=%2B44&limit=50'), true);
  });

  test('a channel-only rule leaves plain requests alone and keeps its count', () => {
    const faults = new Faults();
    faults.set([{ path: '*', dropSocket: true, times: 1 }]);
    assert.equal(faults.take('GET', '/api/v1/products', false), undefined);
    assert.ok(faults.take('GET', '/ws', true));
  });
});

describe('faults control', () => {
  let server: Awaited<ReturnType<typeof startServer>>;
  const setFaults = (rules: object[]) => postJson(`${server.url}/__dev/faults`, { rules });
  const health = () => call(`${server.url}/api/v1/health`);

  before(async () => {
    server = await startServer();
  });
  beforeEach(() => call(`${server.url}/__dev/faults`, { method: 'DELETE' }));
  after(() => server.close());

  test('forces a status with the error text for the given number of requests', async () => {
    const set = await setFaults([
      { path: '/api/v1/*', method: 'GET', status: 503, error: 'kitchen closed', times: 2 },
    ]);
    assert.equal(set.status, 200);
    for (let i = 0; i < 2; i += 1) {
      const answer = await health();
      assert.equal(answer.status, 503);
      assert.deepEqual(answer.json, { ok: false, error: 'kitchen closed' });
    }
    assert.equal((await health()).status, 200);
  });

  test('uses the status text when no error text is given', async () => {
    await setFaults([{ path: '/api/v1/health', status: 502 }]);
    assert.deepEqual((await health()).json, { ok: false, error: 'Bad Gateway' });
  });

  test('adds latency before handling', async () => {
    await setFaults([{ path: '/api/v1/health', latencyMs: 250 }]);
    const started = performance.now();
    const answer = await health();
    assert.ok(performance.now() - started >= 240, 'answered before the latency');
    assert.equal(answer.status, 200);
  });

  test('sends a malformed body with the JSON content type', async () => {
    await setFaults([{ path: '/api/v1/health', malformed: true }]);
    const answer = await health();
    assert.equal(answer.status, 200);
    assert.match(answer.headers.get('content-type') ?? '', /^application\/json/);
    assert.ok(answer.text.length > 0);
    assert.throws(() => JSON.parse(answer.text));
  });

  test('answers a planted body in place of the route, as often as asked', async () => {
    const planted = '{"ok":true,"data":{"status":' + '['.repeat(5000) + ']'.repeat(5000) + '}}';
    await setFaults([{ path: '/api/v1/health', body: planted, times: 1 }]);
    const answer = await health();
    assert.equal(answer.status, 200);
    assert.match(answer.headers.get('content-type') ?? '', /^application\/json/);
    assert.equal(answer.text, planted);
    assert.deepEqual((await health()).json, { ok: true, data: { status: 'ok' } });
  });

  test('sends the headers at once and stalls the body', { timeout: 10_000 }, async () => {
    await setFaults([{ path: '/api/v1/health', stallBodyMs: 60_000 }]);
    const abort = new AbortController();
    // Resolves on the headers; would hang for a minute if they waited for the body.
    const response = await fetch(`${server.url}/api/v1/health`, { signal: abort.signal });
    assert.equal(response.status, 200);
    const first = response.body!.getReader().read();
    const pending = Symbol('pending');
    const raced = await Promise.race([
      first,
      new Promise((done) => setTimeout(() => done(pending), 300)),
    ]);
    assert.equal(raced, pending);
    abort.abort();
    await first.catch(() => undefined);
  });

  test('answers a planted body as the content type it is given', async () => {
    await setFaults([
      { path: '/api/v1/health', body: '<!doctype html><p>Sign in</p>', contentType: 'text/html' },
    ]);
    const answer = await health();
    assert.equal(answer.status, 200);
    assert.match(answer.headers.get('content-type') ?? '', /^text\/html/);
    assert.equal(answer.text, '<!doctype html><p>Sign in</p>');
  });

  test('holds the body back until released, then sends the real one', async () => {
    await setFaults([{ path: '/api/v1/health', holdBody: true, times: 1 }]);
    const response = await fetch(`${server.url}/api/v1/health`);
    assert.equal(response.status, 200);
    const text = response.text();
    const pending = Symbol('pending');
    // Nothing comes while it is held, however long that is; a short look shows it is.
    assert.equal(
      await Promise.race([text, new Promise((done) => setTimeout(() => done(pending), 300))]),
      pending,
    );

    const released = await postJson(`${server.url}/__dev/faults/release`, {});
    assert.deepEqual(released.json, { ok: true, data: { released: 1 } });
    assert.deepEqual(JSON.parse(await text), { ok: true, data: { status: 'ok' } });
    // Used up: the next request is answered at once.
    assert.equal((await health()).status, 200);
  });

  test('clearing the rules sends the bodies held back', async () => {
    await setFaults([{ path: '/api/v1/health', holdBody: true }]);
    const response = await fetch(`${server.url}/api/v1/health`);
    const text = response.text();
    await call(`${server.url}/__dev/faults`, { method: 'DELETE' });
    assert.deepEqual(JSON.parse(await text), { ok: true, data: { status: 'ok' } });
  });

  test('faults only the requests whose query carries the given values', async () => {
    await setFaults([{ path: '/api/v1/health', query: { probe: 'yes' }, status: 500 }]);
    assert.equal((await call(`${server.url}/api/v1/health?probe=no`)).status, 200);
    assert.equal((await call(`${server.url}/api/v1/health?probe=yes`)).status, 500);
  });

  test('delivers the real body after a short stall', async () => {
    await setFaults([{ path: '/api/v1/health', stallBodyMs: 100, status: 503 }]);
    const answer = await health();
    assert.equal(answer.status, 503);
    assert.deepEqual(answer.json, { ok: false, error: 'Service Unavailable' });
  });

  test('lists the rules in force and clears them', async () => {
    const rule = { path: '/api/v1/health', status: 500, times: 3 };
    await setFaults([rule]);
    await health();
    const listed = await call(`${server.url}/__dev/faults`);
    assert.deepEqual(listed.json, { ok: true, data: { rules: [{ ...rule, times: 2 }] } });
    await call(`${server.url}/__dev/faults`, { method: 'DELETE' });
    assert.equal((await health()).status, 200);
  });

  test('a new set replaces the old one', async () => {
    await setFaults([{ path: '/api/v1/health', status: 500 }]);
    await setFaults([{ path: '/api/v1/other', status: 500 }]);
    assert.equal((await health()).status, 200);
  });

  test('never locks out the controls themselves', async () => {
    await setFaults([{ path: '*', status: 503 }]);
    const cleared = await call(`${server.url}/__dev/faults`, { method: 'DELETE' });
    assert.equal(cleared.status, 200);
    assert.equal((await health()).status, 200);
  });

  test('reset clears the faults and restores the seeded state', async () => {
    await setFaults([{ path: '/api/v1/health', status: 500 }]);
    server.ctx.state.tenants.push({ slug: 'other', name: 'Other' });
    server.ctx.state.tenants[0].name = 'Renamed';

    const reset = await postJson(`${server.url}/__dev/reset`, {});
    assert.equal(reset.status, 200);
    assert.equal((await health()).status, 200);
    assert.deepEqual(server.ctx.state.tenants, [
      { slug: 'varnoks-kitchen', name: "Varnok's Kitchen" },
    ]);
  });
});
