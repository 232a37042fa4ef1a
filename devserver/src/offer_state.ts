// The offers slice: promo codes per tenant, and the lookup both the code check and the order
// pricing use. Codes match exactly as sent; the app upper-cases what the customer typed.
import { loadFixture } from './fixtures';
import { HttpProblem } from './http';

export type OfferKind = 'percentage' | 'fixed_amount' | 'free_delivery' | 'bogof';

export interface Offer {
  tenant: string;
  id: string;
  /** Matched exactly as sent, letter case included. */
  code: string;
  name: string;
  description: string | null;
  type: OfferKind;
  /** Percent for `percentage`, pounds for `fixed_amount`; unused otherwise. */
  value: number;
  minSubtotal: number;
  /** ISO date-time after which the code is refused; null for no end. */
  validUntil: string | null;
  /** `bogof` only: the categories whose products take part; without it, products marked bogof. */
  categoryIds?: string[];
}

export interface OffersState {
  offers: Offer[];
}

/** What the lookups read; `ctx.state` is one. */
export interface OfferSlice {
  offers: OffersState;
}

export function createOffersState(): OffersState {
  return { offers: loadFixture<Offer[]>('offers') };
}

export type OfferLookup =
  { kind: 'valid'; offer: Offer } | { kind: 'expired'; offer: Offer } | { kind: 'unknown' };

export function lookUpOffer(
  state: OfferSlice,
  tenant: string,
  code: string,
  now = Date.now(),
): OfferLookup {
  const offer = state.offers.offers.find((entry) => entry.tenant === tenant && entry.code === code);
  if (!offer) return { kind: 'unknown' };
  const expired = offer.validUntil !== null && Date.parse(offer.validUntil) < now;
  return { kind: expired ? 'expired' : 'valid', offer };
}

/** The offer an order names; an order with a code we cannot honour is refused, not repriced. */
export function requireOffer(state: OfferSlice, tenant: string, code: string): Offer {
  const found = lookUpOffer(state, tenant, code);
  if (found.kind === 'unknown') {
    throw new HttpProblem(422, `offerCode: ${JSON.stringify(code)} is not a valid offer code`);
  }
  if (found.kind === 'expired') {
    throw new HttpProblem(422, `offerCode: the offer ${JSON.stringify(code)} has expired`);
  }
  return found.offer;
}
