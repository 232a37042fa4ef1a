import type { Page } from '@playwright/test';

import { scrollOneScreen } from './axe';

/** The smallest touch area a phone's control may have, in dp (Android's accessibility rule). */
export const PHONE_TARGET_DP = 48;

/**
 * The controls inside `selector` whose touch area on a phone is smaller than 48×48 dp, one line
 * each. The web build lays a screen out as the phone does, with CSS pixels for dp; the browser
 * has no `hitSlop`, so the slop each control gives its pressable is read from the props React
 * keeps on the element, and added to its drawn box, within every view above it that clips.
 * The screen's list is scrolled from top to bottom; each control is measured where its touch
 * area is wholly in view. Controls drawn with no size (hidden) are left out.
 */
export async function smallTouchTargets(page: Page, selector: string): Promise<string[]> {
  // A sheet or dialog still sliding in is measured where it comes to rest: in the same place
  // for a few frames running (an animation moves it every frame).
  await page.evaluate(() => {
    (window as unknown as { rest?: unknown }).rest = { box: '', frames: 0 };
  });
  await page.waitForFunction(
    (selector) => {
      const root = document.querySelector(selector);
      const rest = (window as unknown as { rest: { box: string; frames: number } }).rest;
      const box = root ? JSON.stringify(root.getBoundingClientRect()) : '';
      rest.frames = root && box === rest.box ? rest.frames + 1 : 0;
      rest.box = box;
      return rest.frames >= 5;
    },
    selector,
    { polling: 'raf' },
  );
  const found = new Set<string>();
  let measured = 0;
  const look = async () => {
    const seen = await smallTargetsInView(page, selector);
    measured += seen.measured;
    for (const line of seen.small) found.add(line);
  };
  await look();
  for (let step = 0; await scrollOneScreen(page, selector, step); step += 1) await look();
  await scrollOneScreen(page, selector, -1);
  // A screen with nothing measured would pass whatever its controls are.
  if (measured === 0) throw new Error(`no control measured in ${selector}`);
  return [...found];
}

/** As `smallTouchTargets`, for the controls wholly in view now, and how many were measured. */
async function smallTargetsInView(
  page: Page,
  selector: string,
): Promise<{ small: string[]; measured: number }> {
  return page.evaluate(
    ({ selector, minimum }) => {
      type Slop = { top: number; bottom: number; left: number; right: number };
      type Fiber = {
        tag: number;
        memoizedProps: Record<string, unknown> | null;
        return: Fiber | null;
      };
      const HOST_COMPONENT = 5;
      const fiberOf = (element: Element): Fiber | null => {
        const key = Object.keys(element).find((name) => name.startsWith('__reactFiber$'));
        return key ? (element as unknown as Record<string, Fiber>)[key] : null;
      };
      const asSlop = (value: unknown): Slop | null => {
        if (typeof value === 'number') {
          return { top: value, bottom: value, left: value, right: value };
        }
        if (value === null || typeof value !== 'object') return null;
        const sides = value as Partial<Slop>;
        return {
          top: sides.top ?? 0,
          bottom: sides.bottom ?? 0,
          left: sides.left ?? 0,
          right: sides.right ?? 0,
        };
      };
      // The components that drew this element (up to the next element above it) hold the
      // pressable's props, `hitSlop` among them.
      const slopOf = (element: Element): Slop => {
        let fiber = fiberOf(element)?.return ?? null;
        while (fiber && fiber.tag !== HOST_COMPONENT) {
          const slop = asSlop(fiber.memoizedProps?.hitSlop);
          if (slop) return slop;
          fiber = fiber.return;
        }
        return { top: 0, bottom: 0, left: 0, right: 0 };
      };
      const CONTROLS = [
        'button',
        'a[href]',
        'input',
        'textarea',
        '[role="button"]',
        '[role="tab"]',
        '[role="link"]',
        '[role="checkbox"]',
        '[role="radio"]',
        '[role="switch"]',
        '[role="slider"]',
      ].join(', ');
      const root = document.querySelector(selector);
      const found: string[] = [];
      let measured = 0;
      for (const control of root?.querySelectorAll<HTMLElement>(CONTROLS) ?? []) {
        // A control inside another is touched through the outer one.
        const outer = control.parentElement?.closest(CONTROLS);
        if (outer && root?.contains(outer)) continue;
        if (control.closest('[aria-hidden="true"], [inert]')) continue;
        const box = control.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        const slop = slopOf(control);
        const area = {
          left: box.left - slop.left,
          right: box.right + slop.right,
          top: box.top - slop.top,
          bottom: box.bottom + slop.bottom,
        };
        // A phone delivers no touch outside a view that clips. A scroller's edge moves with its
        // scrolling: a control whose area crosses it is measured at another position. The
        // sides a view always clips (hidden overflow, a row of tabs above and below) cut it.
        const scrolls = (overflow: string) => overflow === 'auto' || overflow === 'scroll';
        const clips = (overflow: string) => overflow === 'hidden' || overflow === 'clip';
        let crossesEdge = false;
        for (let above = control.parentElement; above; above = above.parentElement) {
          const style = getComputedStyle(above);
          const edge = above.getBoundingClientRect();
          if (scrolls(style.overflowX) && (area.left < edge.left || area.right > edge.right)) {
            crossesEdge = true;
          }
          if (scrolls(style.overflowY) && (area.top < edge.top || area.bottom > edge.bottom)) {
            crossesEdge = true;
          }
          if (clips(style.overflowX)) {
            area.left = Math.max(area.left, edge.left);
            area.right = Math.min(area.right, edge.right);
          }
          if (clips(style.overflowY)) {
            area.top = Math.max(area.top, edge.top);
            area.bottom = Math.min(area.bottom, edge.bottom);
          }
        }
        if (crossesEdge) continue;
        measured += 1;
        const width = area.right - area.left;
        const height = area.bottom - area.top;
        if (width + 0.5 >= minimum && height + 0.5 >= minimum) continue;
        const name =
          control.getAttribute('aria-label') ??
          control.getAttribute('placeholder') ??
          control.textContent?.trim().slice(0, 40) ??
          '';
        const id = control.closest('[data-testid]')?.getAttribute('data-testid');
        found.push(
          `${control.getAttribute('role') ?? control.tagName.toLowerCase()} "${name}"` +
            `${id ? ` in ${id}` : ''}: ${Math.round(width)}×${Math.round(height)}`,
        );
      }
      return { small: found, measured };
    },
    { selector, minimum: PHONE_TARGET_DP },
  );
}
