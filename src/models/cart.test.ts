import * as fc from 'fast-check';

import { CartItem, HalfHalfPair, SelectedModifier, withoutRemarks } from './cart';
import { ModifierGroup, Product } from './menu';

const product = (id: string, name: string, price: number) => Product.fromJson({ id, name, price });

const margherita = product('p1', 'Margherita', 8.5);
const pepperoni = product('p2', 'Pepperoni', 11);
const hawaiian = product('p3', 'Hawaiian', 12.5);

const extraCheese = new SelectedModifier('Extras', 'Extra cheese', 1);
const garlicDip = new SelectedModifier('Dips', 'Garlic dip', 0.5);

describe('CartItem prices', () => {
  it('adds the options to the base price and multiplies by the quantity', () => {
    const item = new CartItem({
      product: margherita,
      quantity: 3,
      selectedModifiers: [extraCheese, garlicDip],
    });
    expect(item.basePrice).toBe(8.5);
    expect(item.unitPrice).toBe(10);
    expect(item.total).toBe(30);
  });

  it.each([
    ['right dearer', pepperoni, hawaiian, hawaiian],
    ['left dearer', hawaiian, pepperoni, hawaiian],
    ['same price', pepperoni, product('p4', 'Veggie', 11), pepperoni],
  ])(
    'a half-and-half pair is priced and ordered as its dearer half (%s)',
    (_, left, right, dearer) => {
      const pair = new HalfHalfPair(left, right);
      expect(pair.dearer).toBe(dearer);
      const item = new CartItem({ product: pair.dearer, quantity: 1, halfHalf: pair });
      expect(item.basePrice).toBe(dearer.price);
      expect(item.toJson().productId).toBe(dearer.id);
    },
  );

  it('takes a half-and-half base price from the halves, not from the line product', () => {
    // A line built with the cheaper half as its product still costs the dearer one.
    const pair = new HalfHalfPair(pepperoni, hawaiian);
    const item = new CartItem({ product: pepperoni, quantity: 2, halfHalf: pair });
    expect(item.basePrice).toBe(12.5);
    expect(item.total).toBe(25);
  });
});

describe('CartItem.displayName', () => {
  it.each([
    ['a plain line', new CartItem({ product: pepperoni, quantity: 1 }), 'Pepperoni'],
    [
      'a half-and-half line',
      new CartItem({
        product: hawaiian,
        quantity: 1,
        halfHalf: new HalfHalfPair(pepperoni, hawaiian),
      }),
      'Half & Half: Pepperoni | Hawaiian',
    ],
  ])('%s', (_, item, expected) => {
    expect(item.displayName).toBe(expected);
  });
});

describe('CartItem.modifiersSummary', () => {
  const summaryOf = (...options: string[]) =>
    new CartItem({
      product: margherita,
      quantity: 1,
      selectedModifiers: options.map((option, i) => new SelectedModifier(`G${i}`, option, 0)),
    }).modifiersSummary;

  it.each<[string, string[], string]>([
    ['no modifiers', [], ''],
    [
      'names joined by a middle dot, groups not shown',
      ['Large', 'Garlic dip'],
      'Large · Garlic dip',
    ],
    ['a trailing remark goes with its space', ['Large (12")'], 'Large'],
    [
      'a remark in the middle goes with the space before it',
      ['Chicken (halal) wings'],
      'Chicken wings',
    ],
    ['every remark goes', ['Large (12") (thin)'], 'Large'],
    ['a remark with no space before it', ['Sauce(hot)'], 'Sauce'],
    ['only up to the first closing parenthesis', ['A (b (c) d) e'], 'A d) e'],
    ['an unclosed parenthesis stays', ['Spicy (very'], 'Spicy (very'],
    ['a leading remark leaves the space after it', ['(v) Mushrooms'], ' Mushrooms'],
    ['white space of any kind before a remark', ['Large\t (12")'], 'Large'],
  ])('%s', (_, options, expected) => {
    expect(summaryOf(...options)).toBe(expected);
  });

  it('removes exactly what the pattern /\\s*\\([^)]*\\)/g matches', () => {
    const pieces = fc.constantFrom(' ', '\t', '\u00a0', '(', ')', 'a', 'é', '🌶');
    fc.assert(
      fc.property(fc.array(pieces, { maxLength: 24 }), (chars) => {
        const name = chars.join('');
        expect(withoutRemarks(name)).toBe(name.replace(/\s*\([^)]*\)/g, ''));
      }),
      { numRuns: 2000 },
    );
  });

  it.each([
    ['an unclosed parenthesis', `Large (${'x'.repeat(40_000)}`, `Large (${'x'.repeat(40_000)}`],
    ['white space before a remark', `A${' '.repeat(40_000)}(x) B`, 'A B'],
    ['white space without a remark', `A${' '.repeat(40_000)}B (x)`, `A${' '.repeat(40_000)}B`],
  ])('reads a 40,000-character name with %s', (_, name, expected) => {
    expect(withoutRemarks(name)).toBe(expected);
  });
});

describe('CartItem.toJson', () => {
  it.each<[string, CartItem, string]>([
    [
      'a plain line',
      new CartItem({ product: pepperoni, quantity: 2 }),
      '{"productId":"p2","quantity":2}',
    ],
    [
      'empty notes count as none',
      new CartItem({ product: pepperoni, quantity: 1, notes: '' }),
      '{"productId":"p2","quantity":1}',
    ],
    [
      'notes, then modifiers in list order',
      new CartItem({
        product: margherita,
        quantity: 1,
        notes: 'No basil',
        selectedModifiers: [garlicDip, extraCheese],
      }),
      '{"productId":"p1","quantity":1,"notes":"No basil","modifiers":[' +
        '{"group":"Dips","option":"Garlic dip","price":0.5},' +
        '{"group":"Extras","option":"Extra cheese","price":1}]}',
    ],
    [
      'a half-and-half line with notes',
      new CartItem({
        product: hawaiian,
        quantity: 1,
        notes: 'Well done',
        halfHalf: new HalfHalfPair(pepperoni, hawaiian),
      }),
      '{"productId":"p3","quantity":1,"notes":"Well done",' +
        '"halfHalf":{"leftProductId":"p2","rightProductId":"p3"}}',
    ],
  ])('%s', (_, item, expected) => {
    // The text shows member order as well as which members are left out.
    expect(JSON.stringify(item.toJson())).toBe(expected);
  });
});

describe('CartItem quantity', () => {
  it.each([0, -1, 1.5, Number.NaN])('rejects a quantity of %p', (quantity) => {
    expect(() => new CartItem({ product: pepperoni, quantity })).toThrow(RangeError);
  });

  it('cannot be set from outside the cart', () => {
    const item = new CartItem({ product: pepperoni, quantity: 1 });
    try {
      (item as unknown as { quantity: number }).quantity = 5;
    } catch {
      // Strict-mode code is refused with a TypeError; sloppy code is ignored. Either way:
    }
    expect(item.quantity).toBe(1);
  });
});

describe('SelectedModifier.fromOption', () => {
  it('takes the group name and the option name and price', () => {
    const group = ModifierGroup.fromJson({
      name: 'Size',
      options: [{ name: 'Large (12")', price: 2.5 }],
    });
    const selected = SelectedModifier.fromOption(group, group.options[0]);
    expect(selected.toJson()).toEqual({ group: 'Size', option: 'Large (12")', price: 2.5 });
  });
});
