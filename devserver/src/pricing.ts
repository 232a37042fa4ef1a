// Prices an order from the server's own menu and postcode table. The client sends prices with
// its options, but they are never used: a stale or tampered cart must not set the amount paid.
// All arithmetic is in whole pence, so the amounts answered always add up to the penny.
import { loadFixture } from './fixtures';
import { HttpProblem } from './http';
import type { MenuProduct, MenuState } from './menu_state';
import type { Offer } from './offer_state';
import type { OrderAddress, OrderItem } from './order_state';

export type OrderType = 'delivery' | 'collection';

export interface LineModifier {
  group: string;
  option: string;
  price: number;
}

/** One cart line as the app sends it. */
export interface CartLine {
  productId: string;
  quantity: number;
  notes?: string;
  modifiers?: LineModifier[];
  halfHalf?: { leftProductId: string; rightProductId: string };
}

export interface DeliveryQuote {
  distanceMiles: number;
  etaMinutes: number;
}

/** The preview's answer, in pounds. */
export interface PriceBreakdown {
  subtotal: number;
  deliveryFee: number;
  serviceFee: number;
  bagFee: number;
  offerDiscount: number;
  loyaltyDiscount: number;
  preVatTotal: number;
  vat: number;
  total: number;
  pointsRedeemed: number;
  /** The code whose offer was applied; null when none was (also when below its minimum). */
  offerCode: string | null;
  deliveryQuote: DeliveryQuote | null;
}

export interface PricingInput {
  menu: MenuState;
  orderType: OrderType;
  deliveryAddress?: OrderAddress;
  items: readonly CartLine[];
  offer?: Offer;
  pointsToRedeem: number;
  /** The customer's balance; redemption never goes beyond it. */
  pointsHeld: number;
}

export interface PricedOrder {
  breakdown: PriceBreakdown;
  /** The lines as the order stores them, at the server's prices. */
  items: OrderItem[];
  /** From now until the food is ready (collection) or at the door (delivery). */
  readyInMinutes: number;
}

export const SERVICE_FEE_PENCE = 50;
export const BAG_FEE_PENCE = 10;
export const BASE_DELIVERY_PENCE = 299;
export const BASE_DELIVERY_MILES = 2;
export const PER_MILE_PENCE = 100;
export const MAX_DELIVERY_MILES = 6;
export const POINTS_STEP = 100;
export const POINTS_STEP_PENCE = 500;
const DEFAULT_PREPARATION_MINUTES = 15;
const COLLECTION_MARGIN_MINUTES = 5;
const DISPATCH_MINUTES = 10;
const MINUTES_PER_MILE = 3;

const toPence = (pounds: number) => Math.round(pounds * 100);
const toPounds = (pence: number) => pence / 100;

// -------------------------------------------------------------------------------------------
// Postcodes and distance.

export interface PostcodeEntry {
  postcode: string;
  city: string;
  lat: number;
  lng: number;
  streets: string[];
}

interface PostcodeFixture {
  restaurant: { postcode: string; lat: number; lng: number };
  postcodes: PostcodeEntry[];
}

let postcodeFixture: PostcodeFixture | undefined;

/** The seeded postcode table; read-only reference data, so it is loaded once. */
export function postcodeTable(): PostcodeFixture {
  postcodeFixture ??= loadFixture<PostcodeFixture>('postcodes');
  return postcodeFixture;
}

// Outward code (area, district) and inward code (sector digit, unit letters).
const POSTCODE_PATTERN = /^([A-Z]{1,2}[0-9][A-Z0-9]?)\s*([0-9][A-Z]{2})$/;

/** "kf12ab" and " KF1  2AB " give "KF1 2AB"; anything else that is not a UK postcode, none. */
export function normalisePostcode(text: string): string | undefined {
  const match = POSTCODE_PATTERN.exec(text.trim().toUpperCase());
  return match ? `${match[1]} ${match[2]}` : undefined;
}

const EARTH_RADIUS_MILES = 3958.7613;

function milesBetween(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = (degrees: number) => (degrees * Math.PI) / 180;
  const dLat = rad(b.lat - a.lat);
  const dLng = rad(b.lng - a.lng);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_MILES * Math.asin(Math.sqrt(h));
}

/**
 * Straight-line miles from the restaurant, to two decimals. A postcode missing from the table
 * whose district is in it (KF2 9ZZ) takes the middle of that district's known postcodes; one
 * from a district we do not serve has no distance.
 */
export function distanceToPostcode(postcode: string): number | undefined {
  const { restaurant, postcodes } = postcodeTable();
  let place: { lat: number; lng: number } | undefined = postcodes.find(
    (entry) => entry.postcode === postcode,
  );
  if (!place) {
    const district = postcode.split(' ')[0];
    const near = postcodes.filter((entry) => entry.postcode.split(' ')[0] === district);
    if (near.length === 0) return undefined;
    place = {
      lat: near.reduce((sum, entry) => sum + entry.lat, 0) / near.length,
      lng: near.reduce((sum, entry) => sum + entry.lng, 0) / near.length,
    };
  }
  return Math.round(milesBetween(restaurant, place) * 100) / 100;
}

