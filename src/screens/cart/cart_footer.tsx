// The foot of the cart: its price (the all-in price once the preview has come, else the
// subtotal and what the checkout will add) and the way to checkout.

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactElement } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Button } from '../../widgets/button';

import { money } from '../../models/money';
import type { CartPrice } from '../../services/cart_preview_service';
import { AppTheme, Colors, FontFamily } from '../../theme/app_theme';
import { Text } from '../../theme/themed_text';
import { CartPriceRows } from './cart_price';

/**
 * The plain price line, used while there is no all-in price. It takes text that is already
 * formatted, so the caller decides how money is written.
 */
function row(amount: string): ReactElement {
  return (
    <View style={styles.subtotalRow}>
      <Text style={styles.subtotalLabel}>Subtotal</Text>
      <Text style={styles.subtotalAmount} testID="cart-subtotal">
        {amount}
      </Text>
    </View>
  );
}

/**
 * A plain function that returns an element, not a component: it has no hooks, and whatever it
 * shows comes in through its arguments. The caller therefore has to call it again when the price
 * or the order type changes. `onLayout` reports the footer's measured frame to the caller, and
 * `bottomPadding` is added to the footer's own 16, so 34 gives 50.
 */
export function cartFooter(
  isDelivery: boolean,
  subtotal: number,
  bottomPadding: number,
  onCheckout: () => void,
  onLayout: (event: LayoutChangeEvent) => void,
  price: CartPrice,
): ReactElement {
  // A priced cart shows its breakdown, and any other kind of price falls back to the subtotal. The
  // fees notice needs a delivery as well as a missing price: with a breakdown on screen,
  // "calculated at checkout" would contradict the rows above it.
  return (
    <View
      style={[styles.footer, { paddingBottom: 16 + bottomPadding }]}
      onLayout={onLayout}
      testID="cart-footer"
    >
      {price.kind === 'priced' ? <CartPriceRows price={price} /> : row(money(subtotal))}
      {isDelivery && price.kind !== 'priced' ? (
        <View style={styles.feeNotice}>
          <MaterialIcons name="info-outline" size={14} color={Colors.white54} aria-hidden />
          <Text style={styles.feeNoticeText}>
            Delivery fee, service charge, bag fee and VAT calculated at checkout
          </Text>
        </View>
      ) : null}
      <View style={styles.divider} />
      <Button
        {...AppTheme.raisedButton}
        onPress={onCheckout}
        accessibilityLabel="Continue to checkout"
        testID="cart-checkout"
      >
        Continue to checkout
      </Button>
    </View>
  );
}

/**
 * `feeNoticeText` has flex 1 so that the long sentence wraps beside its icon instead of running
 * past the edge.
 */
const styles = StyleSheet.create({
  footer: {
    paddingHorizontal: 20,
    paddingTop: 16,
    backgroundColor: Colors.sheet,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
  },
  subtotalRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  subtotalLabel: { color: Colors.white70, fontSize: 15, fontFamily: FontFamily.regular },
  subtotalAmount: {
    color: Colors.white,
    fontSize: 18,
    fontFamily: FontFamily.bold,
    fontWeight: '700',
  },
  feeNotice: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 8 },
  feeNoticeText: { flex: 1, color: Colors.white54, fontSize: 12, fontFamily: FontFamily.regular },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: Colors.white12,
    marginVertical: 14,
  },
});
