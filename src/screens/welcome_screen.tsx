import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { TenantConfig } from '../config/tenant_config';
import { useServiceScope } from '../core/scope_react';
import type { RootStackScreenProps } from '../navigation';
import { useReducedMotion } from '../platform/reduced_motion/use_reduced_motion';
import { OrderType, OrderTypeService } from '../services/order_type_service';
import { Colors, FontFamily, withAlpha } from '../theme/app_theme';
import { Text } from '../theme/themed_text';
import type { IconName } from '../widgets/icons';
import { subheading } from '../widgets/headings';
import { nativeDriver } from '../widgets/native_driver';
import { BrandBackdrop, BrandLogo } from './splash_screen';

const tenant = TenantConfig.current;

const SHELL_FADE_IN_MS = 350;
const PRESSED_SCALE = 0.97;
const PRESS_ANIMATION_MS = 100;

// Badge labels are small text and need 4.5:1: white reads on this green (on #16A34A it was only
// 3.3:1), but on amber only dark text does.
const COLLECTION_BADGE = { background: '#12873D', text: Colors.white };
const DELIVERY_BADGE = { background: '#F59E0B', text: Colors.card };
// The brand red is 3.65:1 on the card; the same red, brighter, reads at 4.6:1.
const FEE_COLOR = '#FF2436';

interface BigOptionProps {
  icon: IconName;
  title: string;
  subtitle: string;
  badge: string;
  badgeColors: { background: string; text: string };
  feeLine: string;
  onTap: () => void;
}

/** One of the two large choices: a card that shrinks a little while a finger is on it. */
function BigOption({ icon, title, subtitle, badge, badgeColors, feeLine, onTap }: BigOptionProps) {
  const [pressed, setPressed] = useState(false);
  const [scale] = useState(() => new Animated.Value(1));
  const reduced = useReducedMotion();

  // Less motion: the card keeps its size; the pressed look is its border alone.
  useEffect(() => {
    if (reduced) {
      scale.setValue(1);
      return;
    }
    const run = Animated.timing(scale, {
      toValue: pressed ? PRESSED_SCALE : 1,
      duration: PRESS_ANIMATION_MS,
      easing: Easing.out(Easing.ease),
      useNativeDriver: nativeDriver,
    });
    run.start();
    return () => run.stop();
  }, [pressed, scale, reduced]);

  return (
    <Pressable
      testID={`option-${title.toLowerCase()}`}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityHint={`${subtitle}. ${feeLine}`}
      onPressIn={() => setPressed(true)}
      onPressOut={() => setPressed(false)}
      // Runs only on a completed tap: sliding off first cancels it.
      onPress={onTap}
    >
      <Animated.View
        testID={`option-${title.toLowerCase()}-card`}
        style={[
          styles.option,
          reduced && pressed ? styles.optionPressed : null,
          { transform: [{ scale }] },
        ]}
      >
        <View style={styles.optionTile}>
          <MaterialIcons name={icon} size={28} color={Colors.white} />
        </View>
        <View style={styles.optionText}>
          <View style={styles.optionTitleRow}>
            <Text style={styles.optionTitle}>{title}</Text>
            <View style={[styles.badge, { backgroundColor: badgeColors.background }]}>
              <Text
                style={[styles.badgeText, { color: badgeColors.text }]}
                testID={`option-${title.toLowerCase()}-badge`}
              >
                {badge}
              </Text>
            </View>
          </View>
          <Text style={styles.optionSubtitle}>{subtitle}</Text>
          <Text style={styles.optionFee} testID={`option-${title.toLowerCase()}-fee`}>
            {feeLine}
          </Text>
        </View>
        <MaterialIcons name="arrow-forward" size={24} color={Colors.primary} />
      </Animated.View>
    </Pressable>
  );
}