/** £2.99 up to 2 miles, then £1 for every mile or part of one beyond. */
export function deliveryFeePence(miles: number): number {
  const extraMiles = Math.max(0, Math.ceil(miles - BASE_DELIVERY_MILES - 1e-9));
  return BASE_DELIVERY_PENCE + extraMiles * PER_MILE_PENCE;
}

/** Distance and fee to an order address, or a 422 the app words as undeliverable. */
function deliveryTo(address: OrderAddress): { miles: number; feePence: number } {
  const postcode = normalisePostcode(address.postcode);
  if (!postcode) {
    throw new HttpProblem(
      422,
      `deliveryAddress.postcode: ${JSON.stringify(address.postcode)} is not a UK postcode`,
    );
  }
  const miles = distanceToPostcode(postcode);
  if (miles === undefined) {
    throw new HttpProblem(422, `undeliverable: ${postcode} is outside our delivery area`);
  }
  if (miles > MAX_DELIVERY_MILES) {
    throw new HttpProblem(
      422,
      `undeliverable: ${postcode} is ${miles.toFixed(1)} miles away; we deliver up to ` +
        `${MAX_DELIVERY_MILES} miles`,
    );
  }
  return { miles, feePence: deliveryFeePence(miles) };
}

// -------------------------------------------------------------------------------------------
// Lines.

interface PricedLine {
  item: OrderItem;
  product: MenuProduct;
  unitPence: number;
  preparationMinutes: number;
}

function productOf(menu: MenuState, id: string, where: string): MenuProduct {
  const product = menu.products.get(id);
  if (!product)
    throw new HttpProblem(422, `${where}: no product ${JSON.stringify(id)} on the menu`);
  return product;
}

/**
 * The menu price of a line's option. Groups of one name share their choices and an option
 * listed twice is chosen twice, so an option is looked for in every group of its group's name,
 * and the n-th time a line names it stands for its n-th listing.
 */
function optionPence(
  product: MenuProduct,
  modifier: LineModifier,
  repeat: number,
  where: string,
): number {
  const groups = (product.modifiers?.groups ?? []).filter((entry) => entry.name === modifier.group);
  if (groups.length === 0) {
    throw new HttpProblem(
      422,
      `${where}: ${product.name} has no option group ${JSON.stringify(modifier.group)}`,
    );
  }
  const listed = groups.flatMap((group) =>
    (group.options ?? []).filter((entry) => entry.name === modifier.option),
  );
  if (listed.length === 0) {
    throw new HttpProblem(
      422,
      `${where}: group ${JSON.stringify(modifier.group)} of ${product.name} has no option ` +
        JSON.stringify(modifier.option),
    );
  }
  return toPence(listed[Math.min(repeat, listed.length - 1)].price);
}

function priceLine(menu: MenuState, line: CartLine, index: number): PricedLine {
  const where = `items[${index}]`;
  const product = productOf(menu, line.productId, `${where}.productId`);
  let basePence = toPence(product.price);
  let name = product.name;
  let preparationMinutes = product.preparationTime ?? DEFAULT_PREPARATION_MINUTES;
  if (line.halfHalf) {
    const { leftProductId, rightProductId } = line.halfHalf;
    const left = productOf(menu, leftProductId, `${where}.halfHalf.leftProductId`);
    const right = productOf(menu, rightProductId, `${where}.halfHalf.rightProductId`);
    if (line.productId !== leftProductId && line.productId !== rightProductId) {
      throw new HttpProblem(422, `${where}.productId: must be one of the two halves`);
    }
    // The pizza is charged at its dearer half.
    basePence = Math.max(toPence(left.price), toPence(right.price));
    name = `Half & Half: ${left.name} | ${right.name}`;
    preparationMinutes = Math.max(
      left.preparationTime ?? DEFAULT_PREPARATION_MINUTES,
      right.preparationTime ?? DEFAULT_PREPARATION_MINUTES,
    );
  }
  const named = new Map<string, number>();
  const modifiers = (line.modifiers ?? []).map((modifier, m) => {
    const key = JSON.stringify([modifier.group, modifier.option]);
    const repeat = named.get(key) ?? 0;
    named.set(key, repeat + 1);
    return {
      group: modifier.group,
      option: modifier.option,
      pence: optionPence(product, modifier, repeat, `${where}.modifiers[${m}]`),
    };
  });
  const unitPence = modifiers.reduce((sum, modifier) => sum + modifier.pence, basePence);
  const item: OrderItem = {
    productId: line.productId,
    name,
    quantity: line.quantity,
    unitPrice: toPounds(unitPence),
    ...(line.notes !== undefined && { notes: line.notes }),
    ...(modifiers.length > 0 && {
      modifiers: modifiers.map(({ group, option, pence }) => ({
        group,
        option,
        price: toPounds(pence),
      })),
    }),
    ...(line.halfHalf && { halfHalf: { ...line.halfHalf } }),
  };
  return { item, product, unitPence, preparationMinutes };
}

