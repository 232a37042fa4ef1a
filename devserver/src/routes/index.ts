// The API under /api/v1: one module per area.
import type { RouteModule } from '../context';
import { healthRoutes } from './health';
import { customerRoutes } from './customer';
import { menuRoutes } from './menu';
import { pushRoutes } from './push';

export const apiRoutes: RouteModule[] = [healthRoutes, menuRoutes, customerRoutes, pushRoutes];
