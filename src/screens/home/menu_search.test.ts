import seededMenu from '../../../devserver/fixtures/menu.json';
import { Category, Product, readCategories } from '../../models/menu';
import { inferAllergens } from './allergens';
import { buildSearchIndex, noMatchText, normalise, searchIndexOf, searchMenu } from './menu_search';

describe('normalise', () => {
  it.each([
    ['Margherita', 'margherita'],
    ['  MARGHERITA  Pizza ', 'margherita pizza'],
    ['Jalapeños & Crème Fraîche', 'jalapenos creme fraiche'],
    ['Smörgåsbord', 'smorgasbord'],
    ['Straße', 'strasse'],
    ['Œufs, Æble; Søtt', 'oeufs aeble sott'],
    ["Kids' Cheeseburger", 'kids cheeseburger'],
    ['kid’s', 'kids'],
    ['Buffalo Wings (8)', 'buffalo wings 8'],
    ['Two 12" pizzas, a 1.5L drink', 'two 12 pizzas a 1 5l drink'],
    ['Salt & Pepper — “King” Prawns', 'salt pepper king prawns'],
    ['', ''],
  ])('%j reads %j', (text, expected) => {
    expect(normalise(text)).toBe(expected);
  });
});

const product = (id: string, name: string, description?: string) =>
  new Product({ id, name, description, price: 5 });

describe('searchMenu ranking', () => {
  const dishes = [
    product('1', 'Pizza Margherita', 'Tomato and basil'),
    product('2', 'Garlic Bread', 'With a margarine glaze'),
    product('3', 'Margherita', 'Tomato, mozzarella and basil'),
    product('4', 'Summer Salad', 'Leaves in a smarg dressing'),
    product('5', 'Smargasbord', 'Everything at once'),
    product('6', 'Jalapeño Poppers', 'Crème fraîche dip'),
    product('7', 'Cod & Chips', 'Crispy beer batter'),
  ];
  const index = buildSearchIndex([new Category({ id: 'c', name: 'All', products: dishes })]);
  const ids = (query: string) => searchMenu(index, query).map((dish) => dish.id);

  it.each([
    // A name starting with the word, a name with a word starting with it, a name holding it,
    // then descriptions: words starting with it before words holding it.
    { query: 'marg', expected: ['3', '1', '5', '2', '4'] },
    { query: 'MARG', expected: ['3', '1', '5', '2', '4'] },
    { query: 'margherita', expected: ['3', '1'] },
    { query: 'basil tomato', expected: ['1', '3'] },
    // Every word must match somewhere; the worst-matched word decides the place.
    { query: 'pizza basil', expected: ['1'] },
    { query: 'jalapeno', expected: ['6'] },
    { query: 'creme fraiche', expected: ['6'] },
    { query: 'JALAPEÑO', expected: ['6'] },
    { query: 'cod & chips', expected: ['7'] },
    { query: 'chips cod', expected: ['7'] },
    { query: 'beer', expected: ['7'] },
    { query: 'xyz', expected: [] },
    { query: '', expected: [] },
    { query: '  &  ', expected: [] },
  ])('"$query" finds $expected', ({ query, expected }) => {
    expect(ids(query)).toEqual(expected);
  });

  it('lists a product of two categories once, and leaves out what `isHidden` hides', () => {
    const wings = product('w', 'Wings');
    const twice = buildSearchIndex([
      new Category({ id: 'a', name: 'A', products: [wings] }),
      new Category({ id: 'b', name: 'B', products: [wings, product('x', 'Winglets')] }),
    ]);
    expect(searchMenu(twice, 'wing').map((dish) => dish.id)).toEqual(['w', 'x']);
    expect(searchMenu(twice, 'wing', (dish) => dish.id === 'w').map((dish) => dish.id)).toEqual([
      'x',
    ]);
  });
});

describe('searchMenu over the seeded menu', () => {
  const menu = readCategories(seededMenu);
  const index = buildSearchIndex(menu);
  const names = (query: string) => searchMenu(index, query).map((dish) => dish.name);

  it.each([
    { query: 'marg', first: 'Margherita' },
    { query: 'pepp', first: 'Pepperoni' },
    { query: 'JALAPENOS', first: 'The Hot One' },
    { query: 'fish', first: 'Salmon Fishcakes (2)' },
  ])('"$query" shows $first first', ({ query, first }) => {
    expect(names(query)[0]).toBe(first);
  });

  it('finds nothing hidden: a search with milk hidden lists no dish whose sheet names milk', () => {
    const milk = (dish: Product) => inferAllergens(dish).includes('Milk (dairy)');
    const found = searchMenu(index, 'pizza', milk);
    expect(found.length).toBeGreaterThan(0);
    expect(found.filter(milk)).toEqual([]);
    expect(searchMenu(index, 'pizza').some(milk)).toBe(true);
  });
});

describe('searchIndexOf', () => {
  it('keeps one index per menu and builds a new one for a new menu', () => {
    const menu = readCategories(seededMenu);
    expect(searchIndexOf(menu)).toBe(searchIndexOf(menu));
    expect(searchIndexOf(readCategories(seededMenu))).not.toBe(searchIndexOf(menu));
  });
});

describe('noMatchText', () => {
  it('quotes what was typed in curly quotes', () => {
    expect(noMatchText(' zzz ')).toBe('No dishes match “zzz”');
  });
});
