// Native modules are mocked here, in one place, so tests run on Node.
import 'react-native-gesture-handler/jestSetup';
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import mockSafeArea from 'react-native-safe-area-context/jest/mock';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

jest.mock('react-native-safe-area-context', () => mockSafeArea);

// Firebase has no native side in tests: no default app, messaging calls are recorded.
jest.mock('@react-native-firebase/app', () => ({
  getApp: jest.fn(() => {
    throw new Error("No Firebase App '[DEFAULT]' has been created");
  }),
}));

jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: jest.fn(() => ({})),
  setBackgroundMessageHandler: jest.fn(),
}));

// The network library's own stand-in: online, and never reports a change.
jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

// A failing fast-check property prints its seed and path: `FC_SEED=<seed> npx jest <file> -t
// <name>` replays that very run (add `FC_PATH=<path>` to go straight to the shrunk case).
if (process.env.FC_SEED !== undefined) {
  const fc: typeof import('fast-check') = jest.requireActual('fast-check');
  fc.configureGlobal({
    seed: Number(process.env.FC_SEED),
    ...(process.env.FC_PATH !== undefined && { path: process.env.FC_PATH }),
  });
}
