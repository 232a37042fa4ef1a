// Order taking: the price preview, placing an order and fetching one. Placed orders join the
// seeded history in the customer slice, so they show in the customer's order list.
import { randomBytes } from 'node:crypto';
import { isDeepStrictEqual } from 'node:util';

import type { RouteModule } from '../context';
import { findCustomer, requiredPhone } from '../customer_state';
import { HttpProblem, ok } from '../http';
import { requireOffer } from '../offer_state';
import type { OrderAddress, OrderEntry } from '../order_state';
import { type CartLine, type DeliveryQuote, type OrderType, priceOrder } from '../pricing';
import type { DevState } from '../state';
import { knownTenant } from '../tenant_state';

/** An order placed here: the history's entry and what only placing it tells. */
export interface PlacedOrder extends OrderEntry {
  customerEmail?: string;
  notes?: string;
  preVatTotal: number;
  deliveryQuote: DeliveryQuote | null;
}

interface PreviewBody {
  tenantSlug: string;
  customerName: string;
  customerPhone: string;
  customerEmail?: string;
  orderType: OrderType;
  deliveryAddress?: OrderAddress;
  items: CartLine[];
  pointsToRedeem?: number;
  offerCode?: string;
}

interface OrderBody extends PreviewBody {
  notes?: string;
}

/** Keys kept for replays; the oldest go first, so a long session cannot grow without bound. */
const MAX_IDEMPOTENCY_KEYS = 10_000;
// What one order may hold, so one request cannot buy unbounded pricing or receipt work.
export const MAX_ORDER_LINES = 50;
export const MAX_LINE_OPTIONS = 20;
export const MAX_ORDER_OPTIONS = 100;

// -------------------------------------------------------------------------------------------
// Schemas: the order body exactly as the app writes it. Optional members are left out when
// empty, never sent as null or as blank text.

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;
const filled = (maxLength: number) => ({ type: 'string', minLength: 1, maxLength }) as const;

const modifierSchema = {
  type: 'object',
  required: ['group', 'option', 'price'],
  additionalProperties: false,
  properties: { group: text(200), option: text(200), price: { type: 'number' } },
} as const;

const lineSchema = {
  type: 'object',
  required: ['productId', 'quantity'],
  additionalProperties: false,
  properties: {
    productId: filled(200),
    quantity: { type: 'integer', minimum: 1, maximum: 99 },
    notes: filled(500),
    modifiers: { type: 'array', minItems: 1, maxItems: MAX_LINE_OPTIONS, items: modifierSchema },
    halfHalf: {
      type: 'object',
      required: ['leftProductId', 'rightProductId'],
      additionalProperties: false,
      properties: { leftProductId: filled(200), rightProductId: filled(200) },
    },
  },
} as const;

const addressSchema = {
  type: 'object',
  required: ['line1', 'city', 'postcode'],
  additionalProperties: false,
  properties: { line1: filled(200), line2: filled(200), city: text(100), postcode: filled(16) },
} as const;

const previewMembers = {
  tenantSlug: text(100),
  customerName: filled(200),
  customerPhone: text(40),
  customerEmail: { type: 'string', format: 'email', maxLength: 254 },
  orderType: { type: 'string', enum: ['delivery', 'collection'] },
  deliveryAddress: addressSchema,
  items: { type: 'array', minItems: 1, maxItems: MAX_ORDER_LINES, items: lineSchema },
  pointsToRedeem: { type: 'integer', minimum: 1, maximum: 10_000_000 },
  offerCode: filled(64),
} as const;

const previewSchema = {
  type: 'object',
  required: ['tenantSlug', 'customerName', 'customerPhone', 'orderType', 'items'],
  additionalProperties: false,
  properties: previewMembers,
} as const;

const orderSchema = {
  ...previewSchema,
  properties: { ...previewMembers, notes: filled(1000) },
} as const;

const idempotencyHeaders = {
  type: 'object',
  properties: { 'idempotency-key': { type: 'string', minLength: 1, maxLength: 255 } },
} as const;

const orderParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', maxLength: 100 } },
} as const;

// -------------------------------------------------------------------------------------------
// Checks the schemas cannot express.

function notBlank(value: string | undefined, path: string): void {
  if (value !== undefined && value.trim() === '') {
    throw new HttpProblem(400, `${path}: must not be blank (leave it out instead)`);
  }
}

function checkBody(body: OrderBody): void {
  if (body.customerName.trim() === '') throw new HttpProblem(400, 'body.customerName: is blank');
  notBlank(body.notes, 'body.notes');
  notBlank(body.offerCode, 'body.offerCode');
  body.items.forEach((line, i) => notBlank(line.notes, `body.items[${i}].notes`));
  const options = body.items.reduce((sum, line) => sum + (line.modifiers?.length ?? 0), 0);
  if (options > MAX_ORDER_OPTIONS) {
    throw new HttpProblem(
      400,
      `body.items: at most ${MAX_ORDER_OPTIONS} options in one order, not ${options}`,
    );
  }
  const address = body.deliveryAddress;
  if (body.orderType === 'collection' && address) {
    throw new HttpProblem(400, 'body.deliveryAddress: a collection order has no delivery address');
  }
  if (address) {
    if (address.line1.trim() === '')
      throw new HttpProblem(400, 'body.deliveryAddress.line1: is blank');
    notBlank(address.line2, 'body.deliveryAddress.line2');
  }
}

// -------------------------------------------------------------------------------------------
// Pricing and storing.