// -------------------------------------------------------------------------------------------
// Offers.

interface OfferEffect {
  /** Taken off the food; loyalty may only spend what is left of it. */
  itemsPence: number;
  deliveryPence: number;
}

function bogofPence(menu: MenuState, offer: Offer, lines: readonly PricedLine[]): number {
  const categories = offer.categoryIds;
  const inCategories = (id: string) =>
    menu.categories.some(
      (category) => categories?.includes(category.id) && category.productIds.includes(id),
    );
  const eligible = (product: MenuProduct) =>
    categories
      ? inCategories(product.id)
      : (product.activeOffers ?? []).some((entry) => entry.type === 'bogof');
  // Every second unit, dearest first, is free: the cheaper one of each pair.
  const units = lines
    .filter((line) => eligible(line.product))
    .flatMap((line) => Array<number>(line.item.quantity).fill(line.unitPence))
    .sort((a, b) => b - a);
  return units.reduce((sum, pence, i) => (i % 2 === 1 ? sum + pence : sum), 0);
}

function offerEffect(
  menu: MenuState,
  offer: Offer,
  lines: readonly PricedLine[],
  subtotalPence: number,
  deliveryPence: number,
): OfferEffect {
  switch (offer.type) {
    case 'percentage':
      return {
        itemsPence: Math.min(subtotalPence, Math.round((subtotalPence * offer.value) / 100)),
        deliveryPence: 0,
      };
    case 'fixed_amount':
      return { itemsPence: Math.min(subtotalPence, toPence(offer.value)), deliveryPence: 0 };
    case 'free_delivery':
      return { itemsPence: 0, deliveryPence };
    case 'bogof':
      return { itemsPence: bogofPence(menu, offer, lines), deliveryPence: 0 };
  }
}

// -------------------------------------------------------------------------------------------
// The whole order.

export function priceOrder(input: PricingInput): PricedOrder {
  if (input.items.length === 0) throw new HttpProblem(400, 'body.items: must not be empty');
  const lines = input.items.map((line, i) => priceLine(input.menu, line, i));
  const subtotalPence = lines.reduce((sum, line) => sum + line.unitPence * line.item.quantity, 0);
  const kitchenMinutes = Math.max(...lines.map((line) => line.preparationMinutes));

  let deliveryPence = 0;
  let deliveryQuote: DeliveryQuote | null = null;
  let readyInMinutes = kitchenMinutes + COLLECTION_MARGIN_MINUTES;
  if (input.orderType === 'delivery') {
    if (!input.deliveryAddress) {
      throw new HttpProblem(400, 'body.deliveryAddress: is required for delivery');
    }
    const { miles, feePence } = deliveryTo(input.deliveryAddress);
    deliveryPence = feePence;
    readyInMinutes = kitchenMinutes + DISPATCH_MINUTES + Math.round(miles * MINUTES_PER_MILE);
    deliveryQuote = { distanceMiles: miles, etaMinutes: readyInMinutes };
  }

  const offer = input.offer;
  const applies = offer !== undefined && subtotalPence >= toPence(offer.minSubtotal);
  const effect =
    offer && applies
      ? offerEffect(input.menu, offer, lines, subtotalPence, deliveryPence)
      : { itemsPence: 0, deliveryPence: 0 };
  const offerPence = effect.itemsPence + effect.deliveryPence;

  // Whole steps of 100 points, within the balance and what is left of the food after the offer.
  const steps = Math.max(
    0,
    Math.min(
      Math.floor(input.pointsToRedeem / POINTS_STEP),
      Math.floor(input.pointsHeld / POINTS_STEP),
      Math.floor((subtotalPence - effect.itemsPence) / POINTS_STEP_PENCE),
    ),
  );
  const loyaltyPence = steps * POINTS_STEP_PENCE;

  // Menu prices include VAT at 20%, so the VAT is a sixth of what is paid.
  const totalPence =
    subtotalPence + deliveryPence + SERVICE_FEE_PENCE + BAG_FEE_PENCE - offerPence - loyaltyPence;
  const vatPence = Math.round(totalPence / 6);

  return {
    breakdown: {
      subtotal: toPounds(subtotalPence),
      deliveryFee: toPounds(deliveryPence),
      serviceFee: toPounds(SERVICE_FEE_PENCE),
      bagFee: toPounds(BAG_FEE_PENCE),
      offerDiscount: toPounds(offerPence),
      loyaltyDiscount: toPounds(loyaltyPence),
      preVatTotal: toPounds(totalPence - vatPence),
      vat: toPounds(vatPence),
      total: toPounds(totalPence),
      pointsRedeemed: steps * POINTS_STEP,
      offerCode: offer && applies ? offer.code : null,
      deliveryQuote,
    },
    items: lines.map((line) => line.item),
    readyInMinutes,
  };
}
