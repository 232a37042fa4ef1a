import { Observable } from './observable';
import { ServiceScope, serviceEntry, type Scheduler, type ServiceEntry } from './service_scope';

// Small stand-ins for the app's services: an identity source and services that follow it.
const disposed: string[] = [];

class Identity extends Observable {
  phone: string | undefined;
  signIn(phone: string | undefined) {
    this.phone = phone;
    this.notifyChanged();
  }
  dispose() {
    disposed.push('Identity');
    super.dispose();
  }
}

class Cart extends Observable {
  dispose() {
    disposed.push('Cart');
    super.dispose();
  }
}

class Menu extends Observable {
  dispose() {
    disposed.push('Menu');
    super.dispose();
  }
}

class Orders extends Observable {
  starts = 0;
  constructor(readonly identity: Identity) {
    super();
  }
  start() {
    this.starts += 1;
  }
  dispose() {
    disposed.push('Orders');
    super.dispose();
  }
}

class Addresses extends Observable {
  calls: string[] = [];
  load(phone: string) {
    this.calls.push(`load ${phone}`);
  }
  clear() {
    this.calls.push('clear');
  }
  dispose() {
    disposed.push('Addresses');
    super.dispose();
  }
}

const factoryRuns: string[] = [];

const entries: ServiceEntry[] = [
  serviceEntry({
    key: Cart,
    create: () => {
      factoryRuns.push('Cart');
      return new Cart();
    },
  }),
  serviceEntry({
    key: Identity,
    create: () => {
      factoryRuns.push('Identity');
      return new Identity();
    },
  }),
  serviceEntry({
    key: Menu,
    create: () => {
      factoryRuns.push('Menu');
      return new Menu();
    },
  }),
  serviceEntry({
    key: Orders,
    create: (scope) => {
      factoryRuns.push('Orders');
      const orders = new Orders(scope.get(Identity));
      orders.start();
      return orders;
    },
    rebind: { source: Identity, run: (orders) => orders.start() },
  }),
  serviceEntry({
    key: Addresses,
    create: () => {
      factoryRuns.push('Addresses');
      return new Addresses();
    },
    rebind: {
      source: Identity,
      run: (addresses, identity) => {
        if (identity.phone === undefined) addresses.clear();
        else addresses.load(identity.phone);
      },
    },
  }),
];

function manualScheduler() {
  const queue: (() => void)[] = [];
  const schedule: Scheduler = (task) => queue.push(task);
  const refresh = () => queue.splice(0).forEach((task) => task());
  return { schedule, refresh, queue };
}

function makeScope() {
  const frames = manualScheduler();
  const scope = new ServiceScope(entries, { scheduleRebinding: frames.schedule });
  return { scope, ...frames };
}

beforeEach(() => {
  disposed.length = 0;
  factoryRuns.length = 0;
});

