// The customer area: registration, profile and loyalty statistics, the tier table, the order
// history and the two social sign-ins. Customers are known by tenant and phone number.
import type { RouteModule } from '../context';
import { HttpProblem, ok } from '../http';
import { type DevState, findTenant, loadFixture } from '../state';

export interface CustomerRecord {
  tenant: string;
  /** As first registered; lookups go through `phoneKey`. */
  phone: string;
  name: string | null;
  email: string | null;
  loyaltyPoints: number;
}

/** A Google or Facebook account of the dev sign-in stand-ins (`dev-google:<id>`). */
export interface SocialAccount {
  id: string;
  name: string | null;
  email: string;
  avatarUrl: string | null;
}

export interface LoyaltyTierRow {
  points: number;
  label: string;
  discountGbp: number;
}

export interface OrderAddress {
  line1: string;
  line2?: string;
  city: string;
  postcode: string;
}

export interface OrderItem {
  productId: string;
  name: string;
  quantity: number;
  /** Pounds, options included. */
  unitPrice: number;
  notes?: string;
  modifiers?: { group: string; option: string; price: number }[];
  halfHalf?: { leftProductId: string; rightProductId: string };
}

/** The order object as the order list answers it. */
export interface OrderEntry {
  id: string;
  orderNumber: string;
  status: string;
  orderType: 'delivery' | 'collection';
  customerName: string;
  customerPhone: string;
  items: OrderItem[];
  subtotal: number;
  deliveryFee: number;
  serviceFee: number;
  bagFee: number;
  offerDiscount: number;
  loyaltyDiscount: number;
  pointsRedeemed?: number;
  offerCode?: string;
  vat: number;
  total: number;
  deliveryAddress: OrderAddress | null;
  createdAt: string;
  estimatedReadyAt: string;
}

export interface CustomerOrder {
  tenant: string;
  entry: OrderEntry;
}

export interface CustomerState {
  records: CustomerRecord[];
  socialAccounts: SocialAccount[];
  /** By tenant slug. */
  tiers: Record<string, LoyaltyTierRow[]>;
  orders: CustomerOrder[];
}

interface CustomersFixture {
  customers: CustomerRecord[];
  socialAccounts: SocialAccount[];
  loyaltyTiers: Record<string, LoyaltyTierRow[]>;
}

type OrderSeed = Omit<
  OrderEntry,
  'subtotal' | 'vat' | 'total' | 'createdAt' | 'estimatedReadyAt'
> & {
  tenant: string;
  placedMinutesAgo: number;
  readyAfterMinutes: number;
};

const MINUTE_MS = 60_000;
/** Orders that count towards the statistics; cancelled and refunded ones do not. */
const COMPLETED_STATUSES = new Set(['delivered', 'collected']);
const DEFAULT_ORDER_LIMIT = 50;
const MAX_ORDER_LIMIT = 100;

const round2 = (amount: number) => Math.round(amount * 100) / 100;

// Seed dates are relative to the seeding, so the running order is always the fresh one.
function seedOrder(seed: OrderSeed, now: number): CustomerOrder {
  const { tenant, placedMinutesAgo, readyAfterMinutes, deliveryAddress, ...fields } = seed;
  const subtotal = round2(
    fields.items.reduce((sum, item) => sum + item.unitPrice * item.quantity, 0),
  );
  const total = round2(
    subtotal +
      fields.deliveryFee +
      fields.serviceFee +
      fields.bagFee -
      fields.offerDiscount -
      fields.loyaltyDiscount,
  );
  const placed = Math.floor((now - placedMinutesAgo * MINUTE_MS) / MINUTE_MS) * MINUTE_MS;
  const { id, orderNumber, status, orderType, ...rest } = fields;
  return {
    tenant,
    entry: {
      id,
      orderNumber,
      status,
      orderType,
      ...rest,
      subtotal,
      // Prices include VAT at 20%.
      vat: round2(total / 6),
      total,
      deliveryAddress,
      createdAt: new Date(placed).toISOString(),
      estimatedReadyAt: new Date(placed + readyAfterMinutes * MINUTE_MS).toISOString(),
    },
  };
}

export function createCustomerState(now = Date.now()): CustomerState {
  const fixture = loadFixture<CustomersFixture>('customers');
  return {
    records: fixture.customers,
    socialAccounts: fixture.socialAccounts,
    tiers: fixture.loyaltyTiers,
    orders: loadFixture<OrderSeed[]>('orders').map((seed) => seedOrder(seed, now)),
  };
}

/** Phone numbers match whatever separators were typed: "07700 900-123" is "07700900123". */
export function phoneKey(phone: string): string {
  return phone.replace(/[\s().-]/g, '');
}

export function findCustomer(
  state: DevState,
  tenant: string,
  phone: string,
): CustomerRecord | undefined {
  const key = phoneKey(phone);
  return state.customer.records.find(
    (record) => record.tenant === tenant && phoneKey(record.phone) === key,
  );
}

