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
