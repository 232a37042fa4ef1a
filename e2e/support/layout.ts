import type { Page } from '@playwright/test';

// Measurements of what the page draws, for journeys that look at a screen as a designer would.

/** A box as the page lays it out, in CSS pixels. */
export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Whether two boxes share any area (touching edges do not count). */
export function boxesOverlap(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/**
 * Every text drawn in a family other than one of Roboto's, as "family: text" lines; icons (the
 * icon font's glyphs) aside. The page's own splash, drawn before the app, is left out, and so
 * is the screen reader's live region, which is never drawn.
 */
export async function textsNotInRoboto(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found = new Set<string>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const element = node.parentElement;
      if (text === '' || element === null) continue;
      if (element.closest('#page-splash, #announcements, script, style, noscript') !== null) {
        continue;
      }
      const family = getComputedStyle(element).fontFamily;
      const first = family
        .split(',')[0]
        .trim()
        .replace(/^["']|["']$/g, '');
      if (first === 'material' || /^Roboto(_\d+\w*)?$/.test(first)) continue;
      found.add(`${family}: ${text.slice(0, 60)}`);
    }
    return [...found];
  });
}

export interface CardTexts {
  /** Cards of the selector drawn on the page now. */
  cards: number;
  /** One line per text that reaches outside its card. */
  outside: string[];
}

/**
 * For every drawn element matching `cardSelector`: the texts inside it that reach beyond its
 * box. A text cut by its own box (an ellipsis, a line limit) counts by that box; one that
 * spills out of it counts by its lines.
 */
export async function textsOutsideCards(page: Page, cardSelector: string): Promise<CardTexts> {
  return page.evaluate((selector) => {
    // Sub-pixel rounding of the browser's boxes.
    const SLACK = 0.5;
    const result = { cards: 0, outside: [] as string[] };
    for (const card of document.querySelectorAll<HTMLElement>(selector)) {
      const outer = card.getBoundingClientRect();
      if (outer.width === 0 || outer.height === 0) continue;
      result.cards += 1;
      const walker = document.createTreeWalker(card, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        const text = node.textContent?.trim() ?? '';
        const element = node.parentElement;
        if (text === '' || element === null) continue;
        const style = getComputedStyle(element);
        const clipped = style.overflowX !== 'visible' || style.overflowY !== 'visible';
        // Word by word: the space a line breaks at hangs past the line's end, drawing nothing.
        const words = [...(node.textContent ?? '').matchAll(/\S+/g)].map((word) => {
          const range = document.createRange();
          range.setStart(node, word.index);
          range.setEnd(node, word.index + word[0].length);
          return range.getBoundingClientRect();
        });
        const boxes = clipped ? [element.getBoundingClientRect()] : words;
        for (const inner of boxes) {
          if (inner.width === 0 || inner.height === 0) continue;
          const inside =
            inner.left >= outer.left - SLACK &&
            inner.right <= outer.right + SLACK &&
            inner.top >= outer.top - SLACK &&
            inner.bottom <= outer.bottom + SLACK;
          if (!inside) {
            const where = card.getAttribute('data-testid') ?? card.getAttribute('aria-label');
            result.outside.push(
              `"${text.slice(0, 40)}" in ${where}: ` +
                `${JSON.stringify(inner.toJSON())} outside ${JSON.stringify(outer.toJSON())}`,
            );
            break;
          }
        }
      }
    }
    return result;
  }, cardSelector);
}

/**
 * Texts of `selector` that take more than one line: one line per text, with its height and
 * its line height.
 */
export async function textsOnSeveralLines(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((selector) => {
    const found: string[] = [];
    for (const element of document.querySelectorAll<HTMLElement>(selector)) {
      const { height } = element.getBoundingClientRect();
      const line = parseFloat(getComputedStyle(element).lineHeight);
      if (height === 0 || !Number.isFinite(line)) continue;
      if (height > line * 1.5) {
        found.push(`"${element.textContent?.slice(0, 40)}": ${height} high, lines of ${line}`);
      }
    }
    return found;
  }, selector);
}
