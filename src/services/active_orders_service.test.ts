import { Observable } from '../core/observable';
import { serviceEntries } from '../services/service_entries';
import { ServiceScope, type ServiceEntry } from '../core/service_scope';
import { ActiveOrdersService, type OrderListEntry } from './active_orders_service';
import { CustomerService, type OrderHistory } from './customer_service';

jest.useFakeTimers();

type Order = Record<string, unknown>;

/** Plays the customer service: who is signed in, and what the order list answers next. */
class FakeCustomer extends Observable {
  phone: string | undefined = '+447700900123';
  readonly email: string | undefined = undefined;
  list: Order[] = [];
  /** Why the next fetches fail; they answer `list` when none. */
  failure: string | undefined;
  readonly fetchOrderHistory = jest.fn(
    async (_options?: { limit?: number }): Promise<OrderHistory> =>
      this.failure === undefined
        ? { ok: true, orders: this.list }
        : { ok: false, error: this.failure },
  );
  readonly ordersChanged = jest.fn(async (_pointsSpent?: number) => {});

  get isLoggedIn(): boolean {
    return this.phone !== undefined;
  }

  signOut(): void {
    this.phone = undefined;
    this.notifyChanged();
  }

  signIn(phone: string): void {
    this.phone = phone;
    this.notifyChanged();
  }
}

function order(id: string, status: string | null, createdAt?: string): Order {
  return { id, orderNumber: id.toUpperCase(), status, createdAt, total: 12.5 };
}

const ids = (orders: readonly OrderListEntry[]) => orders.map((entry) => entry.id);

// Lets the answers of polls started so far arrive.
async function settle(): Promise<void> {
  await jest.advanceTimersByTimeAsync(0);
}

async function nextTick(): Promise<void> {
  await jest.advanceTimersByTimeAsync(20_000);
}

function started(customer: FakeCustomer) {
  const service = new ActiveOrdersService(customer);
  const listener = jest.fn();
  service.subscribe(listener);
  service.start();
  return { service, listener };
}

let customer: FakeCustomer;
let service: ActiveOrdersService | undefined;

beforeEach(() => {
  customer = new FakeCustomer();
  service = undefined;
});

afterEach(() => {
  service?.dispose();
  jest.clearAllTimers();
});

test('start polls at once and then every 20 s with limit 20, however often it is called', async () => {
  const run = started(customer);
  service = run.service;
  service.start();
  service.start();
  await settle();
  expect(customer.fetchOrderHistory).toHaveBeenCalledTimes(1);
  expect(customer.fetchOrderHistory).toHaveBeenLastCalledWith({ limit: 20 });

  await jest.advanceTimersByTimeAsync(19_999);
  expect(customer.fetchOrderHistory).toHaveBeenCalledTimes(1);
  await jest.advanceTimersByTimeAsync(1);
  await nextTick();
  expect(customer.fetchOrderHistory).toHaveBeenCalledTimes(3);
});

test('a customer without orders is never notified by the polls', async () => {
  const run = started(customer);
  service = run.service;
  await settle();
  await nextTick();
  await nextTick();
  expect(customer.fetchOrderHistory).toHaveBeenCalledTimes(3);
  expect(service.orders).toEqual([]);
  expect(run.listener).not.toHaveBeenCalled();
});

test('keeps unfinished orders only, newest first, undated last, ties in backend order', async () => {
  customer.list = [
    order('undated-1', 'pending'),
    order('old', 'preparing', '2024-05-01T10:00:00Z'),
    order('gone-1', 'Delivered', '2024-05-01T12:00:00Z'),
    order('tie-a', 'confirmed', '2024-05-01T11:00:00Z'),
    order('gone-2', 'COLLECTED', '2024-05-01T12:00:00Z'),
    order('no-status', null, '2024-05-01T09:00:00Z'),
    // 11:00 UTC written with an offset: the same instant as tie-a.
    order('tie-b', 'ready', '2024-05-01T12:00:00+01:00'),
    order('gone-3', 'cancelled', '2024-05-01T12:00:00Z'),
    order('unparseable', 'on_hold', 'yesterday'),
    order('gone-4', 'refunded', '2024-05-01T12:00:00Z'),
    order('newest', 'out_for_delivery', '2024-05-01T11:30:00.250Z'),
    order('undated-2', 'pending'),
  ];
  service = started(customer).service;
  await settle();
  expect(ids(service.orders)).toEqual([
    'newest',
    'tie-a',
    'tie-b',
    'old',
    'no-status',
    'undated-1',
    'unparseable',
    'undated-2',
  ]);
  // The entries are handed on as the backend sent them.
  expect(service.orders[0]).toBe(customer.list[10]);
});

