import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  KeyboardAvoidingView,
  StyleSheet,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Modal from 'react-native-paper/lib/module/components/Modal';
import Portal from 'react-native-paper/lib/module/components/Portal/Portal';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useReducedMotion } from '../platform/reduced_motion/use_reduced_motion';
import { Colors } from '../theme/app_theme';
import { useDialogFocus } from './keyboard_focus';
import { nativeDriver } from './native_driver';

const OPEN_MS = 250;
const CLOSE_MS = 220;
// A downward drag past this distance, or a quick flick, closes a dismissable sheet.
const DRAG_CLOSE_DISTANCE = 80;
const DRAG_CLOSE_VELOCITY = 800;

/** The open or closing state of one sheet; made by `useSheet`, drawn by `BottomSheet`. */
export interface Sheet<T> {
  /** False from the first close on. */
  readonly visible: boolean;
  /** Slides the sheet away, then hands `answer` on. Only the first call counts. */
  close(answer: T): void;
  readonly offset: Animated.Value;
}

/** A sheet that slides up when first drawn and calls `onClosed` once it has slid away. */
export function useSheet<T>(onClosed: (answer: T) => void): Sheet<T> {
  const { height: windowHeight } = useWindowDimensions();
  const [visible, setVisible] = useState(true);
  const reduced = useReducedMotion();
  const [offset] = useState(() => new Animated.Value(reduced ? 0 : windowHeight));
  // Not the state: two closes can come before the next drawing (a tap and a drag's end).
  const closing = useRef(false);

  useEffect(() => {
    // Less motion: the sheet stands in place from the start.
    if (reduced) {
      offset.setValue(0);
      return;
    }
    Animated.timing(offset, {
      toValue: 0,
      duration: OPEN_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: nativeDriver,
    }).start();
  }, [offset, reduced]);

  const close = useCallback(
    (answer: T) => {
      if (closing.current) return;
      closing.current = true;
      setVisible(false);
      if (reduced) {
        onClosed(answer);
        return;
      }
      Animated.timing(offset, {
        toValue: windowHeight,
        duration: CLOSE_MS,
        easing: Easing.in(Easing.cubic),
        useNativeDriver: nativeDriver,
      }).start(() => onClosed(answer));
    },
    [offset, onClosed, reduced, windowHeight],
  );

  return useMemo(() => ({ visible, close, offset }), [visible, close, offset]);
}

export interface BottomSheetProps<T> {
  sheet: Sheet<T>;
  testID: string;
  /** Of the view that draws the content. */
  contentTestID?: string;
  /** The dialog's name for a screen reader; normally the sheet's title. */
  label: string;
  /**
   * A tap outside, the back button, Escape and a downward drag all call it. Without it the
   * sheet ignores them all and closes only when it is answered.
   */
  onDismiss?: () => void;
  dragTestID: string;
  /**
   * Drawn under the handle; only the handle and this take the drag, so a list in `children`
   * can scroll. Without it the whole sheet takes the drag.
   */
  header?: ReactNode;
  /** Space under the content, above the system area at the bottom of the screen. */
  bottomPadding: number;
  /** Lifts the sheet above the on-screen keyboard. */
  avoidKeyboard?: boolean;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** A modal sheet on the bottom edge: a handle, then the content, over the darkened screen. */
export function BottomSheet<T>({
  sheet,
  testID,
  contentTestID,
  label,
  onDismiss,
  dragTestID,
  header,
  bottomPadding,
  avoidKeyboard = false,
  style,
  children,
}: BottomSheetProps<T>) {
  const insets = useSafeAreaInsets();
  const { offset } = sheet;
  const dismissable = onDismiss !== undefined;
  const reduced = useReducedMotion();

  // Escape is one more way out, so it too is there only when the sheet may be dismissed.
  const content = useDialogFocus(onDismiss);

  const drag = useMemo(
    () =>
      Gesture.Pan()
        .withTestId(dragTestID)
        .enabled(dismissable)
        .activeOffsetY(8)
        .runOnJS(true)
        .onUpdate((event) => {
          if (onDismiss) offset.setValue(Math.max(0, event.translationY));
        })
        .onEnd((event) => {
          if (!onDismiss) return;
          if (event.translationY > DRAG_CLOSE_DISTANCE || event.velocityY > DRAG_CLOSE_VELOCITY) {
            onDismiss();
          } else if (reduced) {
            offset.setValue(0);
          } else {
            Animated.spring(offset, { toValue: 0, useNativeDriver: nativeDriver }).start();
          }
        }),
    [dismissable, dragTestID, offset, onDismiss, reduced],
  );

  const handle = <View style={sheetStyles.handle} />;
  const surface = (inside: ReactNode) => (
    <Animated.View
      ref={content}
      testID={contentTestID}
      role="dialog"
      aria-modal
      aria-label={label}
      style={[
        sheetStyles.sheet,
        style,
        { paddingBottom: bottomPadding + insets.bottom, transform: [{ translateY: offset }] },
      ]}
    >
      {inside}
    </Animated.View>
  );
  const body =
    header === undefined ? (
      <GestureDetector gesture={drag}>
        {surface(
          <>
            {handle}
            {children}
          </>,
        )}
      </GestureDetector>
    ) : (
      surface(
        <>
          <GestureDetector gesture={drag}>
            <View>
              {handle}
              {header}
            </View>
          </GestureDetector>
          {children}
        </>,
      )
    );

  return (
    <Portal>
      <Modal
        testID={testID}
        visible={sheet.visible}
        dismissable={dismissable}
        dismissableBackButton={dismissable}
        onDismiss={onDismiss}
        overlayAccessibilityLabel="Close"
        style={sheetStyles.wrapper}
        contentContainerStyle={sheetStyles.surface}
      >
        {avoidKeyboard ? (
          <KeyboardAvoidingView behavior="padding">{body}</KeyboardAvoidingView>
        ) : (
          body
        )}
      </Modal>
    </Portal>
  );
}

/** For a sheet drawn without `BottomSheet`, so that it looks the same. */
export const sheetStyles = StyleSheet.create({
  // The sheet sits on the bottom edge and pads itself clear of the system area.
  wrapper: { justifyContent: 'flex-end', marginBottom: 0 },
  surface: { backgroundColor: 'transparent', elevation: 0, shadowOpacity: 0 },
  sheet: {
    backgroundColor: Colors.sheet,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 20,
    paddingTop: 12,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: Colors.white24,
  },
});
