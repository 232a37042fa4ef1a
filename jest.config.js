// Tests run in a zone far from UTC, so a rule that should use the phone's local time cannot
// pass by reading UTC on a machine that is set to UTC (the test workers inherit this).
process.env.TZ = 'America/Los_Angeles';

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src'],
  setupFiles: ['<rootDir>/jest/setup.ts'],
  // The app imports a few Paper modules one by one (src/theme/paper_core); here they must be the
  // CommonJS modules that Paper's index resolves to under Jest, or there would be two Papers.
  moduleNameMapper: {
    '^react-native-paper/lib/module/(.*)$': 'react-native-paper/lib/commonjs/$1',
    // The browser's start names navigation modules by path, past their packages' exports; the
    // files are the ones each package's index loads.
    '^(@react-navigation/[^/]+)/(lib/module/.*)$': '<rootDir>/node_modules/$1/$2',
  },
  // Component tests render the whole Paper tree; on a busy shared machine the first render of a
  // file can take seconds. This bounds a hung test; it measures nothing.
  testTimeout: 30000,
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-vector-icons)',
  ],
};
