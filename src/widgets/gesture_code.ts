// The gesture library's larger modules, a part each, for running the shell's code in parts (see
// deferred_screens). By the paths the browser build holds them under; the device's build holds
// the library's sources instead, so it names none (gesture_code.native.ts).
/* eslint-disable @typescript-eslint/no-require-imports */
export const gestureCodeInParts: readonly (() => unknown)[] = [
  () => require('react-native-gesture-handler/lib/module/handlers/gestures/gestureObjects'),
  () => require('react-native-gesture-handler/lib/module/RNGestureHandlerModule'),
  () => require('react-native-gesture-handler/lib/module/handlers/gestures/GestureDetector'),
];
