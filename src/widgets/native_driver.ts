import { Platform } from 'react-native';

/**
 * Whether an animation may run on the native driver. A browser has none: asking for it there only
 * logs a warning before the animation falls back to JavaScript.
 */
export const nativeDriver = Platform.OS !== 'web';
