// The card of the signed-in customer's last finished order at the top of the menu, with
// "Order again"; the customer can put it away for the rest of the session.

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { Colors, FontFamily, withAlpha } from '../../theme/app_theme';
import { Text } from '../../theme/themed_text';
import { OrderAgainButton } from '../../widgets/order_again_button';
import type { LastOrderCard as Card } from './returning_sections';

export interface LastOrderCardProps {
  card: Card;
  onDismiss: () => void;
  onLayout: (event: LayoutChangeEvent) => void;
}

export function LastOrderCard({ card, onDismiss, onLayout }: LastOrderCardProps) {
  return (
    <View style={styles.slot} onLayout={onLayout}>
      <View style={styles.card} testID="last-order-card">
        <View style={styles.top}>
          <MaterialIcons name="history" size={20} color={Colors.primary} aria-hidden />
          <Text style={styles.text} numberOfLines={3} testID="last-order-text">
            {card.text}
          </Text>
          <Pressable
            testID="last-order-dismiss"
            accessibilityRole="button"
            accessibilityLabel="Dismiss last order"
            hitSlop={10}
            onPress={onDismiss}
            style={({ pressed }) => pressed && styles.pressed}
          >
            <MaterialIcons name="close" size={20} color={Colors.white70} aria-hidden />
          </Pressable>
        </View>
        <OrderAgainButton
          lines={card.lines}
          orderName={card.orderName}
          compact
          style={styles.again}
          testID="last-order-again"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  slot: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 12 },
  card: {
    padding: 12,
    gap: 10,
    borderRadius: 16,
    backgroundColor: Colors.card,
    borderWidth: 1,
    borderColor: withAlpha(Colors.primary, 0.3),
  },
  top: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  text: {
    flex: 1,
    color: Colors.white,
    fontSize: 14,
    lineHeight: 20,
    fontFamily: FontFamily.semiBold,
    fontWeight: '600',
  },
  again: { alignSelf: 'flex-start' },
  pressed: { opacity: 0.7 },
});
