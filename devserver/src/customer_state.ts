// The customer slice: customer records, the dev sign-in accounts, the loyalty tiers and the
// order history. Customers are known by tenant and phone number.
import { loadFixture } from './fixtures';
import { HttpProblem } from './http';
import { type CustomerOrder, type OrderEntry, seedOrderHistory } from './order_state';

export interface CustomerRecord {
  tenant: string;
  /** As first registered; lookups go through `phoneKey`. */
  phone: string;
  name: string | null;
  email: string | null;
  loyaltyPoints: number;
}

/** A Google or Facebook account of the dev sign-in stand-ins (`dev-google:<id>`). */
export interface SocialAccount {
  id: string;
  name: string | null;
  email: string;
  avatarUrl: string | null;
}

export interface LoyaltyTierRow {
  points: number;
  label: string;
  discountGbp: number;
}

export interface CustomerState {
  records: CustomerRecord[];
  socialAccounts: SocialAccount[];
  /** By tenant slug. */
  tiers: Record<string, LoyaltyTierRow[]>;
  orders: CustomerOrder[];
}

/** What the lookups read; `ctx.state` is one. */
export interface CustomerSlice {
  customer: CustomerState;
}

interface CustomersFixture {
  customers: CustomerRecord[];
  socialAccounts: SocialAccount[];
  loyaltyTiers: Record<string, LoyaltyTierRow[]>;
}

export function createCustomerState(now = Date.now()): CustomerState {
  const fixture = loadFixture<CustomersFixture>('customers');
  return {
    records: fixture.customers,
    socialAccounts: fixture.socialAccounts,
    tiers: fixture.loyaltyTiers,
    orders: seedOrderHistory(now),
  };
}

/** Phone numbers match whatever separators were typed: "07700 900-123" is "07700900123". */
export function phoneKey(phone: string): string {
  return phone.replace(/[\s().-]/g, '');
}

// A leading plus, then digits with the usual separators; 6 to 15 digits in all.
const PHONE_PATTERN = /^\+?[0-9\s().-]+$/;

/** A bare `phone` query key arrives as the empty text: no phone is known. */
export function requiredPhone(raw: string): string {
  const phone = raw.trim();
  if (phone === '') throw new HttpProblem(400, 'phone is required');
  const digits = phone.replace(/\D/g, '').length;
  if (!PHONE_PATTERN.test(phone) || digits < 6 || digits > 15) {
    throw new HttpProblem(400, 'phone must be a phone number (digits, optionally a leading +)');
  }
  return phone;
}

export function findCustomer(
  state: CustomerSlice,
  tenant: string,
  phone: string,
): CustomerRecord | undefined {
  const key = phoneKey(phone);
  return state.customer.records.find(
    (record) => record.tenant === tenant && phoneKey(record.phone) === key,
  );
}

export function findCustomerByEmail(
  state: CustomerSlice,
  tenant: string,
  email: string,
): CustomerRecord | undefined {
  const wanted = email.toLowerCase();
  return state.customer.records.find(
    (record) => record.tenant === tenant && record.email?.toLowerCase() === wanted,
  );
}

/** The customer's orders, newest first. */
export function customerOrders(state: CustomerSlice, tenant: string, phone: string): OrderEntry[] {
  const key = phoneKey(phone);
  return state.customer.orders
    .filter((order) => order.tenant === tenant && phoneKey(order.entry.customerPhone) === key)
    .map((order) => order.entry)
    .sort((a, b) => Date.parse(b.createdAt) - Date.parse(a.createdAt));
}
