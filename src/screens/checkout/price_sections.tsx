// The checkout's price parts: the loyalty points slider, the discount code, and the panel of
// the previewed price (calculating, the breakdown, or why there is none).

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import Slider from '@react-native-community/slider';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Button } from '../../widgets/button';
import TextInput from 'react-native-paper/lib/module/components/TextInput/TextInput';

import { useService } from '../../core/scope_react';
import {
  maxRedeemablePoints,
  pointsDiscountText,
  pointsValue,
  POINTS_STEP,
} from '../../models/loyalty';
import { money } from '../../models/money';
import { announcer } from '../../platform/announcer';
import { CartService } from '../../services/cart_service';
import { CustomerService } from '../../services/customer_service';
import { AppTheme, Colors, FontFamily, withAlpha } from '../../theme/app_theme';
import { Text } from '../../theme/themed_text';
import { adjustedByKeys } from '../../widgets/keyboard_focus';
import { PriceBreakdownRows } from '../../widgets/price_breakdown_view';
import { PHONE_TOUCH_DP } from '../../widgets/touch_target';
import { BUSY_BUTTON_THEME, common, Label } from './checkout_parts';
import type { CheckoutState } from './checkout_state';

export function LoyaltySection({ state }: { state: CheckoutState }) {
  const customer = useService(CustomerService);
  const cart = useService(CartService);
  if (!customer.isLoggedIn) return null;
  const points = customer.profile?.loyaltyPoints ?? 0;
  if (points < POINTS_STEP) return null;
  const maxPoints = maxRedeemablePoints(points, cart.subtotal);
  if (maxPoints < POINTS_STEP) return null;
  const chosen = state.pointsToRedeem;
  return (
    <>
      <Label text="LOYALTY POINTS" />
      <View style={styles.loyaltyCard} testID="loyalty-section">
        <View style={common.rowCentre}>
          <MaterialIcons name="star" size={22} color={Colors.primary} aria-hidden />
          <View style={common.grow}>
            <Text style={common.strong}>{`You have ${points} points`}</Text>
            <Text style={common.dimLine}>
              {`100 pts = £5 off · max £${pointsValue(maxPoints)} on this order`}
            </Text>
          </View>
        </View>
        {chosen > 0 ? (
          <View style={styles.usingStrip}>
            <MaterialIcons name="check-circle" size={18} color={Colors.primary} aria-hidden />
            <Text style={styles.usingText} testID="loyalty-using">
              {`Using ${chosen} pts -> ${pointsDiscountText(chosen)}`}
            </Text>
          </View>
        ) : null}
        <View style={common.rowCentre}>
          <Slider
            style={[common.grow, styles.slider]}
            minimumValue={0}
            maximumValue={maxPoints}
            step={POINTS_STEP}
            value={chosen}
            onValueChange={(value) => state.pointsChanged(value)}
            // Reached with Tab and moved with the arrow keys on the web.
            focusable
            {...adjustedByKeys({
              value: chosen,
              min: 0,
              max: maxPoints,
              step: POINTS_STEP,
              onChange: (value) => state.pointsChanged(value),
            })}
            minimumTrackTintColor={Colors.primary}
            maximumTrackTintColor={Colors.white24}
            thumbTintColor={Colors.primary}
            accessibilityLabel="Loyalty points to use"
            accessibilityValue={{ min: 0, max: maxPoints, now: chosen, text: pointsSpoken(chosen) }}
            // The web build reads only the aria form of the value.
            aria-valuemin={0}
            aria-valuemax={maxPoints}
            aria-valuenow={chosen}
            aria-valuetext={pointsSpoken(chosen)}
            testID="loyalty-slider"
          />
          <Text style={styles.sliderValue} testID="loyalty-slider-value">{`${chosen} pts`}</Text>
        </View>
      </View>
    </>
  );
}

/** The slider's value as a screen reader says it: the points and what they take off. */
function pointsSpoken(points: number): string {
  return `${points} points, ${money(pointsValue(points))} off`;
}

