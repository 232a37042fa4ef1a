import type { NavigationState, PartialState } from '@react-navigation/native';

import {
  addressForState,
  addressFromUrl,
  createAppLinking,
  linkingConfig,
  namesScreen,
  orderAddress,
  stateForAddress,
  type LinkState,
} from './linking';
import type { AppLinks } from '../platform/app_links';

const withItems = { cartIsEmpty: () => false };
const emptyCart = { cartIsEmpty: () => true };

/** The screens from the bottom of the stack up, a tab shown as `MainShell/Tab`, with params. */
function screensOf(state: LinkState): [string, object | undefined][] {
  return state.routes.map((route) => {
    const tab = route.state?.routes[route.state.index ?? 0]?.name;
    return [tab === undefined ? route.name : `${route.name}/${tab}`, route.params];
  });
}

describe('addresses of the screens', () => {
  it.each<[string, [string, object | undefined][]]>([
    ['/menu', [['MainShell/Menu', undefined]]],
    ['/about', [['MainShell/About', undefined]]],
    ['/cart', [['MainShell/Cart', undefined]]],
    ['/account', [['MainShell/Account', undefined]]],
    [
      '/product/pc-margherita',
      [
        ['MainShell', undefined],
        ['ProductDetail', { productId: 'pc-margherita' }],
      ],
    ],
    [
      '/checkout',
      [
        ['MainShell', undefined],
        ['Checkout', undefined],
      ],
    ],
    [
      '/order/1734567890123',
      [
        ['MainShell', undefined],
        ['OrderTracking', { orderId: '1734567890123' }],
      ],
    ],
    [
      '/account/orders',
      [
        ['MainShell', undefined],
        ['OrderHistory', undefined],
      ],
    ],
    [
      '/account/addresses',
      [
        ['MainShell', undefined],
        ['AddressBook', undefined],
      ],
    ],
    [
      '/account/addresses/new',
      [
        ['MainShell', undefined],
        ['AddressEdit', {}],
      ],
    ],
    [
      '/account/addresses/addr-7',
      [
        ['MainShell', undefined],
        ['AddressEdit', { addressId: 'addr-7' }],
      ],
    ],
  ])('%s opens %j, and that is its address', (address, screens) => {
    const state = stateForAddress(address, withItems);
    expect(screensOf(state)).toEqual(screens);
    expect(addressForState(state)).toBe(address);
  });

  it('leaves out of the address that the tracking took the place of its checkout', () => {
    const state = {
      index: 1,
      routes: [
        { name: 'MainShell' },
        { name: 'OrderTracking', params: { orderId: '42', placed: true } },
      ],
    };
    expect(addressForState(state)).toBe('/order/42');
  });

  it('writes an id that needs escaping so that it reads back the same', () => {
    const address = orderAddress('ORD/2026 #1');
    expect(address).toBe('/order/ORD%2F2026%20%231');
    expect(screensOf(stateForAddress(address, withItems))[1]).toEqual([
      'OrderTracking',
      { orderId: 'ORD/2026 #1' },
    ]);
  });

  it.each([
    // Unknown, bare or promo-only addresses: the menu.
    ['/some/app/route', '/menu'],
    ['/', '/menu'],
    ['', '/menu'],
    ['/promo/SUMMER10', '/menu'],
    ['/Product/pc-margherita', '/menu'],
    ['/product/', '/menu'],
    // Written another way, the same screen.
    ['/menu/', '/menu'],
    ['//product//pc-margherita', '/product/pc-margherita'],
    ['account/orders', '/account/orders'],
    // The query and the fragment are no part of a screen: a promo code opens the screen too.
    ['/product/pc-margherita?promo=SUMMER10', '/product/pc-margherita'],
    ['/order/42?productId=x#top', '/order/42'],
  ])('%j opens what %s opens', (address, opened) => {
    expect(addressForState(stateForAddress(address, withItems))).toBe(opened);
  });

  it('opens the cart in place of the checkout of an empty cart', () => {
    expect(screensOf(stateForAddress('/checkout', emptyCart))).toEqual([
      ['MainShell/Cart', undefined],
    ]);
  });

  it.each([
    ['/menu', true],
    ['/order/42', true],
    ['/some/app/route', true],
    ['/', false],
    ['/?promo=SUMMER10', false],
    ['/promo/SUMMER10', false],
    ['/PROMO/SUMMER10', false],
    ['/promotions', true],
  ])('%s names a screen: %s', (address, named) => {
    expect(namesScreen(address)).toBe(named);
  });

  it.each(['/promo?code=SUMMER10', '/promo', '/Promo/?code=SUMMER10#top'])(
    '%s is a promo link: it names no screen and opens the menu when asked',
    (address) => {
      expect(namesScreen(address)).toBe(false);
      expect(addressForState(stateForAddress(address, withItems))).toBe('/menu');
    },
  );
});

