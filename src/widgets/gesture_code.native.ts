// The device's build holds the gesture library's sources, not the paths gesture_code.ts names;
// its part of the shell's code is the bottom sheet's own.
export const gestureCodeInParts: readonly (() => unknown)[] = [];
