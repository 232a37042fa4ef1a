// The last good menu as the device keeps it: a compact JSON text read back with the menu's own
// strict readers. Compact because large menus repeat a handful of option sets across thousands
// of products: each distinct set is written once and products name it by position, and members
// at their defaults are left out. A 5,000-product menu takes under half the backend's text, and
// both writing and reading it fit in one frame on a desktop machine (`npm run bench`).

import { FormatError } from '../core/errors';
import {
  parseJson,
  readArray,
  readInt,
  readObject,
  readText,
  stringifyJson,
  type JsonObject,
} from '../core/json';
import { Category, ModifierConfig, Product } from './menu';

/** Bumped whenever the shape below changes; a menu of any other version is dropped. */
export const SAVED_MENU_VERSION = 1;

interface OptionSetJson {
  groups: {
    name: string;
    required: boolean;
    min: number;
    max: number;
    options: { name: string; price: number }[];
  }[];
}

function optionSetJson(config: ModifierConfig): OptionSetJson {
  return {
    groups: config.groups.map((group) => ({
      name: group.name,
      required: group.required,
      min: group.min,
      max: group.max,
      options: group.options.map((option) => ({ name: option.name, price: option.price })),
    })),
  };
}

// Cheaper than writing each set out to compare them. Every name is written as a JSON string,
// which ends at its own closing quote whatever it holds, so two different sets never share a
// key (a name holding the separators cannot pass for the next member).
function optionSetKey(config: ModifierConfig): string {
  let key = '';
  for (const group of config.groups) {
    key += `${JSON.stringify(group.name)}${group.required}/${group.min}/${group.max}[`;
    for (const option of group.options) key += `${JSON.stringify(option.name)}${option.price},`;
    key += ']';
  }
  return key;
}

/** The text the device keeps for the menu of tenant `tenant`. */
export function writeSavedMenu(menu: readonly Category[], tenant: string): string {
  const optionSets: OptionSetJson[] = [];
  const setIndex = new Map<string, number>();
  const data = menu.map((category) => ({
    id: category.id,
    name: category.name,
    products: category.products.map((product) => {
      const json: Record<string, unknown> = {
        id: product.id,
        name: product.name,
        price: product.price,
      };
      if (product.description !== undefined) json.description = product.description;
      if (product.imageUrl !== undefined) json.imageUrl = product.imageUrl;
      if (product.isPopular) json.isPopular = true;
      if (product.spicyLevel !== 0) json.spicyLevel = product.spicyLevel;
      if (product.preparationTime !== 15) json.preparationTime = product.preparationTime;
      if (product.modifiers !== undefined) {
        const key = optionSetKey(product.modifiers);
        let index = setIndex.get(key);
        if (index === undefined) {
          index = optionSets.length;
          optionSets.push(optionSetJson(product.modifiers));
          setIndex.set(key, index);
        }
        json.optionSet = index;
      }
      if (product.activeOffers.length > 0) {
        json.activeOffers = product.activeOffers.map((offer) => ({ type: offer.type }));
      }
      return json;
    }),
  }));
  return stringifyJson({ version: SAVED_MENU_VERSION, tenant, optionSets, data });
}

function readProduct(value: unknown, path: string, optionSets: ModifierConfig[]): Product {
  const product = Product.fromJson(value, path);
  const index = (value as JsonObject).optionSet;
  if (index === undefined) return product;
  const at = readInt(index, `${path}.optionSet`);
  if (at < 0 || at >= optionSets.length) {
    throw new FormatError(`${path}.optionSet`, `a position below ${optionSets.length}`);
  }
  if (product.modifiers !== undefined) {
    throw new FormatError(`${path}.modifiers`, 'nothing beside an option set');
  }
  return new Product({ ...product, modifiers: optionSets[at] });
}

function readCategory(value: unknown, path: string, optionSets: ModifierConfig[]): Category {
  const o = readObject(value, path);
  return new Category({
    id: readText(o.id, `${path}.id`),
    name: readText(o.name, `${path}.name`),
    products: Object.freeze(
      readArray(o.products, `${path}.products`, (product, at) =>
        readProduct(product, at, optionSets),
      ),
    ),
  });
}

/**
 * The menu in a saved text, for tenant `tenant`; a `FormatError` for anything else (another
 * version, another tenant, any member of the wrong kind).
 */
export function readSavedMenu(text: string, tenant: string): Category[] {
  const o = readObject(parseJson(text), '$');
  if (readInt(o.version, '$.version') !== SAVED_MENU_VERSION) {
    throw new FormatError('$.version', `saved menu version ${SAVED_MENU_VERSION}`);
  }
  if (readText(o.tenant, '$.tenant') !== tenant) {
    throw new FormatError('$.tenant', `the menu of ${tenant}`);
  }
  const optionSets = readArray(o.optionSets, '$.optionSets', ModifierConfig.fromJson);
  return readArray(o.data, '$.data', (category, at) => readCategory(category, at, optionSets));
}
