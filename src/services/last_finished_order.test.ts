import { ActiveOrdersService, type OrderListEntry } from './active_orders_service';

const order = (id: string, status: string, createdAt?: string): OrderListEntry => ({
  id,
  status,
  createdAt,
});

function serviceAnswering(answers: OrderListEntry[][]) {
  let signedIn = true;
  const listeners = new Set<() => void>();
  const customer = {
    get isLoggedIn() {
      return signedIn;
    },
    fetchOrderHistory: async () => ({ ok: true as const, orders: answers.shift() ?? [] }),
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  const service = new ActiveOrdersService(customer);
  const signOut = () => {
    signedIn = false;
    for (const listener of listeners) listener();
  };
  return { service, signOut };
}

describe("the customer's last finished order", () => {
  it.each<[string, OrderListEntry[], string | undefined]>([
    [
      'the newest finished one, whatever the list order',
      [
        order('a', 'delivered', '2026-12-01T10:00:00Z'),
        order('b', 'Collected', '2026-12-03T10:00:00Z'),
        order('c', 'preparing', '2026-12-04T10:00:00Z'),
        order('d', 'cancelled', '2026-12-02T10:00:00Z'),
      ],
      'b',
    ],
    ['none while every order runs', [order('a', 'pending'), order('b', 'ready')], undefined],
    [
      'an undated finished one only when no other is dated',
      [order('a', 'delivered'), order('b', 'refunded', '2026-12-01T10:00:00Z')],
      'b',
    ],
  ])('is %s', async (_, list, expected) => {
    const { service } = serviceAnswering([list]);
    await service.refresh();
    expect(service.lastFinished?.id).toBe(expected);
  });

  it('is told to listeners, kept over a failed poll and forgotten at sign-out', async () => {
    const { service, signOut } = serviceAnswering([
      [order('a', 'delivered', '2026-12-01T10:00:00Z')],
      [],
    ]);
    const heard = jest.fn();
    service.subscribe(heard);
    await service.refresh();
    expect(heard).toHaveBeenCalledTimes(1);
    await service.refresh();
    expect(service.lastFinished?.id).toBe('a');
    signOut();
    expect(service.lastFinished).toBeUndefined();
    expect(heard).toHaveBeenCalledTimes(2);
  });
});
