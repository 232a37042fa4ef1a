// Moving orders by hand under /__dev/orders/:id, seeded and placed ones alike.
import type { DevContext, RouteModule } from '../context';
import { HttpProblem, ok } from '../http';
import { FINAL_STATUSES } from '../progress';
import type { CustomerOrder } from '../order_state';

const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', minLength: 1, maxLength: 100 } },
} as const;

// Any word, also one the app does not know, to see how the app copes with it.
const statusBody = {
  type: 'object',
  required: ['status'],
  additionalProperties: false,
  properties: { status: { type: 'string', pattern: '^[A-Za-z_]{1,40}$' } },
} as const;

interface IdParams {
  id: string;
}

function requireOrder(ctx: DevContext, id: string): CustomerOrder {
  const order = ctx.state.customer.orders.find((candidate) => candidate.entry.id === id);
  if (!order) throw new HttpProblem(404, 'order not found');
  return order;
}

// The order as GET /__dev/orders lists it.
const answer = ({ tenant, entry }: CustomerOrder) => ok({ order: { tenant, ...entry } });

export const orderProgressControls: RouteModule = (app, ctx) => {
  app.post<{ Params: IdParams }>(
    '/orders/:id/advance',
    { schema: { params: idParams } },
    async (request) => {
      const order = requireOrder(ctx, request.params.id);
      if (!ctx.progress.advance(order)) {
        throw new HttpProblem(
          409,
          `order ${order.entry.orderNumber} is ${order.entry.status}: no next step for a ` +
            `${order.entry.orderType} order (set one with POST /__dev/orders/:id/status)`,
        );
      }
      return answer(order);
    },
  );

  app.post<{ Params: IdParams; Body: { status: string } }>(
    '/orders/:id/status',
    { schema: { params: idParams, body: statusBody } },
    async (request) => {
      const order = requireOrder(ctx, request.params.id);
      ctx.progress.setStatus(order, request.body.status);
      return answer(order);
    },
  );

  app.post<{ Params: IdParams }>(
    '/orders/:id/cancel',
    { schema: { params: idParams } },
    async (request) => {
      const order = requireOrder(ctx, request.params.id);
      if (FINAL_STATUSES.has(order.entry.status)) {
        throw new HttpProblem(
          409,
          `order ${order.entry.orderNumber} is already ${order.entry.status}`,
        );
      }
      ctx.progress.setStatus(order, 'cancelled');
      return answer(order);
    },
  );
};
