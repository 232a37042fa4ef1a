import type { Page } from '@playwright/test';

/**
 * What is moving on the page now, one line each: running CSS animations and transitions
 * (`document.getAnimations()`), and elements whose opacity, transform or scroll position
 * changes in more than one of a few frames (Animated values, which react-native-web writes to
 * the elements' styles frame by frame). A value that changes once is a jump, which is what less
 * motion asks for: a list following a late scroll moves its tab strip in one step. Spinners of a
 * load still under way are left out: they show work, not motion for its own sake.
 */
export async function motionOnPage(page: Page, frames = 8): Promise<string[]> {
  return page.evaluate(async (frames) => {
    const spinner = '[role="progressbar"], #page-splash .spinner';
    const describe = (element: Element | null | undefined) => {
      if (!element) return 'a detached element';
      const id = element.closest('[data-testid]')?.getAttribute('data-testid');
      const label = element.getAttribute('aria-label');
      return `<${element.tagName.toLowerCase()}>${label ? ` "${label}"` : ''}${id ? ` in ${id}` : ''}`;
    };
    const found: string[] = [];
    for (const animation of document.getAnimations()) {
      if (animation.playState !== 'running') continue;
      const target = (animation.effect as KeyframeEffect | null)?.target ?? null;
      if (target?.closest(spinner)) continue;
      found.push(`running ${animation.constructor.name} on ${describe(target)}`);
    }
    const sample = () => {
      const seen = new Map<Element, string>();
      for (const element of document.querySelectorAll<HTMLElement>('body *')) {
        if (element.closest(spinner)) continue;
        const style = getComputedStyle(element);
        if (style.display === 'none') continue;
        seen.set(
          element,
          `opacity ${style.opacity}, transform ${style.transform}, scroll ${element.scrollTop},${element.scrollLeft}`,
        );
      }
      return seen;
    };
    const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    // Each element's distinct states, frame by frame.
    const states = new Map<Element, string[]>();
    for (const [element, state] of sample()) states.set(element, [state]);
    for (let i = 0; i < frames; i += 1) {
      await frame();
      for (const [element, state] of sample()) {
        const seen = states.get(element);
        if (seen && seen.at(-1) !== state) seen.push(state);
      }
    }
    for (const [element, seen] of states) {
      if (seen.length > 2) {
        found.push(
          `${describe(element)} moved: ${seen[0]} → … → ${seen.at(-1)} (${seen.length} states)`,
        );
      }
    }
    return found;
  }, frames);
}

/**
 * Starts recording, frame by frame, the scroll position of the tallest scrolling list inside
 * `selector`; the function answered stops and gives the distinct positions seen, in order.
 */
export async function recordListScrolling(
  page: Page,
  selector: string,
): Promise<() => Promise<number[]>> {
  await page.evaluate((selector) => {
    const root = document.querySelector(selector);
    let list: HTMLElement | null = null;
    for (const element of root?.querySelectorAll<HTMLElement>('*') ?? []) {
      const style = getComputedStyle(element);
      const scrolls = style.overflowY === 'auto' || style.overflowY === 'scroll';
      if (!scrolls || element.scrollHeight <= element.clientHeight + 1) continue;
      if (!list || element.clientHeight > list.clientHeight) list = element;
    }
    const seen: number[] = [];
    const record = { seen, running: true };
    (window as unknown as { scrolling: typeof record }).scrolling = record;
    const step = () => {
      if (!record.running || !list) return;
      if (seen.at(-1) !== list.scrollTop) seen.push(list.scrollTop);
      requestAnimationFrame(step);
    };
    step();
  }, selector);
  return () =>
    page.evaluate(() => {
      const record = (window as unknown as { scrolling: { seen: number[]; running: boolean } })
        .scrolling;
      record.running = false;
      return record.seen;
    });
}
