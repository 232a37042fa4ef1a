// Every screen after the welcome. The web build puts this module and all it requires in one chunk
// of its own, fetched while the splash shows. Each screen's code runs only when the screen is
// first needed: the `require` calls are inside functions on purpose. (Several chunks would put
// the code they share into a chunk the page loads at launch.)
/* eslint-disable @typescript-eslint/no-require-imports */
import type { ComponentType } from 'react';

import type { RootStackParamList, RootStackScreenProps } from '../navigation';

type ScreenOf<Name extends keyof RootStackParamList> = ComponentType<RootStackScreenProps<Name>>;

/** Each deferred screen's code, by its route's name (a screen may take no props: the shell). */
export const screenCode = {
  MainShell: (): ComponentType =>
    (require('../screens/main_shell') as typeof import('../screens/main_shell')).MainShell,
  ProductDetail: (): ScreenOf<'ProductDetail'> =>
    (
      require('../screens/product_detail/product_detail_screen') as typeof import('../screens/product_detail/product_detail_screen')
    ).ProductDetailScreen,
  Checkout: (): ScreenOf<'Checkout'> =>
    (
      require('../screens/checkout/checkout_screen') as typeof import('../screens/checkout/checkout_screen')
    ).CheckoutScreen,
  OrderTracking: (): ScreenOf<'OrderTracking'> =>
    (
      require('../screens/order_tracking/order_tracking_screen') as typeof import('../screens/order_tracking/order_tracking_screen')
    ).OrderTrackingScreen,
  OrderHistory: (): ScreenOf<'OrderHistory'> =>
    (require('../screens/order_history_screen') as typeof import('../screens/order_history_screen'))
      .OrderHistoryScreen,
  AddressBook: (): ScreenOf<'AddressBook'> =>
    (require('../screens/address_book_screen') as typeof import('../screens/address_book_screen'))
      .AddressBookScreen,
  AddressEdit: (): ScreenOf<'AddressEdit'> =>
    (require('../screens/address_edit_screen') as typeof import('../screens/address_edit_screen'))
      .AddressEditScreen,
} satisfies { [Name in keyof RootStackParamList]?: () => ScreenOf<Name> | ComponentType };

/**
 * Running the shell's code before the first choice, a part at a time, so that no part holds the
 * page for long (generated from the web build: scripts/generate_launch_parts.ts).
 */
export { shellParts as shellCodeInParts } from './shell_parts.generated';
