/** @jest-environment jsdom */
// The browser side, loaded by its file name (the test runner resolves the device side first).
import type { AppLifecycle } from './types';

const { appLifecycle } = jest.requireActual<{ appLifecycle: AppLifecycle }>('./index.ts');

function setVisibility(state: 'visible' | 'hidden') {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('app lifecycle in the browser', () => {
  it('tells when the page is hidden or unloaded, not when it shows again, until stopped', () => {
    const left = jest.fn();
    const stop = appLifecycle.onLeave(left);

    setVisibility('hidden');
    setVisibility('visible');
    window.dispatchEvent(new Event('pagehide'));
    expect(left).toHaveBeenCalledTimes(2);

    stop();
    setVisibility('hidden');
    window.dispatchEvent(new Event('pagehide'));
    expect(left).toHaveBeenCalledTimes(2);
  });
});
