// The one body both the price preview and the order send, built from what the checkout holds,
// so the price on show is the price of what is placed.

import type { NewAddress, SavedAddress } from '../../models/address';
import {
  orderAddress,
  type NewOrderRequest,
  type OrderAddress,
  type OrderRequest,
} from '../../models/order';
import { blankToNone, GUEST_NAME, GUEST_PHONE, type FieldName } from './checkout_rules';

export type CheckoutText = Readonly<Record<FieldName, string>>;

/** Where the order goes, as the checkout has it. */
export interface AddressDraft {
  delivery: boolean;
  /** A new address is being typed in place of the saved ones. */
  addingNew: boolean;
  selectedAddress: SavedAddress | undefined;
}

/** Everything the order is made of. */
export interface OrderDraft {
  text: CheckoutText;
  /** The phone number as typed, less the spaces around it. */
  phone: string;
  delivery: boolean;
  address: OrderAddress | undefined;
  items: OrderRequest['items'];
  pointsToRedeem: number;
  offerCode: string | undefined;
}

/**
 * The order address of the quote and the order; none for collection. A selected saved address
 * wins unless a new one is being added; the label and the driver's notes are never part of it.
 */
export function draftAddress(
  text: CheckoutText,
  { delivery, addingNew, selectedAddress }: AddressDraft,
): OrderAddress | undefined {
  if (!delivery) return undefined;
  const line1 = text.line1.trim();
  const postcode = text.postcode.trim();
  const typedFilled = line1 !== '' && postcode !== '';
  if (!addingNew && (!typedFilled || selectedAddress !== undefined)) {
    return selectedAddress?.toOrderAddress();
  }
  if (!typedFilled) return undefined;
  return orderAddress({ line1, line2: text.line2.trim(), city: text.city.trim(), postcode });
}

/**
 * A preview stands in for details not typed yet and never carries the notes; the order carries
 * the details as typed (the form has checked they are there).
 */
export function orderRequestOf(purpose: 'preview', draft: OrderDraft): OrderRequest;
export function orderRequestOf(purpose: 'order', draft: OrderDraft): NewOrderRequest;
export function orderRequestOf(purpose: 'preview' | 'order', draft: OrderDraft): NewOrderRequest {
  const preview = purpose === 'preview';
  const { text } = draft;
  return {
    customerName: preview ? (blankToNone(text.name) ?? GUEST_NAME) : text.name.trim(),
    customerPhone: preview ? (blankToNone(draft.phone) ?? GUEST_PHONE) : draft.phone,
    customerEmail: blankToNone(text.email),
    orderType: draft.delivery ? 'delivery' : 'collection',
    deliveryAddress: draft.address,
    ...(preview ? {} : { notes: blankToNone(text.notes) }),
    items: draft.items,
    pointsToRedeem: draft.pointsToRedeem,
    offerCode: draft.offerCode,
  };
}

/** The typed address as the address book stores it. */
export function typedAddress(text: CheckoutText, setDefault: boolean): NewAddress {
  return {
    city: text.city.trim(),
    label: blankToNone(text.label),
    line1: text.line1.trim(),
    line2: blankToNone(text.line2),
    notes: blankToNone(text.driverNotes),
    postcode: text.postcode.trim(),
    setDefault,
  };
}

/** The typed address has what the address book needs. */
export const canSaveTyped = (text: CheckoutText): boolean =>
  text.line1.trim() !== '' && text.postcode.trim() !== '' && text.city.trim() !== '';
