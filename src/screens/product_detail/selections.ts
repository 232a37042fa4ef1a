// The product screen's rules, free of React so they can be checked case by case: which options
// a tap may choose, when the required groups are met, what the configuration costs and what
// goes into the cart.
import { SelectedModifier } from '../../models/cart';
import type { Category, ModifierGroup, ModifierOption, Product } from '../../models/menu';

/** The chosen option names of each modifier group, keyed by group name. */
export type Selections = ReadonlyMap<string, ReadonlySet<string>>;

const NOTHING_CHOSEN: ReadonlySet<string> = new Set();

export function groupsOf(product: Product): readonly ModifierGroup[] {
  return product.modifiers?.groups ?? [];
}

export function chosenIn(selections: Selections, group: ModifierGroup): ReadonlySet<string> {
  return selections.get(group.name) ?? NOTHING_CHOSEN;
}

/** A required group with a minimum of exactly one starts with its first option chosen. */
export function initialSelections(product: Product): Selections {
  const selections = new Map<string, ReadonlySet<string>>();
  for (const group of groupsOf(product)) {
    const first = group.options[0];
    const startsChosen = group.required && group.min === 1 && first !== undefined;
    selections.set(group.name, startsChosen ? new Set([first.name]) : new Set());
  }
  return selections;
}

/**
 * The selections after a tap on `option` of `group`; the same object when the tap is ignored
 * (it would take a required group below its minimum, or a group past its maximum).
 */
export function toggleSelection(
  selections: Selections,
  group: ModifierGroup,
  option: ModifierOption,
): Selections {
  const chosen = chosenIn(selections, group);
  let next: Set<string>;
  if (chosen.has(option.name)) {
    if (group.required && chosen.size <= group.min) return selections;
    next = new Set(chosen);
    next.delete(option.name);
  } else if (group.max === 1) {
    // Single choice: the new choice replaces the old one.
    next = new Set([option.name]);
  } else if (chosen.size >= group.max) {
    return selections;
  } else {
    next = new Set(chosen);
    next.add(option.name);
  }
  return new Map(selections).set(group.name, next);
}

/** The chosen options in menu order (groups, then options), whatever order they were tapped in. */
export function selectedModifiersOf(product: Product, selections: Selections): SelectedModifier[] {
  const selected: SelectedModifier[] = [];
  for (const group of groupsOf(product)) {
    const chosen = chosenIn(selections, group);
    for (const option of group.options) {
      if (chosen.has(option.name)) selected.push(SelectedModifier.fromOption(group, option));
    }
  }
  return selected;
}

/** What the chosen options add to one unit, summed in menu order. */
export function modifierTotalOf(product: Product, selections: Selections): number {
  return selectedModifiersOf(product, selections).reduce((sum, chosen) => sum + chosen.price, 0);
}

/** The price the button shows: the product and its chosen options, times the quantity. */
export function configurationPriceOf(
  product: Product,
  selections: Selections,
  quantity: number,
): number {
  const unitPrice = product.price + modifierTotalOf(product, selections);
  return unitPrice * quantity;
}

/** False while a required group has fewer chosen options than its minimum. */
export function requiredSatisfied(product: Product, selections: Selections): boolean {
  return groupsOf(product).every(
    (group) => !group.required || chosenIn(selections, group).size >= group.min,
  );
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
export const MAX_QUANTITY = 99;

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
