import * as fc from 'fast-check';

import { CartItem, HalfHalfPair, SelectedModifier } from '../models/cart';
import { Category, Product, readCategories } from '../models/menu';
import { additions, buildLines, wireMenu } from '../models/menu_test_support';
import { CartService } from './cart_service';

const product = (id: string, name: string, price: number) => Product.fromJson({ id, name, price });

const margherita = product('p1', 'Margherita', 8.5);
const pepperoni = product('p2', 'Pepperoni', 11);
const hawaiian = product('p3', 'Hawaiian', 12.5);

const mod = (group: string, option: string, price = 0) =>
  new SelectedModifier(group, option, price);
const large = mod('Size', 'Large', 2);
const cheese = mod('Extras', 'Extra cheese', 1);
const olives = mod('Extras', 'Olives', 0.5);

type Addition = [Product, SelectedModifier[], string | null | undefined, number];

/** The lines as "product id x quantity" texts, in cart order. */
const linesOf = (cart: CartService) =>
  cart.items.map((item) => `${item.product.id} x${item.quantity}`);

function cartWith(...additions: Addition[]): CartService {
  const cart = new CartService();
  for (const addition of additions) cart.add(...addition);
  return cart;
}

describe('CartService.add', () => {
  it.each<[string, Addition[], string[]]>([
    [
      'same product, options and notes merge',
      [
        [margherita, [large, cheese], 'No basil', 1],
        [margherita, [large, cheese], 'No basil', 2],
      ],
      ['p1 x3'],
    ],
    [
      'notes once and none the other time stay apart',
      [
        [margherita, [], 'No basil', 1],
        [margherita, [], undefined, 1],
      ],
      ['p1 x1', 'p1 x1'],
    ],
    [
      'absent, null and empty notes all count as empty',
      [
        [margherita, [], undefined, 1],
        [margherita, [], '', 1],
        [margherita, [], null, 1],
      ],
      ['p1 x3'],
    ],
    [
      'notes differing in letter case stay apart',
      [
        [margherita, [], 'No basil', 1],
        [margherita, [], 'no basil', 1],
      ],
      ['p1 x1', 'p1 x1'],
    ],
    [
      'the same options in another order stay apart',
      [
        [margherita, [cheese, olives], undefined, 1],
        [margherita, [olives, cheese], undefined, 1],
      ],
      ['p1 x1', 'p1 x1'],
    ],
    [
      'one option more stays apart',
      [
        [margherita, [cheese], undefined, 1],
        [margherita, [cheese, olives], undefined, 1],
      ],
      ['p1 x1', 'p1 x1'],
    ],
    [
      'the same option name in another group stays apart',
      [
        [margherita, [mod('Extras', 'Cheese')], undefined, 1],
        [margherita, [mod('Dips', 'Cheese')], undefined, 1],
      ],
      ['p1 x1', 'p1 x1'],
    ],
    [
      'options whose names contain the key separators are not confused',
      [
        [margherita, [mod('A', 'x|B:y')], undefined, 1],
        [margherita, [mod('A', 'x'), mod('B', 'y')], undefined, 1],
      ],
      ['p1 x1', 'p1 x1'],
    ],
    [
      'other products with the same options stay apart',
      [
        [margherita, [large], undefined, 1],
        [pepperoni, [large], undefined, 1],
      ],
      ['p1 x1', 'p2 x1'],
    ],
    [
      'a merged line keeps its place',
      [
        [margherita, [], undefined, 1],
        [pepperoni, [], undefined, 1],
        [margherita, [], undefined, 4],
      ],
      ['p1 x5', 'p2 x1'],
    ],
  ])('%s', (_, additions, expected) => {
    expect(linesOf(cartWith(...additions))).toEqual(expected);
  });

  it('merges on option names alone and keeps the first line’s modifiers and price', () => {
    // A menu reload between the two additions changed the option's price.
    const cart = cartWith(
      [margherita, [mod('Extras', 'Olives', 0.5)], undefined, 1],
      [margherita, [mod('Extras', 'Olives', 0.75)], undefined, 1],
    );
    expect(linesOf(cart)).toEqual(['p1 x2']);
    expect(cart.items[0].unitPrice).toBe(9);
  });

  it('keeps the product record it was added with', () => {
    const reloaded = product('p1', 'Margherita', 9.5);
    const cart = cartWith([margherita, [], undefined, 1], [reloaded, [], undefined, 1]);
    expect(cart.items[0].product).toBe(margherita);
    expect(cart.subtotal).toBe(17);
  });

  it('prices lines from base price, options and quantity', () => {
    const cart = cartWith([
      margherita,
      [mod('Extras', 'Cheese', 1), mod('Dips', 'Garlic', 0.5)],
      '',
      3,
    ]);
    expect(cart.items[0].unitPrice).toBe(10);
    expect(cart.subtotal).toBe(30);
  });
});

