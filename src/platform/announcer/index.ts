// Browser side: a polite live region of the page's own, outside the app's tree so no screen
// owns it. Screen readers read a region's new content, so the text is written a moment after
// the region is emptied: the same text twice in a row is read twice.
import { nextFrame, timers, type TimerHandle } from '../../core/timers';
import type { Announcer } from './types';

export type { Announcer } from './types';

// Long enough for a screen reader to see the emptied region as a change of its own.
export const ANNOUNCE_DELAY_MS = 100;

// How long a title waits for its opening screen to take input, in frames.
const FOCUS_FRAMES = 30;

let region: HTMLElement | null = null;
let pending: string[] = [];
let handle: TimerHandle | undefined;

function liveRegion(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  if (region && region.isConnected) return region;
  region = document.createElement('div');
  region.id = 'announcements';
  region.setAttribute('role', 'status');
  region.setAttribute('aria-live', 'polite');
  region.setAttribute('aria-atomic', 'true');
  region.setAttribute('aria-label', 'Announcements');
  // Visually hidden, still read.
  region.style.cssText =
    'position:absolute;width:1px;height:1px;margin:-1px;padding:0;overflow:hidden;' +
    'clip:rect(0 0 0 0);clip-path:inset(50%);white-space:nowrap;border:0;';
  document.body.appendChild(region);
  return region;
}

/** Makes the region now, so it is in the page before its first text arrives. */
export function prepareAnnouncements(): void {
  liveRegion();
}

export const announcer = {
  announce(message) {
    const text = message.trim();
    const target = liveRegion();
    if (!text || !target) return;
    // Texts that come together are read together, none lost to the next.
    pending.push(text);
    target.textContent = '';
    timers.clearTimeout(handle);
    handle = timers.setTimeout(() => {
      handle = undefined;
      target.textContent = pending.join('. ');
      pending = [];
    }, ANNOUNCE_DELAY_MS);
  },
  focus(view) {
    // A view's ref is its element here.
    if (typeof HTMLElement === 'undefined' || !(view instanceof HTMLElement)) return () => {};
    // Focusable by script only, so the title does not join the Tab order.
    if (!view.hasAttribute('tabindex')) view.tabIndex = -1;
    // A screen still hidden or inert while it opens cannot take focus yet: it is tried again
    // for a few frames, unless something else has taken focus meanwhile.
    // The opener loses focus as the screen under it is made inert: that is no new focus.
    const before = document.activeElement;
    const untouched = () => {
      const active = document.activeElement;
      return active === before || active === null || active === document.body;
    };
    let frames = 0;
    let given = false;
    const attempt = () => {
      if (given || !view.isConnected || !untouched()) return;
      view.focus({ preventScroll: true });
      frames += 1;
      if (document.activeElement !== view && frames < FOCUS_FRAMES) nextFrame(attempt);
    };
    attempt();
    return () => {
      given = true;
    };
  },
} satisfies Announcer;
