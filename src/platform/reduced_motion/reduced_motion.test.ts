// The device side over the library's own stand-in: the tests play the system's answer and its
// change events. Each test loads the module afresh, since it remembers what it was told.
import type { AccessibilityInfo } from 'react-native';

type Changed = (reduced: boolean) => void;
type Testing = typeof import('@testing-library/react-native/pure');

interface Loaded {
  motionPreference: import('./types').MotionPreference;
  useReducedMotion: () => boolean;
  accessibility: typeof AccessibilityInfo;
  renderHook: Testing['renderHook'];
  act: Testing['act'];
}

let answer: { resolve: (reduced: boolean) => void; reject: (error: unknown) => void };
let changed: Changed;

/** A fresh copy of the module (and of React Native, whose system calls are played here). */
function load(): Loaded {
  /* eslint-disable @typescript-eslint/no-require-imports -- fresh modules each time */
  jest.resetModules();
  const accessibility = (require('react-native') as typeof import('react-native'))
    .AccessibilityInfo;
  jest.spyOn(accessibility, 'isReduceMotionEnabled').mockImplementation(
    () =>
      new Promise<boolean>((resolve, reject) => {
        answer = { resolve, reject };
      }),
  );
  jest.spyOn(accessibility, 'addEventListener').mockImplementation(((
    event: string,
    handler: Changed,
  ) => {
    if (event === 'reduceMotionChanged') changed = handler;
    return { remove: jest.fn() };
  }) as unknown as typeof accessibility.addEventListener);
  const testing = require('@testing-library/react-native/pure') as Testing;
  return {
    motionPreference: require('./index.native.ts').motionPreference,
    useReducedMotion: require('./use_reduced_motion.ts').useReducedMotion,
    accessibility,
    renderHook: testing.renderHook,
    act: testing.act,
  };
  /* eslint-enable @typescript-eslint/no-require-imports */
}

afterEach(() => jest.restoreAllMocks());

describe('reduced motion, device side', () => {
  it('allows motion until the system answers, then follows the answer and each change once', async () => {
    const { motionPreference, act } = load();
    const heard = jest.fn();
    motionPreference.subscribe(() => heard(motionPreference.reduced()));
    expect(motionPreference.reduced()).toBe(false);

    await act(async () => answer.resolve(true));
    expect(motionPreference.reduced()).toBe(true);
    changed(true);
    changed(false);
    changed(false);
    expect(heard.mock.calls).toEqual([[true], [false]]);
  });

  it('keeps a change heard before the first answer over that older answer', async () => {
    const { motionPreference, act } = load();
    motionPreference.subscribe(() => {});
    changed(true);
    await act(async () => answer.resolve(false));
    expect(motionPreference.reduced()).toBe(true);
  });

  it('asks the system once however many listen, and counts a failed question as motion allowed', async () => {
    const { motionPreference, accessibility, act } = load();
    const stop = motionPreference.subscribe(() => {});
    motionPreference.subscribe(() => {});
    motionPreference.reduced();
    expect(accessibility.isReduceMotionEnabled).toHaveBeenCalledTimes(1);
    await act(async () => answer.reject(new Error('no module')));
    expect(motionPreference.reduced()).toBe(false);

    const heard = jest.fn();
    const stopHeard = motionPreference.subscribe(heard);
    stopHeard();
    stop();
    changed(true);
    expect(heard).not.toHaveBeenCalled();
  });

  it('redraws the hook with the setting as it changes', async () => {
    const { useReducedMotion, renderHook, act } = load();
    const { result } = renderHook(() => useReducedMotion());
    expect(result.current).toBe(false);
    await act(async () => answer.resolve(true));
    expect(result.current).toBe(true);
    act(() => changed(false));
    expect(result.current).toBe(false);
  });
});
