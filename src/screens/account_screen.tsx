import { StyleSheet, Text, View } from 'react-native';

import { Colors, FontFamily } from '../theme/app_theme';

/** Stand-in until the real tab lands. */
export function AccountScreen() {
  return (
    <View style={styles.page}>
      <Text style={styles.title} accessibilityRole="header">
        Account
      </Text>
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
  title: { color: Colors.white, fontSize: 20, fontFamily: FontFamily.bold, fontWeight: '700' },
});