test('one notification per real change: a status, a new order, a new order of ids', async () => {
  customer.list = [order('a', 'preparing', '2024-05-01T10:00:00Z')];
  const run = started(customer);
  service = run.service;
  await settle();
  expect(run.listener).toHaveBeenCalledTimes(1);

  await nextTick();
  expect(run.listener).toHaveBeenCalledTimes(1);

  customer.list = [order('a', 'ready', '2024-05-01T10:00:00Z')];
  await nextTick();
  expect(run.listener).toHaveBeenCalledTimes(2);
  expect(service.orders[0].status).toBe('ready');

  // The same word in other letters is a change too: the status is compared as received.
  customer.list = [order('a', 'READY', '2024-05-01T10:00:00Z')];
  await nextTick();
  expect(run.listener).toHaveBeenCalledTimes(3);

  customer.list = [
    order('a', 'READY', '2024-05-01T10:00:00Z'),
    order('b', 'pending', '2024-05-01T09:00:00Z'),
  ];
  await nextTick();
  expect(run.listener).toHaveBeenCalledTimes(4);

  // Same ids, other order: b is now the newer one.
  customer.list = [
    order('a', 'READY', '2024-05-01T10:00:00Z'),
    order('b', 'pending', '2024-05-01T11:00:00Z'),
  ];
  await nextTick();
  expect(run.listener).toHaveBeenCalledTimes(5);
  expect(ids(service.orders)).toEqual(['b', 'a']);
});

test('an order that is delivered drops out at the next poll, and the customer hears of it', async () => {
  customer.list = [
    order('a', 'out_for_delivery', '2024-05-01T10:00:00Z'),
    order('b', 'preparing', '2024-05-01T09:00:00Z'),
  ];
  const run = started(customer);
  service = run.service;
  await settle();
  await nextTick();
  expect(customer.ordersChanged).not.toHaveBeenCalled();

  customer.list = [
    order('a', 'delivered', '2024-05-01T10:00:00Z'),
    order('b', 'preparing', '2024-05-01T09:00:00Z'),
  ];
  await nextTick();
  expect(ids(service.orders)).toEqual(['b']);
  expect(run.listener).toHaveBeenCalledTimes(2);
  // Its points and the statistics changed with it.
  expect(customer.ordersChanged).toHaveBeenCalledTimes(1);

  await nextTick();
  expect(customer.ordersChanged).toHaveBeenCalledTimes(1);
});

test('a failed poll hides the orders until the next good poll', async () => {
  const running = [order('a', 'preparing', '2024-05-01T10:00:00Z')];
  customer.list = running;
  const run = started(customer);
  service = run.service;
  await settle();

  customer.failure = 'HTTP 503';
  await nextTick();
  expect(service.orders).toEqual([]);
  expect(run.listener).toHaveBeenCalledTimes(2);

  customer.failure = undefined;
  await nextTick();
  expect(ids(service.orders)).toEqual(['a']);
  expect(run.listener).toHaveBeenCalledTimes(3);
  // The order never finished: nobody is told it did.
  expect(customer.ordersChanged).not.toHaveBeenCalled();
});

test('the customer read from the store after the first poll is polled at once, and only once', async () => {
  customer.phone = undefined;
  customer.list = [order('a', 'preparing', '2024-05-01T10:00:00Z')];
  const run = started(customer);
  service = run.service;
  await settle();
  expect(customer.fetchOrderHistory).not.toHaveBeenCalled();

  customer.signIn('+447700900123');
  await settle();
  expect(customer.fetchOrderHistory).toHaveBeenCalledTimes(1);
  expect(ids(service.orders)).toEqual(['a']);

  // The profile and the tiers arriving are changes of the same customer.
  customer.notifyChanged();
  customer.notifyChanged();
  await settle();
  expect(customer.fetchOrderHistory).toHaveBeenCalledTimes(1);

  // Another number is somebody else's orders.
  customer.signIn('+447700900456');
  await settle();
  expect(customer.fetchOrderHistory).toHaveBeenCalledTimes(2);
});

test('sign-out empties the orders at once and stops polling until start() and a sign-in', async () => {
  customer.list = [order('a', 'preparing', '2024-05-01T10:00:00Z')];
  const run = started(customer);
  service = run.service;
  await settle();
  expect(run.listener).toHaveBeenCalledTimes(1);

  customer.signOut();
  expect(service.orders).toEqual([]);
  expect(run.listener).toHaveBeenCalledTimes(2);
  expect(jest.getTimerCount()).toBe(0);

  // The scope's re-binding starts the timer again; its polls fetch nothing while signed out.
  service.start();
  await nextTick();
  expect(customer.fetchOrderHistory).toHaveBeenCalledTimes(1);
  expect(run.listener).toHaveBeenCalledTimes(2);

  // A sign-in while the timer runs is polled at once.
  customer.signIn('+447700900456');
  await settle();
  expect(customer.fetchOrderHistory).toHaveBeenCalledTimes(2);
  expect(ids(service.orders)).toEqual(['a']);
  expect(run.listener).toHaveBeenCalledTimes(3);
});

