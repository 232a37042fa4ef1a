import { errorText } from '../core/errors';
import { log as consoleLog } from '../core/log';
import { Observable } from '../core/observable';
import type { AddressPatch, NewAddress, SavedAddress } from '../models/address';
import { ApiService } from './api_service';

/** The address calls of `ApiService` the service makes. */
export type AddressApi = Pick<
  ApiService,
  'listAddresses' | 'addAddress' | 'updateAddress' | 'setDefaultAddress' | 'deleteAddress'
>;

export interface AddressServiceOptions {
  /** `ApiService.instance` when not given. */
  api?: AddressApi;
  /** The debug console when not given. */
  log?: (line: string) => void;
}

/** A change was asked of a service that is not bound to a customer's phone number. */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

const NONE: readonly SavedAddress[] = Object.freeze([]);

/** Postcodes compare without blanks and case: "ab1 2cd" is "AB12CD". */
function postcodeKey(postcode: string): string {
  return postcode.replace(/\s+/g, '').toUpperCase();
}

/**
 * The saved delivery addresses of the customer with one phone number. The list always comes
 * from the backend: every change is answered with the whole list, which replaces ours.
 */
export class AddressService extends Observable {
  private readonly givenApi: AddressApi | undefined;
  private readonly log: (line: string) => void;

  private list: readonly SavedAddress[] = NONE;
  private boundPhone: string | undefined;
  // Changes with every new binding, so answers for an earlier one are dropped.
  private binding = 0;
  private loadsStarted = 0;
  // The newest load whose answer was applied; an older one arriving later is dropped.
  private loadApplied = 0;
  private isLoading = false;

  constructor(options: AddressServiceOptions = {}) {
    super();
    this.givenApi = options.api;
    this.log = options.log ?? consoleLog;
  }

  // Taken on first use, so constructing the service builds no client.
  private get api(): AddressApi {
    return this.givenApi ?? ApiService.instance;
  }

  /** In backend order. */
  get addresses(): readonly SavedAddress[] {
    return this.list;
  }

  /** A list request started by `load` is under way. */
  get loading(): boolean {
    return this.isLoading;
  }

  /** The phone number the service is bound to; none when unbound. */
  get phone(): string | undefined {
    return this.boundPhone;
  }

  /** The address marked default, else the first one; none for an empty list. */
  get defaultAddress(): SavedAddress | undefined {
    return this.list.find((address) => address.isDefault) ?? this.list[0];
  }

  /** Binds to `phone` and fetches its addresses. Never fails: a failed fetch is logged. */
  async load(phone: string): Promise<void> {
    if (phone !== this.boundPhone) this.binding += 1;
    this.boundPhone = phone;
    const binding = this.binding;
    const load = ++this.loadsStarted;
    this.isLoading = true;
    this.notifyChanged();

    try {
      const answer = await this.api.listAddresses(phone);
      if (binding === this.binding && load > this.loadApplied) {
        this.loadApplied = load;
        this.list = Object.freeze([...answer]);
      }
    } catch (error) {
      this.log('[addresses] load failed: ' + errorText(error));
    }

    // An earlier load ending while a later one runs leaves `loading` set.
    if (load === this.loadsStarted) this.isLoading = false;
    this.notifyChanged();
  }

  /** Unbinds and empties the list at once. */
  clear(): void {
    this.binding += 1;
    this.boundPhone = undefined;
    this.list = NONE;
    this.notifyChanged();
  }

  /** Loads unless already bound to exactly `phone` with a non-empty list. */
  async ensureBound(phone: string): Promise<void> {
    if (this.boundPhone === phone && this.list.length > 0) return;
    await this.load(phone);
  }

  /**
   * Saves a new address and answers it as the backend returned it: the entry with the same
   * street and postcode, else the last entry. Fails when the backend answers an empty list.
   */
  async add(address: NewAddress): Promise<SavedAddress> {
    const phone = this.requirePhone(
      'Address service not bound to a phone yet. Call ensureBound(phone) first.',
    );
    const binding = this.binding;
    const answer = await this.api.addAddress(phone, address);
    this.replaceIfStillBound(binding, answer);

    const postcode = postcodeKey(address.postcode);
    const saved =
      answer.find(
        (entry) => entry.line1 === address.line1 && postcodeKey(entry.postcode) === postcode,
      ) ?? answer[answer.length - 1];
    if (!saved) throw new Error('The backend answered no addresses after saving one');
    return saved;
  }

  async update(id: string, patch: AddressPatch): Promise<void> {
    const phone = this.requirePhone('Address service not bound to a phone.');
    const binding = this.binding;
    this.replaceIfStillBound(binding, await this.api.updateAddress(phone, id, patch));
  }

  async remove(id: string): Promise<void> {
    const phone = this.requirePhone('Address service not bound to a phone.');
    const binding = this.binding;
    this.replaceIfStillBound(binding, await this.api.deleteAddress(phone, id));
  }

  async setDefault(id: string): Promise<void> {
    const phone = this.requirePhone('Address service not bound to a phone.');
    const binding = this.binding;
    this.replaceIfStillBound(binding, await this.api.setDefaultAddress(phone, id));
  }

  private requirePhone(message: string): string {
    if (this.boundPhone === undefined) throw new StateError(message);
    return this.boundPhone;
  }

  // A change answered after a sign-out or a switch of customer must not show the previous
  // customer's list under the new binding.
  private replaceIfStillBound(binding: number, answer: readonly SavedAddress[]): void {
    if (binding !== this.binding) return;
    this.list = Object.freeze([...answer]);
    this.notifyChanged();
  }
}
