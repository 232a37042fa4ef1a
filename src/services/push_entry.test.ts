import { getApp } from '@react-native-firebase/app';

import { firebaseMessagingBackgroundHandler } from './push_entry';

describe('background message handler', () => {
  let consoleLog: jest.SpyInstance;
  beforeEach(() => {
    consoleLog = jest.spyOn(console, 'log').mockImplementation(() => {});
    jest.mocked(getApp).mockReturnValue({ name: '[DEFAULT]' } as never);
  });
  afterEach(() => consoleLog.mockRestore());

  it.each([
    {
      message: { notification: { title: 'Your order is ready' } },
      line: '[push:bg] Your order is ready',
    },
    { message: { notification: {} }, line: '[push:bg] null' },
    { message: {}, line: '[push:bg] null' },
  ])('logs $line', async ({ message, line }) => {
    await firebaseMessagingBackgroundHandler(message);
    expect(consoleLog.mock.calls).toEqual([[line]]);
  });
});
