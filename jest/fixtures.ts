// Test data and fakes that several component tests start from.
import type { SavedAddressFields } from '../src/models/address';
import { createMemoryStore, type StoreKey } from '../src/platform/key_value_store';
import { CustomerService } from '../src/services/customer_service';

/**
 * A customer service that has loaded the identity in `stored`. The profile and tiers it asks
 * for on loading never answer here.
 */
export async function storedCustomer(
  stored: Partial<Record<StoreKey, string>>,
): Promise<CustomerService> {
  const customer = new CustomerService({
    store: createMemoryStore(stored),
    http: { get: () => new Promise(() => {}), post: () => new Promise(() => {}) },
  });
  await customer.loadFromPrefs();
  return customer;
}

/** A saved default address with a note. */
export const HOME: SavedAddressFields = {
  id: 'addr_1',
  label: 'Home',
  line1: '14 Larch Grove',
  city: 'Kestford',
  postcode: 'KF2 4LG',
  notes: 'Blue door, ring twice',
  isDefault: true,
};

/** A saved address with a second line, not the default. */
export const WORK: SavedAddressFields = {
  id: 'addr_2',
  label: 'Work',
  line1: 'Unit 5, Riverside Works',
  line2: '88 Mill Lane',
  city: 'Kestford',
  postcode: 'KF1 3MW',
};
