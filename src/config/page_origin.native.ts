// A device build has no page, so its backend comes from the build setting or the devserver.

/** Always undefined on a device. */
export function currentPageOrigin(): string | undefined {
  return undefined;
}
