// The checkout's delivery address: the card of the chosen address or the search form that adds
// one ("Save address"), and the bottom sheet of saved addresses.

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState, type ComponentProps } from 'react';
import {
  AccessibilityInfo,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { Button } from '../../widgets/button';
import Modal from 'react-native-paper/lib/module/components/Modal';
import Portal from 'react-native-paper/lib/module/components/Portal/Portal';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { logFailure } from '../../core/log';
import { useService, useWatchedService } from '../../core/scope_react';
import type { SavedAddress } from '../../models/address';
import { AddressService } from '../../services/address_service';
import { Colors, FontFamily, withAlpha } from '../../theme/app_theme';
import { Text } from '../../theme/themed_text';
import {
  addressTitle,
  DeleteAddressButton,
  MakeDefaultButton,
} from '../../widgets/address_action_button';
import { AddressAutocompleteField } from '../../widgets/address_autocomplete_field';
import { sheetStyles } from '../../widgets/bottom_sheet';
import { DeleteAddressDialog } from '../../widgets/delete_address_dialog';
import { openedBy } from '../../widgets/dialog_opener';
import { materialIcon } from '../../widgets/icons';
import { useDialogFocus } from '../../widgets/keyboard_focus';
import { common, Field } from './checkout_parts';
import type { CheckoutState } from './checkout_state';
import { subheading } from '../../widgets/headings';

const SHEET_TITLE = 'Choose delivery address';

// "Save address" stays in the brand colour when it cannot be pressed, only fainter.
const SAVE_BUTTON_THEME = {
  colors: { surfaceDisabled: withAlpha(Colors.primary, 0.3), onSurfaceDisabled: Colors.white60 },
};

/** The white outlined button of the address card and sheet. */
function OutlinedButton(
  props: Omit<ComponentProps<typeof Button>, 'mode' | 'textColor' | 'style'>,
) {
  return <Button {...props} mode="outlined" textColor={Colors.white} style={styles.outlined} />;
}

function DefaultChip() {
  return (
    <View style={styles.chip}>
      <Text style={styles.chipText}>Default</Text>
    </View>
  );
}

/** What goes under "DELIVERY ADDRESS": the search form, or the card of the chosen address. */
export function AddressBlock({ state }: { state: CheckoutState }) {
  // The screen itself redraws on every change of the service.
  const service = useService(AddressService);
  const changeOpener = useRef<View>(null);
  const list = service.addresses;
  if (list.length === 0) return <OneOffForm state={state} first />;
  if (state.addingNew) {
    return (
      <>
        <OneOffForm state={state} first={false} />
        <Button
          mode="text"
          compact
          icon={materialIcon('arrow-back')}
          textColor={Colors.primary}
          style={styles.backButton}
          onPress={() => state.backToSavedAddresses()}
          testID="address-back"
        >
          Back to saved addresses
        </Button>
      </>
    );
  }

  const address = state.selectedAddress ?? service.defaultAddress;
  if (address === undefined) return null;
  // By id: the selected record may predate a change of default made in the sheet.
  const isDefault = address.id === service.defaultAddress?.id;
  const title = address.label ? address.label : 'Saved address';
  return (
    <View style={styles.addressCard} testID="checkout-address">
      <View style={common.rowCentre}>
        <MaterialIcons name="location-on" size={22} color={Colors.primary} aria-hidden />
        <Text style={[styles.addressLabel, common.shrink]} numberOfLines={1}>
          {title}
        </Text>
        {isDefault ? <DefaultChip /> : null}
      </View>
      <Text style={common.dimLine}>{address.oneLine}</Text>
      {address.notes ? (
        <Text style={styles.addressNote} testID="checkout-address-note">
          {`Note: ${address.notes}`}
        </Text>
      ) : null}
      <View style={styles.addressActions}>
        {list.length > 1 ? (
          <OutlinedButton
            compact
            icon={materialIcon('swap-horiz')}
            touchableRef={changeOpener}
            onPress={() => {
              openedBy(changeOpener);
              void state.showAddressDropdown();
            }}
            accessibilityLabel="Change delivery address"
            testID="address-change"
          >
            Change
          </OutlinedButton>
        ) : null}
        <OutlinedButton
          compact
          icon={materialIcon('add')}
          onPress={() => state.addNewAddress()}
          accessibilityLabel="Add new address"
          testID="address-add-new"
        >
          Add new
        </OutlinedButton>
      </View>
    </View>
  );
}

/**
 * The address search and the typed-address fields. A fragment, so the search field is a
 * direct child of the scrolling content and its suggestion panel floats over what follows.
 */
function OneOffForm({ state, first }: { state: CheckoutState; first: boolean }) {
  return (
    <>
      {first ? null : (
        <Text style={styles.newAddressHeading} role="heading" {...subheading}>
          Add a new address
        </Text>
      )}
      <AddressAutocompleteField
        hint="Search address (e.g. 12 Castle St Kestford)"
        onSelected={(suggestion) => state.onAddressPicked(suggestion)}
      />
      {state.addressPicked ? (
        <>
          <Field state={state} name="line1" hint="Street address" required />
          <Field state={state} name="line2" hint="Flat, floor, building (optional)" />
          <Field state={state} name="city" hint="City" required />
          <Field state={state} name="postcode" hint="Postcode" required />
          <Field state={state} name="label" hint="Label (e.g. Home, Mom's, Hotel) - optional" />
        </>
      ) : (
        <Text style={common.dimLine}>
          Start typing the street name or postcode and pick from the list.
        </Text>
      )}
      <Field
        state={state}
        name="driverNotes"
        hint="Notes for driver (e.g. ring buzzer twice)"
        maxLines={2}
      />
      {state.addressPicked ? (
        <>
          <Button
            mode="contained"
            icon={materialIcon('bookmark')}
            buttonColor={Colors.primary}
            textColor={Colors.white}
            theme={SAVE_BUTTON_THEME}
            style={styles.saveButton}
            labelStyle={styles.saveLabel}
            disabled={!state.canSaveAddress}
            loading={state.savingAddress}
            onPress={() => void state.saveAndUseAddress()}
            testID="address-save"
          >
            {state.savingAddress ? 'Saving...' : 'Save address'}
          </Button>
          {state.saveError !== undefined ? (
            <Text style={common.smallError} role="alert" testID="address-save-error">
              {state.saveError}
            </Text>
          ) : null}
        </>
      ) : null}
    </>
  );
}

/** The bottom sheet of saved addresses: tap one to deliver there, or manage the list. */
export function SavedAddressList({
  onClose,
}: {
  onClose: (choice: SavedAddress | undefined) => void;
}) {
  const service = useWatchedService(AddressService);
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const [confirming, setConfirming] = useState<SavedAddress>();
  const sheet = useDialogFocus(() => onClose(undefined));

  // A screen reader on a phone says what just opened; on the web the dialog role does.
  useEffect(() => AccessibilityInfo.announceForAccessibility(SHEET_TITLE), []);

  const makeDefault = (address: SavedAddress) => {
    // On failure the list stays as it was, which is what the sheet already shows.
    service
      .setDefault(address.id)
      .catch((error: unknown) => logFailure('[addresses] set default failed: ', error));
  };

  const confirmDelete = (yes: boolean) => {
    const address = confirming;
    setConfirming(undefined);
    if (!yes || address === undefined) return;
    service
      .remove(address.id)
      .catch((error: unknown) => logFailure('[addresses] delete failed: ', error));
  };

  const defaultId = service.defaultAddress?.id;
  return (
    <>
      <Portal>
        <Modal
          visible
          onDismiss={() => onClose(undefined)}
          overlayAccessibilityLabel="Close"
          style={sheetStyles.wrapper}
          contentContainerStyle={sheetStyles.surface}
          testID="address-sheet"
        >
          <View
            ref={sheet}
            style={[sheetStyles.sheet, styles.sheet, { paddingBottom: 16 + insets.bottom }]}
            role="dialog"
            aria-modal
            aria-label={SHEET_TITLE}
            // Behind the delete question, the sheet is out of a screen reader's way.
            aria-hidden={confirming !== undefined}
          >
            <View style={sheetStyles.handle} />
            <Text style={styles.sheetTitle} role="heading" {...subheading}>
              {SHEET_TITLE}
            </Text>
            <ScrollView
              style={[styles.sheetList, { maxHeight: height * 0.6 }]}
              contentContainerStyle={styles.sheetListContent}
            >
              {service.addresses.map((address) => (
                <SheetAddressCard
                  key={address.id}
                  address={address}
                  isDefault={address.id === defaultId}
                  onChoose={() => onClose(address)}
                  onMakeDefault={() => makeDefault(address)}
                  onDelete={() => setConfirming(address)}
                />
              ))}
            </ScrollView>
            <OutlinedButton onPress={() => onClose(undefined)} testID="address-sheet-cancel">
              Cancel
            </OutlinedButton>
          </View>
        </Modal>
      </Portal>
      {/* The dialog has a portal of its own: two modal layers in one would hide each other. */}
      {confirming !== undefined ? (
        <DeleteAddressDialog
          address={confirming}
          onAnswer={confirmDelete}
          namedConfirm
          role="alertdialog"
          style={styles.dialog}
          titleStyle={styles.dialogTitle}
        />
      ) : null}
    </>
  );
}

interface SheetAddressCardProps {
  address: SavedAddress;
  isDefault: boolean;
  onChoose: () => void;
  onMakeDefault: () => void;
  onDelete: () => void;
}

function SheetAddressCard({
  address,
  isDefault,
  onChoose,
  onMakeDefault,
  onDelete,
}: SheetAddressCardProps) {
  const title = addressTitle(address);
  return (
    <View
      style={[styles.sheetCard, isDefault && styles.sheetCardDefault]}
      testID={`sheet-address-${address.id}`}
    >
      <Pressable
        role="button"
        accessibilityLabel={[title, isDefault ? 'Default' : '', address.oneLine]
          .filter((part) => part !== '')
          .join(', ')}
        onPress={onChoose}
        style={({ pressed }) => [styles.sheetChoice, pressed && styles.pressed]}
        testID="sheet-address-choose"
      >
        <MaterialIcons name="location-on" size={22} color={Colors.primary} aria-hidden />
        <View style={common.grow}>
          <View style={common.rowCentre}>
            <Text style={[styles.addressLabel, common.shrink]} numberOfLines={1}>
              {title}
            </Text>
            {isDefault ? <DefaultChip /> : null}
          </View>
          <Text style={common.dimLine}>{address.oneLine}</Text>
        </View>
      </Pressable>
      <View style={styles.sheetActions}>
        {isDefault ? null : (
          <MakeDefaultButton
            address={address}
            onPress={onMakeDefault}
            testID="sheet-address-make-default"
          />
        )}
        <View style={common.grow} />
        <DeleteAddressButton
          address={address}
          icon="delete"
          onPress={onDelete}
          testID="sheet-address-delete"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  addressCard: {
    gap: 6,
    padding: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: withAlpha(Colors.primary, 0.3),
    backgroundColor: Colors.card,
  },
  addressLabel: {
    color: Colors.white,
    fontSize: 14,
    fontFamily: FontFamily.bold,
    fontWeight: '700',
  },
  addressNote: {
    color: Colors.white54,
    fontSize: 12,
    fontStyle: 'italic',
    fontFamily: FontFamily.regular,
  },
  addressActions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 6 },
  outlined: { borderColor: Colors.white24, borderRadius: 20 },
  chip: {
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 8,
    backgroundColor: withAlpha(Colors.primary, 0.2),
  },
  // White on the tint: the brand red is too faint for text this small on it.
  chipText: {
    color: Colors.white,
    fontSize: 10,
    fontFamily: FontFamily.bold,
    fontWeight: '700',
  },
  newAddressHeading: {
    color: Colors.primary,
    fontSize: 12,
    fontFamily: FontFamily.bold,
    fontWeight: '700',
  },
  backButton: { alignSelf: 'flex-start' },
  saveButton: { borderRadius: 12 },
  saveLabel: {
    fontSize: 15,
    fontWeight: '600',
    fontFamily: FontFamily.semiBold,
    marginVertical: 12,
  },
  sheet: { gap: 12 },
  sheetTitle: {
    color: Colors.white,
    fontSize: 18,
    fontFamily: FontFamily.bold,
    fontWeight: '700',
  },
  // Only as tall as its cards, up to the cap given where it is drawn.
  sheetList: { flexGrow: 0 },
  sheetListContent: { gap: 8 },
  sheetCard: {
    borderRadius: 12,
    borderWidth: 1,
    borderColor: 'transparent',
    backgroundColor: Colors.card,
  },
  sheetCardDefault: { borderColor: withAlpha(Colors.primary, 0.5) },
  sheetChoice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 14,
    paddingTop: 14,
    paddingBottom: 6,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
  },
  pressed: { backgroundColor: Colors.white12 },
  sheetActions: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 6 },
  dialog: { borderRadius: 16 },
  dialogTitle: { fontWeight: '700' },
});
