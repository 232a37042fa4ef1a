import { PULL_MAX, PULL_THRESHOLD, PullGesture } from './pull_gesture';

describe('PullGesture', () => {
  it.each([
    // [where the list is at the start and on the way, finger travel, indicator travel, refreshes]
    { atTop: [true, true], travel: 2 * PULL_THRESHOLD, distance: PULL_THRESHOLD, refreshes: true },
    {
      atTop: [true, true],
      travel: 2 * PULL_THRESHOLD - 2,
      distance: PULL_THRESHOLD - 1,
      refreshes: false,
    },
    { atTop: [true, true], travel: 10 * PULL_MAX, distance: PULL_MAX, refreshes: true },
    { atTop: [true, true], travel: -40, distance: 0, refreshes: false },
    // Not at the top when the finger went down: that drag scrolls, it does not pull.
    { atTop: [false, true], travel: 4 * PULL_MAX, distance: 0, refreshes: false },
    // Scrolled away from the top on the way.
    { atTop: [true, false], travel: 4 * PULL_MAX, distance: 0, refreshes: false },
  ])(
    'a drag of $travel px with the list at its top $atTop pulls $distance px (refreshes: $refreshes)',
    ({ atTop: [atStart, onTheWay], travel, distance, refreshes }) => {
      const gesture = new PullGesture();
      gesture.start(300, atStart);
      expect(gesture.move(300 + travel, onTheWay)).toBe(distance);
      expect(gesture.end()).toBe(refreshes);
      expect(gesture.distance).toBe(0);
    },
  );

  it('follows the finger back up, and a cancelled pull does not refresh', () => {
    const gesture = new PullGesture();
    gesture.start(100, true);
    gesture.move(100 + 3 * PULL_THRESHOLD, true);
    expect(gesture.move(100 + PULL_THRESHOLD, true)).toBe(PULL_THRESHOLD / 2);
    gesture.move(100 + 3 * PULL_THRESHOLD, true);
    gesture.cancel();
    expect(gesture.end()).toBe(false);
  });

  it('does not refresh on a lift without a press', () => {
    expect(new PullGesture().end()).toBe(false);
  });
});
