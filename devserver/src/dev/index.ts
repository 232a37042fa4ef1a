// Test controls under /__dev, registered in dev mode only: one module per control.
import type { RouteModule } from '../context';
import { broadcastControl } from './broadcast';
import { faultsControl } from './faults';
import { menuControls } from './menu';
import { orderProgressControls } from './orders';
import { pingControl } from './ping';
import { ordersControl } from '../routes/orders';
import { pushControl } from './push';
import { resetControl } from './reset';

export const devControls: RouteModule[] = [
  resetControl,
  faultsControl,
  broadcastControl,
  menuControls,
  pushControl,
  ordersControl,
  orderProgressControls,
  pingControl,
];
