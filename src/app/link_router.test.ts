import type { NavigationAction } from '@react-navigation/native';

import { Observable } from '../core/observable';
import { LinkRouter, untilMenuLoaded, type LoadingMenu } from './link_router';
import { MenuService } from '../services/menu_service';

class FakeMenu extends Observable implements LoadingMenu {
  loading = true;
  hasLiveMenu = false;
  categories: unknown[] = [];
  error: string | undefined;

  finish(outcome: { categories?: unknown[]; error?: string }): void {
    this.loading = false;
    this.categories = outcome.categories ?? [];
    this.error = outcome.error;
    this.hasLiveMenu = outcome.error === undefined;
    this.notifyChanged();
  }
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

/** What each dispatched action opens: the screen's name and parameters. */
function opened(action: NavigationAction): string {
  const { name, params } = action.payload as { name: string; params?: Record<string, unknown> };
  // How the navigator gets to a nested screen is its own business.
  const { screen, pop, path, initial, ...rest } = params ?? {};
  void [pop, path, initial];
  if (typeof screen === 'string') return `${name}/${screen}`;
  return Object.keys(rest).length > 0 ? `${name} ${JSON.stringify(rest)}` : name;
}

function setUp({ cartIsEmpty = false } = {}) {
  const menu = new FakeMenu();
  const actions: NavigationAction[] = [];
  const router = new LinkRouter({
    navigation: { isReady: () => true, dispatch: (action) => actions.push(action) },
    cartIsEmpty: () => cartIsEmpty,
    menuLoaded: () => untilMenuLoaded(menu),
  });
  return { menu, router, shown: () => actions.map(opened) };
}

describe('LinkRouter', () => {
  it('holds a link that comes during the splash until the shell is shown', async () => {
    const { router, shown } = setUp();
    router.open('/order/42');
    await settle();
    expect(shown()).toEqual([]);

    router.shellShown();
    await settle();
    expect(shown()).toEqual(['OrderTracking {"orderId":"42"}']);
    // Shown once only, however often the shell is shown again.
    router.shellShown();
    await settle();
    expect(shown()).toHaveLength(1);
  });

  it('opens links at once while the shell is up', async () => {
    const { router, shown } = setUp();
    router.shellShown();
    router.open('/cart');
    router.open('/account/addresses/addr-7');
    await settle();
    expect(shown()).toEqual(['MainShell/Cart', 'AddressEdit {"addressId":"addr-7"}']);
  });

  it('keeps the latest held link naming a screen, not a promo link after it', async () => {
    const { router, shown } = setUp();
    router.open('/about');
    router.open('/order/42');
    router.open('/?promo=SUMMER10');
    router.shellShown();
    await settle();
    expect(shown()).toEqual(['OrderTracking {"orderId":"42"}']);
  });

  it.each(['/', '/?promo=SUMMER10', '/promo/SUMMER10'])(
    'leaves the screen alone for %s, which names none',
    async (address) => {
      const { router, shown } = setUp();
      router.open(address);
      router.shellShown();
      router.open(address);
      await settle();
      expect(shown()).toEqual([]);
    },
  );

  it('opens the menu for an address it does not know', async () => {
    const { router, shown } = setUp();
    router.shellShown();
    router.open('/some/app/route');
    await settle();
    expect(shown()).toEqual(['MainShell/Menu']);
  });

  it('opens the cart for the checkout of an empty cart', async () => {
    const { router, shown } = setUp({ cartIsEmpty: true });
    router.shellShown();
    router.open('/checkout');
    await settle();
    expect(shown()).toEqual(['MainShell/Cart']);
  });

  it.each([
    { outcome: { categories: [{ id: 'cat-pizza' }] }, loaded: 'loaded' },
    { outcome: { error: 'HTTP 503' }, loaded: 'failed' },
  ])('opens a product once the menu has $loaded', async ({ outcome }) => {
    const { menu, router, shown } = setUp();
    router.shellShown();
    router.open('/product/pc-margherita');
    await settle();
    expect(shown()).toEqual([]);

    menu.finish(outcome);
    await settle();
    expect(shown()).toEqual(['ProductDetail {"productId":"pc-margherita"}']);
  });

  it('does not dispatch into a navigator that is gone', async () => {
    const dispatch = jest.fn();
    const router = new LinkRouter({
      navigation: { isReady: () => false, dispatch },
      cartIsEmpty: () => false,
      menuLoaded: async () => {},
    });
    router.shellShown();
    router.open('/order/42');
    await settle();
    expect(dispatch).not.toHaveBeenCalled();
  });

  it.each<{ before: string; menuNow: (menu: FakeMenu) => void }>([
    {
      before: 'has not begun',
      menuNow: (menu) => {
        menu.loading = false;
      },
    },
    {
      before: 'shows the menu saved on the device',
      menuNow: (menu) => {
        menu.categories = [{ id: 'saved' }];
        menu.notifyChanged();
      },
    },
  ])('a product link waits while the first load $before', async ({ menuNow }) => {
    const { menu, router, shown } = setUp();
    menuNow(menu);
    router.shellShown();
    router.open('/product/pc-new');
    await settle();
    menu.loading = true;
    menu.notifyChanged();
    await settle();
    expect(shown()).toEqual([]);

    menu.finish({ categories: [{ id: 'cat-pizza' }] });
    await settle();
    expect(shown()).toEqual(['ProductDetail {"productId":"pc-new"}']);
  });
});

describe('untilMenuLoaded', () => {
  it('resolves at once for a menu that has loaded', async () => {
    const menu = new FakeMenu();
    menu.finish({ categories: [{}] });
    await expect(untilMenuLoaded(menu)).resolves.toBeUndefined();
    expect(menu.hasListeners).toBe(false);
  });

  it.each([
    ['an empty menu', { categories: [] }],
    ['a failed load', { error: 'kitchen closed' }],
  ])('resolves on %s and lets go of the menu', async (_, outcome) => {
    const menu = new FakeMenu();
    const waiting = untilMenuLoaded(menu);
    menu.finish(outcome);
    await expect(waiting).resolves.toBeUndefined();
    expect(menu.hasListeners).toBe(false);
  });

  it('resolves when the menu service’s first load brings an empty menu', async () => {
    const service = new MenuService({
      api: { getProducts: async () => [] },
      // No channel: the test is about the load alone.
      WebSocket: class {
        constructor() {
          throw new Error('offline');
        }
      } as never,
      log: () => {},
      apiBaseUrl: 'https://api.example.com/api/v1',
      slug: 'varnoks-kitchen',
    });
    const waiting = untilMenuLoaded(service);
    await service.loadInitial();
    await expect(waiting).resolves.toBeUndefined();
    expect(service.hasListeners).toBe(false);
    service.dispose();
  });

  it('waits through changes that leave the menu loading, then lets go of it', async () => {
    const menu = new FakeMenu();
    let done = false;
    const waiting = untilMenuLoaded(menu).then(() => (done = true));
    menu.notifyChanged();
    await settle();
    expect(done).toBe(false);
    menu.finish({ categories: [{}] });
    await waiting;
    expect(menu.hasListeners).toBe(false);
  });
});
