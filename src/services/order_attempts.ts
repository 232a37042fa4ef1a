// Placing orders, outliving the checkout that asked: the idempotency key of each attempt, the
// steps that follow a placed order, and one request for the same order however often it is
// asked for while it runs.

import { Observable } from '../core/observable';
import {
  createOrderBody,
  offerTookEffect,
  type NewOrderRequest,
  type OrderSummary,
} from '../models/order';
import { ApiService } from './api_service';
import type { CartService } from './cart_service';
import type { CustomerService } from './customer_service';
import type { PromoCodeService } from './promo_code_service';

/** How long the key of an attempt that did not end in a known order is kept for a retry. */
export const ATTEMPT_KEY_LIFETIME_MS = 30 * 60_000;

/** The call of the backend the service makes. */
export type OrderAttemptsApi = Pick<ApiService, 'createOrder'>;

export interface OrderAttemptsOptions {
  cart: Pick<CartService, 'removeOrdered'>;
  customer: Pick<CustomerService, 'phone' | 'register' | 'ordersChanged'>;
  promoCodes: Pick<PromoCodeService, 'clear'>;
  /** The running orders, polled again once an order is placed. */
  activeOrders: { refresh(): Promise<void> };
  /** `ApiService.instance` when not given. */
  api?: OrderAttemptsApi;
  /** The clock; `Date.now` when not given. */
  now?: () => number;
  /** `newIdempotencyKey` when not given. */
  newKey?: () => string;
}

export interface PlaceOptions {
  /** The latest price of exactly this order showed the effect of its code's offer. */
  offerApplied: boolean;
  /** The kind of the applied offer ("free_delivery", ...); none without one. */
  offerType?: string;
  /** Whether the checkout that asks is still on screen. */
  isShown: () => boolean;
}

export interface PlacedOrder {
  readonly order: OrderSummary;
  /**
   * No checkout that asked for the order is on screen any more, and this caller is the one to
   * tell the customer some other way.
   */
  readonly announce: boolean;
}

/** A random version 4 UUID, from the best source the platform has. */
export function newIdempotencyKey(): string {
  const cryptoApi = (globalThis as { crypto?: Partial<Crypto> }).crypto;
  if (typeof cryptoApi?.randomUUID === 'function') return cryptoApi.randomUUID();
  const bytes = new Uint8Array(16);
  if (typeof cryptoApi?.getRandomValues === 'function') {
    cryptoApi.getRandomValues(bytes);
  } else {
    // No secure source here: the key has to be unlikely to repeat, not secret.
    for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  }
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

// Everything the backend compares when a key comes back: the whole body as it is sent.
function attemptFingerprint(order: NewOrderRequest): string {
  return JSON.stringify(createOrderBody('', order));
}

interface Attempt {
  readonly key: string;
  readonly madeAt: number;
}

interface Asker {
  readonly isShown: () => boolean;
}

interface Placement {
  readonly result: Promise<OrderSummary>;
  readonly askers: Asker[];
  /** Decided once the order is placed; null when a checkout on screen shows it. */
  announcer?: Asker | null;
}

/**
 * The orders being placed and the keys of attempts that may have made one. The same order
 * (the same cart, details, notes, address, points and code) keeps its key for 30 minutes until
 * it is known to be placed, so a retry after a lost answer, from this checkout or a later one,
 * is answered with the order already made instead of a second one.
 */
export class OrderAttempts extends Observable {
  private readonly options: OrderAttemptsOptions;
  private readonly now: () => number;
  private readonly newKey: () => string;
  private readonly keys = new Map<string, Attempt>();
  private readonly placing = new Map<string, Placement>();

  constructor(options: OrderAttemptsOptions) {
    super();
    this.options = options;
    this.now = options.now ?? Date.now;
    this.newKey = options.newKey ?? newIdempotencyKey;
  }

  // Taken on first use, so constructing the service builds no client.
  private get api(): OrderAttemptsApi {
    return this.options.api ?? ApiService.instance;
  }

  /** An order is being sent or its follow-up steps are running. */
  get isPlacing(): boolean {
    return this.placing.size > 0;
  }

  /**
   * Places the order and runs what follows it: the stored code is forgotten when it was used,
   * the customer is registered under the order's phone number, the order's lines leave the
   * cart, and the
   * points, profile and running orders are fetched again. Asking again for the same order while
   * it runs waits for that one instead of sending it twice. Fails as the backend call or a
   * follow-up step fails; the order may then exist, and its key stays for the retry.
   */
  async place(order: NewOrderRequest, options: PlaceOptions): Promise<PlacedOrder> {
    const fingerprint = attemptFingerprint(order);
    let placement = this.placing.get(fingerprint);
    if (placement === undefined) {
      const result = this.run(order, fingerprint, options);
      placement = { result, askers: [] };
      this.placing.set(fingerprint, placement);
      const settled = () => {
        this.placing.delete(fingerprint);
        this.notifyChanged();
      };
      result.then(settled, settled);
      this.notifyChanged();
    }
    const asker: Asker = { isShown: options.isShown };
    placement.askers.push(asker);
    const created = await placement.result;
    // A checkout still on screen shows the order itself; otherwise the first asker tells.
    placement.announcer ??= placement.askers.some((each) => each.isShown())
      ? null
      : placement.askers[0];
    return { order: created, announce: placement.announcer === asker };
  }

  private async run(
    order: NewOrderRequest,
    fingerprint: string,
    { offerApplied, offerType }: PlaceOptions,
  ): Promise<OrderSummary> {
    const { cart, customer, promoCodes, activeOrders } = this.options;
    const created = await this.api.createOrder(order, this.keyFor(fingerprint));
    // A code the backend did not apply was not used: it stays for another order.
    const used =
      offerApplied || offerTookEffect(offerType, created, order.orderType === 'delivery');
    if (order.offerCode !== undefined && used) await promoCodes.clear();
    // Reports its own failures; the order stands either way.
    const registered =
      customer.phone !== order.customerPhone &&
      (await customer.register(order.customerPhone, order.customerName, order.customerEmail));
    // Only what this order carried: a line added while it was placed is still to be ordered.
    cart.removeOrdered(order.items);
    // Only now: had a step above failed, the customer's retry must find this order again.
    this.keys.delete(fingerprint);
    // A registration has just fetched the new balance, and its new phone number polls anew.
    if (!registered) {
      void customer.ordersChanged(order.pointsToRedeem);
      void activeOrders.refresh();
    }
    return created;
  }

  /** The key of this exact order: the attempt's own, or a new one. */
  private keyFor(fingerprint: string): string {
    const now = this.now();
    for (const [print, attempt] of this.keys) {
      if (now - attempt.madeAt >= ATTEMPT_KEY_LIFETIME_MS) this.keys.delete(print);
    }
    let attempt = this.keys.get(fingerprint);
    if (attempt === undefined) {
      attempt = { key: this.newKey(), madeAt: now };
      this.keys.set(fingerprint, attempt);
    }
    return attempt.key;
  }
}
