// What the menu list shows and where: its sections and tabs from the menu, and the fixed height
// of every item. Every item has a fixed height, so the list knows where each section header is
// without building the rows above it.

import { shownText } from '../../models/display';
import type { Category, Product } from '../../models/menu';

export const BOGOF_KEY = '__bogof';
export const POPULAR_KEY = '__popular';
export const FAVOURITES_KEY = '__favourites';
const POPULAR_LIMIT = 8;

/** One tab of the pinned bar: a section key and the text on its chip. */
export interface TabSpec {
  readonly key: string;
  readonly label: string;
}

// ---------------------------------------------------------------------------------------------
// Sections and tabs.

export interface MenuSections {
  /** The categories that have products, in menu order. */
  readonly categories: readonly Category[];
  /** Every buy-one-get-one product of those categories, in order, each once. */
  readonly bogof: readonly Product[];
  /** The first eight popular products, in order, each once. */
  readonly popular: readonly Product[];
  readonly tabs: readonly TabSpec[];
  /** The customer's favourites on this menu, newest first (see returning_sections.ts). */
  readonly favourites?: readonly Product[];
}

/** What the menu shows: sections and their tabs, from the menu as the service holds it. */
export function deriveMenuSections(categories: readonly Category[]): MenuSections {
  const visible = categories.filter((category) => category.products.length > 0);
  // A product listed in two categories shows in each of their sections, but once in a strip:
  // where it is first listed.
  const products = onceEach(visible.flatMap((category) => category.products));
  const bogof = products.filter((product) => product.hasBogof);
  const popular = products.filter((product) => product.isPopular).slice(0, POPULAR_LIMIT);
  const tabs: TabSpec[] = [];
  if (bogof.length > 0) tabs.push({ key: BOGOF_KEY, label: '🔥 Buy 1 Get 1' });
  if (popular.length > 0) tabs.push({ key: POPULAR_KEY, label: 'Liked by others' });
  for (const category of visible) {
    // A chip is one line as wide as its text: an endless name is cut before it is measured.
    tabs.push({ key: category.id, label: shownText(category.name) });
  }
  return { categories: visible, bogof, popular, tabs };
}

/** The products in order, each id at its first listing only. */
function onceEach(products: readonly Product[]): Product[] {
  const seen = new Set<string>();
  const once: Product[] = [];
  for (const product of products) {
    if (seen.has(product.id)) continue;
    seen.add(product.id);
    once.push(product);
  }
  return once;
}

// ---------------------------------------------------------------------------------------------
// Fixed heights. The parts' styles take their paddings and line heights from here, so the
// list's idea of an item's height and the drawn item agree.

export const HEADER_PADDING = 12;
export const LOGO_HEIGHT = 56;
export const ORDER_CHIP_LINE = 18;
// The chip's vertical padding and border.
const ORDER_CHIP_FRAME = 18;

/**
 * The header's height while the order-type chip keeps its text on one line. Large text on a
 * narrow phone wraps it, and then the header is as tall as it is drawn (measured).
 */
export function headerHeight(fontScale: number): number {
  const chip = ORDER_CHIP_FRAME + ORDER_CHIP_LINE * fontScale;
  return Math.ceil(2 * HEADER_PADDING + Math.max(LOGO_HEIGHT, chip));
}

export const SEARCH_TEXT_LINE = 20;
// Above and below the text inside the field, and its border.
const SEARCH_FIELD_FRAME = 24;
const SEARCH_FIELD_MIN = 44;
/** Below the search field, before the banner or the hero. */
export const SEARCH_ROW_GAP = 8;

/** The search field's height: 44, taller once large text needs it. */
export function searchFieldHeight(fontScale: number): number {
  return Math.ceil(Math.max(SEARCH_FIELD_MIN, SEARCH_FIELD_FRAME + SEARCH_TEXT_LINE * fontScale));
}

/** The row of the search field under the header: a fixed height at each text size. */
export function searchRowHeight(fontScale: number): number {
  return searchFieldHeight(fontScale) + SEARCH_ROW_GAP;
}
/** The side margin of the hero and the strips. */
export const HERO_MARGIN = 16;
export const STRIP_TITLE_LINE = 24;
export const SECTION_TITLE_LINE = 26;
const FOOTER_HEIGHT = 96;

export const CHIP_TEXT_LINE = 18;
const CHIP_HEIGHT = 34;
const CHIP_MIN_FRAME = 8;
const TAB_BAR_HEIGHT = 54;
const TAB_BAR_MIN_FRAME = 10;

