import { act } from '@testing-library/react-native';
import { Easing } from 'react-native';

import {
  MenuScrollSync,
  ScrollController,
  type Scrollable,
  type ScrollAnimation,
} from './menu_scroll_sync';

jest.useFakeTimers();

interface Call {
  to: number;
  duration: number;
  at: (t: number) => number;
}

/** A list or strip that moves at once to where it is told. */
class FakeScroll implements Scrollable {
  hasClients = true;
  offset = 0;
  maxScrollExtent = 10_000;
  readonly calls: Call[] = [];
  /** Runs while an animation is under way, as frames would. */
  duringAnimation?: (to: number) => void;
  failWith?: Error;

  async animateTo(to: number, { duration, easing }: ScrollAnimation): Promise<void> {
    this.calls.push({ to, duration, at: easing });
    if (this.failWith) throw this.failWith;
    this.offset = to;
    this.duringAnimation?.(to);
  }
}

const SCREEN = 800;
const KEYS = ['a', 'b', 'c', 'd'];

function makeSync(tops: Record<string, number>) {
  const list = new FakeScroll();
  const strip = new FakeScroll();
  strip.maxScrollExtent = 250;
  let endTail: () => void = () => undefined;
  const sync = new MenuScrollSync({
    list,
    strip,
    screenHeight: () => SCREEN,
    afterNextFrame: async () => undefined,
    // The 150 ms tail ends when the test says so.
    wait: (ms) => {
      expect(ms).toBe(150);
      return new Promise((resolve) => {
        endTail = resolve;
      });
    },
  });
  sync.update(KEYS, new Map(Object.entries(tops)));
  return { sync, list, strip, endTail: () => endTail() };
}

