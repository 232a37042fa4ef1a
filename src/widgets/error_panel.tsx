import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Component, type ErrorInfo, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Colors, FontFamily } from '../theme/app_theme';
import { logFailure } from '../core/log';

/** The one line logged for each error the UI catches, after the platform's own report. */
export function logUiError(error: unknown): void {
  logFailure('UI error caught: ', error);
}

/** Shown in place of a screen element that failed to build. */
export function ErrorPanel() {
  return (
    <View style={styles.panel} testID="error-panel">
      <MaterialIcons name="error-outline" size={64} color={Colors.primary} />
      <Text style={styles.title}>Something went wrong</Text>
      <Text style={styles.message}>Please try again later.</Text>
    </View>
  );
}

interface BoundaryProps {
  children?: ReactNode;
  /** Called with each caught error; logs the UI error line by default. */
  onError?: (error: unknown) => void;
}

interface BoundaryState {
  failed: boolean;
}

/** Replaces a subtree that throws while rendering with the error panel; the rest keeps running. */
export class ErrorPanelBoundary extends Component<BoundaryProps, BoundaryState> {
  state: BoundaryState = { failed: false };

  static getDerivedStateFromError(): BoundaryState {
    return { failed: true };
  }

  // React has already printed its own report of the error to the console.
  componentDidCatch(error: unknown, _info: ErrorInfo): void {
    (this.props.onError ?? logUiError)(error);
  }

  render() {
    return this.state.failed ? <ErrorPanel /> : this.props.children;
  }
}

/** Wraps every screen of a navigator: pass as its `screenLayout`. */
export function errorPanelScreenLayout({ children }: { children: ReactNode }): ReactElement {
  return <ErrorPanelBoundary>{children}</ErrorPanelBoundary>;
}

const styles = StyleSheet.create({
  panel: {
    flex: 1,
    alignSelf: 'stretch',
    backgroundColor: Colors.background,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  title: {
    marginTop: 16,
    color: Colors.white,
    fontSize: 18,
    fontFamily: FontFamily.bold,
    fontWeight: '700',
  },
  message: {
    marginTop: 8,
    color: Colors.white70,
    fontSize: 13,
    textAlign: 'center',
  },
});
