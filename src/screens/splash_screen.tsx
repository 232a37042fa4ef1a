import { StyleSheet, Text, View } from 'react-native';

import { TenantConfig } from '../config/tenant_config';
import { Colors, FontFamily } from '../theme/app_theme';

export function SplashScreen() {
  return (
    <View style={styles.page} testID="splash-screen">
      <Text style={styles.name}>{TenantConfig.current.name}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: Colors.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { color: Colors.white, fontSize: 24, fontFamily: FontFamily.bold, fontWeight: '700' },
});
