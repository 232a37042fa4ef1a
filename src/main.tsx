// The gesture system has to be wired up before anything else touches the UI.
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { useFonts } from 'expo-font';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { assertSecureBackend, TenantConfig } from './config/tenant_config';
import { errorPanelScreenLayout, logUiError } from './core/error_panel';
import { logFailure } from './core/log';
import { ServiceScopeProvider, useServiceScope } from './core/scope_react';
import { navigationRef, type RootStackParamList } from './navigation';
import { installGlobalErrorHook } from './platform/error_hook';
import { DevAccountChooser } from './platform/google_sign_in/dev_account_chooser';
import { initializeFirebase, registerBackgroundMessageHandler } from './platform/firebase';
import { AddressBookScreen } from './screens/address_book_screen';
import { AddressEditScreen } from './screens/address_edit_screen';
import { CheckoutScreen } from './screens/checkout_screen';
import { MainShell } from './screens/main_shell';
import { OrderHistoryScreen } from './screens/order_history_screen';
import { OrderTrackingScreen } from './screens/order_tracking_screen';
import { OrderTypeModalHost } from './screens/order_type_modal';
import { ProductDetailScreen } from './screens/product_detail_screen';
import { SplashScreen } from './screens/splash_screen';
import { WelcomeScreen } from './screens/welcome_screen';
import { PromoCodeService } from './services/promo_code_service';
import { installPromoLinkHandler } from './services/promo_link';
import { firebaseMessagingBackgroundHandler, PushService } from './services/push_service';
import { AppTheme, Colors } from './theme/app_theme';
import { ToastHost } from './widgets/toast';

const Stack = createNativeStackNavigator<RootStackParamList>();

const fonts = { ...AppTheme.fontAssets, ...MaterialIcons.font };

// One title for every page of the web app.
const documentTitle = { formatter: () => TenantConfig.current.name };

function AppFrame() {
  const [theme] = useState(AppTheme.darkTheme);
  const scope = useServiceScope();
  // A leaflet's promo link stores its code; the service is made only when a link carries one.
  useEffect(() => installPromoLinkHandler(() => scope.get(PromoCodeService)), [scope]);
  // Text waits for its fonts, but only until they load or fail.
  const [fontsLoaded, fontError] = useFonts(fonts);
  if (!fontsLoaded && !fontError) return <View style={styles.page} testID="app-loading" />;

  return (
    <PaperProvider theme={theme}>
      <OrderTypeModalHost>
        <NavigationContainer
          ref={navigationRef}
          theme={AppTheme.navigationTheme}
          documentTitle={documentTitle}
        >
          <Stack.Navigator
            initialRouteName="Splash"
            screenLayout={errorPanelScreenLayout}
            screenOptions={{ headerShown: false, contentStyle: styles.page }}
          >
            <Stack.Screen name="Splash" component={SplashScreen} />
            <Stack.Screen
              name="Welcome"
              component={WelcomeScreen}
              options={{ animation: 'fade', animationDuration: 500 }}
            />
            <Stack.Screen
              name="MainShell"
              component={MainShell}
              options={({ route }) => ({
                animation: 'fade',
                animationDuration: route.params?.fadeInMs ?? 350,
              })}
            />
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
        <DevAccountChooser />
      </OrderTypeModalHost>
    </PaperProvider>
  );
}

/** The root handed to the UI: the service scope around the app frame. */
export function OrvantaApp() {
  return (
    <GestureHandlerRootView style={styles.page}>
      <SafeAreaProvider>
        <ServiceScopeProvider>
          <AppFrame />
        </ServiceScopeProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

async function startFirebase(): Promise<boolean> {
  try {
    await initializeFirebase();
    registerBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
    return true;
  } catch (error) {
    logFailure('Firebase init failed: ', error);
    return false;
  }
}

/** Start-up: error hook, Firebase and push, then the UI. Resolves once the UI is started. */
export async function main(): Promise<void> {
  installGlobalErrorHook(logUiError);

  if (await startFirebase()) {
    // Push goes on asking for permission and a token while the UI starts.
    void PushService.initialize();
  }

  // A release build that would talk to its backend in the clear stops here, with the reason.
  assertSecureBackend();
  registerRootComponent(OrvantaApp);
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.background },
});
