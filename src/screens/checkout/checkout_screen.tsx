// The checkout screen's frame: who the customer is, the sections in order, and the order button.
// Its rules live in checkout_state.ts; the address and price parts in their own modules.

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from '../../widgets/button';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  useObserved,
  useService,
  useServiceScope,
  useWatchedService,
} from '../../core/scope_react';
import type { ScopedService, ServiceKey, ServiceScope } from '../../core/service_scope';
import { money } from '../../models/money';
import type { OrderSummary } from '../../models/order';
import { navigationRef, type RootStackScreenProps } from '../../navigation';
import { AddressService } from '../../services/address_service';
import { ApiService } from '../../services/api_service';
import { CartService } from '../../services/cart_service';
import { ConnectivityService } from '../../services/connectivity_service';
import { CustomerService } from '../../services/customer_service';
import { OrderAttempts } from '../../services/order_attempts';
import { OrderTypeService } from '../../services/order_type_service';
import { PromoCodeService } from '../../services/promo_code_service';
import { Colors, FontFamily, withAlpha } from '../../theme/app_theme';
import { Text } from '../../theme/themed_text';
import { useAnnouncement } from '../../widgets/announcements';
import { FormScroll } from '../../widgets/form_field';
import { IconLines, type IconLinesLook, type IconLinesText } from '../../widgets/icon_lines';
import { TitleBar } from '../../widgets/title_bar';
import { showToast } from '../../widgets/toast';
import { BUSY_BUTTON_THEME, common, Field, Label } from './checkout_parts';
import type { CheckoutServices } from './checkout_deps';
import { CheckoutState } from './checkout_state';
import { AddressBlock, SavedAddressList } from './delivery_address';
import { BreakdownPanel, LoyaltySection, PromoSection } from './price_sections';

const ORDER_TYPES: Record<'delivery' | 'collection', IconLinesText> = {
  delivery: {
    icon: 'delivery-dining',
    title: 'Delivery',
    line: 'Fee calculated from your postcode',
  },
  collection: {
    icon: 'shopping-bag',
    title: 'Collection',
    line: 'Ready for collection in ~20 min',
  },
};

function OrderTypeCard({ delivery }: { delivery: boolean }) {
  const look: IconLinesLook = {
    iconSize: 28,
    row: styles.orderType,
    text: common.grow,
    title: styles.orderTypeTitle,
    line: common.dimLine,
  };
  return (
    <IconLines
      {...ORDER_TYPES[delivery ? 'delivery' : 'collection']}
      look={look}
      testID="checkout-order-type"
    />
  );
}

const CONTENT_END = 32;

// Long enough to reach for "Track".
const PLACED_NOTICE_MS = 8000;

/** The order was placed after its checkout had gone: a bar says so and opens its tracking. */
function announcePlaced(order: OrderSummary): void {
  showToast(`Order #${order.orderNumber} placed`, {
    durationMs: PLACED_NOTICE_MS,
    action: {
      label: 'Track',
      onPress: () => {
        if (navigationRef.isReady()) navigationRef.navigate('OrderTracking', { orderId: order.id });
      },
    },
  });
}

function OrderButton({ state }: { state: CheckoutState }) {
  const { submitting } = state;
  // Only ever the price of exactly what the button sends; none while that price is due.
  const quote = state.currentQuote;
  const disabled = !state.canPlace;
  const title = quote === undefined ? 'Place Order' : `Place Order · ${money(quote.total)}`;
  return (
    <Button
      mode="contained"
      buttonColor={Colors.primary}
      textColor={Colors.white}
      style={styles.orderButton}
      labelStyle={styles.orderLabel}
      disabled={disabled}
      loading={submitting}
      theme={submitting ? BUSY_BUTTON_THEME : undefined}
      onPress={() => void state.submit()}
      accessibilityLabel={submitting ? 'Placing order' : title}
      testID="place-order"
    >
      {submitting ? '' : title}
    </Button>
  );
}

/** The services of the app the checkout uses; the network and the cart's preview where provided. */
function checkoutServicesOf(scope: ServiceScope): CheckoutServices {
  const optional = <T extends ScopedService>(key: ServiceKey<T>): T | undefined =>
    scope.provides(key) ? scope.get(key) : undefined;
  return {
    api: ApiService.instance,
    cart: scope.get(CartService),
    orderTypes: scope.get(OrderTypeService),
    customer: scope.get(CustomerService),
    promoCodes: scope.get(PromoCodeService),
    addresses: scope.get(AddressService),
    orders: scope.get(OrderAttempts),
    connectivity: optional(ConnectivityService),
  };
}

