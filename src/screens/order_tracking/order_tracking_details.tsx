// What the tracking screen shows of the order itself: its lines under the timeline, and after
// the amounts the delivery address and, once the order is finished, "Order again".

import { StyleSheet, View } from 'react-native';

import { quantityText, shownText } from '../../models/display';
import { isFinalStatus, type OrderAddress, type OrderSummary } from '../../models/order';
import { Colors, FontFamily } from '../../theme/app_theme';
import { Text } from '../../theme/themed_text';
import { OrderAgainButton } from '../../widgets/order_again_button';
import { subheading } from '../../widgets/headings';

// Backend texts are drawn bounded: a line or two each.
const NAME_CHARS = 200;
const DETAIL_CHARS = 300;

/** The address as lines: first line, second line when there is one, then city and postcode. */
export function addressLines(address: OrderAddress): string[] {
  const place = [address.city, address.postcode].filter((part) => part.trim() !== '').join(' ');
  return [address.line1, address.line2, place].filter(
    (line): line is string => line !== undefined && line.trim() !== '',
  );
}

/** "Items" and one row per line: quantity, name, options and the special request. */
export function TrackedOrderItems({ order }: { order: OrderSummary }) {
  if (order.items.length === 0) return null;
  return (
    <View style={styles.section} testID="tracking-items">
      <Text style={styles.heading} role="heading" {...subheading}>
        Items
      </Text>
      <View style={[styles.card, styles.itemsCard]} role="list">
        {order.items.map((line, index) => (
          <View
            key={index}
            role="listitem"
            style={[styles.line, index > 0 && styles.lineDivided]}
            testID="tracking-item"
          >
            <Text style={styles.quantity}>{`${quantityText(line.quantity)}×`}</Text>
            <View style={styles.lineText}>
              <Text style={styles.name}>{shownText(line.name, NAME_CHARS)}</Text>
              {line.optionsSummary !== '' ? (
                <Text style={styles.detail}>{shownText(line.optionsSummary, DETAIL_CHARS)}</Text>
              ) : null}
              {line.notes !== undefined ? (
                <Text style={[styles.detail, styles.notes]}>
                  {shownText(line.notes, DETAIL_CHARS)}
                </Text>
              ) : null}
            </View>
          </View>
        ))}
      </View>
    </View>
  );
}

/** The delivery address of a delivery order, and "Order again" for a finished one. */
export function TrackedOrderFooter({ order }: { order: OrderSummary }) {
  const address = order.orderType === 'delivery' ? order.deliveryAddress : undefined;
  const again = isFinalStatus(order.status) && order.items.length > 0;
  if (address === undefined && !again) return null;
  return (
    <>
      {address !== undefined ? (
        <View style={styles.section} testID="tracking-address">
          <Text style={styles.heading} role="heading" {...subheading}>
            Delivery address
          </Text>
          <View style={styles.card}>
            {addressLines(address).map((line, index) => (
              <Text key={index} style={index === 0 ? styles.name : styles.detail}>
                {shownText(line, DETAIL_CHARS)}
              </Text>
            ))}
          </View>
        </View>
      ) : null}
      {again ? (
        <OrderAgainButton
          lines={order.items}
          orderName={`order ${order.orderNumber}`}
          testID="tracking-order-again"
        />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  section: { gap: 10 },
  heading: {
    color: Colors.white70,
    fontSize: 12,
    letterSpacing: 2,
    fontFamily: FontFamily.semiBold,
    fontWeight: '600',
  },
  card: { borderRadius: 12, backgroundColor: Colors.sheet, padding: 16, gap: 2 },
  // Each line brings its own space above and below.
  itemsCard: { paddingVertical: 8 },
  line: { flexDirection: 'row', gap: 12, paddingVertical: 8 },
  lineDivided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: Colors.white12 },
  quantity: {
    minWidth: 28,
    color: Colors.white70,
    fontSize: 14,
    lineHeight: 20,
    fontFamily: FontFamily.bold,
    fontWeight: '700',
  },
  lineText: { flex: 1, minWidth: 0, gap: 2 },
  name: {
    color: Colors.white,
    fontSize: 14,
    lineHeight: 20,
    fontFamily: FontFamily.semiBold,
    fontWeight: '600',
  },
  detail: { color: Colors.white60, fontSize: 13, lineHeight: 18, fontFamily: FontFamily.regular },
  notes: { fontStyle: 'italic' },
});
