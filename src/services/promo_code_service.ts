import { Observable } from '../core/observable';
import { keyValueStore, StoreKeys, type KeyValueStore } from '../platform/key_value_store';

export interface PromoCodeServiceOptions {
  /** The device's store when not given. */
  store?: KeyValueStore;
}

/**
 * At most one promo code waiting to be offered at the next checkout, kept in the device's
 * store. Store failures reach the caller.
 */
export class PromoCodeService extends Observable {
  private readonly store: KeyValueStore;
  private pending: string | undefined;
  // Bumped by every change, so a read that started before it cannot bring back an old code.
  private changes = 0;

  constructor(options: PromoCodeServiceOptions = {}) {
    super();
    this.store = options.store ?? keyValueStore;
  }

  /** The pending code as stored; none until `load` has finished. */
  get code(): string | undefined {
    return this.pending;
  }

  get hasCode(): boolean {
    return this.pending !== undefined && this.pending !== '';
  }

  /** Reads the stored code. */
  async load(): Promise<void> {
    const changesBefore = this.changes;
    const stored = await this.store.getString(StoreKeys.pendingPromoCode);
    if (this.changes === changesBefore) this.pending = stored;
    this.notifyChanged();
  }

  /** Keeps `code` for the next checkout (from a promo link); it counts at once. */
  async set(code: string): Promise<void> {
    this.changes += 1;
    this.pending = code;
    await this.store.setString(StoreKeys.pendingPromoCode, code);
    this.notifyChanged();
  }

  /** Forgets the code: `hasCode` is false at once, the notification follows the removal. */
  async clear(): Promise<void> {
    this.changes += 1;
    this.pending = undefined;
    await this.store.remove(StoreKeys.pendingPromoCode);
    this.notifyChanged();
  }
}
