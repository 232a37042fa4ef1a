import assert from 'node:assert/strict';
import { once } from 'node:events';
import { after, afterEach, before, beforeEach, describe, test } from 'node:test';
import { WebSocket } from 'ws';

import type { MenuProduct, WireMenuCategory } from '../src/menu_state';
import { startDevserver } from '../src/testing';
import { type Answer, call, postJson, startServer } from './helpers';

// --- the wire format, member by member ---------------------------------------------------------

type Kind = 'text' | 'integer' | 'number' | 'flag' | 'object' | 'array';
interface Member {
  kind: Kind;
  required?: boolean;
  /** Members of an object, or of each element of an array. */
  shape?: Shape;
}
type Shape = Record<string, Member>;

const optionShape: Shape = {
  name: { kind: 'text', required: true },
  price: { kind: 'number', required: true },
};
const groupShape: Shape = {
  name: { kind: 'text', required: true },
  required: { kind: 'flag' },
  min: { kind: 'integer' },
  max: { kind: 'integer' },
  options: { kind: 'array', shape: optionShape },
};
const offerShape: Shape = { type: { kind: 'text' }, label: { kind: 'text' } };
const productShape: Shape = {
  id: { kind: 'text', required: true },
  name: { kind: 'text', required: true },
  description: { kind: 'text' },
  price: { kind: 'number', required: true },
  imageUrl: { kind: 'text' },
  isPopular: { kind: 'flag' },
  spicyLevel: { kind: 'integer' },
  preparationTime: { kind: 'integer' },
  modifiers: { kind: 'object', shape: { groups: { kind: 'array', shape: groupShape } } },
  activeOffers: { kind: 'array', shape: offerShape },
};
const categoryShape: Shape = {
  id: { kind: 'text', required: true },
  slug: { kind: 'text' },
  name: { kind: 'text', required: true },
  imageUrl: { kind: 'text' },
  products: { kind: 'array', shape: productShape },
};

function isKind(value: unknown, kind: Kind): boolean {
  switch (kind) {
    case 'text':
      return typeof value === 'string';
    case 'integer':
      return Number.isInteger(value);
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'flag':
      return typeof value === 'boolean';
    case 'object':
      return typeof value === 'object' && value !== null && !Array.isArray(value);
    case 'array':
      return Array.isArray(value);
  }
}

/** Every departure from `shape`, including members it does not list. */
function shapeProblems(value: unknown, shape: Shape, path: string): string[] {
  if (!isKind(value, 'object')) return [`${path}: expected object`];
  const object = value as Record<string, unknown>;
  const problems = Object.keys(object)
    .filter((key) => !(key in shape))
    .map((key) => `${path}.${key}: not a member of the format`);
  for (const [key, member] of Object.entries(shape)) {
    const at = `${path}.${key}`;
    const item = object[key];
    if (item === undefined || item === null) {
      if (member.required) problems.push(`${at}: required`);
      continue;
    }
    if (!isKind(item, member.kind)) {
      problems.push(`${at}: expected ${member.kind}`);
    } else if (member.shape && member.kind === 'array') {
      (item as unknown[]).forEach((element, i) =>
        problems.push(...shapeProblems(element, member.shape as Shape, `${at}[${i}]`)),
      );
    } else if (member.shape) {
      problems.push(...shapeProblems(item, member.shape, at));
    }
  }
  return problems;
}

// JSON.parse cannot tell 2 from 2.0, so integer members are also read off the text itself.
function integerLexemeProblems(text: string): string[] {
  const lexemes = text.matchAll(/"(spicyLevel|preparationTime|min|max)":\s*(-?[\d.eE+-]+)/g);
  return [...lexemes]
    .filter(([, , lexeme]) => !/^-?\d+$/.test(lexeme))
    .map(([, key, lexeme]) => `${key}: written as ${lexeme}`);
}

function menuProblems(answer: Answer): string[] {
  const body = answer.json as { data?: unknown } | undefined;
  if (answer.status !== 200) return [`status ${answer.status}`];
  if (!/^application\/json/.test(answer.headers.get('content-type') ?? '')) {
    return ['not JSON'];
  }
  if (!Array.isArray(body?.data)) return ['data: expected array'];
  return [
    ...body.data.flatMap((category, i) => shapeProblems(category, categoryShape, `data[${i}]`)),
    ...integerLexemeProblems(answer.text),
  ];
}

