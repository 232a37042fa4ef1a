// The API under /api/v1: one module per area.
import type { RouteModule } from '../context';
import { addressRoutes } from './addresses';
import { healthRoutes } from './health';
import { customerRoutes } from './customer';
import { menuRoutes } from './menu';
import { offerRoutes } from './offers';
import { orderRoutes } from './orders';
import { pushRoutes } from './push';
import { receiptRoutes } from './receipts';

export const apiRoutes: RouteModule[] = [
  healthRoutes,
  menuRoutes,
  customerRoutes,
  pushRoutes,
  orderRoutes,
  offerRoutes,
  addressRoutes,
  receiptRoutes,
];
