import { errorText } from '../core/errors';
import { log as consoleLog } from '../core/log';
import { timers as platformTimers, type TimerHandle, type Timers } from '../core/timers';
import type { CartItem } from '../models/cart';
import { readSavedCart, writeSavedCart } from '../models/saved_cart';
import { appLifecycle, type AppLifecycle } from '../platform/app_lifecycle';
import { keyValueStore, StoreKeys, type KeyValueStore } from '../platform/key_value_store';

/** A burst of taps on + and − ends in one write this long after the last of them. */
export const SAVE_DEBOUNCE_MS = 300;

export interface SavedCartOptions {
  /** The device's store when not given. */
  store?: KeyValueStore;
  timers?: Timers;
  log?: (line: string) => void;
  /** The platform's when not given: a pending write is made at once when the app leaves. */
  lifecycle?: AppLifecycle;
}

/**
 * The cart's lines on the device between starts. Writes are debounced; what is pending is
 * written at once when the app leaves the screen, and a saved cart that cannot be read (damaged,
 * or from an older version of the app) is dropped with a log line.
 */
export class SavedCart {
  private readonly store: KeyValueStore;
  private readonly timers: Timers;
  private readonly log: (line: string) => void;
  private readonly stopLeaving: () => void;
  private pending: readonly CartItem[] | undefined;
  private timer: TimerHandle | undefined;
  // A write must not land before the saved cart has been read, or it would replace it unread.
  private loading: Promise<unknown> | undefined;
  private writes = 0;

  constructor(options: SavedCartOptions = {}) {
    this.store = options.store ?? keyValueStore;
    this.timers = options.timers ?? platformTimers;
    this.log = options.log ?? consoleLog;
    this.stopLeaving = (options.lifecycle ?? appLifecycle).onLeave(() => void this.flush());
  }

  /** The saved lines, or undefined when there are none or they could not be read. */
  load(): Promise<CartItem[] | undefined> {
    const loading = this.read();
    this.loading = loading;
    return loading;
  }

  /** Keeps `lines` (in cart order) after a short wait; a later call replaces an earlier one. */
  save(lines: readonly CartItem[]): void {
    this.pending = lines;
    this.timers.clearTimeout(this.timer);
    this.timer = this.timers.setTimeout(() => {
      this.timer = undefined;
      void this.write(true);
    }, SAVE_DEBOUNCE_MS);
  }

  /** Writes what is pending now, without waiting for the debounce. */
  flush(): Promise<void> {
    this.timers.clearTimeout(this.timer);
    this.timer = undefined;
    return this.write(false);
  }

  /** Writes what is pending and stops following the app's lifecycle. */
  dispose(): void {
    this.stopLeaving();
    void this.flush();
  }

  private async read(): Promise<CartItem[] | undefined> {
    let text: string | undefined;
    try {
      text = await this.store.getString(StoreKeys.savedCart);
    } catch (error) {
      this.log('saved cart unreadable: ' + errorText(error));
      return undefined;
    }
    if (text === undefined) return undefined;
    let lines: CartItem[];
    let skipped = 0;
    try {
      lines = readSavedCart(text, (reason) => {
        skipped += 1;
        this.log('saved cart line skipped: ' + reason);
      });
    } catch (error) {
      this.log('saved cart dropped: ' + errorText(error));
      await this.store.remove(StoreKeys.savedCart).catch(() => {});
      return undefined;
    }
    // The skipped lines are forgotten, so the next start does not meet them again.
    if (skipped > 0) {
      const kept = lines.length === 0 ? undefined : writeSavedCart(lines);
      await (
        kept === undefined
          ? this.store.remove(StoreKeys.savedCart)
          : this.store.setString(StoreKeys.savedCart, kept)
      ).catch((error: unknown) => this.log('cart save failed: ' + errorText(error)));
    }
    return lines;
  }

  private async write(afterLoad: boolean): Promise<void> {
    const lines = this.pending;
    if (lines === undefined) return;
    this.pending = undefined;
    // The text is made now, so quantities changed since `save` are the ones kept.
    const text = lines.length === 0 ? undefined : writeSavedCart(lines);
    const write = ++this.writes;
    try {
      if (afterLoad && this.loading) await this.loading;
      // A newer write went first while this one waited.
      if (write !== this.writes) return;
      if (text === undefined) await this.store.remove(StoreKeys.savedCart);
      else await this.store.setString(StoreKeys.savedCart, text);
    } catch (error) {
      this.log('cart save failed: ' + errorText(error));
    }
  }
}