function findCustomerByEmail(
  state: DevState,
  tenant: string,
  email: string,
): CustomerRecord | undefined {
  const wanted = email.toLowerCase();
  return state.customer.records.find(
    (record) => record.tenant === tenant && record.email?.toLowerCase() === wanted,
  );
}

/** The customer's orders, newest first. */
export function customerOrders(state: DevState, tenant: string, phone: string): OrderEntry[] {
  const key = phoneKey(phone);
  return state.customer.orders
    .filter((order) => order.tenant === tenant && phoneKey(order.entry.customerPhone) === key)
    .map((order) => order.entry)
    .sort((a, b) => Date.parse(b.createdAt) - Date.parse(a.createdAt));
}

// -------------------------------------------------------------------------------------------
// Input checks beyond the schemas, with messages a client developer can act on.

/** The tenant a request names; 400 when it is blank or unknown. */
export function knownTenant(state: DevState, slug: string): string {
  if (slug.trim() === '') throw new HttpProblem(400, 'tenant is required');
  if (!findTenant(state, slug)) throw new HttpProblem(400, `unknown tenant: ${slug}`);
  return slug;
}

// A leading plus, then digits with the usual separators; 6 to 15 digits in all.
const PHONE_PATTERN = /^\+?[0-9\s().-]+$/;

/** A bare `phone` query key arrives as the empty text: no phone is known. */
export function requiredPhone(raw: string): string {
  const phone = raw.trim();
  if (phone === '') throw new HttpProblem(400, 'phone is required');
  const digits = phone.replace(/\D/g, '').length;
  if (!PHONE_PATTERN.test(phone) || digits < 6 || digits > 15) {
    throw new HttpProblem(400, 'phone must be a phone number (digits, optionally a leading +)');
  }
  return phone;
}

function notBlank(value: string | undefined, name: string): string | undefined {
  if (value !== undefined && value.trim() === '') {
    throw new HttpProblem(400, `${name} must not be blank (leave it out instead)`);
  }
  return value;
}

function orderLimit(raw: string | undefined): number {
  if (raw === undefined) return DEFAULT_ORDER_LIMIT;
  const limit = /^[0-9]{1,4}$/.test(raw) ? Number(raw) : NaN;
  if (!(limit >= 1 && limit <= MAX_ORDER_LIMIT)) {
    throw new HttpProblem(400, `limit must be a whole number from 1 to ${MAX_ORDER_LIMIT}`);
  }
  return limit;
}

// -------------------------------------------------------------------------------------------
// Answers.

interface CustomerPayload {
  phone: string;
  name: string | null;
  email: string | null;
  stats: { loyaltyPoints: number; completedOrders: number; totalSpent: number };
}

function profileOf(state: DevState, tenant: string, phone: string): CustomerPayload {
  // A number we have not met yet is a customer with nothing to their name so far.
  const record = findCustomer(state, tenant, phone);
  const completed = customerOrders(state, tenant, phone).filter((order) =>
    COMPLETED_STATUSES.has(order.status),
  );
  return {
    phone: record?.phone ?? phone,
    name: record?.name ?? null,
    email: record?.email ?? null,
    stats: {
      loyaltyPoints: record?.loyaltyPoints ?? 0,
      completedOrders: completed.length,
      totalSpent: round2(completed.reduce((sum, order) => sum + order.total, 0)),
    },
  };
}

// The wire format has `phone` as required text, so "no phone known" is the empty text.
function emptyProfile(): CustomerPayload {
  return {
    phone: '',
    name: null,
    email: null,
    stats: { loyaltyPoints: 0, completedOrders: 0, totalSpent: 0 },
  };
}

interface SignInPayload {
  phone: string | null;
  name: string | null;
  email: string | null;
  avatarUrl: string | null;
  needsPhone: boolean;
}

type Provider = 'google' | 'facebook';
const providerNames: Record<Provider, string> = { google: 'Google', facebook: 'Facebook' };

/** The stand-ins' tokens name a demo account; anything else is refused without echoing it. */
function accountOf(state: DevState, provider: Provider, token: string): SocialAccount {
  const prefix = `dev-${provider}:`;
  const id = token.startsWith(prefix) ? token.slice(prefix.length) : undefined;
  const account = state.customer.socialAccounts.find((candidate) => candidate.id === id);
  if (!account) throw new HttpProblem(401, `${providerNames[provider]} sign-in token not accepted`);
  return account;
}

// The account is matched to a customer by e-mail; without one there is no phone yet.
function signInPayload(state: DevState, tenant: string, account: SocialAccount): SignInPayload {
  const customer = findCustomerByEmail(state, tenant, account.email);
  return {
    phone: customer?.phone ?? null,
    name: customer?.name ?? account.name,
    email: account.email,
    avatarUrl: account.avatarUrl,
    needsPhone: customer === undefined,
  };
}

