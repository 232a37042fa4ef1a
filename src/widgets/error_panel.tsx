import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Component, Fragment, type ErrorInfo, type ReactElement, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Colors, FontFamily } from '../theme/app_theme';
import { logFailure } from '../core/log';
import { Text } from '../theme/themed_text';

/** The one line logged for each error the UI catches, after the platform's own report. */
export function logUiError(error: unknown): void {
  logFailure('UI error caught: ', error);
}

/** Shown in place of a screen element that failed to build; `onRetry` adds a "Try again". */
export function ErrorPanel({ onRetry }: { onRetry?: () => void }) {
  return (
    <View style={styles.panel} testID="error-panel">
      <MaterialIcons name="error-outline" size={64} color={Colors.primary} />
      <Text style={styles.title}>Something went wrong</Text>
      <Text style={styles.message}>Please try again later.</Text>
      {onRetry ? (
        <Pressable
          accessibilityRole="button"
          style={({ pressed }) => [styles.retry, pressed && styles.retryPressed]}
          onPress={onRetry}
        >
          <Text style={styles.retryText}>Try again</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

interface BoundaryProps {
  children?: ReactNode;
  /** Called with each caught error; logs the UI error line by default. */
  onError?: (error: unknown) => void;
  /** Drawn instead of the error panel, for a part too small to hold it (a row, a card). */
  fallback?: ReactNode;
  /** The panel offers "Try again", which builds the subtree afresh. */
  retryable?: boolean;
  /** A new value (new data for the part) clears a failure. */
  resetKey?: unknown;
}

interface BoundaryState {
  failed: boolean;
  /** Counts the tries: a new one mounts the children anew, with none of the failed state. */
  attempt: number;
  resetKey: unknown;
}

/** Replaces a subtree that throws while rendering with the error panel; the rest keeps running. */
export class ErrorPanelBoundary extends Component<BoundaryProps, BoundaryState> {
  state: BoundaryState = { failed: false, attempt: 0, resetKey: this.props.resetKey };

  static getDerivedStateFromError(): Partial<BoundaryState> {
    return { failed: true };
  }

  static getDerivedStateFromProps(
    props: BoundaryProps,
    state: BoundaryState,
  ): Partial<BoundaryState> | null {
    if (Object.is(props.resetKey, state.resetKey)) return null;
    return { failed: false, resetKey: props.resetKey };
  }

  // React has already printed its own report of the error to the console.
  componentDidCatch(error: unknown, _info: ErrorInfo): void {
    (this.props.onError ?? logUiError)(error);
  }

  private readonly retry = () => {
    this.setState((state) => ({ failed: false, attempt: state.attempt + 1 }));
  };

  render() {
    const { children, fallback, retryable } = this.props;
    if (this.state.failed) {
      if (fallback !== undefined) return fallback;
      return <ErrorPanel onRetry={retryable ? this.retry : undefined} />;
    }
    return <Fragment key={this.state.attempt}>{children}</Fragment>;
  }
}

/** Wraps every screen of a navigator: pass as its `screenLayout`. */
export function errorPanelScreenLayout({ children }: { children: ReactNode }): ReactElement {
  return <ErrorPanelBoundary>{children}</ErrorPanelBoundary>;
}

/**
 * Wraps every tab of a tab navigator: a tab that fails shows the panel with "Try again" in its
 * own place, and the bar and the other tabs go on working.
 */
export function retryablePanelScreenLayout({ children }: { children: ReactNode }): ReactElement {
  return <ErrorPanelBoundary retryable>{children}</ErrorPanelBoundary>;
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
  retry: {
    marginTop: 20,
    minHeight: 40,
    paddingHorizontal: 24,
    borderRadius: 20,
    backgroundColor: Colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  retryPressed: { opacity: 0.85 },
  retryText: {
    color: Colors.white,
    fontSize: 14,
    fontFamily: FontFamily.semiBold,
    fontWeight: '600',
  },
});