export function PromoSection({ state }: { state: CheckoutState }) {
  const offer = state.offer;
  // Once the price says the code takes nothing off, the card stops promising what it would.
  const problem = state.offerProblem;
  const code = state.text.promo.toUpperCase();
  useCodeResultAnnouncement(state, code);
  return (
    <>
      <Label text="DISCOUNT CODE" />
      {offer ? (
        <View style={styles.offerCard} testID="promo-applied">
          <MaterialIcons name="local-offer" size={22} color={Colors.primary} aria-hidden />
          <View style={common.grow}>
            <Text style={common.strong}>{offer.name}</Text>
            {offer.description !== undefined ? (
              <Text style={common.dimLine} testID="promo-description">
                {offer.description}
              </Text>
            ) : null}
            <Text style={common.dimLine}>
              {problem === undefined ? `${code} · ${offer.badge}` : code}
            </Text>
            {problem !== undefined ? (
              <Text style={common.smallError} testID="promo-not-applied">
                {problem}
              </Text>
            ) : null}
          </View>
          <Button
            mode="text"
            textColor={Colors.primary}
            onPress={() => state.removePromo()}
            accessibilityLabel="Remove discount code"
            testID="promo-remove"
          >
            Remove
          </Button>
        </View>
      ) : (
        <PromoRow>
          <TextInput
            {...AppTheme.textField}
            style={AppTheme.textField.style}
            // Only typed codes are bold and spaced; the placeholder then fits the field.
            contentStyle={state.text.promo === '' ? undefined : styles.promoText}
            value={state.text.promo}
            placeholder={PROMO_PLACEHOLDER}
            accessibilityLabel="Discount code"
            autoCapitalize="characters"
            autoCorrect={false}
            returnKeyType="done"
            onChangeText={(text) => state.setText('promo', text)}
            onSubmitEditing={() => state.submitPromo()}
            testID="checkout-promo"
          />
          <Button
            {...AppTheme.raisedButton}
            style={styles.applyButton}
            labelStyle={styles.applyLabel}
            disabled={state.validatingPromo}
            loading={state.validatingPromo}
            theme={state.validatingPromo ? BUSY_BUTTON_THEME : undefined}
            onPress={() => state.applyPromo()}
            accessibilityLabel={state.validatingPromo ? 'Checking code' : 'Apply'}
            testID="promo-apply"
          >
            {state.validatingPromo ? '' : 'Apply'}
          </Button>
        </PromoRow>
      )}
      {state.promoError !== undefined ? (
        <Text style={common.smallError} testID="promo-error">
          {state.promoError}
        </Text>
      ) : null}
    </>
  );
}

const PROMO_PLACEHOLDER = 'Enter code from leaflet or QR';
// The outlined field's own padding on either side of its text.
const FIELD_PADDING = 2 * 14;

/**
 * The field with "Apply" beside it while the whole placeholder fits there; on a narrow phone or
 * at large text the button goes under the field instead of cutting the placeholder.
 */
function PromoRow({ children }: { children: [ReactNode, ReactNode] }) {
  const [rowWidth, setRowWidth] = useState(0);
  const [buttonWidth, setButtonWidth] = useState(0);
  const [textWidth, setTextWidth] = useState(0);
  const [field, button] = children;
  const room = rowWidth - buttonWidth - common.rowCentre.gap - FIELD_PADDING;
  const stacked = rowWidth > 0 && textWidth > room;
  return (
    <View onLayout={(event) => setRowWidth(event.nativeEvent.layout.width)} testID="promo-row">
      {/* The placeholder as the field draws it, laid out unwrapped only to be measured. */}
      <View style={styles.measureBox} aria-hidden importantForAccessibility="no-hide-descendants">
        <View style={styles.measureLine}>
          <Text
            style={styles.measureText}
            onLayout={(event) => setTextWidth(event.nativeEvent.layout.width)}
          >
            {PROMO_PLACEHOLDER}
          </Text>
        </View>
      </View>
      <View style={stacked ? styles.promoStacked : common.rowCentre}>
        <View style={stacked ? undefined : common.grow}>{field}</View>
        <View
          style={stacked ? styles.applyUnder : undefined}
          onLayout={(event) => setButtonWidth(event.nativeEvent.layout.width)}
        >
          {button}
        </View>
      </View>
    </View>
  );
}

