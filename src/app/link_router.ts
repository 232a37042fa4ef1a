// Opens the screens that links and tapped notifications name. A cold start still passes the
// splash and the welcome choice first: what arrives before the shell is shown waits for it.
import { getActionFromState, type NavigationAction } from '@react-navigation/native';

import type { Observable } from '../core/observable';
import {
  linkingConfig,
  namesScreen,
  stateForAddress,
  topScreenOf,
  type AddressContext,
} from './linking';

export interface LinkNavigation {
  isReady(): boolean;
  dispatch(action: NavigationAction): void;
}

export interface LinkRouterOptions extends AddressContext {
  navigation: LinkNavigation;
  /** Resolves once the menu's first load has ended, so that a product can be found in it. */
  menuLoaded(): Promise<void>;
}

export class LinkRouter {
  private launched = false;
  private held: string | undefined;

  constructor(private readonly options: LinkRouterOptions) {}

  /** Opens the screen `address` names, now or, during the splash and welcome, once the shell is up. */
  open(address: string): void {
    if (this.launched) {
      void this.show(address);
      return;
    }
    // A later link naming a screen replaces an earlier one; a promo link does not.
    if (this.held === undefined || namesScreen(address)) this.held = address;
  }

  /** The shell has been shown: what came before it opens now. */
  shellShown(): void {
    if (this.launched) return;
    this.launched = true;
    const held = this.held;
    this.held = undefined;
    if (held !== undefined) void this.show(held);
  }

  private async show(address: string): Promise<void> {
    // The app's own address and promo links leave the screen as it is.
    if (!namesScreen(address)) return;
    const state = stateForAddress(address, this.options);
    // The product screen looks its product up once, in the menu it finds.
    if (topScreenOf(state) === 'ProductDetail') await this.options.menuLoaded();
    const action = getActionFromState(state, linkingConfig);
    const { navigation } = this.options;
    if (action !== undefined && navigation.isReady()) navigation.dispatch(action);
  }
}

/** The part of the menu service whose first load a link waits for. */
export interface LoadingMenu extends Observable {
  readonly loading: boolean;
  /** True once a menu has arrived from the backend, an empty one included. */
  readonly hasLiveMenu: boolean;
  readonly error: string | undefined;
}

/**
 * Resolves once the menu has loaded (even with nothing on it: the product is then not found),
 * or failed to (the product is looked up in the saved menu, if any).
 */
export function untilMenuLoaded(menu: LoadingMenu): Promise<void> {
  const settled = () => menu.hasLiveMenu || (!menu.loading && menu.error !== undefined);
  if (settled()) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = menu.subscribe(() => {
      if (!settled()) return;
      stop();
      resolve();
    });
  });
}
