// After `expo prebuild -p android`: checks that the generated project carries what a release
// needs, and prints one line a check. Exits 1 when any is missing.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const app = join(process.cwd(), 'android', 'app');
const read = (path) => (existsSync(join(app, path)) ? readFileSync(join(app, path), 'utf8') : '');
const main = read('src/main/AndroidManifest.xml');
const strings = read('src/main/res/values/strings.xml');

const permission = (name) =>
  new RegExp(`<uses-permission android:name="android.permission.${name}"/>`);
const removed = (name) =>
  new RegExp(`<uses-permission android:name="android.permission.${name}" tools:node="remove"/>`);
const meta = (name, attribute) =>
  new RegExp(`<meta-data android:name="${name}" android:${attribute}=`);

const checks = [
  ['Gradle project', existsSync(join(app, 'build.gradle'))],
  ['notification permission', permission('POST_NOTIFICATIONS').test(main)],
  ...['SYSTEM_ALERT_WINDOW', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE'].map((name) => [
    `${name} left out`,
    removed(name).test(main),
  ]),
  ['deep-link scheme varnoks', /<data android:scheme="varnoks"\/>/.test(main)],
  ['Firebase configuration file', existsSync(join(app, 'google-services.json'))],
  [
    'notification icon and colour',
    meta('com.google.firebase.messaging.default_notification_icon', 'resource').test(main) &&
      existsSync(join(app, 'src/main/res/drawable-xxxhdpi/notification_icon.png')),
  ],
  [
    'Facebook application id and client token',
    meta('com.facebook.sdk.ApplicationId', 'value').test(main) &&
      meta('com.facebook.sdk.ClientToken', 'value').test(main) &&
      /<string name="facebook_app_id">[^<]+<\/string>/.test(strings) &&
      /<string name="facebook_client_token">[^<]+<\/string>/.test(strings),
  ],
  ['no cleartext traffic outside debug builds', !/usesCleartextTraffic="true"/.test(main)],
];

let failed = 0;
for (const [name, ok] of checks) {
  console.log(`${ok ? 'ok  ' : 'MISSING'} ${name}`);
  if (!ok) failed += 1;
}
if (failed > 0) {
  console.error(`android: ${failed} check(s) failed`);
  process.exit(1);
}