/** Who the customer is, where the food goes, what it costs, and the button that orders it. */
export function CheckoutScreen({ navigation }: RootStackScreenProps<'Checkout'>) {
  const scope = useServiceScope();
  // Redrawn on every change of these; the promo code service is only read.
  useWatchedService(OrderTypeService);
  useWatchedService(AddressService);
  useWatchedService(CustomerService);
  useWatchedService(CartService);
  useService(PromoCodeService);
  const [state] = useState(
    () =>
      new CheckoutState({
        ...checkoutServicesOf(scope),
        showTracking: (orderId) => navigation.replace('OrderTracking', { orderId, placed: true }),
        announcePlaced,
      }),
  );
  useObserved(state);

  // Before the first drawing reaches the screen.
  useLayoutEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);

  // After every drawing, not only when something named changed.
  useEffect(() => state.afterDrawing());

  // A new price is read out when it arrives, as the button shows it.
  const quote = state.currentQuote;
  useAnnouncement(quote === undefined ? undefined : `Total ${money(quote.total)}`);

  const delivery = state.isDelivery;
  // The last lines scroll up clear of the system navigation bar.
  const { bottom } = useSafeAreaInsets();
  return (
    <View style={styles.page} testID="checkout-screen">
      <TitleBar title="Checkout" onBack={() => navigation.goBack()} />
      <FormScroll
        contentContainerStyle={[styles.content, { paddingBottom: CONTENT_END + bottom }]}
        testID="checkout-scroll"
      >
        <OrderTypeCard delivery={delivery} />
        <Label text="YOUR DETAILS" />
        <Field state={state} name="name" hint="Full name" required autoComplete="name" />
        <Field
          state={state}
          name="phone"
          hint="Phone"
          keyboard="phone-pad"
          required
          autoComplete="tel"
        />
        <Field
          state={state}
          name="email"
          hint="Email (optional)"
          keyboard="email-address"
          autoComplete="email"
        />
        {delivery ? (
          <>
            <Label text="DELIVERY ADDRESS" />
            <AddressBlock state={state} />
          </>
        ) : null}
        <Label text="ANYTHING ELSE?" />
        <Field state={state} name="notes" hint="Notes for the restaurant (optional)" maxLines={3} />
        <LoyaltySection state={state} />
        <PromoSection state={state} />
        <View style={styles.priceGap} />
        <BreakdownPanel state={state} delivery={delivery} />
        {state.error !== undefined ? (
          <Text style={common.smallError} testID="checkout-error" role="alert">
            {state.error}
          </Text>
        ) : null}
        <OrderButton state={state} />
        <Text style={[styles.smallDim, styles.centred]}>
          Payment collected on collection or delivery. Card payments via app coming soon.
        </Text>
        <View style={styles.infoRow}>
          <MaterialIcons name="info-outline" size={14} color={Colors.white54} aria-hidden />
          <Text style={[styles.smallDim, styles.infoText]}>
            Want to change or cancel your order? Call the restaurant. Changes depend on whether food
            has started cooking.
          </Text>
        </View>
      </FormScroll>
      {state.addressSheet !== undefined ? (
        <SavedAddressList onClose={(choice) => state.closeAddressSheet(choice)} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.background },
  content: { padding: 16, gap: 10 },
  orderType: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 16,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: withAlpha(Colors.primary, 0.3),
    backgroundColor: Colors.card,
  },
  orderTypeTitle: {
    color: Colors.white,
    fontSize: 16,
    fontFamily: FontFamily.bold,
    fontWeight: '700',
  },
  priceGap: { height: 6 },
  orderButton: { marginTop: 10, borderRadius: 30 },
  orderLabel: {
    fontSize: 16,
    fontWeight: '700',
    fontFamily: FontFamily.bold,
    marginVertical: 16,
  },
  smallDim: { color: Colors.white54, fontSize: 12, fontFamily: FontFamily.regular },
  centred: { textAlign: 'center' },
  infoRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 6 },
  infoText: { flexShrink: 1, textAlign: 'center' },
});
