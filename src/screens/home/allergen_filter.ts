// Hiding dishes by allergen: which products a choice of allergy-sheet labels hides, the menu
// without them, and how the choice is put into words. The labels come from the same keyword
// inference as the allergy sheet, so a dish hidden here is one whose sheet names the allergen.

import { Category, type Product } from '../../models/menu';
import { ALLERGEN_LABELS, inferAllergens } from './allergens';

// Products are immutable and shared by every rebuild, so each is inferred once per menu.
const inferred = new WeakMap<Product, readonly string[]>();

/** The allergy sheet's labels for `product`, worked out once per product record. */
export function allergensOf(product: Product): readonly string[] {
  let labels = inferred.get(product);
  if (labels === undefined) {
    labels = inferAllergens(product);
    inferred.set(product, labels);
  }
  return labels;
}

/** Whether any of the product's allergens is one of `hidden`. */
export function isHiddenBy(product: Product, hidden: ReadonlySet<string>): boolean {
  if (hidden.size === 0) return false;
  return allergensOf(product).some((label) => hidden.has(label));
}

/**
 * The menu without the products that `hidden` hides. A category keeps its place and its name;
 * one left without products is then dropped by the section rules like any empty category.
 * Without a choice the menu itself is answered, so nothing downstream recomputes.
 */
export function withoutHidden(
  categories: readonly Category[],
  hidden: ReadonlySet<string>,
): readonly Category[] {
  if (hidden.size === 0) return categories;
  return categories.map((category) => {
    const kept = category.products.filter((product) => !isHiddenBy(product, hidden));
    if (kept.length === category.products.length) return category;
    return new Category({ id: category.id, name: category.name, products: kept });
  });
}

/** The known labels of a stored choice, in sheet order; anything else is dropped. */
export function knownLabels(labels: Iterable<string>): string[] {
  const wanted = new Set(labels);
  return ALLERGEN_LABELS.filter((label) => wanted.has(label));
}

/** "Milk (dairy)", "Egg and Milk (dairy)", "Egg, Fish and Milk (dairy)": in sheet order. */
export function hiddenListText(hidden: ReadonlySet<string>): string {
  const labels = knownLabels(hidden);
  if (labels.length <= 1) return labels.join('');
  return `${labels.slice(0, -1).join(', ')} and ${labels[labels.length - 1]}`;
}

/** The first line of the strip shown while a choice is on. */
export function hiddenStripTitle(hidden: ReadonlySet<string>): string {
  return `Hiding items with ${hiddenListText(hidden)}`;
}
