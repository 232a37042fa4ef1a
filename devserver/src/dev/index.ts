// Test controls under /__dev, registered in dev mode only: one module per control.
import type { RouteModule } from '../context';
import { broadcastControl } from './broadcast';
import { faultsControl } from './faults';
import { resetControl } from './reset';

export const devControls: RouteModule[] = [resetControl, faultsControl, broadcastControl];
