// The menu carries no allergen data, so likely allergens are read from the words of a product's
// own name and description.

import type { Product } from './menu';

/** Each label with its lower-case keywords, in the order they are tried. */
const ALLERGEN_KEYWORDS: readonly (readonly [label: string, keywords: readonly string[]])[] = [
  [
    'Gluten (wheat)',
    [
      'pizza',
      'bun',
      'bread',
      'dough',
      'wrap',
      'pastry',
      'cookie',
      'brownie',
      'cake',
      'wafer',
      'tortilla',
      'pasta',
      'calzone',
      'crust',
      'breaded',
      'tenders',
    ],
  ],
  [
    'Milk (dairy)',
    [
      'cheese',
      'mozzarella',
      'cream',
      'butter',
      'milk',
      'paneer',
      'yoghurt',
      'yogurt',
      'ranch',
      'ice cream',
    ],
  ],
  ['Egg', ['mayo', 'mayonnaise', 'aioli', 'egg', 'meringue']],
  ['Sesame', ['sesame', 'tahini', 'burger bun']],
  ['Soy', ['soy', 'soya', 'tofu', 'edamame', 'teriyaki']],
  ['Mustard', ['mustard', 'dijon']],
  ['Peanuts', ['peanut', 'satay']],
  ['Tree nuts', ['almond', 'cashew', 'walnut', 'hazelnut', 'pistachio', 'pecan', 'nutella']],
  // "anchov" is a stem: anchovy and anchovies.
  ['Fish', ['fish', 'cod', 'salmon', 'tuna', 'anchov']],
  ['Crustaceans', ['shrimp', 'prawn', 'lobster', 'crab', 'crayfish']],
  ['Molluscs', ['squid', 'octopus', 'oyster', 'mussel', 'clam', 'calamari']],
  ['Celery', ['celery', 'celeriac']],
  ['Sulphites', ['wine', 'vinegar']],
  ['Lupin', ['lupin']],
];

/** Every label the inference can give, in the order the allergy sheet lists them. */
export const ALLERGEN_LABELS: readonly string[] = Object.freeze(
  ALLERGEN_KEYWORDS.map(([label]) => label).sort(),
);

/**
 * The allergen labels a product's name and description suggest, sorted by code units. Plain
 * substring matches: "veggie" counts as egg. Options, categories and offers are not read.
 */
export function inferAllergens(product: Pick<Product, 'name' | 'description'>): string[] {
  const text = `${product.name} ${product.description ?? ''}`.toLowerCase();
  const labels: string[] = [];
  for (const [label, keywords] of ALLERGEN_KEYWORDS) {
    if (keywords.some((keyword) => text.includes(keyword))) labels.push(label);
  }
  // The default sort compares UTF-16 code units.
  return labels.sort();
}
