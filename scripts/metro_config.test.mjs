// The Metro cache is keyed by the build's EXPO_PUBLIC_* settings, which Babel bakes into files.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

function cacheVersion(settings) {
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([key]) => !key.startsWith('EXPO_PUBLIC_')),
  );
  const run = spawnSync(
    process.execPath,
    ['-e', "process.stdout.write(require('./metro.config.js').cacheVersion)"],
    { cwd: root, env: { ...env, ...settings }, encoding: 'utf8' },
  );
  assert.equal(run.status, 0, run.stderr);
  return run.stdout;
}

describe('metro.config.js', () => {
  it('keys the transform cache by the EXPO_PUBLIC_ settings, and only by them', () => {
    const none = cacheVersion({});
    const logo = cacheVersion({ EXPO_PUBLIC_GOOGLE_LOGO_URL: 'https://logo.example/g.png' });
    const otherLogo = cacheVersion({ EXPO_PUBLIC_GOOGLE_LOGO_URL: 'https://other.example/g.png' });
    assert.notEqual(logo, none);
    assert.notEqual(otherLogo, logo);
    assert.equal(cacheVersion({ UNRELATED_SETTING: 'x' }), none);
  });
});
