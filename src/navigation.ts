import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import { createNavigationContainerRef } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/** The tabs of the main shell, in bar order. */
export type MainTabParamList = {
  Menu: undefined;
  About: undefined;
  Cart: undefined;
  Account: undefined;
};

/** The screens of the root stack and their parameters; each new screen adds its line. */
export type RootStackParamList = {
  Splash: undefined;
  Welcome: undefined;
  /** `fadeInMs`: how long the shell fades in (350 ms unless the opener says otherwise). */
  MainShell: { fadeInMs?: number } | undefined;
  /** Only the product's id travels, so a web address never carries more than that. */
  ProductDetail: { productId: string };
  Checkout: undefined;
  AddressBook: undefined;
  /** Editing the saved address with this id; adding a new one without it. */
  AddressEdit: { addressId?: string };
  /**
   * The order's backend id; the tracking screen fetches the rest. `placed`: it took the place of
   * the checkout that has just placed the order (never part of an address).
   */
  OrderTracking: { orderId: string; placed?: boolean };
  OrderHistory: undefined;
};

export type RootStackScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;

export type MainTabScreenProps<Name extends keyof MainTabParamList> = BottomTabScreenProps<
  MainTabParamList,
  Name
>;

/** The root navigator, for code outside the screens (and for tests). */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

declare global {
  namespace ReactNavigation {
    // Lets useNavigation() know the root stack without a type argument.
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
