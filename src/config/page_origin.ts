// The page the app was loaded from, in a browser. The device build takes page_origin.native.ts.

/** The origin of the page the app runs in; undefined where there is no http(s) page. */
export function currentPageOrigin(): string | undefined {
  const origin = (globalThis as { location?: { origin?: unknown } }).location?.origin;
  // A page opened from a file has the origin "null": it has no backend of its own.
  return typeof origin === 'string' && /^https?:\/\//.test(origin) ? origin : undefined;
}
