import { Category, ModifierConfig, ModifierGroup, ModifierOption, Product } from './menu';
import { orderAgainReport, planOrderAgain, type OrderAgainLine } from './order_again';
import { readOrderLines } from './order_lines';

const option = (name: string, price = 0) => new ModifierOption({ name, price });
const margherita = new Product({
  id: 'pz-margherita',
  name: 'Margherita',
  price: 8.99,
  modifiers: new ModifierConfig({
    groups: [
      new ModifierGroup({ name: 'Size', options: [option('10"'), option('12" (Medium)', 2.5)] }),
      new ModifierGroup({
        name: 'Extra Toppings',
        options: [option('Extra Mozzarella', 1.2), option('Olives', 0.8)],
      }),
    ],
  }),
});
const pepperoni = new Product({ id: 'pz-pepperoni', name: 'Pepperoni', price: 10.49 });
// A required single choice, and a second group of one name.
const burger = new Product({
  id: 'bg-classic',
  name: 'Classic Burger',
  price: 7,
  modifiers: new ModifierConfig({
    groups: [
      new ModifierGroup({
        name: 'Bun',
        required: true,
        min: 1,
        max: 1,
        options: [option('Brioche'), option('Seeded', 0.5)],
      }),
      new ModifierGroup({ name: 'Extras', options: [option('Cheese', 0.8)] }),
      new ModifierGroup({ name: 'Extras', options: [option('Bacon', 1.2)] }),
    ],
  }),
});
const chips = new Product({ id: 'sd-chips', name: 'Chunky Chips', price: 3.49 });
const menu = [
  new Category({ id: 'pizzas', name: 'Pizzas', products: [margherita, pepperoni] }),
  // Listed twice: the first listing is the one found.
  new Category({ id: 'sides', name: 'Sides', products: [chips, margherita] }),
  new Category({ id: 'burgers', name: 'Burgers', products: [burger] }),
];

/** A line as a test reads it: product or halves, options with their prices, quantity. */
function shown(line: OrderAgainLine) {
  return line.kind === 'pair'
    ? { pair: [line.pair.left.id, line.pair.right.id], quantity: line.quantity }
    : {
        product: line.product.id,
        options: line.modifiers.map((m) => `${m.group}: ${m.option} ${m.price}`),
        quantity: line.quantity,
        ...(line.notes !== undefined && { notes: line.notes }),
      };
}

