// The checkout's field rules: which fields there are, which must be filled, the phone-length
// rules, the stand-ins a preview carries, what an offer that takes nothing off says, and the
// messages the screen shows.

import { errorText } from '../../core/errors';
import { money } from '../../models/money';
import { offerTookEffect, type OfferPreview, type PriceBreakdown } from '../../models/order';

/** The fields of an address typed in at the checkout. */
export type AddressFieldName = 'label' | 'line1' | 'line2' | 'city' | 'postcode' | 'driverNotes';

export const ADDRESS_FIELDS: readonly AddressFieldName[] = [
  'label',
  'line1',
  'line2',
  'city',
  'postcode',
  'driverNotes',
];

/** The screen's text fields. */
export type FieldName = 'name' | 'phone' | 'email' | 'notes' | 'promo' | AddressFieldName;

/** Every field of the form, blank. */
export function emptyForm(): Record<FieldName, string> {
  return {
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
}

// What a preview carries while the customer has not typed a name or phone yet.
export const GUEST_NAME = 'Customer';
export const GUEST_PHONE = '00000000000';

// The phone-change rule: from this many characters a typed number is worth looking up.
const MIN_LOOKUP_PHONE_LENGTH = 7;
// Too short to be anybody's number: an address saved under it would be lost to the customer.
const MIN_SAVE_PHONE_LENGTH = 5;

/** Whether the saved addresses of this typed (trimmed) number are worth loading. */
export function isPhoneWorthLookingUp(phone: string): boolean {
  return phone.length >= MIN_LOOKUP_PHONE_LENGTH;
}

/** Whether an address may be saved under this typed (trimmed) number. */
export function canSaveAddressUnder(phone: string): boolean {
  return phone.length >= MIN_SAVE_PHONE_LENGTH;
}

export const MESSAGES = {
  noAddress: 'Please choose a delivery address.',
  undeliverable: "We can't deliver to that postcode.",
  quoteFailed: "Couldn't calculate price. Check the postcode and try again.",
  emptyCode: 'Enter a code first',
  invalidCode: 'This code is invalid or has expired',
  phoneFirst: 'Enter your phone number above first.',
  couldNotSave: 'Could not save: ',
  codeDoesNotApply: 'This code does not apply to this order',
} as const;

/**
 * Why an applied offer shows no effect on the priced order, or none when it does: below the
 * offer's minimum the customer hears how much more to spend.
 */
export function offerVerdict(
  offer: OfferPreview,
  quote: PriceBreakdown,
  delivery: boolean,
): string | undefined {
  if (offerTookEffect(offer.type, quote, delivery)) return undefined;
  // In pence, so £20.00 - £19.48 is 52p and not 0.5199999.
  const shortPence = Math.round(offer.minSubtotal * 100) - Math.round(quote.subtotal * 100);
  return shortPence > 0
    ? `Spend ${money(shortPence / 100)} more to use this code`
    : MESSAGES.codeDoesNotApply;
}

/** What a failed price preview tells the customer. */
export function previewFailureMessage(error: unknown): string {
  return errorText(error).includes('undeliverable') ? MESSAGES.undeliverable : MESSAGES.quoteFailed;
}

/** The trimmed text, or none when only blanks were typed. */
export function blankToNone(text: string): string | undefined {
  const trimmed = text.trim();
  return trimmed === '' ? undefined : trimmed;
}

/**
 * Of the fields marked "Required", those still blank: a message goes as soon as its field is
 * filled, and none comes back before the next press of the order button.
 */
export function stillBlank(
  marked: ReadonlySet<FieldName>,
  text: Readonly<Record<FieldName, string>>,
): ReadonlySet<FieldName> {
  const left = [...marked].filter((name) => text[name].trim() === '');
  return left.length === marked.size ? marked : new Set(left);
}

/** The form: the required fields shown right now, validated when the order is placed. */
export class FormKey {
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
