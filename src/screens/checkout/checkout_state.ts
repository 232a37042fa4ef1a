// The checkout's state and operations, without React: the typed fields, the discount code, the
// points, the delivery address, the one order request both the price preview (quote_tracker.ts)
// and the order send, and handing the order to the service that places it. Every operation reads
// the same fields and the same "still shown" rule, so it stays one class.

import { errorText } from '../../core/errors';
import { Observable } from '../../core/observable';
import type { AddressSuggestion, SavedAddress } from '../../models/address';
import { cappedPoints, pointsAtStep } from '../../models/loyalty';
import {
  offerTookEffect,
  type OfferPreview,
  type OrderAddress,
  type PriceBreakdown,
} from '../../models/order';
import { OrderType } from '../../services/order_type_service';
import {
  ADDRESS_FIELDS,
  canSaveAddressUnder,
  emptyForm,
  FormKey,
  isPhoneWorthLookingUp,
  MESSAGES,
  offerVerdict,
  stillBlank,
  type FieldName,
} from './checkout_rules';
import type { CheckoutDeps } from './checkout_deps';
import { DriverNotes } from './driver_notes';
import {
  canSaveTyped,
  draftAddress,
  orderRequestOf,
  typedAddress,
  type OrderDraft,
} from './order_request';
import { QuoteTracker } from './quote_tracker';

export { QUOTE_DEBOUNCE_MS } from './quote_tracker';

/**
 * The screen's state and operations. Kept outside React so late answers read the current values
 * and can tell whether the screen is still shown. Notifies only while the screen is shown.
 */
export class CheckoutState extends Observable {
  readonly formKey = new FormKey();
  readonly text = emptyForm();
  /** Fields that answered "Required" at the last press of the order button and are still blank. */
  requiredErrors: ReadonlySet<FieldName> = new Set();
  submitting = false;
  error: string | undefined;
  initialised = false;

  pointsToRedeem = 0;
  offer: OfferPreview | undefined;
  promoError: string | undefined;
  validatingPromo = false;

  selectedAddress: SavedAddress | undefined;
  addingNew = false;
  addressPicked = false;
  savingAddress = false;
  saveError: string | undefined;
  /** Answers the open address sheet; none while it is closed. */
  addressSheet: ((choice: SavedAddress | undefined) => void) | undefined;

  private shown = false;
  // Only the newest code check may change the screen: an older answer arriving late would show
  // an offer for a code that is no longer there.
  private promoChecks = 0;
  private unsubscribes: (() => void)[] = [];
  private readonly driverNotes = new DriverNotes();
  private readonly quotes: QuoteTracker;

  constructor(private readonly deps: CheckoutDeps) {
    super();
    this.quotes = new QuoteTracker({
      api: deps.api,
      preview: () => {
        const delivery = this.isDelivery;
        const address = this.currentAddressJson(delivery);
        return {
          order: orderRequestOf('preview', this.draft(address)),
          unpriced: delivery && address === undefined,
        };
      },
      hasItems: () => this.deps.cart.items.length > 0,
      isShown: () => this.shown,
      changed: () => this.redraw(),
    });
  }

  get isDelivery(): boolean {
    return this.deps.orderTypes.type === OrderType.delivery;
  }

  /** The phone number as typed, less the spaces around it. */
  get phone(): string {
    return this.text.phone.trim();
  }