describe('planOrderAgain', () => {
  it.each([
    {
      case: 'by id, whatever the line is called now, at today’s option price',
      items: [
        {
          productId: 'pz-margherita',
          name: 'Margherita (old name)',
          quantity: 2,
          modifiers: [{ group: 'Size', option: '12" (Medium)', price: 1.99 }],
        },
      ],
      lines: [{ product: 'pz-margherita', options: ['Size: 12" (Medium) 2.5'], quantity: 2 }],
      missingItems: 0,
      missingOptions: 0,
    },
    {
      case: 'by id only when the line carries one: a gone id is not looked up by name',
      items: [{ productId: 'pz-gone', name: 'Margherita', quantity: 1 }],
      lines: [],
      missingItems: 1,
      missingOptions: 0,
    },
    {
      case: 'by name without an id, ignoring case and blanks',
      items: [{ name: ' chunky CHIPS ', quantity: 3, notes: 'extra salt' }],
      lines: [{ product: 'sd-chips', options: [], quantity: 3, notes: 'extra salt' }],
      missingItems: 0,
      missingOptions: 0,
    },
    {
      case: 'a missing option left out, the others kept in menu order',
      items: [
        {
          productId: 'pz-margherita',
          name: 'Margherita',
          quantity: 1,
          modifiers: [
            { group: 'Extra Toppings', option: 'Olives', price: 0.8 },
            { group: 'Size', option: '14" (Large)', price: 4 },
            { group: 'Crust', option: 'Stuffed', price: 2 },
            { group: 'Size', option: '10"', price: 0 },
          ],
        },
      ],
      lines: [
        {
          product: 'pz-margherita',
          options: ['Size: 10" 0', 'Extra Toppings: Olives 0.8'],
          quantity: 1,
        },
      ],
      missingItems: 0,
      missingOptions: 2,
    },
    {
      case: 'an option of the second group of a name, at today’s price',
      items: [
        {
          productId: 'bg-classic',
          name: 'Classic Burger',
          quantity: 1,
          modifiers: [
            { group: 'Bun', option: 'Seeded', price: 0.5 },
            { group: 'Extras', option: 'Bacon', price: 1 },
          ],
        },
      ],
      lines: [
        {
          product: 'bg-classic',
          options: ['Bun: Seeded 0.5', 'Extras: Bacon 1.2'],
          quantity: 1,
        },
      ],
      missingItems: 0,
      missingOptions: 0,
    },
    {
      case: 'the required option renamed since: not added, its options changed',
      items: [
        {
          productId: 'bg-classic',
          name: 'Classic Burger',
          quantity: 1,
          modifiers: [{ group: 'Bun', option: 'Sesame', price: 0 }],
        },
      ],
      lines: [],
      missingItems: 0,
      changedItems: 1,
      missingOptions: 0,
    },
    {
      case: 'two options of a single-choice group: not added',
      items: [
        {
          productId: 'bg-classic',
          name: 'Classic Burger',
          quantity: 1,
          modifiers: [
            { group: 'Bun', option: 'Brioche', price: 0 },
            { group: 'Bun', option: 'Seeded', price: 0.5 },
          ],
        },
      ],
      lines: [],
      missingItems: 0,
      changedItems: 1,
      missingOptions: 0,
    },
    {
      case: 'a product that gained a required group: not added',
      items: [{ productId: 'bg-classic', name: 'Classic Burger', quantity: 2 }],
      lines: [],
      missingItems: 0,
      changedItems: 1,
      missingOptions: 0,
    },
    {
      case: 'half-and-half by both halves’ ids',
      items: [
        {
          productId: 'pz-pepperoni',
          name: 'Half & Half: Margherita | Pepperoni',
          quantity: 1,
          halfHalf: { leftProductId: 'pz-margherita', rightProductId: 'pz-pepperoni' },
        },
      ],
      lines: [{ pair: ['pz-margherita', 'pz-pepperoni'], quantity: 1 }],
      missingItems: 0,
      missingOptions: 0,
    },
    {
      case: 'half-and-half with one half gone: the whole pizza is missing',
      items: [
        {
          productId: 'pz-margherita',
          name: 'Half & Half: Margherita | Hawaiian',
          quantity: 2,
          halfHalf: { leftProductId: 'pz-margherita', rightProductId: 'pz-hawaiian' },
        },
        { productId: 'sd-chips', name: 'Chunky Chips', quantity: 1 },
      ],
      lines: [{ product: 'sd-chips', options: [], quantity: 1 }],
      missingItems: 1,
      missingOptions: 0,
    },
    {
      case: 'half-and-half by the halves’ names when the line has no ids',
      items: [{ name: 'Half & Half: Pepperoni | margherita', quantity: 1 }],
      lines: [{ pair: ['pz-pepperoni', 'pz-margherita'], quantity: 1 }],
      missingItems: 0,
      missingOptions: 0,
    },
    {
      case: 'lines that cannot be ordered (no quantity, no name) left out uncounted',
      items: [{ productId: 'sd-chips', name: 'Chunky Chips', quantity: 0 }, { quantity: 1 }, 'x'],
      lines: [],
      missingItems: 0,
      missingOptions: 0,
    },
  ])('$case', ({ items, lines, missingItems, changedItems = 0, missingOptions }) => {
    const plan = planOrderAgain(readOrderLines(items), menu);
    expect(plan.lines.map(shown)).toEqual(lines);
    expect(plan.missingItems).toBe(missingItems);
    expect(plan.changedItems).toBe(changedItems);
    expect(plan.missingOptions).toBe(missingOptions);
  });

  it.each([
    {
      case: 'half-and-half with the left half gone: the whole pizza is missing',
      items: [
        {
          productId: 'pz-pepperoni',
          name: 'Half & Half: Hawaiian | Pepperoni',
          quantity: 1,
          halfHalf: { leftProductId: 'pz-hawaiian', rightProductId: 'pz-pepperoni' },
        },
        { productId: 'sd-chips', name: 'Chunky Chips', quantity: 1 },
      ],
      lines: [{ product: 'sd-chips', options: [], quantity: 1 }],
      missingItems: 1,
    },
    {
      case: 'half-and-half by the halves’ ids, though both halves were renamed since',
      items: [
        {
          productId: 'pz-pepperoni',
          name: 'Half & Half: Classic Cheese | Spicy Salami',
          quantity: 2,
          halfHalf: { leftProductId: 'pz-margherita', rightProductId: 'pz-pepperoni' },
        },
      ],
      lines: [{ pair: ['pz-margherita', 'pz-pepperoni'], quantity: 2 }],
      missingItems: 0,
    },
    {
      case: 'half-and-half by the halves’ ids, under a name that does not name them',
      items: [
        {
          productId: 'pz-pepperoni',
          name: 'Pizza for two',
          quantity: 1,
          halfHalf: { leftProductId: 'pz-pepperoni', rightProductId: 'pz-margherita' },
        },
      ],
      lines: [{ pair: ['pz-pepperoni', 'pz-margherita'], quantity: 1 }],
      missingItems: 0,
    },
    {
      case: 'options of one group in menu order, whatever order they were chosen in',
      items: [
        {
          productId: 'pz-margherita',
          name: 'Margherita',
          quantity: 1,
          modifiers: [
            { group: 'Extra Toppings', option: 'Olives', price: 0.8 },
            { group: 'Extra Toppings', option: 'Extra Mozzarella', price: 1.2 },
          ],
        },
      ],
      lines: [
        {
          product: 'pz-margherita',
          options: ['Extra Toppings: Extra Mozzarella 1.2', 'Extra Toppings: Olives 0.8'],
          quantity: 1,
        },
      ],
      missingItems: 0,
    },
  ])('$case', ({ items, lines, missingItems }) => {
    const plan = planOrderAgain(readOrderLines(items), menu);
    expect(plan.lines.map(shown)).toEqual(lines);
    expect(plan.missingItems).toBe(missingItems);
    expect(plan.missingOptions).toBe(0);
  });
});

