// The top of the menu: the tenant's logo (or its name when there is none) and the pill with the
// chosen order type.

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { logoImage } from '../../config/tenant_assets';
import { TenantConfig } from '../../config/tenant_config';
import { useWatchedService } from '../../core/scope_react';
import { OrderType, OrderTypeService } from '../../services/order_type_service';
import { Colors, FontFamily } from '../../theme/app_theme';
import { Text } from '../../theme/themed_text';
import { openedBy } from '../../widgets/dialog_opener';
import { showOrderTypeModal, useModalContext } from '../../widgets/order_type_sheet';
import { HEADER_PADDING, LOGO_HEIGHT, ORDER_CHIP_LINE } from './menu_layout';

const tenant = TenantConfig.current;

/** The text of the order-type pill: the type and its minutes. */
function orderTypeChipText(type: OrderType): string {
  return type === OrderType.delivery ? 'Delivery · 45min' : 'Collection · 20min';
}

/**
 * The pill with the chosen order type; the only part of the screen that follows it. Its text is
 * never shortened: where large text leaves it no room on one line, it wraps.
 */
function OrderTypeChip() {
  const { type } = useWatchedService(OrderTypeService);
  const modals = useModalContext();
  const opener = useRef<View>(null);
  if (type === null) return null;
  const text = orderTypeChipText(type);
  return (
    <Pressable
      ref={opener}
      testID="order-type-chip"
      accessibilityRole="button"
      accessibilityLabel={text}
      // Drawn 36 high at the usual text size; 48 to touch.
      hitSlop={{ top: 6, bottom: 6 }}
      style={({ pressed }) => [styles.chip, pressed && styles.chipPressed]}
      onPress={() => {
        openedBy(opener);
        void showOrderTypeModal(modals);
      }}
    >
      <MaterialIcons
        name={type === OrderType.delivery ? 'delivery-dining' : 'shopping-bag'}
        size={16}
        color={Colors.primary}
      />
      <Text style={styles.chipText} testID="order-type-chip-text">
        {text}
      </Text>
      <MaterialIcons name="keyboard-arrow-down" size={16} color={Colors.white70} />
    </Pressable>
  );
}

/** The logo on the left and the order-type pill on the right; `onLayout` hears its height. */
export function MenuHeader({ onLayout }: { onLayout?: (event: LayoutChangeEvent) => void }) {
  const [logoFailed, setLogoFailed] = useState(false);
  return (
    <View style={styles.header} onLayout={onLayout} testID="menu-header">
      {logoImage && !logoFailed ? (
        <Image
          testID="menu-logo"
          source={logoImage}
          style={styles.logo}
          contentFit="contain"
          accessibilityLabel={tenant.name}
          onError={() => setLogoFailed(true)}
        />
      ) : (
        <Text style={styles.logoText} accessibilityRole="header">
          {tenant.name.toUpperCase()}
        </Text>
      )}
      <View style={styles.chipRoom}>
        <OrderTypeChip />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: HEADER_PADDING,
  },
  logo: { width: LOGO_HEIGHT, height: LOGO_HEIGHT },
  // The room right of the logo: the pill's text wraps within it rather than being cut.
  chipRoom: {
    flex: 1,
    minWidth: 0,
    marginLeft: 12,
    flexDirection: 'row',
    justifyContent: 'flex-end',
  },
  logoText: {
    color: Colors.primary,
    fontSize: 20,
    fontFamily: FontFamily.bold,
    fontWeight: '700',
    letterSpacing: 1,
  },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 20,
    backgroundColor: Colors.card,
    borderWidth: 1,
    borderColor: Colors.white12,
    flexShrink: 1,
    minWidth: 0,
  },
  chipPressed: { opacity: 0.8 },
  chipText: {
    color: Colors.white,
    fontSize: 13,
    lineHeight: ORDER_CHIP_LINE,
    fontFamily: FontFamily.semiBold,
    fontWeight: '600',
    flexShrink: 1,
    textAlign: 'center',
  },
});