describe('a poll answering after the customer changed', () => {
  const A = '+447700900123';
  const B = '+447700900456';
  const ofA = [order('a1', 'preparing', '2024-05-01T10:00:00Z')];
  const ofB = [order('b1', 'preparing', '2024-05-01T11:00:00Z')];

  /** Each fetch waits until the test answers it; `answers[i]` settles the i-th fetch. */
  function heldFetches() {
    const answers: ((orders: Order[]) => void)[] = [];
    customer.fetchOrderHistory.mockImplementation(
      () =>
        new Promise<OrderHistory>((resolve) =>
          answers.push((orders) => resolve({ ok: true, orders })),
        ),
    );
    return answers;
  }

  it.each([
    { when: "after B's own answer", order: ['B', 'A'], shown: ['b1'], notified: 1 },
    { when: "before B's own answer", order: ['A', 'B'], shown: ['b1'], notified: 1 },
    { when: 'with B still waiting', order: ['A'], shown: [], notified: 0 },
  ])("phone A's answer $when is dropped", async ({ order: arrival, shown, notified }) => {
    customer.phone = A;
    const answers = heldFetches();
    const run = started(customer);
    service = run.service;
    customer.signIn(B);
    await settle();
    expect(customer.fetchOrderHistory).toHaveBeenCalledTimes(2);

    for (const who of arrival) {
      answers[who === 'A' ? 0 : 1](who === 'A' ? ofA : ofB);
      await settle();
    }

    expect(ids(service.orders)).toEqual(shown);
    expect(run.listener).toHaveBeenCalledTimes(notified);
  });

  it("phone B's order that finishes is noticed although A's answer came late", async () => {
    customer.phone = A;
    const answers = heldFetches();
    const run = started(customer);
    service = run.service;
    customer.signIn(B);
    await settle();
    answers[1](ofB);
    await settle();
    answers[0](ofA);
    await settle();

    customer.fetchOrderHistory.mockImplementation(async () => ({
      ok: true,
      orders: [order('b1', 'delivered', '2024-05-01T11:00:00Z')],
    }));
    await nextTick();

    expect(service.orders).toEqual([]);
    expect(customer.ordersChanged).toHaveBeenCalledTimes(1);
  });
});

test('a sign-out with nothing shown notifies nobody', () => {
  const run = started(customer);
  service = run.service;
  customer.signOut();
  expect(run.listener).not.toHaveBeenCalled();
});

test('a poll under way at sign-out does not bring the orders back', async () => {
  let answer: (list: Order[]) => void = () => {};
  customer.fetchOrderHistory.mockImplementationOnce(
    () =>
      new Promise<OrderHistory>((resolve) => (answer = (orders) => resolve({ ok: true, orders }))),
  );
  const run = started(customer);
  service = run.service;

  customer.signOut();
  answer([order('a', 'preparing', '2024-05-01T10:00:00Z')]);
  await settle();
  expect(service.orders).toEqual([]);
  expect(run.listener).not.toHaveBeenCalled();
});

test('dispose stops the timer and no longer follows the customer', async () => {
  customer.list = [order('a', 'preparing', '2024-05-01T10:00:00Z')];
  const run = started(customer);
  await settle();
  run.service.dispose();
  expect(jest.getTimerCount()).toBe(0);
  expect(customer.hasListeners).toBe(false);

  run.service.start();
  await nextTick();
  expect(customer.fetchOrderHistory).toHaveBeenCalledTimes(1);
});

describe('scope entry', () => {
  // The app's own entry for the service, beside a stand-in customer service.
  const frames: (() => void)[] = [];
  const nextFrame = () => frames.splice(0).forEach((task) => task());

  function scopeWith(fake: FakeCustomer): ServiceScope {
    const own = serviceEntries.find((entry) => entry.key === ActiveOrdersService);
    if (own === undefined) throw new Error('ActiveOrdersService has no scope entry');
    const customerEntry: ServiceEntry = {
      key: CustomerService,
      create: () => fake as unknown as CustomerService,
    };
    return new ServiceScope([customerEntry, own], {
      scheduleRebinding: (task) => frames.push(task),
    });
  }

  test('first use calls start() twice and polls once; a customer change calls it again', async () => {
    const start = jest.spyOn(ActiveOrdersService.prototype, 'start');
    const scope = scopeWith(customer);
    try {
      const active = scope.get(ActiveOrdersService);
      expect(start).toHaveBeenCalledTimes(2);
      await settle();
      expect(customer.fetchOrderHistory).toHaveBeenCalledTimes(1);

      // Sign-out stops the timer; the re-binding at the next screen refresh starts it again.
      customer.signOut();
      expect(jest.getTimerCount()).toBe(0);
      nextFrame();
      expect(start).toHaveBeenCalledTimes(3);
      expect(jest.getTimerCount()).toBe(1);
      expect(scope.get(ActiveOrdersService)).toBe(active);
    } finally {
      scope.dispose();
      start.mockRestore();
    }
  });
});
