import * as fc from 'fast-check';

import seededMenu from '../../devserver/fixtures/menu.json';
import { generateMenu } from '../../devserver/src/menu_generator';
import { FormatError } from '../core/errors';
import { readCategories, type Category } from './menu';
import { readSavedMenu, writeSavedMenu } from './saved_menu';

const TENANT = 'varnoks-kitchen';

// Everything a screen or the cart reads from the records, as plain data.
const plain = (menu: readonly Category[]) => JSON.parse(JSON.stringify(menu)) as unknown;

describe('the saved menu', () => {
  it.each<[string, unknown]>([
    ['the seeded menu', seededMenu],
    ['a generated menu of 600 products', generateMenu(600, 7)],
  ])('reads back %s exactly as the backend sent it', (_, wire) => {
    const live = readCategories(wire);
    const restored = readSavedMenu(writeSavedMenu(live, TENANT), TENANT);
    expect(plain(restored)).toEqual(plain(live));
    expect(restored.flatMap((c) => c.products).filter((p) => p.hasBogof).length).toBe(
      live.flatMap((c) => c.products).filter((p) => p.hasBogof).length,
    );
  });

  it('writes each distinct set of options once, so a large menu takes far less room', () => {
    const wire = { ok: true, data: generateMenu(2000, 2) };
    const text = writeSavedMenu(readCategories(wire.data), TENANT);
    expect(text.length).toBeLessThan(JSON.stringify(wire).length / 2);
  });

  it('reads back any product as it was, prices and integers included', () => {
    // Whatever an integer member takes, 1e21 and beyond included (written with an exponent by
    // JSON.stringify), and names made of the very characters a key might be built from.
    const integer = fc.oneof(
      fc.integer({ min: -3, max: 120 }),
      fc.constantFrom(1e21, -1e21, 2 ** 53 + 2, 1.5e300),
    );
    const name = fc.oneof(
      fc.string(),
      fc.string({
        unit: fc.constantFrom(
          'o',
          'p',
          '1',
          '"',
          '\\',
          ',',
          '\u0001',
          '\u0002',
          '\u0003',
          '\u0004',
        ),
      }),
    );
    const productWire = fc.record(
      {
        id: fc.string({ minLength: 1 }),
        name: fc.string(),
        price: fc.double({ min: 0, max: 1e6, noNaN: true }),
        description: fc.string(),
        imageUrl: fc.string(),
        isPopular: fc.boolean(),
        spicyLevel: integer,
        preparationTime: integer,
        modifiers: fc.record({
          groups: fc.array(
            fc.record({
              name,
              required: fc.boolean(),
              min: integer,
              max: integer,
              options: fc.array(
                fc.record({
                  name,
                  price: fc.double({ min: 0, max: 50, noNaN: true }),
                }),
                { maxLength: 4 },
              ),
            }),
            { maxLength: 3 },
          ),
        }),
        activeOffers: fc.array(fc.record({ type: fc.string(), label: fc.string() }), {
          maxLength: 2,
        }),
      },
      { requiredKeys: ['id', 'name', 'price'] },
    );
    const menuWire = fc.array(
      fc.record({
        id: fc.string(),
        name: fc.string(),
        products: fc.array(productWire, { maxLength: 4 }),
      }),
      { maxLength: 3 },
    );
    fc.assert(
      fc.property(menuWire, (wire) => {
        const live = readCategories(wire);
        expect(plain(readSavedMenu(writeSavedMenu(live, TENANT), TENANT))).toEqual(plain(live));
      }),
    );
  });

  it('keeps apart option sets whose names hold what a key is made of', () => {
    const withOptions = (id: string, ...names: string[]) => ({
      id,
      name: id,
      price: 1,
      modifiers: { groups: [{ name: 'G', options: names.map((n) => ({ name: n, price: 1 })) }] },
    });
    const live = readCategories([
      {
        id: 'c',
        name: 'C',
        products: [withOptions('a', 'o', 'p'), withOptions('b', 'o\u00031\u0002p')],
      },
    ]);
    expect(plain(readSavedMenu(writeSavedMenu(live, TENANT), TENANT))).toEqual(plain(live));
  });

  it('reads back a spice level of 10^21, which JSON.stringify writes as 1e+21', () => {
    const live = readCategories([
      { id: 'c', name: 'C', products: [{ id: 'p', name: 'P', price: 1, spicyLevel: 1e21 }] },
    ]);
    const [restored] = readSavedMenu(writeSavedMenu(live, TENANT), TENANT);
    expect(restored.products[0].spicyLevel).toBe(1e21);
  });

  const saved = (changes: Record<string, unknown>) =>
    JSON.stringify({ version: 1, tenant: TENANT, optionSets: [], data: [], ...changes });
  const withProduct = (product: Record<string, unknown>) =>
    saved({
      data: [{ id: 'c', name: 'C', products: [{ id: 'p', name: 'P', price: 1, ...product }] }],
    });

  it.each<[string, string, string]>([
    ['not JSON', '{"version":1', '$'],
    ['no version', JSON.stringify({ tenant: TENANT, optionSets: [], data: [] }), '$.version'],
    ['another version', saved({ version: 2 }), '$.version'],
    ["another tenant's menu", saved({ tenant: 'elsewhere' }), '$.tenant'],
    ['no option sets', saved({ optionSets: undefined }), '$.optionSets'],
    [
      'an option set of the wrong shape',
      saved({ optionSets: [{ groups: [{ name: 3 }] }] }),
      '$.optionSets[0].groups[0].name',
    ],
    ['no categories', saved({ data: undefined }), '$.data'],
    [
      'a category without products',
      saved({ data: [{ id: 'c', name: 'C' }] }),
      '$.data[0].products',
    ],
    ['a product without a price', withProduct({ price: undefined }), '$.data[0].products[0].price'],
    [
      'a spice level written as 2.0',
      withProduct({ spicyLevel: '2.0' }).replace('"2.0"', '2.0'),
      '$.data[0].products[0].spicyLevel',
    ],
    [
      'an option set past the end',
      withProduct({ optionSet: 0 }),
      '$.data[0].products[0].optionSet',
    ],
    [
      'an option set by name',
      withProduct({ optionSet: 'first' }),
      '$.data[0].products[0].optionSet',
    ],
    [
      'options both inline and by set',
      saved({
        optionSets: [{ groups: [] }],
        data: [
          {
            id: 'c',
            name: 'C',
            products: [{ id: 'p', name: 'P', price: 1, optionSet: 0, modifiers: { groups: [] } }],
          },
        ],
      }),
      '$.data[0].products[0].modifiers',
    ],
  ])('refuses %s', (_, text, path) => {
    let failure: unknown;
    try {
      readSavedMenu(text, TENANT);
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(FormatError);
    expect((failure as FormatError).path).toBe(path);
  });
});
