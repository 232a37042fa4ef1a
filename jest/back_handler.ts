import { BackHandler } from 'react-native';

type BackHandlerCallback = () => boolean | null | undefined;

/** The Android back-button handlers registered from now on, newest last (a spy on BackHandler). */
export function captureBackHandlers(): BackHandlerCallback[] {
  const handlers: BackHandlerCallback[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    handlers.push(handler);
    return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
  });
  return handlers;
}
