// Browser side: whether the browser has a network at all (`navigator.onLine` and its events).
// The library's reachability probe is switched off: it would ask our own page every minute,
// and a backend fault would then read as "no internet".
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { onChanges } from './changes';
import type { Connectivity } from './types';

export type { Connectivity } from './types';

/** With the probe off the library reports nothing reachable, so only the network counts. */
export function onlineOf(state: Pick<NetInfoState, 'isConnected'>) {
  return state.isConnected !== false;
}

let configured = false;

export const connectivity = {
  watch(listener) {
    if (!configured) {
      configured = true;
      NetInfo.configure({ reachabilityShouldRun: () => false });
    }
    const changed = onChanges(listener);
    return NetInfo.addEventListener((state) => changed(onlineOf(state)));
  },
} satisfies Connectivity;
