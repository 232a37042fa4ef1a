import * as Linking from 'expo-linking';

import * as device from './index.native';
import type { UrlLauncher } from './types';

jest.mock('expo-linking', () => ({ canOpenURL: jest.fn(), openURL: jest.fn() }));

const browser = jest.requireActual<UrlLauncher>('./index.ts');
const canOpenURL = jest.mocked(Linking.canOpenURL);
const openURL = jest.mocked(Linking.openURL);

const PHONE = 'tel:+442079460321';

beforeEach(() => {
  canOpenURL.mockReset();
  openURL.mockReset();
});

describe('the launcher on the device', () => {
  it('reports nothing opened in the external mode when no application takes the address', async () => {
    canOpenURL.mockResolvedValue(false);

    await expect(device.openUrl(PHONE, 'external')).resolves.toBe(false);
    expect(openURL).not.toHaveBeenCalled();
  });

  it('opens in the external mode once an application is there', async () => {
    canOpenURL.mockResolvedValue(true);
    openURL.mockResolvedValue(true);

    await expect(device.openUrl(PHONE, 'external')).resolves.toBe(true);
    expect(openURL).toHaveBeenCalledWith(PHONE);
  });

  it('hands the address straight to the system in the default mode', async () => {
    openURL.mockResolvedValue(true);

    await expect(device.openUrl(PHONE, 'default')).resolves.toBe(true);
    expect(canOpenURL).not.toHaveBeenCalled();
    expect(openURL).toHaveBeenCalledWith(PHONE);
  });

  it('passes the failure on when the system cannot open it', async () => {
    openURL.mockRejectedValue(new Error('Could not open URL'));

    await expect(device.openUrl(PHONE, 'default')).rejects.toThrow('Could not open URL');
  });
});

describe('the launcher in the browser', () => {
  const saved = { open: window.open, location: window.location };
  const assign = jest.fn();

  beforeEach(() => {
    assign.mockReset();
    // 'noopener' makes window.open answer null even when the tab opened.
    window.open = jest.fn(() => null);
    Object.defineProperty(window, 'location', { value: { assign }, configurable: true });
  });

  afterEach(() => {
    window.open = saved.open;
    Object.defineProperty(window, 'location', { value: saved.location, configurable: true });
  });

  it('opens a separate tab in the external mode, without handing it this page', async () => {
    await expect(browser.openUrl('https://example.test/x', 'external')).resolves.toBe(true);

    expect(window.open).toHaveBeenCalledWith('https://example.test/x', '_blank', 'noopener');
    expect(assign).not.toHaveBeenCalled();
  });

  it('goes to the address in this tab in the default mode', async () => {
    await expect(browser.openUrl(PHONE, 'default')).resolves.toBe(true);

    expect(assign).toHaveBeenCalledWith(PHONE);
    expect(window.open).not.toHaveBeenCalled();
  });

  it('fails when the browser refuses to open a tab', async () => {
    window.open = jest.fn(() => {
      throw new Error('blocked');
    });

    await expect(browser.openUrl(PHONE, 'external')).rejects.toThrow('blocked');
  });
});
