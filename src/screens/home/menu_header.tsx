// The top of the menu: the tenant's logo (or its name when there is none), the pill with the
// chosen order type and, in the browser, a refresh button.

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { logoImage } from '../../config/tenant_assets';
import { TenantConfig } from '../../config/tenant_config';
import { useWatchedService } from '../../core/scope_react';
import { OrderType, OrderTypeService } from '../../services/order_type_service';
import { Colors, FontFamily } from '../../theme/app_theme';
import { Text } from '../../theme/themed_text';
import { RefreshButton } from '../../widgets/pull_to_refresh';
import type { Refresher } from '../../widgets/refresher';
import { showOrderTypeModal, useModalContext } from '../order_type_modal';
import { HEADER_PADDING, LOGO_HEIGHT } from './menu_layout';
import { MenuHeaderActions } from './menu_tools';

const tenant = TenantConfig.current;

/** The pill with the chosen order type; the only part of the screen that follows it. */
function OrderTypeChip() {
  const { type } = useWatchedService(OrderTypeService);
  const modals = useModalContext();
  if (type === null) return null;
  const delivery = type === OrderType.delivery;
  const text = `${delivery ? 'Delivery' : 'Collection'} · ${delivery ? 45 : 20}min`;
  return (
    <Pressable
      testID="order-type-chip"
      accessibilityRole="button"
      accessibilityLabel={text}
      style={({ pressed }) => [styles.chip, pressed && styles.chipPressed]}
      onPress={() => void showOrderTypeModal(modals)}
    >
      <MaterialIcons
        name={delivery ? 'delivery-dining' : 'shopping-bag'}
        size={16}
        color={Colors.primary}
      />
      <Text style={styles.chipText}>{text}</Text>
      <MaterialIcons name="keyboard-arrow-down" size={16} color={Colors.white70} />
    </Pressable>
  );
}

/** The logo and the order-type pill, with the refresh button where pulling cannot refresh. */
export function MenuHeader({ refresher }: { refresher: Refresher }) {
  const [logoFailed, setLogoFailed] = useState(false);
  return (
    <View style={styles.header}>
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
      <View style={styles.actions}>
        <MenuHeaderActions />
        <RefreshButton refresher={refresher} color={Colors.white70} />
        <OrderTypeChip />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: HEADER_PADDING,
  },
  logo: { width: LOGO_HEIGHT, height: LOGO_HEIGHT },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 4 },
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
  },
  chipPressed: { opacity: 0.8 },
  chipText: {
    color: Colors.white,
    fontSize: 13,
    lineHeight: 18,
    fontFamily: FontFamily.semiBold,
    fontWeight: '600',
  },
});
