import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { startDevserver } from '../src/testing';
import { call, tempDir } from './helpers';

describe('startDevserver', () => {
  test('starts the CLI in dev mode on a free port and stops it', async () => {
    const server = await startDevserver({ env: { NODE_ENV: 'test' } });
    try {
      assert.match(server.url, /^http:\/\/127\.0\.0\.1:\d+$/);
      assert.deepEqual((await call(`${server.url}/api/v1/health`)).json, {
        ok: true,
        data: { status: 'ok' },
      });
      assert.equal((await call(`${server.url}/__dev/reset`, { method: 'POST' })).status, 200);
    } finally {
      await server.stop();
    }
    await assert.rejects(fetch(`${server.url}/api/v1/health`));
  });

  test('passes prod mode and the web root', async () => {
    const web = tempDir({ 'index.html': 'the app' });
    const server = await startDevserver({ prod: true, webRoot: web.root });
    try {
      assert.equal((await call(`${server.url}/__dev/reset`, { method: 'POST' })).status, 404);
      assert.equal((await call(`${server.url}/menu`)).text, 'the app');
    } finally {
      await server.stop();
      web.remove();
    }
  });

  test('serves the folder the web build wrote to (WEB_BUILD_DIR) when no web root is given', async () => {
    const web = tempDir({ 'index.html': 'the own build' });
    const server = await startDevserver({ env: { WEB_BUILD_DIR: web.root } });
    try {
      assert.equal((await call(`${server.url}/order/42`)).text, 'the own build');
    } finally {
      await server.stop();
      web.remove();
    }
  });

  test('NODE_ENV=production turns dev mode off', async () => {
    const server = await startDevserver({ env: { NODE_ENV: 'production' } });
    try {
      assert.equal((await call(`${server.url}/__dev/reset`, { method: 'POST' })).status, 404);
    } finally {
      await server.stop();
    }
  });

  test('reports a failed start with the server error output', async () => {
    await assert.rejects(startDevserver({ args: ['--bogus'] }), (error: Error) => {
      assert.match(error.message, /exited \(code 2\) before listening/);
      assert.match(error.message, /--bogus/);
      return true;
    });
  });
});
