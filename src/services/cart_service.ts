import { log as consoleLog } from '../core/log';
import { Observable } from '../core/observable';
import {
  CartItem,
  checkedQuantity,
  MAX_LINE_QUANTITY,
  priceProblemOf,
  type CartItemInit,
  type CartLineJson,
  type HalfHalfPair,
  type SelectedModifier,
} from '../models/cart';
import { reconcileLines } from '../models/cart_reconciliation';
import type { Category, Product } from '../models/menu';

// The service's own view of a line: the one place a quantity may change.
class CartLine extends CartItem {
  // No line grows past what one order line may carry: the backend refuses more, and the saved
  // cart would not read it back.
  changeQuantity(delta: number): void {
    this.count = Math.min(MAX_LINE_QUANTITY, this.count + delta);
  }
}

/** Where the cart keeps its lines between starts; `SavedCart` is one. */
export interface CartKeeper {
  load(): Promise<readonly CartItem[] | undefined>;
  /** Called after every change with the lines in cart order. */
  save(lines: readonly CartItem[]): void;
  dispose(): void;
}

/** What checking the lines against a newly arrived menu did, until the customer dismisses it. */
export interface CartNotice {
  /** Lines were dropped: their product or a chosen option is no longer on the menu. */
  readonly removed: boolean;
  /** Lines now cost something else. */
  readonly repriced: boolean;
}

export interface CartServiceOptions {
  /** Kept in memory only when not given. */
  keeper?: CartKeeper;
  /**
   * The backend's menu will be handed to `reconcile` as it arrives: until it first is, the
   * lines' prices are the device's (a restored cart, or a saved menu) and not yet confirmed.
   */
  awaitsLiveMenu?: boolean;
  /** Where refused additions are reported; the app's log when not given. */
  log?: (line: string) => void;
}

/**
 * The customer's cart: lines in the order they were first added, kept on the device when a
 * keeper is given. Every change notifies once; an operation that changes nothing does not
 * notify.
 */
export class CartService extends Observable {
  private lines: CartLine[] = [];
  // Handed out until the next change, so repeated reads during one render agree.
  private snapshot: readonly CartItem[] | undefined;
  private readonly keeper: CartKeeper | undefined;
  private readonly log: (line: string) => void;
  private liveMenu: readonly Category[] | undefined;
  private awaitingMenu: boolean;
  private shownNotice: CartNotice | undefined;

  constructor(options: CartServiceOptions = {}) {
    super();
    this.keeper = options.keeper;
    this.log = options.log ?? consoleLog;
    this.awaitingMenu = options.awaitsLiveMenu ?? false;
  }

  /** Set after a menu check dropped or repriced lines; undefined once dismissed. */
  get notice(): CartNotice | undefined {
    return this.shownNotice;
  }

  /**
   * Whether every line has been checked against the backend's menu (or was added from it).
   * Until then, what the cart shows may be an old price.
   */
  get pricesConfirmed(): boolean {
    return !this.awaitingMenu || this.lines.length === 0;
  }

  /** The lines in cart order, as a frozen copy; quantities show through, the list does not. */
  get items(): readonly CartItem[] {
    this.snapshot ??= Object.freeze([...this.lines]);
    return this.snapshot;
  }

  /** Units, not lines. */
  get itemCount(): number {
    return this.lines.reduce((sum, line) => sum + line.quantity, 0);
  }

  get subtotal(): number {
    return this.lines.reduce((sum, line) => sum + line.unitPrice * line.quantity, 0);
  }

  get isEmpty(): boolean {
    return this.lines.length === 0;
  }

  /**
   * Adds `quantity` units of `product` with `modifiers` (in menu order) and `notes`, into the
   * first line with the same product, options and notes, or as a new line. Half-and-half lines
   * never take part: a plain pizza is a different order from a pair priced from that pizza.
   * False, with a log line, when a price is one the menu cannot draw: nothing is added.
   */
  add(
    product: Product,
    modifiers: readonly SelectedModifier[],
    notes: string | null | undefined,
    quantity: number,
  ): boolean {
    checkedQuantity(quantity);
    if (this.refused(priceProblemOf(product, modifiers))) return false;
    const match = this.lines.find(
      (line) =>
        line.halfHalf === undefined &&
        line.product.id === product.id &&
        sameModifiers(line.selectedModifiers, modifiers) &&
        (line.notes ?? '') === (notes ?? ''),
    );
    if (match) {
      match.changeQuantity(quantity);
    } else {
      this.lines.push(new CartLine({ product, quantity, notes, selectedModifiers: modifiers }));
    }
    this.changed();
    return true;
  }

  /** Appends a half-and-half line priced from the dearer half; pairs never merge. */
  addPair(pair: HalfHalfPair, notes: string | null | undefined, quantity: number): boolean {
    if (this.refused(priceProblemOf(pair.dearer, [], pair))) return false;
    this.lines.push(new CartLine({ product: pair.dearer, quantity, notes, halfHalf: pair }));
    this.changed();
    return true;
  }

  /** Adds one unit, up to `MAX_LINE_QUANTITY`; at that it changes nothing. */
  increment(index: number): void {
    const line = this.lineAt(index);
    if (line.quantity >= MAX_LINE_QUANTITY) return;
    line.changeQuantity(1);
    this.changed();
  }

