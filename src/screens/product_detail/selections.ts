// The product screen's rules, free of React so they can be checked case by case: which options
// a tap may choose, when the required groups are met, what the configuration costs and what
// goes into the cart.
import { MAX_LINE_QUANTITY } from '../../models/cart';
import type { Category, Product } from '../../models/menu';
import { modifierTotalOf, type Selections } from '../../models/selections';

// The option rules live with the menu records, where the cart checks its lines by them too.
export {
  chosenIn,
  groupsOf,
  initialSelections,
  modifierTotalOf,
  requiredSatisfied,
  selectedModifiersOf,
  toggleSelection,
  type Selections,
} from '../../models/selections';

/** The price the button shows: the product and its chosen options, times the quantity. */
export function configurationPriceOf(
  product: Product,
  selections: Selections,
  quantity: number,
): number {
  const unitPrice = product.price + modifierTotalOf(product, selections);
  return unitPrice * quantity;
}

/**
 * The other products of the first pizza category holding `product`, in menu order; empty when
 * half-and-half is not offered. Later categories are never searched once one has matched.
 */
export function pizzaSiblingsOf(categories: readonly Category[], product: Product): Product[] {
  for (const category of categories) {
    if (!category.name.toLowerCase().includes('pizza')) continue;
    if (!category.products.some((other) => other.id === product.id)) continue;
    return category.products.filter((other) => other.id !== product.id);
  }
  return [];
}

export const MIN_QUANTITY = 1;
export const MAX_QUANTITY = MAX_LINE_QUANTITY;

/** The quantity after a step of the stepper, kept within MIN_QUANTITY and MAX_QUANTITY. */
export function steppedQuantity(current: number, delta: number): number {
  return Math.min(MAX_QUANTITY, Math.max(MIN_QUANTITY, current + delta));
}

/** Trimmed special requests; none when nothing is left. */
export function notesFrom(text: string): string | undefined {
  const trimmed = text.trim();
  return trimmed === '' ? undefined : trimmed;
}

/** What a screen reader says after an addition: what was added and how full the cart now is. */
export function addedAnnouncement(what: string, itemsInCart: number): string {
  return `Added ${what}. ${itemsInCart} ${itemsInCart === 1 ? 'item' : 'items'} in your cart`;
}
