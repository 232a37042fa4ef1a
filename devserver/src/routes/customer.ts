// The customer area: registration, profile and loyalty statistics, the tier table, the order
// history and the two social sign-ins. The records themselves are kept in customer_state.ts.
import type { RouteModule } from '../context';
import {
  customerOrders,
  findCustomer,
  findCustomerByEmail,
  requiredPhone,
  type SocialAccount,
} from '../customer_state';
import { HttpProblem, ok } from '../http';
import { round2 } from '../order_state';
import type { DevState } from '../state';
import { knownTenant } from '../tenant_state';

/** Orders that count towards the statistics; cancelled and refunded ones do not. */
const COMPLETED_STATUSES = new Set(['delivered', 'collected']);
const DEFAULT_ORDER_LIMIT = 50;
const MAX_ORDER_LIMIT = 100;

// -------------------------------------------------------------------------------------------
// Input checks beyond the schemas, with messages a client developer can act on.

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
