// What the checkout is handed: the parts of the app's services it uses, so a test fakes no more
// than these, and what it does once the order exists.

import type { OrderSummary } from '../../models/order';
import type { AddressService } from '../../services/address_service';
import type { ApiService } from '../../services/api_service';
import type { CartService } from '../../services/cart_service';
import type { ConnectivityService } from '../../services/connectivity_service';
import type { CustomerService } from '../../services/customer_service';
import type { OrderAttempts } from '../../services/order_attempts';
import type { OrderTypeService } from '../../services/order_type_service';
import type { PromoCodeService } from '../../services/promo_code_service';

/** The calls of the backend the checkout makes itself; `OrderAttempts` places the order. */
export type CheckoutApi = Pick<ApiService, 'previewOrder' | 'validateOfferCode'>;

/** The services the checkout reads and the parts of them it uses. */
export interface CheckoutServices {
  api: CheckoutApi;
  cart: Pick<CartService, 'items' | 'subtotal' | 'pricesConfirmed' | 'subscribe'>;
  orderTypes: Pick<OrderTypeService, 'type' | 'subscribe'>;
  customer: Pick<
    CustomerService,
    'isLoggedIn' | 'name' | 'phone' | 'email' | 'profile' | 'subscribe'
  >;
  promoCodes: Pick<PromoCodeService, 'hasCode' | 'code' | 'clear'>;
  addresses: Pick<AddressService, 'addresses' | 'defaultAddress' | 'load' | 'ensureBound' | 'add'>;
  orders: Pick<OrderAttempts, 'place'>;
  /** Where the app follows the network: back online, a checkout without a price asks again. */
  connectivity?: Pick<ConnectivityService, 'online' | 'subscribe' | 'onReconnect'>;
}

export interface CheckoutDeps extends CheckoutServices {
  /** The order exists: the screen gives way to its tracking. */
  showTracking: (orderId: string) => void;
  /** The order exists but its checkout has gone: the customer hears of it some other way. */
  announcePlaced: (order: OrderSummary) => void;
}