  /**
   * Every change ends here: the chosen points are kept within what may be spent, the screen is
   * drawn again, and a change of what the order would send restarts the wait for a preview.
   */
  private redraw(): void {
    if (!this.shown) return;
    this.recapPoints();
    this.followDriverNotes();
    this.notifyChanged();
    if (this.initialised) this.quotes.follow();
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
      this.deps.cart.subscribe(follow),
      this.deps.orderTypes.subscribe(follow),
      this.deps.customer.subscribe(follow),
    ];
    // Back online, a checkout still without a price asks again at once.
    const { connectivity } = this.deps;
    if (connectivity) {
      this.unsubscribes.push(
        connectivity.subscribe(follow),
        connectivity.onReconnect(() => {
          if (this.initialised && this.currentQuote === undefined) this.quotes.schedule();
        }),
      );
    }
    if (!this.initialised) this.setUp();
    else this.quotes.resume();
  }

  detach(): void {
    this.shown = false;
    for (const unsubscribe of this.unsubscribes) unsubscribe();
    this.unsubscribes = [];
    this.closeAddressSheet(undefined);
    this.quotes.pause();
  }

  private setUp(): void {
    const customer = this.deps.customer;
    if (customer.isLoggedIn) {
      this.text.name = customer.name ?? '';
      this.text.phone = customer.phone ?? '';
      if (customer.email !== undefined) this.text.email = customer.email;
    }

    // Exactly as stored: whatever the link or leaflet put there is what gets checked.
    const promoCodes = this.deps.promoCodes;
    if (promoCodes.hasCode && promoCodes.code !== undefined) {
      this.text.promo = promoCodes.code;
      void this.validatePromo(promoCodes.code);
    }

    if (this.isDelivery) {
      const defaultAddress = this.deps.addresses.defaultAddress;
      if (defaultAddress) this.selectedAddress = defaultAddress;
    }

    this.initialised = true;
    this.quotes.schedule();
    this.redraw();
  }

  // -- Fields -----------------------------------------------------------------------------------

  /** A typed change; a phone number worth it brings in its saved addresses. */
  setText(name: FieldName, value: string): void {
    this.text[name] = value;
    this.requiredErrors = stillBlank(this.requiredErrors, this.text);
    this.redraw();
    if (name === 'phone' && isPhoneWorthLookingUp(this.phone)) {
      void this.deps.addresses.load(this.phone);
    }
  }

  /** The order address of the quote and the order; none for collection. */
  currentAddressJson(delivery: boolean): OrderAddress | undefined {
    const { addingNew, selectedAddress } = this;
    return draftAddress(this.text, { delivery, addingNew, selectedAddress });
  }

  /** The code an applied offer goes out with; none without an offer. */
  private offerCode(): string | undefined {
    return this.offer ? this.text.promo.trim().toUpperCase() : undefined;
  }

  /** The body of both the price preview and the order (order_request.ts). */
  private draft(address: OrderAddress | undefined): OrderDraft {
    return {
      text: this.text,
      phone: this.phone,
      delivery: this.isDelivery,
      address,
      items: this.deps.cart.items.map((item) => item.toJson()),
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
    const service = this.deps.addresses;
    if (this.selectedAddress !== undefined && service.addresses.length === 0) {
      // The block now shows the search form instead of a card: an address no longer on show
      // must not be the one the price and the order quietly go to.
      this.selectedAddress = undefined;
      if (this.followDriverNotes()) this.notifyChanged();
      this.quotes.schedule();
      return;
    }
    const defaultAddress = service.defaultAddress;
    if (!this.addingNew && this.selectedAddress === undefined && defaultAddress !== undefined) {
      this.selectedAddress = defaultAddress;
      if (this.followDriverNotes()) this.notifyChanged();
      this.quotes.schedule();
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
    if (this.selectedAddress === undefined)
      this.selectedAddress = this.deps.addresses.defaultAddress;
    this.addressPicked = false;
    this.redraw();
    this.quotes.schedule();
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
    return !this.savingAddress && canSaveTyped(this.text);
  }

  /** "Save address": into the phone number's address book, and selected for this order. */
  async saveAndUseAddress(): Promise<void> {
    if (this.savingAddress) return;
    const { phone } = this;
    if (!canSaveAddressUnder(phone)) {
      this.saveError = MESSAGES.phoneFirst;
      this.redraw();
      return;
    }
    this.savingAddress = true;
    this.saveError = undefined;
    this.redraw();

    const service = this.deps.addresses;
    let saved: SavedAddress | undefined;
    try {
      await service.ensureBound(phone);
      // The first address of a book is its default.
      saved = await service.add(typedAddress(this.text, service.addresses.length === 0));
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
    this.quotes.schedule();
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
    this.quotes.schedule();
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

  get quote(): PriceBreakdown | undefined {
    return this.quotes.quote;
  }

  get quoting(): boolean {
    return this.quotes.quoting;
  }

  get quoteError(): string | undefined {
    return this.quotes.error;
  }

  /** The quote, when it priced exactly what the order would send now. */
  get currentQuote(): PriceBreakdown | undefined {
    return this.quotes.current;
  }

  /**
   * The order button can be pressed: with the price of exactly this order, or, for collection,
   * once the preview of exactly this order has failed (it can be placed without a price).
   */
  get canPlace(): boolean {
    if (this.submitting) return false;
    if (this.currentQuote !== undefined) return true;
    // Without a price, only on the backend's own menu: never on prices kept on the device.
    const pricesLive = this.deps.cart.pricesConfirmed && (this.deps.connectivity?.online ?? true);
    return !this.isDelivery && this.quotes.settled && pricesLive;
  }

  /**
   * Why the applied offer takes nothing off, from the latest price asked with its code; none
   * while it does, or while no such price has come.
   */
  get offerProblem(): string | undefined {
    const { offer, quote } = this;
    if (offer === undefined || quote === undefined || !this.quotes.askedWith(this.offerCode())) {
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
    this.quotes.schedule();
  }

  removePromo(): void {
    this.text.promo = '';
    // Nobody waits for it: the stored code only matters at the next checkout.
    this.deps.promoCodes.clear().catch(() => {});
    this.offer = undefined;
    this.promoError = undefined;
    this.redraw();
    this.quotes.schedule();
  }

  // -- Loyalty ------------------------------------------------------------------------------------

  pointsChanged(value: number): void {
    this.pointsToRedeem = pointsAtStep(value);
    this.redraw();
    this.quotes.schedule();
  }

  /** The customer's balance now: 0 for a guest or before the profile has come. */
  private get availablePoints(): number {
    const customer = this.deps.customer;
    return customer.isLoggedIn ? (customer.profile?.loyaltyPoints ?? 0) : 0;
  }

  private recapPoints(): void {
    this.pointsToRedeem = cappedPoints(
      this.pointsToRedeem,
      this.availablePoints,
      this.deps.cart.subtotal,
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

    const order = orderRequestOf('order', this.draft(address));
    const offerType = this.offer?.type;
    const quote = this.currentQuote;
    const offerApplied =
      quote !== undefined && offerTookEffect(offerType, quote, order.orderType === 'delivery');
    try {
      // The service finishes the order's steps even when this screen has gone meanwhile.
      const placed = await this.deps.orders.place(order, {
        offerApplied,
        offerType,
        isShown: () => this.shown,
      });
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
