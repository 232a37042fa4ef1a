// In the browser, which draws nothing for a RefreshControl: a pull-down gesture on touch screens
// with an indicator of its own, and a refresh button where the pointer is a mouse (a touch
// screen pulls, as on the phone).
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useMemo, useRef, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  Animated,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import IconButton from 'react-native-paper/lib/module/components/IconButton/IconButton';

import { useReducedMotion } from '../platform/reduced_motion/use_reduced_motion';
import { Colors } from '../theme/app_theme';
import { PULL_MAX, PULL_THRESHOLD, PullGesture } from './pull_gesture';
import type {
  PullToRefresh,
  PullToRefreshOptions,
  RefreshButtonProps,
} from './pull_to_refresh.types';
import type { Refresher } from './refresher';

const DISC = 40;
// Where the spinner rests while the refresh runs.
const REST = 16;
const SETTLE_MS = 200;

const fingerY = (event: GestureResponderEvent) => event.nativeEvent.touches?.[0]?.pageY ?? 0;

export function usePullToRefresh(
  refresher: Refresher,
  { onScroll, background }: PullToRefreshOptions,
): PullToRefresh {
  const [gesture] = useState(() => new PullGesture());
  // Followed by the indicator alone, so a pull never redraws the list.
  const [travel] = useState(() => new Animated.Value(0));
  const atTop = useRef(true);
  const { refresh } = refresher;
  const reduced = useReducedMotion();

  const scrollProps = useMemo(() => {
    // Less motion: the disc goes back up at once.
    const settle = () =>
      reduced
        ? travel.setValue(0)
        : Animated.timing(travel, {
            toValue: 0,
            duration: SETTLE_MS,
            useNativeDriver: false,
          }).start();
    return {
      onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
        atTop.current = event.nativeEvent.contentOffset.y <= 0;
        onScroll?.(event);
      },
      onTouchStart: (event: GestureResponderEvent) => gesture.start(fingerY(event), atTop.current),
      onTouchMove: (event: GestureResponderEvent) =>
        travel.setValue(gesture.move(fingerY(event), atTop.current)),
      onTouchEnd: () => {
        if (gesture.end()) {
          // The spinner takes the disc's place at once. The disc's own drawing is gone until the
          // refresh ends, and a value drawn nowhere stops its animation half-way: it rests now.
          travel.setValue(0);
          refresh();
        } else {
          settle();
        }
      },
      onTouchCancel: () => {
        gesture.cancel();
        settle();
      },
    };
  }, [gesture, onScroll, reduced, refresh, travel]);

  return {
    scrollProps,
    indicator: (
      <PullIndicator travel={travel} refreshing={refresher.refreshing} background={background} />
    ),
  };
}

interface PullIndicatorProps {
  travel: Animated.Value;
  refreshing: boolean;
  background: string;
}

/** A disc that comes down with the pull, its arrow turning, and spins while the refresh runs. */
function PullIndicator({ travel, refreshing, background }: PullIndicatorProps) {
  const pulled = {
    opacity: travel.interpolate({
      inputRange: [0, PULL_THRESHOLD / 2],
      outputRange: [0, 1],
      extrapolate: 'clamp',
    }),
    transform: [
      {
        translateY: travel.interpolate({
          inputRange: [0, PULL_MAX],
          outputRange: [-DISC, PULL_MAX - DISC],
          extrapolate: 'clamp',
        }),
      },
    ],
  };
  const turn = {
    transform: [
      {
        rotate: travel.interpolate({
          inputRange: [0, PULL_THRESHOLD],
          outputRange: ['0deg', '270deg'],
        }),
      },
    ],
  };
  return (
    <View pointerEvents="none" aria-hidden style={styles.strip}>
      <Animated.View
        testID="pull-indicator"
        style={[
          styles.disc,
          { backgroundColor: background },
          refreshing ? { opacity: 1, transform: [{ translateY: REST }] } : pulled,
        ]}
      >
        {refreshing ? (
          <ActivityIndicator color={Colors.primary} size="small" />
        ) : (
          <Animated.View style={turn}>
            <MaterialIcons name="refresh" size={24} color={Colors.primary} />
          </Animated.View>
        )}
      </Animated.View>
    </View>
  );
}

const FINE_POINTER = '(pointer: fine)';

function finePointerQuery(): MediaQueryList | undefined {
  return typeof globalThis.matchMedia === 'function'
    ? globalThis.matchMedia(FINE_POINTER)
    : undefined;
}

function subscribeToPointer(onChange: () => void): () => void {
  const query = finePointerQuery();
  query?.addEventListener('change', onChange);
  return () => query?.removeEventListener('change', onChange);
}

/** Whether the main pointer is a mouse (or a pen); it follows a change, as a docked tablet. */
export function usePointerIsFine(): boolean {
  return useSyncExternalStore(
    subscribeToPointer,
    () => finePointerQuery()?.matches ?? false,
    () => false,
  );
}

export function RefreshButton({ refresher, color = Colors.white }: RefreshButtonProps) {
  const fine = usePointerIsFine();
  if (!fine) return null;
  return (
    <IconButton
      icon="refresh"
      iconColor={color}
      size={22}
      style={styles.button}
      loading={refresher.refreshing}
      onPress={refresher.refresh}
      accessibilityLabel="Refresh"
      testID="refresh-button"
    />
  );
}

const styles = StyleSheet.create({
  strip: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center' },
  disc: {
    width: DISC,
    height: DISC,
    borderRadius: DISC / 2,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 2px 8px rgba(0, 0, 0, 0.45)',
  },
  button: { margin: 0 },
});
