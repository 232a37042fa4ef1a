import * as fc from 'fast-check';

import { FormatError } from '../core/errors';
import { CartItem, HalfHalfPair, MAX_ORDER_LINES, SelectedModifier } from './cart';
import { Product } from './menu';
import { MAX_PRICE } from './money';
import { readSavedCart, writeSavedCart } from './saved_cart';

const margherita = new Product({
  id: 'p1',
  name: 'Margherita',
  price: 8.5,
  imageUrl: '/images/p1.jpg',
  description: 'Tomato, mozzarella, basil',
  isPopular: true,
});
const pepperoni = new Product({ id: 'p2', name: 'Pepperoni', price: 11 });
const hawaiian = new Product({ id: 'p3', name: 'Hawaiian "Special"', price: 12.5 });

const lines = [
  new CartItem({
    product: margherita,
    quantity: 3,
    notes: 'Well done',
    selectedModifiers: [
      new SelectedModifier('Size', '12" Large', 2.5),
      new SelectedModifier('Extras', 'Jalapeños', 0.9),
    ],
  }),
  new CartItem({ product: pepperoni, quantity: 1 }),
  new CartItem({
    product: hawaiian,
    quantity: 2,
    halfHalf: new HalfHalfPair(pepperoni, hawaiian),
  }),
];

// What a line sends and shows: the parts of a line that must survive a restart.
const view = (line: CartItem) => ({
  json: line.toJson(),
  name: line.displayName,
  summary: line.modifiersSummary,
  unitPrice: line.unitPrice,
  image: line.product.imageUrl,
});

const goodLine = { product: { id: 'p1', name: 'M', price: 8 }, quantity: 1 };

const valid = (line: Record<string, unknown>) =>
  JSON.stringify({
    version: 1,
    lines: [{ product: { id: 'p1', name: 'M', price: 8 }, quantity: 1, ...line }],
  });

