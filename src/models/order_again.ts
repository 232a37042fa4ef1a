// "Order again": a past order's lines matched to the menu as it is now. A product is found by
// its id when the backend's line carries one, else by its name; options by group and option
// name, as the product screen chooses them; a half-and-half pizza by both of its halves. What
// no longer exists is left out, a line the product screen could not build now is not added,
// and both are counted, so the customer hears once what could not be added.

import { HalfHalfPair, type SelectedModifier } from './cart';
import type { Category, Product } from './menu';
import type { OrderLine } from './order_lines';
import { rebuildChoice } from './selections';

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
  /**
   * Past lines the product screen could not build now (a required group left empty, more
   * options than a group allows, a new required group): not added.
   */
  readonly changedItems: number;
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

/** The cart lines for `lines` from `menu`, with counts of what could not be matched. */
export function planOrderAgain(
  lines: readonly OrderLine[],
  menu: readonly Category[],
): OrderAgainPlan {
  const lookup = new MenuLookup(menu);
  const planned: OrderAgainLine[] = [];
  let missingItems = 0;
  let changedItems = 0;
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
    const rebuilt = rebuildChoice(product, line.options);
    if (rebuilt === undefined) {
      changedItems += 1;
      continue;
    }
    missingOptions += rebuilt.missing;
    planned.push({
      kind: 'product',
      product,
      modifiers: rebuilt.modifiers,
      quantity,
      notes: line.notes,
    });
  }
  return { lines: planned, missingItems, changedItems, missingOptions };
}

function counted(count: number, one: string): string {
  return `${count} ${one}${count === 1 ? '' : 's'}`;
}

/**
 * What could not be added, in one sentence: "1 item from this order is no longer on the menu",
 * "2 items and 1 option from this order are no longer on the menu", "1 item from this order
 * could not be added as it was: its options have changed". None when all was added.
 */
export function orderAgainReport(plan: OrderAgainPlan): string | undefined {
  const parts: string[] = [];
  if (plan.missingItems > 0) parts.push(counted(plan.missingItems, 'item'));
  if (plan.missingOptions > 0) parts.push(counted(plan.missingOptions, 'option'));
  const changed = plan.changedItems;
  const changedPart =
    changed === 1
      ? 'could not be added as it was: its options have changed'
      : 'could not be added as they were: their options have changed';
  if (parts.length === 0) {
    return changed > 0 ? `${counted(changed, 'item')} from this order ${changedPart}` : undefined;
  }
  const single = parts.length === 1 && (plan.missingItems || plan.missingOptions) === 1;
  const gone = `${parts.join(' and ')} from this order ${single ? 'is' : 'are'} no longer on the menu`;
  return changed > 0 ? `${gone}, and ${counted(changed, 'item')} ${changedPart}` : gone;
}
