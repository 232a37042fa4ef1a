import { startTransition, useEffect, useState, type ReactNode } from 'react';
import { Animated, StyleSheet } from 'react-native';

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
  const [opacity] = useState(() => new Animated.Value(0));
  const [built, setBuilt] = useState(false);
  useEffect(() => startTransition(() => setBuilt(true)), []);
  useEffect(() => {
    if (!built) return;
    const fade = Animated.timing(opacity, {
      toValue: 1,
      duration: durationMs,
      useNativeDriver: nativeDriver,
    });
    fade.start();
    return () => fade.stop();
    // One fade, when first drawn.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [opacity, built]);
  return (
    <Animated.View style={[styles.fill, { opacity }]}>{built ? children : null}</Animated.View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
