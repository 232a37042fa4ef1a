import assert from 'node:assert/strict';
import { once } from 'node:events';
import { after, before, beforeEach, describe, test } from 'node:test';
import { WebSocket } from 'ws';

import { call, postJson, startServer } from './helpers';

describe('menu channel', () => {
  let server: Awaited<ReturnType<typeof startServer>>;
  const sockets: WebSocket[] = [];

  const channelUrl = (query: string) => `${server.url.replace('http', 'ws')}/ws?${query}`;

  // Collects every text frame from the start, so none slips past between awaits.
  async function connect(query: string) {
    const socket = new WebSocket(channelUrl(query));
    sockets.push(socket);
    const received: unknown[] = [];
    socket.on('message', (data) => received.push(JSON.parse(String(data))));
    await once(socket, 'open');
    return { socket, received };
  }

  // A pong comes back after every frame the server sent before it.
  async function flush(socket: WebSocket) {
    socket.ping();
    await once(socket, 'pong');
  }

  before(async () => {
    server = await startServer();
  });
  beforeEach(async () => {
    await postJson(`${server.url}/__dev/reset`, {});
    for (const socket of sockets.splice(0)) socket.terminate();
  });
  after(async () => {
    for (const socket of sockets) socket.terminate();
    await server.close();
  });

  test('a broadcast reaches connected customers only', async () => {
    const customer = await connect('tenantId=varnoks-kitchen&role=customer');
    const kitchen = await connect('tenantId=varnoks-kitchen&role=kitchen');
    const message = { type: 'product_updated', productId: 'p1' };

    const answer = await postJson(`${server.url}/__dev/broadcast`, message);
    assert.deepEqual(answer.json, { ok: true, data: { sent: 1 } });

    await Promise.all([flush(customer.socket), flush(kitchen.socket)]);
    assert.deepEqual(customer.received, [message]);
    assert.deepEqual(kitchen.received, []);
  });

  test('a broadcast is a JSON text frame', async () => {
    const { socket } = await connect('tenantId=varnoks-kitchen&role=customer');
    const frame = once(socket, 'message');
    server.ctx.channel.broadcast({ type: 'menu_changed' });
    const [data, isBinary] = await frame;
    assert.equal(isBinary, false);
    assert.equal(String(data), '{"type":"menu_changed"}');
  });

  for (const query of ['tenantId=nobody&role=customer', 'role=customer']) {
    test(`closes with 1008 for ${query}`, async () => {
      const socket = new WebSocket(channelUrl(query));
      sockets.push(socket);
      const [code, reason] = await once(socket, 'close');
      assert.equal(code, 1008);
      assert.equal(String(reason), 'unknown tenantId');
    });
  }

  test('dropSocket terminates open connections and refuses new ones while it holds', async () => {
    const { socket } = await connect('tenantId=varnoks-kitchen&role=customer');
    const closed = once(socket, 'close');
    await postJson(`${server.url}/__dev/faults`, {
      rules: [{ path: '/ws', dropSocket: true, times: 1 }],
    });
    const [code] = await closed;
    assert.equal(code, 1006); // abnormal: no closing handshake

    const refused = new WebSocket(channelUrl('tenantId=varnoks-kitchen&role=customer'));
    sockets.push(refused);
    const [error] = await once(refused, 'error');
    assert.match((error as Error).message, /503/);

    await connect('tenantId=varnoks-kitchen&role=customer');
    assert.equal(server.ctx.channel.size, 1);
  });

  test('answers a plain HTTP request with 426', async () => {
    const answer = await call(`${server.url}/ws?tenantId=varnoks-kitchen`);
    assert.equal(answer.status, 426);
    assert.equal((answer.json as { ok: boolean }).ok, false);
  });

  test('the broadcast control takes JSON objects only', async () => {
    const answer = await postJson(`${server.url}/__dev/broadcast`, [1, 2]);
    assert.deepEqual(answer.json, { ok: false, error: 'body: must be object' });
  });
});
