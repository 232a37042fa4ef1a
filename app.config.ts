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

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: "Varnok's Kitchen",
  slug: 'varnoks-kitchen',
  scheme: 'varnoks',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'dark',
  backgroundColor: '#0A0A0A',
  primaryColor: '#E11D2B',
  android: {
    package: 'uk.varnokskitchen.app',
    googleServicesFile,
    permissions: ['android.permission.POST_NOTIFICATIONS'],
    // The template asks for these; nothing in the app draws over other apps or reads shared storage.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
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
    ['@react-native-google-signin/google-signin', { iosUrlScheme: googleIosUrlScheme }],
    [
      'react-native-fbsdk-next',
      {
        appID: facebookAppId,
        clientToken: facebookClientToken,
        displayName: "Varnok's Kitchen",
        scheme: `fb${facebookAppId}`,
      },
    ],
  ],
});
