// Pricing, placing and following an order: the request body shared by the price preview and the
// order creation, the records read from their answers, the offer check's record, the lenient
// reading of date-time texts and the order status vocabulary.

// One module per function: the phone's bundle has no tree shaking to drop the rest.
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';

import {
  arrayOf,
  optional,
  readInt,
  readNumber,
  readObject,
  readText,
  type JsonObject,
} from '../core/json';
import type { CartLineJson } from './cart';
import { money } from './money';
import { readOrderLines, type OrderLine } from './order_lines';

// ---------------------------------------------------------------------------------------------
// Date-time texts

/**
 * An ISO-8601 date-time from the backend. A text with a zone designator is that instant; one
 * without is local time of the device. A text that does not parse counts as absent.
 */
export function parseDateTime(text: string | null | undefined): Date | undefined {
  if (text === null || text === undefined) return undefined;
  const date = parseISO(text);
  return isValid(date) ? date : undefined;
}

// ---------------------------------------------------------------------------------------------
// Order status vocabulary

export const ORDER_STATUSES = [
  'pending',
  'confirmed',
  'preparing',
  'ready',
  'out_for_delivery',
  'delivered',
  'collected',
  'cancelled',
  'refunded',
] as const;

export type OrderStatus = (typeof ORDER_STATUSES)[number];

/** A finished order has one of these; every other order, unknown words included, is active. */
export const FINAL_ORDER_STATUSES: ReadonlySet<string> = new Set<OrderStatus>([
  'delivered',
  'collected',
  'cancelled',
  'refunded',
]);

/** Whether a status word is final, compared in lower case; an absent status is not. */
export function isFinalStatus(status: string | null | undefined): boolean {
  return status !== null && status !== undefined && FINAL_ORDER_STATUSES.has(status.toLowerCase());
}

// ---------------------------------------------------------------------------------------------
// The order request body

/** A delivery address as an order carries it. */
export type OrderAddress = {
  line1: string;
  /** Only when not empty. */
  line2?: string;
  /** May be the empty string. */
  city: string;
  postcode: string;
};

/** The order address of any address: members in the backend's order, an empty `line2` left out. */
export function orderAddress(address: {
  line1: string;
  line2?: string | null;
  city: string;
  postcode: string;
}): OrderAddress {
  const { line1, line2, city, postcode } = address;
  return line2 ? { line1, line2, city, postcode } : { line1, city, postcode };
}

/** What the checkout sends for a price preview. Absent or empty optional texts are not sent. */
export interface OrderRequest {
  customerName: string;
  customerPhone: string;
  customerEmail?: string;
  orderType: 'delivery' | 'collection';
  /** None for collection. */
  deliveryAddress?: OrderAddress;
  /** The cart lines, each as `CartItem.toJson` writes it, in cart order. */
  items: readonly CartLineJson[];
  /** Sent only when above 0. */
  pointsToRedeem: number;
  /** Only when an offer is applied. */
  offerCode?: string;
}

/** An order to place: a preview's inputs plus the notes for the restaurant. */
export interface NewOrderRequest extends OrderRequest {
  notes?: string;
}

export type OrderRequestBody = {
  tenantSlug: string;
  customerName: string;
  customerPhone: string;
  customerEmail?: string;
  orderType: string;
  deliveryAddress?: OrderAddress;
  notes?: string;
  items: CartLineJson[];
  pointsToRedeem?: number;
  offerCode?: string;
};

function given(text: string | undefined): text is string {
  return text !== undefined && text !== '';
}

// Members in the order the backend documents; an absent one is left out, never sent as null.
function orderBody(
  tenantSlug: string,
  order: OrderRequest,
  notes: string | undefined,
): OrderRequestBody {
  const points = Math.trunc(order.pointsToRedeem);
  return {
    tenantSlug,
    customerName: order.customerName,
    customerPhone: order.customerPhone,
    ...(given(order.customerEmail) && { customerEmail: order.customerEmail }),
    orderType: order.orderType,
    ...(order.deliveryAddress && { deliveryAddress: orderAddress(order.deliveryAddress) }),
    ...(given(notes) && { notes }),
    items: [...order.items],
    ...(Number.isFinite(points) && points > 0 && { pointsToRedeem: points }),
    ...(given(order.offerCode) && { offerCode: order.offerCode }),
  };
}

/** The body of `POST /orders/preview`; it never carries notes. */
export function previewOrderBody(tenantSlug: string, order: OrderRequest): OrderRequestBody {
  return orderBody(tenantSlug, order, undefined);
}

/** The body of `POST /orders`. */
export function createOrderBody(tenantSlug: string, order: NewOrderRequest): OrderRequestBody {
  return orderBody(tenantSlug, order, order.notes);
}

/**
 * What a price depends on, as one text: the order type, the address, the lines, the points and
 * the code, each as the body sends it. Two requests with the same text cost the same; who the
 * customer is and the notes do not count.
 */
export function priceFingerprint(order: OrderRequest): string {
  const { orderType, deliveryAddress, items, pointsToRedeem, offerCode } = previewOrderBody(
    '',
    order,
  );
  return JSON.stringify([
    orderType,
    deliveryAddress ?? null,
    items,
    pointsToRedeem ?? 0,
    offerCode ?? null,
  ]);
}

