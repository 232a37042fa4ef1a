import type { ElementHandle, Locator } from '@playwright/test';

import { expect } from '../fixtures';

/**
 * Whether a virtualised list has drawn every row in its view. Rows it has not drawn yet stand
 * behind a placeholder: an empty block in the list's content, given its height (that of the
 * rows it stands for) in its own style. A list that is no virtualised one has none.
 */
function viewIsDrawn(list: Element): boolean {
  const view = list.getBoundingClientRect();
  const content = list.firstElementChild;
  if (!content) return false;
  return [...content.children].every((child) => {
    if (child.childElementCount > 0 || (child as HTMLElement).style.height === '') return true;
    const box = child.getBoundingClientRect();
    return box.height === 0 || box.bottom <= view.top || box.top >= view.bottom;
  });
}

/** Waits until the list (its scrolling element) has drawn the rows it scrolled to. */
export async function untilListDrawn(list: Locator | ElementHandle<Element>): Promise<void> {
  const drawn = () =>
    'asElement' in list ? list.evaluate(viewIsDrawn) : list.evaluate(viewIsDrawn);
  await expect.poll(drawn, 'the list draws the rows in view').toBe(true);
}
