// The addresses slice: saved delivery addresses, one book per tenant and phone number.
import { phoneKey } from './customer_state';
import { loadFixture } from './fixtures';

export interface SavedAddressRecord {
  id: string;
  label: string | null;
  line1: string;
  line2: string | null;
  city: string;
  postcode: string;
  notes: string | null;
  isDefault: boolean;
}

export interface AddressesState {
  /** By `bookKey(tenant, phone)`; a Map, so no phone can reach an object prototype. */
  books: Map<string, SavedAddressRecord[]>;
  nextId: number;
}

/** What the lookups read; `ctx.state` is one. */
export interface AddressSlice {
  addresses: AddressesState;
}

interface AddressSeed {
  tenant: string;
  phone: string;
  addresses: SavedAddressRecord[];
}

const bookKey = (tenant: string, phone: string) => `${tenant}\n${phoneKey(phone)}`;

export function createAddressesState(): AddressesState {
  const books = new Map<string, SavedAddressRecord[]>();
  let highest = 0;
  for (const seed of loadFixture<AddressSeed[]>('addresses')) {
    books.set(bookKey(seed.tenant, seed.phone), seed.addresses);
    for (const address of seed.addresses) {
      highest = Math.max(highest, Number(/^addr_(\d+)$/.exec(address.id)?.[1] ?? 0));
    }
  }
  return { books, nextId: highest + 1 };
}

/** The customer's addresses in the order they were added; a copy, safe to answer. */
export function savedAddresses(state: AddressSlice, tenant: string, phone: string) {
  return (state.addresses.books.get(bookKey(tenant, phone)) ?? []).map((entry) => ({ ...entry }));
}

/** The customer's stored list; only an addition creates one, so a stray phone stores nothing. */
export function addressBook(state: AddressSlice, tenant: string, phone: string, create = false) {
  const key = bookKey(tenant, phone);
  let list = state.addresses.books.get(key);
  if (!list) {
    list = [];
    if (create) state.addresses.books.set(key, list);
  }
  return list;
}
