import type { ReactElement } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

import { TenantConfig } from '../config/tenant_config';
import { signedMoney } from '../models/money';
import type { OrderSummary, PriceBreakdown } from '../models/order';
import { Colors, FontFamily } from '../theme/app_theme';
import { Text } from '../theme/themed_text';

/** The eight amounts of a priced order, in pounds; discounts are positive amounts taken off. */
export type PriceBreakdownAmounts = Pick<
  PriceBreakdown,
  | 'subtotal'
  | 'deliveryFee'
  | 'serviceFee'
  | 'bagFee'
  | 'offerDiscount'
  | 'loyaltyDiscount'
  | 'vat'
  | 'total'
>;

export interface PriceRowProps {
  label: string;
  amount: number;
  /** Label and amount in this colour. */
  color?: string;
  /** The larger, heavier style of the total. */
  emphasize?: boolean;
  /** A small dim text right after the label. */
  hint?: string;
  testID?: string;
}

/** One line of a breakdown: the label at the left edge, the amount at the right. */
export function PriceRow({ label, amount, color, emphasize = false, hint, testID }: PriceRowProps) {
  const coloured = color !== undefined;
  const strong = emphasize && !coloured;
  return (
    <View style={styles.row} testID={testID}>
      <View style={styles.labelSide}>
        <Text style={[strong ? styles.emphasisedLabel : styles.label, coloured && { color }]}>
          {label}
        </Text>
        {hint !== undefined ? <Text style={styles.hint}>{hint}</Text> : null}
      </View>
      <Text
        style={[strong ? styles.emphasisedAmount : styles.amount, coloured && { color }]}
        testID={testID === undefined ? undefined : `${testID}-amount`}
      >
        {signedMoney(amount)}
      </Text>
    </View>
  );
}

export interface PriceBreakdownRowsProps extends Pick<ViewProps, 'testID'> {
  amounts: PriceBreakdownAmounts;
  /** Shown after "Delivery fee" (the checkout's distance). */
  deliveryHint?: string;
  /** In place of "Loyalty" (the checkout names the points the backend applied). */
  loyaltyLabel?: string;
}

interface RowSpec {
  key: string;
  label: string;
  amount: number;
  shown: boolean;
  color?: string;
  hint?: string;
}

/**
 * The breakdown panel: subtotal, the charges and discounts that apply, a divider and the
 * total. A row other than "Subtotal" and "Total" shows only for an amount above zero.
 */
export function PriceBreakdownRows({
  amounts,
  deliveryHint,
  loyaltyLabel = 'Loyalty',
  testID,
}: PriceBreakdownRowsProps): ReactElement {
  const primary = TenantConfig.current.primaryColor;
  const rows: RowSpec[] = [
    { key: 'subtotal', label: 'Subtotal', amount: amounts.subtotal, shown: true },
    {
      key: 'delivery',
      label: 'Delivery fee',
      amount: amounts.deliveryFee,
      shown: amounts.deliveryFee > 0,
      hint: deliveryHint,
    },
    {
      key: 'service',
      label: 'Service charge',
      amount: amounts.serviceFee,
      shown: amounts.serviceFee > 0,
    },
    { key: 'bag', label: 'Bag fee', amount: amounts.bagFee, shown: amounts.bagFee > 0 },
    {
      key: 'offer',
      label: 'Offer',
      amount: -amounts.offerDiscount,
      shown: amounts.offerDiscount > 0,
      color: primary,
    },
    {
      key: 'loyalty',
      label: loyaltyLabel,
      amount: -amounts.loyaltyDiscount,
      shown: amounts.loyaltyDiscount > 0,
      color: primary,
    },
    { key: 'vat', label: 'VAT (20%)', amount: amounts.vat, shown: amounts.vat > 0 },
  ];
  return (
    <View style={styles.panel} testID={testID}>
      {rows
        .filter((row) => row.shown)
        .map((row) => (
          <PriceRow
            key={row.key}
            label={row.label}
            amount={row.amount}
            color={row.color}
            hint={row.hint}
            testID={`price-row-${row.key}`}
          />
        ))}
      <View style={styles.divider} testID="price-divider" />
      <PriceRow label="Total" amount={amounts.total} emphasize testID="price-row-total" />
    </View>
  );
}

export interface PriceBreakdownViewProps extends PriceBreakdownAmounts {
  testID?: string;
}

/** The read-only amounts of a placed order, line by line down to the total. */
export function PriceBreakdownView({ testID, ...amounts }: PriceBreakdownViewProps) {
  return <PriceBreakdownRows amounts={amounts} testID={testID} />;
}

/** The view of a placed order's eight amounts. */
PriceBreakdownView.fromOrder = function fromOrder(order: OrderSummary): ReactElement {
  return (
    <PriceBreakdownView
      subtotal={order.subtotal}
      deliveryFee={order.deliveryFee}
      serviceFee={order.serviceFee}
      bagFee={order.bagFee}
      offerDiscount={order.offerDiscount}
      loyaltyDiscount={order.loyaltyDiscount}
      vat={order.vat}
      total={order.total}
    />
  );
};

const styles = StyleSheet.create({
  panel: { borderRadius: 12, backgroundColor: Colors.sheet, padding: 16 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 3,
  },
  labelSide: { flexDirection: 'row', alignItems: 'center', flexShrink: 1, gap: 6 },
  label: { color: Colors.white70, fontSize: 13, fontWeight: '500', fontFamily: FontFamily.medium },
  amount: { color: Colors.white, fontSize: 13, fontWeight: '600', fontFamily: FontFamily.semiBold },
  emphasisedLabel: {
    color: Colors.white,
    fontSize: 16,
    fontWeight: '800',
    fontFamily: FontFamily.bold,
  },
  emphasisedAmount: {
    color: Colors.white,
    fontSize: 16,
    fontWeight: '800',
    fontFamily: FontFamily.bold,
  },
  hint: { color: Colors.white38, fontSize: 11, fontFamily: FontFamily.regular },
  divider: { height: 1, backgroundColor: Colors.white12, marginVertical: 8 },
});
