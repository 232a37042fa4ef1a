import type { ModifierGroup, ModifierOption, Product } from './menu';
import { isDrawnPrice, MAX_PRICE } from './money';

/** The most units of one line: the product screen's stepper stops here, the backend too. */
export const MAX_LINE_QUANTITY = 99;

/** The most lines one order may carry (the backend refuses more). */
export const MAX_ORDER_LINES = 50;

/** One chosen option of one modifier group, as it is priced and sent with the order. */
export class SelectedModifier {
  constructor(
    /** The `name` of the modifier group. */
    readonly group: string,
    /** The `name` of the chosen option. */
    readonly option: string,
    /** Pounds per unit. */
    readonly price: number,
  ) {
    Object.freeze(this);
  }

  static fromOption(group: ModifierGroup, option: ModifierOption): SelectedModifier {
    return new SelectedModifier(group.name, option.name, option.price);
  }

  toJson(): ModifierJson {
    return { group: this.group, option: this.option, price: this.price };
  }
}

/** The two halves of a half-and-half pizza. */
export class HalfHalfPair {
  constructor(
    /** The product whose screen the customer started from. */
    readonly left: Product,
    /** The product picked as the other half. */
    readonly right: Product,
  ) {
    Object.freeze(this);
  }

  /** The half the line is priced from and ordered as; the left one when both cost the same. */
  get dearer(): Product {
    return this.left.price >= this.right.price ? this.left : this.right;
  }
}

export interface ModifierJson {
  group: string;
  option: string;
  price: number;
}

/** One element of the `items` array of the order preview and order creation bodies. */
export interface CartLineJson {
  productId: string;
  quantity: number;
  notes?: string;
  modifiers?: ModifierJson[];
  halfHalf?: { leftProductId: string; rightProductId: string };
}

export interface CartItemInit {
  product: Product;
  quantity: number;
  notes?: string | null;
  selectedModifiers?: readonly SelectedModifier[];
  halfHalf?: HalfHalfPair | null;
}

const WHITE_SPACE = /\s/;

/**
 * The name without its parenthesised parts: any white space, an opening parenthesis and the
 * text up to the next closing one go; an opening parenthesis never closed stays. Equal to
 * replacing /\s*\([^)]*\)/g with nothing, in one pass: that regex takes quadratic time on a long
 * name with an unclosed parenthesis or long runs of white space.
 */
export function withoutRemarks(name: string): string {
  let kept = '';
  let from = 0;
  let at = 0;
  while (at < name.length) {
    let open = at;
    while (open < name.length && WHITE_SPACE.test(name[open])) open++;
    if (name[open] !== '(') {
      // No remark starts anywhere in this run of white space.
      at = open === at ? at + 1 : open;
      continue;
    }
    const close = name.indexOf(')', open + 1);
    // Without a closing parenthesis after it, no later remark can close either.
    if (close === -1) break;
    kept += name.slice(from, at);
    from = at = close + 1;
  }
  return kept + name.slice(from);
}

/**
 * One cart line. Only the quantity changes after creation, and only `CartService` changes it,
 * so it is readable here and writable only by subclasses.
 */
export class CartItem {
  /** The product the line is priced from and ordered as (the dearer half of a pair). */
  readonly product: Product;
  /** The special request; absent when there is none (an empty text counts as none). */
  readonly notes: string | undefined;
  /** Chosen options in menu order; always empty for a half-and-half line. */
  readonly selectedModifiers: readonly SelectedModifier[];
  readonly halfHalf: HalfHalfPair | undefined;
  protected count: number;

  constructor(init: CartItemInit) {
    this.product = init.product;
    this.count = checkedQuantity(init.quantity);
    this.notes = init.notes ? init.notes : undefined;
    this.selectedModifiers = Object.freeze([...(init.selectedModifiers ?? [])]);
    this.halfHalf = init.halfHalf ?? undefined;
  }

  /** Number of units, at least 1. */
  get quantity(): number {
    return this.count;
  }

  get basePrice(): number {
    if (this.halfHalf) return Math.max(this.halfHalf.left.price, this.halfHalf.right.price);
    return this.product.price;
  }

  /** The base price plus the options' sum (from 0, as the product screen adds them). */
  get unitPrice(): number {
    return (
      this.basePrice + this.selectedModifiers.reduce((sum, modifier) => sum + modifier.price, 0)
    );
  }

  get total(): number {
    return this.unitPrice * this.count;
  }

  get displayName(): string {
    if (this.halfHalf) {
      return `Half & Half: ${this.halfHalf.left.name} | ${this.halfHalf.right.name}`;
    }
    return this.product.name;
  }

  /** Option names without their parenthesised remarks (weights, sizes), joined by " · ". */
  get modifiersSummary(): string {
    return this.selectedModifiers.map((modifier) => withoutRemarks(modifier.option)).join(' · ');
  }

  /** The cart-line object; optional members are written only when they have a value. */
  toJson(): CartLineJson {
    const json: CartLineJson = { productId: this.product.id, quantity: this.count };
    if (this.notes !== undefined) json.notes = this.notes;
    if (this.selectedModifiers.length > 0) {
      json.modifiers = this.selectedModifiers.map((modifier) => modifier.toJson());
    }
    if (this.halfHalf) {
      json.halfHalf = {
        leftProductId: this.halfHalf.left.id,
        rightProductId: this.halfHalf.right.id,
      };
    }
    return json;
  }
}

/** A line's quantity must be a whole number of units, at least one. */
export function checkedQuantity(quantity: number): number {
  if (!Number.isInteger(quantity) || quantity < 1) {
    throw new RangeError(`Cart quantity must be a whole number of at least 1, not ${quantity}`);
  }
  return quantity;
}

/**
 * Why a line of `product` (or of a pair of halves) with `modifiers` cannot be priced within
 * the app's limits, naming the product and the price; undefined when it can.
 */
export function priceProblemOf(
  product: Product,
  modifiers: readonly SelectedModifier[] = [],
  halfHalf?: HalfHalfPair,
): string | undefined {
  const outside = `outside £0–£${String(MAX_PRICE).replace(/\B(?=(\d{3})+$)/g, ',')}`;
  for (const half of halfHalf ? [halfHalf.left, halfHalf.right] : [product]) {
    if (!isDrawnPrice(half.price)) return `product ${JSON.stringify(half.id)} priced ${outside}`;
  }
  for (const modifier of modifiers) {
    if (!isDrawnPrice(modifier.price)) {
      return `option ${JSON.stringify(modifier.option)} of product ${JSON.stringify(product.id)} priced ${outside}`;
    }
  }
  return undefined;
}
