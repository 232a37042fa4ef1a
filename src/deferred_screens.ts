// Every screen after the welcome. The web build puts this module and all it requires in one chunk
// of its own, fetched while the splash shows. Each screen's code runs only when the screen is
// first needed: the `require` calls are inside functions on purpose. (Several chunks would put
// the code they share into a chunk the page loads at launch.)
/* eslint-disable @typescript-eslint/no-require-imports */
import type { ComponentType } from 'react';

import type { RootStackParamList, RootStackScreenProps } from './navigation';
import { gestureCodeInParts } from './widgets/gesture_code';

type ScreenOf<Name extends keyof RootStackParamList> = ComponentType<RootStackScreenProps<Name>>;

export const screenCode = {
  mainShell: (): ComponentType =>
    (require('./screens/main_shell') as typeof import('./screens/main_shell')).MainShell,
  productDetail: (): ScreenOf<'ProductDetail'> =>
    (
      require('./screens/product_detail/product_detail_screen') as typeof import('./screens/product_detail/product_detail_screen')
    ).ProductDetailScreen,
  checkout: (): ScreenOf<'Checkout'> =>
    (
      require('./screens/checkout/checkout_screen') as typeof import('./screens/checkout/checkout_screen')
    ).CheckoutScreen,
  orderTracking: (): ScreenOf<'OrderTracking'> =>
    (require('./screens/order_tracking_screen') as typeof import('./screens/order_tracking_screen'))
      .OrderTrackingScreen,
  orderHistory: (): ScreenOf<'OrderHistory'> =>
    (require('./screens/order_history_screen') as typeof import('./screens/order_history_screen'))
      .OrderHistoryScreen,
  addressBook: (): ScreenOf<'AddressBook'> =>
    (require('./screens/address_book_screen') as typeof import('./screens/address_book_screen'))
      .AddressBookScreen,
  addressEdit: (): ScreenOf<'AddressEdit'> =>
    (require('./screens/address_edit_screen') as typeof import('./screens/address_edit_screen'))
      .AddressEditScreen,
};

/**
 * Running the shell's code before the first choice, a part at a time, so that no part holds the
 * page for long: Paper's larger components and the gesture library one by one (by path: a
 * `require` of a package's index would keep all of it in the build), the menu's larger pieces,
 * then the four tabs (the menu first) and the shell around them.
 */
export const shellCodeInParts: readonly (() => unknown)[] = [
  () => require('react-native-paper/lib/module/components/TextInput/TextInput'),
  () => require('react-native-paper/lib/module/components/Dialog/Dialog'),
  () => require('react-native-paper/lib/module/components/Appbar/Appbar'),
  ...gestureCodeInParts,
  () => require('./widgets/bottom_sheet'),
  () => require('./screens/order_type_modal'),
  () => require('./widgets/active_order_banner'),
  () => require('./screens/home/menu_rows'),
  () => require('./screens/home/menu_header'),
  () => require('./screens/home/menu_list'),
  () => require('./screens/home/home_screen'),
  () => require('./screens/cart_screen'),
  () => require('./screens/account/account_screen'),
  () => require('./screens/about_screen'),
  () => require('./screens/main_shell'),
];