export function WelcomeScreen({ navigation }: RootStackScreenProps<'Welcome'>) {
  const scope = useServiceScope();

  const choose = (type: OrderType) => {
    scope.get(OrderTypeService).set(type);
    navigation.replace('MainShell', { fadeInMs: SHELL_FADE_IN_MS });
  };

  return (
    <View style={styles.page} testID="welcome-screen">
      <BrandBackdrop />
      <SafeAreaView style={styles.column}>
        {/* The block sits centred between the top and the footer; large text scrolls it. */}
        <ScrollView
          style={styles.scroll}
          contentContainerStyle={styles.centred}
          showsVerticalScrollIndicator={false}
        >
          <View style={styles.logo}>
            <BrandLogo size={80} />
          </View>
          {/* The screen's title, the first heading; the question under it is a section's. */}
          <Text style={styles.welcome} accessibilityRole="header">
            {`Welcome to ${tenant.name}`}
          </Text>
          <Text style={styles.tagline}>{tenant.tagline}</Text>
          <Text style={styles.question} accessibilityRole="header" {...subheading}>
            {'HOW WOULD YOU\nLIKE YOUR ORDER?'}
          </Text>
          <Text style={styles.pick}>Pick one to start ordering</Text>
          <View style={styles.options}>
            <BigOption
              icon="shopping-bag"
              title="Collection"
              badge="~20 min"
              badgeColors={COLLECTION_BADGE}
              subtitle="Pick up from 27 Larkfield Rd"
              feeLine="No fee"
              onTap={() => choose(OrderType.collection)}
            />
            <BigOption
              icon="delivery-dining"
              title="Delivery"
              badge="~45 min"
              badgeColors={DELIVERY_BADGE}
              subtitle="Delivered to your door"
              feeLine="From £5 (3 miles)"
              onTap={() => choose(OrderType.delivery)}
            />
          </View>
        </ScrollView>
        <View style={styles.footer}>
          <MaterialIcons name="access-time" size={14} color={Colors.white54} />
          <Text style={styles.footerText}>Open today 12:00 – 23:00</Text>
        </View>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.background },
  column: { flex: 1, paddingBottom: 16 },
  scroll: { flex: 1 },
  centred: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 12 },
  logo: { alignItems: 'center' },
  welcome: {
    marginTop: 16,
    color: Colors.white,
    fontSize: 22,
    fontFamily: FontFamily.bold,
    fontWeight: '700',
    textAlign: 'center',
  },
  tagline: { marginTop: 6, color: Colors.white60, fontSize: 14, textAlign: 'center' },
  question: {
    marginTop: 24,
    color: Colors.white,
    fontSize: 28,
    lineHeight: 34,
    // Roboto's boldest packaged weight, asked for at the heaviest.
    fontFamily: FontFamily.bold,
    fontWeight: '900',
    letterSpacing: 0.5,
    textAlign: 'center',
  },
  pick: {
    marginTop: 8,
    color: Colors.primary,
    fontSize: 14,
    fontFamily: FontFamily.semiBold,
    fontWeight: '600',
    textAlign: 'center',
  },
  options: { marginTop: 24, gap: 16 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    padding: 16,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: withAlpha(Colors.primary, 0.45),
    backgroundColor: Colors.card,
    boxShadow: `0px 6px 20px ${withAlpha(Colors.primary, 0.18)}`,
  },
  optionPressed: { borderColor: Colors.primary },
  optionTile: {
    width: 56,
    height: 56,
    borderRadius: 16,
    backgroundColor: Colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  optionText: { flex: 1 },
  optionTitleRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  optionTitle: {
    color: Colors.white,
    fontSize: 18,
    fontFamily: FontFamily.bold,
    fontWeight: '700',
  },
  badge: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2 },
  badgeText: {
    fontSize: 11,
    fontFamily: FontFamily.bold,
    fontWeight: '700',
  },
  optionSubtitle: { marginTop: 4, color: Colors.white60, fontSize: 13 },
  optionFee: {
    marginTop: 2,
    color: FEE_COLOR,
    fontSize: 13,
    fontFamily: FontFamily.semiBold,
    fontWeight: '600',
  },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingTop: 8,
    paddingHorizontal: 24,
  },
  footerText: { color: Colors.white54, fontSize: 12 },
});
