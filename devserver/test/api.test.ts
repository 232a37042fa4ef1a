import assert from 'node:assert/strict';
import { request } from 'node:http';
import { after, before, describe, test } from 'node:test';

import { HttpProblem } from '../src/http';
import { call, postJson, startServer } from './helpers';

/** A GET through node:http, which sends what fetch would refuse to. */
function rawGet(
  url: string,
  headers: Record<string, string>,
): Promise<{ status: number; type: string; text: string }> {
  return new Promise((done, fail) => {
    const sent = request(url, { headers }, (answer) => {
      let text = '';
      answer.setEncoding('utf8');
      answer.on('data', (chunk: string) => (text += chunk));
      answer.on('end', () =>
        done({ status: answer.statusCode ?? 0, type: answer.headers['content-type'] ?? '', text }),
      );
    });
    sent.on('error', fail);
    sent.end();
  });
}

describe('API conventions', () => {
  let server: Awaited<ReturnType<typeof startServer>>;

  before(async () => {
    server = await startServer({}, (app) => {
      app.get('/api/v1/test/orders/:id', async () => {
        throw new HttpProblem(404, 'order not found');
      });
      app.get('/api/v1/test/bug', async () => {
        throw new TypeError('cannot read secret of undefined');
      });
    });
  });
  after(() => server.close());

  test('answers the payload in an envelope', async () => {
    const answer = await call(`${server.url}/api/v1/health`);
    assert.equal(answer.status, 200);
    assert.match(answer.headers.get('content-type') ?? '', /^application\/json/);
    assert.deepEqual(answer.json, { ok: true, data: { status: 'ok' } });
  });

  const json = { 'content-type': 'application/json' };
  const failures: {
    name: string;
    init: RequestInit;
    path?: string;
    status: number;
    error: string;
  }[] = [
    {
      name: 'malformed JSON',
      init: { method: 'POST', headers: json, body: '{"rules": [' },
      status: 400,
      error: 'Malformed JSON body',
    },
    {
      name: 'wrong member type',
      init: { method: 'POST', headers: json, body: '{"rules":[{"path":5}]}' },
      status: 400,
      error: 'body.rules[0].path: must be string',
    },
    {
      // Fastify would coerce "2" to 2 by default; a client sending text must be told.
      name: 'number sent as text',
      init: { method: 'POST', headers: json, body: '{"rules":[{"path":"/x","times":"2"}]}' },
      status: 400,
      error: 'body.rules[0].times: must be integer',
    },
    {
      name: 'missing member',
      init: { method: 'POST', headers: json, body: '{}' },
      status: 400,
      error: 'body.rules: is required',
    },
    {
      name: 'unknown member',
      init: { method: 'POST', headers: json, body: '{"rules":[{"path":"/x","latency":5}]}' },
      status: 400,
      error: 'body.rules[0].latency: is not allowed',
    },
    {
      name: 'plain text body',
      init: { method: 'POST', headers: { 'content-type': 'text/plain' }, body: 'rules' },
      status: 415,
      error: 'Unsupported content type text/plain: send application/json',
    },
    {
      name: 'oversized body',
      init: {
        method: 'POST',
        headers: json,
        body: JSON.stringify({ rules: [], pad: 'x'.repeat(2 ** 21) }),
      },
      status: 413,
      error: 'Request body too large',
    },
    {
      name: 'unknown API route',
      path: '/api/v1/nothing-here',
      init: {},
      status: 404,
      error: 'not found: GET /api/v1/nothing-here',
    },
    {
      name: 'wrong method',
      path: '/api/v1/health',
      init: { method: 'DELETE' },
      status: 405,
      error: 'DELETE is not allowed on /api/v1/health',
    },
    {
      name: 'a malformed percent escape in the path',
      path: '/api/v1/orders/%E0%A4%A',
      init: {},
      status: 400,
      error: 'Malformed URL: a percent escape in the path is not valid',
    },
    {
      name: 'a path parameter over 100 characters',
      path: `/api/v1/orders/${'a'.repeat(101)}`,
      init: {},
      status: 414,
      error: 'A path parameter is longer than 100 characters',
    },
    {
      name: 'a route throwing HttpProblem',
      path: '/api/v1/test/orders/7',
      init: {},
      status: 404,
      error: 'order not found',
    },
    {
      name: 'a genuine bug, without its details',
      path: '/api/v1/test/bug',
      init: {},
      status: 500,
      error: 'internal server error',
    },
  ];

  for (const { name, init, path = '/__dev/faults', status, error } of failures) {
    test(`answers a JSON error for ${name}`, async () => {
      const answer = await call(`${server.url}${path}`, init);
      assert.equal(answer.status, status);
      assert.match(answer.headers.get('content-type') ?? '', /^application\/json/);
      assert.deepEqual(answer.json, { ok: false, error });
    });
  }

  test('answers headers too large for the server with the envelope', async () => {
    const answer = await rawGet(`${server.url}/api/v1/health`, { 'x-padding': 'x'.repeat(20_000) });
    assert.equal(answer.status, 431);
    assert.match(answer.type, /^application\/json/);
    assert.deepEqual(JSON.parse(answer.text), { ok: false, error: 'Request headers too large' });
  });

  test('names the allowed methods on a 405', async () => {
    const answer = await call(`${server.url}/api/v1/health`, { method: 'POST' });
    assert.equal(answer.headers.get('allow'), 'GET, HEAD');
  });

  test('logs method, path, status and time, never the query', async () => {
    server.lines.length = 0;
    await call(`${server.url}/api/v1/health?phone=%2B447700900123&tenant=varnoks-kitchen`);
    await postJson(`${server.url}/__dev/broadcast`, { phone: '+447700900123' });
    assert.equal(server.lines.length, 2);
    assert.match(server.lines[0], /^GET \/api\/v1\/health 200 \d+ms$/);
    assert.match(server.lines[1], /^POST \/__dev\/broadcast 200 \d+ms$/);
    assert.doesNotMatch(server.lines.join('\n'), /447700|varnoks/);
  });
});

test('in dev mode, the devserver says so', async () => {
  const server = await startServer();
  try {
    assert.deepEqual((await call(`${server.url}/__dev/ping`)).json, {
      ok: true,
      data: { devserver: true },
    });
  } finally {
    await server.close();
  }
});

describe('prod mode', () => {
  let server: Awaited<ReturnType<typeof startServer>>;

  before(async () => {
    server = await startServer({ dev: false });
  });
  after(() => server.close());

  for (const [method, path] of [
    ['POST', '/__dev/reset'],
    ['GET', '/__dev/ping'],
    ['GET', '/__dev/faults'],
    ['POST', '/__dev/broadcast'],
  ]) {
    test(`refuses ${method} ${path} with 404`, async () => {
      const answer = await call(`${server.url}${path}`, { method });
      assert.equal(answer.status, 404);
      assert.deepEqual(answer.json, { ok: false, error: `not found: ${method} ${path}` });
    });
  }

  test('still serves the API', async () => {
    const answer = await call(`${server.url}/api/v1/health`);
    assert.deepEqual(answer.json, { ok: true, data: { status: 'ok' } });
  });
});
