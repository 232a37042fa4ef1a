// After `expo prebuild -p android`: checks that the generated project carries what the app needs
// on a phone, one line a check; exits 1 when any fails. `--release` adds what only a store release
// needs: real credentials instead of the development placeholders, the upload key, an https
// backend and a version code from the build settings. Build settings are read from the
// environment, as the prebuild and the Gradle build read them.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const PACKAGE = 'uk.varnokskitchen.app';
const NOTIFICATION_CHANNEL = 'order_updates';
const DEV_FIREBASE_FILE = 'config/google-services.dev.json';
const PLACEHOLDER_FACEBOOK_TOKEN = 'development-placeholder';
const UPLOAD_KEY_SETTINGS = [
  'ANDROID_UPLOAD_STORE_FILE',
  'ANDROID_UPLOAD_STORE_PASSWORD',
  'ANDROID_UPLOAD_KEY_ALIAS',
  'ANDROID_UPLOAD_KEY_PASSWORD',
];
// Names reserved for examples and tests (RFC 2606, RFC 6761): never a real backend.
const EXAMPLE_HOST = /(^|\.)(example(\.(com|net|org))?|test|invalid|localhost)$/i;

const readText = (path) => (existsSync(path) ? readFileSync(path, 'utf8') : '');

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return undefined;
  }
}

function parseUrl(text) {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

/** The files of a generated project that the checks read. */
function readProject(root) {
  const app = join(root, 'android', 'app');
  const javaDir = join(app, 'src/main/java', ...PACKAGE.split('.'));
  return {
    app,
    gradleExists: existsSync(join(app, 'build.gradle')),
    gradle: readText(join(app, 'build.gradle')),
    manifest: readText(join(app, 'src/main/AndroidManifest.xml')),
    strings: readText(join(app, 'src/main/res/values/strings.xml')),
    mainApplication: readText(join(javaDir, 'MainApplication.kt')),
    firebase: readJson(join(app, 'google-services.json')),
    devFirebase: readJson(join(root, DEV_FIREBASE_FILE)),
  };
}

const permissionRemoved = (manifest, name) =>
  new RegExp(`<uses-permission android:name="${name}" tools:node="remove"/>`).test(manifest);

const metaData = (manifest, name, attribute) =>
  new RegExp(`<meta-data android:name="${name}" android:${attribute}="([^"]*)"`).exec(
    manifest,
  )?.[1];

const stringValue = (strings, name) =>
  new RegExp(`<string name="${name}"[^>]*>([^<]*)</string>`).exec(strings)?.[1];

/** The `<intent>` entries of the manifest's `<queries>`, as text. */
function queryIntents(manifest) {
  const queries = /<queries>([\s\S]*?)<\/queries>/.exec(manifest)?.[1] ?? '';
  return [...queries.matchAll(/<intent>([\s\S]*?)<\/intent>/g)].map((match) => match[1]);
}

/** The host of a queried https link that is not the template's any-browser one. */
function queriedWebHost(manifest) {
  for (const intent of queryIntents(manifest)) {
    if (!intent.includes('<action android:name="android.intent.action.VIEW"/>')) continue;
    const host = /<data android:scheme="https?" android:host="([^"]+)"\/>/.exec(intent)?.[1];
    if (host !== undefined) return host;
  }
  return undefined;
}

const queriesDialler = (manifest) =>
  queryIntents(manifest).some(
    (intent) =>
      intent.includes('<action android:name="android.intent.action.VIEW"/>') &&
      intent.includes('<data android:scheme="tel"/>'),
  );

/** The body of the release build type in app/build.gradle. */
function releaseBuildType(gradle) {
  const buildTypes = gradle.slice(gradle.indexOf('buildTypes {'));
  return /release\s*\{([\s\S]*?)\n\s*\}/.exec(buildTypes)?.[1] ?? '';
}

const versionCodeOf = (gradle) => /^\s*versionCode (\d+)$/m.exec(gradle)?.[1];

