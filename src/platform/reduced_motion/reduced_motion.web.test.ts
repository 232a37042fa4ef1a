/** @jest-environment jsdom */
// The browser side, loaded by its file name (the test runner resolves the device side first),
// over a stand-in for the media query the browser keeps.
import { act, renderHook } from '@testing-library/react-native';

jest.mock('./index', () => jest.requireActual('./index.ts'));

const listeners = new Set<() => void>();
let systemReduced = false;
// The live object the page would hand out: `matches` follows the system setting.
const list = {
  get matches() {
    return systemReduced;
  },
  addEventListener: (_: string, listener: () => void) => listeners.add(listener),
  removeEventListener: (_: string, listener: () => void) => listeners.delete(listener),
};
const matchMedia = jest.fn((_media: string) => list);
Object.defineProperty(window, 'matchMedia', { value: matchMedia, configurable: true });

function systemSetting(reduced: boolean) {
  systemReduced = reduced;
  listeners.forEach((listener) => listener());
}

// eslint-disable-next-line import/first
import { motionPreference, useReducedMotion } from './use_reduced_motion';

describe('reduced motion in the browser', () => {
  it('reads prefers-reduced-motion and follows its changes until stopped', () => {
    systemSetting(true);
    expect(motionPreference.reduced()).toBe(true);
    expect(matchMedia).toHaveBeenCalledWith('(prefers-reduced-motion: reduce)');

    const heard = jest.fn();
    const stop = motionPreference.subscribe(() => heard(motionPreference.reduced()));
    systemSetting(false);
    stop();
    systemSetting(true);
    expect(heard.mock.calls).toEqual([[false]]);
  });

  it('redraws the hook with the setting as it changes', () => {
    systemSetting(false);
    const { result, unmount } = renderHook(() => useReducedMotion());
    expect(result.current).toBe(false);
    act(() => systemSetting(true));
    expect(result.current).toBe(true);
    unmount();
    expect(listeners.size).toBe(0);
  });
});
