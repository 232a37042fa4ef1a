import { Observable } from '../core/observable';
import {
  CartItem,
  checkedQuantity,
  type HalfHalfPair,
  type SelectedModifier,
} from '../models/cart';
import type { Product } from '../models/menu';

// The service's own view of a line: the one place a quantity may change.
class CartLine extends CartItem {
  changeQuantity(delta: number): void {
    this.count += delta;
  }
}

/**
 * The customer's cart, in memory only: lines in the order they were first added. Every change
 * notifies once; an operation that changes nothing does not notify.
 */
export class CartService extends Observable {
  private lines: CartLine[] = [];
  // Handed out until the next change, so repeated reads during one render agree.
  private snapshot: readonly CartItem[] | undefined;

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
   */
  add(
    product: Product,
    modifiers: readonly SelectedModifier[],
    notes: string | null | undefined,
    quantity: number,
  ): void {
    checkedQuantity(quantity);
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
  }

  /** Appends a half-and-half line priced from the dearer half; pairs never merge. */
  addPair(pair: HalfHalfPair, notes: string | null | undefined, quantity: number): void {
    this.lines.push(new CartLine({ product: pair.dearer, quantity, notes, halfHalf: pair }));
    this.changed();
  }

  increment(index: number): void {
    this.lineAt(index).changeQuantity(1);
    this.changed();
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
    if (this.lines.length === 0) return;
    this.lines = [];
    this.changed();
  }

  private lineAt(index: number): CartLine {
    if (!Number.isInteger(index) || index < 0 || index >= this.lines.length) {
      throw new RangeError(`No cart line at index ${index} (the cart has ${this.lines.length})`);
    }
    return this.lines[index];
  }

  private changed(): void {
    this.snapshot = undefined;
    this.notifyChanged();
  }
}

// Compared option by option rather than as one joined "group:option|..." text, which would let
// names containing ":" or "|" make two different choices look alike. Prices do not count.
function sameModifiers(a: readonly SelectedModifier[], b: readonly SelectedModifier[]): boolean {
  return (
    a.length === b.length &&
    a.every((modifier, i) => modifier.group === b[i].group && modifier.option === b[i].option)
  );
}