/** What every build needs: a development build runs with these on a phone. */
function projectChecks(project) {
  const { manifest, strings, gradle, mainApplication } = project;
  const channelName = stringValue(strings, 'notification_channel_name');
  return [
    ['Gradle project', project.gradleExists],
    [
      'notification permission',
      /<uses-permission android:name="android.permission.POST_NOTIFICATIONS"\/>/.test(manifest),
    ],
    ...[
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      // The Facebook SDK's library manifest would add it; the app shows no ads.
      'com.google.android.gms.permission.AD_ID',
    ].map((name) => [`${name.split('.').pop()} left out`, permissionRemoved(manifest, name)]),
    [
      'no advertising id collected by the Facebook SDK',
      metaData(manifest, 'com.facebook.sdk.AdvertiserIDCollectionEnabled', 'value') === 'false',
    ],
    ['deep-link scheme varnoks', /<data android:scheme="varnoks"\/>/.test(manifest)],
    ['Firebase configuration file', project.firebase !== undefined],
    [
      'notification icon and colour',
      metaData(manifest, 'com.google.firebase.messaging.default_notification_icon', 'resource') !==
        undefined &&
        existsSync(join(project.app, 'src/main/res/drawable-xxxhdpi/notification_icon.png')),
    ],
    [
      `notification channel ${NOTIFICATION_CHANNEL} (high importance, Firebase's default)`,
      metaData(
        manifest,
        'com.google.firebase.messaging.default_notification_channel_id',
        'value',
      ) === NOTIFICATION_CHANNEL &&
        /default_notification_channel_id" android:value="[^"]*" tools:replace="android:value"/.test(
          manifest,
        ) &&
        mainApplication.includes(`"${NOTIFICATION_CHANNEL}"`) &&
        mainApplication.includes('NotificationManager.IMPORTANCE_HIGH') &&
        /super\.onCreate\(\)\s*\n(\/\/[^\n]*\n)?\s*createNotificationChannel\(\)/.test(
          mainApplication,
        ) &&
        (channelName ?? '') !== '',
    ],
    [
      'Facebook application id and client token',
      metaData(manifest, 'com.facebook.sdk.ApplicationId', 'value') !== undefined &&
        metaData(manifest, 'com.facebook.sdk.ClientToken', 'value') !== undefined &&
        (stringValue(strings, 'facebook_app_id') ?? '') !== '' &&
        (stringValue(strings, 'facebook_client_token') ?? '') !== '',
    ],
    ['no cleartext traffic outside debug builds', !/usesCleartextTraffic="true"/.test(manifest)],
    ['dialler (tel:) in <queries>', queriesDialler(manifest)],
    [
      `maps app (${queriedWebHost(manifest) ?? 'no host'}) in <queries>`,
      queriedWebHost(manifest) !== undefined,
    ],
    [
      'release builds signed with the upload key from the build settings, not the debug key',
      /signingConfig signingConfigs\.release/.test(releaseBuildType(gradle)) &&
        UPLOAD_KEY_SETTINGS.every((name) => gradle.includes(`uploadKey('${name}')`)),
    ],
    [`version code ${versionCodeOf(gradle) ?? '(none)'}`, versionCodeOf(gradle) !== undefined],
  ];
}

function firebaseIsPlaceholder(firebase, devFirebase) {
  const projectId = firebase?.project_info?.project_id;
  return (
    projectId === undefined ||
    projectId === devFirebase?.project_info?.project_id ||
    JSON.stringify(firebase).includes('development-placeholder')
  );
}

/** What only a release for the store needs, each failure saying what would ship. */
function releaseChecks(project, env) {
  const { strings, gradle, firebase, devFirebase } = project;
  const facebookId = stringValue(strings, 'facebook_app_id') ?? '';
  const facebookToken = stringValue(strings, 'facebook_client_token') ?? '';
  const backend = parseUrl(env.EXPO_PUBLIC_API_BASE_URL ?? '');
  const clientId = env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID ?? '';
  const storeFile = env.ANDROID_UPLOAD_STORE_FILE ?? '';
  const uploadKeySet =
    UPLOAD_KEY_SETTINGS.every((name) => (env[name] ?? '') !== '') && existsSync(storeFile);
  const builtVersionCode = versionCodeOf(gradle);
  const firebaseApps = (firebase?.client ?? []).map(
    (client) => client?.client_info?.android_client_info?.package_name,
  );
  return [
    [
      `Firebase project of the app (GOOGLE_SERVICES_FILE), not ${DEV_FIREBASE_FILE}`,
      !firebaseIsPlaceholder(firebase, devFirebase) && firebaseApps.includes(PACKAGE),
    ],
    [
      'Facebook app id and client token (FACEBOOK_APP_ID, FACEBOOK_CLIENT_TOKEN), not the dummy ones',
      /^[1-9][0-9]{5,}$/.test(facebookId) &&
        facebookToken !== '' &&
        facebookToken !== PLACEHOLDER_FACEBOOK_TOKEN,
    ],
    [
      'Google web client id (EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID)',
      /^[0-9]+-[a-z0-9]+\.apps\.googleusercontent\.com$/.test(clientId),
    ],
    [
      `https backend (EXPO_PUBLIC_API_BASE_URL${backend ? ` = ${backend.origin}` : ', not set'})`,
      backend?.protocol === 'https:' && !EXAMPLE_HOST.test(backend.hostname),
    ],
    [
      env.EAS_BUILD === 'true'
        ? 'upload key: EAS Build signs with the credentials it manages'
        : `upload key (${UPLOAD_KEY_SETTINGS.join(', ')}; the keystore file exists)`,
      env.EAS_BUILD === 'true' || uploadKeySet,
    ],
    [
      `version code from APP_VERSION_CODE (${env.APP_VERSION_CODE ?? 'not set'}; the project has ${builtVersionCode ?? 'none'})`,
      /^[0-9]+$/.test(env.APP_VERSION_CODE ?? '') && env.APP_VERSION_CODE === builtVersionCode,
    ],
  ];
}

/**
 * Checks the project generated in `root` (its `android/` folder) with the build settings in `env`.
 * Answers whether all passed and one printable line a check.
 */
export function checkAndroid({ root, env = process.env, release = false }) {
  const project = readProject(root);
  const checks = [...projectChecks(project), ...(release ? releaseChecks(project, env) : [])];
  return {
    ok: checks.every(([, passed]) => passed),
    lines: checks.map(([name, passed]) => `${passed ? 'ok  ' : 'FAIL'} ${name}`),
  };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const release = process.argv.includes('--release');
  const { ok, lines } = checkAndroid({ root: process.cwd(), release });
  for (const line of lines) console.log(line);
  if (!ok) {
    const failed = lines.filter((line) => line.startsWith('FAIL')).length;
    console.error(`android${release ? ' release' : ''}: ${failed} check(s) failed`);
    process.exit(1);
  }
}
