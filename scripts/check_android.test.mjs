// Generates the Android project (expo prebuild, offline, a few seconds each) in scratch copies of
// the app's configuration, once with the development placeholders and once with real-looking
// release settings, and runs the checks on what came out.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, describe, it } from 'node:test';

import { checkAndroid } from './check_android.mjs';

const repo = fileURLToPath(new URL('..', import.meta.url));
const roots = [];
after(() => roots.forEach((root) => rmSync(root, { recursive: true, force: true })));

/** A scratch project holding what prebuild reads, with `android/` generated under `settings`. */
function generate(settings) {
  const root = mkdtempSync(join(tmpdir(), 'check-android-'));
  roots.push(root);
  for (const entry of ['package.json', 'app.config.ts', 'plugins', 'assets', 'config']) {
    cpSync(join(repo, entry), join(root, entry), { recursive: true });
  }
  symlinkSync(join(repo, 'node_modules'), join(root, 'node_modules'), 'dir');
  // Only what a test names: settings of the shell running the tests stay out.
  const env = { PATH: process.env.PATH, HOME: process.env.HOME, CI: '1', EXPO_OFFLINE: '1' };
  const run = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: root,
    env: { ...env, ...settings(root) },
    encoding: 'utf8',
  });
  assert.equal(run.status, 0, `prebuild failed:\n${run.stdout}\n${run.stderr}`);
  return root;
}

/** Release settings that look like a real project's, with their files in `root`. */
function realLooking(root) {
  const firebase = join(root, 'google-services.json');
  writeFileSync(
    firebase,
    JSON.stringify({
      project_info: { project_number: '412345678901', project_id: 'varnoks-kitchen-prod' },
      client: [
        {
          client_info: {
            mobilesdk_app_id: '1:412345678901:android:8f3c2a1b9d7e6f50',
            android_client_info: { package_name: 'uk.varnokskitchen.app' },
          },
          api_key: [{ current_key: 'AIzaSyD3x4mpl3K3yF0rT3st1ngOnly12345' }],
        },
      ],
      configuration_version: '1',
    }),
  );
  const keystore = join(root, 'upload.jks');
  writeFileSync(keystore, 'not a real keystore: the check looks for the file only');
  return {
    GOOGLE_SERVICES_FILE: firebase,
    FACEBOOK_APP_ID: '1234567890123456',
    FACEBOOK_CLIENT_TOKEN: '3f9d2c6e8a1b4f7d9e0c2b5a7d8e1f3c',
    EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: '412345678901-k2j4h6g8f0d1s3a5.apps.googleusercontent.com',
    EXPO_PUBLIC_API_BASE_URL: 'https://order.varnokskitchen.co.uk/api/v1',
    APP_VERSION_CODE: '42',
    APP_VERSION_NAME: '1.4.0',
    ANDROID_UPLOAD_STORE_FILE: keystore,
    ANDROID_UPLOAD_STORE_PASSWORD: 'store-secret',
    ANDROID_UPLOAD_KEY_ALIAS: 'upload',
    ANDROID_UPLOAD_KEY_PASSWORD: 'key-secret',
  };
}

const failures = (result) => result.lines.filter((line) => line.startsWith('FAIL'));

describe('check_android on a project generated with the development placeholders', () => {
  let root;
  before(() => {
    root = generate(() => ({}));
  });

  it('passes in development mode: the project itself has what a phone needs', () => {
    const result = checkAndroid({ root, env: {} });
    assert.deepEqual(failures(result), []);
    assert.equal(result.ok, true);
    // The parts a device relies on are among the checks, not skipped.
    for (const check of [/dialler \(tel:\)/, /maps app \(www\.google\.com\)/, /AD_ID left out/]) {
      assert.ok(
        result.lines.some((line) => check.test(line)),
        `no line for ${check}`,
      );
    }
    assert.ok(result.lines.some((line) => /^ok {3}notification channel order_updates/.test(line)));
  });

  it('fails in release mode, naming each placeholder that would ship', () => {
    const result = checkAndroid({ root, env: {}, release: true });
    assert.equal(result.ok, false);
    const failed = failures(result);
    const expected = [
      /Firebase project.*google-services\.dev\.json/,
      /Facebook app id and client token.*dummy/,
      /Google web client id/,
      /https backend \(EXPO_PUBLIC_API_BASE_URL, not set\)/,
      /upload key \(ANDROID_UPLOAD_STORE_FILE/,
      /version code from APP_VERSION_CODE \(not set; the project has 10000\)/,
    ];
    assert.equal(failed.length, expected.length, failed.join('\n'));
    expected.forEach((pattern, i) => assert.match(failed[i], pattern));
  });
});

describe('check_android on a project generated with real-looking release settings', () => {
  let root;
  let settings;
  before(() => {
    root = generate((scratch) => {
      settings = realLooking(scratch);
      return settings;
    });
  });

  it('passes in release mode', () => {
    const result = checkAndroid({ root, env: settings, release: true });
    assert.deepEqual(failures(result), []);
    assert.ok(result.lines.some((line) => line.includes('version code 42')));
  });

  const cases = [
    {
      case: 'a cleartext backend',
      change: { EXPO_PUBLIC_API_BASE_URL: 'http://order.varnokskitchen.co.uk/api/v1' },
      fails: /https backend/,
    },
    {
      case: "the README's example backend",
      change: { EXPO_PUBLIC_API_BASE_URL: 'https://api.example.com/api/v1' },
      fails: /https backend/,
    },
    {
      case: 'a keystore path that names no file',
      change: { ANDROID_UPLOAD_STORE_FILE: '/nowhere/upload.jks' },
      fails: /upload key/,
    },
    {
      case: 'no key password',
      change: { ANDROID_UPLOAD_KEY_PASSWORD: '' },
      fails: /upload key/,
    },
    {
      case: 'a version code other than the one the project was generated with',
      change: { APP_VERSION_CODE: '43' },
      fails: /version code from APP_VERSION_CODE \(43; the project has 42\)/,
    },
    {
      case: 'a Google client id of another shape',
      change: { EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: 'web-client-id' },
      fails: /Google web client id/,
    },
    {
      case: 'EAS Build managing the upload key',
      change: { EAS_BUILD: 'true', ANDROID_UPLOAD_STORE_FILE: '' },
      fails: null,
    },
  ];
  for (const { case: name, change, fails } of cases) {
    it(`${fails ? 'fails' : 'passes'} with ${name}`, () => {
      const failed = failures(
        checkAndroid({ root, env: { ...settings, ...change }, release: true }),
      );
      if (fails === null) assert.deepEqual(failed, []);
      else {
        assert.equal(failed.length, 1, failed.join('\n'));
        assert.match(failed[0], fails);
      }
    });
  }
});
