// "Order again": a past order's lines matched to the menu as it is now. A product is found by
// its id when the backend's line carries one, else by its name; options by group and option
// name; a half-and-half pizza by both of its halves. What no longer exists is left out and
// counted, so the customer hears once what could not be added.

import { HalfHalfPair, SelectedModifier } from './cart';
import type { Category, Product } from './menu';
import type { OrderLine, OrderLineOption } from './order_lines';

/** One line to add to the cart, priced from today's menu. */
export type OrderAgainLine =
  | {
      readonly kind: 'product';
      readonly product: Product;
      /** In the order the product lists its groups and options. */
      readonly modifiers: readonly SelectedModifier[];
      readonly quantity: number;
      readonly notes: string | undefined;
    }
  | {
      readonly kind: 'pair';
      readonly pair: HalfHalfPair;
      readonly quantity: number;
      readonly notes: string | undefined;
    };

export interface OrderAgainPlan {
  readonly lines: readonly OrderAgainLine[];
  /** Past lines with no product (or no half) on the menu now. */
  readonly missingItems: number;
  /** Options of the added lines that the product no longer offers. */
  readonly missingOptions: number;
}

const PAIR_PREFIX = 'Half & Half: ';
const PAIR_SEPARATOR = ' | ';

const nameKey = (name: string) => name.trim().toLowerCase();

class MenuLookup {
  private readonly byId = new Map<string, Product>();
  private readonly byName = new Map<string, Product>();

  constructor(menu: readonly Category[]) {
    // The first listing wins, for a product in two categories and for two dishes of one name.
    for (const category of menu) {
      for (const product of category.products) {
        if (!this.byId.has(product.id)) this.byId.set(product.id, product);
        const key = nameKey(product.name);
        if (!this.byName.has(key)) this.byName.set(key, product);
      }
    }
  }

  /** By id when the past line has one, by name otherwise. */
  find(id: string | undefined, name: string | undefined): Product | undefined {
    if (id !== undefined) return this.byId.get(id);
    return name === undefined ? undefined : this.byName.get(nameKey(name));
  }
}

/** "Half & Half: A | B" gives A and B; any other name gives none. */
function halfNames(name: string): [string, string] | undefined {
  if (!name.startsWith(PAIR_PREFIX)) return undefined;
  const rest = name.slice(PAIR_PREFIX.length);
  const at = rest.indexOf(PAIR_SEPARATOR);
  if (at < 0) return undefined;
  return [rest.slice(0, at), rest.slice(at + PAIR_SEPARATOR.length)];
}

/** The options the product still offers, in its own order, and how many it no longer does. */
function liveOptions(
  product: Product,
  chosen: readonly OrderLineOption[],
): { modifiers: SelectedModifier[]; missing: number } {
  const found: { group: number; option: number; modifier: SelectedModifier }[] = [];
  let missing = 0;
  const groups = product.modifiers?.groups ?? [];
  for (const past of chosen) {
    const group = groups.findIndex((entry) => entry.name === past.group);
    const option =
      group < 0 ? -1 : groups[group].options.findIndex((entry) => entry.name === past.option);
    if (option < 0) {
      missing += 1;
      continue;
    }
    const modifier = SelectedModifier.fromOption(groups[group], groups[group].options[option]);
    found.push({ group, option, modifier });
  }
  // Menu order; the sort is stable, so an option chosen twice keeps the past order.
  found.sort((a, b) => a.group - b.group || a.option - b.option);
  return { modifiers: found.map((entry) => entry.modifier), missing };
}

/** The cart lines for `lines` from `menu`, with counts of what could not be matched. */
export function planOrderAgain(
  lines: readonly OrderLine[],
  menu: readonly Category[],
): OrderAgainPlan {
  const lookup = new MenuLookup(menu);
  const planned: OrderAgainLine[] = [];
  let missingItems = 0;
  let missingOptions = 0;

  for (const line of lines) {
    const quantity = Math.floor(line.quantity);
    if (quantity < 1) continue;
    const names = halfNames(line.name);
    if (line.halves !== undefined || names !== undefined) {
      const left = lookup.find(line.halves?.leftProductId, names?.[0]);
      const right = lookup.find(line.halves?.rightProductId, names?.[1]);
      if (left === undefined || right === undefined) {
        missingItems += 1;
        continue;
      }
      planned.push({
        kind: 'pair',
        pair: new HalfHalfPair(left, right),
        quantity,
        notes: line.notes,
      });
      continue;
    }
    const product = lookup.find(line.productId, line.name);
    if (product === undefined) {
      missingItems += 1;
      continue;
    }
    const { modifiers, missing } = liveOptions(product, line.options);
    missingOptions += missing;
    planned.push({ kind: 'product', product, modifiers, quantity, notes: line.notes });
  }
  return { lines: planned, missingItems, missingOptions };
}

function counted(count: number, one: string): string {
  return `${count} ${one}${count === 1 ? '' : 's'}`;
}

/**
 * What could not be added, in one sentence: "1 item from this order is no longer on the menu",
 * "2 items and 1 option from this order are no longer on the menu". None when all was added.
 */
export function orderAgainReport(plan: OrderAgainPlan): string | undefined {
  const parts: string[] = [];
  if (plan.missingItems > 0) parts.push(counted(plan.missingItems, 'item'));
  if (plan.missingOptions > 0) parts.push(counted(plan.missingOptions, 'option'));
  if (parts.length === 0) return undefined;
  const single = parts.length === 1 && (plan.missingItems || plan.missingOptions) === 1;
  return `${parts.join(' and ')} from this order ${single ? 'is' : 'are'} no longer on the menu`;
}
