// The Account tab of a signed-in customer: who they are, their statistics and rewards, the
// tiles to their addresses, history and notifications, and signing out.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button } from '../../widgets/button';
import Dialog from 'react-native-paper/lib/module/components/Dialog/Dialog';

import type { CustomerService } from '../../services/customer_service';
import { Colors, FontFamily, withAlpha } from '../../theme/app_theme';
import { Text } from '../../theme/themed_text';
import { ActiveOrderBanner } from '../../widgets/active_order_banner';
import type { IconName } from '../../widgets/icons';
import { RefreshButton, usePullToRefresh } from '../../widgets/pull_to_refresh';
import { useRefresher, type Refresher } from '../../widgets/refresher';
import { showToast } from '../../widgets/toast';
import { useShown } from '../../widgets/use_shown';
import { accountStyles, AnnouncedDialog, TILE } from './account_parts';
import { wholePounds } from './account_rules';
import { NotificationsToggle, Tile } from './account_tiles';
import { PhonePromptDialog } from './phone_prompt';
import { RewardsCard } from './rewards_card';

/** Opens a screen of a navigator above; until one registers it, a note says it is coming. */
function openStackScreen(navigation: NavigationProp<ParamListBase>, name: string): void {
  for (
    let navigator: NavigationProp<ParamListBase> | undefined = navigation;
    navigator !== undefined;
    navigator = navigator.getParent()
  ) {
    if (navigator.getState()?.routeNames.includes(name)) {
      navigation.navigate(name);
      return;
    }
  }
  showToast('Coming soon');
}

export function SignedInView({ customer }: { customer: CustomerService }) {
  const shown = useShown();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const [signingOut, setSigningOut] = useState(false);
  // Set while the phone prompt is open (and for good once a number was saved).
  const promptFlag = useRef(false);
  const [prompt, setPrompt] = useState<{ close: (saved: boolean) => void } | null>(null);

  // Asks for a missing phone number after the first drawing, and again after each change the
  // customer service reports (each one rebuilds this view).
  const version = customer.version;
  useEffect(() => {
    if (!shown.current || promptFlag.current) return;
    if (customer.phone) return;
    promptFlag.current = true;
    setPrompt({
      close: (saved) => {
        setPrompt(null);
        // "Skip" only postpones: the next change of the customer asks again.
        if (saved !== true && shown.current) promptFlag.current = false;
      },
    });
  }, [customer, shown, version]);

  const refresher = useRefresher(useCallback(() => customer.refreshProfile(), [customer]));
  const pull = usePullToRefresh(refresher, { background: TILE });

  const signOut = () => {
    setSigningOut(false);
    void customer.logout();
  };

  const { profile } = customer;
  return (
    <>
      <ScrollView
        style={accountStyles.page}
        contentContainerStyle={styles.signedIn}
        testID="account-signed-in"
        scrollEventThrottle={16}
        {...pull.scrollProps}
      >
        <IdentityCard customer={customer} refresher={refresher} />
        <ActiveOrderBanner />
        {profile === undefined ? null : (
          <View style={styles.stats} testID="account-stats">
            <StatCard
              icon="stars"
              value={String(profile.loyaltyPoints)}
              unit="pts"
              caption="Loyalty"
            />
            <StatCard icon="receipt" value={String(profile.completedOrders)} caption="Orders" />
            <StatCard
              icon="account-balance-wallet"
              value={wholePounds(profile.totalSpent)}
              caption="Spent"
            />
          </View>
        )}
        <RewardsCard tiers={customer.tiers} balance={profile?.loyaltyPoints ?? 0} />
        <View style={styles.tiles}>
          <Tile
            icon="location-on"
            title="My addresses"
            onPress={() => openStackScreen(navigation, 'AddressBook')}
          />
          <Tile
            icon="history"
            title="Order history"
            onPress={() => openStackScreen(navigation, 'OrderHistory')}
          />
          <NotificationsToggle />
          <Tile icon="logout" title="Sign out" opensDialog onPress={() => setSigningOut(true)} />
        </View>
        <Text style={styles.deviceOnly} testID="favourites-device-only">
          {FAVOURITES_ON_DEVICE}
        </Text>
      </ScrollView>
      {pull.indicator}
      {signingOut ? (
        <SignOutDialog onClose={() => setSigningOut(false)} onSignOut={signOut} />
      ) : null}
      {prompt === null ? null : <PhonePromptDialog customer={customer} onClose={prompt.close} />}
    </>
  );
}

