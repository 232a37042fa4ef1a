// Promo codes: the check the checkout makes before applying one, and the lookup the order
// pricing uses. Codes match exactly as sent; the app upper-cases what the customer typed.
import type { RouteModule } from '../context';
import { errorBody, HttpProblem, ok } from '../http';
import type { Offer } from '../pricing';
import { type DevState, loadFixture } from '../state';
import { knownTenant } from './customer';

export interface OffersState {
  offers: Offer[];
}

export function createOffersState(): OffersState {
  return { offers: loadFixture<Offer[]>('offers') };
}

export type OfferLookup =
  { kind: 'valid'; offer: Offer } | { kind: 'expired'; offer: Offer } | { kind: 'unknown' };

export function lookUpOffer(
  state: DevState,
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
export function requireOffer(state: DevState, tenant: string, code: string): Offer {
  const found = lookUpOffer(state, tenant, code);
  if (found.kind === 'unknown') {
    throw new HttpProblem(422, `offerCode: ${JSON.stringify(code)} is not a valid offer code`);
  }
  if (found.kind === 'expired') {
    throw new HttpProblem(422, `offerCode: the offer ${JSON.stringify(code)} has expired`);
  }
  return found.offer;
}

/** What the checkout is told about an offer. */
export function offerPreview(offer: Offer) {
  return {
    id: offer.id,
    name: offer.name,
    description: offer.description,
    type: offer.type,
    value: offer.value,
    minSubtotal: offer.minSubtotal,
  };
}

const validateQuery = {
  type: 'object',
  required: ['tenant', 'code'],
  additionalProperties: false,
  properties: {
    tenant: { type: 'string', maxLength: 100 },
    code: { type: 'string', minLength: 1, maxLength: 64 },
  },
} as const;

export const offerRoutes: RouteModule = (app, ctx) => {
  app.get<{ Querystring: { tenant: string; code: string } }>(
    '/offers/validate',
    { schema: { querystring: validateQuery } },
    async (request, reply) => {
      const tenant = knownTenant(ctx.state, request.query.tenant);
      const found = lookUpOffer(ctx.state, tenant, request.query.code);
      if (found.kind === 'unknown') throw new HttpProblem(404, 'no such offer code');
      // A code we know but no longer honour is a normal answer, not a failed request.
      if (found.kind === 'expired') return reply.send(errorBody('this offer has expired'));
      return ok(offerPreview(found.offer));
    },
  );
};
