// An order's PDF receipt, for the phone number that placed it.
import type { RouteModule } from '../context';
import { phoneKey, requiredPhone } from '../customer_state';
import { loadFixture } from '../fixtures';
import { HttpProblem } from '../http';
import { renderReceipt, type ReceiptRestaurant } from '../receipts';
import type { DevState } from '../state';
import { findTenant } from '../tenant_state';

interface RestaurantFixture {
  restaurant: { line1: string; city: string; postcode: string };
}

const RESTAURANT_PHONE = '020 7946 0321';

let restaurantAddress: string[] | undefined;

function restaurantOf(state: DevState, tenant: string): ReceiptRestaurant {
  if (!restaurantAddress) {
    const { line1, city, postcode } = loadFixture<RestaurantFixture>('postcodes').restaurant;
    restaurantAddress = [line1, `${city} ${postcode}`];
  }
  return {
    name: findTenant(state, tenant)?.name ?? tenant,
    addressLines: restaurantAddress,
    phone: RESTAURANT_PHONE,
  };
}

const params = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', minLength: 1, maxLength: 100 } },
} as const;

// `phone` is checked by the route, so a bare or missing key reads "phone is required".
const query = {
  type: 'object',
  additionalProperties: false,
  properties: { phone: { type: 'string', maxLength: 40 } },
} as const;

/**
 * Draws one receipt at a time, and a receipt asked for again while it is being drawn only
 * once: a burst of receipt requests waits its turn instead of starving every other request.
 */
export class ReceiptQueue {
  private last: Promise<unknown> = Promise.resolve();
  private readonly drawing = new Map<string, Promise<Buffer>>();

  draw(key: string, render: () => Promise<Buffer>): Promise<Buffer> {
    const running = this.drawing.get(key);
    if (running) return running;
    const turn = this.last.then(render);
    const settled = turn.finally(() => this.drawing.delete(key));
    this.last = settled.catch(() => undefined);
    this.drawing.set(key, settled);
    return settled;
  }
}

export const receiptRoutes: RouteModule = (app, ctx) => {
  const queue = new ReceiptQueue();

  app.get<{ Params: { id: string }; Querystring: { phone?: string } }>(
    '/customer/orders/:id/receipt.pdf',
    { schema: { params, querystring: query } },
    async (request, reply) => {
      const { state } = ctx;
      const phone = requiredPhone(request.query.phone ?? '');
      const order = state.customer.orders.find(
        (candidate) => candidate.entry.id === request.params.id,
      );
      if (!order) throw new HttpProblem(404, 'order not found');
      if (phoneKey(order.entry.customerPhone) !== phoneKey(phone)) {
        throw new HttpProblem(403, 'this order belongs to another account');
      }
      const { entry, tenant } = order;
      const pdf = await queue.draw(`${tenant}\n${entry.id}\n${entry.status}`, () =>
        renderReceipt(entry, restaurantOf(state, tenant), {
          productName: (id) => state.menu.products.get(id)?.name,
        }),
      );
      const fileName = `receipt-${entry.orderNumber.replace(/[^A-Za-z0-9_-]/g, '')}.pdf`;
      return reply
        .type('application/pdf')
        .header('content-disposition', `inline; filename="${fileName}"`)
        .header('cache-control', 'no-store')
        .send(pdf);
    },
  );
};
