// The top of the menu: the tenant's logo (or its name when there is none), the pill with the
// chosen order type and, in the browser, a refresh button.

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useState } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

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

/**
 * The pill with the chosen order type; the only part of the screen that follows it. `short`
 * leaves the minutes out, where the whole text would not fit beside the header's buttons.
 */
function OrderTypeChip({
  short,
  onFullWidth,
}: {
  short: boolean;
  /** The pill's width with the whole text, each time it is drawn with it. */
  onFullWidth: (width: number) => void;
}) {
  const { type } = useWatchedService(OrderTypeService);
  const modals = useModalContext();
  if (type === null) return null;
  const delivery = type === OrderType.delivery;
  const name = delivery ? 'Delivery' : 'Collection';
  const text = `${name} · ${delivery ? 45 : 20}min`;
  return (
    <Pressable
      testID="order-type-chip"
      accessibilityRole="button"
      accessibilityLabel={text}
      style={({ pressed }) => [
        styles.chip,
        short && styles.chipShort,
        pressed && styles.chipPressed,
      ]}
      onPress={() => void showOrderTypeModal(modals)}
      onLayout={(event) => {
        if (!short) onFullWidth(event.nativeEvent.layout.width);
      }}
    >
      {/* Short, the pill keeps its words and its arrow: the icon only says them again. */}
      {short ? null : (
        <MaterialIcons
          name={delivery ? 'delivery-dining' : 'shopping-bag'}
          size={16}
          color={Colors.primary}
        />
      )}
      <Text style={[styles.chipText, short && styles.chipTextShort]} numberOfLines={1}>
        {short ? name : text}
      </Text>
      <MaterialIcons name="keyboard-arrow-down" size={16} color={Colors.white70} />
    </Pressable>
  );
}

const ACTIONS_GAP = 4;

/**
 * Whether the order-type pill has to leave its minutes out: measured, since the buttons beside
 * it differ by platform and its text grows with the phone's text size.
 */
function useShortChip() {
  const { fontScale } = useWindowDimensions();
  const [room, setRoom] = useState(0);
  const [buttons, setButtons] = useState(0);
  // The whole pill's width at the text size it was measured at.
  const [full, setFull] = useState<{ width: number; fontScale: number } | null>(null);
  const measured = full !== null && full.fontScale === fontScale && room > 0;
  return {
    short: measured && buttons + ACTIONS_GAP + full.width > room,
    onRoom: setRoom,
    onButtons: setButtons,
    onFullWidth: (width: number) => setFull({ width, fontScale }),
  };
}

/** The logo and the order-type pill, with the refresh button where pulling cannot refresh. */
export function MenuHeader({ refresher }: { refresher: Refresher }) {
  const [logoFailed, setLogoFailed] = useState(false);
  const chip = useShortChip();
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
      <View
        style={styles.actions}
        onLayout={(event) => chip.onRoom(event.nativeEvent.layout.width)}
        testID="menu-header-actions"
      >
        <View
          style={styles.buttons}
          onLayout={(event) => chip.onButtons(event.nativeEvent.layout.width)}
          testID="menu-header-buttons"
        >
          <MenuHeaderActions />
          <RefreshButton refresher={refresher} color={Colors.white70} />
        </View>
        <OrderTypeChip short={chip.short} onFullWidth={chip.onFullWidth} />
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
  // The room right of the logo; the pill gives way (shorter, then cut) before anything else.
  actions: {
    flex: 1,
    minWidth: 0,
    marginLeft: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: ACTIONS_GAP,
  },
  buttons: { flexDirection: 'row', alignItems: 'center', gap: ACTIONS_GAP },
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
  chipShort: { flexShrink: 1, minWidth: 0 },
  chipPressed: { opacity: 0.8 },
  chipText: {
    color: Colors.white,
    fontSize: 13,
    lineHeight: 18,
    fontFamily: FontFamily.semiBold,
    fontWeight: '600',
  },
  chipTextShort: { flexShrink: 1 },
});
