// Device side: the system's own view of the network. Android reports a network that has not
// proven it reaches the internet (a captive portal, a dead uplink) as not reachable.
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { onChanges } from './changes';
import type { Connectivity } from './types';

export type { Connectivity } from './types';

/** Offline only when the system says so; unknown (null) counts as online. */
export function onlineOf(state: Pick<NetInfoState, 'isConnected' | 'isInternetReachable'>) {
  return state.isConnected !== false && state.isInternetReachable !== false;
}

export const connectivity = {
  watch(listener) {
    const changed = onChanges(listener);
    return NetInfo.addEventListener((state) => changed(onlineOf(state)));
  },
} satisfies Connectivity;