function SignOutDialog({ onClose, onSignOut }: { onClose: () => void; onSignOut: () => void }) {
  return (
    <AnnouncedDialog title="Sign out?" onDismiss={onClose} testID="sign-out-dialog">
      <Dialog.Content style={accountStyles.dialogContent}>
        <Text style={accountStyles.dialogText}>
          You will be logged out. Order history will stay with this device.
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button mode="text" onPress={onClose}>
          Cancel
        </Button>
        <Button mode="text" onPress={onSignOut}>
          Sign out
        </Button>
      </Dialog.Actions>
    </AnnouncedDialog>
  );
}

/** The top of the view: who the customer is, and the refresh button where pulling cannot refresh. */
function IdentityCard({
  customer,
  refresher,
}: {
  customer: CustomerService;
  refresher: Refresher;
}) {
  const { name, phone, email } = customer;
  return (
    <LinearGradient
      colors={[Colors.primary, withAlpha(Colors.primary, 0.7)]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.identity}
      testID="account-identity"
    >
      <Avatar avatar={customer.avatar} name={name} />
      <View style={styles.identityText}>
        <Text style={styles.identityName} numberOfLines={1}>
          {name ?? ''}
        </Text>
        <Text style={styles.identityLine} numberOfLines={1}>
          {phone ?? ''}
        </Text>
        {email === undefined ? null : (
          <Text style={styles.identityLine} numberOfLines={1}>
            {email}
          </Text>
        )}
      </View>
      <RefreshButton refresher={refresher} />
    </LinearGradient>
  );
}

function Avatar({ avatar, name }: { avatar: string | undefined; name: string | undefined }) {
  const [failed, setFailed] = useState<string | undefined>(undefined);
  if (avatar && failed !== avatar) {
    return (
      <Image
        source={{ uri: avatar }}
        style={styles.avatar}
        contentFit="cover"
        onError={() => setFailed(avatar)}
        accessible={false}
        testID="account-avatar-image"
      />
    );
  }
  const initial = name ? Array.from(name)[0].toUpperCase() : '?';
  return (
    <View style={[styles.avatar, styles.avatarInitial]} aria-hidden testID="account-avatar">
      <Text style={styles.avatarText}>{initial}</Text>
    </View>
  );
}

interface StatCardProps {
  icon: IconName;
  value: string;
  unit?: string;
  caption: string;
}

function StatCard({ icon: iconName, value, unit, caption }: StatCardProps) {
  return (
    <View style={styles.stat} testID={`stat-${caption.toLowerCase()}`}>
      <MaterialIcons name={iconName} size={22} color={Colors.primary} aria-hidden />
      <Text style={styles.statValue} testID={`stat-${caption.toLowerCase()}-value`}>
        {value}
        {unit === undefined ? null : <Text style={styles.statSmall}>{` ${unit}`}</Text>}
      </Text>
      <Text style={styles.statSmall}>{caption}</Text>
    </View>
  );
}

/** The backend keeps no favourites, so the customer must not expect them on another phone. */
export const FAVOURITES_ON_DEVICE =
  'Your favourites are kept on this device only; they are not synced to your account.';

const styles = StyleSheet.create({
  deviceOnly: { color: Colors.white54, fontSize: 12, lineHeight: 16, textAlign: 'center' },
  signedIn: { padding: 20, gap: 16 },
  identity: { borderRadius: 16, padding: 20, flexDirection: 'row', alignItems: 'center', gap: 16 },
  avatar: { width: 64, height: 64, borderRadius: 32 },
  avatarInitial: { backgroundColor: Colors.white, alignItems: 'center', justifyContent: 'center' },
  avatarText: {
    color: Colors.primary,
    fontSize: 28,
    fontWeight: '900',
    fontFamily: FontFamily.bold,
  },
  identityText: { flex: 1, gap: 2 },
  identityName: {
    color: Colors.white,
    fontSize: 20,
    fontWeight: '800',
    fontFamily: FontFamily.bold,
  },
  identityLine: { color: Colors.white70, fontSize: 13, fontFamily: FontFamily.regular },
  stats: { flexDirection: 'row', gap: 12 },
  stat: { flex: 1, backgroundColor: TILE, borderRadius: 12, padding: 14, gap: 6 },
  statValue: {
    color: Colors.white,
    fontSize: 18,
    fontWeight: '800',
    fontFamily: FontFamily.bold,
  },
  statSmall: {
    color: Colors.white60,
    fontSize: 11,
    fontWeight: '400',
    fontFamily: FontFamily.regular,
  },
  tiles: { gap: 8 },
});
