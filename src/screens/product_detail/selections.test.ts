import { Category, type Product } from '../../models/menu';
import {
  configurationPriceOf,
  initialSelections,
  modifierTotalOf,
  notesFrom,
  pizzaSiblingsOf,
  requiredSatisfied,
  selectedModifiersOf,
  steppedQuantity,
  toggleSelection,
  type Selections,
} from './selections';
import { crust, dips, group, option, product, size, toppings } from './product_test_support';

function selections(entries: Record<string, string[]>): Selections {
  return new Map(Object.entries(entries).map(([name, chosen]) => [name, new Set(chosen)]));
}

function asObject(chosen: Selections): Record<string, string[]> {
  return Object.fromEntries([...chosen].map(([name, options]) => [name, [...options]]));
}

describe('initialSelections', () => {
  it.each([
    ['required, min 1: its first option', size, ['Small']],
    ['required, min 2: nothing', dips, []],
    ['optional single choice: nothing', crust, []],
    [
      'required, min 1, no options: nothing',
      group('Empty', { required: true, min: 1, max: 1 }, []),
      [],
    ],
    ['min 1 but not required: nothing', group('Sauce', { min: 1, max: 1 }, [option('Tomato')]), []],
  ])('%s', (_, g, expected) => {
    expect(asObject(initialSelections(product({ id: 'p' }, [g])))).toEqual({ [g.name]: expected });
  });

  it('gives a product without options no sets at all', () => {
    expect(initialSelections(product({ id: 'p' })).size).toBe(0);
  });
});

describe('toggleSelection', () => {
  const IGNORED = 'ignored';
  it.each([
    ['a required minimum-1 group keeps its only choice', size, ['Small'], 'Small', IGNORED],
    ['a single choice is replaced', size, ['Small'], 'Large', ['Large']],
    ['an optional single choice clears on a second tap', crust, ['Thin'], 'Thin', []],
    [
      'a required group above its minimum may lose one',
      dips,
      ['Ranch', 'Garlic', 'Chilli'],
      'Ranch',
      ['Garlic', 'Chilli'],
    ],
    ['a required group at its minimum keeps it', dips, ['Ranch', 'Garlic'], 'Ranch', IGNORED],
    [
      'a required group at its maximum ignores a third',
      dips,
      ['Ranch', 'Garlic'],
      'Chilli',
      IGNORED,
    ],
    ['below the maximum an option is added', toppings, ['Ham'], 'Olives', ['Ham', 'Olives']],
    ['an optional option clears', toppings, ['Ham', 'Olives'], 'Ham', ['Olives']],
    ['at max 3 a fourth is ignored', toppings, ['Ham', 'Olives', 'Onion'], 'Peppers', IGNORED],
  ])('%s', (_, g, before, tapped, after) => {
    const start = selections({ [g.name]: before });
    const next = toggleSelection(
      start,
      g,
      g.options.find((o) => o.name === tapped)!,
    );
    if (after === IGNORED) {
      // An ignored tap hands back the very same selections.
      expect(next).toBe(start);
    } else {
      expect([...next.get(g.name)!]).toEqual(after);
      expect([...start.get(g.name)!]).toEqual(before);
    }
  });

  it('creates the set of a group that had none', () => {
    expect(asObject(toggleSelection(new Map(), toppings, toppings.options[1]))).toEqual({
      Toppings: ['Olives'],
    });
  });

  it('lets two groups of one name share a set', () => {
    const first = group('Extras', { max: 3 }, [option('Cheese', 1)]);
    const second = group('Extras', { max: 3 }, [option('Cheese', 2), option('Bacon', 1)]);
    const p = product({ id: 'p', price: 5 }, [first, second]);
    const chosen = toggleSelection(initialSelections(p), first, first.options[0]);
    // One tap chooses "Cheese" in both groups, each at its own price.
    expect(selectedModifiersOf(p, chosen).map((m) => [m.group, m.option, m.price])).toEqual([
      ['Extras', 'Cheese', 1],
      ['Extras', 'Cheese', 2],
    ]);
    expect(modifierTotalOf(p, chosen)).toBe(3);
  });
});

describe('selectedModifiersOf and modifierTotalOf', () => {
  const p = product({ id: 'p' }, [size, crust, toppings]);

  it('lists choices in menu order, not tap order, with group names and prices', () => {
    let chosen = initialSelections(p);
    for (const [g, name] of [
      [toppings, 'Onion'],
      [crust, 'Stuffed'],
      [toppings, 'Ham'],
      [size, 'Large'],
    ] as const) {
      chosen = toggleSelection(
        chosen,
        g,
        g.options.find((o) => o.name === name)!,
      );
    }
    expect(selectedModifiersOf(p, chosen).map((m) => [m.group, m.option, m.price])).toEqual([
      ['Size', 'Large', 4],
      ['Crust', 'Stuffed', 1.5],
      ['Toppings', 'Ham', 1],
      ['Toppings', 'Onion', 1],
    ]);
    expect(modifierTotalOf(p, chosen)).toBe(7.5);
  });

  it('counts nothing for a product without options', () => {
    const plain = product({ id: 'plain' });
    expect(modifierTotalOf(plain, initialSelections(plain))).toBe(0);
    expect(selectedModifiersOf(plain, initialSelections(plain))).toEqual([]);
  });
});

