import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from '../theme/paper_core';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { listenForNotices } from '../core/notices';
import { Colors, FontFamily } from '../theme/app_theme';
import { Text } from '../theme/themed_text';

export interface ToastOptions {
  /** Background of the bar; the card colour when not given. */
  color?: string;
  /** How long the bar stays; 2 seconds when not given. */
  durationMs?: number;
  /** A button at the end of the bar; pressing it runs `onPress` and closes the bar. */
  action?: ToastAction;
}

export interface ToastAction {
  readonly label: string;
  readonly onPress: () => void;
}

interface Toast {
  readonly id: number;
  readonly text: string;
  readonly color: string;
  readonly durationMs: number;
  readonly action: ToastAction | undefined;
}

const DEFAULT_DURATION_MS = 2000;

// The hosts mounted now; the newest one shows the messages.
const hosts: ((toast: Toast) => void)[] = [];
let nextId = 0;

/**
 * Shows a transient message at the bottom of the app, replacing any message still shown. It
 * belongs to the app frame, not to a screen, so it outlives the screen that asked for it.
 */
export function showToast(text: string, options: ToastOptions = {}): void {
  const host = hosts[hosts.length - 1];
  if (!host) return;
  nextId += 1;
  host({
    id: nextId,
    text,
    color: options.color ?? Colors.card,
    durationMs: options.durationMs ?? DEFAULT_DURATION_MS,
    action: options.action,
  });
}

// Bars drawn along the bottom of the screen (the shell's tabs, a screen's main action), by
// height: messages rise above the tallest, so they never cover what they may be about (the Cart
// badge) nor the button the customer is about to press.
const clearances = new Set<{ height: number }>();
const clearanceListeners = new Set<() => void>();

function tallestClearance(): number {
  let tallest = 0;
  for (const { height } of clearances) tallest = Math.max(tallest, height);
  return tallest;
}

function subscribeToClearances(listener: () => void): () => void {
  clearanceListeners.add(listener);
  return () => clearanceListeners.delete(listener);
}

/**
 * For a bar along the bottom of the screen, its height counted from the screen's bottom edge
 * (system area included): while the caller is mounted, messages show above it. 0 (a bar not
 * shown, a screen not in front) keeps nothing clear.
 */
export function useToastClearance(height: number): void {
  useEffect(() => {
    if (height <= 0) return;
    const clearance = { height };
    clearances.add(clearance);
    clearanceListeners.forEach((listener) => listener());
    return () => {
      clearances.delete(clearance);
      clearanceListeners.forEach((listener) => listener());
    };
  }, [height]);
}

/** Place once inside the Paper provider, after the navigator, so the bar floats over screens. */
export function ToastHost() {
  const [toast, setToast] = useState<Toast | null>(null);
  const [visible, setVisible] = useState(false);
  const clearance = useSyncExternalStore(subscribeToClearances, tallestClearance);
  // The message keeps clear of the system area by itself; a bar's height already holds it.
  const bottomInset = useSafeAreaInsets().bottom;

  useEffect(() => {
    const host = (next: Toast) => {
      setToast(next);
      setVisible(true);
    };
    hosts.push(host);
    // Services cannot reach this module; their notices show here like any other message.
    const stopNotices = listenForNotices((text, durationMs) => showToast(text, { durationMs }));
    return () => {
      stopNotices();
      hosts.splice(hosts.indexOf(host), 1);
    };
  }, []);

  if (!toast) return null;
  return (
    <Snackbar
      // A new message starts its own full duration.
      key={toast.id}
      testID="toast"
      visible={visible}
      duration={toast.durationMs}
      onDismiss={() => setVisible(false)}
      action={
        toast.action && {
          label: toast.action.label,
          onPress: toast.action.onPress,
          textColor: Colors.white,
          testID: 'toast-action',
        }
      }
      wrapperStyle={{ bottom: Math.max(0, clearance - bottomInset) }}
      style={[styles.bar, { backgroundColor: toast.color }]}
      // Taps on the message itself reach what lies under it; only the action takes them.
      contentStyle={styles.passThrough}
    >
      <Text style={styles.text}>{toast.text}</Text>
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  bar: { borderRadius: 12 },
  passThrough: { pointerEvents: 'none' },
  text: { color: Colors.white, fontSize: 14, fontFamily: FontFamily.medium, fontWeight: '500' },
});
