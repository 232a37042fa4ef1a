import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import Slider from '@react-native-community/slider';
import {
  useEffect,
  useLayoutEffect,
  useReducer,
  useState,
  type ComponentProps,
  type ReactElement,
} from 'react';
import {
  AccessibilityInfo,
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type KeyboardTypeOptions,
} from 'react-native';
import { Button, Modal, Portal, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { TenantConfig } from '../config/tenant_config';
import { errorText } from '../core/errors';
import { logFailure } from '../core/log';
import { money } from '../models/money';
import { useService, useServiceScope, useWatchedService } from '../core/scope_react';
import type { ServiceScope } from '../core/service_scope';
import { timers, type TimerHandle } from '../core/timers';
import type { AddressSuggestion, SavedAddress } from '../models/address';
import {
  orderAddress,
  type NewOrderRequest,
  type OfferPreview,
  type OrderAddress,
  type OrderRequest,
  type PriceBreakdown,
} from '../models/order';
import type { RootStackScreenProps } from '../navigation';
import { AddressService } from '../services/address_service';
import { ApiService } from '../services/api_service';
import { CartService } from '../services/cart_service';
import { CustomerService } from '../services/customer_service';
import { OrderType, OrderTypeService } from '../services/order_type_service';
import { PromoCodeService } from '../services/promo_code_service';
import { AppTheme, Colors, FontFamily } from '../theme/app_theme';
import {
  addressTitle,
  DeleteAddressButton,
  MakeDefaultButton,
} from '../widgets/address_action_button';
import { AddressAutocompleteField } from '../widgets/address_autocomplete_field';
import { darkScrim, sheetStyles } from '../widgets/bottom_sheet';
import { DeleteAddressDialog } from '../widgets/delete_address_dialog';
import { FormField, FormScroll } from '../widgets/form_field';
import { adjustedByKeys, useDialogFocus } from '../widgets/keyboard_focus';
import { PriceBreakdownRows } from '../widgets/price_breakdown_view';
import { TitleBar } from '../widgets/title_bar';

const QUOTE_DEBOUNCE_MS = 450;
// What a preview carries while the customer has not typed a name or phone yet.
const GUEST_NAME = 'Customer';
const GUEST_PHONE = '00000000000';
// The phone-change rule: from this many characters a typed number is worth looking up.
const MIN_LOOKUP_PHONE_LENGTH = 7;
// Too short to be anybody's number: an address saved under it would be lost to the customer.
const MIN_SAVE_PHONE_LENGTH = 5;
const POINTS_STEP = 100;
const POUNDS_PER_STEP = 5;

const MESSAGES = {
  noAddress: 'Please choose a delivery address.',
  undeliverable: "We can't deliver to that postcode.",
  quoteFailed: "Couldn't calculate price. Check the postcode and try again.",
  emptyCode: 'Enter a code first',
  invalidCode: 'This code is invalid or has expired',
  phoneFirst: 'Enter your phone number above first.',
  couldNotSave: 'Could not save: ',
} as const;

const SHEET_TITLE = 'Choose delivery address';

/** The calls of the backend the checkout makes. */
type CheckoutApi = Pick<ApiService, 'previewOrder' | 'createOrder' | 'validateOfferCode'>;

type Navigation = RootStackScreenProps<'Checkout'>['navigation'];

/** The fields of an address typed in at the checkout. */
type AddressFieldName = 'label' | 'line1' | 'line2' | 'city' | 'postcode' | 'driverNotes';

const ADDRESS_FIELDS: readonly AddressFieldName[] = [
  'label',
  'line1',
  'line2',
  'city',
  'postcode',
  'driverNotes',
];

/** The screen's text fields. */
type FieldName = 'name' | 'phone' | 'email' | 'notes' | 'promo' | AddressFieldName;

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** A Paper button icon drawn from the one icon family the app loads. */
function icon(name: IconName) {
  return function render({ size, color }: { size: number; color: string }) {
    return <MaterialIcons name={name} size={size} color={color} />;
  };
}

function tint(hex: string, alpha: number): string {
  const value = parseInt(hex.slice(1), 16);
  return `rgba(${(value >> 16) & 0xff}, ${(value >> 8) & 0xff}, ${value & 0xff}, ${alpha})`;
}

// A button that is busy keeps its colour and shows a white spinner, unlike a plain disabled one.
const BUSY_BUTTON_THEME = {
  colors: { surfaceDisabled: tint(Colors.primary, 0.6), onSurfaceDisabled: Colors.white },
};

// "Save address" stays in the brand colour when it cannot be pressed, only fainter.
const SAVE_BUTTON_THEME = {
  colors: { surfaceDisabled: tint(Colors.primary, 0.3), onSurfaceDisabled: Colors.white60 },
};

function blankToNone(text: string): string | undefined {
  const trimmed = text.trim();
  return trimmed === '' ? undefined : trimmed;
}

// ---------------------------------------------------------------------------------------------
// Loyalty arithmetic and the idempotency key.

/**
 * The most points this order may spend: the customer's points and the subtotal (in whole £5)
 * both rounded down to steps of 100. Worked in pence so a sum like 14.999999999 still counts
 * as £15.
 */
function maxRedeemablePoints(points: number, subtotal: number): number {
  const byPoints = Math.floor(points / POINTS_STEP);
  const bySubtotal = Math.floor(Math.round(subtotal * 100) / (POUNDS_PER_STEP * 100));
  return Math.min(byPoints, bySubtotal) * POINTS_STEP;
}

/** The discount text of `points`: "-£15.00" for 300. */
function pointsValueText(points: number): string {
  return `-£${(Math.trunc(points / POINTS_STEP) * POUNDS_PER_STEP).toFixed(2)}`;
}

/** A random version 4 UUID, from the best source the platform has. */
function newIdempotencyKey(): string {
  const cryptoApi = (globalThis as { crypto?: Partial<Crypto> }).crypto;
  if (typeof cryptoApi?.randomUUID === 'function') return cryptoApi.randomUUID();
  const bytes = new Uint8Array(16);
  if (typeof cryptoApi?.getRandomValues === 'function') {
    cryptoApi.getRandomValues(bytes);
  } else {
    // No secure source here: the key has to be unlikely to repeat, not secret.
    for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  }
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

// ---------------------------------------------------------------------------------------------
// The form: the required fields shown right now, validated only when the order is placed.

class FormKey {
  private readonly required = new Map<FieldName, number>();

  /** A required field is shown; the returned function says it is gone. */
  register(name: FieldName): () => void {
    this.required.set(name, (this.required.get(name) ?? 0) + 1);
    return () => {
      const count = (this.required.get(name) ?? 1) - 1;
      if (count > 0) this.required.set(name, count);
      else this.required.delete(name);
    };
  }

  /** The shown required fields whose trimmed text is empty. */
  blankFields(text: Readonly<Record<FieldName, string>>): Set<FieldName> {
    return new Set([...this.required.keys()].filter((name) => text[name].trim() === ''));
  }
}

// ---------------------------------------------------------------------------------------------
// The screen's state and operations. Kept outside React so late answers read the current values
// and can tell whether the screen is still shown.

interface CheckoutDeps {
  scope: ServiceScope;
  api: CheckoutApi;
  navigation: Navigation;
  redraw: () => void;
}

class CheckoutState {
  readonly formKey = new FormKey();
  readonly text: Record<FieldName, string> = {
    name: '',
    phone: '',
    email: '',
    notes: '',
    promo: '',
    label: '',
    line1: '',
    line2: '',
    city: '',
    postcode: '',
    driverNotes: '',
  };
  /** Fields that answered "Required" at the last press of the order button. */
  requiredErrors: ReadonlySet<FieldName> = new Set();
  submitting = false;
  error: string | undefined;
  initialised = false;

  pointsToRedeem = 0;
  offer: OfferPreview | undefined;
  promoError: string | undefined;
  validatingPromo = false;
  quote: PriceBreakdown | undefined;
  quoting = false;
  quoteError: string | undefined;
  private quoteTimer: TimerHandle | undefined;

  selectedAddress: SavedAddress | undefined;
  addingNew = false;
  addressPicked = false;
  savingAddress = false;
  saveError: string | undefined;
  /** Answers the open address sheet; none while it is closed. */
  addressSheet: ((choice: SavedAddress | undefined) => void) | undefined;

  private shown = false;
  // Only the newest preview and the newest code check may change the screen: an older answer
  // arriving late would show a price or an offer for inputs that are no longer there.
  private quoteRequests = 0;
  private promoChecks = 0;
  // One key per submission, so a retry after a lost answer finds the order already made.
  private idempotency: { readonly key: string; readonly fingerprint: string } | undefined;
  private quoteDueOnReturn = false;

  constructor(private readonly deps: CheckoutDeps) {}

  private get cart(): CartService {
    return this.deps.scope.get(CartService);
  }

  private get customer(): CustomerService {
    return this.deps.scope.get(CustomerService);
  }

  private get promoCodes(): PromoCodeService {
    return this.deps.scope.get(PromoCodeService);
  }

  private get addresses(): AddressService {
    return this.deps.scope.get(AddressService);
  }

  get isDelivery(): boolean {
    return this.deps.scope.get(OrderTypeService).type === OrderType.delivery;
  }

  private redraw(): void {
    if (this.shown) this.deps.redraw();
  }

  // -- Lifetime ---------------------------------------------------------------------------------

  attach(): void {
    this.shown = true;
    if (!this.initialised) {
      this.setUp();
    } else if (this.quoteDueOnReturn) {
      this.quoteDueOnReturn = false;
      this.scheduleQuote();
    }
  }

  detach(): void {
    this.shown = false;
    this.closeAddressSheet(undefined);
    if (this.quoteTimer !== undefined) {
      timers.clearTimeout(this.quoteTimer);
      this.quoteTimer = undefined;
      // Only a remount of the same screen (React's strict mode) brings it back.
      this.quoteDueOnReturn = true;
    }
  }

  private setUp(): void {
    const customer = this.customer;
    if (customer.isLoggedIn) {
      this.text.name = customer.name ?? '';
      this.text.phone = customer.phone ?? '';
      if (customer.email !== undefined) this.text.email = customer.email;
    }

    // Exactly as stored: whatever the link or leaflet put there is what gets checked.
    const promoCodes = this.promoCodes;
    if (promoCodes.hasCode && promoCodes.code !== undefined) {
      this.text.promo = promoCodes.code;
      void this.validatePromo(promoCodes.code);
    }

    if (this.isDelivery) {
      const defaultAddress = this.addresses.defaultAddress;
      if (defaultAddress) this.selectedAddress = defaultAddress;
    }

    this.initialised = true;
    this.scheduleQuote();
    this.redraw();
  }

  // -- Fields -----------------------------------------------------------------------------------

  setText(name: FieldName, value: string): void {
    this.text[name] = value;
    this.redraw();
  }

  phoneChanged(value: string): void {
    const phone = value.trim();
    if (phone.length >= MIN_LOOKUP_PHONE_LENGTH) void this.addresses.load(phone);
  }

  /**
   * The order address of the quote and the order; none for collection. A selected saved
   * address wins unless a new one is being added; the label and the driver's notes are never
   * part of it.
   */
  currentAddressJson(delivery: boolean): OrderAddress | undefined {
    if (!delivery) return undefined;
    const line1 = this.text.line1.trim();
    const postcode = this.text.postcode.trim();
    const typedFilled = line1 !== '' && postcode !== '';
    if (!this.addingNew && (!typedFilled || this.selectedAddress !== undefined)) {
      return this.selectedAddress?.toOrderAddress();
    }
    if (!typedFilled) return undefined;
    return orderAddress({
      line1,
      line2: this.text.line2.trim(),
      city: this.text.city.trim(),
      postcode,
    });
  }

  /** The code an applied offer goes out with; none without an offer. */
  private offerCode(): string | undefined {
    return this.offer ? this.text.promo.trim().toUpperCase() : undefined;
  }

  // -- Delivery address -------------------------------------------------------------------------

  /**
   * Runs after every drawing of the screen, so addresses that arrive later (the phone-change
   * lookup) are selected without any tap, and priced.
   */
  afterDrawing(): void {
    if (!this.shown || !this.initialised || !this.isDelivery) return;
    const service = this.addresses;
    if (this.selectedAddress !== undefined && service.addresses.length === 0) {
      // The block now shows the search form instead of a card: an address no longer on show
      // must not be the one the price and the order quietly go to.
      this.selectedAddress = undefined;
      this.scheduleQuote();
      return;
    }
    const defaultAddress = service.defaultAddress;
    if (!this.addingNew && this.selectedAddress === undefined && defaultAddress !== undefined) {
      this.selectedAddress = defaultAddress;
      this.scheduleQuote();
    }
  }

  /** "Add new": the form replaces the card; the price on show stays until something asks. */
  addNewAddress(): void {
    this.addingNew = true;
    this.addressPicked = false;
    this.selectedAddress = undefined;
    this.redraw();
  }

  backToSavedAddresses(): void {
    this.addingNew = false;
    if (this.selectedAddress === undefined) this.selectedAddress = this.addresses.defaultAddress;
    this.addressPicked = false;
    this.redraw();
    this.scheduleQuote();
  }

  /** A search suggestion fills the typed fields; the price waits for "Save address". */
  onAddressPicked(suggestion: AddressSuggestion): void {
    this.text.line1 = suggestion.line1;
    this.text.city = suggestion.city;
    this.text.postcode = suggestion.postcode;
    this.addressPicked = true;
    this.redraw();
  }

  get canSaveAddress(): boolean {
    return (
      !this.savingAddress &&
      this.text.line1.trim() !== '' &&
      this.text.postcode.trim() !== '' &&
      this.text.city.trim() !== ''
    );
  }

  /** "Save address": into the phone number's address book, and selected for this order. */
  async saveAndUseAddress(): Promise<void> {
    if (this.savingAddress) return;
    const phone = this.text.phone.trim();
    if (phone.length < MIN_SAVE_PHONE_LENGTH) {
      this.saveError = MESSAGES.phoneFirst;
      this.redraw();
      return;
    }
    this.savingAddress = true;
    this.saveError = undefined;
    this.redraw();

    const service = this.addresses;
    let saved: SavedAddress | undefined;
    try {
      await service.ensureBound(phone);
      saved = await service.add({
        city: this.text.city.trim(),
        label: blankToNone(this.text.label),
        line1: this.text.line1.trim(),
        line2: blankToNone(this.text.line2),
        notes: blankToNone(this.text.driverNotes),
        postcode: this.text.postcode.trim(),
        // The first address of a book is its default.
        setDefault: service.addresses.length === 0,
      });
    } catch (error) {
      if (!this.shown) return;
      this.savingAddress = false;
      this.saveError = MESSAGES.couldNotSave + errorText(error);
      this.redraw();
      return;
    }
    if (!this.shown) return;
    this.selectedAddress = saved ?? service.defaultAddress;
    this.addingNew = false;
    this.addressPicked = false;
    for (const name of ADDRESS_FIELDS) this.text[name] = '';
    this.savingAddress = false;
    this.redraw();
    this.scheduleQuote();
  }

  /** Opens the sheet of saved addresses; a chosen one is selected and priced. */
  async showAddressDropdown(): Promise<void> {
    if (this.addressSheet !== undefined) return;
    const choice = await new Promise<SavedAddress | undefined>((resolve) => {
      this.addressSheet = resolve;
      this.redraw();
    });
    if (!this.shown || choice === undefined) return;
    this.selectedAddress = choice;
    this.addingNew = false;
    this.redraw();
    this.scheduleQuote();
  }

  /** Closes the sheet with the tapped address, or with none when it was dismissed. */
  closeAddressSheet(choice: SavedAddress | undefined): void {
    const answer = this.addressSheet;
    if (answer === undefined) return;
    this.addressSheet = undefined;
    this.redraw();
    answer(choice);
  }

  // -- Quote --------------------------------------------------------------------------------------

  scheduleQuote(): void {
    if (this.quoteTimer !== undefined) timers.clearTimeout(this.quoteTimer);
    this.quoteTimer = timers.setTimeout(() => {
      this.quoteTimer = undefined;
      void this.refreshQuote();
    }, QUOTE_DEBOUNCE_MS);
  }

  async refreshQuote(): Promise<void> {
    const items = this.cart.items;
    if (items.length === 0) return;
    const delivery = this.isDelivery;
    const address = this.currentAddressJson(delivery);
    const request = ++this.quoteRequests;

    if (delivery && address === undefined) {
      this.quote = undefined;
      this.quoteError = undefined;
      // Any preview still running is for an address that is gone; its answer will be dropped.
      this.quoting = false;
      this.redraw();
      return;
    }

    const order: OrderRequest = {
      customerName: blankToNone(this.text.name) ?? GUEST_NAME,
      customerPhone: blankToNone(this.text.phone) ?? GUEST_PHONE,
      customerEmail: blankToNone(this.text.email),
      orderType: delivery ? 'delivery' : 'collection',
      deliveryAddress: address,
      items: items.map((item) => item.toJson()),
      pointsToRedeem: this.pointsToRedeem,
      offerCode: this.offerCode(),
    };
    this.quoting = true;
    this.quoteError = undefined;
    this.redraw();

    let quote: PriceBreakdown | undefined;
    let message: string | undefined;
    try {
      quote = await this.deps.api.previewOrder(order);
    } catch (error) {
      message = errorText(error).includes('undeliverable')
        ? MESSAGES.undeliverable
        : MESSAGES.quoteFailed;
    }
    if (!this.shown || request !== this.quoteRequests) return;
    this.quote = quote;
    this.quoteError = message;
    this.quoting = false;
    this.redraw();
  }

  // -- Discount code ------------------------------------------------------------------------------

  applyPromo(): void {
    const code = this.text.promo.trim().toUpperCase();
    if (code === '') {
      this.promoError = MESSAGES.emptyCode;
      this.redraw();
      return;
    }
    void this.validatePromo(code);
  }

  /** The keyboard's done action: like "Apply", but an empty field says nothing. */
  submitPromo(): void {
    const code = this.text.promo.trim().toUpperCase();
    if (code !== '') void this.validatePromo(code);
  }

  async validatePromo(code: string): Promise<void> {
    const check = ++this.promoChecks;
    this.validatingPromo = true;
    this.promoError = undefined;
    this.offer = undefined;
    this.redraw();

    const offer = await this.deps.api.validateOfferCode(code);
    if (!this.shown || check !== this.promoChecks) return;
    this.validatingPromo = false;
    this.offer = offer;
    this.promoError = offer ? undefined : MESSAGES.invalidCode;
    this.redraw();
    this.scheduleQuote();
  }

  removePromo(): void {
    this.text.promo = '';
    // Nobody waits for it: the stored code only matters at the next checkout.
    this.promoCodes.clear().catch(() => {});
    this.offer = undefined;
    this.promoError = undefined;
    this.redraw();
    this.scheduleQuote();
  }

  // -- Loyalty ------------------------------------------------------------------------------------

  pointsChanged(value: number): void {
    this.pointsToRedeem = Math.round(value / POINTS_STEP) * POINTS_STEP;
    this.redraw();
    this.scheduleQuote();
  }

  // -- Placing the order --------------------------------------------------------------------------

  async submit(): Promise<void> {
    if (this.submitting) return;
    const blank = this.formKey.blankFields(this.text);
    this.requiredErrors = blank;
    if (blank.size > 0) {
      this.redraw();
      return;
    }

    const delivery = this.isDelivery;
    const address = this.currentAddressJson(delivery);
    if (delivery && address === undefined) {
      this.error = MESSAGES.noAddress;
      this.redraw();
      return;
    }

    this.submitting = true;
    this.error = undefined;
    this.redraw();

    const name = this.text.name.trim();
    const phone = this.text.phone.trim();
    const email = blankToNone(this.text.email);
    const cart = this.cart;
    const order: NewOrderRequest = {
      customerName: name,
      customerPhone: phone,
      customerEmail: email,
      orderType: delivery ? 'delivery' : 'collection',
      deliveryAddress: address,
      notes: blankToNone(this.text.notes),
      items: cart.items.map((item) => item.toJson()),
      pointsToRedeem: this.pointsToRedeem,
      offerCode: this.offerCode(),
    };

    try {
      const created = await this.deps.api.createOrder(order, this.idempotencyKeyFor(order));
      // Left while the order was being placed: it exists, but nothing else is done.
      if (!this.shown) return;
      if (this.offer) await this.promoCodes.clear();
      const customer = this.customer;
      // Reports its own failures; the order stands either way.
      if (customer.phone !== phone) await customer.register(phone, name, email);
      cart.clear();
      this.idempotency = undefined;
      if (this.shown) this.deps.navigation.replace('OrderTracking', { orderId: created.id });
    } catch (error) {
      if (this.shown) this.error = errorText(error);
    } finally {
      if (this.shown) {
        this.submitting = false;
        this.redraw();
      }
    }
  }

  /** The key of this submission: kept while the order's contents stay the same. */
  private idempotencyKeyFor(order: NewOrderRequest): string {
    const fingerprint = JSON.stringify(order);
    if (this.idempotency?.fingerprint !== fingerprint) {
      this.idempotency = { key: newIdempotencyKey(), fingerprint };
    }
    return this.idempotency.key;
  }
}

// ---------------------------------------------------------------------------------------------
// Builders

function Label({ text }: { text: string }) {
  return (
    <Text style={[styles.label, { color: TenantConfig.current.primaryColor }]} role="heading">
      {text}
    </Text>
  );
}

interface FieldProps {
  state: CheckoutState;
  name: FieldName;
  hint: string;
  keyboard?: KeyboardTypeOptions;
  maxLines?: number;
  onChanged?: (text: string) => void;
  required?: boolean;
  autoComplete?: 'name' | 'tel' | 'email';
}

function Field({
  state,
  name,
  hint,
  keyboard = 'default',
  maxLines = 1,
  onChanged,
  required = false,
  autoComplete,
}: FieldProps) {
  useEffect(() => (required ? state.formKey.register(name) : undefined), [state, name, required]);
  return (
    <FormField
      value={state.text[name]}
      hint={hint}
      keyboardType={keyboard}
      autoComplete={autoComplete}
      lines={maxLines}
      missing={required && state.requiredErrors.has(name)}
      onChangeText={(text) => {
        state.setText(name, text);
        onChanged?.(text);
      }}
      testID={`checkout-${name}`}
    />
  );
}

function OrderTypeCard({ delivery }: { delivery: boolean }) {
  return (
    <View style={styles.orderType} testID="checkout-order-type">
      <MaterialIcons
        name={delivery ? 'delivery-dining' : 'shopping-bag'}
        size={28}
        color={Colors.primary}
        aria-hidden
      />
      <View style={styles.grow}>
        <Text style={styles.orderTypeTitle}>{delivery ? 'Delivery' : 'Collection'}</Text>
        <Text style={styles.dimLine}>
          {delivery ? 'Fee calculated from your postcode' : 'Ready for collection in ~20 min'}
        </Text>
      </View>
    </View>
  );
}

/** The white outlined button of the address card and sheet. */
function OutlinedButton(
  props: Omit<ComponentProps<typeof Button>, 'mode' | 'textColor' | 'style'>,
) {
  return <Button {...props} mode="outlined" textColor={Colors.white} style={styles.outlined} />;
}

function DefaultChip() {
  return (
    <View style={styles.chip}>
      <Text style={styles.chipText}>Default</Text>
    </View>
  );
}

/** What goes under "DELIVERY ADDRESS": the search form, or the card of the chosen address. */
function AddressBlock({ state }: { state: CheckoutState }) {
  // The screen itself redraws on every change of the service.
  const service = useService(AddressService);
  const list = service.addresses;
  if (list.length === 0) return <OneOffForm state={state} first />;
  if (state.addingNew) {
    return (
      <>
        <OneOffForm state={state} first={false} />
        <Button
          mode="text"
          compact
          icon={icon('arrow-back')}
          textColor={Colors.primary}
          style={styles.backButton}
          onPress={() => state.backToSavedAddresses()}
          testID="address-back"
        >
          Back to saved addresses
        </Button>
      </>
    );
  }

  const address = state.selectedAddress ?? service.defaultAddress;
  if (address === undefined) return null;
  // By id: the selected record may predate a change of default made in the sheet.
  const isDefault = address.id === service.defaultAddress?.id;
  const title = address.label ? address.label : 'Saved address';
  return (
    <View style={styles.addressCard} testID="checkout-address">
      <View style={styles.rowCentre}>
        <MaterialIcons name="location-on" size={22} color={Colors.primary} aria-hidden />
        <Text style={[styles.addressLabel, styles.shrink]} numberOfLines={1}>
          {title}
        </Text>
        {isDefault ? <DefaultChip /> : null}
      </View>
      <Text style={styles.dimLine}>{address.oneLine}</Text>
      {address.notes ? (
        <Text style={styles.addressNote} testID="checkout-address-note">
          {`Note: ${address.notes}`}
        </Text>
      ) : null}
      <View style={styles.addressActions}>
        {list.length > 1 ? (
          <OutlinedButton
            compact
            icon={icon('swap-horiz')}
            onPress={() => void state.showAddressDropdown()}
            accessibilityLabel="Change delivery address"
            testID="address-change"
          >
            Change
          </OutlinedButton>
        ) : null}
        <OutlinedButton
          compact
          icon={icon('add')}
          onPress={() => state.addNewAddress()}
          accessibilityLabel="Add new address"
          testID="address-add-new"
        >
          Add new
        </OutlinedButton>
      </View>
    </View>
  );
}

/**
 * The address search and the typed-address fields. A fragment, so the search field is a
 * direct child of the scrolling content and its suggestion panel floats over what follows.
 */
function OneOffForm({ state, first }: { state: CheckoutState; first: boolean }) {
  return (
    <>
      {first ? null : (
        <Text style={styles.newAddressHeading} role="heading">
          Add a new address
        </Text>
      )}
      <AddressAutocompleteField
        hint="Search address (e.g. 12 Castle St Kestford)"
        onSelected={(suggestion) => state.onAddressPicked(suggestion)}
      />
      {state.addressPicked ? (
        <>
          <Field state={state} name="line1" hint="Street address" required />
          <Field state={state} name="line2" hint="Flat, floor, building (optional)" />
          <Field state={state} name="city" hint="City" required />
          <Field state={state} name="postcode" hint="Postcode" required />
          <Field state={state} name="label" hint="Label (e.g. Home, Mom's, Hotel) - optional" />
        </>
      ) : (
        <Text style={styles.dimLine}>
          Start typing the street name or postcode and pick from the list.
        </Text>
      )}
      <Field
        state={state}
        name="driverNotes"
        hint="Notes for driver (e.g. ring buzzer twice)"
        maxLines={2}
      />
      {state.addressPicked ? (
        <>
          <Button
            mode="contained"
            icon={icon('bookmark')}
            buttonColor={Colors.primary}
            textColor={Colors.white}
            theme={SAVE_BUTTON_THEME}
            style={styles.saveButton}
            labelStyle={styles.saveLabel}
            disabled={!state.canSaveAddress}
            loading={state.savingAddress}
            onPress={() => void state.saveAndUseAddress()}
            testID="address-save"
          >
            {state.savingAddress ? 'Saving...' : 'Save address'}
          </Button>
          {state.saveError !== undefined ? (
            <Text style={styles.smallError} role="alert" testID="address-save-error">
              {state.saveError}
            </Text>
          ) : null}
        </>
      ) : null}
    </>
  );
}

/** The bottom sheet of saved addresses: tap one to deliver there, or manage the list. */
function SavedAddressList({ onClose }: { onClose: (choice: SavedAddress | undefined) => void }) {
  const service = useWatchedService(AddressService);
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const [confirming, setConfirming] = useState<SavedAddress>();
  const sheet = useDialogFocus(() => onClose(undefined));

  // A screen reader on a phone says what just opened; on the web the dialog role does.
  useEffect(() => AccessibilityInfo.announceForAccessibility(SHEET_TITLE), []);

  const makeDefault = (address: SavedAddress) => {
    // On failure the list stays as it was, which is what the sheet already shows.
    service
      .setDefault(address.id)
      .catch((error: unknown) => logFailure('[addresses] set default failed: ', error));
  };

  const confirmDelete = (yes: boolean) => {
    const address = confirming;
    setConfirming(undefined);
    if (!yes || address === undefined) return;
    service
      .remove(address.id)
      .catch((error: unknown) => logFailure('[addresses] delete failed: ', error));
  };

  const defaultId = service.defaultAddress?.id;
  return (
    <>
      <Portal>
        <Modal
          visible
          onDismiss={() => onClose(undefined)}
          overlayAccessibilityLabel="Close"
          theme={darkScrim}
          style={sheetStyles.wrapper}
          contentContainerStyle={sheetStyles.surface}
          testID="address-sheet"
        >
          <View
            ref={sheet}
            style={[sheetStyles.sheet, styles.sheet, { paddingBottom: 16 + insets.bottom }]}
            role="dialog"
            aria-modal
            aria-label={SHEET_TITLE}
            // Behind the delete question, the sheet is out of a screen reader's way.
            aria-hidden={confirming !== undefined}
          >
            <View style={sheetStyles.handle} />
            <Text style={styles.sheetTitle} role="heading">
              {SHEET_TITLE}
            </Text>
            <ScrollView
              style={[styles.sheetList, { maxHeight: height * 0.6 }]}
              contentContainerStyle={styles.sheetListContent}
            >
              {service.addresses.map((address) => (
                <SheetAddressCard
                  key={address.id}
                  address={address}
                  isDefault={address.id === defaultId}
                  onChoose={() => onClose(address)}
                  onMakeDefault={() => makeDefault(address)}
                  onDelete={() => setConfirming(address)}
                />
              ))}
            </ScrollView>
            <OutlinedButton onPress={() => onClose(undefined)} testID="address-sheet-cancel">
              Cancel
            </OutlinedButton>
          </View>
        </Modal>
      </Portal>
      {/* The dialog has a portal of its own: two modal layers in one would hide each other. */}
      {confirming !== undefined ? (
        <DeleteAddressDialog
          address={confirming}
          onAnswer={confirmDelete}
          namedConfirm
          role="alertdialog"
          theme={darkScrim}
          style={styles.dialog}
          titleStyle={styles.dialogTitle}
        />
      ) : null}
    </>
  );
}

interface SheetAddressCardProps {
  address: SavedAddress;
  isDefault: boolean;
  onChoose: () => void;
  onMakeDefault: () => void;
  onDelete: () => void;
}

function SheetAddressCard({
  address,
  isDefault,
  onChoose,
  onMakeDefault,
  onDelete,
}: SheetAddressCardProps) {
  const title = addressTitle(address);
  return (
    <View
      style={[styles.sheetCard, isDefault && styles.sheetCardDefault]}
      testID={`sheet-address-${address.id}`}
    >
      <Pressable
        role="button"
        accessibilityLabel={[title, isDefault ? 'Default' : '', address.oneLine]
          .filter((part) => part !== '')
          .join(', ')}
        onPress={onChoose}
        style={({ pressed }) => [styles.sheetChoice, pressed && styles.pressed]}
        testID="sheet-address-choose"
      >
        <MaterialIcons name="location-on" size={22} color={Colors.primary} aria-hidden />
        <View style={styles.grow}>
          <View style={styles.rowCentre}>
            <Text style={[styles.addressLabel, styles.shrink]} numberOfLines={1}>
              {title}
            </Text>
            {isDefault ? <DefaultChip /> : null}
          </View>
          <Text style={styles.dimLine}>{address.oneLine}</Text>
        </View>
      </Pressable>
      <View style={styles.sheetActions}>
        {isDefault ? null : (
          <MakeDefaultButton
            address={address}
            onPress={onMakeDefault}
            testID="sheet-address-make-default"
          />
        )}
        <View style={styles.grow} />
        <DeleteAddressButton
          address={address}
          icon="delete"
          onPress={onDelete}
          testID="sheet-address-delete"
        />
      </View>
    </View>
  );
}

function LoyaltySection({ state }: { state: CheckoutState }) {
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
        <View style={styles.rowCentre}>
          <MaterialIcons name="star" size={22} color={Colors.primary} aria-hidden />
          <View style={styles.grow}>
            <Text style={styles.strong}>{`You have ${points} points`}</Text>
            <Text style={styles.dimLine}>
              {`100 pts = £5 off · max £${(maxPoints / 20).toFixed(0)} on this order`}
            </Text>
          </View>
        </View>
        {chosen > 0 ? (
          <View style={styles.usingStrip}>
            <MaterialIcons name="check-circle" size={18} color={Colors.primary} aria-hidden />
            <Text style={styles.usingText} testID="loyalty-using">
              {`Using ${chosen} pts -> ${pointsValueText(chosen)}`}
            </Text>
          </View>
        ) : null}
        <View style={styles.rowCentre}>
          <Slider
            style={styles.grow}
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
            accessibilityValue={{ min: 0, max: maxPoints, now: chosen, text: `${chosen} pts` }}
            // The web build reads only the aria form of the value.
            aria-valuemin={0}
            aria-valuemax={maxPoints}
            aria-valuenow={chosen}
            aria-valuetext={`${chosen} pts`}
            testID="loyalty-slider"
          />
          <Text style={styles.sliderValue} testID="loyalty-slider-value">{`${chosen} pts`}</Text>
        </View>
      </View>
    </>
  );
}

function PromoSection({ state }: { state: CheckoutState }) {
  const offer = state.offer;
  return (
    <>
      <Label text="DISCOUNT CODE" />
      {offer ? (
        <View style={styles.offerCard} testID="promo-applied">
          <MaterialIcons name="local-offer" size={22} color={Colors.primary} aria-hidden />
          <View style={styles.grow}>
            <Text style={styles.strong}>{offer.name}</Text>
            <Text style={styles.dimLine}>
              {`${state.text.promo.toUpperCase()} · ${offer.badge}`}
            </Text>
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
        <View style={styles.rowCentre}>
          <TextInput
            {...AppTheme.textField}
            style={[AppTheme.textField.style, styles.grow]}
            // Only typed codes are bold and spaced; the placeholder then fits the field.
            contentStyle={state.text.promo === '' ? undefined : styles.promoText}
            value={state.text.promo}
            placeholder="Enter code from leaflet or QR"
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
        </View>
      )}
      {state.promoError !== undefined ? (
        <Text style={styles.smallError} testID="promo-error">
          {state.promoError}
        </Text>
      ) : null}
    </>
  );
}

function BreakdownPanel({ state, delivery }: { state: CheckoutState; delivery: boolean }) {
  const { quote, quoting, quoteError } = state;
  if (quoting && quote === undefined) {
    return (
      <View style={[styles.panel, styles.rowCentre]} testID="price-calculating">
        <ActivityIndicator size="small" color={Colors.primary} />
        <Text style={styles.dimLine}>Calculating total...</Text>
      </View>
    );
  }
  if (quoteError === undefined && quote === undefined) {
    return delivery ? (
      <Text style={styles.dimLine} testID="price-needs-address">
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

function OrderButton({ state, delivery }: { state: CheckoutState; delivery: boolean }) {
  const { quote, submitting } = state;
  const disabled = submitting || (delivery && quote === undefined);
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

/** Who the customer is, where the food goes, what it costs, and the button that orders it. */
export function CheckoutScreen({ navigation }: RootStackScreenProps<'Checkout'>) {
  const scope = useServiceScope();
  // Redrawn on every change of these; the promo code service is only read.
  useWatchedService(OrderTypeService);
  useWatchedService(AddressService);
  useWatchedService(CustomerService);
  useWatchedService(CartService);
  useService(PromoCodeService);
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const [state] = useState(
    () => new CheckoutState({ scope, api: ApiService.instance, navigation, redraw }),
  );

  // Before the first drawing reaches the screen.
  useLayoutEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);

  // After every drawing, not only when something named changed.
  useEffect(() => state.afterDrawing());

  const delivery = state.isDelivery;
  const sections: ReactElement = (
    <>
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
        onChanged={(text) => state.phoneChanged(text)}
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
        <Text style={styles.smallError} testID="checkout-error" role="alert">
          {state.error}
        </Text>
      ) : null}
      <OrderButton state={state} delivery={delivery} />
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
    </>
  );

  return (
    <View style={styles.page} testID="checkout-screen">
      <TitleBar title="Checkout" onBack={() => navigation.goBack()} />
      <FormScroll contentContainerStyle={styles.content} testID="checkout-scroll">
        {sections}
      </FormScroll>
      {state.addressSheet !== undefined ? (
        <SavedAddressList onClose={(choice) => state.closeAddressSheet(choice)} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.background },
  grow: { flex: 1 },
  content: { padding: 16, paddingBottom: 32, gap: 10 },
  rowCentre: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  label: {
    marginTop: 14,
    fontSize: 11,
    fontWeight: '800',
    fontFamily: FontFamily.bold,
    letterSpacing: 1.5,
  },
  orderType: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 16,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: tint(Colors.primary, 0.3),
    backgroundColor: Colors.card,
  },
  orderTypeTitle: {
    color: Colors.white,
    fontSize: 16,
    fontFamily: FontFamily.bold,
    fontWeight: '700',
  },
  dimLine: { color: Colors.white54, fontSize: 13, fontFamily: FontFamily.regular },
  strong: { color: Colors.white, fontSize: 15, fontFamily: FontFamily.bold, fontWeight: '700' },
  shrink: { flexShrink: 1 },
  addressCard: {
    gap: 6,
    padding: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: tint(Colors.primary, 0.3),
    backgroundColor: Colors.card,
  },
  addressLabel: {
    color: Colors.white,
    fontSize: 14,
    fontFamily: FontFamily.bold,
    fontWeight: '700',
  },
  addressNote: {
    color: Colors.white54,
    fontSize: 12,
    fontStyle: 'italic',
    fontFamily: FontFamily.regular,
  },
  addressActions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 6 },
  outlined: { borderColor: Colors.white24, borderRadius: 20 },
  chip: {
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 8,
    backgroundColor: tint(Colors.primary, 0.2),
  },
  // White on the tint: the brand red is too faint for text this small on it.
  chipText: {
    color: Colors.white,
    fontSize: 10,
    fontFamily: FontFamily.bold,
    fontWeight: '700',
  },
  newAddressHeading: {
    color: Colors.primary,
    fontSize: 12,
    fontFamily: FontFamily.bold,
    fontWeight: '700',
  },
  backButton: { alignSelf: 'flex-start' },
  saveButton: { borderRadius: 12 },
  saveLabel: {
    fontSize: 15,
    fontWeight: '600',
    fontFamily: FontFamily.semiBold,
    marginVertical: 12,
  },
  sheet: { gap: 12 },
  sheetTitle: {
    color: Colors.white,
    fontSize: 18,
    fontFamily: FontFamily.bold,
    fontWeight: '700',
  },
  // Only as tall as its cards, up to the cap given where it is drawn.
  sheetList: { flexGrow: 0 },
  sheetListContent: { gap: 8 },
  sheetCard: {
    borderRadius: 12,
    borderWidth: 1,
    borderColor: 'transparent',
    backgroundColor: Colors.card,
  },
  sheetCardDefault: { borderColor: tint(Colors.primary, 0.5) },
  sheetChoice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 14,
    paddingTop: 14,
    paddingBottom: 6,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
  },
  pressed: { backgroundColor: Colors.white12 },
  sheetActions: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 6 },
  dialog: { borderRadius: 16 },
  dialogTitle: { fontWeight: '700' },
  loyaltyCard: {
    gap: 10,
    padding: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: tint(Colors.primary, 0.3),
    backgroundColor: Colors.card,
  },
  usingStrip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 10,
    paddingVertical: 8,
    borderRadius: 8,
    backgroundColor: tint(Colors.primary, 0.12),
  },
  usingText: {
    color: Colors.primary,
    fontSize: 13,
    fontFamily: FontFamily.bold,
    fontWeight: '700',
  },
  sliderValue: {
    minWidth: 56,
    textAlign: 'right',
    color: Colors.white,
    fontSize: 13,
    fontFamily: FontFamily.semiBold,
    fontWeight: '600',
  },
  promoText: { fontFamily: FontFamily.bold, fontWeight: '700', letterSpacing: 1.5 },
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
    borderColor: tint(Colors.primary, 0.5),
    backgroundColor: tint(Colors.primary, 0.12),
  },
  smallError: { color: Colors.redAccent, fontSize: 12, fontFamily: FontFamily.regular },
  priceGap: { height: 6 },
  panel: { padding: 16, borderRadius: 12, backgroundColor: Colors.sheet },
  errorPanel: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: tint(Colors.redAccent, 0.4),
    backgroundColor: '#2A0F0F',
  },
  errorPanelText: {
    flex: 1,
    color: Colors.redAccent,
    fontSize: 13,
    fontFamily: FontFamily.regular,
  },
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
