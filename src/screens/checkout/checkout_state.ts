// The checkout's state and operations, without React: the typed fields, the price preview and
// which request it priced, the discount code, the points, the delivery address, the one order
// request both calls send, and handing the order to the service that places it. Longer than
// most files on purpose: every operation reads the same fields and the same "still shown" rule,
// so it stays one class in one place.

import { errorText } from '../../core/errors';
import { Observable } from '../../core/observable';
import type { ServiceScope } from '../../core/service_scope';
import { timers, type TimerHandle } from '../../core/timers';
import type { AddressSuggestion, SavedAddress } from '../../models/address';
import { cappedPoints, pointsAtStep } from '../../models/loyalty';
import {
  offerTookEffect,
  orderAddress,
  priceFingerprint,
  type NewOrderRequest,
  type OfferPreview,
  type OrderAddress,
  type OrderRequest,
  type OrderSummary,
  type PriceBreakdown,
} from '../../models/order';
import { AddressService } from '../../services/address_service';
import { CartPreviewService } from '../../services/cart_preview_service';
import type { ApiService } from '../../services/api_service';
import { CartService } from '../../services/cart_service';
import { ConnectivityService } from '../../services/connectivity_service';
import { CustomerService } from '../../services/customer_service';
import { OrderAttempts } from '../../services/order_attempts';
import { OrderType, OrderTypeService } from '../../services/order_type_service';
import { PromoCodeService } from '../../services/promo_code_service';
import {
  ADDRESS_FIELDS,
  blankToNone,
  canSaveAddressUnder,
  FormKey,
  GUEST_NAME,
  GUEST_PHONE,
  isPhoneWorthLookingUp,
  MESSAGES,
  offerVerdict,
  previewFailureMessage,
  stillBlank,
  type FieldName,
} from './checkout_rules';
import { DriverNotes } from './driver_notes';

export const QUOTE_DEBOUNCE_MS = 450;

/** The calls of the backend the checkout makes itself; `OrderAttempts` places the order. */
export type CheckoutApi = Pick<ApiService, 'previewOrder' | 'validateOfferCode'>;

export interface CheckoutDeps {
  scope: ServiceScope;
  api: CheckoutApi;
  /** The order exists: the screen gives way to its tracking. */
  showTracking: (orderId: string) => void;
  /** The order exists but its checkout has gone: the customer hears of it some other way. */
  announcePlaced: (order: OrderSummary) => void;
}

/**
 * The screen's state and operations. Kept outside React so late answers read the current values
 * and can tell whether the screen is still shown. Notifies only while the screen is shown.
 */
export class CheckoutState extends Observable {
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
  /** Fields that answered "Required" at the last press of the order button and are still blank. */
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
  // The price fingerprint of what `quote` priced, and of the newest preview started (answered
  // or not): the button's amount is only ever the price of what it would send.
  private quotedFor: string | undefined;
  private askedFor: string | undefined;
  // What the order would send at the last redraw: a redraw that changed it is a trigger.
  private drawnFor: string | undefined;
  // The code `quote` was asked with, so its verdict on an offer is about that offer's code.
  private quotedCode: string | undefined;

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
  private quoteDueOnReturn = false;
  private unsubscribes: (() => void)[] = [];
  private readonly driverNotes = new DriverNotes();

  constructor(private readonly deps: CheckoutDeps) {
    super();
  }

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

  private get orderTypes(): OrderTypeService {
    return this.deps.scope.get(OrderTypeService);
  }

  get isDelivery(): boolean {
    return this.orderTypes.type === OrderType.delivery;
  }

  /**
   * Every change ends here: the chosen points are kept within what may be spent, the screen is
   * drawn again, and a change of what the order would send restarts the one wait for a preview,
   * so a burst of edits (a postcode typed key by key) is priced once, as it ends.
   */
  private redraw(): void {
    if (!this.shown) return;
    this.recapPoints();
    this.followDriverNotes();
    this.notifyChanged();
    if (!this.initialised) return;
    const key = this.priceKey();
    if (key === this.drawnFor) return;
    this.drawnFor = key;
    if (this.quoteTimer !== undefined || key !== this.askedFor) this.scheduleQuote();
  }

  /** The notes field follows the saved address the order goes to; whether it changed. */
  private followDriverNotes(): boolean {
    const saved = this.isDelivery && !this.addingNew ? this.selectedAddress : undefined;
    const notes = this.driverNotes.follow(this.text.notes, saved);
    if (notes === this.text.notes) return false;
    this.text.notes = notes;
    return true;
  }

