// The tenants slice: the restaurants this backend serves, and the lookups requests make.
import { loadFixture } from './fixtures';
import { HttpProblem } from './http';

export interface Tenant {
  slug: string;
  name: string;
}

export const DEFAULT_TENANT_ID = 'varnoks-kitchen';

/** What the lookups read; `ctx.state` is one. */
export interface TenantSlice {
  tenants: readonly Tenant[];
}

export function createTenantsState(): Tenant[] {
  return loadFixture<Tenant[]>('tenants');
}

export function findTenant(state: TenantSlice, slug: unknown): Tenant | undefined {
  return typeof slug === 'string'
    ? state.tenants.find((tenant) => tenant.slug === slug)
    : undefined;
}

/** The tenant a request names, or a 404 answer. */
export function requireTenant(state: TenantSlice, slug: unknown): Tenant {
  const tenant = findTenant(state, slug);
  if (!tenant) throw new HttpProblem(404, 'tenant not found');
  return tenant;
}

/** The tenant a request names; 400 when it is blank or unknown. */
export function knownTenant(state: TenantSlice, slug: string): string {
  if (slug.trim() === '') throw new HttpProblem(400, 'tenant is required');
  if (!findTenant(state, slug)) throw new HttpProblem(400, `unknown tenant: ${slug}`);
  return slug;
}
