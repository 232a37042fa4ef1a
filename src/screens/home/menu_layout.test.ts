import { ActiveOffer, Category, Product } from '../../models/menu';
import {
  BOGOF_KEY,
  deriveMenuSections,
  layoutMenu,
  POPULAR_KEY,
  productRowHeight,
  tabBarExtent,
} from './menu_layout';

let nextId = 0;
function product(fields: { name?: string; popular?: boolean; bogof?: boolean; id?: string }) {
  nextId += 1;
  return new Product({
    id: fields.id ?? `p${nextId}`,
    name: fields.name ?? `Dish ${nextId}`,
    price: 5,
    isPopular: fields.popular,
    activeOffers: fields.bogof ? [new ActiveOffer({ type: 'bogof' })] : [],
  });
}

const category = (id: string, products: Product[], name = `Category ${id}`) =>
  new Category({ id, name, products });

describe('deriveMenuSections', () => {
  const margherita = product({ name: 'Margherita', popular: true });
  const pepperoni = product({ name: 'Pepperoni', bogof: true });
  const plain = product({ name: 'Plain' });
  const twelvePopular = Array.from({ length: 12 }, (_, i) =>
    product({ name: `Popular ${i}`, popular: true }),
  );

  it.each([
    {
      case: 'no BOGOF: the first tab is "Liked by others"',
      menu: [category('a', [margherita, plain])],
      tabs: [
        [POPULAR_KEY, 'Liked by others'],
        ['a', 'Category a'],
      ],
      bogof: [],
      popular: ['Margherita'],
    },
    {
      case: 'neither BOGOF nor popular: the first tab is the first category',
      menu: [category('a', [plain]), category('b', [plain])],
      tabs: [
        ['a', 'Category a'],
        ['b', 'Category b'],
      ],
      bogof: [],
      popular: [],
    },
    {
      case: 'both strips, in that order, before the categories',
      menu: [category('a', [plain, pepperoni]), category('b', [margherita])],
      tabs: [
        [BOGOF_KEY, '🔥 Buy 1 Get 1'],
        [POPULAR_KEY, 'Liked by others'],
        ['a', 'Category a'],
        ['b', 'Category b'],
      ],
      bogof: ['Pepperoni'],
      popular: ['Margherita'],
    },
    {
      case: 'twelve popular products: the first eight in menu order',
      menu: [category('a', twelvePopular.slice(0, 5)), category('b', twelvePopular.slice(5))],
      tabs: [
        [POPULAR_KEY, 'Liked by others'],
        ['a', 'Category a'],
        ['b', 'Category b'],
      ],
      bogof: [],
      popular: twelvePopular.slice(0, 8).map((item) => item.name),
    },
    {
      case: 'an empty category has no tab',
      menu: [category('empty', []), category('a', [plain])],
      tabs: [['a', 'Category a']],
      bogof: [],
      popular: [],
    },
    {
      case: 'a product in two categories shows once in each strip, where it is first listed',
      menu: [
        category('a', [
          product({ name: 'Feast', popular: true, bogof: true, id: 'feast' }),
          product({ name: 'Wings', popular: true, bogof: true, id: 'wings' }),
        ]),
        category('b', [
          product({ name: 'Wings', popular: true, bogof: true, id: 'wings' }),
          product({ name: 'Feast', popular: true, bogof: true, id: 'feast' }),
        ]),
      ],
      tabs: [
        [BOGOF_KEY, '🔥 Buy 1 Get 1'],
        [POPULAR_KEY, 'Liked by others'],
        ['a', 'Category a'],
        ['b', 'Category b'],
      ],
      bogof: ['Feast', 'Wings'],
      popular: ['Feast', 'Wings'],
    },
    {
      case: 'eight distinct popular products, though the first is listed again in between',
      menu: [
        category('a', twelvePopular.slice(0, 4)),
        category('b', [twelvePopular[0], ...twelvePopular.slice(4)]),
      ],
      tabs: [
        [POPULAR_KEY, 'Liked by others'],
        ['a', 'Category a'],
        ['b', 'Category b'],
      ],
      bogof: [],
      popular: twelvePopular.slice(0, 8).map((item) => item.name),
    },
    {
      case: 'a name of 40,000 characters: its chip is cut after 1,000',
      menu: [category('a', [plain], 'N'.repeat(40_000))],
      tabs: [['a', `${'N'.repeat(1000)}…`]],
      bogof: [],
      popular: [],
    },
  ])('$case', ({ menu, tabs, bogof, popular }) => {
    const sections = deriveMenuSections(menu);
    expect(sections.tabs.map((tab) => [tab.key, tab.label])).toEqual(tabs);
    expect(sections.bogof.map((item) => item.name)).toEqual(bogof);
    expect(sections.popular.map((item) => item.name)).toEqual(popular);
    expect(sections.categories.every((shown) => shown.products.length > 0)).toBe(true);
  });
});

describe('productRowHeight', () => {
  const dish = (description?: string) =>
    new Product({ id: 'd', name: 'Dish', price: 5, description });

  it.each([
    {
      case: 'no description: the picture sets the height',
      description: undefined,
      scale: 1,
      height: 112,
    },
    { case: 'an empty description counts as none', description: '', scale: 1, height: 112 },
    { case: 'a description gets its two lines', description: 'Hot', scale: 1, height: 146 },
    {
      case: 'a long description still gets two lines',
      description: 'Slow-cooked for hours in a smoky sauce, '.repeat(10),
      scale: 1,
      height: 146,
    },
    { case: 'large text outgrows the picture', description: undefined, scale: 2, height: 164 },
    { case: 'a fractional height is rounded up', description: undefined, scale: 1.3, height: 124 },
  ])('$case', ({ description, scale, height }) => {
    expect(productRowHeight(dish(description), scale)).toBe(height);
  });
});

