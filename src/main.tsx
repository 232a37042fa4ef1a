// On a device the gesture system has to be wired up before anything else touches the UI.
import { GestureRoot } from './platform/gesture_root';

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import {
  NavigationContainer,
  type InitialState,
  type NavigationState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { useFonts } from 'expo-font';
import {
  useCallback,
  useDeferredValue,
  useEffect,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { assertSecureBackend, TenantConfig } from './config/tenant_config';
import { errorPanelScreenLayout, logUiError } from './widgets/error_panel';
import type { IconName } from './widgets/icons';
import { lazyScreen, preloadScreens } from './widgets/lazy_screen';
import { logFailure } from './core/log';
import { inTurns, timers } from './core/timers';
import { ServiceScopeProvider, useServiceScope } from './core/scope_react';
import type { ServiceScope } from './core/service_scope';
import { createAppScope } from './services/service_entries';
import { LinkRouter, untilMenuLoaded } from './link_router';
import { addressFromUrl, createAppLinking, orderAddress } from './linking';
import { navigationRef, type RootStackParamList, type RootStackScreenProps } from './navigation';
import { appLinks } from './platform/app_links';
import { installGlobalErrorHook } from './platform/error_hook';
import { initializeFirebase, registerBackgroundMessageHandler } from './platform/firebase';
import { SPLASH_ANIMATION_MS, SplashScreen } from './screens/splash_screen';
import { WelcomeScreen } from './screens/welcome_screen';
import { CartService } from './services/cart_service';
import { MenuService } from './services/menu_service';
import { PromoCodeService } from './services/promo_code_service';
import { installPromoLinkHandler } from './services/promo_link';
import { firebaseMessagingBackgroundHandler, PushService } from './services/push_service';
import { AppTheme, Colors } from './theme/app_theme';
import { PaperProvider } from './theme/paper_core';
import { FadeIn } from './widgets/fade_in';
import { useFocusReturn } from './widgets/keyboard_focus';
import { showToast, ToastHost } from './widgets/toast';

const Stack = createNativeStackNavigator<RootStackParamList>();

// The welcome screen and the shell fade in over their own times, the same on every platform.
const WELCOME_FADE_IN_MS = 500;
const SHELL_FADE_IN_MS = 350;

function FadingWelcome(props: RootStackScreenProps<'Welcome'>) {
  return (
    <FadeIn durationMs={WELCOME_FADE_IN_MS}>
      <WelcomeScreen {...props} />
    </FadeIn>
  );
}

function FadingShell({ route }: RootStackScreenProps<'MainShell'>) {
  return (
    <FadeIn durationMs={route.params?.fadeInMs ?? SHELL_FADE_IN_MS}>
      <MainShell />
    </FadeIn>
  );
}

function ScreenFrame({ children }: { children: ReactNode }) {
  useFocusReturn();
  return errorPanelScreenLayout({ children });
}

// Every screen: a failure inside it shows the error panel; closing it gives focus back.
function screenLayout({ children }: { children: ReactNode }) {
  return <ScreenFrame>{children}</ScreenFrame>;
}

// The code of every screen after the welcome (see deferred_screens): fetched once the frame is
// up, while the splash shows; each screen's own code then runs when it is first shown or
// preloaded.
let arrived: typeof import('./deferred_screens') | undefined;
const screenCode = () =>
  import('./deferred_screens').then((module) => {
    arrived = module;
    return module.screenCode;
  });
type ScreenCode = Awaited<ReturnType<typeof screenCode>>;
const deferred = <P extends object>(pick: (code: ScreenCode) => ComponentType<P>) =>
  lazyScreen(
    () => screenCode().then(pick),
    () => (arrived ? pick(arrived.screenCode) : undefined),
  );

// The shell's code runs a part per task (see shellCodeInParts) from the moment the splash's
// animation has ended, while it rests before handing over: nothing moves then, and the first
// choice on the welcome screen opens the shell at once. Code that arrives later runs on arrival.
// Answers a function that stops what has not run yet (the app leaves: a test's end).
function warmUpShell(): () => void {
  const splashShownAt = Date.now();
  let stopped = false;
  let stopTurns = () => {};
  screenCode().then(
    () => {
      if (stopped) return;
      const wait = Math.max(0, SPLASH_ANIMATION_MS - (Date.now() - splashShownAt));
      stopTurns = inTurns(arrived?.shellCodeInParts ?? [], wait);
    },
    () => undefined, // the shell reports a failed fetch when it is shown
  );
  return () => {
    stopped = true;
    stopTurns();
  };
}

const MainShell = deferred((code) => code.mainShell());
const ProductDetailScreen = deferred((code) => code.productDetail());
const CheckoutScreen = deferred((code) => code.checkout());
const OrderTrackingScreen = deferred((code) => code.orderTracking());
const OrderHistoryScreen = deferred((code) => code.orderHistory());
const AddressBookScreen = deferred((code) => code.addressBook());
const AddressEditScreen = deferred((code) => code.addressEdit());
// In the order a customer is likely to need them.
const deferredScreens = [
  ProductDetailScreen,
  CheckoutScreen,
  OrderTrackingScreen,
  OrderHistoryScreen,
  AddressBookScreen,
  AddressEditScreen,
];
// Leaves the shell's first moments (its fade-in, the menu request) to itself.
const PRELOAD_DELAY_MS = 1000;

/** Paper's own icons, drawn from the one icon family the app ships. */
function PaperIcon({ name, color, size }: { name: string; color?: string; size: number }) {
  return <MaterialIcons name={name as IconName} color={color} size={size} />;
}
const paperSettings = { icon: PaperIcon };

const fonts = { ...AppTheme.fontAssets, ...MaterialIcons.font };

// One title for every page of the web app.
const documentTitle = { formatter: () => TenantConfig.current.name };

// Every start begins on the splash, whatever the address: the linked screen opens after it.
const START_STATE: InitialState = { routes: [{ name: 'Splash' }] };

// Long enough to reach the message bar's View button.
const ORDER_MESSAGE_MS = 6000;

function showsOrder(orderId: string): boolean {
  const route = navigationRef.isReady() ? navigationRef.getCurrentRoute() : undefined;
  return route?.name === 'OrderTracking' && route.params?.orderId === orderId;
}

/**
 * The ways a screen opens by its address: the link the app starts with, links that reach it
 * later, tapped notifications about an order, and (through the navigator's linking options) the
 * browser's Back and Forward.
 */
function useAddresses(scope: ServiceScope) {
  const [addresses] = useState(() => {
    const cartIsEmpty = () => scope.get(CartService).itemCount === 0;
    return {
      linking: createAppLinking({ cartIsEmpty }),
      router: new LinkRouter({
        navigation: navigationRef,
        cartIsEmpty,
        menuLoaded: () => untilMenuLoaded(scope.get(MenuService)),
      }),
    };
  });

  const { router } = addresses;
  useEffect(() => {
    let shown = true;
    const open = (url: string | null) => {
      const address = url === null ? undefined : addressFromUrl(url);
      if (shown && address !== undefined) router.open(address);
    };
    appLinks.initialUrl().then(open, (error: unknown) => logFailure('start link failed: ', error));
    const stopLinks = appLinks.onUrl(open);
    const stopPushes = PushService.followOrderPushes({
      openOrder: (orderId) => router.open(orderAddress(orderId)),
      orderMessage: (orderId, text) => {
        if (showsOrder(orderId)) return;
        showToast(text, {
          durationMs: ORDER_MESSAGE_MS,
          action: { label: 'View', onPress: () => router.open(orderAddress(orderId)) },
        });
      },
    });
    return () => {
      shown = false;
      stopLinks();
      stopPushes();
    };
  }, [router]);
  return addresses;
}

function AppFrame() {
  const [theme] = useState(AppTheme.darkTheme);
  const scope = useServiceScope();
  // A leaflet's promo link stores its code; the service is made only when a link carries one.
  useEffect(() => installPromoLinkHandler(() => scope.get(PromoCodeService)), [scope]);
  const { linking, router } = useAddresses(scope);
  // Text waits for its fonts, but only until they load or fail.
  const [fontsLoaded, fontError] = useFonts(fonts);

  // Once the shell has been shown, a linked screen opens over it and the screens it leads to
  // are fetched in the background.
  const preloadStarted = useRef(false);
  // Stopped when the app leaves (a test's end), so no screen's code runs after it.
  const preloading = useRef<AbortController | undefined>(undefined);
  useEffect(() => {
    const controller = new AbortController();
    preloading.current = controller;
    return () => controller.abort();
  }, []);
  const onStateChange = useCallback(
    (state: NavigationState | undefined) => {
      if (!state?.routes.some((route) => route.name === 'MainShell')) return;
      router.shellShown();
      if (preloadStarted.current) return;
      preloadStarted.current = true;
      const signal = preloading.current?.signal;
      const timer = timers.setTimeout(
        () => void preloadScreens(deferredScreens, signal),
        PRELOAD_DELAY_MS,
      );
      signal?.addEventListener('abort', () => timers.clearTimeout(timer));
    },
    [router],
  );

  // The first full render is long: as a deferred value it is rendered in slices.
  const ready = useDeferredValue(fontsLoaded || fontError !== null);
  useEffect(() => {
    if (!ready) return;
    dismissPageSplash();
    return warmUpShell();
  }, [ready]);

  if (!ready) return <View style={styles.page} testID="app-loading" />;

  return (
    <PaperProvider theme={theme} settings={paperSettings}>
      <NavigationContainer
        ref={navigationRef}
        theme={AppTheme.navigationTheme}
        documentTitle={documentTitle}
        linking={linking}
        initialState={START_STATE}
        onStateChange={onStateChange}
      >
        <Stack.Navigator
          initialRouteName="Splash"
          screenLayout={screenLayout}
          screenOptions={{ headerShown: false, contentStyle: styles.page }}
        >
          <Stack.Screen name="Splash" component={SplashScreen} />
          <Stack.Screen name="Welcome" component={FadingWelcome} options={{ animation: 'none' }} />
          <Stack.Screen name="MainShell" component={FadingShell} options={{ animation: 'none' }} />
          <Stack.Screen name="Checkout" component={CheckoutScreen} />
          <Stack.Screen name="AddressBook" component={AddressBookScreen} />
          <Stack.Screen name="AddressEdit" component={AddressEditScreen} />
          <Stack.Screen name="OrderTracking" component={OrderTrackingScreen} />
          <Stack.Screen name="OrderHistory" component={OrderHistoryScreen} />
          <Stack.Screen
            name="ProductDetail"
            component={ProductDetailScreen}
            options={{ animation: 'slide_from_bottom' }}
          />
        </Stack.Navigator>
      </NavigationContainer>
      <ToastHost />
    </PaperProvider>
  );
}

// The web page draws a copy of the splash before any script arrives (public/index.html). Once
// the app's own splash is drawn beneath it, the copy fades out and goes.
const PAGE_SPLASH_FADE_MS = 300;

function dismissPageSplash(): void {
  const splash = globalThis.document?.getElementById('page-splash');
  if (!splash) return;
  splash.setAttribute('aria-hidden', 'true');
  splash.classList.add('leaving');
  timers.setTimeout(() => splash.remove(), PAGE_SPLASH_FADE_MS);
}

/** The root handed to the UI: the service scope around the app frame. */
export function OrvantaApp() {
  return (
    <GestureRoot style={styles.page}>
      <SafeAreaProvider>
        <ServiceScopeProvider createScope={createAppScope}>
          <AppFrame />
        </ServiceScopeProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

async function startFirebase(): Promise<boolean> {
  try {
    if (!(await initializeFirebase())) return false; // a browser: none expected, nothing to say
    registerBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
    return true;
  } catch (error) {
    logFailure('Firebase init failed: ', error);
    return false;
  }
}

/** Start-up: error hook, backend check, Firebase and push, then the UI. Resolves once it is up. */
export async function main(): Promise<void> {
  installGlobalErrorHook(logUiError);
  // A release build that would talk to its backend in the clear stops here, with the reason,
  // before anything that uses the network has started.
  assertSecureBackend();

  if (await startFirebase()) {
    // Push goes on asking for permission and a token while the UI starts.
    void PushService.initialize();
  }

  registerRootComponent(OrvantaApp);
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.background },
});
