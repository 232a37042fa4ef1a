import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, View } from 'react-native';

import { useWatchedService } from '../core/scope_react';
import { parseDateTime } from '../models/order';
import {
  ActiveOrdersService,
  entryText,
  type OrderListEntry,
} from '../services/active_orders_service';
import { Colors, FontFamily, withAlpha } from '../theme/app_theme';
import { Text } from '../theme/themed_text';

const STATUS_SENTENCES: ReadonlyMap<string, string> = new Map([
  ['pending', 'Sent to the restaurant'],
  ['confirmed', 'Restaurant accepted your order'],
  ['preparing', 'Being prepared in the kitchen'],
  // Delivery orders too: the backend has one "ready" for both kinds.
  ['ready', 'Ready for collection'],
  ['out_for_delivery', 'Out for delivery'],
]);

/** The sentence for a lower-cased status word; an unknown word is shown with blanks. */
function statusLabel(status: string): string {
  return STATUS_SENTENCES.get(status) ?? status.replace(/_/g, ' ');
}

/** The time suffix for an `estimatedReadyAt` value, in whole minutes toward zero. */
function etaText(value: unknown, now: Date): string {
  const eta = parseDateTime(entryText(value));
  if (eta === undefined) return '';
  const minutes = Math.trunc((eta.getTime() - now.getTime()) / 60_000);
  return minutes < 1 ? ' · Any minute now' : ` · ETA ~${minutes} min`;
}

/** What the banner shows for the newest active order; none when there is no active order. */
export interface ActiveOrderBannerContent {
  readonly orderId: string;
  /** "Order #1042", with " (+2 more)" when other orders are running too. */
  readonly title: string;
  /** Where the order stands, then the time suffix. */
  readonly subtitle: string;
}

/** The banner's texts for `orders` (newest first), with the minutes counted from `now`. */
export function activeOrderBannerContent(
  orders: readonly OrderListEntry[],
  now: Date,
): ActiveOrderBannerContent | undefined {
  const newest = orders[0];
  if (newest === undefined) return undefined;
  const status = (entryText(newest.status) || 'pending').toLowerCase();
  const more = orders.length > 1 ? ` (+${orders.length - 1} more)` : '';
  return {
    orderId: entryText(newest.id),
    title: `Order #${entryText(newest.orderNumber)}${more}`,
    subtitle: statusLabel(status) + etaText(newest.estimatedReadyAt, now),
  };
}

/**
 * The strip telling a signed-in customer that an order is under way; a tap opens its tracking.
 * Without an active order it takes no space. It has no timer: the minutes are those of its
 * last drawing.
 */
export function ActiveOrderBanner() {
  const active = useWatchedService(ActiveOrdersService);
  const navigation = useNavigation();
  const content = activeOrderBannerContent(active.orders, new Date());
  if (content === undefined) return null;
  const { orderId, title, subtitle } = content;

  return (
    <View style={styles.frame}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`LIVE, ${title}, ${subtitle}`}
        onPress={() => navigation.navigate('OrderTracking', { orderId })}
        android_ripple={{ color: Colors.white24, foreground: true }}
        style={({ pressed }) => [styles.strip, pressed && styles.pressed]}
      >
        <LinearGradient
          colors={[Colors.primary, withAlpha(Colors.primary, 0.75)]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={styles.gradient}
        >
          <View style={styles.badge}>
            <MaterialIcons name="local-fire-department" size={20} color={Colors.white} />
          </View>
          <View style={styles.lines}>
            <View style={styles.firstLine}>
              <View style={styles.chip}>
                <Text style={styles.chipText}>LIVE</Text>
              </View>
              <Text style={styles.title} numberOfLines={1}>
                {title}
              </Text>
            </View>
            <Text style={styles.subtitle} numberOfLines={1}>
              {subtitle}
            </Text>
          </View>
          <MaterialIcons name="chevron-right" size={24} color={Colors.white} />
        </LinearGradient>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    marginHorizontal: 16,
    marginTop: 4,
    marginBottom: 8,
    borderRadius: 14,
    boxShadow: `0px 4px 14px ${withAlpha(Colors.primary, 0.35)}`,
  },
  // Clips the ripple and the gradient to the rounded strip; the shadow stays on the frame.
  strip: { borderRadius: 14, overflow: 'hidden' },
  pressed: { opacity: 0.85 },
  gradient: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 12,
    gap: 12,
  },
  badge: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: 'rgba(255, 255, 255, 0.2)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  lines: { flex: 1, gap: 2 },
  firstLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  chip: {
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 4,
    backgroundColor: 'rgba(255, 255, 255, 0.25)',
  },
  chipText: {
    color: Colors.white,
    fontSize: 10,
    fontWeight: '900',
    fontFamily: FontFamily.bold,
    letterSpacing: 1.2,
  },
  title: {
    flexShrink: 1,
    color: Colors.white,
    fontSize: 14,
    fontWeight: '700',
    fontFamily: FontFamily.bold,
  },
  subtitle: {
    color: 'rgba(255, 255, 255, 0.92)',
    fontSize: 13,
    fontFamily: FontFamily.regular,
  },
});
