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

export const receiptRoutes: RouteModule = (app, ctx) => {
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
      const pdf = await renderReceipt(entry, restaurantOf(state, tenant), {
        productName: (id) => state.menu.products.get(id)?.name,
      });
      const fileName = `receipt-${entry.orderNumber.replace(/[^A-Za-z0-9_-]/g, '')}.pdf`;
      return reply
        .type('application/pdf')
        .header('content-disposition', `inline; filename="${fileName}"`)
        .header('cache-control', 'no-store')
        .send(pdf);
    },
  );
};
