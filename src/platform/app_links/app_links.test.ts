import * as Linking from 'expo-linking';

import { appLinks } from './index.native';

jest.mock('expo-linking', () => ({
  getInitialURL: jest.fn(),
  addEventListener: jest.fn(),
}));

describe('app links on the device', () => {
  it('reads the link the app was started with', async () => {
    jest.mocked(Linking.getInitialURL).mockResolvedValue('varnoks://order/1042');
    await expect(appLinks.initialUrl()).resolves.toBe('varnoks://order/1042');
  });

  it('hands on the links that reach the running app, until stopped', () => {
    const remove = jest.fn();
    let handler: (event: { url: string }) => void = () => {};
    jest.mocked(Linking.addEventListener).mockImplementation((_type, listener) => {
      handler = listener;
      return { remove } as never;
    });
    const listener = jest.fn();
    const stop = appLinks.onUrl(listener);
    handler({ url: 'varnoks://product/pc-margherita' });
    stop();
    expect(listener.mock.calls).toEqual([['varnoks://product/pc-margherita']]);
    expect(remove).toHaveBeenCalled();
  });

  it('has no address of its own on screen', () => {
    expect(appLinks.currentUrl()).toBeUndefined();
  });
});