describe('CartService.addPair', () => {
  it('appends a line priced and ordered as the dearer half, without options', () => {
    const cart = new CartService();
    cart.addPair(new HalfHalfPair(pepperoni, hawaiian), 'Crispy', 2);
    const [line] = cart.items;
    expect(line.product).toBe(hawaiian);
    expect(line.selectedModifiers).toEqual([]);
    expect(line.total).toBe(25);
    expect(line.toJson()).toEqual({
      productId: 'p3',
      quantity: 2,
      notes: 'Crispy',
      halfHalf: { leftProductId: 'p2', rightProductId: 'p3' },
    });
  });

  it('never merges, not even identical pairs', () => {
    const cart = new CartService();
    const pair = new HalfHalfPair(pepperoni, hawaiian);
    cart.addPair(pair, undefined, 1);
    cart.addPair(pair, undefined, 1);
    expect(linesOf(cart)).toEqual(['p3 x1', 'p3 x1']);
  });

  it.each<[string, (cart: CartService) => void]>([
    [
      'pair first, then the dearer half alone',
      (cart) => {
        cart.addPair(new HalfHalfPair(pepperoni, hawaiian), undefined, 1);
        cart.add(hawaiian, [], undefined, 1);
      },
    ],
    [
      'the dearer half alone first, then the pair',
      (cart) => {
        cart.add(hawaiian, [], undefined, 1);
        cart.addPair(new HalfHalfPair(pepperoni, hawaiian), undefined, 1);
      },
    ],
  ])('a plain addition and a pair stay apart (%s)', (_, fill) => {
    const cart = new CartService();
    fill(cart);
    expect(cart.items.map((item) => [item.displayName, item.quantity])).toEqual(
      expect.arrayContaining([
        ['Hawaiian', 1],
        ['Half & Half: Pepperoni | Hawaiian', 1],
      ]),
    );
    expect(cart.items).toHaveLength(2);
  });
});

