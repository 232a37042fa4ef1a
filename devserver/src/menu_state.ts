// The menu slice: categories list product ids, products are kept once by id, so a product
// listed in two categories is one product and an edit shows in both places.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { isDeepStrictEqual } from 'node:util';

import { HttpProblem } from './http';
import { generateMenu } from './menu_generator';

export interface MenuOption {
  name: string;
  price: number;
}

export interface MenuGroup {
  name: string;
  required?: boolean | null;
  min?: number | null;
  max?: number | null;
  options?: MenuOption[] | null;
}

export interface MenuOffer {
  type?: string | null;
  label?: string | null;
}

/** A product exactly as `GET /products` writes it; optional members may be absent or null. */
export interface MenuProduct {
  id: string;
  name: string;
  description?: string | null;
  price: number;
  imageUrl?: string | null;
  isPopular?: boolean | null;
  spicyLevel?: number | null;
  preparationTime?: number | null;
  modifiers?: { groups?: MenuGroup[] | null } | null;
  activeOffers?: MenuOffer[] | null;
}

/** A category as the answer writes it, products included. */
export interface WireMenuCategory {
  id: string;
  slug?: string | null;
  name: string;
  imageUrl?: string | null;
  products?: MenuProduct[] | null;
}

/** A category as stored: its products by id, in menu order. */
export interface MenuCategory {
  id: string;
  slug?: string | null;
  name: string;
  imageUrl?: string | null;
  productIds: string[];
}

export interface MenuState {
  categories: MenuCategory[];
  /** Only products some category lists; a Map, so no id can reach an object prototype. */
  products: Map<string, MenuProduct>;
}

export type ProductChanges = Partial<Omit<MenuProduct, 'id'>>;
export type CategoryChanges = Partial<Omit<MenuCategory, 'id'>> & { position?: number };

/** Upper bound of a generated menu, so one request cannot exhaust the server's memory. */
export const MAX_GENERATED_PRODUCTS = 20_000;

const productImagesDir = join(__dirname, '..', 'images', 'products');

// The pictures that exist, so a generated menu shows real images rather than 404s.
function productPictures(): string[] {
  try {
    return readdirSync(productImagesDir)
      .filter((file) => /^p\d+\.jpg$/.test(file))
      .sort()
      .map((file) => `/images/products/${file}`);
  } catch {
    return [];
  }
}

/** Builds the stored form; a product listed twice must be the same product both times. */
export function menuFromCategories(
  categories: readonly WireMenuCategory[],
  path = 'categories',
): MenuState {
  const menu: MenuState = { categories: [], products: new Map() };
  const categoryIds = new Set<string>();
  categories.forEach(({ products, ...category }, c) => {
    if (categoryIds.has(category.id)) {
      throw new HttpProblem(400, `${path}[${c}].id: category ${category.id} is listed twice`);
    }
    categoryIds.add(category.id);
    const productIds: string[] = [];
    (products ?? []).forEach((product, p) => {
      const where = `${path}[${c}].products[${p}]`;
      if (productIds.includes(product.id)) {
        throw new HttpProblem(400, `${where}: product ${product.id} is listed twice here`);
      }
      const earlier = menu.products.get(product.id);
      if (earlier && !isDeepStrictEqual(earlier, product)) {
        throw new HttpProblem(
          400,
          `${where}: product ${product.id} is listed earlier with other members`,
        );
      }
      menu.products.set(product.id, product);
      productIds.push(product.id);
    });
    menu.categories.push({ ...category, productIds });
  });
  return menu;
}

/** A generated menu of `productCount` products using the pictures that exist. */
export function generatedMenu(productCount: number, seed?: number): MenuState {
  const pictures = productPictures();
  const categories = generateMenu(productCount, seed);
  let n = 0;
  for (const category of categories) {
    for (const product of category.products) {
      if (product.imageUrl !== undefined) {
        if (pictures.length > 0) product.imageUrl = pictures[n % pictures.length];
        else delete product.imageUrl;
      }
      n += 1;
    }
  }
  return menuFromCategories(categories);
}