  // A price the menu cannot draw (the backend's fault) is never put in the cart.
  private refused(problem: string | undefined): boolean {
    if (problem === undefined) return false;
    this.log(`not added to the cart: ${problem}`);
    return true;
  }

  /** Takes one unit off, removing the line when it had one; later lines move up. */
  decrement(index: number): void {
    const line = this.lineAt(index);
    if (line.quantity <= 1) {
      this.lines.splice(index, 1);
    } else {
      line.changeQuantity(-1);
    }
    this.changed();
  }

  clear(): void {
    if (this.lines.length === 0 && this.shownNotice === undefined) return;
    this.lines = [];
    this.shownNotice = undefined;
    this.changed();
  }

  /**
   * Takes off what a placed order carried: each of its lines' quantity from the cart lines of
   * the same order (product, options, notes, halves), however they are priced now. What was
   * added or raised meanwhile stays; a line left with nothing goes.
   */
  removeOrdered(ordered: readonly CartLineJson[]): void {
    const owed = new Map<string, number>();
    for (const line of ordered) {
      const key = orderedKey(line);
      owed.set(key, (owed.get(key) ?? 0) + line.quantity);
    }
    let changed = false;
    const kept: CartLine[] = [];
    for (const line of this.lines) {
      const key = orderedKey(line.toJson());
      const due = owed.get(key) ?? 0;
      if (due <= 0) {
        kept.push(line);
        continue;
      }
      changed = true;
      const taken = Math.min(due, line.quantity);
      owed.set(key, due - taken);
      if (taken < line.quantity) {
        line.changeQuantity(-taken);
        kept.push(line);
      }
    }
    if (!changed) return;
    this.lines = kept;
    // The notice was about the lines just ordered, unless some are left to show it on.
    if (kept.length === 0) this.shownNotice = undefined;
    this.changed();
  }

  dismissNotice(): void {
    if (this.shownNotice === undefined) return;
    this.shownNotice = undefined;
    this.notifyChanged();
  }

  /**
   * Puts the lines kept on the device in front of any added meanwhile, then checks them against
   * the backend's menu if it has already arrived.
   */
  async restore(): Promise<void> {
    const saved = await this.keeper?.load();
    if (saved === undefined || saved.length === 0) return;
    const addedMeanwhile = this.lines.length > 0;
    this.lines = [...saved.map((line) => new CartLine(initOf(line))), ...this.lines];
    const checked = this.liveMenu !== undefined && this.check(this.liveMenu);
    // What was just read needs no writing back, unless something changed it.
    if (checked || addedMeanwhile) this.changed();
    else this.refreshed();
  }

  /**
   * Checks every line against the menu that just arrived from the backend: lines whose product
   * or chosen option has gone are dropped, moved prices are taken over, and the notice says so.
   */
  reconcile(menu: readonly Category[]): void {
    const wasAwaiting = this.awaitingMenu && this.lines.length > 0;
    if (this.check(menu)) this.changed();
    else if (wasAwaiting) this.refreshed();
  }

  /** Whether checking the lines against `menu` changed them. */
  private check(menu: readonly Category[]): boolean {
    this.liveMenu = menu;
    this.awaitingMenu = false;
    const result = reconcileLines(this.lines, menu, (init) => new CartLine(init));
    if (!result.changed) return false;
    this.lines = result.lines;
    if (result.removed > 0 || result.repriced > 0) {
      this.shownNotice = {
        removed: (this.shownNotice?.removed ?? false) || result.removed > 0,
        repriced: (this.shownNotice?.repriced ?? false) || result.repriced > 0,
      };
    }
    return true;
  }

  /** Writes what is pending to the device and stops. */
  override dispose(): void {
    this.keeper?.dispose();
    super.dispose();
  }

  private lineAt(index: number): CartLine {
    if (!Number.isInteger(index) || index < 0 || index >= this.lines.length) {
      throw new RangeError(`No cart line at index ${index} (the cart has ${this.lines.length})`);
    }
    return this.lines[index];
  }

  private changed(): void {
    this.snapshot = undefined;
    this.keeper?.save(this.items);
    this.notifyChanged();
  }

  // Shown differently, but nothing to write.
  private refreshed(): void {
    this.snapshot = undefined;
    this.notifyChanged();
  }
}

function initOf(line: CartItem): CartItemInit {
  return {
    product: line.product,
    quantity: line.quantity,
    notes: line.notes,
    selectedModifiers: line.selectedModifiers,
    halfHalf: line.halfHalf,
  };
}

// What makes two lines the same order, prices left out: a line repriced by a newer menu while
// the order was on its way is still the line that was ordered.
function orderedKey(line: CartLineJson): string {
  return JSON.stringify([
    line.productId,
    line.notes ?? '',
    (line.modifiers ?? []).map((modifier) => [modifier.group, modifier.option]),
    line.halfHalf ? [line.halfHalf.leftProductId, line.halfHalf.rightProductId] : null,
  ]);
}

// Compared option by option rather than as one joined "group:option|..." text, which would let
// names containing ":" or "|" make two different choices look alike. Prices do not count.
function sameModifiers(a: readonly SelectedModifier[], b: readonly SelectedModifier[]): boolean {
  return (
    a.length === b.length &&
    a.every((modifier, i) => modifier.group === b[i].group && modifier.option === b[i].option)
  );
}
