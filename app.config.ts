import type { ConfigContext, ExpoConfig } from 'expo/config';

// Native identities are build settings. The defaults are development placeholders that let the
// Android project generate; a release build sets real values.
const googleServicesFile = process.env.GOOGLE_SERVICES_FILE ?? './config/google-services.dev.json';
const googleIosUrlScheme =
  process.env.GOOGLE_IOS_URL_SCHEME ?? 'com.googleusercontent.apps.varnoks-kitchen-dev';
const facebookAppId = process.env.FACEBOOK_APP_ID ?? '000000000000000';
const facebookClientToken = process.env.FACEBOOK_CLIENT_TOKEN ?? 'development-placeholder';
// Push notifications' small icon on Android (white on clear) and its tint.
const NOTIFICATION_ICON = './assets/notification-icon.png';
const NOTIFICATION_COLOR = '#E11D2B';
// The channel order notifications arrive in; Firebase's default for messages that name none.
const NOTIFICATION_CHANNEL = {
  id: 'order_updates',
  name: 'Order updates',
  description: 'The progress of your orders, from the kitchen to your door',
};

// The version people see, and the number Play orders uploads by: each upload needs a higher one,
// so a release sets APP_VERSION_CODE (from CI's build number, for example).
const versionName = process.env.APP_VERSION_NAME ?? '1.0.0';
const versionCode = appVersionCode(process.env.APP_VERSION_CODE, versionName);

/** The build setting when given, else one derived from the version: 1.2.3 is 10203. */
function appVersionCode(setting: string | undefined, version: string): number {
  if (setting !== undefined) {
    const code = Number(setting);
    // Play's upper limit.
    if (!/^[0-9]+$/.test(setting) || code < 1 || code > 2100000000) {
      throw new Error(`APP_VERSION_CODE must be a whole number from 1 to 2100000000: ${setting}`);
    }
    return code;
  }
  const parts = /^(\d+)\.(\d+)\.(\d+)/.exec(version);
  if (parts === null || Number(parts[2]) > 99 || Number(parts[3]) > 99) {
    throw new Error(`Set APP_VERSION_CODE: no version code follows from the version ${version}`);
  }
  return Number(parts[1]) * 10000 + Number(parts[2]) * 100 + Number(parts[3]);
}

// The directions link of About (scheme and host), so a maps app can be asked for it. The screen
// falls back to Google's when the setting is not a web address.
const mapsLink = webLinkOf(process.env.EXPO_PUBLIC_MAPS_BASE_URL) ?? {
  scheme: 'https',
  host: 'www.google.com',
};

function webLinkOf(setting: string | undefined): { scheme: string; host: string } | undefined {
  try {
    const url = new URL(setting?.trim() ?? '');
    const scheme = url.protocol.slice(0, -1);
    return scheme === 'https' || scheme === 'http' ? { scheme, host: url.hostname } : undefined;
  } catch {
    return undefined;
  }
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: "Varnok's Kitchen",
  slug: 'varnoks-kitchen',
  scheme: 'varnoks',
  version: versionName,
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'dark',
  backgroundColor: '#0A0A0A',
  primaryColor: '#E11D2B',
  android: {
    package: 'uk.varnokskitchen.app',
    versionCode,
    googleServicesFile,
    permissions: ['android.permission.POST_NOTIFICATIONS'],
    // The template asks for these; nothing in the app draws over other apps or reads shared storage.
    // The Facebook SDK's own manifest asks for the advertising id; the app shows no ads.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'com.google.android.gms.permission.AD_ID',
    ],
    adaptiveIcon: {
      backgroundColor: '#0A0A0A',
      foregroundImage: './assets/android-icon-foreground.png',
      backgroundImage: './assets/android-icon-background.png',
      monochromeImage: './assets/android-icon-monochrome.png',
    },
    predictiveBackGestureEnabled: false,
  },
  web: {
    favicon: './assets/favicon.png',
    bundler: 'metro',
    output: 'single',
    // Filled into public/index.html, the page the app starts in.
    lang: 'en-US',
    themeColor: '#0A0A0A',
    description:
      "Order from Varnok's Kitchen, Varnokly Good Food, Every Time: collection or delivery in Kestford.",
  },
  plugins: [
    'expo-font',
    'expo-image',
    // The phone's own launch screen, shown until the app draws its splash: the same page colour.
    [
      'expo-splash-screen',
      { backgroundColor: '#0A0A0A', image: './assets/splash-icon.png', imageWidth: 160 },
    ],
    'expo-sharing',
    '@react-native-firebase/app',
    [
      '@react-native-firebase/messaging',
      { android: { notificationIcon: NOTIFICATION_ICON, notificationColor: NOTIFICATION_COLOR } },
    ],
    ['./plugins/with_notification_icon', { icon: NOTIFICATION_ICON, color: NOTIFICATION_COLOR }],
    ['./plugins/with_notification_channel', NOTIFICATION_CHANNEL],
    ['@react-native-google-signin/google-signin', { iosUrlScheme: googleIosUrlScheme }],
    [
      'react-native-fbsdk-next',
      {
        appID: facebookAppId,
        clientToken: facebookClientToken,
        displayName: "Varnok's Kitchen",
        scheme: `fb${facebookAppId}`,
        advertiserIDCollectionEnabled: false,
      },
    ],
    './plugins/with_release_signing',
    // The tracking screen's call button opens the dialler, About's directions a maps app.
    ['./plugins/with_intent_queries', { links: [{ scheme: 'tel' }, mapsLink] }],
  ],
});
