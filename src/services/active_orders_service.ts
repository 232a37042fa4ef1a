import { Observable } from '../core/observable';
import { timers as platformTimers, type TimerHandle, type Timers } from '../core/timers';
import { isFinalStatus, parseDateTime } from '../models/order';
import type { CustomerService } from './customer_service';

/** One order object of the customer's order list, as the backend sent it. */
export type OrderListEntry = Readonly<Record<string, unknown>>;

/**
 * What the service needs of the customer service. Who the customer is and the report of a
 * finished order are optional, so a stand-in for nobody signed in needs neither.
 */
export type ActiveOrdersCustomer = Pick<
  CustomerService,
  'isLoggedIn' | 'fetchOrderHistory' | 'subscribe'
> &
  Partial<Pick<CustomerService, 'phone' | 'email' | 'ordersChanged'>>;

export interface ActiveOrdersServiceOptions {
  /** The platform's timers when not given. */
  timers?: Timers;
}

const POLL_MS = 20_000;
const LIMIT = 20;

const NO_ORDERS: readonly OrderListEntry[] = Object.freeze([]);

// Undated entries sort as the first instant of year 0 (local time), i.e. after every dated one.
// `new Date(0, 0, 1)` is 1900; setFullYear moves it to year 0 and answers the time.
const UNDATED = new Date(0, 0, 1).setFullYear(0);

/** A member as text; absent or null is the empty text. */
export function entryText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function createdTime(entry: OrderListEntry): number {
  return parseDateTime(entryText(entry.createdAt))?.getTime() ?? UNDATED;
}

/** The newest finished order of a list; of equal times the backend's first. */
function lastFinishedOf(list: readonly OrderListEntry[]): OrderListEntry | undefined {
  let last: OrderListEntry | undefined;
  let lastTime = -Infinity;
  for (const entry of list) {
    if (!isFinalStatus(entryText(entry.status).toLowerCase())) continue;
    const time = createdTime(entry);
    if (time > lastTime) [last, lastTime] = [entry, time];
  }
  return last;
}

/** The unfinished orders of a list, newest first; equal times keep the backend's order. */
function activeOrdersOf(list: readonly OrderListEntry[]): OrderListEntry[] {
  return list
    .filter((entry) => !isFinalStatus(entryText(entry.status)))
    .map((entry, index) => ({ entry, index, time: createdTime(entry) }))
    .sort((a, b) => b.time - a.time || a.index - b.index)
    .map(({ entry }) => entry);
}

// Whose orders a poll fetches: the backend knows the customer by these.
function identityOf(customer: ActiveOrdersCustomer): string {
  return `${customer.phone ?? ''}\n${customer.email ?? ''}`;
}

// Same ids in the same order, each with the very same status word (case included).
function sameOrders(current: readonly OrderListEntry[], next: readonly OrderListEntry[]): boolean {
  if (current.length !== next.length) return false;
  return next.every(
    (entry, i) =>
      entryText(entry.id) === entryText(current[i].id) &&
      entryText(entry.status) === entryText(current[i].status),
  );
}

/**
 * The signed-in customer's unfinished orders, newest first, polled every 20 seconds and at once
 * whenever the customer becomes known. Listeners hear only of real changes, so an unchanged
 * poll redraws nothing. An order that finishes tells the customer service, whose points and
 * statistics it changed.
 */
export class ActiveOrdersService extends Observable {
  private readonly customer: ActiveOrdersCustomer;
  private readonly timers: Timers;
  private readonly unsubscribeCustomer: () => void;
  private timer: TimerHandle | undefined;
  private currentOrders: readonly OrderListEntry[] = NO_ORDERS;
  private finished: OrderListEntry | undefined;
  // Bumped at each sign-out, so a poll that was under way then cannot bring the orders back.
  private signOuts = 0;
  private disposed = false;
  // The customer the last poll asked for; a different one is polled at once.
  private polledFor: string | undefined;
  // The running orders' ids as the last answer with any order in it saw them, and whose they
  // were. A failed poll answers an empty list, which must not count as every order finishing.
  private running: ReadonlySet<string> = new Set();
  private runningFor: string | undefined;

  constructor(customer: ActiveOrdersCustomer, options: ActiveOrdersServiceOptions = {}) {
    super();
    this.customer = customer;
    this.timers = options.timers ?? platformTimers;
    this.unsubscribeCustomer = customer.subscribe(() => this.onCustomerChanged());
  }

  /** Unfinished orders, newest first; empty when nobody is signed in. */
  get orders(): readonly OrderListEntry[] {
    return this.currentOrders;
  }

  /** The newest finished order of the last poll; none when nobody is signed in. */
  get lastFinished(): OrderListEntry | undefined {
    return this.finished;
  }

  /** Begins polling; later calls do nothing while the poll timer runs. */
  start(): void {
    if (this.timer !== undefined || this.disposed) return;
    void this.refresh();
    this.timer = this.timers.setInterval(() => void this.refresh(), POLL_MS);
  }

  /**
   * One poll. Nothing when nobody is signed in; a failed fetch empties the list. An answer for
   * somebody who is no longer the customer (signed out, or another number since) is dropped.
   */
  async refresh(): Promise<void> {
    if (!this.customer.isLoggedIn) return;
    const who = identityOf(this.customer);
    this.polledFor = who;
    const signOuts = this.signOuts;
    const history = await this.customer.fetchOrderHistory({ limit: LIMIT });
    if (signOuts !== this.signOuts || this.disposed || identityOf(this.customer) !== who) return;
    const list = history.ok ? history.orders : NO_ORDERS;
    const next = activeOrdersOf(list);
    const finished = this.noteRunning(who, list, next);
    // A failed poll answers no orders: the last finished one stays what it was.
    const lastFinished = list.length === 0 ? this.finished : lastFinishedOf(list);
    const lastChanged = entryText(lastFinished?.id) !== entryText(this.finished?.id);
    this.finished = lastFinished;
    if (!sameOrders(this.currentOrders, next) || lastChanged) {
      this.currentOrders = Object.freeze(next);
      this.notifyChanged();
    }
    if (finished) void this.customer.ordersChanged?.();
  }

  override dispose(): void {
    this.disposed = true;
    this.stopTimer();
    this.unsubscribeCustomer();
    super.dispose();
  }

  private onCustomerChanged(): void {
    if (this.customer.isLoggedIn) {
      if (this.timer === undefined) this.start();
      // The first poll ran before the stored customer was read, or for somebody else.
      else if (identityOf(this.customer) !== this.polledFor) void this.refresh();
      return;
    }
    this.signOuts += 1;
    this.polledFor = undefined;
    this.stopTimer();
    if (this.currentOrders.length === 0 && this.finished === undefined) return;
    this.finished = undefined;
    this.currentOrders = NO_ORDERS;
    this.notifyChanged();
  }

  /** Whether an order that ran at the last real answer has finished since. */
  private noteRunning(
    who: string,
    list: readonly OrderListEntry[],
    next: readonly OrderListEntry[],
  ): boolean {
    if (list.length === 0) return false;
    const before = this.runningFor === who ? this.running : new Set<string>();
    this.running = new Set(next.map((entry) => entryText(entry.id)));
    this.runningFor = who;
    return [...before].some((id) => !this.running.has(id));
  }

  private stopTimer(): void {
    this.timers.clearInterval(this.timer);
    this.timer = undefined;
  }
}