  // -- Lifetime ---------------------------------------------------------------------------------

  attach(): void {
    this.shown = true;
    // The cart, the order type and the customer's points change what the order costs.
    const follow = () => this.redraw();
    this.unsubscribes = [
      this.cart.subscribe(follow),
      this.orderTypes.subscribe(follow),
      this.customer.subscribe(follow),
    ];
    // Back online, a checkout still without a price asks again at once.
    const connectivity = this.connectivity;
    if (connectivity) {
      this.unsubscribes.push(
        connectivity.subscribe(follow),
        connectivity.onReconnect(() => {
          if (this.initialised && this.currentQuote === undefined) this.scheduleQuote();
        }),
      );
    }
    if (!this.initialised) {
      this.setUp();
    } else if (this.quoteDueOnReturn) {
      this.quoteDueOnReturn = false;
      this.scheduleQuote();
    }
  }

  detach(): void {
    this.shown = false;
    for (const unsubscribe of this.unsubscribes) unsubscribe();
    this.unsubscribes = [];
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
    if (!this.adoptCartPrice()) this.scheduleQuote();
    this.redraw();
  }

  /**
   * The price the cart asked for exactly this order is the checkout's first: the same figure,
   * and no second request. Not while a stored code is being checked: its price comes next.
   */
  private adoptCartPrice(): boolean {
    const { scope } = this.deps;
    if (this.validatingPromo || !scope.provides(CartPreviewService)) return false;
    const key = this.priceKey();
    const answer = scope.get(CartPreviewService).answerFor(key);
    if (answer === undefined) return false;
    this.askedFor = key;
    const request = ++this.quoteRequests;
    this.quoting = true;
    void answer.then(
      (quote) => {
        if (request !== this.quoteRequests) return;
        // Gone meanwhile: a return of the same screen asks again.
        if (!this.shown) {
          this.quoteDueOnReturn = true;
          return;
        }
        this.quote = quote;
        this.quotedFor = key;
        this.quotedCode = undefined;
        this.quoteError = undefined;
        this.quoting = false;
        this.redraw();
      },
      () => {
        // The cart's preview failed after all: the checkout asks for itself.
        if (request !== this.quoteRequests) return;
        this.quoting = false;
        if (this.shown) this.scheduleQuote();
        else this.quoteDueOnReturn = true;
      },
    );
    return true;
  }

  // -- Fields -----------------------------------------------------------------------------------

  setText(name: FieldName, value: string): void {
    this.text[name] = value;
    this.requiredErrors = stillBlank(this.requiredErrors, this.text);
    this.redraw();
  }

  phoneChanged(value: string): void {
    const phone = value.trim();
    if (isPhoneWorthLookingUp(phone)) void this.addresses.load(phone);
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

  /**
   * The body of both the price preview and the order, so the price on show is the price of what
   * is placed. A preview stands in for details not typed yet and never carries the notes; the
   * order carries the details as typed (the form has checked they are there).
   */
  private orderRequest(purpose: 'preview', address: OrderAddress | undefined): OrderRequest;
  private orderRequest(purpose: 'order', address: OrderAddress | undefined): NewOrderRequest;
  private orderRequest(
    purpose: 'preview' | 'order',
    address: OrderAddress | undefined,
  ): NewOrderRequest {
    const preview = purpose === 'preview';
    const { text } = this;
    return {
      customerName: preview ? (blankToNone(text.name) ?? GUEST_NAME) : text.name.trim(),
      customerPhone: preview ? (blankToNone(text.phone) ?? GUEST_PHONE) : text.phone.trim(),
      customerEmail: blankToNone(text.email),
      orderType: this.isDelivery ? 'delivery' : 'collection',
      deliveryAddress: address,
      ...(preview ? {} : { notes: blankToNone(text.notes) }),
      items: this.cart.items.map((item) => item.toJson()),
      pointsToRedeem: this.pointsToRedeem,
      offerCode: this.offerCode(),
    };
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
      if (this.followDriverNotes()) this.notifyChanged();
      this.scheduleQuote();
      return;
    }
    const defaultAddress = service.defaultAddress;
    if (!this.addingNew && this.selectedAddress === undefined && defaultAddress !== undefined) {
      this.selectedAddress = defaultAddress;
      if (this.followDriverNotes()) this.notifyChanged();
      this.scheduleQuote();
    }
  }

  /** "Add new": the form replaces the card, and the order has no address until one is typed. */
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

