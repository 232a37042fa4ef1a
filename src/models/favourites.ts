// The customer's favourite dishes as the device keeps them: a versioned JSON text of product
// ids, most recently added first, read back as strictly as the backend's answers. The backend
// has no place for them, so they never leave the device.

import { FormatError } from '../core/errors';
import { parseJson, readArray, readInt, readObject, readText } from '../core/json';

/** Bumped whenever the shape below changes; favourites of any other version are dropped. */
export const FAVOURITES_VERSION = 1;

/** More than any menu offers; a store holding more has been tampered with. */
export const MAX_FAVOURITES = 200;
// Product ids are the backend's short keys; anything longer is not one.
const MAX_ID_LENGTH = 200;

/** The text the device keeps for `ids`, in their order. */
export function writeFavourites(ids: readonly string[]): string {
  return JSON.stringify({ version: FAVOURITES_VERSION, productIds: ids });
}

function readId(value: unknown, path: string): string {
  const id = readText(value, path);
  if (id === '' || id.length > MAX_ID_LENGTH) {
    throw new FormatError(path, `a product id of 1–${MAX_ID_LENGTH} characters`);
  }
  return id;
}

/**
 * The product ids of a favourites text, repeats removed (the first kept); a `FormatError` for
 * anything else: not JSON, another version (older or newer), too many ids, an id that is no
 * product id.
 */
export function readFavourites(text: string): string[] {
  const o = readObject(parseJson(text), '$');
  const version = readInt(o.version, '$.version');
  if (version !== FAVOURITES_VERSION) {
    throw new FormatError('$.version', `favourites version ${FAVOURITES_VERSION}, not ${version}`);
  }
  if (Array.isArray(o.productIds) && o.productIds.length > MAX_FAVOURITES) {
    throw new FormatError('$.productIds', `at most ${MAX_FAVOURITES} ids`);
  }
  return [...new Set(readArray(o.productIds, '$.productIds', readId))];
}
