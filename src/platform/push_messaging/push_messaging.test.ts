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

import { pushMessaging as device } from './index.native';

jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: jest.fn(),
  requestPermission: jest.fn(async () => 1),
  getToken: jest.fn(),
  onTokenRefresh: jest.fn(() => () => {}),
  onMessage: jest.fn(() => () => {}),
  onNotificationOpenedApp: jest.fn(() => () => {}),
  getInitialNotification: jest.fn(),
  deleteToken: jest.fn(async () => {}),
}));

const app = { name: '[DEFAULT]' };
const messaging = { app };

describe('push messaging on the device', () => {
  beforeEach(() => {
    jest.clearAllMocks();
    jest.mocked(getApp).mockReturnValue(app as never);
    jest.mocked(getMessaging).mockReturnValue(messaging as never);
  });

  it('cannot be opened without a Firebase app', async () => {
    jest.mocked(getApp).mockImplementation(() => {
      throw new Error("No Firebase App '[DEFAULT]' has been created");
    });
    await expect(device.open()).rejects.toThrow("No Firebase App '[DEFAULT]'");
  });

  it.each([
    { os: 'android', version: 33, asked: true },
    { os: 'android', version: 32, asked: false },
  ] as const)('asks for the notification permission on $os $version: $asked', async (c) => {
    const os = jest.replaceProperty(Platform, 'OS', c.os);
    const version = jest.spyOn(Platform, 'Version', 'get').mockReturnValue(c.version);
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('denied');
    try {
      await device.requestNotificationPermission();
      expect(request.mock.calls).toEqual(
        c.asked ? [[PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS]] : [],
      );
    } finally {
      os.restore();
      version.mockRestore();
      request.mockRestore();
    }
  });

  it('asks messaging for alerts, badges and sounds', async () => {
    await device.requestMessagingPermission();
    expect(requestPermission).toHaveBeenCalledWith(messaging, {
      alert: true,
      badge: true,
      sound: true,
    });
  });

  it.each([
    { answer: 'fcm-token', token: 'fcm-token' },
    { answer: '', token: undefined },
  ])('reads the token "$answer" as $token', async ({ answer, token }) => {
    jest.mocked(getToken).mockResolvedValue(answer);
    await expect(device.getToken()).resolves.toBe(token);
  });

  it('subscribes and deletes on the app messaging', async () => {
    const listener = () => {};
    device.onTokenRefresh(listener);
    device.onMessage(listener);
    device.onNotificationOpened(listener);
    await device.deleteToken();

    expect(onTokenRefresh).toHaveBeenCalledWith(messaging, listener);
    expect(onMessage).toHaveBeenCalledWith(messaging, listener);
    expect(onNotificationOpenedApp).toHaveBeenCalledWith(messaging, listener);
    expect(deleteToken).toHaveBeenCalledWith(messaging);
  });

  it.each([
    { answer: { data: { orderId: '1042' } }, initial: { data: { orderId: '1042' } } },
    { answer: null, initial: undefined },
  ])('reads the opening notification $answer as $initial', async ({ answer, initial }) => {
    jest.mocked(getInitialNotification).mockResolvedValue(answer as never);
    await expect(device.getInitialNotification()).resolves.toEqual(initial);
    expect(getInitialNotification).toHaveBeenCalledWith(messaging);
  });
});
