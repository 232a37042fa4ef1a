// The Account tab: the sign-in view while nobody is signed in, else the customer's own view.
import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useWatchedService } from '../../core/scope_react';
import { CustomerService } from '../../services/customer_service';
import { Colors } from '../../theme/app_theme';
import { useInertWhileBlurred } from '../../widgets/keyboard_focus';
import { SignedInView } from './signed_in_view';
import { SignedOutView } from './signed_out_view';

export function AccountScreen() {
  const customer = useWatchedService(CustomerService);
  // The tab has no title bar: both views, and the refresh spinner, start below the status bar.
  const insets = useSafeAreaInsets();
  const root = useRef<View>(null);
  useInertWhileBlurred(root);
  return (
    <View ref={root} style={[styles.tab, { paddingTop: insets.top }]}>
      {customer.isLoggedIn ? (
        <SignedInView customer={customer} />
      ) : (
        <SignedOutView customer={customer} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  tab: { flex: 1, backgroundColor: Colors.sheet },
});
