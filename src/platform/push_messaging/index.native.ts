import { getApp } from '@react-native-firebase/app';
import {
  deleteToken,
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  requestPermission,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import type { PushMessagingAdapter } from './types';

/** Android asks for a notification permission of its own from 13 (API level 33) on. */
const NOTIFICATION_PERMISSION_API_LEVEL = 33;

// getApp() throws when the build has no Firebase configuration.
const messaging = () => getMessaging(getApp());

export const pushMessaging = {
  async open() {
    messaging();
  },
  async requestNotificationPermission() {
    if (Platform.OS !== 'android' || Number(Platform.Version) < NOTIFICATION_PERMISSION_API_LEVEL) {
      return;
    }
    await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
  },
  async requestMessagingPermission() {
    await requestPermission(messaging(), { alert: true, badge: true, sound: true });
  },
  async getToken() {
    const token = await getToken(messaging());
    return token ? token : undefined;
  },
  onTokenRefresh(listener) {
    return onTokenRefresh(messaging(), listener);
  },
  onMessage(listener) {
    return onMessage(messaging(), listener);
  },
  onNotificationOpened(listener) {
    return onNotificationOpenedApp(messaging(), listener);
  },
  async getInitialNotification() {
    return (await getInitialNotification(messaging())) ?? undefined;
  },
  async deleteToken() {
    await deleteToken(messaging());
  },
} satisfies PushMessagingAdapter;

export type { PushMessage, PushMessagingAdapter, Unsubscribe } from './types';