// ---------------------------------------------------------------------------------------------
// Answers

const EMPTY: JsonObject = Object.freeze({});

/** An optional money member: 0 when missing or null. */
function amountOrZero(o: JsonObject, key: string, path: string): number {
  return optional(o[key], `${path}.${key}`, readNumber, 0);
}

export interface PriceBreakdownFields {
  subtotal: number;
  deliveryFee: number;
  serviceFee: number;
  bagFee: number;
  offerDiscount: number;
  loyaltyDiscount: number;
  vat: number;
  total: number;
  pointsRedeemed?: number;
  distanceMiles?: number;
  offerCode?: string;
}

/** The backend's priced quote of the order being checked out. Amounts are pounds. */
export class PriceBreakdown {
  readonly subtotal: number;
  readonly deliveryFee: number;
  readonly serviceFee: number;
  readonly bagFee: number;
  /** A positive amount taken off. */
  readonly offerDiscount: number;
  /** A positive amount taken off. */
  readonly loyaltyDiscount: number;
  readonly vat: number;
  readonly total: number;
  readonly pointsRedeemed: number;
  /** From the delivery quote; none when there is none. */
  readonly distanceMiles: number | undefined;
  /** The code whose offer the backend applied, when it names it (it need not). */
  readonly offerCode: string | undefined;

  constructor(fields: PriceBreakdownFields) {
    this.subtotal = fields.subtotal;
    this.deliveryFee = fields.deliveryFee;
    this.serviceFee = fields.serviceFee;
    this.bagFee = fields.bagFee;
    this.offerDiscount = fields.offerDiscount;
    this.loyaltyDiscount = fields.loyaltyDiscount;
    this.vat = fields.vat;
    this.total = fields.total;
    this.pointsRedeemed = fields.pointsRedeemed ?? 0;
    this.distanceMiles = fields.distanceMiles;
    this.offerCode = fields.offerCode;
    Object.freeze(this);
  }

  static fromJson(json: unknown, path = '$'): PriceBreakdown {
    const o = readObject(json, path);
    const amount = (key: string) => readNumber(o[key], `${path}.${key}`);
    const fields = {
      subtotal: amount('subtotal'),
      deliveryFee: amount('deliveryFee'),
      serviceFee: amount('serviceFee'),
      bagFee: amount('bagFee'),
      offerDiscount: amount('offerDiscount'),
      loyaltyDiscount: amount('loyaltyDiscount'),
      vat: amount('vat'),
      total: amount('total'),
    };
    // Unused by the app, but the backend must still send it as a number.
    amount('preVatTotal');
    const offerCode = optional(o.offerCode, `${path}.offerCode`, readText, undefined);
    const points = optional(o.pointsRedeemed, `${path}.pointsRedeemed`, readNumber, 0);
    const quote = optional(o.deliveryQuote, `${path}.deliveryQuote`, readObject, EMPTY);
    optional(quote.etaMinutes, `${path}.deliveryQuote.etaMinutes`, readInt, undefined);
    return new PriceBreakdown({
      ...fields,
      pointsRedeemed: Math.trunc(points),
      distanceMiles: optional(
        quote.distanceMiles,
        `${path}.deliveryQuote.distanceMiles`,
        readNumber,
        undefined,
      ),
      offerCode,
    });
  }
}

/**
 * Whether a priced or placed order shows the effect of the applied offer of kind `offerType`:
 * something taken off, or, for free delivery on a delivery order, no delivery fee. The answer
 * need not name the code, so its `offerCode` decides nothing.
 */
export function offerTookEffect(
  offerType: string | undefined,
  priced: { readonly offerDiscount: number; readonly deliveryFee: number },
  delivery: boolean,
): boolean {
  if (priced.offerDiscount > 0) return true;
  return offerType === 'free_delivery' && delivery && priced.deliveryFee === 0;
}

export interface OrderSummaryFields {
  id: string;
  orderNumber: string;
  status: string;
  total: number;
  subtotal?: number;
  deliveryFee?: number;
  serviceFee?: number;
  bagFee?: number;
  offerDiscount?: number;
  loyaltyDiscount?: number;
  vat?: number;
  estimatedReadyAt?: Date;
  orderType?: string;
  deliveryAddress?: OrderAddress;
  items?: readonly OrderLine[];
}

/** A placed order as the backend reports it. Amounts are pounds. */
export class OrderSummary {
  /** The backend's identifier. */
  readonly id: string;
  /** The number shown to people. */
  readonly orderNumber: string;
  /** A word of the status vocabulary, as received. */
  readonly status: string;
  readonly total: number;
  readonly subtotal: number;
  readonly deliveryFee: number;
  readonly serviceFee: number;
  readonly bagFee: number;
  readonly offerDiscount: number;
  readonly loyaltyDiscount: number;
  readonly vat: number;
  /** None when not given or not a date-time. */
  readonly estimatedReadyAt: Date | undefined;
  /** "delivery" or "collection" as the backend says; none when it does not. */
  readonly orderType: string | undefined;
  /** None unless the backend gives an address with a first line, city and postcode. */
  readonly deliveryAddress: OrderAddress | undefined;
  /** The lines that can be shown, in the backend's order; empty when it lists none. */
  readonly items: readonly OrderLine[];