describe('addresses of what the navigator shows', () => {
  // As the navigator reports it: the shown route's index is always there.
  const state = (routes: PartialState<NavigationState>['routes'], index = routes.length - 1) =>
    ({ routes, index }) as PartialState<NavigationState>;

  it.each<[string, string | undefined, PartialState<NavigationState>]>([
    ['the splash', undefined, state([{ name: 'Splash' }])],
    ['the welcome screen', undefined, state([{ name: 'Welcome' }])],
    // The shell before its tabs are built, with its own fade-in parameter.
    ['a fresh shell', '/menu', state([{ name: 'MainShell', params: { fadeInMs: 500 } }])],
    [
      'the shell on its Cart tab',
      '/cart',
      state([
        {
          name: 'MainShell',
          params: { fadeInMs: 350 },
          state: state([{ name: 'Menu' }, { name: 'Cart' }]),
        },
      ]),
    ],
    [
      'a product over the shell',
      '/product/p%201',
      state([{ name: 'MainShell' }, { name: 'ProductDetail', params: { productId: 'p 1' } }]),
    ],
    [
      'the shell with a product closed above it',
      '/menu',
      state([{ name: 'MainShell' }, { name: 'ProductDetail', params: { productId: 'p1' } }], 0),
    ],
    [
      'a new address, opened with no parameters at all',
      '/account/addresses/new',
      state([{ name: 'MainShell' }, { name: 'AddressBook' }, { name: 'AddressEdit' }]),
    ],
  ])('%s has the address %s', (_, address, shown) => {
    expect(addressForState(shown)).toBe(address);
  });
});

describe('links', () => {
  it.each([
    ['varnoks://order/42', '/order/42'],
    ['varnoks:///order/42', '/order/42'],
    ['VARNOKS://product/pc-margherita?promo=SUMMER10', '/product/pc-margherita?promo=SUMMER10'],
    ['varnoks://promo/SUMMER10', '/promo/SUMMER10'],
    ['varnoks://?promo=SUMMER10', '/?promo=SUMMER10'],
    ['varnoks://', '/'],
    ['https://order.varnoks.example/order/42?promo=X#top', '/order/42?promo=X'],
    ['http://127.0.0.1:8787', '/'],
    ['http://127.0.0.1:8787?promo=X', '/?promo=X'],
    [' https://order.varnoks.example/cart ', '/cart'],
    ['otherapp://order/42', undefined],
    ['javascript:alert(1)', undefined],
    ['/order/42', undefined],
    ['', undefined],
  ])('%j points to %s', (url, address) => {
    expect(addressFromUrl(url)).toBe(address);
  });
});

describe('the navigator linking options', () => {
  const shownAt = (url: string | undefined): AppLinks => ({
    initialUrl: async () => null,
    onUrl: () => () => {},
    currentUrl: () => url,
  });

  it('uses the addresses above, and never opens a link itself', () => {
    const linking = createAppLinking(emptyCart, shownAt(undefined));
    expect(linking.config).toBe(linkingConfig);
    expect(linking.prefixes).toEqual(['varnoks://']);
    expect(linking.getInitialURL?.()).toBeNull();
    expect(linking.getStateFromPath?.('/checkout', linking.config)).toEqual(
      stateForAddress('/checkout', emptyCart),
    );
  });

  it('keeps the address the page was opened on while the splash is shown', () => {
    const splash = { routes: [{ name: 'Splash' }] } as PartialState<NavigationState>;
    const opened = createAppLinking(withItems, shownAt('http://127.0.0.1:8787/order/42?promo=X'));
    expect(opened.getPathFromState?.(splash, opened.config)).toBe('/order/42?promo=X');
    const bare = createAppLinking(withItems, shownAt(undefined));
    expect(bare.getPathFromState?.(splash, bare.config)).toBe('/');
  });
});
