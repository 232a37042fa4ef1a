import { generateMenu } from '../../devserver/src/menu_generator';
import { FormatError } from '../core/errors';
import { parseJson, readObject } from '../core/json';
import {
  ActiveOffer,
  Category,
  ModifierConfig,
  ModifierGroup,
  ModifierOption,
  Product,
  productImageUrl,
  readCategories,
} from './menu';

jest.mock('../config/tenant_config', () => ({
  TenantConfig: { current: { backendOrigin: 'https://kitchen.example' } },
}));

/** The categories of a whole `/products` answer text. */
function readMenu(text: string): Category[] {
  return readCategories(readObject(parseJson(text), 'body').data);
}

/** A one-category menu text around the given category members and products. */
function menuWith(products: string, categoryMembers = '"id": "c1", "name": "Pizzas"'): string {
  return `{"ok": true, "data": [{${categoryMembers}, "products": [${products}]}]}`;
}

const BASE = '"id": "p1", "name": "Margherita", "price": 9.5';

/** The first product of a one-category menu. */
function productOf(members: string): Product {
  return readMenu(menuWith(`{${members}}`))[0].products[0];
}

const FIXTURE = `{
  "ok": true,
  "data": [
    {
      "id": "cat-pizzas",
      "slug": "pizzas",
      "name": "Pizzas",
      "imageUrl": "/images/categories/pizzas.jpg",
      "products": [
        {
          "id": "prod-001",
          "name": "Diavola",
          "description": "Spicy salami, chilli oil and fior di latte.",
          "price": 12.95,
          "imageUrl": "/images/products/prod-001.jpg",
          "isPopular": true,
          "spicyLevel": 2,
          "preparationTime": 20,
          "modifiers": {
            "groups": [
              {
                "name": "Size",
                "required": true,
                "min": 1,
                "max": 1,
                "options": [
                  { "name": "10\\" Medium", "price": 0 },
                  { "name": "12\\" Large", "price": 2.5 }
                ]
              },
              {
                "name": "Extra Toppings",
                "options": [{ "name": "Jalapeños", "price": 0.9, "vegan": true }]
              }
            ]
          },
          "activeOffers": [{ "type": "bogof", "label": "Buy one get one free" }]
        },
        {
          "id": "prod-002",
          "name": "Garlic Bread",
          "price": 4.0,
          "modifiers": null,
          "sku": 991
        }
      ]
    },
    { "id": "cat-drinks", "name": "Drinks", "slug": null }
  ]
}`;

describe('a realistic menu', () => {
  const [pizzas, drinks] = readMenu(FIXTURE);

  it('reads every member into the records', () => {
    expect(pizzas).toEqual(
      new Category({
        id: 'cat-pizzas',
        name: 'Pizzas',
        products: [
          new Product({
            id: 'prod-001',
            name: 'Diavola',
            description: 'Spicy salami, chilli oil and fior di latte.',
            price: 12.95,
            imageUrl: '/images/products/prod-001.jpg',
            isPopular: true,
            spicyLevel: 2,
            preparationTime: 20,
            modifiers: new ModifierConfig({
              groups: [
                new ModifierGroup({
                  name: 'Size',
                  required: true,
                  min: 1,
                  max: 1,
                  options: [
                    new ModifierOption({ name: '10" Medium', price: 0 }),
                    new ModifierOption({ name: '12" Large', price: 2.5 }),
                  ],
                }),
                new ModifierGroup({
                  name: 'Extra Toppings',
                  options: [new ModifierOption({ name: 'Jalapeños', price: 0.9 })],
                }),
              ],
            }),
            activeOffers: [new ActiveOffer({ type: 'bogof' })],
          }),
          new Product({ id: 'prod-002', name: 'Garlic Bread', price: 4 }),
        ],
      }),
    );
    expect(pizzas.products[0]).toBeInstanceOf(Product);
    expect(drinks).toEqual(new Category({ id: 'cat-drinks', name: 'Drinks' }));
  });

  it('gives the defaults of the wire format', () => {
    const bread = pizzas.products[1];
    expect(bread.preparationTime).toBe(15);
    expect(bread.spicyLevel).toBe(0);
    expect(bread.isPopular).toBe(false);
    expect(bread.modifiers).toBeUndefined();
    expect(bread.description).toBeUndefined();
    expect(bread.imageUrl).toBeUndefined();
    expect(bread.activeOffers).toEqual([]);
    const toppings = pizzas.products[0].modifiers!.groups[1];
    expect([toppings.required, toppings.min, toppings.max]).toEqual([false, 0, 99]);
    expect(drinks.products).toEqual([]);
  });

  it('is immutable', () => {
    const diavola = pizzas.products[0];
    expect(Reflect.set(diavola, 'price', 0)).toBe(false);
    expect(Reflect.set(pizzas.products, 0, diavola)).toBe(false);
    expect(Reflect.set(pizzas, 'products', [])).toBe(false);
    expect(Reflect.set(diavola.modifiers!.groups, 0, undefined)).toBe(false);
    expect(Reflect.set(diavola.modifiers!.groups[0].options, 0, undefined)).toBe(false);
    expect(Reflect.set(diavola.activeOffers, 0, undefined)).toBe(false);
    expect(diavola.price).toBe(12.95);
  });
});

