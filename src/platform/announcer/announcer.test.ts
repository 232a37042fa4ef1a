// The device side: the system's announcement, and TalkBack's focus moved once a screen is up.
import { AccessibilityInfo } from 'react-native';

import { announcer, FOCUS_DELAY_MS, focusLater, latestFocus } from './index.native';

jest.useFakeTimers();

afterEach(() => jest.restoreAllMocks());

describe('announcer, device side', () => {
  it('hands a text to the system, trimmed, and ignores blank ones', () => {
    const announce = jest
      .spyOn(AccessibilityInfo, 'announceForAccessibility')
      .mockImplementation(() => {});
    announce.mockClear();
    announcer.announce(' Added Margherita ');
    announcer.announce('  ');
    announcer.announce('');
    expect(announce.mock.calls).toEqual([['Added Margherita']]);
  });

  it.each([
    { what: 'a view still shown', handleOf: () => 42, focused: [[42]] },
    { what: 'a view already gone', handleOf: () => null, focused: [] },
    {
      what: 'a view whose screen was torn down',
      handleOf: (): number => {
        throw new Error('Unable to find node on an unmounted component.');
      },
      focused: [],
    },
  ])('moves the focus to $what only once the screen is up', ({ handleOf, focused }) => {
    const focus = jest
      .spyOn(AccessibilityInfo, 'setAccessibilityFocus')
      .mockImplementation(() => {});
    focus.mockClear();
    const view = {};
    const asked = jest.fn(handleOf);
    focusLater(view, asked);
    jest.advanceTimersByTime(FOCUS_DELAY_MS - 1);
    expect(focus).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(asked).toHaveBeenCalledWith(view);
    expect(focus.mock.calls).toEqual(focused);
  });

  it('moves the focus once, to the later of two views asked for within the wait', () => {
    const focus = jest
      .spyOn(AccessibilityInfo, 'setAccessibilityFocus')
      .mockImplementation(() => {});
    focus.mockClear();
    const opener = {};
    const title = {};
    const focusOn = latestFocus((view) => (view === opener ? 7 : 9));
    // A sheet closed as the screen it led to opened: that screen's title wins.
    focusOn(opener);
    jest.advanceTimersByTime(FOCUS_DELAY_MS / 2);
    focusOn(title);
    jest.advanceTimersByTime(FOCUS_DELAY_MS);
    expect(focus.mock.calls).toEqual([[9]]);
  });

  it('moves nothing and asks for no view once given up, as a screen closed before its time', () => {
    const focus = jest
      .spyOn(AccessibilityInfo, 'setAccessibilityFocus')
      .mockImplementation(() => {});
    focus.mockClear();
    const asked = jest.fn(() => 42);
    const giveUp = focusLater({}, asked);
    jest.advanceTimersByTime(FOCUS_DELAY_MS - 1);
    giveUp();
    jest.advanceTimersByTime(FOCUS_DELAY_MS);
    expect(asked).not.toHaveBeenCalled();
    expect(focus).not.toHaveBeenCalled();
  });
});