/** A section chip's height: 34, or more once its label's line needs it. */
export function tabChipHeight(fontScale: number): number {
  return Math.ceil(Math.max(CHIP_HEIGHT, CHIP_MIN_FRAME + CHIP_TEXT_LINE * fontScale));
}

/**
 * The pinned bar's one extent: it never shrinks as the list scrolls under it. It stays 54, the
 * height the menu's scrolling places section headers under, up to the phone's largest text
 * (2.0) and grows only beyond that.
 */
export function tabBarExtent(fontScale: number): number {
  return Math.max(TAB_BAR_HEIGHT, tabChipHeight(fontScale) + TAB_BAR_MIN_FRAME);
}

export const POPULAR_CARD_WIDTH = 200;
export const POPULAR_CARD_GAP = 12;
export const CARD_IMAGE_HEIGHT = 110;
export const CARD_PADDING = 12;
export const CARD_NAME_LINE = 20;
const CARD_NAME_LINES = 2;
// Between the name's two lines and the price at the bottom of the card.
const CARD_TEXT_GAP = 20;
export const STRIP_PADDING = 8;

/** A popular card's height: its picture, then room for two lines of name and the price. */
export function popularCardHeight(fontScale: number): number {
  const text = (CARD_NAME_LINES * CARD_NAME_LINE + PRICE_LINE) * fontScale + CARD_TEXT_GAP;
  return Math.ceil(CARD_IMAGE_HEIGHT + 2 * CARD_PADDING + text);
}

/** The horizontal strip of cards: 230 at the normal text size. */
export function popularStripHeight(fontScale: number): number {
  return popularCardHeight(fontScale) + 2 * STRIP_PADDING;
}

export const ROW_PADDING = 12;
export const ROW_IMAGE = 88;
export const NAME_LINE = 22;
export const DESCRIPTION_LINE = 18;
export const DESCRIPTION_GAP = 4;
const PRICE_GAP = 6;
export const PRICE_LINE = 20;
export const PILL_GAP = 8;
export const PILL_LINE = 16;
// Vertical padding and border of the pill.
export const PILL_FRAME = 10;

/**
 * The height of a product's row. Rows have a fixed height (a description always gets its two
 * lines), so the menu can place every section without building it; text lines grow with the
 * system font scale.
 */
export function productRowHeight(product: Product, fontScale: number): number {
  const hasDescription = (product.description ?? '') !== '';
  const text =
    NAME_LINE * fontScale +
    (hasDescription ? DESCRIPTION_GAP + 2 * DESCRIPTION_LINE * fontScale : 0) +
    PRICE_GAP +
    PRICE_LINE * fontScale +
    PILL_GAP +
    PILL_FRAME +
    PILL_LINE * fontScale;
  return Math.ceil(2 * ROW_PADDING + Math.max(ROW_IMAGE, text));
}

/** The hero card's height: 16:9 of the width inside the margins. */
export function heroCardHeight(width: number): number {
  return Math.round(((width - 2 * HERO_MARGIN) * 9) / 16);
}

export const HERO_TEXT_INSET = 16;
export const HERO_BADGE_LINE = 14;
export const HERO_BADGE_FRAME = 6;
export const HERO_NAME_GAP = 8;
export const HERO_NAME_LINE = 32;
export const HERO_TAGLINE_LINE = 18;
/** Lines the tenant's name and tagline may take each; large text wraps them. */
export const HERO_TEXT_LINES = 2;

/** The least height of the hero card that holds its badge, name and tagline, inset all round. */
export function heroTextHeight(fontScale: number): number {
  const lines =
    HERO_BADGE_LINE + HERO_TEXT_LINES * HERO_NAME_LINE + HERO_TEXT_LINES * HERO_TAGLINE_LINE;
  return Math.ceil(2 * HERO_TEXT_INSET + HERO_BADGE_FRAME + HERO_NAME_GAP + lines * fontScale);
}

/** The hero card's drawn height: 16:9, taller when large text needs it. */
export function heroHeight(width: number, fontScale: number): number {
  return Math.max(heroCardHeight(width), heroTextHeight(fontScale));
}

// ---------------------------------------------------------------------------------------------
// Layout of the list.

export type MenuItem = { readonly key: string; readonly height: number } & (
  | {
      readonly kind: 'header' | 'search' | 'filterStrip' | 'banner' | 'hero' | 'tabs' | 'footer';
    }
  | { readonly kind: 'bogofTitle' | 'popularTitle' }
  // The returning customer's items.
  | { readonly kind: 'lastOrder' | 'favouritesTitle' }
  | { readonly kind: 'strip'; readonly products: readonly Product[]; readonly badge: string }
  | { readonly kind: 'section'; readonly category: Category }
  | { readonly kind: 'row'; readonly product: Product }
);

