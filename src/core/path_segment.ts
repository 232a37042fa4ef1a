// Ids from the network go into request paths; none may move a request to another path.

/** An id refused as a path segment: sent, it would name another resource. */
export class UnsafeIdError extends Error {
  constructor(readonly id: string) {
    super(`The id ${JSON.stringify(id)} cannot be used in a request`);
    this.name = 'UnsafeIdError';
  }
}

/**
 * `id` as one path segment. Percent-encoding cannot hide a dot segment (URL parsers take
 * "%2e%2e" for ".." as well) and an empty segment joins its neighbours, so "", "." and ".."
 * are refused with an `UnsafeIdError`; everything else is encoded whole.
 */
export function pathSegment(id: string): string {
  if (id === '' || id === '.' || id === '..') throw new UnsafeIdError(id);
  return encodeURIComponent(id);
}
