import {
  BottomTabBar,
  createBottomTabNavigator,
  type BottomTabBarProps,
} from '@react-navigation/bottom-tabs';
import { useIsFocused } from '@react-navigation/native';
import { useEffect, useMemo, useState } from 'react';
import { Keyboard, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useServiceScope, useWatchedService } from '../core/scope_react';
import { nextFrame } from '../core/timers';
import type { MainTabParamList } from '../navigation';
import { DevAccountChooser } from '../platform/google_sign_in/dev_account_chooser';
import { DevNotificationBanner } from '../platform/push_messaging/dev_notification_banner';
import { CartService } from '../services/cart_service';
import { OrderTypeService } from '../services/order_type_service';
import { AppTheme, Colors, FontFamily } from '../theme/app_theme';
import { Text } from '../theme/themed_text';
import { BagOutlineIcon } from '../widgets/bag_outline_icon';
import { retryablePanelScreenLayout } from '../widgets/error_panel';
import { materialIcon } from '../widgets/icons';
import { ConnectivityAnnouncer } from '../widgets/offline_banner';
import { useToastClearance } from '../widgets/toast';
import { AboutScreen } from './about_screen';
import { AccountScreen } from './account/account_screen';
import { CartScreen } from './cart/cart_screen';
import { HomeScreen } from './home/home_screen';
import {
  OrderTypeModalHost,
  showOrderTypeModal,
  useModalContext,
} from '../widgets/order_type_sheet';

const Tab = createBottomTabNavigator<MainTabParamList>();

const menuIcon = materialIcon('restaurant-menu');
const aboutIcon = materialIcon('info-outline');
const accountIcon = materialIcon('person-outline');

interface TabIconProps {
  color: string;
  size: number;
}

/** The Cart item's icon: the only part of the bar that follows the cart. */
function CartTabIcon({ color, size }: TabIconProps) {
  const count = useWatchedService(CartService).itemCount;
  return (
    <View>
      <BagOutlineIcon size={size} color={color} />
      {count > 0 ? (
        <View style={styles.badge} testID="cart-badge" aria-hidden>
          <Text style={styles.badgeText}>{count}</Text>
        </View>
      ) : null}
    </View>
  );
}

// React Navigation's item below the bar's top border: 5 above and below, the icon's box 28 high,
// and the label's line, which grows with the phone's text size. The label is given its line
// height, so the bar can be sized to hold it whole.
const TAB_ITEM_FRAME = 2 * 5 + 28;
const TAB_LABEL_LINE = 12;
const TAB_BAR_MIN_HEIGHT = 49;

const screenOptions = {
  headerShown: false,
  // Every tab is built with the shell and keeps its state while hidden.
  lazy: false,
  ...AppTheme.bottomNavigation,
  tabBarLabelStyle: { fontFamily: FontFamily.medium, fontSize: 10, lineHeight: TAB_LABEL_LINE },
} as const;

/** The bar's height above the system area at the bottom of the screen, its top border included. */
function tabBarHeight(fontScale: number): number {
  const item = TAB_ITEM_FRAME + TAB_LABEL_LINE * fontScale + StyleSheet.hairlineWidth;
  return Math.max(TAB_BAR_MIN_HEIGHT, Math.ceil(item));
}

// Focus leaves any text field (closing the keyboard) before the tab changes.
const screenListeners = { tabPress: () => Keyboard.dismiss() };

/** The bar, measured: while the shell is the screen in front, messages show above it. */
function ShellTabBar({ inFront, ...props }: BottomTabBarProps & { inFront: boolean }) {
  const [height, setHeight] = useState(0);
  useToastClearance(inFront ? height : 0);
  return (
    <View onLayout={(event) => setHeight(event.nativeEvent.layout.height)}>
      <BottomTabBar {...props} />
    </View>
  );
}

/**
 * The tabbed shell, with what only it needs on top: the order-type sheet its screens open and the
 * browser's stand-ins for the account chooser and the notification banner (both draw through the
 * root portal, so they show over any screen).
 */
export function MainShell() {
  return (
    <OrderTypeModalHost>
      <ShellTabs />
      <ConnectivityAnnouncer />
      <DevAccountChooser />
      <DevNotificationBanner />
    </OrderTypeModalHost>
  );
}

function ShellTabs() {
  const scope = useServiceScope();
  const modals = useModalContext();
  const inFront = useIsFocused();
  const { fontScale } = useWindowDimensions();
  const bottomInset = useSafeAreaInsets().bottom;
  const options = useMemo(
    () => ({
      ...screenOptions,
      tabBarStyle: [
        AppTheme.bottomNavigation.tabBarStyle,
        { height: tabBarHeight(fontScale) + bottomInset },
      ],
    }),
    [fontScale, bottomInset],
  );

  useEffect(() => {
    let shown = true;
    nextFrame(() => {
      if (shown && scope.get(OrderTypeService).type === null) {
        void showOrderTypeModal(modals, false);
      }
    });
    return () => {
      shown = false;
    };
  }, [scope, modals]);

  return (
    <Tab.Navigator
      initialRouteName="Menu"
      screenOptions={options}
      screenListeners={screenListeners}
      screenLayout={retryablePanelScreenLayout}
      tabBar={(props) => <ShellTabBar {...props} inFront={inFront} />}
    >
      <Tab.Screen
        name="Menu"
        component={HomeScreen}
        options={{
          tabBarLabel: 'Menu',
          tabBarButtonTestID: 'tab-menu',
          tabBarIcon: menuIcon,
        }}
      />
      <Tab.Screen
        name="About"
        component={AboutScreen}
        options={{
          tabBarLabel: 'About',
          tabBarButtonTestID: 'tab-about',
          tabBarIcon: aboutIcon,
        }}
      />
      <Tab.Screen
        name="Cart"
        component={CartScreen}
        options={{
          tabBarLabel: 'Cart',
          tabBarButtonTestID: 'tab-cart',
          tabBarIcon: ({ color, size }) => <CartTabIcon color={color} size={size} />,
        }}
      />
      <Tab.Screen
        name="Account"
        component={AccountScreen}
        options={{
          tabBarLabel: 'Account',
          tabBarButtonTestID: 'tab-account',
          tabBarIcon: accountIcon,
        }}
      />
    </Tab.Navigator>
  );
}

const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    top: -4,
    left: '60%',
    minWidth: 18,
    height: 18,
    paddingHorizontal: 5,
    borderRadius: 9,
    backgroundColor: Colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: {
    color: Colors.white,
    fontSize: 11,
    lineHeight: 14,
    fontFamily: FontFamily.bold,
    fontWeight: '700',
  },
});
