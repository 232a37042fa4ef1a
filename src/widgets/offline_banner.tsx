import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';

import { useObserved, useServiceScope } from '../core/scope_react';
import { Observable } from '../core/observable';
import { ConnectivityService } from '../services/connectivity_service';
import { Colors, FontFamily } from '../theme/app_theme';
import { Text } from '../theme/themed_text';
import { useAnnouncement } from './announcements';

export const OFFLINE_TEXT = 'No internet connection';
export const ONLINE_AGAIN_TEXT = 'Back online';

// Stands in where no connectivity is known (a screen drawn on its own in a test).
class NoConnectivity extends Observable {
  readonly online = true;
}
const noConnectivity = new NoConnectivity();

function useConnectivity(): { online: boolean } {
  const scope = useServiceScope();
  const connectivity = scope.provides(ConnectivityService)
    ? scope.get(ConnectivityService)
    : noConnectivity;
  useObserved(connectivity);
  return connectivity;
}

/**
 * Says each change between offline and online once, for the whole app: every screen has its
 * banner, so the banners themselves stay quiet. Mounted once, by the shell.
 */
export function ConnectivityAnnouncer() {
  const { online } = useConnectivity();
  // Online at the start is no news; offline at the start is.
  useAnnouncement(online ? ONLINE_AGAIN_TEXT : OFFLINE_TEXT, { skipFirst: online });
  return null;
}

/** A strip under a screen's header while the device is offline; nothing while it is online. */
export function OfflineBanner() {
  const connectivity = useConnectivity();
  if (connectivity.online) return null;
  return (
    <View style={styles.banner} testID="offline-banner">
      <MaterialIcons name="wifi-off" size={16} color={Colors.white70} aria-hidden />
      <Text style={styles.text}>{OFFLINE_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 6,
    paddingHorizontal: 16,
    backgroundColor: '#2E2E2E',
  },
  text: { color: Colors.white, fontSize: 13, fontFamily: FontFamily.medium, fontWeight: '500' },
});
