// For the checkout's tests only: the services of a checkout over fake backends (orders, offers,
// the customer, the stored code, the address book, the running orders) and the records they
// answer with.

import { ServiceScope, serviceEntry } from '../../core/service_scope';
import { AddressSuggestion, SavedAddress, type NewAddress } from '../../models/address';
import { Product } from '../../models/menu';
import {
  OfferPreview,
  OrderSummary,
  PriceBreakdown,
  type NewOrderRequest,
  type OrderRequest,
} from '../../models/order';
import { breakdown } from '../../models/order_test_support';
import { createMemoryStore } from '../../platform/key_value_store';
import { AddressService, type AddressApi } from '../../services/address_service';
import { CartPreviewService } from '../../services/cart_preview_service';
import { CartService } from '../../services/cart_service';
import { CustomerService } from '../../services/customer_service';
import { OrderAttempts } from '../../services/order_attempts';
import { OrderType, OrderTypeService } from '../../services/order_type_service';
import { PromoCodeService } from '../../services/promo_code_service';
import type { CheckoutServices } from './checkout_deps';

export { deferred } from '../../../jest/deferred';

export const pizza = new Product({ id: 'p1', name: 'Pepperoni', price: 11.7 });
export const fries = new Product({ id: 'p2', name: 'Fries', price: 3 });
export const home = new SavedAddress({
  id: 'a1',
  label: 'Home',
  line1: '12 Castle St',
  city: 'Kestford',
  postcode: 'KE1 2AB',
  notes: 'Blue door, ring twice',
  isDefault: true,
});
export const work = new SavedAddress({
  id: 'a2',
  label: 'Work',
  line1: 'Unit 5, Riverside Works',
  line2: '88 Mill Lane',
  city: 'Kestford',
  postcode: 'KF1 3MW',
});
export const larch = new AddressSuggestion({
  label: '14 Larch Grove, Kestford KF2 4LG',
  line1: '14 Larch Grove',
  city: 'Kestford',
  postcode: 'KF2 4LG',
});

/**
 * The backend's address book of one customer: every change answers the whole list, and an
 * address becomes the default only when asked to.
 */
export function fakeAddressBook(initial: readonly SavedAddress[]) {
  let book = [...initial];
  let nextId = 100;
  const replace = (next: SavedAddress[]) => {
    book = next;
    return book;
  };
  return {
    listAddresses: jest.fn(async (_phone: string) => book),
    addAddress: jest.fn(async (_phone: string, address: NewAddress) => {
      const { setDefault, ...fields } = address;
      const kept = setDefault
        ? book.map((entry) => new SavedAddress({ ...entry, isDefault: false }))
        : book;
      return replace([
        ...kept,
        new SavedAddress({ id: `a${nextId++}`, ...fields, isDefault: setDefault }),
      ]);
    }),
    updateAddress: jest.fn(),
    setDefaultAddress: jest.fn(async (_phone: string, id: string) =>
      replace(book.map((entry) => new SavedAddress({ ...entry, isDefault: entry.id === id }))),
    ),
    deleteAddress: jest.fn(async (_phone: string, id: string) =>
      replace(book.filter((entry) => entry.id !== id)),
    ),
  } satisfies AddressApi;
}

export { breakdown };

export const placed = new OrderSummary({
  id: 'ord-1',
  orderNumber: '1001',
  status: 'pending',
  total: 23.4,
});
export const tenPercent = new OfferPreview({ name: 'Summer deal', type: 'percentage', value: 10 });
export const fiveOff = new OfferPreview({
  name: '£5 Off',
  description: '£5 off when you spend £20 or more',
  type: 'fixed_amount',
  value: 5,
  minSubtotal: 20,
});

export function lastCall<A extends unknown[]>(mock: jest.Mock<unknown, A>): A {
  const calls = mock.mock.calls;
  expect(calls.length).toBeGreaterThan(0);
  return calls[calls.length - 1];
}

