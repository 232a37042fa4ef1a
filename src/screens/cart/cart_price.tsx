// The cart's all-in price: the breakdown of its preview and the total to pay. Until that has
// come, and when it failed, the cart shows its subtotal and what the checkout will add.

import { useIsFocused } from '@react-navigation/native';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { TenantConfig } from '../../config/tenant_config';
import { useWatchedService } from '../../core/scope_react';
import { money } from '../../models/money';
import { CartPreviewService, type CartPrice } from '../../services/cart_preview_service';
import { Colors, FontFamily } from '../../theme/app_theme';
import { Text } from '../../theme/themed_text';
import { PriceBreakdownRows } from '../../widgets/price_breakdown_view';

/** The cart's price, asked while the cart is on screen. */
export function useCartPrice(): CartPrice {
  const preview = useWatchedService(CartPreviewService);
  const focused = useIsFocused();
  useEffect(() => {
    preview.setShown(focused);
    return () => preview.setShown(false);
  }, [preview, focused]);
  return preview.price;
}

export function CartPriceRows({ price }: { price: Extract<CartPrice, { kind: 'priced' }> }) {
  const { quote } = price;
  return (
    <View style={styles.priced} testID="cart-price">
      <PriceBreakdownRows amounts={quote} testID="cart-breakdown" />
      <Text style={styles.totalToPay} testID="cart-total-to-pay">
        {`Total to pay ${money(quote.total)}`}
      </Text>
      {price.withoutDeliveryFee ? (
        <Text style={styles.feeFrom} testID="cart-delivery-fee-from">
          {`plus a delivery fee from ${money(TenantConfig.current.deliveryFeeFrom)}`}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  priced: { gap: 6 },
  totalToPay: {
    color: Colors.white,
    fontSize: 16,
    lineHeight: 22,
    fontFamily: FontFamily.bold,
    fontWeight: '700',
    textAlign: 'right',
  },
  feeFrom: { color: Colors.white70, fontSize: 12, lineHeight: 16, textAlign: 'right' },
});
