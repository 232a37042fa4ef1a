// The menu: every category with its products, in the order the app shows them.
import type { RouteModule } from '../context';
import { HttpProblem, ok } from '../http';
import { menuCategories } from '../menu_state';
import { findTenant } from '../tenant_state';

const productsQuery = {
  type: 'object',
  required: ['tenant'],
  properties: { tenant: { type: 'string' } },
} as const;

export const menuRoutes: RouteModule = (app, ctx) => {
  app.get<{ Querystring: { tenant: string } }>(
    '/products',
    { schema: { querystring: productsQuery } },
    async (request) => {
      const { tenant } = request.query;
      if (!findTenant(ctx.state, tenant)) {
        throw new HttpProblem(400, `unknown tenant ${JSON.stringify(tenant)}`);
      }
      return ok(menuCategories(ctx.state.menu));
    },
  );
};
