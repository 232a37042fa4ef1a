// Menu edits under /__dev/menu, each announced to the app on the menu channel.
import type { RouteModule } from '../context';
import { HttpProblem, ok } from '../http';
import {
  addCategory,
  addProduct,
  type CategoryChanges,
  deleteCategory,
  deleteProduct,
  generatedMenu,
  MAX_GENERATED_PRODUCTS,
  type MenuProduct,
  menuFromCategories,
  type ProductChanges,
  updateCategory,
  updateProduct,
  type WireMenuCategory,
} from '../menu_state';

// Schemas of the menu's wire format. Optional members may be null, as the app accepts it.
const text = { type: 'string' } as const;
const id = { type: 'string', minLength: 1, maxLength: 200 } as const;
const nullable = <T extends string>(type: T) => ({ type: [type, 'null'] as [T, 'null'] });
// The app puts the backend's origin straight in front of it.
const imagePath = { type: ['string', 'null'], pattern: '^/' } as const;
const position = { type: 'integer', minimum: 0 } as const;

const optionSchema = {
  type: 'object',
  required: ['name', 'price'],
  additionalProperties: false,
  properties: { name: text, price: { type: 'number', minimum: 0 } },
} as const;

const groupSchema = {
  type: 'object',
  required: ['name'],
  additionalProperties: false,
  properties: {
    name: text,
    required: nullable('boolean'),
    min: { ...nullable('integer'), minimum: 0 },
    max: { ...nullable('integer'), minimum: 0 },
    options: { ...nullable('array'), items: optionSchema },
  },
} as const;

const offerSchema = {
  type: 'object',
  additionalProperties: false,
  properties: { type: nullable('string'), label: nullable('string') },
} as const;

const productMembers = {
  name: text,
  description: nullable('string'),
  price: { type: 'number', minimum: 0 },
  imageUrl: imagePath,
  isPopular: nullable('boolean'),
  spicyLevel: nullable('integer'),
  preparationTime: { ...nullable('integer'), minimum: 0 },
  modifiers: {
    ...nullable('object'),
    additionalProperties: false,
    properties: { groups: { ...nullable('array'), items: groupSchema } },
  },
  activeOffers: { ...nullable('array'), items: offerSchema },
} as const;

const productSchema = {
  type: 'object',
  required: ['id', 'name', 'price'],
  additionalProperties: false,
  properties: { id, ...productMembers },
} as const;

const categorySchema = {
  type: 'object',
  required: ['id', 'name'],
  additionalProperties: false,
  properties: {
    id,
    slug: nullable('string'),
    name: text,
    imageUrl: imagePath,
    products: { ...nullable('array'), items: productSchema },
  },
} as const;

const productIds = { type: 'array', items: id, uniqueItems: true } as const;

const addProductBody = {
  type: 'object',
  required: ['categoryId', 'product'],
  additionalProperties: false,
  properties: { categoryId: id, product: productSchema, position },
} as const;

const productChangesBody = {
  type: 'object',
  minProperties: 1,
  additionalProperties: false,
  properties: productMembers,
} as const;

const categoryMembers = {
  slug: nullable('string'),
  name: text,
  imageUrl: imagePath,
  productIds,
  position,
} as const;

const addCategoryBody = {
  type: 'object',
  required: ['id', 'name'],
  additionalProperties: false,
  properties: { id, ...categoryMembers },
} as const;

const categoryChangesBody = {
  type: 'object',
  minProperties: 1,
  additionalProperties: false,
  properties: categoryMembers,
} as const;

const replaceBody = {
  type: 'object',
  additionalProperties: false,
  properties: {
    categories: { type: 'array', items: categorySchema },
    generate: { type: 'integer', minimum: 0, maximum: MAX_GENERATED_PRODUCTS },
    seed: { type: 'integer' },
  },
} as const;

const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id },
} as const;

// A whole large menu is several megabytes (about 2.8 MB for 5,000 products).
const REPLACE_BODY_LIMIT = 32 * 1024 * 1024;

interface IdParams {
  id: string;
}

export const menuControls: RouteModule = (app, ctx) => {
  const announce = (message: Record<string, string>) => ctx.channel.broadcast(message);

  app.post<{ Body: { categoryId: string; product: MenuProduct; position?: number } }>(
    '/menu/products',
    { schema: { body: addProductBody } },
    async (request, reply) => {
      const { categoryId, product, position: at } = request.body;
      addProduct(ctx.state.menu, categoryId, product, at);
      const sent = announce({ type: 'product_updated', productId: product.id, categoryId });
      return reply.code(201).send(ok({ product, categoryId, sent }));
    },
  );

  app.patch<{ Params: IdParams; Body: ProductChanges }>(
    '/menu/products/:id',
    { schema: { params: idParams, body: productChangesBody } },
    async (request) => {
      const { id: productId } = request.params;
      const product = updateProduct(ctx.state.menu, productId, request.body);
      const sent = announce({ type: 'product_updated', productId });
      return ok({ product, sent });
    },
  );

  app.delete<{ Params: IdParams }>(
    '/menu/products/:id',
    { schema: { params: idParams } },
    async (request) => {
      const { id: productId } = request.params;
      deleteProduct(ctx.state.menu, productId);
      const sent = announce({ type: 'product_deleted', productId });
      return ok({ productId, sent });
    },
  );

  app.post<{ Body: { id: string; name: string; productIds?: string[]; position?: number } }>(
    '/menu/categories',
    { schema: { body: addCategoryBody } },
    async (request, reply) => {
      const { position: at, productIds: listed = [], ...members } = request.body;
      const category = addCategory(ctx.state.menu, { ...members, productIds: listed }, at);
      const sent = announce({ type: 'category_updated', categoryId: category.id });
      return reply.code(201).send(ok({ category, sent }));
    },
  );

  app.patch<{ Params: IdParams; Body: CategoryChanges }>(
    '/menu/categories/:id',
    { schema: { params: idParams, body: categoryChangesBody } },
    async (request) => {
      const { id: categoryId } = request.params;
      const category = updateCategory(ctx.state.menu, categoryId, request.body);
      const sent = announce({ type: 'category_updated', categoryId });
      return ok({ category, sent });
    },
  );

  app.delete<{ Params: IdParams }>(
    '/menu/categories/:id',
    { schema: { params: idParams } },
    async (request) => {
      const { id: categoryId } = request.params;
      deleteCategory(ctx.state.menu, categoryId);
      const sent = announce({ type: 'category_updated', categoryId });
      return ok({ categoryId, sent });
    },
  );

  app.post<{ Body: { categories?: WireMenuCategory[]; generate?: number; seed?: number } }>(
    '/menu/replace',
    { schema: { body: replaceBody }, bodyLimit: REPLACE_BODY_LIMIT },
    async (request) => {
      const { categories, generate, seed } = request.body;
      if ((categories === undefined) === (generate === undefined)) {
        throw new HttpProblem(400, 'body: give either categories or generate');
      }
      if (seed !== undefined && generate === undefined) {
        throw new HttpProblem(400, 'body.seed: only goes with generate');
      }
      const menu =
        categories !== undefined
          ? menuFromCategories(categories, 'body.categories')
          : generatedMenu(generate as number, seed);
      ctx.state.menu = menu;
      const sent = announce({ type: 'menu_changed' });
      return ok({ categories: menu.categories.length, products: menu.products.size, sent });
    },
  );
};
