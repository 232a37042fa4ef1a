// Every screen's address, the same on the web (paths) and on Android (`varnoks://` links), and
// the navigator's linking options built from them.
import {
  getPathFromState,
  getStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type NavigatorScreenParams,
  type PartialState,
} from '@react-navigation/native';

import type { MainTabParamList, RootStackParamList } from '../navigation';
import { appLinks, type AppLinks } from '../platform/app_links';

/** The app's own link scheme (app.config.ts): `varnoks://order/42` opens what `/order/42` does. */
export const APP_SCHEME = 'varnoks';

/** The last path segment of the address of a new saved address, in place of its id. */
const NEW_ADDRESS = 'new';

export const MENU_ADDRESS = '/menu';

// The screens as links see them: the shell is opened on one of its tabs.
type LinkedScreens = Omit<RootStackParamList, 'MainShell'> & {
  MainShell: NavigatorScreenParams<MainTabParamList>;
};

/** Paths of the screens; the splash and welcome screens have none. */
export const linkingConfig = {
  // A linked screen opens over the shell, so its Back leads into the app rather than out of it.
  initialRouteName: 'MainShell',
  screens: {
    MainShell: {
      screens: { Menu: 'menu', About: 'about', Cart: 'cart', Account: 'account' },
    },
    ProductDetail: 'product/:productId',
    Checkout: 'checkout',
    OrderTracking: 'order/:orderId',
    OrderHistory: 'account/orders',
    AddressBook: 'account/addresses',
    AddressEdit: {
      path: 'account/addresses/:addressId',
      parse: { addressId: (id: string) => (id === NEW_ADDRESS ? undefined : id) },
    },
  },
} satisfies NonNullable<LinkingOptions<LinkedScreens>['config']>;

/** A navigation state as an address describes it: routes without keys, to be opened. */
export type LinkState = NonNullable<ReturnType<typeof getStateFromPath>>;

type AnyState = NavigationState | PartialState<NavigationState>;

/** What an address's screen depends on beyond the address itself. */
export interface AddressContext {
  cartIsEmpty(): boolean;
}

export function orderAddress(orderId: string): string {
  return `/order/${encodeURIComponent(orderId)}`;
}

/** The path alone: the query (a promo code) and the fragment are no part of a screen. */
function pathOf(address: string): string {
  const path = address.split(/[?#]/)[0].replace(/\/{2,}/g, '/');
  return path.startsWith('/') ? path : `/${path}`;
}

/** Whether the address names a screen: the app's bare address and promo links name none. */
export function namesScreen(address: string): boolean {
  const path = pathOf(address);
  return path !== '/' && !/^\/promo(\/|$)/i.test(path);
}

function tabState(tab: keyof MainTabParamList): LinkState {
  return { routes: [{ name: 'MainShell', state: { routes: [{ name: tab }] } }] };
}

function topRoute<S extends AnyState | LinkState>(state: S): S['routes'][number] | undefined {
  return state.routes[state.index ?? state.routes.length - 1];
}

/** The name of the screen an address opens on top. */
export function topScreenOf(state: LinkState): string | undefined {
  return topRoute(state)?.name;
}

/**
 * What an address opens: its screen with the shell below it. An address that names no screen,
 * or one the app does not know, opens the menu; the checkout of an empty cart opens the cart.
 */
export function stateForAddress(address: string, context: AddressContext): LinkState {
  const state = getStateFromPath<LinkedScreens>(pathOf(address), linkingConfig);
  if (state === undefined) return tabState('Menu');
  if (topScreenOf(state) === 'Checkout' && context.cartIsEmpty()) return tabState('Cart');
  return state;
}

// A new address's screen has no id; its address says "new" in the id's place.
function withNewAddressMarked(state: AnyState): AnyState {
  return {
    ...state,
    routes: state.routes.map((route) => {
      const params = route.params as { addressId?: string } | undefined;
      return route.name === 'AddressEdit' && params?.addressId === undefined
        ? { ...route, params: { ...params, addressId: NEW_ADDRESS } }
        : route;
    }),
  } as AnyState;
}

/** The address of what the navigator shows; undefined on the splash and welcome screens. */
export function addressForState(state: AnyState): string | undefined {
  const top = topRoute(state);
  if (top === undefined || !(top.name in linkingConfig.screens)) return undefined;
  const path = getPathFromState<LinkedScreens>(
    withNewAddressMarked(state) as Parameters<typeof getPathFromState>[0],
    linkingConfig,
  );
  // Parameters that are no part of an address (the shell's fade-in time) stay out of it.
  const bare = path.split('?')[0];
  return bare === '/' ? MENU_ADDRESS : bare;
}

const HTTP_URL = /^https?:\/\/[^/?#]*([^#]*)/i;

/**
 * The address a link points to, with its query: `varnoks://order/42` and
 * `https://host/order/42` both give `/order/42`. Undefined for a link of another kind.
 */
export function addressFromUrl(url: string): string | undefined {
  const text = url.trim();
  const app = new RegExp(`^${APP_SCHEME}:(.*)$`, 'i').exec(text);
  if (app) return `/${app[1].replace(/^\/+/, '')}`;
  const web = HTTP_URL.exec(text);
  if (!web) return undefined;
  return web[1].startsWith('/') ? web[1] : `/${web[1]}`;
}

/**
 * The navigator's linking options. The navigator follows the browser's history with them (a
 * Back or Forward, an address of an earlier visit); links from outside, and the one the app
 * starts with, reach the screens through the `LinkRouter` instead, once the splash and
 * welcome are behind them.
 */
export function createAppLinking(
  context: AddressContext,
  links: AppLinks = appLinks,
): LinkingOptions<RootStackParamList> {
  return {
    prefixes: [`${APP_SCHEME}://`],
    // The shell's own parameters (its fade-in time) are no part of an address.
    config: linkingConfig as LinkingOptions<RootStackParamList>['config'],
    getInitialURL: () => null,
    subscribe: () => undefined,
    getStateFromPath: (path) => stateForAddress(path, context),
    // The splash and welcome screens keep the address the app was opened on.
    getPathFromState: (state) =>
      addressForState(state) ?? addressFromUrl(links.currentUrl() ?? '') ?? '/',
  };
}
