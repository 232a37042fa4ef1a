// The cart as the device keeps it between starts: a versioned JSON text, read back with the
// same strict readers as the backend's answers. Each line carries a snapshot of its products in
// the menu's own wire format, so a saved cart can be shown before any menu has arrived.

import { FormatError } from '../core/errors';
import {
  optional,
  parseJson,
  type JsonObject,
  readArray,
  readInt,
  readNumber,
  readObject,
  readText,
  stringifyJson,
} from '../core/json';
import {
  CartItem,
  HalfHalfPair,
  MAX_LINE_QUANTITY,
  MAX_ORDER_LINES,
  priceProblemOf,
  SelectedModifier,
} from './cart';
import { Product } from './menu';

/** Bumped whenever the shape below changes; a cart of any other version is dropped. */
export const SAVED_CART_VERSION = 1;

interface ProductSnapshot {
  id: string;
  name: string;
  price: number;
  imageUrl?: string;
}

interface SavedLine {
  product: ProductSnapshot;
  quantity: number;
  notes?: string;
  modifiers?: { group: string; option: string; price: number }[];
  halfHalf?: { left: ProductSnapshot; right: ProductSnapshot };
}

// What a line needs to be drawn and ordered; the menu brings the rest when it arrives.
function snapshotOf(product: Product): ProductSnapshot {
  const snapshot: ProductSnapshot = { id: product.id, name: product.name, price: product.price };
  if (product.imageUrl !== undefined) snapshot.imageUrl = product.imageUrl;
  return snapshot;
}

/** The text the device keeps for `lines`, in cart order. */
export function writeSavedCart(lines: readonly CartItem[]): string {
  const saved = lines.map((line): SavedLine => {
    const json: SavedLine = { product: snapshotOf(line.product), quantity: line.quantity };
    if (line.notes !== undefined) json.notes = line.notes;
    if (line.selectedModifiers.length > 0) {
      json.modifiers = line.selectedModifiers.map((modifier) => modifier.toJson());
    }
    if (line.halfHalf) {
      json.halfHalf = {
        left: snapshotOf(line.halfHalf.left),
        right: snapshotOf(line.halfHalf.right),
      };
    }
    return json;
  });
  return stringifyJson({ version: SAVED_CART_VERSION, lines: saved });
}

function readModifier(value: unknown, path: string): SelectedModifier {
  const o = readObject(value, path);
  return new SelectedModifier(
    readText(o.group, `${path}.group`),
    readText(o.option, `${path}.option`),
    readNumber(o.price, `${path}.price`),
  );
}

function readPair(value: unknown, path: string): HalfHalfPair {
  const o = readObject(value, path);
  return new HalfHalfPair(
    Product.fromJson(o.left, `${path}.left`),
    Product.fromJson(o.right, `${path}.right`),
  );
}

/** A line that reads but breaks the app's limits: left out of the cart, with this reason. */
class OutOfLimits extends Error {}

// JSON has no infinity, but `1e309` reads as one: a price the readers refuse as no number.
function infinitePriceAt(o: JsonObject, path: string): string | undefined {
  const priceOf = (snapshot: unknown) => (snapshot as JsonObject | null | undefined)?.price;
  const pair = o.halfHalf as JsonObject | null | undefined;
  const prices: [string, unknown][] = [
    [`${path}.product.price`, priceOf(o.product)],
    [`${path}.halfHalf.left.price`, priceOf(pair?.left)],
    [`${path}.halfHalf.right.price`, priceOf(pair?.right)],
    ...(Array.isArray(o.modifiers) ? o.modifiers : []).map(
      (modifier: unknown, i): [string, unknown] => [
        `${path}.modifiers[${i}].price`,
        priceOf(modifier),
      ],
    ),
  ];
  return prices.find(([, price]) => typeof price === 'number' && !Number.isFinite(price))?.[0];
}

function readLine(value: unknown, path: string): CartItem {
  const o = readObject(value, path);
  const infinite = infinitePriceAt(o, path);
  if (infinite !== undefined) throw new OutOfLimits(`${infinite}: not a finite price`);
  const quantity = readInt(o.quantity, `${path}.quantity`);
  const notes = optional(o.notes, `${path}.notes`, readText, undefined);
  const modifiers = optional(
    o.modifiers,
    `${path}.modifiers`,
    (list, at) => readArray(list, at, readModifier),
    [],
  );
  const halfHalf = optional(o.halfHalf, `${path}.halfHalf`, readPair, undefined);
  if (halfHalf && modifiers.length > 0) {
    throw new FormatError(`${path}.modifiers`, 'none on a half-and-half line');
  }
  // A pair is ordered as its dearer half, whatever the snapshot says.
  const product = halfHalf ? halfHalf.dearer : Product.fromJson(o.product, `${path}.product`);
  // The same limits as a line added on the product screen: a tampered or damaged store must not
  // put a line in the cart that the app itself could never have made.
  if (quantity < 1 || quantity > MAX_LINE_QUANTITY) {
    throw new OutOfLimits(
      `${path} (product ${JSON.stringify(product.id)}): quantity ${quantity} outside 1–${MAX_LINE_QUANTITY}`,
    );
  }
  const priceProblem = priceProblemOf(product, modifiers, halfHalf);
  if (priceProblem !== undefined) throw new OutOfLimits(`${path}: ${priceProblem}`);
  return new CartItem({ product, quantity, notes, selectedModifiers: modifiers, halfHalf });
}

/**
 * The lines of a saved cart text; a `FormatError` for anything else, older versions included,
 * and for more lines than one order carries. A line that reads but breaks the app's limits
 * (quantity, prices) is left out and handed to `skipped` with the reason, naming it.
 */
export function readSavedCart(
  text: string,
  skipped: (reason: string) => void = () => {},
): CartItem[] {
  const o = readObject(parseJson(text), '$');
  const version = readInt(o.version, '$.version');
  if (version !== SAVED_CART_VERSION) {
    throw new FormatError('$.version', `saved cart version ${SAVED_CART_VERSION}`);
  }
  if (Array.isArray(o.lines) && o.lines.length > MAX_ORDER_LINES) {
    throw new FormatError('$.lines', `at most ${MAX_ORDER_LINES} lines, not ${o.lines.length}`);
  }
  const lines = readArray(o.lines, '$.lines', (line, path): CartItem | undefined => {
    try {
      return readLine(line, path);
    } catch (error) {
      if (!(error instanceof OutOfLimits)) throw error;
      skipped(error.message);
      return undefined;
    }
  });
  return lines.filter((line) => line !== undefined);
}
