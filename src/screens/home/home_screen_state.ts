// What the menu screen owns for as long as it lives, kept apart from React so the controllers and
// the scroll sync outlive every redraw.

import { Dimensions } from 'react-native';

import { MenuScrollSync, ScrollController } from './menu_scroll_sync';

/** The screen's controllers and its scroll state. */
export class HomeScreenState {
  readonly scrollController = new ScrollController();
  readonly tabScrollController = new ScrollController();
  readonly sync = new MenuScrollSync({
    list: this.scrollController,
    strip: this.tabScrollController,
    screenHeight: () => Dimensions.get('window').height,
  });
  private lastOrderAway = false;

  /** The last-order card was put away; it stays away for the session. */
  get lastOrderDismissed(): boolean {
    return this.lastOrderAway;
  }

  dismissLastOrder(): void {
    this.lastOrderAway = true;
  }
}
