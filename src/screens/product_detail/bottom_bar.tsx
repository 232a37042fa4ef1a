// The bar under the product screen: the half-and-half card when offered, the quantity stepper
// and the add button with the configuration's price.
import { Pressable, StyleSheet, View } from 'react-native';
import IconButton from 'react-native-paper/lib/module/components/IconButton/IconButton';

import { money, NOT_SHOWN } from '../../models/money';
import { Colors, FontFamily } from '../../theme/app_theme';
import { Text } from '../../theme/themed_text';
import { materialIcon } from '../../widgets/icons';
import { iconButtonTouch } from '../../widgets/touch_target';
import { HalfHalfCard } from './half_half_picker';

const removeIcon = materialIcon('remove');
const addIcon = materialIcon('add');
const STEP_TOUCH = iconButtonTouch(20);

interface BottomBarProps {
  bottomInset: number;
  showHalfHalf: boolean;
  onHalfHalf: () => void;
  quantity: number;
  onQuantity: (delta: number) => void;
  enabled: boolean;
  /** False when a price is one the menu cannot draw: the button is off and shows no amount. */
  priced: boolean;
  totalPrice: number;
  onAdd: () => void;
}

export function BottomBar(props: BottomBarProps) {
  const { quantity } = props;
  const enabled = props.enabled && props.priced;
  const amount = props.priced ? money(props.totalPrice) : NOT_SHOWN;
  const label = props.enabled ? `Add to cart   ${amount}` : 'Select required options';
  return (
    <View style={[styles.bar, { paddingBottom: 12 + props.bottomInset }]} testID="product-bar">
      {props.showHalfHalf ? <HalfHalfCard onPress={props.onHalfHalf} /> : null}
      <View style={styles.barRow}>
        <View style={styles.stepper}>
          <IconButton
            icon={removeIcon}
            iconColor={Colors.white}
            size={20}
            accessibilityLabel="Decrease quantity"
            style={STEP_TOUCH}
            onPress={() => props.onQuantity(-1)}
          />
          <Text
            style={styles.quantity}
            testID="product-quantity"
            accessibilityLabel={`Quantity ${quantity}`}
            aria-live="polite"
          >
            {quantity}
          </Text>
          <IconButton
            icon={addIcon}
            iconColor={Colors.white}
            size={20}
            accessibilityLabel="Increase quantity"
            style={STEP_TOUCH}
            onPress={() => props.onQuantity(1)}
          />
        </View>
        <Pressable
          testID="product-add"
          onPress={props.onAdd}
          disabled={!enabled}
          accessibilityRole="button"
          accessibilityLabel={props.enabled ? `Add to cart, ${amount}` : 'Select required options'}
          aria-disabled={!enabled}
          style={({ pressed }) => [
            styles.add,
            enabled ? styles.addEnabled : styles.addDisabled,
            pressed && styles.pressed,
          ]}
        >
          <Text style={[styles.addText, !enabled && styles.addTextDisabled]}>{label}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.8 },

  bar: {
    paddingHorizontal: 16,
    paddingTop: 12,
    gap: 12,
    backgroundColor: Colors.sheet,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    shadowColor: '#000000',
    shadowOffset: { width: 0, height: -4 },
    shadowOpacity: 0.35,
    shadowRadius: 12,
    elevation: 12,
  },
  barRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  stepper: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    backgroundColor: Colors.card,
  },
  quantity: {
    minWidth: 24,
    textAlign: 'center',
    color: Colors.white,
    fontSize: 17,
    fontFamily: FontFamily.bold,
    fontWeight: '700',
  },
  add: {
    flex: 1,
    minHeight: 52,
    paddingHorizontal: 16,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  addEnabled: { backgroundColor: Colors.primary },
  addDisabled: { backgroundColor: '#3A3A3A' },
  addText: {
    // Large text can wrap the price onto a second line.
    textAlign: 'center',
    color: Colors.white,
    fontSize: 16,
    fontFamily: FontFamily.semiBold,
    fontWeight: '600',
  },
  addTextDisabled: { color: Colors.white54 },
});
