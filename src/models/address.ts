// Saved delivery addresses, address search suggestions, and the bodies of the address calls.

import { optional, readArray, readNumber, readObject, readText } from '../core/json';
import { orderAddress, type OrderAddress } from './order';

/** A text member read as the empty string when missing or null. */
function textOrEmpty(value: unknown, path: string): string {
  return optional(value, path, readText, '');
}

function textOrNone(value: unknown, path: string): string | undefined {
  return optional(value, path, readText, undefined);
}

export interface SavedAddressFields {
  id: string;
  label?: string;
  line1?: string;
  line2?: string;
  city?: string;
  postcode?: string;
  notes?: string;
  isDefault?: boolean;
}

/** One of the customer's saved delivery addresses, as the backend keeps it. */
export class SavedAddress {
  /** The backend's identifier, used in the change calls' paths. */
  readonly id: string;
  readonly label: string | undefined;
  readonly line1: string;
  readonly line2: string | undefined;
  readonly city: string;
  readonly postcode: string;
  /** For the driver. */
  readonly notes: string | undefined;
  readonly isDefault: boolean;

  constructor(fields: SavedAddressFields) {
    this.id = fields.id;
    this.label = fields.label;
    this.line1 = fields.line1 ?? '';
    this.line2 = fields.line2;
    this.city = fields.city ?? '';
    this.postcode = fields.postcode ?? '';
    this.notes = fields.notes;
    this.isDefault = fields.isDefault ?? false;
    Object.freeze(this);
  }

  static fromJson(json: unknown, path = '$'): SavedAddress {
    const o = readObject(json, path);
    return new SavedAddress({
      id: readText(o.id, `${path}.id`),
      label: textOrNone(o.label, `${path}.label`),
      line1: textOrEmpty(o.line1, `${path}.line1`),
      line2: textOrNone(o.line2, `${path}.line2`),
      city: textOrEmpty(o.city, `${path}.city`),
      postcode: textOrEmpty(o.postcode, `${path}.postcode`),
      notes: textOrNone(o.notes, `${path}.notes`),
      // Anything but JSON true (the string "true" included) is not the default.
      isDefault: o.isDefault === true,
    });
  }

  /** Street, flat, city and postcode, the empty ones left out, joined by ", ". */
  get oneLine(): string {
    return [this.line1, this.line2 ?? '', this.city, this.postcode]
      .filter((part) => part !== '')
      .join(', ');
  }

  /** The address as an order carries it: no label, notes, id or default flag. */
  toOrderAddress(): OrderAddress {
    return orderAddress(this);
  }
}

/** The saved addresses of a `data` array, in backend order; one bad entry fails them all. */
export function readSavedAddresses(json: unknown, path = 'data'): SavedAddress[] {
  return readArray(json, path, SavedAddress.fromJson);
}

export interface AddressSuggestionFields {
  label?: string;
  line1?: string;
  city?: string;
  postcode?: string;
}

/** One hit of the address search. */
export class AddressSuggestion {
  /** The display text, put into the search field when the suggestion is picked. */
  readonly label: string;
  readonly line1: string;
  readonly city: string;
  readonly postcode: string;

  constructor(fields: AddressSuggestionFields) {
    this.label = fields.label ?? '';
    this.line1 = fields.line1 ?? '';
    this.city = fields.city ?? '';
    this.postcode = fields.postcode ?? '';
    Object.freeze(this);
  }

  static fromJson(json: unknown, path = '$'): AddressSuggestion {
    const o = readObject(json, path);
    // The coordinates are not kept, but a wrong type still fails the read.
    optional(o.lat, `${path}.lat`, readNumber, undefined);
    optional(o.lng, `${path}.lng`, readNumber, undefined);
    return new AddressSuggestion({
      label: textOrEmpty(o.label, `${path}.label`),
      line1: textOrEmpty(o.line1, `${path}.line1`),
      city: textOrEmpty(o.city, `${path}.city`),
      postcode: textOrEmpty(o.postcode, `${path}.postcode`),
    });
  }
}

/** The suggestions of a search answer's `data` array, in order. */
export function readAddressSuggestions(json: unknown, path = 'data'): AddressSuggestion[] {
  return readArray(json, path, AddressSuggestion.fromJson);
}

// ---------------------------------------------------------------------------------------------
// Request bodies. Members are written in the order the backend documents.

/** A new address as the customer entered it; absent (or empty) optional texts are not sent. */
export interface NewAddress {
  label?: string;
  line1: string;
  line2?: string;
  city: string;
  postcode: string;
  notes?: string;
  /** Make it the default address. */
  setDefault: boolean;
}

/**
 * The members of a saved address to change. The edit screen sends all six, with null for an
 * optional text the customer emptied; the default flag changes only through its own call.
 */
export interface AddressPatch {
  label?: string | null;
  line1?: string;
  line2?: string | null;
  city?: string;
  postcode?: string;
  notes?: string | null;
}

export type NewAddressJson = {
  label?: string;
  line1: string;
  line2?: string;
  city: string;
  postcode: string;
  notes?: string;
  setDefault: boolean;
};

export type AddAddressBody = {
  tenant: string;
  phone: string;
  address: NewAddressJson;
};

export type UpdateAddressBody = {
  tenant: string;
  phone: string;
  patch: AddressPatch;
};

export type CustomerKeyBody = {
  tenant: string;
  phone: string;
};

function given(text: string | undefined): text is string {
  return text !== undefined && text !== '';
}

export function addAddressBody(tenant: string, phone: string, address: NewAddress): AddAddressBody {
  return {
    tenant,
    phone,
    address: {
      ...(given(address.label) && { label: address.label }),
      line1: address.line1,
      ...(given(address.line2) && { line2: address.line2 }),
      city: address.city,
      postcode: address.postcode,
      ...(given(address.notes) && { notes: address.notes }),
      setDefault: address.setDefault,
    },
  };
}

/** The patch goes out as the caller built it, in its own member order. */
export function updateAddressBody(
  tenant: string,
  phone: string,
  patch: AddressPatch,
): UpdateAddressBody {
  return { tenant, phone, patch: { ...patch } };
}

/** The body of the set-default call: whose address it is. */
export function setDefaultAddressBody(tenant: string, phone: string): CustomerKeyBody {
  return { tenant, phone };
}
