// What every route module receives: the mode, the state and the shared services.
import type { FastifyInstance } from 'fastify';

import type { MenuChannel } from './channel';
import type { Faults } from './faults';
import type { OrderProgress } from './progress';
import type { DevState } from './state';

export interface DevContext {
  /** Dev mode: the /__dev controls and fault injection are on. */
  readonly dev: boolean;
  /** Replaced wholesale by `reset()`: read `ctx.state` in each handler, never keep it. */
  state: DevState;
  readonly channel: MenuChannel;
  readonly faults: Faults;
  /** Moves orders on: the timer and the dev controls. */
  readonly progress: OrderProgress;
  /** Back to the seeded state, faults cleared. */
  reset(): void;
}

/** Registers one area's routes on an instance scoped under its prefix. */
export type RouteModule = (app: FastifyInstance, ctx: DevContext) => void;
