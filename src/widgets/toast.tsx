import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from '../theme/paper_core';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { listenForNotices } from '../core/notices';
import { announcer } from '../platform/announcer';
import { Colors, FontFamily } from '../theme/app_theme';
import { Text } from '../theme/themed_text';

export interface ToastOptions {
  /** Background of the bar; the card colour when not given. */
  color?: string;
  /** How long the bar stays; 2 seconds when not given. */
  durationMs?: number;
  /** A button at the end of the bar; pressing it runs `onPress` and closes the bar. */
  action?: ToastAction;
  /** What a screen reader says instead of the text, when the text reads badly aloud. */
  announcement?: string;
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

interface Host {
  show(toast: Toast): void;
  /** Closes the message `id` if it is still shown; answers whether it was. */
  hide(id: number): boolean;
}

// The hosts mounted now; the newest one shows the messages.
const hosts: Host[] = [];
let nextId = 0;

/**
 * Shows a transient message at the bottom of the app, replacing any message still shown. It
 * belongs to the app frame, not to a screen, so it outlives the screen that asked for it.
 * Answers a function that closes this message if it is still shown (and answers whether it was).
 */
export function showToast(text: string, options: ToastOptions = {}): () => boolean {
  const host = hosts[hosts.length - 1];
  if (!host) return () => false;
  // Said once, here: the bar itself is no live region, or a new bar could be read twice.
  announcer.announce(options.announcement ?? text);
  nextId += 1;
  const id = nextId;
  host.show({
    id,
    text,
    color: options.color ?? Colors.card,
    durationMs: options.durationMs ?? DEFAULT_DURATION_MS,
    action: options.action,
  });
  return () => host.hide(id);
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
  // The message on screen now, if any (set at once, unlike the state above).
  const shownId = useRef<number | undefined>(undefined);
  const clearance = useSyncExternalStore(subscribeToClearances, tallestClearance);
  // The message keeps clear of the system area by itself; a bar's height already holds it.
  const bottomInset = useSafeAreaInsets().bottom;

  useEffect(() => {
    const host: Host = {
      show(next) {
        shownId.current = next.id;
        setToast(next);
        setVisible(true);
      },
      hide(id) {
        if (shownId.current !== id) return false;
        shownId.current = undefined;
        setVisible(false);
        return true;
      },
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
      accessibilityLiveRegion="none"
      visible={visible}
      duration={toast.durationMs}
      onDismiss={() => {
        if (shownId.current === toast.id) shownId.current = undefined;
        setVisible(false);
      }}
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