describe('CartService quantities', () => {
  it('decrement removes a line of one and shifts the lines after it', () => {
    const cart = cartWith(
      [margherita, [], undefined, 2],
      [pepperoni, [], undefined, 1],
      [hawaiian, [], undefined, 3],
    );
    cart.decrement(1);
    expect(linesOf(cart)).toEqual(['p1 x2', 'p3 x3']);
    cart.decrement(1);
    cart.increment(0);
    expect(linesOf(cart)).toEqual(['p1 x3', 'p3 x2']);
  });

  it('counts units, not lines', () => {
    const cart = cartWith([margherita, [], undefined, 2], [pepperoni, [], undefined, 3]);
    expect(cart.itemCount).toBe(5);
    expect(cart.subtotal).toBe(8.5 * 2 + 11 * 3);
  });

  it('is empty at first and after clear', () => {
    const cart = new CartService();
    expect([cart.isEmpty, cart.itemCount, cart.subtotal]).toEqual([true, 0, 0]);
    cart.add(margherita, [], undefined, 1);
    expect(cart.isEmpty).toBe(false);
    cart.clear();
    expect([cart.isEmpty, cart.itemCount, cart.subtotal, cart.items]).toEqual([true, 0, 0, []]);
  });

  it.each<[string, (cart: CartService) => void]>([
    ['increment past the end', (cart) => cart.increment(1)],
    ['decrement at -1', (cart) => cart.decrement(-1)],
    ['add of zero units', (cart) => cart.add(margherita, [], undefined, 0)],
    ['add of a fraction of a unit', (cart) => cart.add(margherita, [], undefined, 1.5)],
    [
      'addPair of zero units',
      (cart) => cart.addPair(new HalfHalfPair(pepperoni, hawaiian), undefined, 0),
    ],
  ])('refuses %s and leaves the cart as it was', (_, operation) => {
    const cart = cartWith([margherita, [], undefined, 1]);
    const listener = jest.fn();
    cart.subscribe(listener);
    expect(() => operation(cart)).toThrow(RangeError);
    expect(linesOf(cart)).toEqual(['p1 x1']);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('CartService limits', () => {
  it('no line grows past 99 units: not by +, not by merging', () => {
    const cart = cartWith([margherita, [], undefined, 98], [pepperoni, [], undefined, 60]);
    cart.increment(0);
    const listener = jest.fn();
    cart.subscribe(listener);
    cart.increment(0);
    expect(listener).not.toHaveBeenCalled();
    cart.add(pepperoni, [], undefined, 60);
    expect(linesOf(cart)).toEqual(['p1 x99', 'p2 x99']);
  });

  const dear = product('dear', 'Gold leaf', 1e308);
  const negative = product('neg', 'Refund', -5);
  it.each<[string, (cart: CartService) => void, string]>([
    [
      'a product priced 1e308',
      (cart) => cart.add(dear, [], undefined, 1),
      'not added to the cart: product "dear" priced outside £0–£100,000',
    ],
    [
      'a product priced below zero',
      (cart) => cart.add(negative, [], undefined, 1),
      'not added to the cart: product "neg" priced outside £0–£100,000',
    ],
    [
      'an option priced below zero',
      (cart) => cart.add(margherita, [mod('Size', 'Small', -3)], undefined, 1),
      'not added to the cart: option "Small" of product "p1" priced outside £0–£100,000',
    ],
    [
      'a pair with a half at 1e308',
      (cart) => cart.addPair(new HalfHalfPair(pepperoni, dear), undefined, 1),
      'not added to the cart: product "dear" priced outside £0–£100,000',
    ],
  ])('does not take %s, and logs it', (_, operation, logLine) => {
    const logged: string[] = [];
    const cart = new CartService({ log: (text) => logged.push(text) });
    cart.add(margherita, [], undefined, 1);
    const listener = jest.fn();
    cart.subscribe(listener);
    operation(cart);
    expect(linesOf(cart)).toEqual(['p1 x1']);
    expect(listener).not.toHaveBeenCalled();
    expect(logged).toEqual([logLine]);
  });
});

describe('CartService.items', () => {
  it('is a copy whose length and order later changes do not touch, sharing the lines', () => {
    const cart = cartWith([margherita, [], undefined, 1], [pepperoni, [], undefined, 1]);
    const before = cart.items;
    cart.increment(0);
    cart.decrement(1);
    cart.add(hawaiian, [], undefined, 1);
    expect(before.map((item) => item.product.id)).toEqual(['p1', 'p2']);
    expect(before[0].quantity).toBe(2);
    expect(linesOf(cart)).toEqual(['p1 x2', 'p3 x1']);
  });

  it('cannot be used to change the cart', () => {
    const cart = cartWith([margherita, [], undefined, 1]);
    const items = cart.items as CartService['items'][number][];
    expect(() => items.pop()).toThrow(TypeError);
    expect(() => items.push(items[0])).toThrow(TypeError);
    expect(linesOf(cart)).toEqual(['p1 x1']);
  });

  it('stays the same object until the cart changes', () => {
    // React compares snapshots by identity.
    const cart = cartWith([margherita, [], undefined, 1]);
    expect(cart.items).toBe(cart.items);
    const before = cart.items;
    cart.increment(0);
    expect(cart.items).not.toBe(before);
  });
});

describe('CartService notifications', () => {
  const fullCart = () => cartWith([margherita, [], undefined, 2], [pepperoni, [], undefined, 1]);

  it.each<[string, number, () => CartService, (cart: CartService) => void]>([
    ['add of a new line', 1, fullCart, (cart) => cart.add(hawaiian, [], undefined, 1)],
    ['add merged into a line', 1, fullCart, (cart) => cart.add(margherita, [], undefined, 2)],
    [
      'addPair',
      1,
      fullCart,
      (cart) => cart.addPair(new HalfHalfPair(pepperoni, hawaiian), undefined, 1),
    ],
    ['increment', 1, fullCart, (cart) => cart.increment(0)],
    ['decrement of a line of two', 1, fullCart, (cart) => cart.decrement(0)],
    ['decrement removing a line', 1, fullCart, (cart) => cart.decrement(1)],
    ['clear of a full cart', 1, fullCart, (cart) => cart.clear()],
    ['clear of an empty cart', 0, () => new CartService(), (cart) => cart.clear()],
  ])('%s notifies %i time(s)', (_, expected, build, operation) => {
    const cart = build();
    const listener = jest.fn();
    cart.subscribe(listener);
    operation(cart);
    expect(listener).toHaveBeenCalledTimes(expected);
  });
});

describe('CartService kept between starts', () => {
  // A keeper the tests fill and read: what the device would hold.
  function keeperWith(lines: CartItem[] | undefined) {
    const saves: string[][] = [];
    const keeper = {
      load: jest.fn(async () => lines),
      save: jest.fn((items: readonly CartItem[]) => {
        saves.push(items.map((item) => `${item.product.id} x${item.quantity}`));
      }),
      dispose: jest.fn(),
    };
    return { keeper, saves };
  }
  const menuOf = (...products: Product[]) => [new Category({ id: 'c', name: 'C', products })];

  it('hands every change to the keeper, in cart order', () => {
    const { keeper, saves } = keeperWith(undefined);
    const cart = new CartService({ keeper });
    cart.add(margherita, [], null, 1);
    cart.add(pepperoni, [], null, 2);
    cart.increment(0);
    cart.decrement(1);
    cart.clear();
    expect(saves).toEqual([
      ['p1 x1'],
      ['p1 x1', 'p2 x2'],
      ['p1 x2', 'p2 x2'],
      ['p1 x2', 'p2 x1'],
      [],
    ]);
  });

  it('restores the saved lines in front of any added meanwhile, writing only then', async () => {
    const saved = [new CartItem({ product: hawaiian, quantity: 2 })];
    const { keeper, saves } = keeperWith(saved);
    const cart = new CartService({ keeper });
    let notifications = 0;
    cart.subscribe(() => (notifications += 1));

    await cart.restore();
    expect(linesOf(cart)).toEqual(['p3 x2']);
    expect(saves).toEqual([]);
    expect(notifications).toBe(1);

    const again = new CartService({ keeper });
    again.add(margherita, [], null, 1);
    await again.restore();
    expect(linesOf(again)).toEqual(['p3 x2', 'p1 x1']);
    expect(saves.at(-1)).toEqual(['p3 x2', 'p1 x1']);
  });

  it('checks the lines against each menu from the backend and keeps one notice until dismissed', () => {
    const cart = cartWith(
      [margherita, [], null, 1],
      [pepperoni, [], null, 2],
      [hawaiian, [], null, 1],
    );
    cart.reconcile(menuOf(margherita, product('p2', 'Pepperoni', 11.5)));
    expect(linesOf(cart)).toEqual(['p1 x1', 'p2 x2']);
    expect(cart.subtotal).toBe(8.5 + 23);
    expect(cart.notice).toEqual({ removed: true, repriced: true });

    // A later check that changes nothing leaves the notice as it was.
    cart.reconcile(menuOf(margherita, product('p2', 'Pepperoni', 11.5)));
    expect(cart.notice).toEqual({ removed: true, repriced: true });

    cart.dismissNotice();
    expect(cart.notice).toBeUndefined();
  });

  it('says nothing and does not notify when the menu changes nothing in the cart', () => {
    const cart = cartWith([margherita, [large], null, 1]);
    let notifications = 0;
    cart.subscribe(() => (notifications += 1));
    const withSizes = Product.fromJson({
      id: 'p1',
      name: 'Margherita',
      price: 8.5,
      modifiers: { groups: [{ name: 'Size', options: [{ name: 'Large', price: 2 }] }] },
    });
    cart.reconcile(menuOf(withSizes));
    expect(cart.notice).toBeUndefined();
    expect(notifications).toBe(0);
  });

  it('an unchanged menu from the backend changes nothing: no line, price, notice, redraw or write', () => {
    fc.assert(
      fc.property(wireMenu, additions, (wire, wanted) => {
        const { keeper } = keeperWith(undefined);
        const cart = new CartService({ keeper });
        for (const { line } of buildLines(readCategories(wire), wanted)) {
          if (line.halfHalf) cart.addPair(line.halfHalf, line.notes, line.quantity);
          else cart.add(line.product, line.selectedModifiers, line.notes, line.quantity);
        }
        const before = cart.items;
        const subtotal = cart.subtotal;
        keeper.save.mockClear();
        let notifications = 0;
        cart.subscribe(() => (notifications += 1));

        cart.reconcile(readCategories(wire));

        expect(cart.items).toBe(before);
        expect(cart.subtotal).toBe(subtotal);
        expect(cart.notice).toBeUndefined();
        expect(notifications).toBe(0);
        expect(keeper.save).not.toHaveBeenCalled();
      }),
      { numRuns: 200 },
    );
  });

  it('checks restored lines at once when the menu came first', async () => {
    const { keeper } = keeperWith([new CartItem({ product: hawaiian, quantity: 1 })]);
    const cart = new CartService({ keeper });
    cart.reconcile(menuOf(margherita));
    await cart.restore();
    expect(cart.isEmpty).toBe(true);
    expect(cart.notice).toEqual({ removed: true, repriced: false });
  });

  it('counts its prices as unconfirmed until the first menu from the backend', async () => {
    const { keeper } = keeperWith([new CartItem({ product: hawaiian, quantity: 1 })]);
    const cart = new CartService({ keeper, awaitsLiveMenu: true });
    expect(cart.pricesConfirmed).toBe(true);
    await cart.restore();
    expect(cart.pricesConfirmed).toBe(false);

    let notifications = 0;
    cart.subscribe(() => (notifications += 1));
    cart.reconcile(menuOf(hawaiian));
    expect(cart.pricesConfirmed).toBe(true);
    expect(notifications).toBe(1);

    expect(new CartService().pricesConfirmed).toBe(true);
  });

  it('placing an order (clear) also ends the notice', () => {
    const cart = cartWith([margherita, [], null, 1], [pepperoni, [], null, 1]);
    cart.reconcile(menuOf(margherita));
    cart.clear();
    expect(cart.notice).toBeUndefined();
  });
});

describe('CartService.removeOrdered', () => {
  const pair = () => new HalfHalfPair(pepperoni, hawaiian);
  const ordered = (cart: CartService) => cart.items.map((item) => item.toJson());

  it.each<{
    meanwhile: string;
    fill: (cart: CartService) => void;
    change: (cart: CartService) => void;
    left: string[];
  }>([
    {
      meanwhile: 'nothing',
      fill: (c) => c.add(margherita, [], null, 2),
      change: () => {},
      left: [],
    },
    {
      meanwhile: 'another product added',
      fill: (c) => c.add(margherita, [], null, 2),
      change: (c) => c.add(pepperoni, [], null, 1),
      left: ['p2 x1'],
    },
    {
      meanwhile: 'the ordered line raised',
      fill: (c) => c.add(margherita, [large], null, 2),
      change: (c) => c.add(margherita, [large], null, 1),
      left: ['p1 x1'],
    },
    {
      meanwhile: 'the ordered line lowered',
      fill: (c) => c.add(margherita, [], null, 2),
      change: (c) => c.decrement(0),
      left: [],
    },
    {
      meanwhile: 'the ordered line gone and another added',
      fill: (c) => c.add(margherita, [], null, 1),
      change: (c) => {
        c.decrement(0);
        c.add(hawaiian, [], null, 1);
      },
      left: ['p3 x1'],
    },
    {
      meanwhile: 'the same product with other notes',
      fill: (c) => c.add(margherita, [], null, 1),
      change: (c) => c.add(margherita, [], 'No basil', 1),
      left: ['p1 x1'],
    },
    {
      meanwhile: 'the same product with other options',
      fill: (c) => c.add(margherita, [cheese], null, 1),
      change: (c) => c.add(margherita, [olives], null, 1),
      left: ['p1 x1'],
    },
    {
      meanwhile: 'a third equal pair beside two ordered ones',
      fill: (c) => {
        c.addPair(pair(), null, 1);
        c.addPair(pair(), null, 1);
      },
      change: (c) => c.addPair(pair(), null, 1),
      left: ['p3 x1'],
    },
    {
      meanwhile: 'a new price for the ordered line',
      fill: (c) => c.add(margherita, [], null, 1),
      change: (c) =>
        c.reconcile([
          new Category({ id: 'c', name: 'C', products: [product('p1', 'Margherita', 9)] }),
        ]),
      left: [],
    },
  ])('after $meanwhile, what is left is $left', ({ fill, change, left }) => {
    const cart = new CartService();
    fill(cart);
    const lines = ordered(cart);
    change(cart);
    const before = linesOf(cart);
    const listener = jest.fn();
    cart.subscribe(listener);

    cart.removeOrdered(lines);

    expect(linesOf(cart)).toEqual(left);
    // A change notifies once; none, not at all.
    expect(listener).toHaveBeenCalledTimes(before.join() === left.join() ? 0 : 1);
  });

  it('an order none of whose lines are in the cart changes nothing and does not notify', () => {
    const cart = cartWith([pepperoni, [], null, 1]);
    const listener = jest.fn();
    cart.subscribe(listener);
    cart.removeOrdered([{ productId: 'p1', quantity: 1 }]);
    expect(linesOf(cart)).toEqual(['p2 x1']);
    expect(listener).not.toHaveBeenCalled();
  });
});
