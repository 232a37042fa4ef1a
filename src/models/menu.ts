// The menu of `GET /products`: immutable records shared by reference with the cart, and their
// strict readers. A format error anywhere fails the whole menu.
//
// Every field is readonly. Products, categories and all lists are frozen as well; the far more
// numerous options and groups are not, since freezing them costs a tenth of a JSON.parse of a
// large menu.

import { TenantConfig } from '../config/tenant_config';
import { FormatError } from '../core/errors';
import * as json from '../core/json';
import type { Reader } from '../core/json';

// Taken from the module once. Loaders that keep imports live through getters (tsx, which runs
// the benchmarks) would otherwise make every reader call a getter call as well, and a large
// menu makes some hundred thousand of them.
const { optional, readFlag, readInt, readNumber, readObject, readText } = json;

const NO_ITEMS: readonly never[] = Object.freeze([]);

export class ModifierOption {
  readonly name: string;
  /** Pounds added per unit when chosen; 0 for a free option. */
  readonly price: number;

  constructor(fields: { name: string; price: number }) {
    this.name = fields.name;
    this.price = fields.price;
  }

  static fromJson(json: unknown, path = '$'): ModifierOption {
    const o = readObject(json, path);
    return new ModifierOption({
      name: readText(o.name, `${path}.name`),
      price: readNumber(o.price, `${path}.price`),
    });
  }
}

export class ModifierGroup {
  /** Also the group name sent with a chosen option. */
  readonly name: string;
  readonly required: boolean;
  readonly min: number;
  /** 99 when the backend gives no limit. */
  readonly max: number;
  readonly options: readonly ModifierOption[];

  constructor(fields: {
    name: string;
    required?: boolean;
    min?: number;
    max?: number;
    options?: readonly ModifierOption[];
  }) {
    this.name = fields.name;
    this.required = fields.required ?? false;
    this.min = fields.min ?? 0;
    this.max = fields.max ?? 99;
    this.options = fields.options ?? NO_ITEMS;
  }

  static fromJson(json: unknown, path = '$'): ModifierGroup {
    const o = readObject(json, path);
    return new ModifierGroup({
      name: readText(o.name, `${path}.name`),
      required: optional(o.required, `${path}.required`, readFlag, false),
      min: optional(o.min, `${path}.min`, readInt, 0),
      max: optional(o.max, `${path}.max`, readInt, 99),
      options: readList(o.options, `${path}.options`, ModifierOption.fromJson),
    });
  }
}

export class ModifierConfig {
  readonly groups: readonly ModifierGroup[];

  constructor(fields: { groups?: readonly ModifierGroup[] }) {
    this.groups = fields.groups ?? NO_ITEMS;
  }

  static fromJson(json: unknown, path = '$'): ModifierConfig {
    const o = readObject(json, path);
    return new ModifierConfig({
      groups: readList(o.groups, `${path}.groups`, ModifierGroup.fromJson),
    });
  }
}

export class ActiveOffer {
  /** The offer kind, for example "bogof"; empty when not given. */
  readonly type: string;

  constructor(fields: { type?: string }) {
    this.type = fields.type ?? '';
  }

  static fromJson(json: unknown, path = '$'): ActiveOffer {
    const o = readObject(json, path);
    // The label is shown nowhere, but a wrong type still fails the menu.
    optional(o.label, `${path}.label`, readText, '');
    return new ActiveOffer({ type: optional(o.type, `${path}.type`, readText, '') });
  }
}

export interface ProductFields {
  id: string;
  name: string;
  description?: string;
  price: number;
  imageUrl?: string;
  isPopular?: boolean;
  spicyLevel?: number;
  preparationTime?: number;
  modifiers?: ModifierConfig;
  activeOffers?: readonly ActiveOffer[];
}

export class Product {
  /** The product's identity in the cart and in orders. */
  readonly id: string;
  readonly name: string;
  readonly description: string | undefined;
  /** Pounds. */
  readonly price: number;
  /** A path on the backend; see `productImageUrl`. */
  readonly imageUrl: string | undefined;
  readonly isPopular: boolean;
  /** Chilli marks shown; none when 0 or less. */
  readonly spicyLevel: number;
  /** Minutes. */
  readonly preparationTime: number;
  /** Undefined when the product has no options. */
  readonly modifiers: ModifierConfig | undefined;
  readonly activeOffers: readonly ActiveOffer[];