describe('optional members', () => {
  it.each([
    ['no modifiers', BASE, (p: Product) => p.modifiers, undefined],
    ['modifiers null', `${BASE}, "modifiers": null`, (p: Product) => p.modifiers, undefined],
    ['modifiers {}', `${BASE}, "modifiers": {}`, (p: Product) => p.modifiers?.groups, []],
    [
      'groups null',
      `${BASE}, "modifiers": {"groups": null}`,
      (p: Product) => p.modifiers?.groups,
      [],
    ],
    ['activeOffers null', `${BASE}, "activeOffers": null`, (p: Product) => p.activeOffers, []],
    [
      'preparationTime null',
      `${BASE}, "preparationTime": null`,
      (p: Product) => p.preparationTime,
      15,
    ],
    ['spicyLevel -1', `${BASE}, "spicyLevel": -1`, (p: Product) => p.spicyLevel, -1],
    ['description ""', `${BASE}, "description": ""`, (p: Product) => p.description, ''],
    [
      'offer without type',
      `${BASE}, "activeOffers": [{"label": "Half price"}]`,
      (p: Product) => p.activeOffers[0].type,
      '',
    ],
    [
      'group with nulls',
      `${BASE}, "modifiers": {"groups": [{"name": "Dip", "required": null, "min": null, "max": null, "options": null}]}`,
      (p: Product) => {
        const g = p.modifiers!.groups[0];
        return [g.required, g.min, g.max, g.options];
      },
      [false, 0, 99, []],
    ],
  ])('%s', (_name, members, pick, expected) => {
    expect(pick(productOf(members))).toEqual(expected);
  });

  it('takes an empty menu', () => {
    expect(readMenu('{"ok": true, "data": []}')).toEqual([]);
  });
});

describe('numbers', () => {
  it.each([
    ['12', 12],
    ['12.5', 12.5],
    ['1.2e1', 12],
    ['12.0', 12],
    ['0', 0],
  ])('a price of %s reads as %d', (lexeme, price) => {
    const product = productOf(
      `"id": "p1", "name": "M", "price": ${lexeme}, "spicyLevel": 1, "modifiers": {"groups": [{"name": "G", "max": 3, "options": [{"name": "O", "price": ${lexeme}}]}]}`,
    );
    expect(product.price).toBe(price);
    expect(product.modifiers!.groups[0].options[0].price).toBe(price);
    // Integer members elsewhere in the same text still read as integers.
    expect(product.spicyLevel).toBe(1);
    expect(product.modifiers!.groups[0].max).toBe(3);
  });
});

