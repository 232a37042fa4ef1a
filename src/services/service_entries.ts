import { ActiveOrdersService } from './active_orders_service';
import { AllergenFilterService } from './allergen_filter_service';
import { AddressService } from './address_service';
import { ApiService } from './api_service';
import { CartPreviewService } from './cart_preview_service';
import { CartService } from './cart_service';
import { ConnectivityService } from './connectivity_service';
import { CustomerService } from './customer_service';
import { FavouritesService } from './favourites_service';
import { MenuCache } from './menu_cache';
import { MenuService } from './menu_service';
import { OrderAttempts } from './order_attempts';
import { OrderTypeService } from './order_type_service';
import { PromoCodeService } from './promo_code_service';
import { PushService } from './push_service';
import { SavedCart } from './saved_cart';
import {
  ServiceScope,
  serviceEntry,
  type ServiceEntry,
  type ServiceScopeOptions,
} from '../core/service_scope';
import { logFailure } from '../core/log';

/**
 * The app's services, in registration order. Each service registers here, in its slot, as it
 * is built; the re-binding of the two that follow the signed-in customer takes
 * `CustomerService` as its source.
 */
export const serviceEntries: readonly ServiceEntry[] = [
  // 1. The cart saved on the device, read without waiting; its prices count as unconfirmed
  // until the menu arrives from the backend.
  serviceEntry({
    key: CartService,
    create: () => {
      const cart = new CartService({ keeper: new SavedCart(), awaitsLiveMenu: true });
      cart.restore().catch((error: unknown) => logFailure('cart restore failed: ', error));
      return cart;
    },
  }),
  // 2. No order type chosen.
  serviceEntry({ key: OrderTypeService, create: () => new OrderTypeService() }),
  // 3. No loyalty tiers yet; the stored identity is read without waiting.
  serviceEntry({
    key: CustomerService,
    create: () => {
      const customer = new CustomerService({
        reRegisterPush: () => PushService.reRegisterWithPhone(),
      });
      void customer.loadFromPrefs();
      return customer;
    },
  }),
  // 4. The pending promo code, read without waiting; a store failure only leaves it empty.
  serviceEntry({
    key: PromoCodeService,
    create: () => {
      const promo = new PromoCodeService();
      promo.load().catch((error: unknown) => logFailure('promo code load failed: ', error));
      return promo;
    },
  }),
  // 5. The menu, loading at once (the saved one shown meanwhile); the channel opens after the
  // first load. Each menu from the backend is checked against the cart's lines.
  serviceEntry({
    key: MenuService,
    create: (scope) => {
      const cart = scope.get(CartService);
      const favourites = scope.provides(FavouritesService)
        ? scope.get(FavouritesService)
        : undefined;
      const menu = new MenuService({
        savedMenu: new MenuCache(),
        reconnections: scope.get(ConnectivityService),
        onLiveMenu: (categories) => {
          cart.reconcile(categories);
          favourites?.reconcile(categories);
        },
      });
      void menu.loadInitial();
      return menu;
    },
  }),
  // 6. The customer's unfinished orders, polling at once; each re-binding calls start() again,
  // which restarts the poll after a sign-out stopped it.
  serviceEntry({
    key: ActiveOrdersService,
    create: (scope) => {
      const active = new ActiveOrdersService(scope.get(CustomerService));
      active.start();
      return active;
    },
    rebind: { source: CustomerService, run: (active) => active.start() },
  }),
  // 7. The saved addresses of the signed-in customer's phone number, or none.
  serviceEntry({
    key: AddressService,
    create: () => new AddressService(),
    rebind: {
      source: CustomerService,
      run: (addresses, customer) => {
        const phone = customer.phone;
        if (phone === undefined) addresses.clear();
        else void addresses.load(phone);
      },
    },
  }),
  // 8. Orders being placed and the keys of their attempts; they outlive the checkout.
  serviceEntry({
    key: OrderAttempts,
    create: (scope) =>
      new OrderAttempts({
        cart: scope.get(CartService),
        customer: scope.get(CustomerService),
        promoCodes: scope.get(PromoCodeService),
        activeOrders: scope.get(ActiveOrdersService),
      }),
  }),
  // 9. The allergens whose dishes the menu hides, read from the device without waiting.
  serviceEntry({
    key: AllergenFilterService,
    create: () => {
      const filter = new AllergenFilterService();
      void filter.load();
      return filter;
    },
  }),
  // 10. Whether the device is online, followed from the platform at once.
  serviceEntry({ key: ConnectivityService, create: () => new ConnectivityService() }),
  // 11. The favourite dishes kept on this device, read without waiting.
  serviceEntry({
    key: FavouritesService,
    create: () => {
      const favourites = new FavouritesService();
      void favourites.load();
      return favourites;
    },
  }),
  // 12. The cart's all-in price, asked only while the cart is on screen.
  serviceEntry({
    key: CartPreviewService,
    create: (scope) =>
      new CartPreviewService({
        api: ApiService.instance,
        cart: scope.get(CartService),
        orderTypes: scope.get(OrderTypeService),
        customer: scope.get(CustomerService),
        addresses: () => scope.get(AddressService),
      }),
  }),
];

export function createAppScope(options?: ServiceScopeOptions): ServiceScope {
  return new ServiceScope(serviceEntries, options);
}
