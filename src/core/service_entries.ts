import { CartService } from '../services/cart_service';
import { CustomerService } from '../services/customer_service';
import { MenuService } from '../services/menu_service';
import { OrderTypeService } from '../services/order_type_service';
import { PushService } from '../services/push_service';
import {
  ServiceScope,
  serviceEntry,
  type ServiceEntry,
  type ServiceScopeOptions,
} from './service_scope';

/**
 * The app's services, in registration order. Each service registers here, in its slot, as it
 * is built; the re-binding of the two that follow the signed-in customer takes
 * `CustomerService` as its source.
 */
export const serviceEntries: readonly ServiceEntry[] = [
  // 1. An empty cart.
  serviceEntry({ key: CartService, create: () => new CartService() }),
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
  // 4. PromoCodeService: constructed, then load() (not awaited).
  // 5. The menu, loading at once; the channel opens after the first load.
  serviceEntry({
    key: MenuService,
    create: () => {
      const menu = new MenuService();
      void menu.loadInitial();
      return menu;
    },
  }),
  // 6. ActiveOrdersService(customer): start(); re-binding: start() again.
  // 7. AddressService: re-binding: clear() without a phone number, else load(phone).
];

export function createAppScope(options?: ServiceScopeOptions): ServiceScope {
  return new ServiceScope(serviceEntries, options);
}
