import { ServiceScope, type ServiceEntry, type ServiceScopeOptions } from './service_scope';

/**
 * The app's services, in registration order. Each service registers here, in its slot, as it
 * is built; the re-binding of the two that follow the signed-in customer takes
 * `CustomerService` as its source.
 */
export const serviceEntries: readonly ServiceEntry[] = [
  // 1. CartService: constructed with an empty cart.
  // 2. OrderTypeService: constructed with no order type chosen.
  // 3. CustomerService: constructed with no loyalty tiers, then loadFromPrefs() (not awaited).
  // 4. PromoCodeService: constructed, then load() (not awaited).
  // 5. MenuService: constructed, then loadInitial() (not awaited).
  // 6. ActiveOrdersService(customer): start(); re-binding: start() again.
  // 7. AddressService: re-binding: clear() without a phone number, else load(phone).
];

export function createAppScope(options?: ServiceScopeOptions): ServiceScope {
  return new ServiceScope(serviceEntries, options);
}
