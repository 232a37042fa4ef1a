import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, afterEach, describe, it } from 'node:test';

import { findChromium } from './chromium.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const scratch = mkdtempSync(join(tmpdir(), 'chromium-test-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

function binary(dir, name) {
  mkdirSync(join(scratch, dir), { recursive: true });
  const path = join(scratch, dir, name);
  writeFileSync(path, '#!/bin/sh\n');
  chmodSync(path, 0o755);
  return path;
}

const browserDir = join(scratch, 'browser');
const debianChromium = binary('debian', 'chromium');
const ubuntuChromium = binary('ubuntu', 'chromium-browser');
const ownBuild = binary('browser', 'my-chromium');

describe('findChromium', () => {
  const saved = { PATH: process.env.PATH, CHROMIUM_PATH: process.env.CHROMIUM_PATH };
  afterEach(() => {
    for (const [key, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  });

  const table = [
    ['CHROMIUM_PATH wins over PATH', ownBuild, [join(scratch, 'debian')], ownBuild],
    [
      'a CHROMIUM_PATH that does not exist finds none',
      '/nonexistent',
      [join(scratch, 'debian')],
      undefined,
    ],
    ['chromium on PATH', undefined, [browserDir, join(scratch, 'debian')], debianChromium],
    ['chromium-browser on PATH', undefined, [join(scratch, 'ubuntu')], ubuntuChromium],
    ['nothing on PATH', undefined, [browserDir], undefined],
  ];
  for (const [name, chromiumPath, path, expected] of table) {
    it(name, () => {
      if (chromiumPath === undefined) delete process.env.CHROMIUM_PATH;
      else process.env.CHROMIUM_PATH = chromiumPath;
      process.env.PATH = path.join(delimiter);
      assert.equal(findChromium(), expected);
    });
  }
});

describe('a journey run without Chromium', () => {
  it('stops with how to install it, not with a browser download', () => {
    const run = spawnSync(
      process.execPath,
      [join(root, 'node_modules', '@playwright', 'test', 'cli.js'), 'test', '--list'],
      { cwd: root, encoding: 'utf8', env: { ...process.env, CHROMIUM_PATH: '/nonexistent' } },
    );
    assert.equal(run.status, 1);
    const output = run.stdout + run.stderr;
    assert.match(output, /Chromium not found \(CHROMIUM_PATH=\/nonexistent does not exist\)/);
    assert.match(output, /apt-get install chromium/);
    assert.doesNotMatch(output, /playwright install/);
    // The message alone: no stack trace to read past.
    assert.equal(output.trim().split('\n').length, 1);
  });
});
