// Promo codes: the check the checkout makes before applying one. The codes and their lookup
// are kept in offer_state.ts.
import type { RouteModule } from '../context';
import { errorBody, HttpProblem, ok } from '../http';
import { lookUpOffer, type Offer } from '../offer_state';
import { knownTenant } from '../tenant_state';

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
