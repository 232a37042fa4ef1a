// In-memory state of the devserver, seeded from fixtures/ and replaced wholesale on reset.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { HttpProblem } from './http';
import { createMenuState, type WireMenuCategory } from './menu_state';
import { createProgressState } from './progress';
import { createAddressesState } from './routes/addresses';
import { createCustomerState } from './routes/customer';
import { createOffersState } from './routes/offers';
import { createOrdersState } from './routes/orders';
import { createPushState } from './routes/push';

export interface Tenant {
  slug: string;
  name: string;
}

export const DEFAULT_TENANT_ID = 'varnoks-kitchen';

const fixturesDir = join(__dirname, '..', 'fixtures');
const fixtureCache = new Map<string, unknown>();

/** A fresh copy of fixtures/<name>.json: changing it never changes the seed. */
export function loadFixture<T>(name: string): T {
  if (!fixtureCache.has(name)) {
    fixtureCache.set(name, JSON.parse(readFileSync(join(fixturesDir, `${name}.json`), 'utf8')));
  }
  return structuredClone(fixtureCache.get(name)) as T;
}

export interface StateOptions {
  /** A generated menu of this many products in place of the seeded one. */
  menuSize?: number;
}

/**
 * Each area owns one slice: add a line here (`orders: createOrdersState()`). Slices hold plain
 * data only (no timers or sockets), so a reset can drop them and build new ones.
 */
export function createState(options: StateOptions = {}) {
  return {
    tenants: loadFixture<Tenant[]>('tenants'),
    menu: createMenuState(loadFixture<WireMenuCategory[]>('menu'), options.menuSize),
    customer: createCustomerState(),
    push: createPushState(),
    orders: createOrdersState(),
    progress: createProgressState(),
    offers: createOffersState(),
    addresses: createAddressesState(),
  };
}

export type DevState = ReturnType<typeof createState>;

export function findTenant(state: DevState, slug: unknown): Tenant | undefined {
  return typeof slug === 'string'
    ? state.tenants.find((tenant) => tenant.slug === slug)
    : undefined;
}

/** The tenant a request names, or a 404 answer. */
export function requireTenant(state: DevState, slug: unknown): Tenant {
  const tenant = findTenant(state, slug);
  if (!tenant) throw new HttpProblem(404, 'tenant not found');
  return tenant;
}