describe('orderAgainReport', () => {
  it.each([
    { missingItems: 0, missingOptions: 0, report: undefined },
    {
      missingItems: 0,
      changedItems: 1,
      missingOptions: 0,
      report: '1 item from this order could not be added as it was: its options have changed',
    },
    {
      missingItems: 0,
      changedItems: 2,
      missingOptions: 0,
      report: '2 items from this order could not be added as they were: their options have changed',
    },
    {
      missingItems: 1,
      changedItems: 1,
      missingOptions: 1,
      report:
        '1 item and 1 option from this order are no longer on the menu, and 1 item could not be added as it was: its options have changed',
    },
    {
      missingItems: 1,
      missingOptions: 0,
      report: '1 item from this order is no longer on the menu',
    },
    {
      missingItems: 2,
      missingOptions: 0,
      report: '2 items from this order are no longer on the menu',
    },
    {
      missingItems: 0,
      missingOptions: 1,
      report: '1 option from this order is no longer on the menu',
    },
    {
      missingItems: 1,
      missingOptions: 1,
      report: '1 item and 1 option from this order are no longer on the menu',
    },
    {
      missingItems: 3,
      missingOptions: 2,
      report: '3 items and 2 options from this order are no longer on the menu',
    },
  ])('$missingItems items and $missingOptions options: $report', ({ report, ...counts }) => {
    expect(orderAgainReport({ lines: [], changedItems: 0, ...counts })).toBe(report);
  });
});

describe('readOrderLines', () => {
  it('reads the extras when they are there and ignores them when malformed', () => {
    const [full, bare] = readOrderLines([
      {
        productId: 'pz-margherita',
        name: 'Margherita',
        quantity: 1,
        notes: 'well done',
        modifiers: [{ group: 'Size', option: '12" (Medium)' }, { group: 3 }, 'Olives'],
        halfHalf: { leftProductId: 'a', rightProductId: 7 },
      },
      { name: 'Chips', quantity: 2, productId: '', modifiers: 'none', halfHalf: 'no', notes: ' ' },
    ]);
    expect(full).toMatchObject({
      productId: 'pz-margherita',
      notes: 'well done',
      options: [{ group: 'Size', option: '12" (Medium)' }],
      halves: { leftProductId: 'a', rightProductId: undefined },
      optionsSummary: '12"',
    });
    expect(bare).toEqual({
      productId: undefined,
      name: 'Chips',
      quantity: 2,
      notes: undefined,
      options: [],
      halves: undefined,
      optionsSummary: '',
    });
    expect(readOrderLines(null)).toEqual([]);
  });
});
