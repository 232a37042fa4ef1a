import { log as consoleLog } from '../core/log';
import { Observable } from '../core/observable';
import { keyValueStore, StoreKeys, type KeyValueStore } from '../platform/key_value_store';

/** What a leaflet code looks like: letters, digits, `_` and `-`, at most 32 of them. */
const CODE_PATTERN = /^[A-Za-z0-9_-]{1,32}$/;

export function isPromoCode(text: string): boolean {
  return CODE_PATTERN.test(text);
}

export interface PromoCodeServiceOptions {
  /** The device's store when not given. */
  store?: KeyValueStore;
  /** Where a dropped stored code is reported; the app's log when not given. */
  log?: (line: string) => void;
}

/**
 * At most one promo code waiting to be offered at the next checkout, kept in the device's
 * store. Store failures reach the caller.
 */
export class PromoCodeService extends Observable {
  private readonly store: KeyValueStore;
  private readonly log: (line: string) => void;
  private pending: string | undefined;
  // Bumped by every change, so a read that started before it cannot bring back an old code.
  private changes = 0;

  constructor(options: PromoCodeServiceOptions = {}) {
    super();
    this.store = options.store ?? keyValueStore;
    this.log = options.log ?? consoleLog;
  }

  /** The pending code as stored; none until `load` has finished. */
  get code(): string | undefined {
    return this.pending;
  }

  get hasCode(): boolean {
    return this.pending !== undefined && this.pending !== '';
  }

  /** Reads the stored code; one that does not look like a code is removed with a log line. */
  async load(): Promise<void> {
    const changesBefore = this.changes;
    let stored = await this.store.getString(StoreKeys.pendingPromoCode);
    // Blanks around a code, or none at all, still read (as stored); anything else does not.
    if (stored !== undefined && stored.trim() !== '' && !isPromoCode(stored.trim())) {
      // The store is outside input: the text itself is not logged, only what is wrong with it.
      this.log(`pending promo code dropped: not a promo code (${stored.length} characters)`);
      stored = undefined;
      if (this.changes === changesBefore) await this.store.remove(StoreKeys.pendingPromoCode);
    }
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
