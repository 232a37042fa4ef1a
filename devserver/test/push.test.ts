import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import { call, postJson, startServer } from './helpers';

const TENANT = 'varnoks-kitchen';
const DANA = '+447700900123';

describe('push registration', () => {
  let server: Awaited<ReturnType<typeof startServer>>;
  const register = (body: object) => postJson(`${server.url}/api/v1/push/register`, body);
  const unregister = (body: object) => postJson(`${server.url}/api/v1/push/unregister`, body);
  const registrations = async () => {
    const answer = await call(`${server.url}/__dev/push`);
    assert.equal(answer.status, 200);
    return (answer.json as { data: { registrations: Record<string, unknown>[] } }).data
      .registrations;
  };
  // The time of registration varies; the rest is what the test controls.
  const withoutTimes = (list: Record<string, unknown>[]) =>
    list.map(({ registeredAt, ...rest }) => {
      assert.ok(!Number.isNaN(Date.parse(String(registeredAt))));
      return rest;
    });

  before(async () => {
    server = await startServer();
  });
  beforeEach(() => call(`${server.url}/__dev/reset`, { method: 'POST' }));
  after(() => server.close());

  test('keeps one registration per token, with the phone once it is sent', async () => {
    const first = await register({ tenant: TENANT, token: 'fcm-a', platform: 'android' });
    assert.equal(first.status, 200);
    assert.deepEqual(withoutTimes(await registrations()), [
      { tenant: TENANT, token: 'fcm-a', platform: 'android', phone: null },
    ]);

    await register({ tenant: TENANT, token: 'fcm-a', platform: 'android', phone: DANA });
    await register({ tenant: TENANT, token: 'fcm-b', platform: 'android' });
    assert.deepEqual(withoutTimes(await registrations()), [
      { tenant: TENANT, token: 'fcm-a', platform: 'android', phone: DANA },
      { tenant: TENANT, token: 'fcm-b', platform: 'android', phone: null },
    ]);
  });

  test('forgets an unregistered token and takes an unknown one calmly', async () => {
    await register({ tenant: TENANT, token: 'fcm-a', platform: 'android', phone: DANA });
    await register({ tenant: TENANT, token: 'fcm-b', platform: 'android' });

    const gone = await unregister({ tenant: TENANT, token: 'fcm-a' });
    assert.deepEqual(gone.json, { ok: true, data: { unregistered: true } });
    assert.deepEqual(
      (await registrations()).map((entry) => entry.token),
      ['fcm-b'],
    );

    const again = await unregister({ tenant: TENANT, token: 'fcm-a' });
    assert.equal(again.status, 200);
    assert.deepEqual(again.json, { ok: true, data: { unregistered: false } });
  });

  test('reset forgets every registration', async () => {
    await register({ tenant: TENANT, token: 'fcm-a', platform: 'android' });
    await call(`${server.url}/__dev/reset`, { method: 'POST' });
    assert.deepEqual(await registrations(), []);
  });

  const refused: [name: string, send: () => ReturnType<typeof register>, error: string][] = [
    [
      'no token',
      () => register({ tenant: TENANT, platform: 'android' }),
      'body.token: is required',
    ],
    [
      'an empty token',
      () => register({ tenant: TENANT, token: '', platform: 'android' }),
      'body.token: must NOT have fewer than 1 characters',
    ],
    [
      'an unknown platform',
      () => register({ tenant: TENANT, token: 'fcm-a', platform: 'windows' }),
      'body.platform: must be one of android, ios',
    ],
    [
      'a blank phone',
      () => register({ tenant: TENANT, token: 'fcm-a', platform: 'android', phone: ' ' }),
      'phone is required',
    ],
    [
      'a null phone',
      () => register({ tenant: TENANT, token: 'fcm-a', platform: 'android', phone: null }),
      'body.phone: must be string',
    ],
    [
      'an unknown tenant',
      () => register({ tenant: 'nowhere', token: 'fcm-a', platform: 'android' }),
      'unknown tenant: nowhere',
    ],
    [
      'an unknown member',
      () => register({ tenant: TENANT, token: 'fcm-a', platform: 'android', email: 'a@b.co' }),
      'body.email: is not allowed',
    ],
    [
      'an unregister without a token',
      () => unregister({ tenant: TENANT }),
      'body.token: is required',
    ],
    [
      'an unregister for an unknown tenant',
      () => unregister({ tenant: 'nowhere', token: 'fcm-a' }),
      'unknown tenant: nowhere',
    ],
  ];
  for (const [name, send, error] of refused) {
    test(`refuses ${name} with 400 and keeps nothing`, async () => {
      const answer = await send();
      assert.equal(answer.status, 400);
      assert.deepEqual(answer.json, { ok: false, error });
      assert.deepEqual(await registrations(), []);
    });
  }

  test('logs no token or phone', async () => {
    server.lines.length = 0;
    await register({ tenant: TENANT, token: 'fcm-secret-token', platform: 'android', phone: DANA });
    await unregister({ tenant: TENANT, token: 'fcm-secret-token' });
    assert.equal(server.lines.length, 2);
    assert.doesNotMatch(server.lines.join('\n'), /fcm-secret|447700/);
  });
});

