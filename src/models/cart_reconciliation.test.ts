import * as fc from 'fast-check';

import { CartItem, HalfHalfPair, SelectedModifier, type CartItemInit } from './cart';
import { reconcileLines } from './cart_reconciliation';
import { Category, Product, readCategories } from './menu';
import { additions, buildLines, wireMenu } from './menu_test_support';
import { modifierTotalOf } from './selections';

interface Wire {
  id: string;
  price: number;
  name?: string;
  imageUrl?: string;
  groups?: {
    name: string;
    required?: boolean;
    min?: number;
    max?: number;
    options: [string, number][];
  }[];
}

const productOf = (wire: Wire) =>
  Product.fromJson({
    id: wire.id,
    name: wire.name ?? wire.id,
    price: wire.price,
    imageUrl: wire.imageUrl,
    modifiers: wire.groups && {
      groups: wire.groups.map(({ options, ...group }) => ({
        ...group,
        options: options.map(([name, price]) => ({ name, price })),
      })),
    },
  });

const menuOf = (...products: Wire[]) => [
  new Category({ id: 'c1', name: 'All', products: products.map(productOf) }),
];

const pizza: Wire = {
  id: 'pizza',
  price: 10,
  groups: [
    {
      name: 'Size',
      options: [
        ['Large', 2],
        ['Small', 0],
      ],
    },
  ],
};
const pasta: Wire = { id: 'pasta', price: 9 };
const extras: Wire = {
  id: 'burger',
  price: 5,
  groups: [
    { name: 'Extras', options: [['Cheese', 0.8]] },
    { name: 'Extras', options: [['Bacon', 1.2]] },
  ],
};
const sauces: Wire = {
  id: 'wrap',
  price: 5,
  groups: [
    {
      name: 'Sauce',
      options: [
        ['Mayo', 0.5],
        ['Mayo', 1.5],
      ],
    },
  ],
};
const sizes = (...options: [string, number][]) => ({
  name: 'Size',
  required: true,
  min: 1,
  max: 1,
  options,
});
const salad: Wire = { id: 'salad', price: 6 };

const plain = (wire: Wire, ...modifiers: [string, string, number][]) =>
  new CartItem({
    product: productOf(wire),
    quantity: 2,
    notes: 'No onions',
    selectedModifiers: modifiers.map(
      ([group, option, price]) => new SelectedModifier(group, option, price),
    ),
  });

const pair = (left: Wire, right: Wire) => {
  const halves = new HalfHalfPair(productOf(left), productOf(right));
  return new CartItem({ product: halves.dearer, quantity: 1, halfHalf: halves });
};

const make = (init: CartItemInit) => new CartItem(init);

type Case = [
  string,
  CartItem,
  ReturnType<typeof menuOf>,
  { kept: boolean; same?: boolean; repriced?: boolean; unitPrice?: number; productId?: string },
];

