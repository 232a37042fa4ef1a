import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { heroImage, logoImage } from '../config/tenant_assets';
import { TenantConfig } from '../config/tenant_config';
import { useServiceScope } from '../core/scope_react';
import { timers } from '../core/timers';
import type { RootStackScreenProps } from '../navigation';
import { OrderTypeService } from '../services/order_type_service';
import { Colors, FontFamily, withAlpha } from '../theme/app_theme';
import { useReducedMotion } from '../platform/reduced_motion/use_reduced_motion';
import { Text } from '../theme/themed_text';
import { nativeDriver } from '../widgets/native_driver';

const tenant = TenantConfig.current;

export const SPLASH_ANIMATION_MS = 1400;
// The splash stays a while after its animation has settled.
const HAND_OVER_MS = 1800;
// How long the main shell takes to fade in when the splash goes straight to it.
const SHELL_FADE_IN_MS = 500;

// The primary colour at 18%, fading out; its centre a little above the middle.
const glowImage = `radial-gradient(circle farthest-side at 50% 42%, ${withAlpha(Colors.primary, 0.18)}, ${withAlpha(Colors.primary, 0)})`;

/**
 * The dimmed first hero image with the brand glow above it, filling its parent from behind.
 * Without the picture the page background shows through.
 */
export function BrandBackdrop() {
  const [heroFailed, setHeroFailed] = useState(false);
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      {heroImage && !heroFailed ? (
        <Image
          testID="brand-hero"
          source={heroImage}
          style={[StyleSheet.absoluteFill, styles.hero]}
          contentFit="cover"
          accessible={false}
          accessibilityLabel=""
          onError={() => setHeroFailed(true)}
        />
      ) : null}
      <View style={[StyleSheet.absoluteFill, styles.glow]} />
    </View>
  );
}

/** The logo at `size` points high, or the "VK" tile of that size when it cannot be loaded. */
export function BrandLogo({ size }: { size: number }) {
  const [failed, setFailed] = useState(false);
  if (!logoImage || failed) {
    return (
      <LinearGradient
        testID="logo-fallback"
        colors={[Colors.primary, Colors.primaryDark]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[styles.tile, { width: size, height: size, borderRadius: size * 0.22 }]}
        accessible
        accessibilityRole="image"
        accessibilityLabel={tenant.name}
      >
        <Text style={[styles.initials, { fontSize: size * 0.36 }]}>VK</Text>
      </LinearGradient>
    );
  }
  return (
    <Image
      testID="logo"
      source={logoImage}
      style={{ width: size, height: size }}
      contentFit="contain"
      accessibilityLabel={tenant.name}
      onError={() => setFailed(true)}
    />
  );
}

export function SplashScreen({ navigation }: RootStackScreenProps<'Splash'>) {
  const scope = useServiceScope();
  const reduced = useReducedMotion();
  const [fade] = useState(() => new Animated.Value(reduced ? 1 : 0));
  const [scale] = useState(() => new Animated.Value(reduced ? 1 : 0.85));

  // One run of SPLASH_ANIMATION_MS: the fade over its first 60%, the scale over all of it. The native
  // driver takes no curves inside interpolations, so each part is its own timing.
  // With less motion asked for, the content stands at its end state from the start.
  useEffect(() => {
    if (reduced) {
      fade.setValue(1);
      scale.setValue(1);
      return;
    }
    const run = Animated.parallel([
      Animated.timing(fade, {
        toValue: 1,
        duration: SPLASH_ANIMATION_MS * 0.6,
        easing: Easing.out(Easing.ease),
        useNativeDriver: nativeDriver,
      }),
      Animated.timing(scale, {
        toValue: 1,
        duration: SPLASH_ANIMATION_MS,
        // Overshoots slightly past 1.0 before settling, with the usual ease-out-back strength.
        easing: Easing.out(Easing.back(1.70158)),
        useNativeDriver: nativeDriver,
      }),
    ]);
    run.start();
    return () => run.stop();
  }, [fade, scale, reduced]);

  useEffect(() => {
    let shown = true;
    const handle = timers.setTimeout(() => {
      if (!shown || !navigation.isFocused()) return;
      // The first read creates the service.
      const chosen = scope.get(OrderTypeService).type;
      if (chosen === null) {
        navigation.replace('Welcome');
      } else {
        navigation.replace('MainShell', { fadeInMs: SHELL_FADE_IN_MS });
      }
    }, HAND_OVER_MS);
    return () => {
      shown = false;
      timers.clearTimeout(handle);
    };
  }, [navigation, scope]);

  return (
    <View style={styles.page} testID="splash-screen">
      <BrandBackdrop />
      <Animated.View
        testID="splash-content"
        style={[styles.centre, { opacity: fade, transform: [{ scale }] }]}
      >
        <BrandLogo size={140} />
        <Text style={styles.tagline}>{tenant.tagline.toUpperCase()}</Text>
        <ActivityIndicator
          color={Colors.primary}
          size="small"
          style={styles.spinner}
          accessibilityLabel="Loading"
        />
      </Animated.View>
    </View>
  );
}

// Native views read the experimental key, the browser the CSS one.
const glowStyle = {
  experimental_backgroundImage: glowImage,
  backgroundImage: glowImage,
} as ViewStyle;

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: Colors.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  hero: { opacity: 0.18 },
  glow: glowStyle,
  centre: { alignItems: 'center' },
  tile: { alignItems: 'center', justifyContent: 'center' },
  initials: { color: Colors.white, fontFamily: FontFamily.bold, fontWeight: '700' },
  tagline: {
    marginTop: 20,
    color: Colors.white70,
    fontSize: 12,
    letterSpacing: 3,
    fontFamily: FontFamily.semiBold,
    fontWeight: '600',
    textAlign: 'center',
  },
  spinner: { marginTop: 28 },
});
