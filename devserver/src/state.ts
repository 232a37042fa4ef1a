// In-memory state of the devserver, seeded from fixtures/ and replaced wholesale on reset.
import { createAddressesState } from './address_state';
import { createCustomerState } from './customer_state';
import { loadFixture } from './fixtures';
import { createMenuState, type WireMenuCategory } from './menu_state';
import { createOffersState } from './offer_state';
import { createOrdersState } from './order_state';
import { createProgressState } from './progress';
import { createPushState } from './push_state';
import { createTenantsState } from './tenant_state';

export interface StateOptions {
  /** A generated menu of this many products in place of the seeded one. */
  menuSize?: number;
}

/**
 * Each area owns one slice, made by its `<area>_state.ts`: add a line here
 * (`orders: createOrdersState()`). Slices hold plain data only (no timers or sockets), so a
 * reset can drop them and build new ones.
 */
export function createState(options: StateOptions = {}) {
  const customer = createCustomerState();
  return {
    tenants: createTenantsState(),
    menu: createMenuState(loadFixture<WireMenuCategory[]>('menu'), options.menuSize),
    customer,
    push: createPushState(),
    orders: createOrdersState(customer.orders),
    progress: createProgressState(),
    offers: createOffersState(),
    addresses: createAddressesState(),
  };
}

export type DevState = ReturnType<typeof createState>;