function quoteFor(state: DevState, body: OrderBody) {
  const tenant = knownTenant(state, body.tenantSlug);
  const phone = requiredPhone(body.customerPhone);
  checkBody(body);
  const offer =
    body.offerCode === undefined ? undefined : requireOffer(state, tenant, body.offerCode);
  const customer = findCustomer(state, tenant, phone);
  const priced = priceOrder({
    menu: state.menu,
    orderType: body.orderType,
    deliveryAddress: body.deliveryAddress,
    items: body.items,
    offer,
    pointsToRedeem: body.pointsToRedeem ?? 0,
    pointsHeld: customer?.loyaltyPoints ?? 0,
  });
  return { tenant, phone, customer, priced };
}

export function findOrder(state: DevState, id: string): OrderEntry | undefined {
  return state.customer.orders.find((order) => order.entry.id === id)?.entry;
}

// A counter: the cost of numbering an order does not grow with the orders taken.
function nextOrderNumber(state: DevState): string {
  return String(state.orders.nextNumber++);
}

// The order can be fetched by anyone who has its id, so the customer's contact details stay out.
function summaryOf(entry: OrderEntry) {
  const { customerName, customerPhone, customerEmail, ...summary } = entry as PlacedOrder;
  return summary;
}

function rememberKey(state: DevState, slot: string, body: OrderBody, orderId: string): void {
  const keys = state.orders.idempotency;
  if (keys.size >= MAX_IDEMPOTENCY_KEYS) {
    const oldest = keys.keys().next();
    if (!oldest.done) keys.delete(oldest.value);
  }
  keys.set(slot, { body: structuredClone(body), orderId });
}

function placeOrder(state: DevState, body: OrderBody, now: number): PlacedOrder {
  const { tenant, phone, customer, priced } = quoteFor(state, body);
  const { breakdown } = priced;
  const entry: PlacedOrder = {
    id: `ord_${randomBytes(6).toString('hex')}`,
    orderNumber: nextOrderNumber(state),
    status: 'pending',
    orderType: body.orderType,
    customerName: body.customerName,
    customerPhone: phone,
    ...(body.customerEmail !== undefined && { customerEmail: body.customerEmail }),
    ...(body.notes !== undefined && { notes: body.notes }),
    items: priced.items,
    subtotal: breakdown.subtotal,
    deliveryFee: breakdown.deliveryFee,
    serviceFee: breakdown.serviceFee,
    bagFee: breakdown.bagFee,
    offerDiscount: breakdown.offerDiscount,
    loyaltyDiscount: breakdown.loyaltyDiscount,
    pointsRedeemed: breakdown.pointsRedeemed,
    ...(breakdown.offerCode !== null && { offerCode: breakdown.offerCode }),
    preVatTotal: breakdown.preVatTotal,
    vat: breakdown.vat,
    total: breakdown.total,
    deliveryAddress: body.deliveryAddress ? { ...body.deliveryAddress } : null,
    deliveryQuote: breakdown.deliveryQuote,
    createdAt: new Date(now).toISOString(),
    estimatedReadyAt: new Date(now + priced.readyInMinutes * 60_000).toISOString(),
  };
  state.customer.orders.push({ tenant, entry });
  if (customer && breakdown.pointsRedeemed > 0) customer.loyaltyPoints -= breakdown.pointsRedeemed;
  return entry;
}

export const orderRoutes: RouteModule = (app, ctx) => {
  app.post<{ Body: PreviewBody }>(
    '/orders/preview',
    { schema: { body: previewSchema } },
    async (request) => ok(quoteFor(ctx.state, request.body).priced.breakdown),
  );

  app.post<{ Body: OrderBody; Headers: { 'idempotency-key'?: string } }>(
    '/orders',
    { schema: { body: orderSchema, headers: idempotencyHeaders } },
    async (request, reply) => {
      const { state } = ctx;
      const key = request.headers['idempotency-key'];
      const slot = key === undefined ? undefined : `${request.body.tenantSlug}\n${key}`;
      const earlier = slot === undefined ? undefined : state.orders.idempotency.get(slot);
      if (earlier) {
        // A retry answers the order it placed; a key reused for another order is a client bug.
        if (!isDeepStrictEqual(earlier.body, request.body)) {
          throw new HttpProblem(
            422,
            'Idempotency-Key was already used for a different order; send a new key',
          );
        }
        const first = findOrder(state, earlier.orderId);
        if (first) return reply.header('idempotent-replayed', 'true').send(ok(summaryOf(first)));
      }
      const entry = placeOrder(state, request.body, Date.now());
      ctx.progress.track(entry.id);
      if (slot !== undefined) rememberKey(state, slot, request.body, entry.id);
      return reply.code(201).send(ok(summaryOf(entry)));
    },
  );

  app.get<{ Params: { id: string } }>(
    '/orders/:id',
    { schema: { params: orderParams } },
    async (request) => {
      const entry = findOrder(ctx.state, request.params.id);
      if (!entry) throw new HttpProblem(404, 'order not found');
      return ok(summaryOf(entry));
    },
  );
};

/** `GET /__dev/orders`: every order, seeded and placed, newest first, contact details included. */
export const ordersControl: RouteModule = (app, ctx) => {
  app.get('/orders', async () =>
    ok({
      orders: ctx.state.customer.orders
        .map(({ tenant, entry }) => ({ tenant, ...entry }))
        .sort((a, b) => Date.parse(b.createdAt) - Date.parse(a.createdAt)),
    }),
  );
};
