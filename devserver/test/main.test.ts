// The command line's own lifecycle: a port that is taken, and a parent that dies without a word.
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { symlinkSync } from 'node:fs';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { join, resolve } from 'node:path';
import { after, describe, test } from 'node:test';

import { startDevserver } from '../src/testing';
import { tempDir } from './helpers';

const mainScript = resolve(__dirname, '..', 'src', 'main.ts');
const STOP_BOUND_MS = 10_000;

const onPath = (tool: string) => spawnSync('sh', ['-c', `command -v ${tool}`]).status === 0;
const canFindHolder = onPath('ss') || onPath('lsof');

// A PATH on which only node is found.
function nodeOnlyPath(): string {
  const dir = tempDir();
  after(dir.remove);
  symlinkSync(process.execPath, join(dir.root, 'node'));
  return dir.root;
}

async function takenPort(): Promise<{ port: number; server: Server }> {
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return { port: (server.address() as AddressInfo).port, server };
}

async function refuses(url: string): Promise<boolean> {
  try {
    await fetch(url);
    return false;
  } catch {
    return true;
  }
}

async function untilRefused(url: string): Promise<boolean> {
  const end = Date.now() + STOP_BOUND_MS;
  while (Date.now() < end) {
    if (await refuses(url)) return true;
    await new Promise((done) => setTimeout(done, 100));
  }
  return false;
}

describe('a port already in use', () => {
  const cases = [
    {
      name: 'names the process that holds it',
      path: process.env.PATH,
      skip: !canFindHolder && 'neither ss nor lsof is installed',
      holder: (port: number) =>
        new RegExp(
          `127\\.0\\.0\\.1:${port} is already in use, by process ${process.pid} \\(.*node.*\\)\\.\\n` +
            `Stop it \\(kill ${process.pid}\\), or start on another port: PORT=${port + 1} npm start`,
        ),
    },
    {
      name: 'says so without ss or lsof, and suggests another port',
      path: nodeOnlyPath(),
      skip: false,
      holder: (port: number) =>
        new RegExp(
          `127\\.0\\.0\\.1:${port} is already in use \\(by another program, perhaps an earlier ` +
            `devserver\\)\\.\\nStop it, or start on another port: PORT=${port + 1} npm start`,
        ),
    },
  ];
  for (const { name, path, skip, holder } of cases) {
    test(name, { skip }, async () => {
      const { port, server } = await takenPort();
      try {
        await assert.rejects(
          startDevserver({ args: ['--port', String(port)], env: { PATH: path ?? '' } }),
          (error: Error) => {
            assert.match(error.message, /exited \(code 1\) before listening/);
            assert.match(error.message, holder(port));
            return true;
          },
        );
      } finally {
        server.close();
      }
    });
  }
});

test('stops by itself once the process that started it is killed outright', async () => {
  // A parent that starts the server on a free port, hands over its output and its pid, and then
  // waits; SIGKILL leaves it no chance to pass anything on.
  const parentScript = `
    const { spawn } = require('node:child_process');
    const server = spawn(process.execPath, ['--import', 'tsx', ${JSON.stringify(mainScript)},
      '--port', '0', '--quiet'], { stdio: 'inherit' });
    console.log('server pid ' + server.pid);
    setInterval(() => {}, 60000);`;
  const parent = spawn(process.execPath, ['-e', parentScript], {
    cwd: resolve(__dirname, '..', '..'),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  let errors = '';
  parent.stderr.setEncoding('utf8').on('data', (chunk: string) => (errors += chunk));
  const started = new Promise<{ url: string; pid: number }>((done, fail) => {
    parent.stdout.setEncoding('utf8').on('data', (chunk: string) => {
      output += chunk;
      const url = /devserver listening on (\S+)/.exec(output)?.[1];
      const pid = /server pid (\d+)/.exec(output)?.[1];
      if (url && pid) done({ url, pid: Number(pid) });
    });
    parent.once('exit', () => fail(new Error(`the parent exited first: ${errors}`)));
  });
  const { url, pid } = await started;
  try {
    assert.equal(await refuses(`${url}/api/v1/health`), false);

    parent.kill('SIGKILL');

    assert.equal(await untilRefused(`${url}/api/v1/health`), true, 'the server still answers');
    assert.match(errors, /devserver: the process that started it is gone; stopping/);
  } finally {
    parent.kill('SIGKILL');
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // stopped, as it should
    }
  }
});
