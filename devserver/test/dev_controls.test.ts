/*
 * Checks who may use the routes under /__dev that change state. The list of routes is read from
 * the router's printed tree, so a newly added control is covered without an edit here. Requests
 * that look like another page's must get 403 and leave the orders as they were, while the app's
 * own addresses and tools that send no page headers get through, and a read is answered whatever
 * its origin. The tests share one server, and the allowed calls really do change its state.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { OTHER_PAGE_MESSAGE } from '../src/dev/other_pages';
import { call, startServer } from './helpers';

const READ_ONLY = new Set(['GET', 'HEAD', 'OPTIONS']);

/** Every route under /__dev that may change state, as [method, path], from the router itself. */
function stateChangingControls(app: FastifyInstance): [string, string][] {
  // The tree indents by four characters a level, and `stack` holds the path piece at each level
  // above the current line. For `│   └── /reset (POST)` the indent is 4 characters, so the depth
  // is 1: the stack is cut to its first piece, `/reset` is pushed, and joining the stack gives the
  // full path.
  const found: [string, string][] = [];
  const stack: string[] = [];
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    const match = /^([│ ]*)[├└]── (\S+)(?: \(([^)]*)\))?/.exec(line);
    if (!match) continue;
    const depth = match[1].length / 4;
    // Cutting first drops the previous sibling and everything below it; without this their pieces
    // would end up in the path.
    stack.length = depth;
    stack.push(match[2]);
    const path = stack.join('');
    if (!path.startsWith('/__dev/')) continue;
    // A line without methods is only a branching point: its empty string is filtered out and it
    // adds no control.
    for (const method of (match[3] ?? '').split(', ').filter(Boolean)) {
      // Parameters are filled with an order id, so that the paths can be requested as they are.
      if (!READ_ONLY.has(method)) found.push([method, path.replace(/:\w+/g, 'ord-1001')]);
    }
  }
  return found;
}

describe('dev controls and other pages', () => {
  let server: Awaited<ReturnType<typeof startServer>>;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  // Guards the parser as well: if the printed layout changed and nothing matched, the refusal
  // tests would loop over an empty list and pass.
  test('the router lists the controls', () => {
    const controls = stateChangingControls(server.app).map(([method, path]) => `${method} ${path}`);
    assert.ok(controls.includes('POST /__dev/reset'), controls.join('\n'));
    assert.ok(controls.includes('POST /__dev/orders/ord-1001/advance'), controls.join('\n'));
    assert.ok(controls.includes('POST /__dev/orders/ord-1001/cancel'), controls.join('\n'));
    assert.ok(controls.length >= 15, controls.join('\n'));
  });

  // What a page elsewhere can send without a preflight: `fetch(url, { method, mode: 'no-cors' })`.
  const otherPages: [name: string, headers: Record<string, string>][] = [
    ['another site', { origin: 'http://evil.example' }],
    ['another port of this host', { origin: 'http://127.0.0.1:1' }],
    ['a sandboxed frame', { origin: 'null' }],
    ['a cross-site fetch', { 'sec-fetch-site': 'cross-site' }],
    ['a rebound host name', { origin: 'http://evil.example:8787', host: 'evil.example:8787' }],
  ];
  // `inject` sends the Host header as given, as a browser does after DNS rebinding.
  const send = (method: string, url: string, headers: Record<string, string>) =>
    server.app.inject({
      method: method as 'POST',
      url,
      headers: { host: new URL(server.url).host, ...headers },
    });

  for (const [name, headers] of otherPages) {
    test(`refuses every state-changing control to ${name}, with the envelope`, async () => {
      // A 403 alone would not show that the handler did nothing, so the orders are read before and
      // after the whole round and compared as text.
      const before = (await call(`${server.url}/__dev/orders`)).text;
      for (const [method, path] of stateChangingControls(server.app)) {
        const answer = await send(method, path, headers);
        assert.equal(answer.statusCode, 403, `${method} ${path}`);
        assert.deepEqual(
          answer.json(),
          { ok: false, error: OTHER_PAGE_MESSAGE },
          `${method} ${path}`,
        );
      }
      assert.equal((await call(`${server.url}/__dev/orders`)).text, before);
    });
  }

  test('refuses a form post from another page even with a body', async () => {
    // A page may send text/plain across origins without a preflight, so this body, valid JSON
    // inside, would reach the server. Unlike `send`, the call goes over a real connection.
    const answer = await call(`${server.url}/__dev/broadcast`, {
      method: 'POST',
      headers: { origin: 'http://evil.example', 'content-type': 'text/plain' },
      body: '{"type":"menu_updated"}',
    });
    assert.equal(answer.status, 403);
  });

  test('answers the app itself and tools without a page', async () => {
    const { host } = new URL(server.url);
    const own: [name: string, headers: Record<string, string>][] = [
      ['a tool without a page', {}],
      ['the app on this address', { origin: `http://${host}`, 'sec-fetch-site': 'same-origin' }],
      [
        'the app under localhost',
        {
          origin: `http://localhost:${new URL(server.url).port}`,
          host: `localhost:${new URL(server.url).port}`,
        },
      ],
    ];
    for (const [name, headers] of own) {
      // Any status but 403 will do here, since the question is only whether the caller is let in;
      // the reset must succeed with 200.
      const advanced = await send('POST', '/__dev/orders/ord-1001/advance', headers);
      assert.notEqual(advanced.statusCode, 403, name);
      const reset = await send('POST', '/__dev/reset', headers);
      assert.equal(reset.statusCode, 200, name);
    }
  });

  test('reads stay open to anyone: the app pings from its page', async () => {
    const answer = await call(`${server.url}/__dev/ping`, {
      headers: { origin: 'http://evil.example' },
    });
    assert.equal(answer.status, 200);
  });
});