/** The seeded menu, or a generated one of `generatedSize` products. */
export function createMenuState(
  seed: readonly WireMenuCategory[],
  generatedSize?: number,
): MenuState {
  return generatedSize === undefined
    ? menuFromCategories(seed, 'menu fixture')
    : generatedMenu(generatedSize);
}

/** The menu as `GET /products` answers it. */
export function menuCategories(menu: MenuState): WireMenuCategory[] {
  return menu.categories.map(({ productIds, ...category }) => ({
    ...category,
    products: productIds.map((id) => menu.products.get(id) as MenuProduct),
  }));
}

export function wireCategory(menu: MenuState, category: MenuCategory): WireMenuCategory {
  const { productIds, ...rest } = category;
  return { ...rest, products: productIds.map((id) => menu.products.get(id) as MenuProduct) };
}

export function findProduct(menu: MenuState, id: string): MenuProduct | undefined {
  return menu.products.get(id);
}

function requireProduct(menu: MenuState, id: string): MenuProduct {
  const product = menu.products.get(id);
  if (!product) throw new HttpProblem(404, `product not found: ${id}`);
  return product;
}

function requireCategory(menu: MenuState, id: string): MenuCategory {
  const category = menu.categories.find((entry) => entry.id === id);
  if (!category) throw new HttpProblem(404, `category not found: ${id}`);
  return category;
}

function insertAt<T>(list: T[], item: T, position: number | undefined): void {
  list.splice(position === undefined ? list.length : Math.min(position, list.length), 0, item);
}

// A product no category lists any more is off the menu.
function dropUnlisted(menu: MenuState): void {
  const listed = new Set(menu.categories.flatMap((category) => category.productIds));
  for (const id of menu.products.keys()) {
    if (!listed.has(id)) menu.products.delete(id);
  }
}

export function addProduct(
  menu: MenuState,
  categoryId: string,
  product: MenuProduct,
  position?: number,
): MenuProduct {
  const category = requireCategory(menu, categoryId);
  if (menu.products.has(product.id)) {
    throw new HttpProblem(
      409,
      `product ${product.id} already exists: edit it, or list it in another category by ` +
        `changing that category's productIds`,
    );
  }
  menu.products.set(product.id, product);
  insertAt(category.productIds, product.id, position);
  return product;
}

/** Members given replace the product's own; null is kept, as the wire allows it. */
export function updateProduct(menu: MenuState, id: string, changes: ProductChanges): MenuProduct {
  const product = { ...requireProduct(menu, id), ...changes };
  menu.products.set(id, product);
  return product;
}

export function deleteProduct(menu: MenuState, id: string): void {
  requireProduct(menu, id);
  menu.products.delete(id);
  for (const category of menu.categories) {
    category.productIds = category.productIds.filter((entry) => entry !== id);
  }
}

function checkProductIds(menu: MenuState, ids: readonly string[]): void {
  const unknown = ids.find((id) => !menu.products.has(id));
  if (unknown !== undefined) {
    throw new HttpProblem(400, `body.productIds: no product ${unknown}; add it first`);
  }
}

export function addCategory(
  menu: MenuState,
  category: MenuCategory,
  position?: number,
): MenuCategory {
  if (menu.categories.some((entry) => entry.id === category.id)) {
    throw new HttpProblem(409, `category ${category.id} already exists`);
  }
  checkProductIds(menu, category.productIds);
  insertAt(menu.categories, category, position);
  return category;
}

export function updateCategory(
  menu: MenuState,
  id: string,
  { position, ...changes }: CategoryChanges,
): MenuCategory {
  const current = requireCategory(menu, id);
  if (changes.productIds) checkProductIds(menu, changes.productIds);
  const category = { ...current, ...changes };
  const others = menu.categories.filter((entry) => entry !== current);
  const index = position ?? menu.categories.indexOf(current);
  insertAt(others, category, index);
  menu.categories = others;
  dropUnlisted(menu);
  return category;
}

export function deleteCategory(menu: MenuState, id: string): void {
  const category = requireCategory(menu, id);
  menu.categories = menu.categories.filter((entry) => entry !== category);
  dropUnlisted(menu);
}