  /** A search suggestion fills the typed fields; where they are the order's address, it is priced. */
  onAddressPicked(suggestion: AddressSuggestion): void {
    this.text.line1 = suggestion.line1;
    this.text.city = suggestion.city;
    this.text.postcode = suggestion.postcode;
    this.addressPicked = true;
    this.requiredErrors = stillBlank(this.requiredErrors, this.text);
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
    if (!canSaveAddressUnder(phone)) {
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
    const delivery = this.isDelivery;
    const address = this.currentAddressJson(delivery);
    const order = this.orderRequest('preview', address);
    const key = priceFingerprint(order);
    this.askedFor = key;
    if (this.cart.items.length === 0) return;
    const request = ++this.quoteRequests;

    if (delivery && address === undefined) {
      this.quote = undefined;
      this.quoteError = undefined;
      // Any preview still running is for an address that is gone; its answer will be dropped.
      this.quoting = false;
      this.redraw();
      return;
    }

    this.quoting = true;
    this.quoteError = undefined;
    this.redraw();

    let quote: PriceBreakdown | undefined;
    let message: string | undefined;
    try {
      quote = await this.deps.api.previewOrder(order);
    } catch (error) {
      message = previewFailureMessage(error);
    }
    if (!this.shown || request !== this.quoteRequests) return;
    this.quote = quote;
    this.quotedFor = key;
    this.quotedCode = order.offerCode;
    this.quoteError = message;
    this.quoting = false;
    this.redraw();
  }

  /** The price fingerprint of what "Place Order" would send now. */
  private priceKey(): string {
    const delivery = this.isDelivery;
    return priceFingerprint(this.orderRequest('preview', this.currentAddressJson(delivery)));
  }

  /** The quote, when it priced exactly what the order would send now. */
  get currentQuote(): PriceBreakdown | undefined {
    return this.quote !== undefined && this.quotedFor === this.priceKey() ? this.quote : undefined;
  }

  /** No preview is due or running, and the last one was for what the order would send now. */
  private get quoteSettled(): boolean {
    return this.quoteTimer === undefined && !this.quoting && this.askedFor === this.priceKey();
  }

  /**
   * The order button can be pressed: with the price of exactly this order, or, for collection,
   * once the preview of exactly this order has failed (it can be placed without a price).
   */
  get canPlace(): boolean {
    if (this.submitting) return false;
    if (this.currentQuote !== undefined) return true;
    // Without a price, only on the backend's own menu: never on prices kept on the device.
    const pricesLive = this.cart.pricesConfirmed && (this.connectivity?.online ?? true);
    return !this.isDelivery && this.quoteSettled && pricesLive;
  }

  private get connectivity(): ConnectivityService | undefined {
    const { scope } = this.deps;
    return scope.provides(ConnectivityService) ? scope.get(ConnectivityService) : undefined;
  }

  /**
   * Why the applied offer takes nothing off, from the latest price asked with its code; none
   * while it does, or while no such price has come.
   */
  get offerProblem(): string | undefined {
    const { offer, quote } = this;
    if (offer === undefined || quote === undefined || this.quotedCode !== this.offerCode()) {
      return undefined;
    }
    return offerVerdict(offer, quote, this.isDelivery);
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
    this.pointsToRedeem = pointsAtStep(value);
    this.redraw();
    this.scheduleQuote();
  }

  /** The customer's balance now: 0 for a guest or before the profile has come. */
  private get availablePoints(): number {
    const customer = this.customer;
    return customer.isLoggedIn ? (customer.profile?.loyaltyPoints ?? 0) : 0;
  }

  private recapPoints(): void {
    this.pointsToRedeem = cappedPoints(
      this.pointsToRedeem,
      this.availablePoints,
      this.cart.subtotal,
    );
  }

  // -- Placing the order --------------------------------------------------------------------------

  async submit(): Promise<void> {
    if (!this.canPlace) return;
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

    const order = this.orderRequest('order', address);
    const offerType = this.offer?.type;
    const quote = this.currentQuote;
    const offerApplied =
      quote !== undefined && offerTookEffect(offerType, quote, order.orderType === 'delivery');
    try {
      // The service finishes the order's steps even when this screen has gone meanwhile.
      const placed = await this.deps.scope
        .get(OrderAttempts)
        .place(order, { offerApplied, offerType, isShown: () => this.shown });
      if (this.shown) this.deps.showTracking(placed.order.id);
      else if (placed.announce) this.deps.announcePlaced(placed.order);
    } catch (error) {
      if (this.shown) this.error = errorText(error);
    } finally {
      if (this.shown) {
        this.submitting = false;
        this.redraw();
      }
    }
  }
}
