// "Order again" for a finished order: its lines back into the cart, then the cart, with one
// message for whatever is no longer on the menu.

import { StackActions, useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Button } from './button';

import { useServiceScope } from '../core/scope_react';
import type { OrderLine } from '../models/order_lines';
import { CartService } from '../services/cart_service';
import { MenuService } from '../services/menu_service';
import { orderAgain } from '../services/order_again';
import { Colors } from '../theme/app_theme';
import { materialIcon } from './icons';
import { showToast } from './toast';

const againIcon = materialIcon('replay');
// Long enough to read a sentence after the cart has come up.
const REPORT_MS = 4000;
const NO_MENU = 'The menu could not be loaded, so nothing was added. Please try again.';

export interface OrderAgainButtonProps {
  lines: readonly OrderLine[];
  /** Names the order for a screen reader, for example "order 1039". */
  orderName: string;
  style?: StyleProp<ViewStyle>;
  compact?: boolean;
  testID?: string;
}

export function OrderAgainButton({
  lines,
  orderName,
  style,
  compact = false,
  testID,
}: OrderAgainButtonProps) {
  // Services are reached on the press only: the screens showing the button need no menu.
  const scope = useServiceScope();
  const navigation = useNavigation();
  const [busy, setBusy] = useState(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const press = async () => {
    setBusy(true);
    try {
      const outcome = await orderAgain(lines, {
        menu: scope.get(MenuService),
        cart: scope.get(CartService),
      });
      if (outcome.kind === 'noMenu') {
        showToast(NO_MENU, { durationMs: REPORT_MS });
      } else if (outcome.kind === 'nothing') {
        showToast(outcome.report, { durationMs: REPORT_MS });
      } else {
        // Back to the shell, whatever is above it, with its Cart tab shown.
        navigation.dispatch(StackActions.popTo('MainShell', { screen: 'Cart' }));
        if (outcome.report !== undefined) showToast(outcome.report, { durationMs: REPORT_MS });
      }
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  return (
    <Button
      mode="outlined"
      icon={againIcon}
      compact={compact}
      // White on the dark card: the brand red is too faint for text this small.
      textColor={Colors.white}
      style={[styles.button, style]}
      loading={busy}
      disabled={busy}
      onPress={() => void press()}
      accessibilityLabel={`Order again, ${orderName}`}
      testID={testID}
    >
      Order again
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: 12, borderColor: Colors.primary },
});
