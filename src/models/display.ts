// Backend values as screens draw them, bounded: no number or text from the network may size the
// work of drawing it.

import { NOT_SHOWN } from './money';

const CHILLI = '\u{1F336}\u{FE0F}';

/** A level above this draws as many marks as this. */
export const MAX_SPICE_MARKS = 5;

/** One chilli mark per spice level, at most five; nothing for 0 or less. */
export function spiceMarks(level: number): string {
  return level > 0 ? CHILLI.repeat(Math.min(level, MAX_SPICE_MARKS)) : '';
}

const ELLIPSIS = '\u2026';

/** Far more than a line or two of any list shows, on any screen. */
export const SHOWN_TEXT_CHARS = 1000;

/**
 * `text` as a line or two of a list shows it: cut after `max` code units with an ellipsis, and
 * never inside a surrogate pair. Lines that are cut anyway look the same; an endless text no
 * longer costs its length on every draw.
 */
export function shownText(text: string, max = SHOWN_TEXT_CHARS): string {
  if (text.length <= max) return text;
  const code = text.charCodeAt(max - 1);
  const end = code >= 0xd800 && code <= 0xdbff ? max - 1 : max;
  return text.slice(0, end) + ELLIPSIS;
}

/** The largest count of one item an order or a history line draws. */
export const MAX_SHOWN_QUANTITY = 999;

/** A count of units as a list draws it ("3"); "—" for anything but 1 to 999 whole units. */
export function quantityText(quantity: number): string {
  return Number.isInteger(quantity) && quantity >= 1 && quantity <= MAX_SHOWN_QUANTITY
    ? String(quantity)
    : NOT_SHOWN;
}
