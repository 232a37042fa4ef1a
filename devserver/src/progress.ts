// Order progress: placed orders move on by themselves, one step at a time as a kitchen would
// move them, and the dev controls move any order by hand. Finishing earns loyalty points.
import { type CustomerSlice, findCustomer } from './customer_state';
import { loadFixture } from './fixtures';
import type { CustomerOrder, OrderEntry } from './order_state';

/** Per step by default: a delivery takes five steps, so a few minutes in all. */
export const DEFAULT_STEP_MS = 40_000;
/** How far ahead a hand-driven order's ready time is kept, per step still to go. */
const MANUAL_STEP_MS = 5 * 60_000;

const STEPS: Record<OrderEntry['orderType'], readonly string[]> = {
  delivery: ['pending', 'confirmed', 'preparing', 'ready', 'out_for_delivery', 'delivered'],
  collection: ['pending', 'confirmed', 'preparing', 'ready', 'collected'],
};

/** Statuses that earn points and count in the customer's statistics. */
const FINISHED = new Set(['delivered', 'collected']);
export const FINAL_STATUSES = new Set(['delivered', 'collected', 'cancelled', 'refunded']);

// How far along the way to the customer a status is; cancelled, refunded and unknown words
// are off the way and leave the ready time alone.
const RANKS: Record<string, number> = {
  pending: 0,
  confirmed: 1,
  preparing: 2,
  ready: 3,
  out_for_delivery: 4,
  delivered: 5,
  collected: 5,
};
const READY_RANK = RANKS.ready;

export interface ProgressState {
  /** Orders placed here: the timer moves them on. The seeded history waits for the controls. */
  timed: Set<string>;
  /** Orders whose points were added: once per order, however often it is finished. */
  rewarded: Set<string>;
}

/** What the progress reads and changes; `ctx.state` is one. */
export interface ProgressSlices extends CustomerSlice {
  progress: ProgressState;
}

export function createProgressState(): ProgressState {
  // The seeded balances already hold the points of the seeded finished orders.
  const seeded = loadFixture<{ id: string; status: string }[]>('orders');
  return {
    timed: new Set(),
    rewarded: new Set(seeded.filter((seed) => FINISHED.has(seed.status)).map((seed) => seed.id)),
  };
}

/** The status after this one for the order's type, or none at the end or off the way. */
export function nextStatus(order: Pick<OrderEntry, 'orderType' | 'status'>): string | undefined {
  const steps = STEPS[order.orderType];
  const at = steps.indexOf(order.status);
  return at === -1 ? undefined : steps[at + 1];
}

/** 1 point per whole pound paid. */
export function pointsFor(total: number): number {
  return Math.floor(Math.round(total * 100) / 100);
}

export interface ProgressTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface ProgressOptions {
  /** Time per step; 0 switches the timer off (the dev controls still work). */
  stepMs?: number;
  /** Milliseconds since the epoch. */
  now?: () => number;
  timers?: ProgressTimers;
}

// Unreferenced: a pending step never keeps the process alive.
const nodeTimers: ProgressTimers = {
  setTimeout: (run, ms) => setTimeout(run, ms).unref(),
  clearTimeout: (handle) => clearTimeout(handle as NodeJS.Timeout),
};

export class OrderProgress {
  readonly stepMs: number;
  private readonly now: () => number;
  private readonly timers: ProgressTimers;
  private readonly pending = new Map<string, unknown>();

  /** `state` answers the current state: a reset replaces it. */
  constructor(
    private readonly state: () => ProgressSlices,
    options: ProgressOptions = {},
  ) {
    this.stepMs = options.stepMs ?? DEFAULT_STEP_MS;
    this.now = options.now ?? Date.now;
    this.timers = options.timers ?? nodeTimers;
  }

  /** Hands a just placed order to the timer. */
  track(orderId: string): void {
    this.state().progress.timed.add(orderId);
    this.schedule(orderId);
  }

  /** Moves the order to `status` (any word) at once; a timed order's next step starts over. */
  setStatus(order: CustomerOrder, status: string): void {
    const { entry } = order;
    const from = entry.status;
    entry.status = status;
    this.updateReadyTime(entry, from);
    if (FINISHED.has(status)) this.reward(order);
    if (this.state().progress.timed.has(entry.id)) this.schedule(entry.id);
  }

  /** The next step, or false when the order has none (finished, or off the way). */
  advance(order: CustomerOrder): boolean {
    const next = nextStatus(order.entry);
    if (next === undefined) return false;
    this.setStatus(order, next);
    return true;
  }

  /** Drops every pending step: on reset and on close. */
  stop(): void {
    for (const handle of this.pending.values()) this.timers.clearTimeout(handle);
    this.pending.clear();
  }

  private schedule(orderId: string): void {
    const earlier = this.pending.get(orderId);
    if (earlier !== undefined) this.timers.clearTimeout(earlier);
    this.pending.delete(orderId);
    const order = this.find(orderId);
    if (this.stepMs <= 0 || !order || nextStatus(order.entry) === undefined) return;
    const handle = this.timers.setTimeout(() => {
      this.pending.delete(orderId);
      // Looked up again: the order may have moved, or a reset may have dropped it.
      const current = this.find(orderId);
      if (current) this.advance(current);
    }, this.stepMs);
    this.pending.set(orderId, handle);
  }

  private find(orderId: string): CustomerOrder | undefined {
    return this.state().customer.orders.find((order) => order.entry.id === orderId);
  }

  // The time it is ready once it is; until then never in the past, so "Ready by" stays true.
  private updateReadyTime(entry: OrderEntry, from: string): void {
    const rank = RANKS[entry.status];
    if (rank === undefined) return;
    const now = this.now();
    if (rank >= READY_RANK) {
      const wasReady = (RANKS[from] ?? -1) >= READY_RANK;
      if (!wasReady) entry.estimatedReadyAt = new Date(now).toISOString();
      return;
    }
    const perStep = this.stepMs > 0 ? this.stepMs : MANUAL_STEP_MS;
    const earliest = now + (READY_RANK - rank) * perStep;
    if (!(Date.parse(entry.estimatedReadyAt) >= earliest)) {
      entry.estimatedReadyAt = new Date(earliest).toISOString();
    }
  }

  private reward(order: CustomerOrder): void {
    const { rewarded } = this.state().progress;
    if (rewarded.has(order.entry.id)) return;
    rewarded.add(order.entry.id);
    // Guests earn nothing; the checkout registers the customer right after placing.
    const customer = findCustomer(this.state(), order.tenant, order.entry.customerPhone);
    if (customer) customer.loyaltyPoints += pointsFor(order.entry.total);
  }
}
