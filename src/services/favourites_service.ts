import { errorText } from '../core/errors';
import { log as consoleLog } from '../core/log';
import { Observable } from '../core/observable';
import { MAX_FAVOURITES, readFavourites, writeFavourites } from '../models/favourites';
import type { Category } from '../models/menu';
import { keyValueStore, StoreKeys, type KeyValueStore } from '../platform/key_value_store';

export interface FavouritesServiceOptions {
  /** The device's store when not given. */
  store?: KeyValueStore;
  /** Where a dropped or failed store is reported; the app's log when not given. */
  log?: (line: string) => void;
}

const NONE: readonly string[] = Object.freeze([]);

/**
 * The dishes the customer marked as favourites, on this device only (the backend keeps none).
 * Newest first. Changes count at once and are written in the background; a stored value that
 * does not read (damaged, or from another version of the app) is dropped with a log line. Each
 * live menu leaves out the dishes it no longer has.
 */
export class FavouritesService extends Observable {
  private readonly store: KeyValueStore;
  private readonly log: (line: string) => void;
  private current: readonly string[] = NONE;
  private lookup: ReadonlySet<string> = new Set();
  // Bumped by every change, so a read that started before it cannot bring back an old list.
  private changes = 0;
  // Writes run one after the other, so the last list is the one left in the store.
  private writing: Promise<void> = Promise.resolve();

  constructor(options: FavouritesServiceOptions = {}) {
    super();
    this.store = options.store ?? keyValueStore;
    this.log = options.log ?? consoleLog;
  }

  /** Product ids, newest first; a new array after every change. */
  get ids(): readonly string[] {
    return this.current;
  }

  has(productId: string): boolean {
    return this.lookup.has(productId);
  }

  /** Reads the stored favourites; a failure leaves none. */
  async load(): Promise<void> {
    const changesBefore = this.changes;
    let text: string | undefined;
    try {
      text = await this.store.getString(StoreKeys.favourites);
    } catch (error) {
      this.log('favourites unreadable: ' + errorText(error));
      return;
    }
    if (text === undefined) return;
    let ids: string[];
    try {
      ids = readFavourites(text);
    } catch (error) {
      this.log('favourites dropped: ' + errorText(error));
      if (this.changes === changesBefore) this.queueWrite(NONE);
      return;
    }
    // A change made meanwhile has replaced the stored list, and its write follows.
    if (this.changes !== changesBefore) return;
    this.replace(ids, false);
  }

  /** Adds the dish, or removes it when it is a favourite already. */
  toggle(productId: string): void {
    if (this.lookup.has(productId)) {
      this.replace(
        this.current.filter((id) => id !== productId),
        true,
      );
      return;
    }
    this.replace([productId, ...this.current].slice(0, MAX_FAVOURITES), true);
  }

  /** Leaves out the dishes a live menu no longer has; an unchanged list changes nothing. */
  reconcile(menu: readonly Category[]): void {
    if (this.current.length === 0) return;
    const onMenu = new Set<string>();
    for (const category of menu) for (const product of category.products) onMenu.add(product.id);
    const kept = this.current.filter((id) => onMenu.has(id));
    if (kept.length !== this.current.length) this.replace(kept, true);
  }

  private replace(ids: readonly string[], write: boolean): void {
    this.changes += 1;
    this.current = ids.length === 0 ? NONE : Object.freeze([...ids]);
    this.lookup = new Set(this.current);
    this.notifyChanged();
    if (write) this.queueWrite(this.current);
  }

  private queueWrite(ids: readonly string[]): void {
    this.writing = this.writing.then(() => this.save(ids));
  }

  private async save(ids: readonly string[]): Promise<void> {
    try {
      if (ids.length === 0) await this.store.remove(StoreKeys.favourites);
      else await this.store.setString(StoreKeys.favourites, writeFavourites(ids));
    } catch (error) {
      this.log('favourites save failed: ' + errorText(error));
    }
  }

  /** Resolves once the writes asked for so far are done (for tests and leaving). */
  settled(): Promise<void> {
    return this.writing;
  }
}
