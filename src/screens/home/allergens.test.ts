import { ModifierConfig, ModifierGroup, ModifierOption, Product } from '../../models/menu';
import { inferAllergens } from './allergens';

const product = (name: string, description?: string, modifiers?: ModifierConfig) =>
  new Product({ id: 'p', name, description, price: 5, modifiers });

const ALL_LABELS = [
  'Celery',
  'Crustaceans',
  'Egg',
  'Fish',
  'Gluten (wheat)',
  'Lupin',
  'Milk (dairy)',
  'Molluscs',
  'Mustard',
  'Peanuts',
  'Sesame',
  'Soy',
  'Sulphites',
  'Tree nuts',
];

const extraCheese = new ModifierConfig({
  groups: [
    new ModifierGroup({
      name: 'Extras',
      options: [new ModifierOption({ name: 'Extra cheese', price: 1 })],
    }),
  ],
});

describe('inferAllergens', () => {
  it.each([
    {
      case: 'pizza with mozzarella, in label order',
      product: product('Margherita Pizza', 'Tomato, mozzarella and basil'),
      labels: ['Gluten (wheat)', 'Milk (dairy)'],
    },
    { case: 'veggie contains egg', product: product('Veggie Burger'), labels: ['Egg'] },
    {
      case: 'burger bun gives gluten and sesame',
      product: product('Veggie Burger', 'Black bean patty in a burger bun'),
      labels: ['Egg', 'Gluten (wheat)', 'Sesame'],
    },
    {
      case: 'name and description are joined by a space',
      product: product('Toasted Burger', 'Bun with ketchup'),
      labels: ['Gluten (wheat)', 'Sesame'],
    },
    { case: 'tenders', product: product('Chicken Tenders'), labels: ['Gluten (wheat)'] },
    { case: 'vinegar', product: product('Salt and Vinegar Chips'), labels: ['Sulphites'] },
    {
      case: 'no keyword at all',
      product: product('Still Water', 'Served chilled'),
      labels: [],
    },
    { case: 'capitals match', product: product('CHICKEN SATAY SKEWERS'), labels: ['Peanuts'] },
    { case: 'no description: the name alone', product: product('Tofu'), labels: ['Soy'] },
    { case: 'empty description', product: product('Tofu', ''), labels: ['Soy'] },
    {
      case: 'option names are not read',
      product: product('Plain Chips', 'Salted', extraCheese),
      labels: [],
    },
    {
      case: 'stems and substrings: anchovies, crayfish',
      product: product('Anchovies', 'Crayfish tails'),
      labels: ['Crustaceans', 'Fish'],
    },
    {
      case: 'every label, sorted by code units',
      product: product(
        'Celery wine',
        'shrimp egg cod bread lupin milk squid mustard satay sesame tofu almond',
      ),
      labels: ALL_LABELS,
    },
  ])('$case', ({ product: item, labels }) => {
    expect(inferAllergens(item)).toEqual(labels);
  });

  // Every keyword of the kitchen's table, on its own: a typo in any of them shows here.
  const keywords: readonly [string, string[]][] = [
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
    ['Sesame', ['sesame', 'tahini']],
    ['Soy', ['soy', 'soya', 'tofu', 'edamame', 'teriyaki']],
    ['Mustard', ['mustard', 'dijon']],
    ['Peanuts', ['peanut', 'satay']],
    ['Tree nuts', ['almond', 'cashew', 'walnut', 'hazelnut', 'pistachio', 'pecan', 'nutella']],
    ['Fish', ['fish', 'cod', 'salmon', 'tuna', 'anchov']],
    ['Crustaceans', ['shrimp', 'prawn', 'lobster', 'crab']],
    ['Molluscs', ['squid', 'octopus', 'oyster', 'mussel', 'clam', 'calamari']],
    ['Celery', ['celery', 'celeriac']],
    ['Sulphites', ['wine', 'vinegar']],
    ['Lupin', ['lupin']],
  ];
  it.each(keywords.flatMap(([label, words]) => words.map((word) => ({ word, label }))))(
    '"$word" alone gives $label',
    ({ word, label }) => {
      expect(inferAllergens(product(`X${word.toUpperCase()}X`))).toEqual([label]);
    },
  );
});
