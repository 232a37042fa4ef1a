/*
 * Speaks HTTP over plain TCP sockets, so that malformed requests can be sent and answer heads read
 * exactly as they arrive. The first suite shares one server, sends each listed request through
 * `rawHead`, and looks up the status and the SECURITY_HEADERS entries in the head. The second
 * starts a server for each test: it compares the timeouts in force with CONNECTION_LIMITS, then
 * uses much shorter limits to watch slow and idle connections being cut. Servers are closed in an
 * `after` hook or a `finally` block, so a failed assertion does not leave one running.
 */
import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import { after, before, describe, test } from 'node:test';

import { CONNECTION_LIMITS } from '../src/server';
import { SECURITY_HEADERS } from '../src/web';
import { startServer, tempDir } from './helpers';

type Server = Awaited<ReturnType<typeof startServer>>;

/**
 * The `fail` listener outlives the connecting: it takes the first later error, which no longer
 * changes the settled promise, and is then used up. Callers therefore add an error listener of
 * their own.
 */
function open(url: string): Promise<Socket> {
  const { hostname, port } = new URL(url);
  return new Promise((done, fail) => {
    const socket = connect(Number(port), hostname, () => done(socket));
    socket.once('error', fail);
  });
}

/** Writes `text` and reads until the answer's head is complete; then the socket is closed. */
async function rawHead(url: string, text: string): Promise<string> {
  const socket = await open(url);
  return new Promise((done, fail) => {
    let received = '';
    // Can run twice, since `destroy()` leads to 'close', which calls it again; the second call
    // changes nothing, as the promise is already settled. If the server hangs up before the blank
    // line, 'close' is the first call and the promise rejects with what did arrive.
    const finish = () => {
      socket.destroy();
      const end = received.indexOf('\r\n\r\n');
      if (end === -1) fail(new Error(`no complete head in ${JSON.stringify(received)}`));
      else done(received.slice(0, end));
    };
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      // The blank line may be split between two chunks, so the search runs over everything
      // received so far.
      received += chunk;
      if (received.includes('\r\n\r\n')) finish();
    });
    socket.once('close', finish);
    // A socket's 'error' is followed by 'close', so `finish` does the reporting.
    socket.once('error', () => {});
    socket.write(text);
  });
}

function headerOf(head: string, name: string): string | undefined {
  // The colon is part of the prefix, so a longer header name that merely starts with `name` does
  // not match. A missing header gives undefined, which fails the comparison in the test.
  const line = head
    .split('\r\n')
    .find((candidate) => candidate.toLowerCase().startsWith(`${name.toLowerCase()}:`));
  return line?.slice(name.length + 1).trim();
}

/**
 * `headers` is spliced in front of the Connection line, so each header passed in must end with its
 * own \r\n.
 */
const get = (path: string, headers = '') =>
  `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n${headers}Connection: close\r\n\r\n`;

describe('security headers', () => {
  const web = tempDir({ 'index.html': '<!doctype html><title>app</title>' });
  let server: Server;
  before(async () => {
    server = await startServer({ webRoot: web.root });
  });
  after(async () => {
    await server.close();
    web.remove();
  });

  // `/order/ord.1` gets the page despite its dot because `order` is one of APP_ADDRESS_ROOTS,
  // which have routes of their own. The upgrade's 101 takes its headers from the WebSocket
  // server's 'headers' event, not from the onSend hook. Its request swaps out the `Connection:
  // close` that `get` writes, as an upgrade has to name itself there.
  const answers: [name: string, status: string, request: string][] = [
    ['the page', '200', get('/order/ord.1')],
    ['an API answer', '200', get('/api/v1/health')],
    ['an unknown path', '404', get('/api/v1/missing')],
    ['a wrong method', '405', `POST /api/v1/health HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`],
    ['a malformed escape', '400', get('/api/v1/orders/%E0%A4%A')],
    ['an over-long parameter', '414', get(`/api/v1/orders/${'a'.repeat(101)}`)],
    ['headers too large', '431', get('/api/v1/health', `X-Padding: ${'x'.repeat(20_000)}\r\n`)],
    ['a request that is not HTTP', '400', 'HELLO THERE\r\n\r\n'],
    ['the push stream', '200', get('/__dev/push/events')],
    [
      'the menu channel upgrade',
      '101',
      get(
        '/ws?tenantId=varnoks-kitchen&role=customer',
        'Upgrade: websocket\r\nSec-WebSocket-Version: 13\r\n' +
          'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n',
      ).replace('Connection: close', 'Connection: Upgrade'),
    ],
    [
      'a refused dev control',
      '403',
      `POST /__dev/reset HTTP/1.1\r\nHost: 127.0.0.1\r\nOrigin: http://evil.example\r\n\r\n`,
    ],
  ];
  for (const [name, status, request] of answers) {
    test(`${name} (${status}) carries them`, async () => {
      const head = await rawHead(server.url, request);
      // The status line reads like `HTTP/1.1 200 OK`, so the second word is the status, compared
      // as text.
      assert.equal(head.split(' ')[1], status, head);
      for (const [header, value] of Object.entries(SECURITY_HEADERS)) {
        assert.equal(headerOf(head, header), value, `${header} in ${head}`);
      }
    });
  }
});

