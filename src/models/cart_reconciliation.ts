// Checking cart lines against a newly arrived menu: a line whose product, half or chosen option
// has gone, or that the product screen could no longer build, is dropped, and a line whose
// prices moved takes the menu's prices. Pure functions, so the rules can be read and tested
// without a cart.

import { type CartItem, type CartItemInit, HalfHalfPair, type SelectedModifier } from './cart';
import type { Category, Product } from './menu';
import { rebuildChoice } from './selections';

export interface Reconciliation<T extends CartItem> {
  /** The lines to keep, in cart order: unchanged lines are the very objects given. */
  readonly lines: T[];
  /** Lines dropped because something they were made of is no longer on the menu. */
  readonly removed: number;
  /** Kept lines whose price per unit is now different. */
  readonly repriced: number;
  /** Whether anything was dropped or replaced. */
  readonly changed: boolean;
}

/** Products by id; the first listing wins when a product appears in two categories. */
export function productsById(menu: readonly Category[]): Map<string, Product> {
  const byId = new Map<string, Product>();
  for (const category of menu) {
    for (const product of category.products) {
      if (!byId.has(product.id)) byId.set(product.id, product);
    }
  }
  return byId;
}

/** Option for option: the same groups, names and prices, in the same order. */
function sameModifiers(a: readonly SelectedModifier[], b: readonly SelectedModifier[]): boolean {
  return (
    a.length === b.length &&
    a.every(
      (modifier, i) =>
        modifier.group === b[i].group &&
        modifier.option === b[i].option &&
        modifier.price === b[i].price,
    )
  );
}

function sameShown(a: Product, b: Product): boolean {
  return a.name === b.name && a.price === b.price && a.imageUrl === b.imageUrl;
}

/** The line rebuilt from the menu, the line itself when nothing it shows changed, or undefined. */
function reconcileLine(line: CartItem, byId: Map<string, Product>): CartItemInit | 'same' | 'gone' {
  if (line.halfHalf) {
    const left = byId.get(line.halfHalf.left.id);
    const right = byId.get(line.halfHalf.right.id);
    if (!left || !right) return 'gone';
    if (sameShown(left, line.halfHalf.left) && sameShown(right, line.halfHalf.right)) {
      return 'same';
    }
    const pair = new HalfHalfPair(left, right);
    return { product: pair.dearer, quantity: line.quantity, notes: line.notes, halfHalf: pair };
  }

  const product = byId.get(line.product.id);
  if (!product) return 'gone';
  // Built again as the product screen builds it: a line it could not build now goes, as does
  // one whose chosen option is no longer offered.
  const rebuilt = rebuildChoice(product, line.selectedModifiers);
  if (!rebuilt || rebuilt.missing > 0) return 'gone';
  const modifiers = rebuilt.modifiers;
  if (sameModifiers(modifiers, line.selectedModifiers) && sameShown(product, line.product)) {
    return 'same';
  }
  return {
    product,
    quantity: line.quantity,
    notes: line.notes,
    selectedModifiers: modifiers,
  };
}

/**
 * Checks every line against `menu`. `make` builds a replacement line (the cart's own kind of
 * line); quantities and notes always carry over.
 */
export function reconcileLines<T extends CartItem>(
  lines: readonly T[],
  menu: readonly Category[],
  make: (init: CartItemInit) => T,
): Reconciliation<T> {
  const byId = productsById(menu);
  const kept: T[] = [];
  let removed = 0;
  let repriced = 0;
  let replaced = 0;
  for (const line of lines) {
    const outcome = reconcileLine(line, byId);
    if (outcome === 'gone') {
      removed += 1;
    } else if (outcome === 'same') {
      kept.push(line);
    } else {
      const next = make(outcome);
      if (next.unitPrice !== line.unitPrice) repriced += 1;
      replaced += 1;
      kept.push(next);
    }
  }
  return { lines: kept, removed, repriced, changed: removed > 0 || replaced > 0 };
}
