import type { RouteModule } from '../context';
import { ok } from '../http';

export const resetControl: RouteModule = (app, ctx) => {
  app.post('/reset', async () => {
    ctx.reset();
    return ok({ reset: true });
  });
};