// -------------------------------------------------------------------------------------------
// Schemas. Query values arrive as text; `limit` is converted by the route.

const tenantSchema = { type: 'string', maxLength: 100 } as const;
const phoneSchema = { type: 'string', maxLength: 40 } as const;
const tokenSchema = { type: 'string', minLength: 1, maxLength: 8192 } as const;

const registerSchema = {
  type: 'object',
  required: ['tenant', 'phone'],
  additionalProperties: false,
  properties: {
    tenant: tenantSchema,
    phone: phoneSchema,
    name: { type: 'string', maxLength: 200 },
    email: { type: 'string', format: 'email', maxLength: 254 },
  },
} as const;

const phoneQuerySchema = {
  type: 'object',
  required: ['tenant', 'phone'],
  additionalProperties: false,
  properties: { tenant: tenantSchema, phone: phoneSchema },
} as const;

const ordersQuerySchema = {
  ...phoneQuerySchema,
  properties: { ...phoneQuerySchema.properties, limit: { type: 'string' } },
} as const;

const tenantQuerySchema = {
  type: 'object',
  required: ['tenant'],
  additionalProperties: false,
  properties: { tenant: tenantSchema },
} as const;

const googleSchema = {
  type: 'object',
  required: ['tenant'],
  additionalProperties: false,
  properties: { tenant: tenantSchema, idToken: tokenSchema, accessToken: tokenSchema },
} as const;

const facebookSchema = {
  type: 'object',
  required: ['tenant', 'accessToken'],
  additionalProperties: false,
  properties: { tenant: tenantSchema, accessToken: tokenSchema },
} as const;

export const customerRoutes: RouteModule = (app, ctx) => {
  app.post<{ Body: { tenant: string; phone: string; name?: string; email?: string } }>(
    '/customer/register-or-update',
    { schema: { body: registerSchema } },
    async (request) => {
      const { state } = ctx;
      const tenant = knownTenant(state, request.body.tenant);
      const phone = requiredPhone(request.body.phone);
      const name = notBlank(request.body.name, 'name');
      const { email } = request.body;
      let record = findCustomer(state, tenant, phone);
      if (!record) {
        record = { tenant, phone, name: null, email: null, loyaltyPoints: 0 };
        state.customer.records.push(record);
      }
      if (name !== undefined) record.name = name;
      if (email !== undefined) record.email = email;
      return ok(profileOf(state, tenant, phone));
    },
  );

  app.get<{ Querystring: { tenant: string; phone: string } }>(
    '/customer/me',
    { schema: { querystring: phoneQuerySchema } },
    async (request) => {
      const tenant = knownTenant(ctx.state, request.query.tenant);
      // A customer known only by e-mail asks with a bare phone key: no history to count yet.
      if (request.query.phone.trim() === '') return ok(emptyProfile());
      const phone = requiredPhone(request.query.phone);
      return ok(profileOf(ctx.state, tenant, phone));
    },
  );

  app.get<{ Querystring: { tenant: string } }>(
    '/customer/loyalty-tiers',
    { schema: { querystring: tenantQuerySchema } },
    async (request) => {
      const tenant = knownTenant(ctx.state, request.query.tenant);
      return ok({ tiers: ctx.state.customer.tiers[tenant] ?? [] });
    },
  );

  app.get<{ Querystring: { tenant: string; phone: string; limit?: string } }>(
    '/customer/orders',
    { schema: { querystring: ordersQuerySchema } },
    async (request) => {
      const tenant = knownTenant(ctx.state, request.query.tenant);
      const limit = orderLimit(request.query.limit);
      // Orders are kept by phone, so a customer without one has none.
      if (request.query.phone.trim() === '') return ok([]);
      const phone = requiredPhone(request.query.phone);
      return ok(customerOrders(ctx.state, tenant, phone).slice(0, limit));
    },
  );

  app.post<{ Body: { tenant: string; idToken?: string; accessToken?: string } }>(
    '/customer/google-signin',
    { schema: { body: googleSchema } },
    async (request) => {
      const tenant = knownTenant(ctx.state, request.body.tenant);
      // The ID token names the account; an access token alone has to do without one.
      const token = request.body.idToken ?? request.body.accessToken;
      if (token === undefined) throw new HttpProblem(400, 'idToken or accessToken is required');
      return ok(signInPayload(ctx.state, tenant, accountOf(ctx.state, 'google', token)));
    },
  );

  app.post<{ Body: { tenant: string; accessToken: string } }>(
    '/customer/facebook-signin',
    { schema: { body: facebookSchema } },
    async (request) => {
      const tenant = knownTenant(ctx.state, request.body.tenant);
      const account = accountOf(ctx.state, 'facebook', request.body.accessToken);
      return ok(signInPayload(ctx.state, tenant, account));
    },
  );
};