describe('the wire format check', () => {
  const good = { id: 'c', name: 'C', products: [{ id: 'p', name: 'P', price: 1 }] };
  const cases: [name: string, category: unknown, problems: string | string[]][] = [
    [
      'a fractional integer member deep down',
      {
        ...good,
        products: [{ ...good.products[0], modifiers: { groups: [{ name: 'G', min: 0.5 }] } }],
      },
      ['data[0].products[0].modifiers.groups[0].min: expected integer', 'min: written as 0.5'],
    ],
    ['a numeric slug', { ...good, slug: 5 }, 'data[0].slug: expected text'],
    ['a numeric id', { ...good, id: 7 }, 'data[0].id: expected text'],
    [
      'a price as text',
      { ...good, products: [{ id: 'p', name: 'P', price: '1.00' }] },
      'data[0].products[0].price: expected number',
    ],
    ['a missing name', { id: 'c' }, 'data[0].name: required'],
    [
      'a misspelt member',
      { ...good, products: [{ ...good.products[0], spiceLevel: 1 }] },
      'data[0].products[0].spiceLevel: not a member of the format',
    ],
  ];
  for (const [name, category, problems] of cases) {
    test(`catches ${name}`, () => {
      const text = JSON.stringify({ ok: true, data: [category] });
      const answer: Answer = {
        status: 200,
        headers: new Headers({ 'content-type': 'application/json' }),
        text,
        json: JSON.parse(text),
      };
      assert.deepEqual(menuProblems(answer), [problems].flat());
    });
  }

  test('reads integer members off the text', () => {
    assert.deepEqual(integerLexemeProblems('{"min":1,"max":2.0,"spicyLevel":1e1,"price":2.0}'), [
      'max: written as 2.0',
      'spicyLevel: written as 1e1',
    ]);
  });
});

// --- helpers over a running server ---------------------------------------------------------

const JSON_HEADERS = { 'content-type': 'application/json' };
const send = (url: string, method: string, body?: unknown) =>
  call(url, {
    method,
    headers: body === undefined ? undefined : JSON_HEADERS,
    body: body === undefined ? undefined : JSON.stringify(body),
  });

async function fetchMenu(url: string): Promise<WireMenuCategory[]> {
  const answer = await call(`${url}/api/v1/products?tenant=varnoks-kitchen`);
  assert.deepEqual(menuProblems(answer), []);
  return (answer.json as { data: WireMenuCategory[] }).data;
}

const allProducts = (menu: WireMenuCategory[]): MenuProduct[] =>
  menu.flatMap((category) => category.products ?? []);

function distinctProducts(menu: WireMenuCategory[]): Map<string, MenuProduct> {
  return new Map(allProducts(menu).map((product) => [product.id, product]));
}

const categoryOf = (menu: WireMenuCategory[], id: string) =>
  menu.find((category) => category.id === id);

const productIdsOf = (menu: WireMenuCategory[], id: string) =>
  (categoryOf(menu, id)?.products ?? []).map((product) => product.id);

// --- the seeded menu -------------------------------------------------------------------------

