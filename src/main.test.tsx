import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen, waitFor } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';

import { assertSecureBackend } from './config/tenant_config';
import { main, OrvantaApp } from './main';
import { installGlobalErrorHook } from './platform/error_hook';
import { initializeFirebase, registerBackgroundMessageHandler } from './platform/firebase';
import { firebaseMessagingBackgroundHandler, PushService } from './services/push_service';

jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));
jest.mock('./platform/error_hook', () => ({ installGlobalErrorHook: jest.fn() }));
jest.mock('./platform/firebase', () => ({
  initializeFirebase: jest.fn(),
  registerBackgroundMessageHandler: jest.fn(),
}));
jest.mock('./services/push_service', () => ({
  firebaseMessagingBackgroundHandler: jest.fn(),
  PushService: { initialize: jest.fn(), followOrderPushes: jest.fn(() => () => {}) },
}));
jest.mock('./config/tenant_config', () => ({
  ...jest.requireActual('./config/tenant_config'),
  assertSecureBackend: jest.fn(),
}));
// The link the app was opened with, as the platform's linking reports it.
const mockLinking: { initialUrl: string | null } = { initialUrl: null };
jest.mock('expo-linking', () => ({
  ...jest.requireActual('expo-linking'),
  getInitialURL: async () => mockLinking.initialUrl,
  addEventListener: () => ({ remove: () => {} }),
}));

const steps: string[] = [];
let consoleLog: jest.SpyInstance;

function record<R>(name: string, implementation: () => R = () => undefined as R) {
  return (...args: unknown[]): R => {
    steps.push(
      args[0] === firebaseMessagingBackgroundHandler ? `${name}(background handler)` : name,
    );
    return implementation();
  };
}

beforeEach(() => {
  jest.clearAllMocks();
  steps.length = 0;
  consoleLog = jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.mocked(installGlobalErrorHook).mockImplementation(record('error hook', () => () => {}));
  jest
    .mocked(initializeFirebase)
    .mockImplementation(record('firebase', () => Promise.resolve(true)));
  jest.mocked(registerBackgroundMessageHandler).mockImplementation(record('background'));
  // Push start-up takes a long while; start-up must not wait for it.
  jest
    .mocked(PushService.initialize)
    .mockImplementation(record('push', () => new Promise<void>(() => {})));
  jest.mocked(assertSecureBackend).mockImplementation(record('backend check'));
  jest.mocked(registerRootComponent).mockImplementation(record('ui'));
});

afterEach(() => {
  consoleLog.mockRestore();
});

describe('main', () => {
  it('runs the start-up steps in order, registering the background handler before push', async () => {
    await main();
    expect(steps).toEqual([
      'error hook',
      'backend check',
      'firebase',
      'background(background handler)',
      'push',
      'ui',
    ]);
    expect(registerRootComponent).toHaveBeenCalledWith(OrvantaApp);
  });

  it.each([
    {
      failing: 'Firebase initialisation',
      arrange: () =>
        jest
          .mocked(initializeFirebase)
          .mockImplementation(
            record('firebase', () => Promise.reject(new Error('no google-services.json'))),
          ),
      line: 'Firebase init failed: no google-services.json',
      expected: ['error hook', 'backend check', 'firebase', 'ui'],
    },
    {
      failing: 'the background handler registration',
      arrange: () =>
        jest.mocked(registerBackgroundMessageHandler).mockImplementation(
          record('background', () => {
            throw new Error('messaging unavailable');
          }),
        ),
      line: 'Firebase init failed: messaging unavailable',
      expected: ['error hook', 'backend check', 'firebase', 'background(background handler)', 'ui'],
    },
  ])(
    'logs a failure of $failing, skips push and still starts the UI',
    async ({ arrange, line, expected }) => {
      arrange();
      await main();
      expect(steps).toEqual(expected);
      expect(PushService.initialize).not.toHaveBeenCalled();
      expect(consoleLog).toHaveBeenCalledWith(line);
    },
  );

  it('starts the UI without push, and says nothing, where the platform has no Firebase', async () => {
    jest
      .mocked(initializeFirebase)
      .mockImplementation(record('firebase', () => Promise.resolve(false)));
    await main();
    expect(steps).toEqual(['error hook', 'backend check', 'firebase', 'ui']);
    expect(consoleLog).not.toHaveBeenCalled();
  });

  it('logs each UI error the hook reports', async () => {
    await main();
    const onError = jest.mocked(installGlobalErrorHook).mock.calls[0][0];
    onError(new TypeError("Cannot read properties of undefined (reading 'price')"));
    expect(consoleLog).toHaveBeenCalledWith(
      "UI error caught: Cannot read properties of undefined (reading 'price')",
    );
  });

  it('does not start the UI of a build whose backend is not safe', async () => {
    jest.mocked(assertSecureBackend).mockImplementation(() => {
      throw new Error('A release build needs an https:// backend');
    });
    await expect(main()).rejects.toThrow('A release build needs an https:// backend');
    expect(registerRootComponent).not.toHaveBeenCalled();
  });

  it.each([
    ['without a backend setting', undefined],
    ['on an http:// backend', 'http://192.168.1.20:8787/api/v1'],
  ])('refuses a release build %s before Firebase, push or any request', async (_, setting) => {
    const fetchSpy = jest.spyOn(globalThis, 'fetch').mockImplementation(() => {
      throw new Error('no request may be made');
    });
    const { assertSecureBackend: realCheck, resolveApiBaseUrl } =
      jest.requireActual<typeof import('./config/tenant_config')>('./config/tenant_config');
    jest.mocked(assertSecureBackend).mockImplementation(
      record('backend check', () =>
        realCheck({
          apiBaseUrl: resolveApiBaseUrl(setting, undefined),
          release: true,
          pageOrigin: undefined,
          setting,
        }),
      ),
    );
    try {
      await expect(main()).rejects.toThrow(/A release build needs an https:\/\/ backend/);
      expect(steps).toEqual(['error hook', 'backend check']);
      expect(PushService.initialize).not.toHaveBeenCalled();
      expect(fetchSpy).not.toHaveBeenCalled();
    } finally {
      fetchSpy.mockRestore();
    }
  });
});

describe('OrvantaApp', () => {
  it('opens on the splash screen', async () => {
    render(<OrvantaApp />);
    expect(await screen.findByTestId('splash-screen')).toBeVisible();
    expect(screen.getByText('VARNOKLY GOOD FOOD, EVERY TIME')).toBeOnTheScreen();
  });

  it('keeps the code of the promo link it was opened with for the next checkout', async () => {
    mockLinking.initialUrl = 'https://order.example/?promo=SUMMER10';
    try {
      render(<OrvantaApp />);
      await waitFor(async () =>
        expect(await AsyncStorage.getItem('pending_promo_code')).toBe('SUMMER10'),
      );
    } finally {
      mockLinking.initialUrl = null;
      await AsyncStorage.clear();
    }
  });
});
