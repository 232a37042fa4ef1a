import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';

import { useObserved, useServiceScope } from '../core/scope_react';
import { Observable } from '../core/observable';
import { ConnectivityService } from '../services/connectivity_service';
import { Colors, FontFamily } from '../theme/app_theme';
import { Text } from '../theme/themed_text';

export const OFFLINE_TEXT = 'No internet connection';

// Stands in where no connectivity is known (a screen drawn on its own in a test).
class NoConnectivity extends Observable {
  readonly online = true;
}
const noConnectivity = new NoConnectivity();

/** A strip under a screen's header while the device is offline; nothing while it is online. */
export function OfflineBanner() {
  const scope = useServiceScope();
  const connectivity = scope.provides(ConnectivityService)
    ? scope.get(ConnectivityService)
    : noConnectivity;
  useObserved(connectivity);
  if (connectivity.online) return null;
  return (
    <View style={styles.banner} testID="offline-banner" accessibilityRole="alert">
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
