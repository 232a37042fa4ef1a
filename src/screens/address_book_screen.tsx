import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Button } from '../widgets/button';
import FAB from 'react-native-paper/lib/module/components/FAB';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useService, useWatchedService } from '../core/scope_react';
import type { SavedAddress } from '../models/address';
import type { RootStackScreenProps } from '../navigation';
import { AddressService } from '../services/address_service';
import { CustomerService } from '../services/customer_service';
import { Colors, FontFamily, withAlpha } from '../theme/app_theme';
import { Text } from '../theme/themed_text';
import {
  AddressActionButton,
  addressTitle,
  DeleteAddressButton,
  MakeDefaultButton,
} from '../widgets/address_action_button';
import { DeleteAddressDialog } from '../widgets/delete_address_dialog';
import { materialIcon } from '../widgets/icons';
import { TitleBar } from '../widgets/title_bar';
import { showToast } from '../widgets/toast';
import { useShown } from '../widgets/use_shown';
import { subheading } from '../widgets/headings';

const addIcon = materialIcon('add');
const FAB_MARGIN = 16;
const EMPTY_PADDING = 32;
// Room under the last card for the floating button.
const LIST_END = 96;

interface AddressCardProps {
  address: SavedAddress;
  onMakeDefault: () => void;
  onEdit: () => void;
  onDelete: () => void;
}

function AddressCard({ address, onMakeDefault, onEdit, onDelete }: AddressCardProps) {
  const title = addressTitle(address);
  return (
    <View
      style={[styles.card, address.isDefault && styles.cardDefault]}
      testID={`address-card-${address.id}`}
    >
      <View style={styles.cardHeader}>
        <MaterialIcons name="location-on" size={20} color={Colors.primary} aria-hidden />
        <Text style={styles.cardTitle} role="heading" {...subheading} numberOfLines={1}>
          {title}
        </Text>
        {address.isDefault ? (
          <View style={styles.tag}>
            <Text style={styles.tagText} testID="address-default-tag">
              Default
            </Text>
          </View>
        ) : null}
      </View>
      <Text style={styles.oneLine}>{address.oneLine}</Text>
      {address.notes === undefined || address.notes === '' ? null : (
        <Text style={styles.notes}>{`Note: ${address.notes}`}</Text>
      )}
      <View style={styles.actions}>
        {address.isDefault ? null : (
          <MakeDefaultButton
            address={address}
            onPress={onMakeDefault}
            testID="address-make-default"
          />
        )}
        <AddressActionButton
          address={address}
          action="Edit"
          icon="edit"
          color={Colors.white70}
          onPress={onEdit}
          testID="address-edit"
        />
        <DeleteAddressButton
          address={address}
          icon="delete-outline"
          onPress={onDelete}
          testID="address-delete"
        />
      </View>
    </View>
  );
}

