// Searching the menu on the device: product names and descriptions, without regard to case or
// accents, best matches first. The texts are normalised once per menu, so a keystroke costs a
// few substring tests per product and no allocation per product.

import type { Category, Product } from '../../models/menu';

// Letters that do not come apart into a base letter and a mark.
const FOLDED: Readonly<Record<string, string>> = {
  ß: 'ss',
  æ: 'ae',
  œ: 'oe',
  ø: 'o',
  ł: 'l',
  đ: 'd',
  ð: 'd',
  þ: 'th',
  ı: 'i',
};
const FOLDED_LETTERS = new RegExp(`[${Object.keys(FOLDED).join('')}]`, 'g');
const COMBINING_MARKS = /[\u0300-\u036f]/g;
// Apostrophes join their word ("Kids'", "kid's" both read "kids").
const APOSTROPHES = /['\u2018\u2019\u02bc]/g;
// White space, ASCII punctuation and symbols, Latin-1 symbols and general punctuation.
const SEPARATORS = /[\s!-/:-@[-`{-~\u00a0-\u00bf\u00d7\u00f7\u2000-\u206f]+/g;
const canDecompose = typeof ''.normalize === 'function';

/**
 * A text as the search compares it: lower case, accents taken off, words separated by one
 * space and no punctuation. "Jalapeños & Crème Fraîche" reads "jalapenos creme fraiche".
 */
export function normalise(text: string): string {
  let folded = text.toLowerCase();
  if (canDecompose) folded = folded.normalize('NFD').replace(COMBINING_MARKS, '');
  return folded
    .replace(FOLDED_LETTERS, (letter) => FOLDED[letter])
    .replace(APOSTROPHES, '')
    .replace(SEPARATORS, ' ')
    .trim();
}

interface Entry {
  readonly product: Product;
  /** The normalised name with a space in front, so " term" finds a word's start. */
  readonly name: string;
  readonly description: string;
}

/** The menu's products, each once, with their normalised texts; built once per menu. */
export interface SearchIndex {
  readonly entries: readonly Entry[];
}

/** Every product of the menu once (the first listing of one in two categories), in menu order. */
export function buildSearchIndex(categories: readonly Category[]): SearchIndex {
  const seen = new Set<string>();
  const entries: Entry[] = [];
  for (const category of categories) {
    for (const product of category.products) {
      if (seen.has(product.id)) continue;
      seen.add(product.id);
      entries.push({
        product,
        name: ` ${normalise(product.name)}`,
        description: ` ${normalise(product.description ?? '')}`,
      });
    }
  }
  return { entries };
}

// One index per menu: the service hands out the same categories until the menu changes.
const indexes = new WeakMap<readonly Category[], SearchIndex>();

/** The menu's index, built on the first search of that menu and kept while it is current. */
export function searchIndexOf(categories: readonly Category[]): SearchIndex {
  let index = indexes.get(categories);
  if (index === undefined) {
    index = buildSearchIndex(categories);
    indexes.set(categories, index);
  }
  return index;
}

// How well one word of the query matches, best first.
const NAME_WORD_START = 0;
const IN_NAME = 1;
const DESCRIPTION_WORD_START = 2;
const IN_DESCRIPTION = 3;
const NO_MATCH = 4;
// Ranks: the worst word's match, then whether the name begins with the query's first word.
const RANKS = 2 * NO_MATCH;

function matchOf(entry: Entry, word: string, spaced: string): number {
  if (entry.name.includes(spaced)) return NAME_WORD_START;
  if (entry.name.includes(word)) return IN_NAME;
  if (entry.description.includes(spaced)) return DESCRIPTION_WORD_START;
  if (entry.description.includes(word)) return IN_DESCRIPTION;
  return NO_MATCH;
}

/**
 * The products matching every word of `query`, in a name or a description, best first:
 * names whose words start with the query's words, then names holding them inside a word,
 * then the same two for descriptions; among equals a name that begins with the query's first
 * word, then menu order. An empty query finds nothing. `isHidden` leaves products out.
 */
export function searchMenu(
  index: SearchIndex,
  query: string,
  isHidden?: (product: Product) => boolean,
): Product[] {
  const words = normalise(query)
    .split(' ')
    .filter((word) => word !== '');
  if (words.length === 0) return [];
  const spacedWords = words.map((word) => ` ${word}`);
  const leading = spacedWords[0];
  const buckets: Product[][] = Array.from({ length: RANKS }, () => []);
  for (const entry of index.entries) {
    let worst = NAME_WORD_START;
    for (let w = 0; w < words.length && worst < NO_MATCH; w++) {
      worst = Math.max(worst, matchOf(entry, words[w], spacedWords[w]));
    }
    if (worst === NO_MATCH) continue;
    if (isHidden?.(entry.product)) continue;
    buckets[2 * worst + (entry.name.startsWith(leading) ? 0 : 1)].push(entry.product);
  }
  return buckets.flat();
}

/** "No dishes match “marg”": the query as typed, trimmed. */
export function noMatchText(query: string): string {
  return `No dishes match \u201c${query.trim()}\u201d`;
}