describe('layoutMenu', () => {
  const wings = product({ name: 'Wings', bogof: true, popular: true, id: 'wings' });
  const menu = [
    category('starters', [wings, product({ name: 'Soup' })]),
    category('empty', []),
    category('mains', [product({ name: 'Curry' }), wings]),
  ];
  const metrics = { width: 390, fontScale: 1, bannerHeight: 0 };

  it('places every item where the one before it ends, each under its own key', () => {
    const layout = layoutMenu(deriveMenuSections(menu), metrics);
    expect(layout.offsets[0]).toBe(0);
    layout.items.slice(1).forEach((_, i) => {
      expect(layout.offsets[i + 1]).toBe(layout.offsets[i] + layout.items[i].height);
    });
    // The product in two categories and both strips still gets distinct keys.
    const keys = layout.items.map((item) => item.key);
    expect(new Set(keys).size).toBe(keys.length);
  });

  it('gives every tab the top of its own header, in tab order', () => {
    const sections = deriveMenuSections(menu);
    const layout = layoutMenu(sections, metrics);
    const headerKinds = ['bogofTitle', 'popularTitle', 'section'];
    const headerOffsets = layout.items
      .map((item, i) => ({ item, offset: layout.offsets[i] }))
      .filter(({ item }) => headerKinds.includes(item.kind))
      .map(({ offset }) => offset);
    expect(sections.tabs.map((tab) => layout.headerTops.get(tab.key))).toEqual(headerOffsets);
    expect([...layout.headerTops.keys()]).toEqual([BOGOF_KEY, POPULAR_KEY, 'starters', 'mains']);
  });

  it('pins the tab bar after the header, search field, banner and hero', () => {
    const layout = layoutMenu(deriveMenuSections(menu), metrics);
    expect(layout.items.slice(0, layout.stickyIndex).map((item) => item.kind)).toEqual([
      'header',
      'search',
      'banner',
      'hero',
    ]);
    expect(layout.items[layout.stickyIndex]).toMatchObject({
      kind: 'tabs',
      height: tabBarExtent(metrics.fontScale),
    });
  });

  it('puts the allergen strip under the search field, and the pinned bar after it', () => {
    const layout = layoutMenu(deriveMenuSections(menu), { ...metrics, filterStripHeight: 96 });
    expect(layout.items.slice(0, layout.stickyIndex + 1).map((item) => item.kind)).toEqual([
      'header',
      'search',
      'filterStrip',
      'banner',
      'hero',
      'tabs',
    ]);
    expect(layout.items[2].height).toBe(96);
  });

  // The rows above the strips, at each text size: the header (logo 56 and the chip's one line
  // inside 12 above and below) and the search field's row (the field, 44 or its text line with
  // 24 around it, and 8 under it). Every section starts where these end.
  it.each([
    { fontScale: 1, header: 80, search: 52 },
    { fontScale: 1.3, header: 80, search: 58 },
    { fontScale: 2, header: 80, search: 72 },
    // A chip wrapped onto two lines, measured as drawn.
    { fontScale: 2, headerHeight: 114, header: 114, search: 72 },
    // Drawn shorter than its least height: the least height counts, as the list draws it.
    { fontScale: 1, headerHeight: 60, header: 80, search: 52 },
  ])(
    'at font scale $fontScale (header measured $headerHeight) the header is $header and the search row $search',
    ({ fontScale, headerHeight, header, search }) => {
      const sections = deriveMenuSections(menu);
      const layout = layoutMenu(sections, { ...metrics, fontScale, headerHeight });
      expect(layout.items.slice(0, 2).map((item) => [item.kind, item.height])).toEqual([
        ['header', header],
        ['search', search],
      ]);
      const hero = layout.items.findIndex((item) => item.kind === 'hero');
      expect(layout.offsets[hero]).toBe(header + search);
      // The strip titles and sections sit below by exactly the rows above them.
      const first = layout.offsets[layout.stickyIndex] + layout.items[layout.stickyIndex].height;
      expect(layout.headerTops.get(BOGOF_KEY)).toBe(first);
      expect(first).toBe(header + search + layout.items[hero].height + tabBarExtent(fontScale));
    },
  );

  it.each([
    { case: 'a live-order banner', change: { bannerHeight: 72 }, shift: 72 },
    // A wrapped order-type chip: the header as measured, 21.5 above its least height.
    { case: 'a taller header', change: { headerHeight: 101.5 }, shift: 21.5 },
    // Measured, so not a whole number at every font scale.
    { case: 'the allergen strip', change: { filterStripHeight: 118.5 }, shift: 118.5 },
    // The hero is 16:9 inside 16 on each side: 358 wide is 201, 718 wide is 404.
    { case: 'a wider window', change: { width: 750 }, shift: 203 },
  ])('moves every section header down for $case', ({ change, shift }) => {
    const sections = deriveMenuSections(menu);
    const before = layoutMenu(sections, metrics).headerTops;
    const after = layoutMenu(sections, { ...metrics, ...change }).headerTops;
    for (const [key, top] of before) expect(after.get(key)).toBe(top + shift);
  });
});