describe('format errors fail the whole menu', () => {
  const P = 'data[0].products[0]';
  const G = `${P}.modifiers.groups[0]`;
  const group = (members: string) => `${BASE}, "modifiers": {"groups": [{${members}}]}`;
  const cases: [string, string, string][] = [
    [
      'spicyLevel 2.0',
      menuWith(`{${BASE}, "spicyLevel": 2.0}`),
      `${P}.spicyLevel: expected integer`,
    ],
    [
      'preparationTime 1e1',
      menuWith(`{${BASE}, "preparationTime": 1e1}`),
      `${P}.preparationTime: expected integer`,
    ],
    [
      'preparationTime "15"',
      menuWith(`{${BASE}, "preparationTime": "15"}`),
      `${P}.preparationTime: expected integer`,
    ],
    ['min 1.0', menuWith(`{${group('"name": "G", "min": 1.0')}}`), `${G}.min: expected integer`],
    ['max 2.5', menuWith(`{${group('"name": "G", "max": 2.5')}}`), `${G}.max: expected integer`],
    [
      'required "yes"',
      menuWith(`{${group('"name": "G", "required": "yes"')}}`),
      `${G}.required: expected true or false`,
    ],
    ['group without name', menuWith(`{${group('"min": 0')}}`), `${G}.name: expected text`],
    [
      'option without price',
      menuWith(`{${group('"name": "G", "options": [{"name": "O"}]')}}`),
      `${G}.options[0].price: expected number`,
    ],
    [
      'option price "1.50"',
      menuWith(`{${group('"name": "G", "options": [{"name": "O", "price": "1.50"}]')}}`),
      `${G}.options[0].price: expected number`,
    ],
    [
      'numeric product id',
      menuWith('{"id": 7, "name": "M", "price": 1}'),
      `${P}.id: expected text`,
    ],
    [
      'product name null',
      menuWith('{"id": "p1", "name": null, "price": 1}'),
      `${P}.name: expected text`,
    ],
    ['product without price', menuWith('{"id": "p1", "name": "M"}'), `${P}.price: expected number`],
    [
      'price null',
      menuWith('{"id": "p1", "name": "M", "price": null}'),
      `${P}.price: expected number`,
    ],
    [
      'isPopular 1',
      menuWith(`{${BASE}, "isPopular": 1}`),
      `${P}.isPopular: expected true or false`,
    ],
    ['imageUrl false', menuWith(`{${BASE}, "imageUrl": false}`), `${P}.imageUrl: expected text`],
    ['description 5', menuWith(`{${BASE}, "description": 5}`), `${P}.description: expected text`],
    [
      'modifiers an array',
      menuWith(`{${BASE}, "modifiers": []}`),
      `${P}.modifiers: expected object`,
    ],
    [
      'groups an object',
      menuWith(`{${BASE}, "modifiers": {"groups": {}}}`),
      `${P}.modifiers.groups: expected array`,
    ],
    [
      'activeOffers an object',
      menuWith(`{${BASE}, "activeOffers": {}}`),
      `${P}.activeOffers: expected array`,
    ],
    [
      'offer a text',
      menuWith(`{${BASE}, "activeOffers": ["bogof"]}`),
      `${P}.activeOffers[0]: expected object`,
    ],
    [
      'offer label 3',
      menuWith(`{${BASE}, "activeOffers": [{"type": "bogof", "label": 3}]}`),
      `${P}.activeOffers[0].label: expected text`,
    ],
    ['product a text', menuWith('"p1"'), `${P}: expected object`],
    [
      'numeric slug',
      menuWith('', '"id": "c1", "slug": 5, "name": "Pizzas"'),
      'data[0].slug: expected text',
    ],
    [
      'category imageUrl 1',
      menuWith('', '"id": "c1", "name": "Pizzas", "imageUrl": 1'),
      'data[0].imageUrl: expected text',
    ],
    ['numeric category id', menuWith('', '"id": 1, "name": "Pizzas"'), 'data[0].id: expected text'],
    ['category without name', menuWith('', '"id": "c1"'), 'data[0].name: expected text'],
    [
      'products an object',
      '{"data": [{"id": "c1", "name": "P", "products": {}}]}',
      'data[0].products: expected array',
    ],
    [
      'a category that is a list',
      '{"data": [{"id": "c1", "name": "P"}, []]}',
      'data[1]: expected object',
    ],
    ['data an object', '{"data": {}}', 'data: expected array'],
    ['no data', '{"ok": true}', 'data: expected array'],
  ];

  it.each(cases)('%s', (_name, text, message) => {
    expect(() => readMenu(text)).toThrow(
      new FormatError(message.split(': expected ')[0], message.split(': expected ')[1]),
    );
  });

  it('names a failing option by every place on its way', () => {
    const group = (options: string) => `{"name": "G", "options": [${options}]}`;
    const option = '{"name": "O", "price": 1}';
    const product = (groups: string) => `{${BASE}, "modifiers": {"groups": [${groups}]}}`;
    const broken = product(`${group(option)}, ${group(`${option}, ${option}, {"name": 5}`)}`);
    const text = `{"data": [{"id": "c1", "name": "A", "products": [{${BASE}}]}, {"id": "c2", "name": "B", "products": [{${BASE}}, ${product(group(option))}, ${broken}]}]}`;
    const error = (() => {
      try {
        readMenu(text);
      } catch (thrown) {
        return thrown;
      }
    })();
    expect(error).toBeInstanceOf(FormatError);
    expect((error as FormatError).path).toBe(
      'data[1].products[2].modifiers.groups[1].options[2].name',
    );
    expect((error as FormatError).message).toBe(
      'data[1].products[2].modifiers.groups[1].options[2].name: expected text',
    );
  });

  it('names the failing product by its place', () => {
    const text = `{"data": [{"id": "c1", "name": "A"}, {"id": "c2", "name": "B", "products": [{${BASE}}, {${BASE}, "spicyLevel": 1.0}]}]}`;
    expect(() => readMenu(text)).toThrow('data[1].products[1].spicyLevel: expected integer');
  });
});