describe('the saved cart', () => {
  it('reads back the lines it wrote: products, options, notes, pairs and quantities', () => {
    const restored = readSavedCart(writeSavedCart(lines));
    expect(restored.map(view)).toEqual(lines.map(view));
    expect(restored[2].halfHalf?.left.id).toBe('p2');
    expect(restored[2].halfHalf?.right.id).toBe('p3');
  });

  it('reads back any cart it wrote', () => {
    // Any amount a cart line may carry, the limits included; -0 is written as 0, the same amount.
    const amount = fc
      .oneof(fc.double({ min: 0, max: MAX_PRICE, noNaN: true }), fc.constantFrom(0, MAX_PRICE))
      .map((value) => value + 0);
    const text = fc.string({ unit: 'binary' });
    const product = fc
      .record(
        { id: text, name: text, price: amount, imageUrl: text },
        { requiredKeys: ['id', 'name', 'price'] },
      )
      .map((fields) => new Product(fields));
    const line = fc
      .record({
        product,
        other: fc.option(product, { nil: undefined }),
        quantity: fc.integer({ min: 1, max: 99 }),
        notes: fc.option(text, { nil: undefined }),
        modifiers: fc.array(fc.tuple(text, text, amount), { maxLength: 3 }),
      })
      .map(({ product: left, other, quantity, notes, modifiers }) => {
        if (other === undefined) {
          const selectedModifiers = modifiers.map((m) => new SelectedModifier(...m));
          return new CartItem({ product: left, quantity, notes, selectedModifiers });
        }
        const pair = new HalfHalfPair(left, other);
        return new CartItem({ product: pair.dearer, quantity, notes, halfHalf: pair });
      });
    const halves = (item: CartItem) =>
      item.halfHalf &&
      [item.halfHalf.left, item.halfHalf.right].map(({ id, name, price }) => ({ id, name, price }));
    fc.assert(
      fc.property(fc.array(line, { maxLength: 4 }), (cart) => {
        const restored = readSavedCart(writeSavedCart(cart));
        expect(restored.map(view)).toEqual(cart.map(view));
        expect(restored.map(halves)).toEqual(cart.map(halves));
      }),
    );
  });

  it('an empty cart is an empty list', () => {
    expect(readSavedCart(writeSavedCart([]))).toEqual([]);
  });

  it.each<[string, string, string]>([
    ['not JSON', '{"version":1,"lines":[', '$'],
    ['a list, not an object', '[]', '$'],
    ['no version: the cart kept before versions', JSON.stringify({ lines: [] }), '$.version'],
    ['an older version', JSON.stringify({ version: 0, lines: [] }), '$.version'],
    ['a newer version', JSON.stringify({ version: 2, lines: [] }), '$.version'],
    ['the version as text', JSON.stringify({ version: '1', lines: [] }), '$.version'],
    ['the version written as 1.0', '{"version":1.0,"lines":[]}', '$.version'],
    ['no lines', JSON.stringify({ version: 1 }), '$.lines'],
    ['a line that is not an object', JSON.stringify({ version: 1, lines: [7] }), '$.lines[0]'],
    [
      'a product without a price',
      JSON.stringify({ version: 1, lines: [{ product: { id: 'p1', name: 'M' }, quantity: 1 }] }),
      '$.lines[0].product.price',
    ],
    [
      'a product id as a number',
      JSON.stringify({
        version: 1,
        lines: [{ product: { id: 1, name: 'M', price: 8 }, quantity: 1 }],
      }),
      '$.lines[0].product.id',
    ],
    [
      'no quantity',
      JSON.stringify({ version: 1, lines: [{ product: { id: 'p1', name: 'M', price: 8 } }] }),
      '$.lines[0].quantity',
    ],
    ['a fractional quantity', valid({ quantity: 1.5 }), '$.lines[0].quantity'],
    [
      'more lines than one order carries',
      JSON.stringify({ version: 1, lines: Array(MAX_ORDER_LINES + 1).fill(goodLine) }),
      '$.lines',
    ],
    [
      '15,000 lines',
      JSON.stringify({ version: 1, lines: Array(15_000).fill(goodLine) }),
      '$.lines',
    ],
    ['notes as a number', valid({ notes: 5 }), '$.lines[0].notes'],
    [
      'an option without its price',
      valid({ modifiers: [{ group: 'Size', option: 'Large' }] }),
      '$.lines[0].modifiers[0].price',
    ],
    [
      'an option price as text',
      valid({ modifiers: [{ group: 'Size', option: 'Large', price: '2' }] }),
      '$.lines[0].modifiers[0].price',
    ],
    [
      'options that are not a list',
      valid({ modifiers: { group: 'Size' } }),
      '$.lines[0].modifiers',
    ],
    [
      'a pair without its right half',
      valid({ halfHalf: { left: { id: 'p1', name: 'M', price: 8 } } }),
      '$.lines[0].halfHalf.right',
    ],
    [
      'a pair with options',
      valid({
        halfHalf: {
          left: { id: 'a', name: 'A', price: 8 },
          right: { id: 'b', name: 'B', price: 9 },
        },
        modifiers: [{ group: 'Size', option: 'Large', price: 2 }],
      }),
      '$.lines[0].modifiers',
    ],
  ])('refuses %s', (_, text, path) => {
    let failure: unknown;
    try {
      readSavedCart(text);
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(FormatError);
    expect((failure as FormatError).path).toBe(path);
  });

  it('takes a pair as its dearer half, whatever product the text names', () => {
    const text = JSON.stringify({
      version: 1,
      lines: [
        {
          product: { id: 'cheap', name: 'Cheap', price: 1 },
          quantity: 1,
          halfHalf: {
            left: { id: 'cheap', name: 'Cheap', price: 1 },
            right: { id: 'dear', name: 'Dear', price: 9 },
          },
        },
      ],
    });
    expect(readSavedCart(text)[0].toJson().productId).toBe('dear');
  });
});

describe('a saved line outside the limits the app keeps', () => {
  const good = '{"product":{"id":"good","name":"G","price":8},"quantity":2}';
  // Written by hand, so a number may be one that JSON.stringify would write as null.
  const beforeGood = (line: string) => `{"version":1,"lines":[${line},${good}]}`;
  const line = (members: Record<string, unknown>) =>
    beforeGood(
      JSON.stringify({ product: { id: 'p1', name: 'M', price: 8 }, quantity: 1, ...members }),
    );
  const pair = (left: number, right: number) => ({
    halfHalf: {
      left: { id: 'a', name: 'A', price: left },
      right: { id: 'b', name: 'B', price: right },
    },
  });
  const option = (price: number) => ({ modifiers: [{ group: 'Size', option: 'Large', price }] });
  const priced = (price: number) => ({ product: { id: 'p1', name: 'M', price } });

  it.each<[string, string, RegExp]>([
    [
      'a quantity of a billion',
      line({ quantity: 1e9 }),
      /^\$\.lines\[0\] \(product "p1"\): quantity 1000000000 outside 1–99$/,
    ],
    ['a quantity of 100', line({ quantity: 100 }), /quantity 100 outside 1–99/],
    ['a quantity of 0', line({ quantity: 0 }), /quantity 0 outside/],
    ['a negative quantity', line({ quantity: -2 }), /quantity -2 outside/],
    ['a negative price', line(priced(-5)), /product "p1" priced outside £0–£100,000/],
    ['a price of 1e308', line(priced(1e308)), /product "p1" priced outside/],
    ['a negative option', line(option(-0.5)), /option "Large" of product "p1" priced outside/],
    ['a half above £100,000', line(pair(8, 100_000.01)), /product "b" priced outside/],
    [
      'an infinite price',
      beforeGood('{"product":{"id":"p1","name":"M","price":1e309},"quantity":1}'),
      /^\$\.lines\[0\]\.product\.price: not a finite price$/,
    ],
    [
      'an infinite option',
      beforeGood(
        '{"product":{"id":"p1","name":"M","price":8},"quantity":1,' +
          '"modifiers":[{"group":"G","option":"O","price":-1e400}]}',
      ),
      /^\$\.lines\[0\]\.modifiers\[0\]\.price: not a finite price$/,
    ],
  ])('skips %s, naming it, and keeps the good lines', (_, text, reason) => {
    const skipped: string[] = [];
    const lines = readSavedCart(text, (why) => skipped.push(why));
    expect(lines.map((kept) => kept.toJson())).toEqual([{ productId: 'good', quantity: 2 }]);
    expect(skipped).toHaveLength(1);
    expect(skipped[0]).toMatch(reason);
  });

  it('keeps the edges of the limits', () => {
    const text = JSON.stringify({
      version: 1,
      lines: [
        { product: { id: 'free', name: 'F', price: 0 }, quantity: 99 },
        { product: { id: 'dear', name: 'D', price: 100_000 }, quantity: 1 },
        ...Array(MAX_ORDER_LINES - 2).fill(goodLine),
      ],
    });
    const skipped: string[] = [];
    expect(readSavedCart(text, (why) => skipped.push(why))).toHaveLength(MAX_ORDER_LINES);
    expect(skipped).toEqual([]);
  });
});
