// The device's store is outside input: what the app's services make of a tampered one.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';

import { ServiceScope } from '../core/service_scope';
import { AllergenFilterService } from './allergen_filter_service';
import { CartService } from './cart_service';
import { CustomerService } from './customer_service';
import { PromoCodeService } from './promo_code_service';
import { serviceEntries } from './service_entries';

/**
 * None of these four asks the scope for another service in its create function, so the scope works
 * with the other entries left out.
 */
const kept = [AllergenFilterService, CartService, CustomerService, PromoCodeService];
const good = '{"product":{"id":"p1","name":"Margherita","price":8.5},"quantity":2}';

let logLines: string[];

beforeEach(() => {
  logLines = [];
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => {
    logLines.push(String(line));
  });
  // No backend here: the tiers and profile requests fail, as offline.
  jest.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'));
});

afterEach(async () => {
  jest.restoreAllMocks();
  await AsyncStorage.clear();
});

async function startWith(stored: Record<string, string>) {
  // The store is filled before the scope exists, because the services' create functions start
  // their reads without waiting for them.
  await AsyncStorage.multiSet(Object.entries(stored));
  const scope = new ServiceScope(
    serviceEntries.filter((entry) => kept.includes(entry.key as never)),
  );
  const services = {
    cart: scope.get(CartService),
    customer: scope.get(CustomerService),
    filter: scope.get(AllergenFilterService),
    promo: scope.get(PromoCodeService),
  };
  // The rejected fetch makes the tiers request log its failure, which marks that the start has got
  // that far. It tells nothing of the cart's own read, so each test also waits for the cart's
  // line.
  await waitFor(() =>
    expect(logLines.some((line) => line.includes('tiers fetch failed'))).toBe(true),
  );
  return services;
}

it('starts with the bad parts dropped and logged, and the good ones kept', async () => {
  const { cart, customer, filter, promo } = await startWith({
    saved_cart: `{"version":1,"lines":[{"product":{"id":"p9","name":"W","price":1e308},"quantity":1000000000},${good}]}`,
    customer_phone: '../../__dev/reset',
    customer_name: 'Dana Demo',
    hidden_allergens: '{"Egg":true}',
    pending_promo_code: 'x'.repeat(5000),
  });
  await waitFor(() => expect(cart.items).toHaveLength(1));

  expect(cart.items[0].toJson()).toEqual({ productId: 'p1', quantity: 2 });
  expect(cart.itemCount).toBe(2);
  expect(customer.isLoggedIn).toBe(false);
  // The stored name is not what the log complains of, but it goes with the phone: the stored
  // customer is dropped as a whole.
  expect(customer.name).toBeUndefined();
  expect(filter.isActive).toBe(false);
  expect(promo.hasCode).toBe(false);
  // Other lines, such as the failed tiers request, are logged too, so the list is checked for
  // these four in whatever order they come.
  expect(logLines).toEqual(
    expect.arrayContaining([
      'saved cart line skipped: $.lines[0] (product "p9"): quantity 1000000000 outside 1–99',
      '[customer] stored customer dropped: phone: not a phone number',
      'hidden allergens dropped: $: expected an array of allergen labels',
      'pending promo code dropped: not a promo code (5000 characters)',
    ]),
  );
  // No request carried the tampered phone.
  const urls = jest.mocked(globalThis.fetch).mock.calls.map(([url]) => String(url));
  expect(urls.join('\n')).not.toMatch(/__dev|phone=/);
  // saved_cart is not among these keys: it is written again with the good line alone, while these
  // values are removed.
  for (const key of ['customer_phone', 'customer_name', 'hidden_allergens', 'pending_promo_code']) {
    expect(await AsyncStorage.getItem(key)).toBeNull();
  }
});

it('keeps a sound store as it is, saying nothing of it', async () => {
  const { cart, customer, filter, promo } = await startWith({
    saved_cart: `{"version":1,"lines":[${good}]}`,
    customer_phone: '+447700900123',
    hidden_allergens: '["Egg"]',
    pending_promo_code: 'SUMMER10',
  });
  await waitFor(() => expect(cart.items).toHaveLength(1));
  expect(customer.phone).toBe('+447700900123');
  expect([...filter.hidden]).toEqual(['Egg']);
  expect(promo.code).toBe('SUMMER10');
  // The log is not empty even here, because the tiers request still fails; only lines about
  // dropped or skipped data must be absent.
  expect(logLines.filter((line) => /dropped|skipped/.test(line))).toEqual([]);
});
