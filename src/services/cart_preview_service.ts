import { Observable } from '../core/observable';
import { timers as platformTimers, type TimerHandle, type Timers } from '../core/timers';
import type { CartLineJson } from '../models/cart';
import {
  priceFingerprint,
  type OrderAddress,
  type OrderRequest,
  type PriceBreakdown,
} from '../models/order';
import type { AddressService } from './address_service';
import type { ApiService } from './api_service';
import type { CartService } from './cart_service';
import type { CustomerService } from './customer_service';
import { OrderType, type OrderTypeService } from './order_type_service';

/** A burst of cart changes ends in one preview this long after the last of them. */
export const CART_PREVIEW_DEBOUNCE_MS = 450;

// The checkout's stand-ins for details not typed yet: the price does not depend on them.
const GUEST_NAME = 'Customer';
const GUEST_PHONE = '00000000000';

export interface CartPreviewDeps {
  api: Pick<ApiService, 'previewOrder'>;
  cart: CartService;
  orderTypes: OrderTypeService;
  customer: Pick<CustomerService, 'isLoggedIn' | 'subscribe'>;
  /** The saved addresses, reached only when a signed-in customer's delivery needs them. */
  addresses: () => AddressService;
  timers?: Timers;
}

/** What the cart shows of its price. */
export type CartPrice =
  /** Nothing to price, or no answer yet for the lines as they are now. */
  | { readonly kind: 'unpriced' }
  | {
      readonly kind: 'priced';
      readonly quote: PriceBreakdown;
      /** A delivery without a known address: priced without its delivery fee. */
      readonly withoutDeliveryFee: boolean;
    }
  /** The preview of the lines as they are now failed. */
  | { readonly kind: 'failed' };

/**
 * The body the cart prices: its lines for the chosen order type, with the checkout's guest
 * stand-ins, no points and no code. A delivery goes to `address`; without one it is priced as
 * collection (the backend prices no delivery without an address) and the fee is named apart.
 */
export function cartPreviewRequest(
  items: readonly CartLineJson[],
  type: OrderType | null,
  address: OrderAddress | undefined,
): OrderRequest {
  const delivery = type === OrderType.delivery && address !== undefined;
  return {
    customerName: GUEST_NAME,
    customerPhone: GUEST_PHONE,
    orderType: delivery ? 'delivery' : 'collection',
    deliveryAddress: delivery ? address : undefined,
    items,
    pointsToRedeem: 0,
  };
}

interface Preview {
  readonly key: string;
  readonly withoutDeliveryFee: boolean;
  quote?: PriceBreakdown;
  failed: boolean;
}

interface Due {
  readonly key: string;
  readonly order: OrderRequest;
  readonly withoutDeliveryFee: boolean;
}

/**
 * The all-in price of the cart before checkout, asked while the cart is on screen: one preview
 * per burst of changes, 450 ms after the last, and none for lines already priced. It asks for
 * the very order the checkout's first preview sends, so the checkout's first price is this one.
 */
export class CartPreviewService extends Observable {
  private readonly deps: CartPreviewDeps;
  private readonly timers: Timers;
  private readonly unsubscribes: (() => void)[] = [];
  private addressService: AddressService | undefined;
  private shown = false;
  private timer: TimerHandle | undefined;
  private due: Due | undefined;
  private latest: Preview | undefined;

  constructor(deps: CartPreviewDeps) {
    super();
    this.deps = deps;
    this.timers = deps.timers ?? platformTimers;
    const follow = () => this.changed();
    this.unsubscribes.push(
      deps.cart.subscribe(follow),
      deps.orderTypes.subscribe(follow),
      deps.customer.subscribe(follow),
    );
  }

  /** Previews run only while the cart is shown; leaving it drops a pending one. */
  setShown(shown: boolean): void {
    if (shown === this.shown) return;
    this.shown = shown;
    if (shown) {
      // Back on the cart, a price that failed is asked again.
      if (this.latest?.failed) this.latest = undefined;
      this.changed();
      return;
    }
    this.timers.clearTimeout(this.timer);
    this.timer = undefined;
    this.due = undefined;
  }

  /** The price of the cart as it is now. */
  get price(): CartPrice {
    const now = this.request();
    const latest = this.latest;
    if (now === undefined || latest === undefined || latest.key !== now.key) {
      return { kind: 'unpriced' };
    }
    if (latest.failed) return { kind: 'failed' };
    if (latest.quote === undefined) return { kind: 'unpriced' };
    return { kind: 'priced', quote: latest.quote, withoutDeliveryFee: latest.withoutDeliveryFee };
  }

  override dispose(): void {
    this.timers.clearTimeout(this.timer);
    for (const unsubscribe of this.unsubscribes) unsubscribe();
    super.dispose();
  }

  /** What would be priced now; none for an empty cart or while the addresses load. */
  private request(): Due | undefined {
    const { cart, orderTypes, customer } = this.deps;
    if (cart.items.length === 0) return undefined;
    const type = orderTypes.type;
    let address: OrderAddress | undefined;
    if (type === OrderType.delivery && customer.isLoggedIn) {
      const addresses = this.addresses();
      if (addresses.loading) return undefined;
      address = addresses.defaultAddress?.toOrderAddress();
    }
    const order = cartPreviewRequest(
      cart.items.map((item) => item.toJson()),
      type,
      address,
    );
    const withoutDeliveryFee = type === OrderType.delivery && address === undefined;
    return { key: priceFingerprint(order), order, withoutDeliveryFee };
  }

  private addresses(): AddressService {
    if (this.addressService === undefined) {
      this.addressService = this.deps.addresses();
      this.unsubscribes.push(this.addressService.subscribe(() => this.changed()));
    }
    return this.addressService;
  }

  private changed(): void {
    if (!this.shown) return;
    const now = this.request();
    this.timers.clearTimeout(this.timer);
    this.timer = undefined;
    this.due = undefined;
    // Lines already priced (or being priced) as they are ask nothing more.
    if (now !== undefined && now.key !== this.latest?.key) {
      this.due = now;
      this.timer = this.timers.setTimeout(() => this.send(), CART_PREVIEW_DEBOUNCE_MS);
    }
    this.notifyChanged();
  }

  private send(): void {
    const due = this.due;
    this.timers.clearTimeout(this.timer);
    this.timer = undefined;
    this.due = undefined;
    if (due === undefined) return;
    const answer = this.deps.api.previewOrder(due.order);
    const preview: Preview = {
      key: due.key,
      withoutDeliveryFee: due.withoutDeliveryFee,
      failed: false,
    };
    this.latest = preview;
    answer.then(
      (quote) => {
        preview.quote = quote;
        if (this.latest === preview) this.notifyChanged();
      },
      () => {
        preview.failed = true;
        if (this.latest === preview) this.notifyChanged();
      },
    );
  }
}
