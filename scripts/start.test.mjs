// `npm start` stops with npm: by the signal npm passes on, and when npm is killed outright.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, describe, it } from 'node:test';

import { inputHash } from './build_web.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const BOUND_MS = 10_000;
// A web build the sources match, so the start skips the export (should a file change meanwhile,
// the start builds for real: slower, still right).
const webRoot = mkdtempSync(join(tmpdir(), 'start-test-'));
writeFileSync(join(webRoot, 'index.html'), '<p>app</p>');
writeFileSync(join(webRoot, '.build-hash'), inputHash());
after(() => rmSync(webRoot, { recursive: true, force: true }));

async function answers(url) {
  try {
    await fetch(url);
    return true;
  } catch {
    return false;
  }
}

async function until(condition) {
  const end = Date.now() + BOUND_MS;
  while (Date.now() < end) {
    if (await condition()) return true;
    await new Promise((done) => setTimeout(done, 100));
  }
  return false;
}

/** `npm start` on a free port; answers the process and the address once it serves. */
function npmStart() {
  const npm = spawn('npm', ['start'], {
    cwd: root,
    env: { ...process.env, PORT: '0', WEB_BUILD_DIR: webRoot },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const collect = (chunk) => (output += chunk);
  npm.stderr.setEncoding('utf8').on('data', collect);
  const url = new Promise((done, fail) => {
    npm.stdout.setEncoding('utf8').on('data', (chunk) => {
      collect(chunk);
      const match = /^Open (\S+) in a browser/m.exec(output);
      if (match) done(match[1]);
    });
    npm.once('exit', (code) => fail(new Error(`npm start exited (${code}) first:\n${output}`)));
  });
  return { npm, url, output: () => output };
}

describe('npm start', () => {
  for (const signal of ['SIGTERM', 'SIGINT', 'SIGKILL']) {
    it(`stops serving after a ${signal} to npm`, { timeout: 180_000 }, async () => {
      const { npm, url, output } = npmStart();
      const address = await url;
      try {
        assert.equal(await answers(`${address}/api/v1/health`), true);

        npm.kill(signal);

        const stopped = await until(async () => !(await answers(`${address}/api/v1/health`)));
        assert.equal(stopped, true, `still serving after ${signal}:\n${output()}`);
        if (signal === 'SIGKILL') {
          assert.match(output(), /the process that started it is gone; stopping/);
        }
      } finally {
        npm.kill('SIGKILL');
      }
    });
  }
});
