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
  useMemo,
  useRef,
  useState,
  type ComponentProps,
  type ComponentType,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { assertSecureBackend, TenantConfig } from './config/tenant_config';
import { errorPanelScreenLayout, logUiError } from './widgets/error_panel';
import type { IconName } from './widgets/icons';
import { lazyScreen, preloadScreens, type DeferredScreen } from './widgets/lazy_screen';
import { logFailure } from './core/log';
import { inTurns, timers } from './core/timers';
import { ServiceScopeProvider, useServiceScope } from './core/scope_react';
import type { ServiceScope } from './core/service_scope';
import { createAppScope } from './services/service_entries';
import { LinkRouter, untilMenuLoaded } from './app/link_router';
import { addressFromUrl, createAppLinking, orderAddress } from './app/linking';
import { navigationRef, type RootStackParamList, type RootStackScreenProps } from './navigation';
import { appLinks } from './platform/app_links';
import { appUpdates } from './platform/app_updates';
import { installGlobalErrorHook } from './platform/error_hook';
import { prepareAnnouncements } from './platform/announcer';
import { initializeFirebase, registerBackgroundMessageHandler } from './platform/firebase';
import { useReducedMotion } from './platform/reduced_motion/use_reduced_motion';
import { SPLASH_ANIMATION_MS, SplashScreen } from './screens/splash_screen';
import { WelcomeScreen } from './screens/welcome_screen';
import { CartService } from './services/cart_service';
import { MenuService } from './services/menu_service';
import { OrderAttempts } from './services/order_attempts';
import { PromoCodeService } from './services/promo_code_service';
import { installPromoLinkHandler } from './services/promo_link';
import { firebaseMessagingBackgroundHandler, PushService } from './services/push_service';
import { AppTheme, Colors } from './theme/app_theme';
import { PaperProvider, ThemeProvider, useTheme } from './theme/paper_core';
import { FadeIn } from './widgets/fade_in';
import { useFocusReturn } from './widgets/keyboard_focus';
import { showToast, ToastHost } from './widgets/toast';
import { checkoutOpen, NEW_VERSION_TEXT, RELOAD_LABEL, UpdatePrompt } from './update_prompt';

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
let arrived: typeof import('./app/deferred_screens') | undefined;
const screenCode = () =>
  import('./app/deferred_screens').then((module) => {
    arrived = module;
    return module.screenCode;
  });
type ScreenCode = Awaited<ReturnType<typeof screenCode>>;
type LaterRoute = keyof ScreenCode;

// Every route of the later code, the shell first and then in the order a customer is likely to
// need them (the order the others are preloaded in).
const LATER_ROUTES = {
  MainShell: true,
  ProductDetail: true,
  Checkout: true,
  OrderTracking: true,
  OrderHistory: true,
  AddressBook: true,
  AddressEdit: true,
} as const satisfies Record<LaterRoute, true>;
const laterRoutes = Object.keys(LATER_ROUTES) as LaterRoute[];

const laterScreens = Object.fromEntries(
  laterRoutes.map((name) => {
    const pick = (code: ScreenCode) => code[name]() as ComponentType<object>;
    const screen = lazyScreen(
      () => screenCode().then(pick),
      () => (arrived ? pick(arrived.screenCode) : undefined),
    );
    return [name, screen];
  }),
) as { [Name in LaterRoute]: DeferredScreen<ComponentProps<ReturnType<ScreenCode[Name]>>> };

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

const { MainShell } = laterScreens;
const preloadedScreens = laterRoutes
  .filter((name) => name !== 'MainShell')
  .map((name) => laterScreens[name]);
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

// Long enough to be read and reached; it comes back at the next start if let go.
const NEW_VERSION_MESSAGE_MS = 10_000;

/**
 * The offer of a newer build (web), held back while the customer is in the middle of an order.
 * Starts watching once `started`: the first screen is up and the screens' code has arrived, so
 * the worker's precaching adds nothing to the start. Answers the check to run when the screen
 * changes.
 */