describe('configurationPriceOf', () => {
  it.each([
    ['a product without options', product({ id: 'p', price: 10.49 }), {}, 1, 10.49],
    [
      'options add to each unit before the quantity multiplies',
      product({ id: 'p', price: 8.5 }, [size, toppings]),
      { Size: ['Medium'], Toppings: ['Ham'] },
      3,
      34.5,
    ],
    [
      'the most the stepper allows',
      product({ id: 'p', price: 8.5 }, [size, toppings]),
      { Size: ['Medium'], Toppings: ['Ham'] },
      99,
      1138.5,
    ],
    [
      'unchosen options cost nothing',
      product({ id: 'p', price: 7.99 }, [dips]),
      { Dips: ['Ranch', 'Chilli'] },
      1,
      8.74,
    ],
  ])('%s', (_, p, chosen, quantity, expected) => {
    expect(configurationPriceOf(p, selections(chosen), quantity)).toBeCloseTo(expected, 10);
  });
});

describe('steppedQuantity', () => {
  it.each([
    [1, -1, 1],
    [1, 1, 2],
    [2, -1, 1],
    [98, 1, 99],
    [99, 1, 99],
  ])('%i stepped by %i is %i', (current, delta, expected) => {
    expect(steppedQuantity(current, delta)).toBe(expected);
  });
});

describe('notesFrom', () => {
  it.each([
    ['', undefined],
    ['   \n  ', undefined],
    ['  no onion, please \n', 'no onion, please'],
    ['extra  napkins', 'extra  napkins'],
  ])('%j gives %j', (typed, expected) => {
    expect(notesFrom(typed)).toBe(expected);
  });
});

describe('requiredSatisfied', () => {
  it.each([
    ['no options', undefined, {}, true],
    ['required min 1 at its start', [size], { Size: ['Small'] }, true],
    ['required min 2 with one', [dips], { Dips: ['Ranch'] }, false],
    ['required min 2 with two', [dips], { Dips: ['Ranch', 'Chilli'] }, true],
    ['optional groups never block', [crust, toppings], {}, true],
    ['required with min 0', [group('Any', { required: true, max: 2 }, [option('a')])], {}, true],
    [
      'min above the number of options',
      [group('Two', { required: true, min: 2, max: 2 }, [option('only')])],
      { Two: ['only'] },
      false,
    ],
  ])('%s → %s', (_, groups, chosen, expected) => {
    expect(requiredSatisfied(product({ id: 'p' }, groups), selections(chosen))).toBe(expected);
  });
});

describe('pizzaSiblingsOf', () => {
  const margherita = product({ id: 'margherita' });
  const pepperoni = product({ id: 'pepperoni' });
  const hawaiian = product({ id: 'hawaiian' });
  const chips = product({ id: 'chips' });
  const ids = (list: Product[]) => list.map((p) => p.id);

  it.each([
    [
      'three pizzas offer the other two, in menu order',
      [new Category({ id: 'c', name: 'Pizzas', products: [pepperoni, margherita, hawaiian] })],
      ['pepperoni', 'hawaiian'],
    ],
    [
      'the only pizza of its category gets none',
      [new Category({ id: 'c', name: 'Pizzas', products: [margherita] })],
      [],
    ],
    [
      'a category not named pizza gets none',
      [new Category({ id: 'c', name: 'Sides', products: [margherita, chips] })],
      [],
    ],
    [
      'nor does "Pizzeria Classics"',
      [new Category({ id: 'c', name: 'Pizzeria Classics', products: [margherita, pepperoni] })],
      [],
    ],
    [
      'any letter case counts: PIZZA DEALS',
      [new Category({ id: 'c', name: 'PIZZA DEALS', products: [margherita, hawaiian] })],
      ['hawaiian'],
    ],
    [
      'two pizza categories: the first holding the product decides',
      [
        new Category({ id: 'a', name: 'Pizzas', products: [pepperoni] }),
        new Category({ id: 'b', name: 'Gourmet Pizza', products: [hawaiian, margherita] }),
        new Category({ id: 'c', name: 'Pizza Deals', products: [margherita, pepperoni] }),
      ],
      ['hawaiian'],
    ],
    [
      'the first match with nothing else ends the search',
      [
        new Category({ id: 'a', name: 'Pizzas', products: [margherita] }),
        new Category({ id: 'b', name: 'More Pizza', products: [margherita, pepperoni] }),
      ],
      [],
    ],
  ])('%s', (_, categories, expected) => {
    expect(ids(pizzaSiblingsOf(categories, margherita))).toEqual(expected);
  });
});