/**
 * Each check of a code ends with its result read out, the offer it gave or why not; a code
 * refused before any check (none typed) is read out too.
 */
function useCodeResultAnnouncement(state: CheckoutState, code: string): void {
  const { validatingPromo: checking, promoError: error } = state;
  const before = useRef({ checking, error });
  useEffect(() => {
    const ended = before.current.checking && !checking;
    const newError = error !== undefined && error !== before.current.error;
    before.current = { checking, error };
    if (ended && state.offer) {
      announcer.announce(`Code ${code} applied: ${state.offer.name}`);
    } else if ((ended || newError) && error !== undefined) {
      announcer.announce(error);
    }
  });
}

export function BreakdownPanel({ state, delivery }: { state: CheckoutState; delivery: boolean }) {
  const { quote, quoting, quoteError } = state;
  if (quoting && quote === undefined) {
    return (
      <View style={[styles.panel, common.rowCentre]} testID="price-calculating">
        <ActivityIndicator size="small" color={Colors.primary} />
        <Text style={common.dimLine}>Calculating total...</Text>
      </View>
    );
  }
  if (quoteError === undefined && quote === undefined) {
    return delivery ? (
      <Text style={common.dimLine} testID="price-needs-address">
        Add a delivery address to see your total.
      </Text>
    ) : null;
  }
  if (quoteError === undefined && quote !== undefined) {
    return (
      <PriceBreakdownRows
        amounts={quote}
        deliveryHint={
          quote.distanceMiles === undefined ? undefined : `· ${quote.distanceMiles.toFixed(1)} mi`
        }
        loyaltyLabel={`Loyalty (-${quote.pointsRedeemed} pts)`}
        testID="price-breakdown"
      />
    );
  }
  return (
    <View style={styles.errorPanel} testID="price-error" role="alert">
      <MaterialIcons name="warning-amber" size={20} color={Colors.redAccent} aria-hidden />
      <Text style={styles.errorPanelText}>{quoteError}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  loyaltyCard: {
    gap: 10,
    padding: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: withAlpha(Colors.primary, 0.3),
    backgroundColor: Colors.card,
  },
  usingStrip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 10,
    paddingVertical: 8,
    borderRadius: 8,
    backgroundColor: withAlpha(Colors.primary, 0.12),
  },
  usingText: {
    color: Colors.primary,
    fontSize: 13,
    fontFamily: FontFamily.bold,
    fontWeight: '700',
  },
  // A finger's height; the track is drawn in its middle.
  slider: { height: PHONE_TOUCH_DP },
  sliderValue: {
    minWidth: 56,
    textAlign: 'right',
    color: Colors.white,
    fontSize: 13,
    fontFamily: FontFamily.semiBold,
    fontWeight: '600',
  },
  promoText: { fontFamily: FontFamily.bold, fontWeight: '700', letterSpacing: 1.5 },
  promoStacked: { gap: 10 },
  applyUnder: { alignSelf: 'flex-end' },
  measureBox: { height: 0, overflow: 'hidden', opacity: 0 },
  measureLine: { position: 'absolute', width: 4000, flexDirection: 'row' },
  measureText: { fontSize: 16, fontFamily: FontFamily.regular },
  applyButton: { borderRadius: 12 },
  applyLabel: {
    fontSize: 15,
    fontWeight: '600',
    fontFamily: FontFamily.semiBold,
    marginHorizontal: 18,
    marginVertical: 14,
  },
  offerCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: withAlpha(Colors.primary, 0.5),
    backgroundColor: withAlpha(Colors.primary, 0.12),
  },
  panel: { padding: 16, borderRadius: 12, backgroundColor: Colors.sheet },
  errorPanel: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: withAlpha(Colors.redAccent, 0.4),
    backgroundColor: '#2A0F0F',
  },
  errorPanelText: {
    flex: 1,
    color: Colors.redAccent,
    fontSize: 13,
    fontFamily: FontFamily.regular,
  },
});