  constructor(fields: OrderSummaryFields) {
    this.id = fields.id;
    this.orderNumber = fields.orderNumber;
    this.status = fields.status;
    this.total = fields.total;
    this.subtotal = fields.subtotal ?? 0;
    this.deliveryFee = fields.deliveryFee ?? 0;
    this.serviceFee = fields.serviceFee ?? 0;
    this.bagFee = fields.bagFee ?? 0;
    this.offerDiscount = fields.offerDiscount ?? 0;
    this.loyaltyDiscount = fields.loyaltyDiscount ?? 0;
    this.vat = fields.vat ?? 0;
    this.estimatedReadyAt = fields.estimatedReadyAt;
    this.orderType = fields.orderType;
    this.deliveryAddress = fields.deliveryAddress;
    this.items = Object.freeze([...(fields.items ?? [])]);
    Object.freeze(this);
  }

  static fromJson(json: unknown, path = '$'): OrderSummary {
    const o = readObject(json, path);
    const summary = new OrderSummary({
      id: readText(o.id, `${path}.id`),
      orderNumber: readText(o.orderNumber, `${path}.orderNumber`),
      status: readText(o.status, `${path}.status`),
      total: readNumber(o.total, `${path}.total`),
      subtotal: amountOrZero(o, 'subtotal', path),
      deliveryFee: amountOrZero(o, 'deliveryFee', path),
      serviceFee: amountOrZero(o, 'serviceFee', path),
      bagFee: amountOrZero(o, 'bagFee', path),
      offerDiscount: amountOrZero(o, 'offerDiscount', path),
      loyaltyDiscount: amountOrZero(o, 'loyaltyDiscount', path),
      vat: amountOrZero(o, 'vat', path),
      estimatedReadyAt: parseDateTime(
        optional(o.estimatedReadyAt, `${path}.estimatedReadyAt`, readText, undefined),
      ),
      orderType: optional(o.orderType, `${path}.orderType`, readText, undefined),
      // Any value is accepted here; only a usable address is kept.
      deliveryAddress: addressIn(o.deliveryAddress),
      items: readOrderLines(optional(o.items, `${path}.items`, arrayOf(readAnything), undefined)),
    });
    // Unused here, but it must have its type when present.
    optional(o.createdAt, `${path}.createdAt`, readText, undefined);
    return summary;
  }
}

/** The address of an order when it has the members of one; none for anything else. */
function addressIn(value: unknown): OrderAddress | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const { line1, line2, city, postcode } = value as Record<string, unknown>;
  if (typeof line1 !== 'string' || typeof city !== 'string' || typeof postcode !== 'string') {
    return undefined;
  }
  return orderAddress({
    line1,
    line2: typeof line2 === 'string' ? line2 : undefined,
    city,
    postcode,
  });
}

function readAnything(value: unknown): unknown {
  return value;
}

export interface OfferPreviewFields {
  name: string;
  /** Its conditions in words; none when the backend gives none. */
  description?: string;
  type: string;
  value: number;
  /** 0 when not given: no minimum. */
  minSubtotal?: number;
}

/** A promo offer the backend accepted for a code. */
export class OfferPreview {
  /** The display name. */
  readonly name: string;
  /** Its conditions in words, for example "£5 off when you spend £20 or more". */
  readonly description: string | undefined;
  /** The kind: "percentage", "fixed_amount", "free_delivery", "bogof" or another. */
  readonly type: string;
  /** A percentage or pounds, by kind. */
  readonly value: number;
  /** The subtotal, in pounds, from which the backend applies the offer. */
  readonly minSubtotal: number;

  constructor(fields: OfferPreviewFields) {
    this.name = fields.name;
    this.description = fields.description;
    this.type = fields.type;
    this.value = fields.value;
    this.minSubtotal = fields.minSubtotal ?? 0;
    Object.freeze(this);
  }

  static fromJson(json: unknown, path = '$'): OfferPreview {
    const o = readObject(json, path);
    readText(o.id, `${path}.id`);
    const name = readText(o.name, `${path}.name`);
    const description = optional(o.description, `${path}.description`, readText, undefined);
    const type = readText(o.type, `${path}.type`);
    const value = readNumber(o.value, `${path}.value`);
    const minSubtotal = readNumber(o.minSubtotal, `${path}.minSubtotal`);
    // A blank description says nothing.
    return new OfferPreview({
      name,
      description: description?.trim() === '' ? undefined : description,
      type,
      value,
      minSubtotal,
    });
  }

  /** A short text describing the offer. */
  get badge(): string {
    switch (this.type) {
      case 'percentage':
        return `${Math.round(this.value)}% off`;
      case 'fixed_amount':
        return `${money(this.value)} off`;
      case 'free_delivery':
        return 'Free delivery';
      case 'bogof':
        return 'Buy 1 Get 1 Free';
      default:
        return this.name;
    }
  }
}