describe('connection limits', () => {
  test('are set on the server as chosen', async () => {
    const server = await startServer();
    try {
      assert.equal(server.app.server.headersTimeout, CONNECTION_LIMITS.headersMs);
      assert.equal(server.app.server.requestTimeout, CONNECTION_LIMITS.requestMs);
      assert.equal(server.app.server.keepAliveTimeout, CONNECTION_LIMITS.keepAliveMs);
      assert.equal(server.app.server.timeout, CONNECTION_LIMITS.idleMs);
    } finally {
      await server.close();
    }
  });

  const limits = {
    headersMs: 300,
    requestMs: 600,
    keepAliveMs: 300,
    idleMs: 5_000,
    checkEveryMs: 50,
  };

  test('a client trickling its headers is cut off', async () => {
    const server = await startServer({ limits });
    try {
      const socket = await open(server.url);
      let received = '';
      socket.setEncoding('utf8');
      socket.on('data', (chunk: string) => (received += chunk));
      socket.on('error', () => {});
      // Listening starts before anything is written, so the close cannot be missed.
      const closed = new Promise<void>((done) => socket.once('close', () => done()));
      socket.write('GET /api/v1/health HTTP/1.1\r\nHost: 127.0.0.1\r\n');
      // One header byte after another, far longer than the headers may take; never finished.
      let sent = 0;
      // A byte every 20 ms keeps the connection from looking idle: about 15 arrive within the 300
      // ms allowed for headers. They spell XaXa..., a header name that never reaches its colon.
      const trickle = setInterval(() => {
        if (!socket.destroyed) socket.write(sent++ % 2 ? 'a' : 'X');
      }, 20);
      // Gives up after 300 × 20 = 6,000 ms, so a server that never closes fails the test instead
      // of hanging it.
      const given = new Promise<'still open'>((done) =>
        setTimeout(() => done('still open'), limits.headersMs * 20),
      );
      const outcome = await Promise.race([closed.then(() => 'closed' as const), given]);
      clearInterval(trickle);
      socket.destroy();
      assert.equal(outcome, 'closed');
      // The 408 shows that the server answered the timeout, not merely that the connection
      // dropped.
      assert.match(received, /^HTTP\/1\.1 408 /);
    } finally {
      await server.close();
    }
  });

  test('an idle keep-alive connection is closed', async () => {
    const server = await startServer({ limits });
    try {
      const socket = await open(server.url);
      socket.on('error', () => {});
      const closed = new Promise<void>((done) => socket.once('close', () => done()));
      let answered = false;
      // The 'data' listener also sets the socket reading; an unread answer would hold back
      // 'close'. The flag proves that the connection was served before it was closed.
      socket.once('data', () => (answered = true));
      socket.write('GET /api/v1/health HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
      const given = new Promise<'still open'>((done) =>
        setTimeout(() => done('still open'), limits.keepAliveMs * 20),
      );
      const outcome = await Promise.race([closed.then(() => 'closed' as const), given]);
      socket.destroy();
      assert.ok(answered);
      assert.equal(outcome, 'closed');
    } finally {
      await server.close();
    }
  });
});