export interface MenuLayout {
  readonly items: readonly MenuItem[];
  readonly offsets: readonly number[];
  /** Content offset of each section's header, by section key. */
  readonly headerTops: ReadonlyMap<string, number>;
  readonly stickyIndex: number;
}

export interface LayoutMetrics {
  readonly width: number;
  readonly fontScale: number;
  /** The live-order banner's measured height (0 while it is empty). */
  readonly bannerHeight: number;
  /** The header's measured height; until it is measured, its height with a one-line chip counts. */
  readonly headerHeight?: number;
  /**
   * The allergen strip's measured height while dishes are hidden (0 until it is measured);
   * absent when nothing is hidden, and then the list has no strip.
   */
  readonly filterStripHeight?: number;
  /** The last-order card's measured height; absent when there is no card. */
  readonly lastOrderHeight?: number;
}

export function layoutMenu(sections: MenuSections, metrics: LayoutMetrics): MenuLayout {
  const s = metrics.fontScale;
  const items: MenuItem[] = [];
  const offsets: number[] = [];
  const headerTops = new Map<string, number>();
  let end = 0;
  const add = (item: MenuItem, sectionKey?: string) => {
    if (sectionKey !== undefined) headerTops.set(sectionKey, end);
    items.push(item);
    offsets.push(end);
    end += item.height;
  };

  // Never less than with a one-line chip, which the drawn header keeps as its least height.
  const header = Math.max(headerHeight(s), metrics.headerHeight ?? 0);
  add({ kind: 'header', key: 'header', height: header });
  add({ kind: 'search', key: 'search', height: searchRowHeight(s) });
  if (metrics.filterStripHeight !== undefined) {
    add({ kind: 'filterStrip', key: 'filter-strip', height: metrics.filterStripHeight });
  }
  add({ kind: 'banner', key: 'banner', height: metrics.bannerHeight });
  // -- Returning customer: the last-order card, above the hero.
  if (metrics.lastOrderHeight !== undefined) {
    add({ kind: 'lastOrder', key: 'last-order', height: metrics.lastOrderHeight });
  }
  add({ kind: 'hero', key: 'hero', height: heroHeight(metrics.width, s) + 4 + HERO_MARGIN });
  const stickyIndex = items.length;
  add({ kind: 'tabs', key: 'tabs', height: tabBarExtent(s) });

  const stripTitleHeight = Math.ceil(30 + STRIP_TITLE_LINE * s);
  // -- Returning customer: the favourites strip, first of the strips.
  if (sections.favourites !== undefined && sections.favourites.length > 0) {
    add(
      { kind: 'favouritesTitle', key: 'favourites-title', height: stripTitleHeight },
      FAVOURITES_KEY,
    );
    add({
      kind: 'strip',
      key: 'favourites-strip',
      height: popularStripHeight(s),
      products: sections.favourites,
      badge: 'FAVOURITE',
    });
  }
  if (sections.bogof.length > 0) {
    add({ kind: 'bogofTitle', key: 'bogof-title', height: stripTitleHeight }, BOGOF_KEY);
    add({
      kind: 'strip',
      key: 'bogof-strip',
      height: popularStripHeight(s),
      products: sections.bogof,
      badge: 'BOGOF',
    });
  }
  if (sections.popular.length > 0) {
    add({ kind: 'popularTitle', key: 'popular-title', height: stripTitleHeight }, POPULAR_KEY);
    add({
      kind: 'strip',
      key: 'popular-strip',
      height: popularStripHeight(s),
      products: sections.popular,
      badge: 'POPULAR',
    });
  }
  const sectionHeight = Math.ceil(32 + SECTION_TITLE_LINE * s);
  sections.categories.forEach((category, c) => {
    const sectionKey = `section:${c}:${category.id}`;
    add({ kind: 'section', key: sectionKey, height: sectionHeight, category }, category.id);
    category.products.forEach((product, p) => {
      add({
        kind: 'row',
        key: `${sectionKey}:${p}:${product.id}`,
        height: productRowHeight(product, s),
        product,
      });
    });
  });
  add({ kind: 'footer', key: 'footer', height: FOOTER_HEIGHT });
  return { items, offsets, headerTops, stickyIndex };
}
