import type { RouteModule } from '../context';
import { ok } from '../http';

export const healthRoutes: RouteModule = (app) => {
  app.get('/health', async () => ok({ status: 'ok' }));
};