describe('push registration in prod mode', () => {
  let server: Awaited<ReturnType<typeof startServer>>;

  before(async () => {
    server = await startServer({ dev: false });
  });
  after(() => server.close());

  test('registers, but offers no look at the registrations', async () => {
    const answer = await postJson(`${server.url}/api/v1/push/register`, {
      tenant: TENANT,
      token: 'fcm-a',
      platform: 'android',
    });
    assert.equal(answer.status, 200);
    assert.equal((await call(`${server.url}/__dev/push`)).status, 404);
  });
});

describe('test pushes for the web build', () => {
  let server: Awaited<ReturnType<typeof startServer>>;
  const streams: AbortController[] = [];

  /** Opens the event stream as a page does; `next()` answers the next push it delivers. */
  async function listen() {
    const abort = new AbortController();
    streams.push(abort);
    const response = await fetch(`${server.url}/__dev/push/events`, { signal: abort.signal });
    assert.equal(response.status, 200);
    assert.match(response.headers.get('content-type') ?? '', /^text\/event-stream/);
    const reader = response.body!.getReader();
    const decoder = new TextDecoder();
    let buffered = '';
    return {
      async next(): Promise<unknown> {
        for (;;) {
          const events = buffered.split('\n\n');
          buffered = events.pop() ?? '';
          const data = events.find((event) => event.startsWith('data: '));
          if (data !== undefined) return JSON.parse(data.slice('data: '.length));
          const { value, done } = await reader.read();
          if (done) throw new Error('the stream ended');
          buffered = [...events, ''].join('\n\n') + decoder.decode(value);
        }
      },
    };
  }
  const send = (body: object) => postJson(`${server.url}/__dev/push/send`, body);

  before(async () => {
    server = await startServer();
  });
  after(async () => {
    for (const stream of streams) stream.abort();
    await server.close();
  });

  test('hands a push to every page listening, also after a reset', async () => {
    assert.deepEqual((await send({ data: { orderId: '1' } })).json, {
      ok: true,
      data: { sent: 0 },
    });
    const first = await listen();
    const second = await listen();
    await call(`${server.url}/__dev/reset`, { method: 'POST' });
    const control = await call(`${server.url}/__dev/push`);
    assert.equal((control.json as { data: { listening: number } }).data.listening, 2);
    const push = {
      notification: { title: 'Your order is ready', body: 'Collect it at the counter' },
      data: { type: 'order_status', orderId: '1734567890123' },
      background: true,
    };

    assert.deepEqual((await send(push)).json, { ok: true, data: { sent: 2 } });
    assert.deepEqual(await first.next(), push);
    assert.deepEqual(await second.next(), push);
  });

  test('counts only the pages still listening', async () => {
    await listen();
    const before = ((await send({})).json as { data: { sent: number } }).data.sent;
    streams.pop()!.abort();
    // The server hears of the closed stream a moment later.
    for (let tries = 0; tries < 50; tries++) {
      const sent = ((await send({})).json as { data: { sent: number } }).data.sent;
      if (sent === before - 1) return;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    assert.fail('the closed stream was still counted');
  });

  for (const [name, body, error] of [
    [
      'a data member that is no text',
      { data: { orderId: 42 } },
      'body.data.orderId: must be string',
    ],
    ['an unknown member', { token: 'x' }, 'body.token: is not allowed'],
    [
      'a notification member of another kind',
      { notification: { icon: 'x' } },
      'body.notification.icon: is not allowed',
    ],
  ] as const) {
    test(`refuses ${name}`, async () => {
      const answer = await send(body);
      assert.equal(answer.status, 400);
      assert.equal((answer.json as { error: string }).error, error);
    });
  }

  test('turns a page away quietly where there are no dev controls', async () => {
    const prod = await startServer({ dev: false });
    try {
      const stream = await call(`${prod.url}/__dev/push/events`);
      assert.equal(stream.status, 204);
      assert.equal((await postJson(`${prod.url}/__dev/push/send`, {})).status, 404);
      assert.equal((await call(`${prod.url}/__dev/push`)).status, 404);
    } finally {
      await prod.close();
    }
  });
});
