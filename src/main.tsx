import { registerRootComponent } from 'expo';
import { StyleSheet, Text, View } from 'react-native';

export function OrvantaApp() {
  return (
    <View style={styles.page} testID="first-screen">
      <Text style={styles.title}>Varnok&apos;s Kitchen</Text>
    </View>
  );
}

export async function main(): Promise<void> {
  registerRootComponent(OrvantaApp);
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#0A0A0A', alignItems: 'center', justifyContent: 'center' },
  title: { color: '#FFFFFF', fontSize: 20, fontWeight: '700' },
});