describe('reconcileLines, one line against the new menu', () => {
  it.each<Case>([
    [
      'nothing changed: the very line is kept',
      plain(pizza, ['Size', 'Large', 2]),
      menuOf(pizza),
      { kept: true, same: true, unitPrice: 12 },
    ],
    ['the product is gone', plain(pasta), menuOf(pizza), { kept: false }],
    [
      'the chosen option is gone',
      plain(pizza, ['Size', 'Large', 2]),
      menuOf({ ...pizza, groups: [{ name: 'Size', options: [['Small', 0]] }] }),
      { kept: false },
    ],
    [
      'the option group is gone',
      plain(pizza, ['Size', 'Large', 2]),
      menuOf({ ...pizza, groups: [] }),
      { kept: false },
    ],
    [
      'the option moved to another group',
      plain(pizza, ['Size', 'Large', 2]),
      menuOf({ ...pizza, groups: [{ name: 'Sizes', options: [['Large', 2]] }] }),
      { kept: false },
    ],
    [
      'the product costs more',
      plain(pasta),
      menuOf({ ...pasta, price: 9.5 }),
      { kept: true, repriced: true, unitPrice: 9.5 },
    ],
    [
      'the option costs more',
      plain(pizza, ['Size', 'Large', 2]),
      menuOf({ ...pizza, groups: [{ name: 'Size', options: [['Large', 2.5]] }] }),
      { kept: true, repriced: true, unitPrice: 12.5 },
    ],
    [
      'product down, option up by as much: same total, no price notice',
      plain(pizza, ['Size', 'Large', 2]),
      menuOf({ ...pizza, price: 9, groups: [{ name: 'Size', options: [['Large', 3]] }] }),
      { kept: true, repriced: false, unitPrice: 12 },
    ],
    [
      'only the name changed: taken over without a price notice',
      plain(pasta),
      menuOf({ ...pasta, name: 'Penne' }),
      { kept: true, same: false, repriced: false, unitPrice: 9 },
    ],
    [
      'two groups of one name, the second one’s option chosen: kept as it is',
      plain(extras, ['Extras', 'Bacon', 1.2]),
      menuOf(extras),
      { kept: true, same: true, unitPrice: 6.2 },
    ],
    [
      'an option listed twice in its group, both chosen together: kept at both prices',
      plain(sauces, ['Sauce', 'Mayo', 0.5], ['Sauce', 'Mayo', 1.5]),
      menuOf(sauces),
      { kept: true, same: true, unitPrice: 7 },
    ],
    [
      'an option listed twice, one of them dearer now: repriced from both',
      plain(sauces, ['Sauce', 'Mayo', 0.5], ['Sauce', 'Mayo', 1.5]),
      menuOf({
        ...sauces,
        groups: [
          {
            name: 'Sauce',
            options: [
              ['Mayo', 0.5],
              ['Mayo', 2],
            ],
          },
        ],
      }),
      { kept: true, repriced: true, unitPrice: 7.5 },
    ],
    [
      'the required option renamed: the required group would be empty',
      plain(pizza, ['Size', 'Large', 2]),
      menuOf({ ...pizza, groups: [sizes(['Large (14")', 2], ['Small', 0])] }),
      { kept: false },
    ],
    [
      'two options of a group that now allows one',
      plain(pizza, ['Size', 'Large', 2], ['Size', 'Small', 0]),
      menuOf({ ...pizza, groups: [{ ...sizes(['Large', 2], ['Small', 0]), required: false }] }),
      { kept: false },
    ],
    [
      'the product gained a required group',
      plain(pasta),
      menuOf({ ...pasta, groups: [sizes(['Small', 0], ['Large', 2])] }),
      { kept: false },
    ],
    [
      'the product gained an optional group: kept as it is',
      plain(pasta),
      menuOf({ ...pasta, groups: [{ name: 'Extras', options: [['Cheese', 1]] }] }),
      { kept: true, same: true, unitPrice: 9 },
    ],
    [
      'half-and-half, both halves there',
      pair(pizza, pasta),
      menuOf(pizza, pasta),
      { kept: true, same: true, unitPrice: 10 },
    ],
    ['half-and-half, the left half gone', pair(pizza, pasta), menuOf(pasta), { kept: false }],
    ['half-and-half, the right half gone', pair(pizza, pasta), menuOf(pizza), { kept: false }],
    [
      'half-and-half, the dearer half costs more',
      pair(pizza, pasta),
      menuOf({ ...pizza, price: 11 }, pasta),
      { kept: true, repriced: true, unitPrice: 11, productId: 'pizza' },
    ],
    [
      'half-and-half, the cheaper half now the dearer',
      pair(pizza, pasta),
      menuOf(pizza, { ...pasta, price: 12 }),
      { kept: true, repriced: true, unitPrice: 12, productId: 'pasta' },
    ],
    [
      'half-and-half, the cheaper half moved below the dearer: no price notice',
      pair(pizza, pasta),
      menuOf(pizza, { ...pasta, price: 8 }),
      { kept: true, repriced: false, unitPrice: 10, productId: 'pizza' },
    ],
  ])('%s', (_, line, menu, expected) => {
    const result = reconcileLines([line], menu, make);

    expect(result.lines).toHaveLength(expected.kept ? 1 : 0);
    expect(result.removed).toBe(expected.kept ? 0 : 1);
    if (!expected.kept) return;
    const [kept] = result.lines;
    if (expected.same !== undefined) expect(kept === line).toBe(expected.same);
    expect(result.changed).toBe(kept !== line);
    expect(result.repriced).toBe(expected.repriced ? 1 : 0);
    expect(kept.unitPrice).toBe(expected.unitPrice);
    expect(kept.quantity).toBe(line.quantity);
    expect(kept.notes).toBe(line.notes);
    if (expected.productId) expect(kept.toJson().productId).toBe(expected.productId);
  });
});

describe('reconcileLines over a whole cart', () => {
  it('keeps the order of the lines that stay and counts what happened', () => {
    const lines = [
      plain(pasta),
      plain(salad),
      plain(pizza, ['Size', 'Small', 0]),
      pair(pizza, salad),
    ];
    const result = reconcileLines(lines, menuOf({ ...pizza, price: 11 }, pasta), make);

    expect(result.lines.map((line) => line.displayName)).toEqual(['pasta', 'pizza']);
    expect(result.lines[0]).toBe(lines[0]);
    expect(result.removed).toBe(2);
    expect(result.repriced).toBe(1);
    expect(result.changed).toBe(true);
  });

  it('finds a product in any category, the first listing winning', () => {
    const menu = [
      new Category({ id: 'a', name: 'A', products: [productOf({ ...pasta, price: 7 })] }),
      new Category({ id: 'b', name: 'B', products: [productOf({ ...pasta, price: 8 })] }),
    ];
    expect(reconcileLines([plain(pasta)], menu, make).lines[0].unitPrice).toBe(7);
  });

  it('an empty menu removes every line', () => {
    const result = reconcileLines([plain(pasta), pair(pizza, pasta)], [], make);
    expect(result).toMatchObject({ lines: [], removed: 2, repriced: 0, changed: true });
  });

  it('a line with options whose product has lost all its option groups is dropped', () => {
    const lines = [plain(pizza, ['Size', 'Large', 2]), plain(pasta)];
    const result = reconcileLines(lines, menuOf({ ...pizza, groups: undefined }, pasta), make);

    expect(result.lines).toEqual([lines[1]]);
    expect(result).toMatchObject({ removed: 1, repriced: 0, changed: true });
  });
});

describe('the law: a cart checked against the menu it was built from', () => {
  it('keeps every line the product screen and the half-and-half picker built, as it is', () => {
    fc.assert(
      fc.property(wireMenu, additions, (wire, wanted) => {
        const lines = buildLines(readCategories(wire), wanted).map((built) => built.line);
        // The next answer of the backend, unchanged: the same menu, read again.
        const result = reconcileLines(lines, readCategories(wire), make);
        expect(result).toMatchObject({ removed: 0, repriced: 0, changed: false });
        expect(result.lines).toHaveLength(lines.length);
        result.lines.forEach((line, i) => expect(line).toBe(lines[i]));
      }),
      { numRuns: 300 },
    );
  });

  it('prices a line as the product screen priced it', () => {
    fc.assert(
      fc.property(wireMenu, additions, (wire, wanted) => {
        for (const built of buildLines(readCategories(wire), wanted)) {
          if (built.kind !== 'line') continue;
          const { product } = built.line;
          expect(built.line.unitPrice).toBe(
            product.price + modifierTotalOf(product, built.selections),
          );
        }
      }),
    );
  });
});
