// What the menu shows a returning customer: the favourites strip with its tab, and the card of
// the last finished order. Plain rules, apart from the list that draws them.

import { quantityText } from '../../models/display';
import type { Product } from '../../models/menu';
import { money } from '../../models/money';
import { readOrderLines, type OrderLine } from '../../models/order_lines';
import { entryText, type OrderListEntry } from '../../services/active_orders_service';
import { FAVOURITES_KEY, type MenuSections } from './menu_layout';

export const FAVOURITES_TITLE = 'Your favourites';

/**
 * The sections with the favourites that are on this menu, in the favourites' order, and their
 * tab first. A favourite the menu does not show (gone, or hidden by allergen) is left out; with
 * none left, the sections are returned as they are.
 */
export function withFavourites(sections: MenuSections, ids: readonly string[]): MenuSections {
  if (ids.length === 0) return sections;
  const byId = new Map<string, Product>();
  for (const category of sections.categories) {
    for (const product of category.products) {
      if (!byId.has(product.id)) byId.set(product.id, product);
    }
  }
  const favourites = ids.flatMap((id) => byId.get(id) ?? []);
  if (favourites.length === 0) return sections;
  return {
    ...sections,
    favourites,
    tabs: [{ key: FAVOURITES_KEY, label: FAVOURITES_TITLE }, ...sections.tabs],
  };
}

/** What the last-order card shows and puts back into the cart. */
export interface LastOrderCard {
  readonly orderId: string;
  /** "Your last order: 2 × Margherita, 1 × Garlic Bread · £23.40". */
  readonly text: string;
  readonly orderName: string;
  readonly lines: readonly OrderLine[];
}

/** The card of a finished order; none for one without lines or without a total to show. */
export function lastOrderCardOf(entry: OrderListEntry | undefined): LastOrderCard | undefined {
  if (entry === undefined) return undefined;
  const lines = readOrderLines(entry.items);
  const total = entry.total;
  if (lines.length === 0 || typeof total !== 'number' || !Number.isFinite(total) || total < 0) {
    return undefined;
  }
  const items = lines.map((line) => `${quantityText(line.quantity)} × ${line.name}`).join(', ');
  const orderNumber = entryText(entry.orderNumber);
  return {
    orderId: entryText(entry.id),
    text: `Your last order: ${items} · ${money(total)}`,
    orderName: orderNumber === '' ? 'your last order' : `order ${orderNumber}`,
    lines,
  };
}