export interface CheckoutSetup {
  type?: OrderType;
  /** Signed in with these; a guest when absent. */
  customer?: { phone?: string; name?: string; email?: string; points?: number };
  pendingCode?: string;
  /** Saved addresses already loaded for the signed-in phone. */
  addresses?: SavedAddress[];
  fill?: (cart: CartService) => void;
  /** What every code check answers; no offer when absent. */
  offer?: OfferPreview;
  /** The cart's own price preview, over the same backend. */
  cartPreview?: boolean;
}

/** The backend calls of the checkout, the services it reaches and their fakes. */
export async function checkoutServices({
  type = OrderType.collection,
  customer: who,
  pendingCode,
  addresses = [],
  fill = (cart) => cart.add(pizza, [], null, 2),
  offer,
  cartPreview = false,
}: CheckoutSetup = {}) {
  const api = {
    previewOrder: jest.fn<Promise<PriceBreakdown>, [OrderRequest]>(() =>
      Promise.resolve(breakdown()),
    ),
    createOrder: jest.fn<Promise<OrderSummary>, [NewOrderRequest, string?]>(() =>
      Promise.resolve(placed),
    ),
    validateOfferCode: jest.fn<Promise<OfferPreview | undefined>, [string]>(() =>
      Promise.resolve(offer),
    ),
    autocompleteAddress: jest.fn(async (_query: string) => [larch]),
  };

  const stored: Record<string, string> = {};
  if (who?.phone !== undefined) stored.customer_phone = who.phone;
  if (who?.name !== undefined) stored.customer_name = who.name;
  if (who?.email !== undefined) stored.customer_email = who.email;
  const customer = new CustomerService({
    store: createMemoryStore(stored),
    http: {
      get: jest.fn(async (path: string) =>
        path.endsWith('/customer/me')
          ? { data: { phone: who?.phone ?? '', stats: { loyaltyPoints: who?.points ?? 0 } } }
          : { data: { tiers: [] } },
      ),
      post: jest.fn(async () => ({ ok: true })),
    },
  });
  await customer.loadFromPrefs();
  const register = jest.spyOn(customer, 'register').mockResolvedValue(true);

  const promoStore = createMemoryStore(
    pendingCode === undefined ? {} : { pending_promo_code: pendingCode },
  );
  const promo = new PromoCodeService({ store: promoStore });
  await promo.load();

  const addressApi = fakeAddressBook(addresses);
  const addressService = new AddressService({ api: addressApi, log: () => {} });
  if (who?.phone !== undefined && addresses.length > 0) await addressService.load(who.phone);
  addressApi.listAddresses.mockClear();

  const activeOrders = { refresh: jest.fn(async () => {}) };
  const ordersChanged = jest.spyOn(customer, 'ordersChanged');
  const scope = new ServiceScope([
    serviceEntry({ key: CartService, create: () => new CartService() }),
    serviceEntry({ key: OrderTypeService, create: () => new OrderTypeService() }),
    serviceEntry({ key: CustomerService, create: () => customer }),
    serviceEntry({ key: PromoCodeService, create: () => promo }),
    serviceEntry({ key: AddressService, create: () => addressService }),
    serviceEntry({
      key: OrderAttempts,
      create: (s) =>
        new OrderAttempts({
          api,
          cart: s.get(CartService),
          customer,
          promoCodes: promo,
          activeOrders,
        }),
    }),
    ...(cartPreview
      ? [
          serviceEntry({
            key: CartPreviewService,
            create: (s) =>
              new CartPreviewService({
                api,
                cart: s.get(CartService),
                orderTypes: s.get(OrderTypeService),
                customer,
                addresses: () => addressService,
              }),
          }),
        ]
      : []),
  ]);
  scope.get(OrderTypeService).set(type);
  const cart = scope.get(CartService);
  fill(cart);
  // What the checkout itself is handed: the same services the scope holds.
  const deps = {
    api,
    cart,
    orderTypes: scope.get(OrderTypeService),
    customer,
    promoCodes: promo,
    addresses: addressService,
    orders: scope.get(OrderAttempts),
  } satisfies CheckoutServices;

  return {
    deps,
    api,
    cart,
    customer,
    register,
    ordersChanged,
    activeOrders,
    promo,
    promoStore,
    addressApi,
    scope,
  };
}
