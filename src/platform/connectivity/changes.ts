/**
 * `listener`, called only when the state differs from the one it was last given: the platform
 * reports every network event, and the contract promises no repeats.
 */
export function onChanges(listener: (online: boolean) => void): (online: boolean) => void {
  let last: boolean | undefined;
  return (online) => {
    if (online === last) return;
    last = online;
    listener(online);
  };
}