describe('GET /api/v1/products', () => {
  let server: Awaited<ReturnType<typeof startServer>>;
  let menu: WireMenuCategory[];

  before(async () => {
    server = await startServer();
    menu = await fetchMenu(server.url);
  });
  after(() => server.close());

  const tenantCases: [query: string, error: string][] = [
    ['', 'query.tenant: is required'],
    ['?tenant=nobody', 'unknown tenant "nobody"'],
    ['?tenant=', 'unknown tenant ""'],
    ['?tenantId=varnoks-kitchen', 'query.tenant: is required'],
  ];
  for (const [query, error] of tenantCases) {
    test(`answers 400 for ${query || 'no query'}`, async () => {
      const answer = await call(`${server.url}/api/v1/products${query}`);
      assert.equal(answer.status, 400);
      assert.deepEqual(answer.json, { ok: false, error });
    });
  }

  test('has categories and products of the size of a real menu', () => {
    assert.ok(menu.length >= 8 && menu.length <= 12, `${menu.length} categories`);
    const count = distinctProducts(menu).size;
    assert.ok(count >= 55 && count <= 65, `${count} products`);
  });

  test('has a Pizzas category of at least four pizzas at different prices', () => {
    const pizzas = menu.find((category) => category.name === 'Pizzas');
    const prices = new Set((pizzas?.products ?? []).map((product) => product.price));
    assert.ok(prices.size >= 4, `${prices.size} prices`);
  });

  test('has pizza categories spelt in other cases, and one that only looks like one', () => {
    const names = menu.map((category) => category.name);
    assert.ok(
      names.some((name) => /pizza/i.test(name) && !name.includes('pizza') && name !== 'Pizzas'),
    );
    // "Pizzeria" does not contain "pizza": its pizzas get no half-and-half.
    assert.ok(
      menu.some(
        (category) =>
          /pizz/i.test(category.name) &&
          !/pizza/i.test(category.name) &&
          (category.products ?? []).length > 0,
      ),
    );
  });

  test('has a category without products', () => {
    assert.ok(menu.some((category) => (category.products ?? []).length === 0));
  });

  test('lists one product in two pizza categories, identically', () => {
    const listings = new Map<string, { categories: string[]; products: MenuProduct[] }>();
    for (const category of menu) {
      for (const product of category.products ?? []) {
        const entry = listings.get(product.id) ?? { categories: [], products: [] };
        entry.categories.push(category.name);
        entry.products.push(product);
        listings.set(product.id, entry);
      }
    }
    const twice = [...listings.values()].filter((entry) => entry.categories.length > 1);
    assert.ok(twice.length >= 1);
    for (const { products } of twice) assert.deepEqual(products[0], products[1]);
    assert.ok(
      twice.some(({ categories }) => categories.filter((name) => /pizza/i.test(name)).length > 1),
    );
  });

  test('has more than eight popular products', () => {
    const popular = [...distinctProducts(menu).values()].filter((product) => product.isPopular);
    assert.ok(popular.length > 8, `${popular.length} popular`);
  });

  test('has several buy-one-get-one products, one offer in capitals and one without a kind', () => {
    const products = [...distinctProducts(menu).values()];
    const types = (product: MenuProduct) => (product.activeOffers ?? []).map((offer) => offer.type);
    assert.ok(products.filter((product) => types(product).includes('bogof')).length >= 3);
    assert.ok(
      products.some(
        (product) => types(product).includes('BOGOF') && !types(product).includes('bogof'),
      ),
    );
    assert.ok(products.some((product) => types(product).includes(undefined)));
  });

  test('has products without image or description, and an empty description', () => {
    const products = [...distinctProducts(menu).values()];
    assert.ok(products.filter((product) => product.imageUrl == null).length >= 3);
    assert.ok(products.filter((product) => product.description == null).length >= 3);
    assert.ok(products.some((product) => product.description === ''));
  });

  test('has every spice level from 0 to 3 and products without one', () => {
    const levels = new Set(
      [...distinctProducts(menu).values()].map((product) => product.spicyLevel),
    );
    for (const level of [0, 1, 2, 3, undefined]) assert.ok(levels.has(level), `level ${level}`);
  });

  test('has preparation times, and products without one', () => {
    const times = [...distinctProducts(menu).values()].map((product) => product.preparationTime);
    assert.ok(new Set(times.filter((time) => time !== undefined)).size >= 5);
    assert.ok(times.includes(undefined));
  });

  test('has option groups of every kind', () => {
    const products = [...distinctProducts(menu).values()];
    const groups = products.flatMap((product) => product.modifiers?.groups ?? []);
    const kinds: [string, (group: (typeof groups)[number]) => boolean][] = [
      [
        'required single choice with remarks in brackets',
        (group) =>
          group.required === true &&
          group.min === 1 &&
          group.max === 1 &&
          (group.options ?? []).some((option) => /^\d+" \(\w+\)$/.test(option.name)),
      ],
      ['required with min 2', (group) => group.required === true && group.min === 2],
      ['optional with max 3', (group) => group.required !== true && group.max === 3],
      ['optional single choice', (group) => group.required !== true && group.max === 1],
      ['without max', (group) => group.max == null],
      ['without required', (group) => group.required == null],
      [
        'with free and priced options',
        (group) =>
          (group.options ?? []).some((option) => option.price === 0) &&
          (group.options ?? []).some((option) => option.price > 0),
      ],
    ];
    for (const [kind, matches] of kinds) assert.ok(groups.some(matches), kind);
    assert.ok(
      products.some((product) => product.modifiers === null),
      'modifiers null',
    );
    assert.ok(
      products.some((product) => product.modifiers === undefined),
      'no modifiers',
    );
    assert.ok(
      products.some((product) => product.modifiers?.groups?.length === 0),
      'modifiers without groups',
    );
  });

  test('has names and descriptions that name allergens', () => {
    const texts = [...distinctProducts(menu).values()].map(
      (product) => `${product.name} ${product.description ?? ''}`,
    );
    const words = [
      'burger bun',
      'mozzarella',
      'satay',
      'vinegar',
      'prawn',
      'sesame',
      'egg',
      'mayo',
      'aioli',
      'squid',
      'cod',
      'salmon',
      'pistachio',
      'walnut',
      'tenders',
      'cream',
      'butter',
    ];
    for (const word of words) {
      assert.ok(
        texts.some((text) => text.toLowerCase().includes(word)),
        word,
      );
    }
    // Upper-case words must match as well.
    assert.ok(texts.some((text) => text.includes('SATAY')));
  });

  test('prices pounds with pence', () => {
    const prices = [...distinctProducts(menu).values()].map((product) => product.price);
    for (const price of prices) {
      assert.ok(price > 0 && Math.abs(price * 100 - Math.round(price * 100)) < 1e-9, `${price}`);
    }
    assert.ok(prices.filter((price) => !Number.isInteger(price)).length > prices.length / 2);
  });

  test('names product pictures that exist, and exactly one that does not', async () => {
    const urls = new Set(
      [...distinctProducts(menu).values()].flatMap((product) => product.imageUrl ?? []),
    );
    assert.ok(urls.size >= 5);
    const missing: string[] = [];
    for (const url of urls) {
      assert.match(url, /^\/images\/products\/[\w-]+\.jpg$/);
      const answer = await fetch(`${server.url}${url}?v=14`);
      await answer.arrayBuffer();
      if (answer.status === 404) missing.push(url);
      else assert.equal(answer.headers.get('content-type'), 'image/jpeg', url);
    }
    assert.equal(missing.length, 1, `missing: ${missing.join(', ')}`);
  });
});

// --- dev controls ------------------------------------------------------------------------------

describe('menu dev controls', () => {
  let server: Awaited<ReturnType<typeof startServer>>;
  let seed: WireMenuCategory[];
  const sockets: WebSocket[] = [];

  async function connectCustomer() {
    const socket = new WebSocket(
      `${server.url.replace('http', 'ws')}/ws?tenantId=varnoks-kitchen&role=customer`,
    );
    sockets.push(socket);
    const received: unknown[] = [];
    socket.on('message', (data) => received.push(JSON.parse(String(data))));
    await once(socket, 'open');
    // A pong comes back after every frame the server sent before it.
    const flush = async () => {
      socket.ping();
      await once(socket, 'pong');
      return received;
    };
    return { flush };
  }

  before(async () => {
    server = await startServer();
    seed = await fetchMenu(server.url);
  });
  beforeEach(async () => {
    await postJson(`${server.url}/__dev/reset`, {});
  });
  afterEach(() => {
    for (const socket of sockets.splice(0)) socket.terminate();
  });
  after(() => server.close());

  const newProduct: MenuProduct = {
    id: 'sp-mince-pie',
    name: 'Mince Pies (2)',
    description: 'Buttery shortcrust pastry with spiced fruit mincemeat.',
    price: 2.49,
    preparationTime: 2,
  };

  const edits: {
    name: string;
    method: string;
    path: string;
    body?: unknown;
    status?: number;
    message: Record<string, string>;
    check: (menu: WireMenuCategory[]) => void;
  }[] = [
    {
      name: 'a product edit shows in every category listing it',
      method: 'PATCH',
      path: '/menu/products/pz-meat-feast',
      body: { name: 'Mighty Meat Feast', price: 14, description: null, spicyLevel: 2 },
      message: { type: 'product_updated', productId: 'pz-meat-feast' },
      check: (menu) => {
        const listings = allProducts(menu).filter((product) => product.id === 'pz-meat-feast');
        assert.equal(listings.length, 2);
        for (const product of listings) {
          assert.equal(product.name, 'Mighty Meat Feast');
          assert.equal(product.price, 14);
          assert.equal(product.description, null);
          assert.equal(product.spicyLevel, 2);
          assert.equal(product.imageUrl, '/images/products/p06.jpg');
        }
      },
    },
    {
      name: 'a product added at a position',
      method: 'POST',
      path: '/menu/products',
      body: { categoryId: 'cat-desserts', product: newProduct, position: 1 },
      status: 201,
      message: { type: 'product_updated', productId: 'sp-mince-pie', categoryId: 'cat-desserts' },
      check: (menu) => {
        const desserts = categoryOf(menu, 'cat-desserts')?.products ?? [];
        assert.deepEqual(desserts[1], newProduct);
        assert.equal(
          desserts.length,
          (categoryOf(seed, 'cat-desserts')?.products ?? []).length + 1,
        );
      },
    },
    {
      name: 'a product removed from every category',
      method: 'DELETE',
      path: '/menu/products/pz-meat-feast',
      message: { type: 'product_deleted', productId: 'pz-meat-feast' },
      check: (menu) => {
        assert.ok(!allProducts(menu).some((product) => product.id === 'pz-meat-feast'));
        assert.deepEqual(
          productIdsOf(menu, 'cat-pizzas'),
          productIdsOf(seed, 'cat-pizzas').filter((id) => id !== 'pz-meat-feast'),
        );
      },
    },
    {
      name: 'a category added first, listing existing products',
      method: 'POST',
      path: '/menu/categories',
      body: {
        id: 'cat-new',
        name: 'New In',
        productIds: ['bg-smash', 'pz-margherita'],
        position: 0,
      },
      status: 201,
      message: { type: 'category_updated', categoryId: 'cat-new' },
      check: (menu) => {
        assert.equal(menu[0].id, 'cat-new');
        assert.equal(menu[0].name, 'New In');
        assert.deepEqual(productIdsOf(menu, 'cat-new'), ['bg-smash', 'pz-margherita']);
        assert.equal(menu.length, seed.length + 1);
      },
    },
    {
      name: 'a category renamed and moved',
      method: 'PATCH',
      path: '/menu/categories/cat-drinks',
      body: { name: 'Soft Drinks', position: 0 },
      message: { type: 'category_updated', categoryId: 'cat-drinks' },
      check: (menu) => {
        assert.equal(menu[0].name, 'Soft Drinks');
        assert.deepEqual(productIdsOf(menu, 'cat-drinks'), productIdsOf(seed, 'cat-drinks'));
        assert.deepEqual(
          menu.slice(1).map((category) => category.id),
          seed.map((category) => category.id).filter((id) => id !== 'cat-drinks'),
        );
      },
    },
    {
      name: 'a category relisted: a product no category lists is off the menu',
      method: 'PATCH',
      path: '/menu/categories/cat-gourmet-pizza',
      body: { productIds: ['gp-nduja', 'pz-meat-feast', 'pz-margherita'] },
      message: { type: 'category_updated', categoryId: 'cat-gourmet-pizza' },
      check: (menu) => {
        assert.deepEqual(productIdsOf(menu, 'cat-gourmet-pizza'), [
          'gp-nduja',
          'pz-meat-feast',
          'pz-margherita',
        ]);
        assert.ok(!distinctProducts(menu).has('gp-truffle'));
      },
    },
    {
      name: 'a category removed, with the products only it listed',
      method: 'DELETE',
      path: '/menu/categories/cat-pizzas',
      message: { type: 'category_updated', categoryId: 'cat-pizzas' },
      check: (menu) => {
        assert.equal(categoryOf(menu, 'cat-pizzas'), undefined);
        assert.ok(!distinctProducts(menu).has('pz-margherita'));
        // Also listed by the gourmet category.
        assert.ok(productIdsOf(menu, 'cat-gourmet-pizza').includes('pz-meat-feast'));
      },
    },
    {
      name: 'the whole menu replaced',
      method: 'POST',
      path: '/menu/replace',
      body: {
        categories: [
          { id: 'a', slug: 'a', name: 'Starters', products: [newProduct] },
          { id: 'b', name: 'More', products: [newProduct, { id: 'x', name: 'X', price: 3 }] },
        ],
      },
      message: { type: 'menu_changed' },
      check: (menu) =>
        assert.deepEqual(menu, [
          { id: 'a', slug: 'a', name: 'Starters', products: [newProduct] },
          { id: 'b', name: 'More', products: [newProduct, { id: 'x', name: 'X', price: 3 }] },
        ]),
    },
    {
      name: 'a generated menu',
      method: 'POST',
      path: '/menu/replace',
      body: { generate: 130, seed: 7 },
      message: { type: 'menu_changed' },
      check: (menu) => assert.equal(distinctProducts(menu).size, 130),
    },
  ];

  for (const { name, method, path, body, status = 200, message, check } of edits) {
    test(`${name}: changes the menu and tells connected customers`, async () => {
      const customer = await connectCustomer();
      const answer = await send(`${server.url}/__dev${path}`, method, body);
      assert.equal(answer.status, status, answer.text);
      assert.equal((answer.json as { data: { sent: number } }).data.sent, 1);
      assert.deepEqual(await customer.flush(), [message]);
      check(await fetchMenu(server.url));
    });
  }

  test('a product no category lists any more is gone, and its id free again', async () => {
    await send(`${server.url}/__dev/menu/categories/cat-pizzeria-classics`, 'DELETE');
    const edit = await send(`${server.url}/__dev/menu/products/pc-calzone`, 'PATCH', { price: 1 });
    assert.equal(edit.status, 404);
    const added = await postJson(`${server.url}/__dev/menu/products`, {
      categoryId: 'cat-sides',
      product: { id: 'pc-calzone', name: 'Mini Calzone', price: 4.5 },
    });
    assert.equal(added.status, 201);
  });

  test('a product edit answers the edited product', async () => {
    const answer = await send(`${server.url}/__dev/menu/products/dr-water`, 'PATCH', {
      isPopular: true,
    });
    const { product } = (answer.json as { data: { product: MenuProduct } }).data;
    assert.equal(product.isPopular, true);
    assert.equal(product.name, 'Still Water (500ml)');
  });

  const refusals: {
    name: string;
    method: string;
    path: string;
    body?: unknown;
    status: number;
    error: string;
  }[] = [
    {
      name: 'an empty product edit',
      method: 'PATCH',
      path: '/menu/products/pz-hawaiian',
      body: {},
      status: 400,
      error: 'body: must NOT have fewer than 1 properties',
    },
    {
      name: 'a changed product id',
      method: 'PATCH',
      path: '/menu/products/pz-hawaiian',
      body: { id: 'other' },
      status: 400,
      error: 'body.id: is not allowed',
    },
    {
      name: 'a misspelt member',
      method: 'PATCH',
      path: '/menu/products/pz-hawaiian',
      body: { spiceLevel: 1 },
      status: 400,
      error: 'body.spiceLevel: is not allowed',
    },
    {
      name: 'a fractional spice level',
      method: 'PATCH',
      path: '/menu/products/pz-hawaiian',
      body: { spicyLevel: 1.5 },
      status: 400,
      error: 'body.spicyLevel: must be integer,null',
    },
    {
      name: 'a price as text',
      method: 'PATCH',
      path: '/menu/products/pz-hawaiian',
      body: { price: '9.99' },
      status: 400,
      error: 'body.price: must be number',
    },
    {
      name: 'a null name',
      method: 'PATCH',
      path: '/menu/products/pz-hawaiian',
      body: { name: null },
      status: 400,
      error: 'body.name: must be string',
    },
    {
      name: 'an image path without a slash',
      method: 'PATCH',
      path: '/menu/products/pz-hawaiian',
      body: { imageUrl: 'evil.example/x.jpg' },
      status: 400,
      error: 'body.imageUrl: must match pattern "^/"',
    },
    {
      name: 'a group min as text',
      method: 'PATCH',
      path: '/menu/products/pz-hawaiian',
      body: { modifiers: { groups: [{ name: 'Size', min: '1' }] } },
      status: 400,
      error: 'body.modifiers.groups[0].min: must be integer,null',
    },
    {
      name: 'an unknown product',
      method: 'PATCH',
      path: '/menu/products/nothing',
      body: { price: 1 },
      status: 404,
      error: 'product not found: nothing',
    },
    {
      name: 'removing an unknown product',
      method: 'DELETE',
      path: '/menu/products/nothing',
      status: 404,
      error: 'product not found: nothing',
    },
    {
      name: 'adding to an unknown category',
      method: 'POST',
      path: '/menu/products',
      body: { categoryId: 'nowhere', product: newProduct },
      status: 404,
      error: 'category not found: nowhere',
    },
    {
      name: 'adding a product without a price',
      method: 'POST',
      path: '/menu/products',
      body: { categoryId: 'cat-sides', product: { id: 'z', name: 'Z' } },
      status: 400,
      error: 'body.product.price: is required',
    },
    {
      name: 'adding an existing product',
      method: 'POST',
      path: '/menu/products',
      body: { categoryId: 'cat-sides', product: { id: 'pz-hawaiian', name: 'Z', price: 1 } },
      status: 409,
      error:
        "product pz-hawaiian already exists: edit it, or list it in another category by changing that category's productIds",
    },
    {
      name: 'adding an existing category',
      method: 'POST',
      path: '/menu/categories',
      body: { id: 'cat-sides', name: 'Sides' },
      status: 409,
      error: 'category cat-sides already exists',
    },
    {
      name: 'listing an unknown product',
      method: 'PATCH',
      path: '/menu/categories/cat-sides',
      body: { productIds: ['sd-corn', 'ghost'] },
      status: 400,
      error: 'body.productIds: no product ghost; add it first',
    },
    {
      name: 'listing a product twice',
      method: 'PATCH',
      path: '/menu/categories/cat-sides',
      body: { productIds: ['sd-corn', 'sd-corn'] },
      status: 400,
      error: 'body.productIds: must NOT have duplicate items (items ## 1 and 0 are identical)',
    },
    {
      name: 'removing an unknown category',
      method: 'DELETE',
      path: '/menu/categories/nothing',
      status: 404,
      error: 'category not found: nothing',
    },
    {
      name: 'a replacement with neither menu nor size',
      method: 'POST',
      path: '/menu/replace',
      body: {},
      status: 400,
      error: 'body: give either categories or generate',
    },
    {
      name: 'a replacement with both',
      method: 'POST',
      path: '/menu/replace',
      body: { categories: [], generate: 5 },
      status: 400,
      error: 'body: give either categories or generate',
    },
    {
      name: 'a seed without generate',
      method: 'POST',
      path: '/menu/replace',
      body: { categories: [], seed: 5 },
      status: 400,
      error: 'body.seed: only goes with generate',
    },
    {
      name: 'too large a generated menu',
      method: 'POST',
      path: '/menu/replace',
      body: { generate: 20001 },
      status: 400,
      error: 'body.generate: must be <= 20000',
    },
    {
      name: 'a menu with a category listed twice',
      method: 'POST',
      path: '/menu/replace',
      body: {
        categories: [
          { id: 'a', name: 'A' },
          { id: 'a', name: 'B' },
        ],
      },
      status: 400,
      error: 'body.categories[1].id: category a is listed twice',
    },
    {
      name: 'a menu listing one id as two different products',
      method: 'POST',
      path: '/menu/replace',
      body: {
        categories: [
          { id: 'a', name: 'A', products: [newProduct] },
          { id: 'b', name: 'B', products: [{ ...newProduct, price: 9 }] },
        ],
      },
      status: 400,
      error:
        'body.categories[1].products[0]: product sp-mince-pie is listed earlier with other members',
    },
    {
      name: 'a menu with a numeric slug',
      method: 'POST',
      path: '/menu/replace',
      body: { categories: [{ id: 'a', slug: 5, name: 'A' }] },
      status: 400,
      error: 'body.categories[0].slug: must be string,null',
    },
  ];

  for (const { name, method, path, body, status, error } of refusals) {
    test(`refuses ${name}, changing and announcing nothing`, async () => {
      const customer = await connectCustomer();
      const answer = await send(`${server.url}/__dev${path}`, method, body);
      assert.equal(answer.status, status);
      assert.deepEqual(answer.json, { ok: false, error });
      assert.deepEqual(await customer.flush(), []);
      assert.deepEqual(await fetchMenu(server.url), seed);
    });
  }

  test('a generated menu is the same for the same size and seed, and shows real pictures', async () => {
    const generated = async (seedValue: number) => {
      await postJson(`${server.url}/__dev/menu/replace`, { generate: 60, seed: seedValue });
      return fetchMenu(server.url);
    };
    const first = await generated(3);
    assert.deepEqual(await generated(3), first);
    assert.notDeepEqual(await generated(4), first);
    const urls = new Set(allProducts(first).flatMap((product) => product.imageUrl ?? []));
    assert.ok(urls.size > 0);
    for (const url of urls) {
      const answer = await fetch(`${server.url}${url}`);
      await answer.arrayBuffer();
      assert.equal(answer.status, 200, url);
    }
  });

  test('a reset restores the seeded menu after edits', async () => {
    await send(`${server.url}/__dev/menu/products/pz-hawaiian`, 'PATCH', { price: 1 });
    await send(`${server.url}/__dev/menu/categories/cat-sides`, 'DELETE');
    await postJson(`${server.url}/__dev/menu/replace`, { generate: 10 });
    assert.notDeepEqual(await fetchMenu(server.url), seed);
    await postJson(`${server.url}/__dev/reset`, {});
    assert.deepEqual(await fetchMenu(server.url), seed);
  });

  test('an edit after a reset does not reach the seed', async () => {
    await send(`${server.url}/__dev/menu/products/pz-hawaiian`, 'PATCH', { name: 'Changed' });
    await postJson(`${server.url}/__dev/reset`, {});
    await send(`${server.url}/__dev/menu/products/pz-margherita`, 'PATCH', { name: 'Changed too' });
    await postJson(`${server.url}/__dev/reset`, {});
    assert.deepEqual(await fetchMenu(server.url), seed);
  });
});

describe('menu controls outside dev mode', () => {
  test('are not there', async () => {
    const server = await startServer({ dev: false });
    try {
      const answer = await send(`${server.url}/__dev/menu/products/pz-hawaiian`, 'PATCH', {
        price: 1,
      });
      assert.equal(answer.status, 404);
      assert.equal(distinctProducts(await fetchMenu(server.url)).get('pz-hawaiian')?.price, 9.99);
    } finally {
      await server.close();
    }
  });
});

describe('--menu-size', () => {
  test('starts with a generated menu of that many products, which a reset restores', async () => {
    const server = await startDevserver({ args: ['--menu-size', '450'] });
    try {
      const menu = await fetchMenu(server.url);
      assert.equal(distinctProducts(menu).size, 450);
      await send(`${server.url}/__dev/menu/replace`, 'POST', { generate: 3 });
      await postJson(`${server.url}/__dev/reset`, {});
      assert.deepEqual(await fetchMenu(server.url), menu);
    } finally {
      await server.stop();
    }
  });

  for (const value of ['many', '-1', '2.5', '20001']) {
    test(`refuses ${value}`, async () => {
      await assert.rejects(startDevserver({ args: [`--menu-size=${value}`] }), (error: Error) => {
        assert.match(error.message, /exited \(code 2\) before listening/);
        assert.match(error.message, /--menu-size must be a whole number from 0 to 20000/);
        return true;
      });
    });
  }
});
