import { BackHandler } from 'react-native';

export type BackPressHandler = Parameters<typeof BackHandler.addEventListener>[1];

/** What React Native hands each back-button listener (an event, from 0.86 on). */
export const BACK_PRESS = { type: 'hardwareBackPress', timeStamp: 0 } as const;

/** The Android back-button handlers registered from now on, newest last (a spy on BackHandler). */
export function captureBackHandlers(): BackPressHandler[] {
  const handlers: BackPressHandler[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    handlers.push(handler);
    return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
  });
  return handlers;
}