async function settle() {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

describe('MenuScrollSync', () => {
  it('highlights the first tab once and never resets it on a rebuild', () => {
    const { sync } = makeSync({ a: 100 });
    expect(sync.activeKey).toBe('a');
    const anchor = sync.sectionAnchors.get('a');

    sync.update(['x', 'y'], new Map([['x', 0]]));
    expect(sync.activeKey).toBe('a');
    // The anchor of a section is the same object across rebuilds.
    sync.update(KEYS, new Map([['a', 300]]));
    expect(sync.sectionAnchors.get('a')).toBe(anchor);
    expect(anchor?.top).toBe(300);
  });

  it('has no highlight while there are no tabs', () => {
    const empty = new MenuScrollSync({
      list: new FakeScroll(),
      strip: new FakeScroll(),
      screenHeight: () => SCREEN,
    });
    empty.update([], new Map());
    expect(empty.activeKey).toBeNull();
  });

  it('scrolls a laid-out header to 60 below the top, then highlights and clears the flag 150 ms on', async () => {
    const { sync, list, strip, endTail } = makeSync({ a: 0, b: 900, c: 1500, d: 2500 });
    list.offset = 200;

    const done = sync.tabTapped('c');
    await settle();
    expect(sync.isProgrammaticScroll).toBe(true);
    expect(list.calls).toHaveLength(1);
    expect(list.calls[0]).toMatchObject({ to: 1440, duration: 380 });
    // Ease-out cubic: 1 - (1 - t)^3.
    expect(list.calls[0].at(0.5)).toBeCloseTo(0.875, 3);
    expect(sync.activeKey).toBe('c');
    // Index 2: 2 × 110 − 8, within the strip's extent.
    expect(strip.calls).toEqual([expect.objectContaining({ to: 212, duration: 260 })]);

    endTail();
    await done;
    expect(sync.isProgrammaticScroll).toBe(false);
  });

  it.each([
    { case: 'below the end', top: 20_000, to: 10_000 },
    { case: 'above the start', top: 30, to: 0 },
  ])('clamps a target $case', async ({ top, to }) => {
    const { sync, list, endTail } = makeSync({ b: top });
    const done = sync.tabTapped('b');
    await settle();
    endTail();
    await done;
    expect(list.calls.map((call) => call.to)).toEqual([to]);
  });

  it('uses the cached offset of a section that is no longer laid out', async () => {
    const { sync, list, endTail } = makeSync({ d: 2500 });
    sync.listScrolled();
    expect(sync.sectionOffsets.get('d')).toBe(2440);
    sync.update(KEYS, new Map());

    const done = sync.tabTapped('d');
    await settle();
    endTail();
    await done;
    expect(list.calls.map((call) => call.to)).toEqual([2440]);
  });

  it.each([
    {
      case: 'laid out by the jump: then scrolls to it',
      laysOut: true,
      scrolls: [
        { to: 640, duration: 200 },
        { to: 4940, duration: 380 },
      ],
    },
    {
      case: 'still not laid out: no further scroll',
      laysOut: false,
      scrolls: [{ to: 640, duration: 200 }],
    },
  ])(
    'a tab never laid out gets one jump of 80 % of the screen towards it; $case',
    async ({ laysOut, scrolls }) => {
      const { sync, list, endTail } = makeSync({ a: 0 });
      list.duringAnimation = () => {
        if (laysOut) sync.update(KEYS, new Map([['d', 5000]]));
        sync.listScrolled();
      };

      const done = sync.tabTapped('d');
      await settle();
      endTail();
      await done;

      expect(list.calls.map(({ to, duration }) => ({ to, duration }))).toEqual(scrolls);
      // The jump eases out without being linear.
      expect(list.calls[0].at(0.5)).toBeGreaterThan(0.6);
      expect(list.calls[0].at(1)).toBeCloseTo(1, 5);
      expect(sync.activeKey).toBe('d');
    },
  );

  it('jumps upwards towards an earlier tab, clamped at the top', async () => {
    const { sync, list, endTail } = makeSync({});
    list.offset = 500;
    // Highlight the last tab first: from index 3 to index 1 goes up.
    sync.update(KEYS, new Map([['d', 520]]));
    sync.listScrolled();
    expect(sync.activeKey).toBe('d');
    sync.update(KEYS, new Map());

    const done = sync.tabTapped('b');
    await settle();
    endTail();
    await done;
    expect(list.calls.map((call) => call.to)).toEqual([0]);
    expect(sync.activeKey).toBe('b');
  });

  it('clears the flag and passes the failure on when a scroll fails', async () => {
    const { sync, list } = makeSync({ b: 900 });
    list.failWith = new Error('detached');
    await expect(sync.tabTapped('b')).rejects.toThrow('detached');
    expect(sync.isProgrammaticScroll).toBe(false);
  });

  it.each([
    { offset: 0, active: 'a' },
    { offset: 91, active: 'a' },
    // Current as soon as offset + 8 reaches the cached offset (100).
    { offset: 92, active: 'b' },
    { offset: 491, active: 'b' },
    { offset: 492, active: 'c' },
    { offset: 5000, active: 'c' },
  ])('at offset $offset the highlight is $active', ({ offset, active }) => {
    // Headers at 160 and 560: cached offsets 100 and 500; d is not laid out.
    const { sync, list } = makeSync({ a: 0, b: 160, c: 560 });
    list.offset = offset;
    sync.listScrolled();
    expect(sync.activeKey).toBe(active);
  });

  it('keeps caching offsets during a tab scroll but leaves the highlight to it', async () => {
    const { sync, list, endTail } = makeSync({ a: 0, b: 160, c: 2000 });
    list.duringAnimation = () => sync.listScrolled();

    const done = sync.tabTapped('c');
    await settle();
    expect(sync.sectionOffsets.get('b')).toBe(100);
    // The list passed b, yet c stays highlighted while the flag is set.
    list.offset = 150;
    sync.listScrolled();
    expect(sync.activeKey).toBe('c');

    endTail();
    await done;
    sync.listScrolled();
    expect(sync.activeKey).toBe('b');
  });

  it.each([
    // Chips as wide as large text makes them: 16 in, then 170 apart.
    { case: 'measured chips', starts: [16, 186, 356, 526], key: 'c', to: 332 },
    { case: 'the first chip', starts: [16, 186, 356, 526], key: 'a', to: 0 },
    // Not laid out yet: the pitch of the normal text size.
    { case: 'chips not laid out', starts: [], key: 'c', to: 212 },
  ])(
    'brings the active chip in at 8 from the strip’s start: $case',
    async ({ starts, key, to }) => {
      const { sync, strip, endTail } = makeSync({ a: 0, b: 900, c: 1500, d: 2500 });
      strip.maxScrollExtent = 1000;
      starts.forEach((x, index) => sync.chipLaidOut(index, x));
      const done = sync.tabTapped(key);
      await settle();
      expect(strip.calls).toEqual([expect.objectContaining({ to, duration: 260 })]);
      endTail();
      await done;
    },
  );

  it('leaves the tab strip alone when it is not attached', () => {
    const { sync, list, strip } = makeSync({ a: 0, b: 160 });
    strip.hasClients = false;
    list.offset = 200;
    sync.listScrolled();
    expect(sync.activeKey).toBe('b');
    expect(strip.calls).toEqual([]);
  });
});

describe('ScrollController', () => {
  it('drives its client frame by frame to the target and resolves at the end', async () => {
    const controller = new ScrollController();
    const positions: number[] = [];
    controller.attach({ jumpTo: (offset) => positions.push(offset) });
    const heard = jest.fn();
    controller.addListener(heard);

    let done = false;
    void controller.animateTo(300, { duration: 200, easing: Easing.linear }).then(() => {
      done = true;
    });
    await act(async () => jest.advanceTimersByTime(100));
    expect(done).toBe(false);
    const midway = positions[positions.length - 1];
    expect(midway).toBeGreaterThan(100);
    expect(midway).toBeLessThan(200);

    await act(async () => jest.advanceTimersByTime(150));
    expect(done).toBe(true);
    expect(positions[positions.length - 1]).toBe(300);
    expect(controller.offset).toBe(300);
    expect(heard).toHaveBeenCalled();
  });

  it('ends a running animation when another starts, and stays within its extent figures', async () => {
    const controller = new ScrollController();
    controller.attach({ jumpTo: () => undefined });
    controller.report({ viewport: 800, content: 2000 });
    expect(controller.maxScrollExtent).toBe(1200);

    let firstDone = false;
    void controller.animateTo(1000, { duration: 400, easing: Easing.linear }).then(() => {
      firstDone = true;
    });
    await act(async () => jest.advanceTimersByTime(50));
    const second = controller.animateTo(0, { duration: 100, easing: Easing.linear });
    await act(async () => jest.advanceTimersByTime(10));
    expect(firstDone).toBe(true);

    await act(async () => jest.advanceTimersByTime(200));
    await second;
    expect(controller.offset).toBe(0);
  });

  it('with less motion asked for, puts its client at the target at once', async () => {
    let reduced = true;
    const controller = new ScrollController(() => reduced);
    const positions: number[] = [];
    controller.attach({ jumpTo: (offset) => positions.push(offset) });

    await controller.animateTo(300, { duration: 200, easing: Easing.linear });
    expect(positions).toEqual([300]);
    expect(controller.offset).toBe(300);

    // Read at each animation: the setting can change while the screen is up.
    reduced = false;
    void controller.animateTo(0, { duration: 200, easing: Easing.linear });
    await act(async () => jest.advanceTimersByTime(250));
    expect(positions.length).toBeGreaterThan(2);
    expect(positions.at(-1)).toBe(0);
  });
});