/** The signed-in customer's saved addresses: add, edit, delete and pick the default one. */
export function AddressBookScreen({ navigation }: RootStackScreenProps<'AddressBook'>) {
  const customer = useService(CustomerService);
  const addresses = useWatchedService(AddressService);
  const shown = useShown();
  const [deleting, setDeleting] = useState<SavedAddress>();
  // The floating button and the end of the list stay above the system navigation bar.
  const { bottom } = useSafeAreaInsets();

  useEffect(() => {
    // Read once: the book belongs to whoever was signed in when it opened.
    const phone = customer.phone;
    if (phone !== undefined) void addresses.ensureBound(phone);
  }, [customer, addresses]);

  const addAddress = () => navigation.push('AddressEdit', {});

  async function makeDefault(address: SavedAddress): Promise<void> {
    try {
      await addresses.setDefault(address.id);
    } catch {
      // The service keeps its list, so the cards already show how things stand.
      return;
    }
    if (shown.current) showToast('Set as default', { durationMs: 1000 });
  }

  async function remove(address: SavedAddress): Promise<void> {
    setDeleting(undefined);
    try {
      await addresses.remove(address.id);
    } catch {
      // As above: the card stays where it was.
      return;
    }
    if (shown.current) showToast('Address deleted', { durationMs: 2000 });
  }

  const list = addresses.addresses;
  let body;
  if (addresses.loading && list.length === 0) {
    body = (
      <View style={styles.centred}>
        <ActivityIndicator
          size="large"
          color={Colors.primary}
          accessibilityLabel="Loading your addresses"
          testID="address-book-loading"
        />
      </View>
    );
  } else if (list.length === 0) {
    body = (
      <View
        style={[styles.centred, { paddingBottom: EMPTY_PADDING + bottom }]}
        testID="address-book-empty"
      >
        <MaterialIcons name="location-off" size={64} color={Colors.white24} aria-hidden />
        <Text style={styles.emptyTitle} role="heading" {...subheading}>
          No saved addresses yet
        </Text>
        <Text style={styles.emptyText}>Add one now so future orders are one-tap.</Text>
        <Button
          mode="contained"
          icon={addIcon}
          buttonColor={Colors.primary}
          textColor={Colors.white}
          style={styles.emptyButton}
          onPress={addAddress}
          testID="address-book-add-first"
        >
          Add address
        </Button>
      </View>
    );
  } else {
    body = (
      <ScrollView
        contentContainerStyle={[styles.list, { paddingBottom: LIST_END + bottom }]}
        testID="address-book-list"
      >
        {list.map((address) => (
          <AddressCard
            key={address.id}
            address={address}
            onMakeDefault={() => void makeDefault(address)}
            onEdit={() => navigation.push('AddressEdit', { addressId: address.id })}
            onDelete={() => setDeleting(address)}
          />
        ))}
      </ScrollView>
    );
  }

  return (
    <View style={styles.page} testID="address-book-screen">
      <TitleBar title="My addresses" onBack={() => navigation.goBack()} />
      {body}
      {list.length === 0 ? null : (
        <FAB
          icon={addIcon}
          label="Add address"
          color={Colors.white}
          style={[styles.fab, { bottom: FAB_MARGIN + bottom }]}
          onPress={addAddress}
          testID="address-book-add"
        />
      )}
      {deleting === undefined ? null : (
        <DeleteAddressDialog
          address={deleting}
          warnFinal
          onAnswer={(yes) => {
            if (yes) void remove(deleting);
            else setDeleting(undefined);
          }}
          textStyle={styles.dialogText}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.background },
  centred: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: EMPTY_PADDING,
    gap: 8,
  },
  emptyTitle: {
    marginTop: 8,
    color: Colors.white,
    fontSize: 16,
    fontWeight: '700',
    fontFamily: FontFamily.bold,
  },
  emptyText: {
    color: Colors.white54,
    fontSize: 13,
    textAlign: 'center',
    fontFamily: FontFamily.regular,
  },
  emptyButton: { marginTop: 16, borderRadius: 12 },
  list: { padding: 16, gap: 10 },
  card: {
    backgroundColor: Colors.card,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: 'transparent',
    paddingTop: 14,
    paddingHorizontal: 14,
    paddingBottom: 6,
    gap: 6,
  },
  cardDefault: { borderColor: withAlpha(Colors.primary, 0.5) },
  cardHeader: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  cardTitle: {
    flexShrink: 1,
    color: Colors.white,
    fontSize: 15,
    fontWeight: '800',
    fontFamily: FontFamily.bold,
  },
  tag: {
    backgroundColor: withAlpha(Colors.primary, 0.2),
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  tagText: {
    color: Colors.primary,
    fontSize: 10,
    fontWeight: '800',
    fontFamily: FontFamily.bold,
  },
  oneLine: { color: Colors.white70, fontSize: 13, fontFamily: FontFamily.regular },
  notes: {
    color: Colors.white54,
    fontSize: 12,
    fontStyle: 'italic',
    fontFamily: FontFamily.regular,
  },
  actions: { flexDirection: 'row', flexWrap: 'wrap', marginLeft: -8 },
  fab: { position: 'absolute', right: FAB_MARGIN, backgroundColor: Colors.primary },
  dialogText: { lineHeight: 20 },
});