describe('ServiceScope', () => {
  it('creates a service on its first request only and hands out the same object after', () => {
    const { scope } = makeScope();
    expect(factoryRuns).toEqual([]);

    const cart = scope.get(Cart);
    expect(scope.get(Cart)).toBe(cart);
    expect(factoryRuns).toEqual(['Cart']);
    expect(scope.has(Menu)).toBe(false);
  });

  it('re-binds a dependent service right after its factory, with the current identity', () => {
    const { scope } = makeScope();
    const orders = scope.get(Orders);
    expect(orders.starts).toBe(2);
    expect(orders.identity).toBe(scope.get(Identity));

    const identity = scope.get(Identity);
    identity.phone = '+44 7700 900123';
    expect(scope.get(Addresses).calls).toEqual(['load +44 7700 900123']);
  });

  it('turns several identity changes before the next refresh into one re-binding', () => {
    const { scope, refresh } = makeScope();
    const orders = scope.get(Orders);
    const addresses = scope.get(Addresses);
    const identity = scope.get(Identity);

    identity.signIn('07700 900001');
    identity.signIn('07700 900002');
    expect(orders.starts).toBe(2);
    expect(addresses.calls).toEqual(['clear']);

    refresh();
    expect(orders.starts).toBe(3);
    expect(addresses.calls).toEqual(['clear', 'load 07700 900002']);

    identity.signIn(undefined);
    refresh();
    expect(orders.starts).toBe(4);
    expect(addresses.calls).toEqual(['clear', 'load 07700 900002', 'clear']);
  });

  it('keeps the registered instances across re-bindings', () => {
    const { scope, refresh } = makeScope();
    const orders = scope.get(Orders);
    const addresses = scope.get(Addresses);

    scope.get(Identity).signIn('07700 900001');
    refresh();
    scope.get(Identity).signIn(undefined);
    refresh();

    expect(scope.get(Orders)).toBe(orders);
    expect(scope.get(Addresses)).toBe(addresses);
    expect(factoryRuns.filter((name) => name === 'Orders' || name === 'Addresses')).toEqual([
      'Orders',
      'Addresses',
    ]);
  });

  it('re-binds only the dependents that existed when the identity changed', () => {
    const { scope, refresh, queue } = makeScope();
    const identity = scope.get(Identity);
    identity.signIn('07700 900001');
    expect(queue).toHaveLength(0);

    const addresses = scope.get(Addresses);
    refresh();
    expect(addresses.calls).toEqual(['load 07700 900001']);
  });

  it('disposes each created service, the latest first, and nothing it never created', () => {
    const { scope } = makeScope();
    scope.get(Menu);
    scope.get(Orders);
    scope.get(Cart);

    scope.dispose();
    expect(disposed).toEqual(['Cart', 'Orders', 'Identity', 'Menu']);
    expect(() => scope.get(Cart)).toThrow('after the scope was disposed');
  });

  it('stops re-binding once disposed, also for a refresh already scheduled', () => {
    const { scope, refresh } = makeScope();
    const orders = scope.get(Orders);
    const identity = scope.get(Identity);
    identity.signIn('07700 900001');

    scope.dispose();
    refresh();
    identity.notifyChanged();
    refresh();
    expect(orders.starts).toBe(2);
  });

  it('disposes the other services when one of them fails to', () => {
    class Faulty extends Observable {
      dispose() {
        throw new Error('socket already closed');
      }
    }
    const scope = new ServiceScope([
      ...entries,
      serviceEntry({ key: Faulty, create: () => new Faulty() }),
    ]);
    scope.get(Cart);
    scope.get(Faulty);
    scope.get(Menu);

    expect(() => scope.dispose()).toThrow('socket already closed');
    expect(disposed).toEqual(['Menu', 'Cart']);
  });

  it.each([
    {
      case: 'a class without an entry',
      entries: [],
      key: Cart,
      message: 'No service entry for Cart',
    },
    {
      case: 'a factory that needs its own service',
      entries: [serviceEntry({ key: Cart, create: (scope) => scope.get(Cart) })],
      key: Cart,
      message: 'Service Cart requested while it is being created',
    },
  ])('refuses $case', ({ entries: list, key, message }) => {
    const scope = new ServiceScope(list);
    expect(() => scope.get(key)).toThrow(message);
  });

  it('refuses a class registered twice', () => {
    const cart = serviceEntry({ key: Cart, create: () => new Cart() });
    expect(() => new ServiceScope([cart, cart])).toThrow('Service Cart is registered twice');
  });

  it('runs re-bindings at the next screen refresh by default', () => {
    jest.useFakeTimers();
    try {
      const scope = new ServiceScope(entries);
      const orders = scope.get(Orders);
      scope.get(Identity).signIn('07700 900001');
      scope.get(Identity).signIn('07700 900002');
      expect(orders.starts).toBe(2);

      jest.runOnlyPendingTimers();
      expect(orders.starts).toBe(3);
    } finally {
      jest.useRealTimers();
    }
  });
});