describe('hasBogof', () => {
  it.each([
    [['bogof'], true],
    [['percent_off', 'bogof'], true],
    [['BOGOF'], false],
    [['Bogof'], false],
    [[' bogof'], false],
    [[], false],
  ])('offers %j: %s', (types, expected) => {
    const offers = types.map((type) => ({ type, label: 'Offer' }));
    expect(productOf(`${BASE}, "activeOffers": ${JSON.stringify(offers)}`).hasBogof).toBe(expected);
  });
});

describe('productImageUrl', () => {
  it.each([
    ['/images/p1.jpg', 'https://kitchen.example/images/p1.jpg?v=14'],
    ['/images/p1.jpg?w=400', 'https://kitchen.example/images/p1.jpg?w=400?v=14'],
    ['//cdn.example/p1.jpg', 'https://kitchen.example//cdn.example/p1.jpg?v=14'],
    [undefined, undefined],
    // Without the leading slash the text would become part of the host.
    ['@evil.example/p1.jpg', undefined],
    ['.evil.example/p1.jpg', undefined],
    ['images/p1.jpg', undefined],
    ['', undefined],
  ])('%j gives %j', (imageUrl, expected) => {
    const product = new Product({ id: 'p1', name: 'M', price: 1, imageUrl });
    expect(productImageUrl(product)).toBe(expected);
  });
});

describe('the development menu', () => {
  it('is in the wire format the readers expect', () => {
    const categories = readMenu(JSON.stringify({ ok: true, data: generateMenu(300, 3) }));
    const products = categories.flatMap((c) => c.products);
    expect(products).toHaveLength(300);
    expect(new Set(products.map((p) => p.id)).size).toBe(300);
    expect(products.some((p) => p.hasBogof)).toBe(true);
    expect(products.some((p) => (p.modifiers?.groups.length ?? 0) > 0)).toBe(true);
    expect(products.some((p) => !Number.isInteger(p.price))).toBe(true);
  });

  it('is the same for the same seed', () => {
    expect(generateMenu(120, 5)).toEqual(generateMenu(120, 5));
    expect(generateMenu(120, 5)).not.toEqual(generateMenu(120, 6));
  });
});
