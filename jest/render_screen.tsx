// Component tests draw their screens inside the same providers the app gives them: the service
// scope, Paper with the app's theme and, when asked, the order-type sheet host, the message bar's
// host and a root stack.
import {
  NavigationContainer,
  type InitialState,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import { ServiceScopeProvider } from '../src/core/scope_react';
import type { ServiceScope } from '../src/core/service_scope';
import type { RootStackParamList } from '../src/navigation';
import { createAppScope } from '../src/services/service_entries';
import { OrderTypeModalHost } from '../src/widgets/order_type_sheet';
import { AppTheme } from '../src/theme/app_theme';
import { ToastHost } from '../src/widgets/toast';

export interface ProviderOptions {
  /** The services the tree reaches; without one, the app's own scope is created. */
  scope?: ServiceScope;
  /** Wraps the tree in the order-type sheet's host, as the app frame does. */
  orderTypeHost?: boolean;
  /** Places the message bar's host after the tree, as the app frame does. */
  toastHost?: boolean;
}

/** `ui` inside the scope and the themed Paper provider. */
export function withProviders(ui: ReactElement, options: ProviderOptions = {}): ReactElement {
  const { scope, orderTypeHost = false, toastHost = false } = options;
  const content = toastHost ? (
    <>
      {ui}
      <ToastHost />
    </>
  ) : (
    ui
  );
  const inner = orderTypeHost ? <OrderTypeModalHost>{content}</OrderTypeModalHost> : content;
  return (
    <ServiceScopeProvider createScope={scope ? () => scope : createAppScope}>
      <PaperProvider theme={AppTheme.darkTheme()}>{inner}</PaperProvider>
    </ServiceScopeProvider>
  );
}

/** Renders `ui` inside the providers (no navigation). */
export function renderWithProviders(ui: ReactElement, options: ProviderOptions = {}) {
  return render(withProviders(ui, options));
}

type RouteName = keyof RootStackParamList;

export interface StackScreen {
  name: RouteName;
  component: ComponentType<any>;
  initialParams?: object;
}

export interface StackOptions extends ProviderOptions {
  /** The stack's screens, bottom first; the first is shown unless `initialState` says otherwise. */
  screens: readonly StackScreen[];
  /** A ready-made stack (for example a screen with parameters over another). */
  initialState?: InitialState;
  navigationRef?: NavigationContainerRefWithCurrent<RootStackParamList>;
}

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The screens in a root stack like the app's (no headers), inside the providers. */
export function stackOf({ screens, initialState, navigationRef, ...providers }: StackOptions) {
  return withProviders(
    <NavigationContainer ref={navigationRef} initialState={initialState}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        {screens.map(({ name, component, initialParams }) => (
          <Stack.Screen
            key={name}
            name={name}
            component={component}
            initialParams={initialParams as never}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
    providers,
  );
}

/** Renders the screens in a root stack (see `stackOf`). */
export function renderInStack(options: StackOptions) {
  return render(stackOf(options));
}
