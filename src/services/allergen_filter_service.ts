import { parseJson } from '../core/json';
import { logFailure } from '../core/log';
import { Observable } from '../core/observable';
import { keyValueStore, StoreKeys, type KeyValueStore } from '../platform/key_value_store';

export interface AllergenFilterServiceOptions {
  /** The device's store when not given. */
  store?: KeyValueStore;
  /** Where store failures are reported; the app's log when not given. */
  logFailure?: (text: string, error: unknown) => void;
}

const NONE: ReadonlySet<string> = Object.freeze(new Set<string>());

// The store holds a JSON array of texts; anything else reads as no choice.
function readStored(text: string | undefined): ReadonlySet<string> {
  if (text === undefined) return NONE;
  try {
    const value = parseJson(text);
    if (!Array.isArray(value)) return NONE;
    return new Set(value.filter((item): item is string => typeof item === 'string'));
  } catch {
    return NONE;
  }
}

/**
 * The allergens whose dishes the customer asked to hide, kept on the device. The service holds
 * the labels as texts; which texts are allergens is the menu screen's business. Changes count
 * at once and are written in the background: a store failure is logged, and the choice still
 * holds until the app ends.
 */
export class AllergenFilterService extends Observable {
  private readonly store: KeyValueStore;
  private readonly reportFailure: (text: string, error: unknown) => void;
  private chosen: ReadonlySet<string> = NONE;
  // Bumped by every change, so a read that started before it cannot bring back an old choice.
  private changes = 0;
  // Writes run one after the other, so the last choice is the one left in the store.
  private writing: Promise<void> = Promise.resolve();

  constructor(options: AllergenFilterServiceOptions = {}) {
    super();
    this.store = options.store ?? keyValueStore;
    this.reportFailure = options.logFailure ?? logFailure;
  }

  /** The chosen labels; a new set after every change, so it can key a memo. */
  get hidden(): ReadonlySet<string> {
    return this.chosen;
  }

  get isActive(): boolean {
    return this.chosen.size > 0;
  }

  /** Reads the stored choice; a failure leaves none chosen. */
  async load(): Promise<void> {
    const changesBefore = this.changes;
    let stored: ReadonlySet<string>;
    try {
      stored = readStored(await this.store.getString(StoreKeys.hiddenAllergens));
    } catch (error) {
      this.reportFailure('hidden allergens load failed: ', error);
      return;
    }
    if (this.changes !== changesBefore || stored.size === 0) return;
    this.chosen = stored;
    this.notifyChanged();
  }

  /** Hides the label's dishes, or shows them again when it was chosen. */
  toggle(label: string): void {
    const next = new Set(this.chosen);
    if (!next.delete(label)) next.add(label);
    this.replace(next);
  }

  /** Shows every dish again. */
  clear(): void {
    if (this.chosen.size === 0) return;
    this.replace(NONE);
  }

  private replace(next: ReadonlySet<string>): void {
    this.changes += 1;
    this.chosen = next.size === 0 ? NONE : next;
    this.notifyChanged();
    const labels = this.chosen;
    this.writing = this.writing.then(() => this.save(labels));
  }

  private async save(labels: ReadonlySet<string>): Promise<void> {
    try {
      if (labels.size === 0) await this.store.remove(StoreKeys.hiddenAllergens);
      else await this.store.setString(StoreKeys.hiddenAllergens, JSON.stringify([...labels]));
    } catch (error) {
      this.reportFailure('hidden allergens save failed: ', error);
    }
  }
}
