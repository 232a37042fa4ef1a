/*
 * Checks `canChoose` against a brute-force search of what taps can build, and `rebuildChoice`
 * against a table of expected results. The search starts from the initial selections and applies
 * `toggleSelection` until nothing new appears; the ones that meet the required groups are the
 * right answers. `keyOf` turns selections into sorted text, so the same choices reached by taps in
 * a different order count as one.
 */
import * as fc from 'fast-check';

import { Product } from './menu';
import {
  canChoose,
  groupsOf,
  initialSelections,
  rebuildChoice,
  requiredSatisfied,
  toggleSelection,
  type Selections,
} from './selections';

const NAMES = ['Mayo', 'Cheese', 'Bacon', 'Small'];

/** One text per selections, whatever the order of groups and options in it. */
const keyOf = (selections: Selections) =>
  [...selections]
    .filter(([, chosen]) => chosen.size > 0)
    .map(([group, chosen]) => `${group}=${[...chosen].sort().join(',')}`)
    .sort()
    .join(';');

/** Every selections the screen's taps reach from its initial ones, by key. */
function reachable(product: Product): Map<string, Selections> {
  const start = initialSelections(product);
  const seen = new Map([[keyOf(start), start]]);
  const queue = [start];
  // The queue grows while the loop runs, and `length` is read again on each pass. It ends because
  // the names are finite and a key seen before is not queued. `queue[at]` is reused for every
  // option, so this needs `toggleSelection` to return new selections and leave its argument alone.
  for (let at = 0; at < queue.length; at++) {
    for (const group of groupsOf(product)) {
      for (const option of group.options) {
        const next = toggleSelection(queue[at], group, option);
        if (seen.has(keyOf(next))) continue;
        seen.set(keyOf(next), next);
        queue.push(next);
      }
    }
  }
  return seen;
}

/**
 * Up to three groups share two names, so repeated group names occur, and `min` may exceed `max` or
 * the number of options.
 */
const groups = fc.array(
  fc.record({
    name: fc.constantFrom('Extras', 'Size'),
    required: fc.boolean(),
    min: fc.integer({ min: 0, max: 3 }),
    max: fc.integer({ min: 0, max: 4 }),
    options: fc.array(fc.record({ name: fc.constantFrom(...NAMES), price: fc.constant(1) }), {
      maxLength: 4,
    }),
  }),
  { maxLength: 3 },
);

const targets = fc.array(fc.tuple(fc.constantFrom('Extras', 'Size'), fc.subarray(NAMES)), {
  maxLength: 2,
});

describe('canChoose', () => {
  it('says yes exactly to what the product screen’s taps reach with the required groups met', () => {
    fc.assert(
      fc.property(groups, targets, (wire, target) => {
        const product = Product.fromJson({
          id: 'p',
          name: 'P',
          price: 1,
          modifiers: { groups: wire },
        });
        const buildable = new Set<string>();
        for (const [key, selections] of reachable(product)) {
          if (!requiredSatisfied(product, selections)) continue;
          buildable.add(key);
          expect([key, canChoose(product, selections)]).toEqual([key, true]);
        }
        // If both targets name the same group, the later set wins, as in any `Map`. Names the
        // product lacks may be asked for and must give false, as no tap reaches them.
        const asked: Selections = new Map(target.map(([group, names]) => [group, new Set(names)]));
        expect([keyOf(asked), canChoose(product, asked)]).toEqual([
          keyOf(asked),
          buildable.has(keyOf(asked)),
        ]);
      }),
      { numRuns: 1000 },
    );
  });
});

describe('rebuildChoice', () => {
  const product = Product.fromJson({
    id: 'burger',
    name: 'Burger',
    price: 5,
    modifiers: {
      groups: [
        { name: 'Extras', options: [{ name: 'Cheese', price: 0.8 }] },
        { name: 'Extras', options: [{ name: 'Bacon', price: 1.2 }] },
        {
          name: 'Sauce',
          max: 1,
          options: [
            { name: 'Mayo', price: 0.5 },
            { name: 'Mayo', price: 1.5 },
            { name: 'Ketchup', price: 0 },
          ],
        },
      ],
    },
  });
  const shown = (chosen: { group: string; option: string }[]) => {
    const rebuilt = rebuildChoice(product, chosen);
    return (
      rebuilt && {
        modifiers: rebuilt.modifiers.map((m) => `${m.group}: ${m.option} ${m.price}`),
        missing: rebuilt.missing,
      }
    );
  };

  // `Mayo` is one name with two prices, so it brings both options yet fits under `max: 1`, while
  // `Mayo` with `Ketchup` is two names and gives undefined. `Egg` is missing from a group that
  // exists and `Ranch` from one that does not; both count, making 2.
  it.each([
    {
      case: 'an option of the second group of a name',
      chosen: [{ group: 'Extras', option: 'Bacon' }],
      rebuilt: { modifiers: ['Extras: Bacon 1.2'], missing: 0 },
    },
    {
      case: 'an option listed twice: both, at their own prices, in menu order',
      chosen: [
        { group: 'Sauce', option: 'Mayo' },
        { group: 'Extras', option: 'Cheese' },
      ],
      rebuilt: {
        modifiers: ['Extras: Cheese 0.8', 'Sauce: Mayo 0.5', 'Sauce: Mayo 1.5'],
        missing: 0,
      },
    },
    {
      case: 'an option no longer offered is left out and counted',
      chosen: [
        { group: 'Extras', option: 'Egg' },
        { group: 'Dips', option: 'Ranch' },
      ],
      rebuilt: { modifiers: [], missing: 2 },
    },
    {
      case: 'two options of a single-choice group cannot be built',
      chosen: [
        { group: 'Sauce', option: 'Mayo' },
        { group: 'Sauce', option: 'Ketchup' },
      ],
      rebuilt: undefined,
    },
  ])('$case', ({ chosen, rebuilt }) => {
    expect(shown(chosen)).toEqual(rebuilt);
  });
});
