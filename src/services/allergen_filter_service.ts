import { errorText } from '../core/errors';
import { parseJson } from '../core/json';
import { log, logFailure } from '../core/log';
import { ALLERGEN_LABELS } from '../models/allergens';
import { Observable } from '../core/observable';
import { keyValueStore, StoreKeys, type KeyValueStore } from '../platform/key_value_store';

export interface AllergenFilterServiceOptions {
  /** The device's store when not given. */
  store?: KeyValueStore;
  /** Where store failures are reported; the app's log when not given. */
  logFailure?: (text: string, error: unknown) => void;
  /** Where a dropped saved choice is reported; the app's log when not given. */
  log?: (line: string) => void;
}

const NONE: ReadonlySet<string> = Object.freeze(new Set<string>());

const KNOWN: ReadonlySet<string> = new Set(ALLERGEN_LABELS);

// Far longer than every label together, written as JSON.
const MAX_STORED_LENGTH = 4096;

interface Stored {
  readonly labels: ReadonlySet<string>;
  /** What was left out and why, by position: `$[2]: not an allergen label`. */
  readonly dropped: readonly string[];
}

/**
 * The store holds a JSON array of the inference's labels. Elements that are not one are left
 * out; a value that is no such array at all (damage, another app's value, a tampered store)
 * throws, naming what is wrong.
 */
function readStored(text: string): Stored {
  if (text.length > MAX_STORED_LENGTH) {
    throw new Error(`longer than ${MAX_STORED_LENGTH} characters`);
  }
  const value = parseJson(text);
  if (!Array.isArray(value)) throw new Error('$: expected an array of allergen labels');
  const labels = new Set<string>();
  const dropped: string[] = [];
  value.forEach((item: unknown, i) => {
    if (typeof item === 'string' && KNOWN.has(item)) labels.add(item);
    else dropped.push(`$[${i}]: not an allergen label`);
  });
  return { labels, dropped };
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
  private readonly log: (line: string) => void;
  private chosen: ReadonlySet<string> = NONE;
  // Bumped by every change, so a read that started before it cannot bring back an old choice.
  private changes = 0;
  // Writes run one after the other, so the last choice is the one left in the store.
  private writing: Promise<void> = Promise.resolve();

  constructor(options: AllergenFilterServiceOptions = {}) {
    super();
    this.store = options.store ?? keyValueStore;
    this.reportFailure = options.logFailure ?? logFailure;
    this.log = options.log ?? log;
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
    let text: string | undefined;
    try {
      text = await this.store.getString(StoreKeys.hiddenAllergens);
    } catch (error) {
      this.reportFailure('hidden allergens load failed: ', error);
      return;
    }
    if (text === undefined) return;
    let stored: Stored;
    try {
      stored = readStored(text);
    } catch (error) {
      stored = { labels: NONE, dropped: [errorText(error)] };
    }
    // A choice made meanwhile has replaced the stored one, and its write follows.
    if (this.changes !== changesBefore) return;
    if (stored.dropped.length > 0) {
      const { dropped } = stored;
      const more = dropped.length > 3 ? ` and ${dropped.length - 3} more` : '';
      this.log(`hidden allergens dropped: ${dropped.slice(0, 3).join(', ')}${more}`);
      // Written back without what was dropped, so the next start does not meet it again.
      const labels = stored.labels;
      this.writing = this.writing.then(() => this.save(labels));
    }
    if (stored.labels.size === 0) return;
    this.chosen = stored.labels;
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
