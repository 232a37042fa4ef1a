// Orders as the backend keeps them: the record types, the seeded history and the slice that
// remembers which Idempotency-Key placed which order. The history itself is part of the
// customer slice, so placed orders show in the customer's order list.
import { loadFixture } from './fixtures';

export interface OrderAddress {
  line1: string;
  line2?: string;
  city: string;
  postcode: string;
}

export interface OrderItem {
  productId: string;
  name: string;
  quantity: number;
  /** Pounds, options included. */
  unitPrice: number;
  notes?: string;
  modifiers?: { group: string; option: string; price: number }[];
  halfHalf?: { leftProductId: string; rightProductId: string };
}

/** The order object as the order list answers it. */
export interface OrderEntry {
  id: string;
  orderNumber: string;
  status: string;
  orderType: 'delivery' | 'collection';
  customerName: string;
  customerPhone: string;
  items: OrderItem[];
  subtotal: number;
  deliveryFee: number;
  serviceFee: number;
  bagFee: number;
  offerDiscount: number;
  loyaltyDiscount: number;
  pointsRedeemed?: number;
  offerCode?: string;
  vat: number;
  total: number;
  deliveryAddress: OrderAddress | null;
  createdAt: string;
  estimatedReadyAt: string;
}

export interface CustomerOrder {
  tenant: string;
  entry: OrderEntry;
}

export interface OrdersState {
  /** Orders by tenant and `Idempotency-Key`, with the body (as sent) that placed them. */
  idempotency: Map<string, { body: unknown; orderId: string }>;
  /** The number the next placed order gets. */
  nextNumber: number;
}

const FIRST_ORDER_NUMBER = 1001;

/** Numbering goes on after the highest number among `seeded`, read once here. */
export function createOrdersState(seeded: readonly CustomerOrder[] = []): OrdersState {
  let highest = FIRST_ORDER_NUMBER - 1;
  for (const { entry } of seeded) {
    const number = Number(entry.orderNumber);
    if (Number.isSafeInteger(number) && number > highest) highest = number;
  }
  return { idempotency: new Map(), nextNumber: highest + 1 };
}

type OrderSeed = Omit<
  OrderEntry,
  'subtotal' | 'vat' | 'total' | 'createdAt' | 'estimatedReadyAt'
> & {
  tenant: string;
  placedMinutesAgo: number;
  readyAfterMinutes: number;
};

const MINUTE_MS = 60_000;

export const round2 = (amount: number) => Math.round(amount * 100) / 100;

// Seed dates are relative to the seeding, so the running order is always the fresh one.
function seedOrder(seed: OrderSeed, now: number): CustomerOrder {
  const { tenant, placedMinutesAgo, readyAfterMinutes, deliveryAddress, ...fields } = seed;
  const subtotal = round2(
    fields.items.reduce((sum, item) => sum + item.unitPrice * item.quantity, 0),
  );
  const total = round2(
    subtotal +
      fields.deliveryFee +
      fields.serviceFee +
      fields.bagFee -
      fields.offerDiscount -
      fields.loyaltyDiscount,
  );
  const placed = Math.floor((now - placedMinutesAgo * MINUTE_MS) / MINUTE_MS) * MINUTE_MS;
  const { id, orderNumber, status, orderType, ...rest } = fields;
  return {
    tenant,
    entry: {
      id,
      orderNumber,
      status,
      orderType,
      ...rest,
      subtotal,
      // Prices include VAT at 20%.
      vat: round2(total / 6),
      total,
      deliveryAddress,
      createdAt: new Date(placed).toISOString(),
      estimatedReadyAt: new Date(placed + readyAfterMinutes * MINUTE_MS).toISOString(),
    },
  };
}

/** The history of fixtures/orders.json, dated back from `now`. */
export function seedOrderHistory(now: number): CustomerOrder[] {
  return loadFixture<OrderSeed[]>('orders').map((seed) => seedOrder(seed, now));
}
