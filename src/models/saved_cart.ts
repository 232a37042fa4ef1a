// The cart as the device keeps it between starts: a versioned JSON text, read back with the
// same strict readers as the backend's answers. Each line carries a snapshot of its products in
// the menu's own wire format, so a saved cart can be shown before any menu has arrived.

import { FormatError } from '../core/errors';
import {
  optional,
  parseJson,
  readArray,
  readInt,
  readNumber,
  readObject,
  readText,
  stringifyJson,
} from '../core/json';
import { CartItem, HalfHalfPair, SelectedModifier } from './cart';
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

function readLine(value: unknown, path: string): CartItem {
  const o = readObject(value, path);
  const quantity = readInt(o.quantity, `${path}.quantity`);
  if (quantity < 1) throw new FormatError(`${path}.quantity`, 'at least 1');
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
  return new CartItem({ product, quantity, notes, selectedModifiers: modifiers, halfHalf });
}

/** The lines of a saved cart text; a `FormatError` for anything else, older versions included. */
export function readSavedCart(text: string): CartItem[] {
  const o = readObject(parseJson(text), '$');
  const version = readInt(o.version, '$.version');
  if (version !== SAVED_CART_VERSION) {
    throw new FormatError('$.version', `saved cart version ${SAVED_CART_VERSION}`);
  }
  return readArray(o.lines, '$.lines', readLine);
}