function useUpdatePrompt(scope: ServiceScope, started: boolean): () => void {
  const [prompt] = useState(() => {
    // Made with the first checkout; followed from the first check that finds it.
    let attempts: OrderAttempts | undefined;
    const placing = () => {
      if (attempts === undefined && scope.has(OrderAttempts)) {
        attempts = scope.get(OrderAttempts);
        attempts.subscribe(() => prompt.check());
      }
      return attempts?.isPlacing ?? false;
    };
    const prompt: UpdatePrompt = new UpdatePrompt(
      (reload) =>
        showToast(NEW_VERSION_TEXT, {
          durationMs: NEW_VERSION_MESSAGE_MS,
          action: { label: RELOAD_LABEL, onPress: reload },
        }),
      () =>
        placing() ||
        checkoutOpen(navigationRef.isReady() ? navigationRef.getRootState() : undefined),
    );
    return prompt;
  });
  useEffect(() => {
    if (!started) return;
    const watch = () => appUpdates.start((reload) => prompt.offer(reload));
    screenCode().then(watch, watch);
  }, [prompt, started]);
  return useCallback(() => prompt.check(), [prompt]);
}

/**
 * Paper's dialogs, modals, fields and message bars scale their animations by the theme's
 * `animation.scale`; 0 shows them at once. Paper's provider sets that scale itself, so it is set
 * again here, below it.
 */
function MotionTheme({ reduced, children }: { reduced: boolean; children: ReactNode }) {
  const theme = useTheme();
  const value = useMemo(
    () => (reduced ? { ...theme, animation: { ...theme.animation, scale: 0 } } : theme),
    [reduced, theme],
  );
  return <ThemeProvider theme={value}>{children}</ThemeProvider>;
}

function AppFrame() {
  const [theme] = useState(AppTheme.darkTheme);
  const reduced = useReducedMotion();
  useEffect(prepareAnnouncements, []);
  const scope = useServiceScope();
  // A leaflet's promo link stores its code; the service is made only when a link carries one.
  useEffect(() => installPromoLinkHandler(() => scope.get(PromoCodeService)), [scope]);
  const { linking, router } = useAddresses(scope);
  // Text waits for its fonts, but only until they load or fail.
  const [fontsLoaded, fontError] = useFonts(fonts);

  // The first full render is long: as a deferred value it is rendered in slices.
  const ready = useDeferredValue(fontsLoaded || fontError !== null);
  const checkUpdateOffer = useUpdatePrompt(scope, ready);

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
      checkUpdateOffer();
      if (!state?.routes.some((route) => route.name === 'MainShell')) return;
      router.shellShown();
      if (preloadStarted.current) return;
      preloadStarted.current = true;
      const signal = preloading.current?.signal;
      const timer = timers.setTimeout(
        () => void preloadScreens(preloadedScreens, signal),
        PRELOAD_DELAY_MS,
      );
      signal?.addEventListener('abort', () => timers.clearTimeout(timer));
    },
    [router, checkUpdateOffer],
  );

  useEffect(() => {
    if (!ready) return;
    dismissPageSplash();
    return warmUpShell();
  }, [ready]);

  if (!ready) return <View style={styles.page} testID="app-loading" />;

  return (
    <PaperProvider theme={theme} settings={paperSettings}>
      <MotionTheme reduced={reduced}>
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
            <Stack.Screen
              name="Welcome"
              component={FadingWelcome}
              options={{ animation: 'none' }}
            />
            <Stack.Screen
              name="MainShell"
              component={FadingShell}
              options={{ animation: 'none' }}
            />
            <Stack.Screen name="Checkout" component={laterScreens.Checkout} />
            <Stack.Screen name="AddressBook" component={laterScreens.AddressBook} />
            <Stack.Screen name="AddressEdit" component={laterScreens.AddressEdit} />
            <Stack.Screen name="OrderTracking" component={laterScreens.OrderTracking} />
            <Stack.Screen name="OrderHistory" component={laterScreens.OrderHistory} />
            <Stack.Screen
              name="ProductDetail"
              component={laterScreens.ProductDetail}
              options={{ animation: reduced ? 'none' : 'slide_from_bottom' }}
            />
          </Stack.Navigator>
        </NavigationContainer>
        <ToastHost />
      </MotionTheme>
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
