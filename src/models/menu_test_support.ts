// Generated menus and the carts a customer could build from them, for the laws the cart and the
// saved data keep. Names come from small pools so that groups and options of one name, products
// listed in two categories and half-and-half pairs turn up often.
import * as fc from 'fast-check';

import { CartItem, HalfHalfPair } from './cart';
import { productsById } from './cart_reconciliation';
import { readCategories, type Category } from './menu';
import {
  groupsOf,
  initialSelections,
  requiredSatisfied,
  selectedModifiersOf,
  toggleSelection,
  type Selections,
} from './selections';

export interface WireOption {
  name: string;
  price: number;
}
export interface WireGroup {
  name: string;
  required?: boolean;
  min?: number;
  max?: number;
  options?: WireOption[];
}
export interface WireProduct {
  id: string;
  name: string;
  price: number;
  imageUrl?: string;
  isPopular?: boolean;
  spicyLevel?: number;
  preparationTime?: number;
  modifiers?: { groups: WireGroup[] };
  activeOffers?: { type: string }[];
}
export interface WireCategory {
  id: string;
  name: string;
  products: WireProduct[];
}

// Prices whose sums round differently depending on the order they are added in.
const price = fc.constantFrom(0, 0.1, 0.2, 0.3, 0.5, 1.5, 2.25, 7, 12.99);

const option = fc.record({ name: fc.constantFrom('Mayo', 'Cheese', 'Bacon', 'Small'), price });

const group: fc.Arbitrary<WireGroup> = fc.record(
  {
    name: fc.constantFrom('Extras', 'Size', 'Dips'),
    required: fc.constantFrom(false, false, true),
    min: fc.constantFrom(0, 0, 1, 1, 2, 3),
    max: fc.oneof(fc.constantFrom(0, 1, 2, 99), fc.integer({ min: 0, max: 4 })),
    options: fc.array(option, { maxLength: 4 }),
  },
  { requiredKeys: ['name'] },
);

const product = (id: string): fc.Arbitrary<WireProduct> =>
  fc.record(
    {
      id: fc.constant(id),
      name: fc.constantFrom('Margherita', 'Feast', 'Chips'),
      price,
      isPopular: fc.boolean(),
      modifiers: fc.record({ groups: fc.array(group, { maxLength: 3 }) }),
      activeOffers: fc.constantFrom([], [{ type: 'bogof' }]),
    },
    { requiredKeys: ['id', 'name', 'price'] },
  );

/**
 * A menu as the backend sends it: a handful of products, each listed in one or more
 * categories (one product is the same record wherever it is listed), some categories pizzas.
 */
export const wireMenu: fc.Arbitrary<WireCategory[]> = fc
  .array(fc.constant(null), { minLength: 1, maxLength: 5 })
  .chain((slots) => fc.tuple(...slots.map((_, i) => product(`p${i}`))))
  .chain((products) =>
    fc.array(
      fc.record({
        id: fc.constantFrom('c1', 'c2', 'c3'),
        name: fc.constantFrom('Pizzas', 'Gourmet Pizza', 'Sides'),
        products: fc.subarray(products),
      }),
      { minLength: 1, maxLength: 3 },
    ),
  );

/** One addition to the cart, by positions that are taken modulo what the menu has. */
export interface Addition {
  readonly product: number;
  /** Taps on option tiles: group position, option position. */
  readonly taps: readonly (readonly [number, number])[];
  /** When set, a half-and-half pair with the sibling at this position. */
  readonly half: number | undefined;
  readonly quantity: number;
  readonly notes: string | undefined;
}

export const additions: fc.Arbitrary<Addition[]> = fc.array(
  fc.record({
    product: fc.nat(),
    taps: fc.array(fc.tuple(fc.nat(), fc.nat()), { maxLength: 10 }),
    half: fc.oneof(
      { weight: 3, arbitrary: fc.constant(undefined) },
      { weight: 1, arbitrary: fc.nat() },
    ),
    quantity: fc.integer({ min: 1, max: 99 }),
    notes: fc.constantFrom(undefined, 'No onions', ' extra crispy '),
  }),
  { minLength: 1, maxLength: 6 },
);

/** What a customer chose on a product screen: the product and its selections, or a pair. */
export type Built =
  { kind: 'line'; line: CartItem; selections: Selections } | { kind: 'pair'; line: CartItem };

/**
 * The lines the product screen and the half-and-half picker build for `wanted` on `menu`
 * (products found by id as a link or a row finds them: the first listing); additions the
 * screen would not allow (a required group not met) are skipped.
 */
export function buildLines(menu: readonly Category[], wanted: readonly Addition[]): Built[] {
  const products = [...productsById(menu).values()];
  const built: Built[] = [];
  if (products.length === 0) return built;
  for (const addition of wanted) {
    const product = products[addition.product % products.length];
    const notes = addition.notes?.trim() || undefined;
    if (addition.half !== undefined) {
      const pizzas = menu.find(
        (category) =>
          category.name.toLowerCase().includes('pizza') &&
          category.products.some((other) => other.id === product.id),
      );
      const siblings = pizzas?.products.filter((other) => other.id !== product.id) ?? [];
      if (siblings.length > 0) {
        const pair = new HalfHalfPair(product, siblings[addition.half % siblings.length]);
        const line = new CartItem({
          product: pair.dearer,
          quantity: addition.quantity,
          notes,
          halfHalf: pair,
        });
        built.push({ kind: 'pair', line });
        continue;
      }
    }
    const groups = groupsOf(product);
    let selections = initialSelections(product);
    for (const [g, o] of addition.taps) {
      const group = groups.length > 0 ? groups[g % groups.length] : undefined;
      const option =
        group && group.options.length > 0 ? group.options[o % group.options.length] : undefined;
      if (group && option) selections = toggleSelection(selections, group, option);
    }
    if (!requiredSatisfied(product, selections)) continue;
    const line = new CartItem({
      product,
      quantity: addition.quantity,
      notes,
      selectedModifiers: selectedModifiersOf(product, selections),
    });
    built.push({ kind: 'line', line, selections });
  }
  return built;
}

/** A generated menu read as the app reads the backend's. */
export const readMenu = (wire: WireCategory[]): Category[] => readCategories(wire);
