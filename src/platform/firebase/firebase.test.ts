import { getApp } from '@react-native-firebase/app';
import { getMessaging, setBackgroundMessageHandler } from '@react-native-firebase/messaging';

import * as device from './index.native';
import type { FirebaseAdapter } from './types';

const browser = jest.requireActual<FirebaseAdapter>('./index.ts');

describe('Firebase on the device', () => {
  it('fails to initialise with the reason when the build has no Firebase app', async () => {
    await expect(device.initializeFirebase()).rejects.toThrow(
      "No Firebase App '[DEFAULT]' has been created",
    );
  });

  it('registers the background handler with the app messaging', async () => {
    const app = { name: '[DEFAULT]' };
    const messaging = { app };
    jest.mocked(getApp).mockReturnValue(app as never);
    jest.mocked(getMessaging).mockReturnValue(messaging as never);
    const handler = jest.fn(async () => {});

    await expect(device.initializeFirebase()).resolves.toBe(true);
    device.registerBackgroundMessageHandler(handler);

    expect(getMessaging).toHaveBeenCalledWith(app);
    expect(setBackgroundMessageHandler).toHaveBeenCalledWith(messaging, handler);
  });
});

describe('Firebase in the browser', () => {
  it('is absent, which is no failure', async () => {
    await expect(browser.initializeFirebase()).resolves.toBe(false);
  });

  it('refuses a background handler with a readable reason', () => {
    expect(() => browser.registerBackgroundMessageHandler(async () => {})).toThrow(
      'Firebase is not available in the browser',
    );
  });
});
