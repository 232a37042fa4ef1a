import seededMenu from '../../../devserver/fixtures/menu.json';
import { Category, Product, readCategories } from '../../models/menu';
import { ALLERGEN_LABELS, inferAllergens } from './allergens';
import {
  hiddenListText,
  hiddenStripTitle,
  isHiddenBy,
  knownLabels,
  withoutHidden,
} from './allergen_filter';
import { deriveMenuSections } from './menu_layout';

const menu = readCategories(seededMenu);
const names = (categories: readonly Category[]) =>
  categories.flatMap((category) => category.products.map((product) => product.name));

describe('the allergen filter over the seeded menu', () => {
  it.each([['Milk (dairy)'], ['Gluten (wheat)'], ['Egg'], ['Fish'], ['Sesame']])(
    'hiding %s leaves exactly the dishes whose allergy sheet does not name it',
    (label) => {
      const hidden = new Set([label]);
      const shown = withoutHidden(menu, hidden);
      const all = menu.flatMap((category) => category.products);
      const expected = all.filter((product) => !inferAllergens(product).includes(label));
      expect(names(shown)).toEqual(expected.map((product) => product.name));
      // Something is hidden, and nothing left lists the allergen.
      expect(expected.length).toBeLessThan(all.length);
      for (const category of shown) {
        for (const product of category.products)
          expect(inferAllergens(product)).not.toContain(label);
      }
    },
  );

  it('drops the tabs of the categories it empties and keeps the others in order', () => {
    const before = deriveMenuSections(menu).tabs.map((tab) => tab.label);
    const after = deriveMenuSections(withoutHidden(menu, new Set(['Milk (dairy)']))).tabs.map(
      (tab) => tab.label,
    );
    // Every pizza has mozzarella or cheese, and so has both of the classics.
    expect(before).toEqual(expect.arrayContaining(['Pizzas', 'Pizzeria Classics']));
    expect(after).toEqual(before.filter((tab) => tab !== 'Pizzas' && tab !== 'Pizzeria Classics'));
  });

  it('hides a dish when any one of several chosen allergens applies', () => {
    const shown = names(withoutHidden(menu, new Set(['Fish', 'Egg'])));
    expect(shown).not.toContain('Cod & Chips'); // fish
    expect(shown).not.toContain('Veggie Burger'); // "veggie" holds "egg"
    expect(shown).toContain('Margherita');
  });

  it('answers the menu itself while nothing is chosen', () => {
    expect(withoutHidden(menu, new Set())).toBe(menu);
  });
});

describe('isHiddenBy', () => {
  const dish = (name: string, description: string) =>
    new Product({ id: name, name, description, price: 5 });
  it.each([
    { name: 'Satay Skewers', description: '', hidden: ['Peanuts'], expected: true },
    { name: 'SATAY SKEWERS', description: '', hidden: ['Peanuts'], expected: true },
    { name: 'Garden Salad', description: '', hidden: ['Peanuts', 'Milk (dairy)'], expected: false },
    { name: 'Chips', description: '', hidden: ['Milk (dairy)'], expected: false },
    { name: 'Chips', description: 'with melted cheese', hidden: ['Milk (dairy)'], expected: true },
  ])(
    '"$name" "$description" with $hidden hidden: $expected',
    ({ name, description, hidden, expected }) => {
      expect(isHiddenBy(dish(name, description), new Set(hidden))).toBe(expected);
    },
  );
});

describe('texts of a choice', () => {
  it.each([
    { hidden: ['Milk (dairy)'], list: 'Milk (dairy)' },
    { hidden: ['Milk (dairy)', 'Egg'], list: 'Egg and Milk (dairy)' },
    { hidden: ['Tree nuts', 'Fish', 'Egg'], list: 'Egg, Fish and Tree nuts' },
  ])('$hidden reads "$list"', ({ hidden, list }) => {
    expect(hiddenListText(new Set(hidden))).toBe(list);
    expect(hiddenStripTitle(new Set(hidden))).toBe(`Hiding items with ${list}`);
  });

  it('keeps only the labels the allergy sheet can name, in its order', () => {
    expect(knownLabels(['Soy', 'Nuts', 'Celery', ''])).toEqual(['Celery', 'Soy']);
    expect(knownLabels(ALLERGEN_LABELS)).toEqual(ALLERGEN_LABELS);
    expect(ALLERGEN_LABELS).toHaveLength(14);
  });
});
