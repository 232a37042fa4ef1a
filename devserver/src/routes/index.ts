// The API under /api/v1: one module per area.
import type { RouteModule } from '../context';
import { healthRoutes } from './health';

export const apiRoutes: RouteModule[] = [healthRoutes];