  constructor(fields: ProductFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.description = fields.description;
    this.price = fields.price;
    this.imageUrl = fields.imageUrl;
    this.isPopular = fields.isPopular ?? false;
    this.spicyLevel = fields.spicyLevel ?? 0;
    this.preparationTime = fields.preparationTime ?? 15;
    this.modifiers = fields.modifiers;
    this.activeOffers = fields.activeOffers ?? NO_ITEMS;
    Object.freeze(this);
  }

  /** Whether an active offer is buy-one-get-one; the kind must be exactly "bogof". */
  get hasBogof(): boolean {
    return this.activeOffers.some((offer) => offer.type === 'bogof');
  }

  static fromJson(json: unknown, path = '$'): Product {
    const o = readObject(json, path);
    return new Product({
      id: readText(o.id, `${path}.id`),
      name: readText(o.name, `${path}.name`),
      description: optional(o.description, `${path}.description`, readText, undefined),
      price: readNumber(o.price, `${path}.price`),
      imageUrl: optional(o.imageUrl, `${path}.imageUrl`, readText, undefined),
      isPopular: optional(o.isPopular, `${path}.isPopular`, readFlag, false),
      spicyLevel: optional(o.spicyLevel, `${path}.spicyLevel`, readInt, 0),
      preparationTime: optional(o.preparationTime, `${path}.preparationTime`, readInt, 15),
      modifiers: optional(o.modifiers, `${path}.modifiers`, ModifierConfig.fromJson, undefined),
      activeOffers: readList(o.activeOffers, `${path}.activeOffers`, ActiveOffer.fromJson),
    });
  }
}

export class Category {
  readonly id: string;
  readonly name: string;
  readonly products: readonly Product[];

  constructor(fields: { id: string; name: string; products?: readonly Product[] }) {
    this.id = fields.id;
    this.name = fields.name;
    this.products = fields.products ?? NO_ITEMS;
    Object.freeze(this);
  }

  static fromJson(json: unknown, path = '$'): Category {
    const o = readObject(json, path);
    const id = readText(o.id, `${path}.id`);
    // Neither is shown, but a wrong type still fails the menu.
    optional(o.slug, `${path}.slug`, readText, '');
    const name = readText(o.name, `${path}.name`);
    optional(o.imageUrl, `${path}.imageUrl`, readText, undefined);
    return new Category({
      id,
      name,
      products: readList(o.products, `${path}.products`, Product.fromJson),
    });
  }
}

/** An optional array member, frozen; empty when missing or null. */
function readList<T>(value: unknown, path: string, readElement: Reader<T>): readonly T[] {
  if (value === undefined || value === null) return NO_ITEMS;
  const items = readElements(value, path, readElement);
  return items.length === 0 ? NO_ITEMS : Object.freeze(items);
}

/**
 * `readArray`, but each element is read at the empty path, so that its member paths
 * (`${path}.name`) are fixed texts, and a failure is moved onto `path[index]` afterwards. Full
 * paths for every member of a large menu would allocate about as much as the parse itself, only
 * for an error that almost never comes. This works because every reader here builds its error
 * paths by appending to the path it is given.
 */
function readElements<T>(value: unknown, path: string, readElement: Reader<T>): T[] {
  if (!Array.isArray(value)) throw new FormatError(path, 'array');
  const items = new Array<T>(value.length);
  let i = 0;
  try {
    for (; i < value.length; i++) items[i] = readElement(value[i], '');
  } catch (error) {
    if (!(error instanceof FormatError)) throw error;
    throw new FormatError(`${path}[${i}]${error.path}`, error.expected);
  }
  return items;
}

/** The categories of a `/products` payload (`data`), in menu order. */
export function readCategories(data: unknown, path = 'data'): Category[] {
  return readElements(data, path, Category.fromJson);
}

/**
 * Where a product's image is loaded from, or undefined for the screen's placeholder. The path
 * must start with a slash: anything else could move the address to another host
 * ("@evil.example/x"), so it gets the placeholder too.
 */
export function productImageUrl(product: Product): string | undefined {
  const path = product.imageUrl;
  if (path === undefined || !path.startsWith('/')) return undefined;
  return `${TenantConfig.current.backendOrigin}${path}?v=14`;
}
