import { startTransition, useEffect, useState, type ReactNode } from 'react';
import { Animated, StyleSheet } from 'react-native';

import { useReducedMotion } from '../platform/reduced_motion/use_reduced_motion';
import { nativeDriver } from './native_driver';

/**
 * Draws its content fading in from transparent over `durationMs`, once, when first drawn. The
 * stack's own fade honours a duration on iOS only, so screens that must fade for a given time
 * fade themselves.
 *
 * While still transparent the content is built as a transition, which React renders in slices
 * with the page free between them; the fade begins once it is built.
 */
export function FadeIn({ durationMs, children }: { durationMs: number; children: ReactNode }) {
  const reduced = useReducedMotion();
  const [opacity] = useState(() => new Animated.Value(0));
  const [built, setBuilt] = useState(false);
  useEffect(() => startTransition(() => setBuilt(true)), []);
  useEffect(() => {
    if (!built) return;
    // Less motion: the content appears whole once built.
    if (reduced) {
      opacity.setValue(1);
      return;
    }
    const fade = Animated.timing(opacity, {
      toValue: 1,
      duration: durationMs,
      useNativeDriver: nativeDriver,
    });
    fade.start();
    return () => fade.stop();
    // One fade, when first drawn.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [opacity, built, reduced]);
  return (
    <Animated.View style={[styles.fill, { opacity }]}>{built ? children : null}</Animated.View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
