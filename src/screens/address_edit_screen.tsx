import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { errorText } from '../core/errors';
import { useService } from '../core/scope_react';
import type { AddressPatch, AddressSuggestion, NewAddress, SavedAddress } from '../models/address';
import type { RootStackScreenProps } from '../navigation';
import { AddressService } from '../services/address_service';
import { CustomerService } from '../services/customer_service';
import { Colors, FontFamily } from '../theme/app_theme';
import { Text } from '../theme/themed_text';
import { AddressAutocompleteField } from '../widgets/address_autocomplete_field';
import { FormField, FormScroll } from '../widgets/form_field';
import { toggledBySpace } from '../widgets/keyboard_focus';
import { TitleBar } from '../widgets/title_bar';
import { showToast } from '../widgets/toast';
import { useShown } from '../widgets/use_shown';

const SIGN_IN_FIRST = 'Please sign in or add your phone number first.';

interface Form {
  label: string;
  line1: string;
  line2: string;
  city: string;
  postcode: string;
  notes: string;
}

type Required = 'line1' | 'city' | 'postcode';
const REQUIRED: readonly Required[] = ['line1', 'city', 'postcode'];

function isRequired(name: keyof Form): name is Required {
  return (REQUIRED as readonly string[]).includes(name);
}

// The fields under the address search, top to bottom.
const ADDRESS_FIELDS: readonly { name: keyof Form; hint: string; lines?: number }[] = [
  { name: 'line1', hint: 'Street address' },
  { name: 'line2', hint: 'Flat, floor, building (optional)' },
  { name: 'city', hint: 'City' },
  { name: 'postcode', hint: 'Postcode' },
  { name: 'notes', hint: 'Driver notes (e.g. ring buzzer twice)', lines: 2 },
];

function formOf(address: SavedAddress | undefined): Form {
  return {
    label: address?.label ?? '',
    line1: address?.line1 ?? '',
    line2: address?.line2 ?? '',
    city: address?.city ?? '',
    postcode: address?.postcode ?? '',
    notes: address?.notes ?? '',
  };
}

/** The trimmed text, or none when nothing is left. */
function given(text: string): string | undefined {
  const trimmed = text.trim();
  return trimmed === '' ? undefined : trimmed;
}

function newAddress(form: Form, setDefault: boolean): NewAddress {
  const label = given(form.label);
  const line2 = given(form.line2);
  const notes = given(form.notes);
  return {
    ...(label !== undefined && { label }),
    line1: form.line1.trim(),
    ...(line2 !== undefined && { line2 }),
    city: form.city.trim(),
    postcode: form.postcode.trim(),
    ...(notes !== undefined && { notes }),
    setDefault,
  };
}

/** All six members every time, in this order; an emptied optional one is cleared with null. */
function patchOf(form: Form): AddressPatch {
  return {
    label: given(form.label) ?? null,
    line1: form.line1.trim(),
    line2: given(form.line2) ?? null,
    city: form.city.trim(),
    postcode: form.postcode.trim(),
    notes: given(form.notes) ?? null,
  };
}

/** Adds a saved address, or edits the one whose id it is given; closes itself once saved. */
export function AddressEditScreen({ navigation, route }: RootStackScreenProps<'AddressEdit'>) {
  const customer = useService(CustomerService);
  const addresses = useService(AddressService);
  const shown = useShown();
  // The address as it was when the screen opened; the list may change under it meanwhile.
  const [address] = useState(() => {
    const id = route.params?.addressId;
    return id === undefined ? undefined : addresses.addresses.find((entry) => entry.id === id);
  });
  const editing = address !== undefined;
  const [form, setForm] = useState(() => formOf(address));
  const [isDefault, setIsDefault] = useState(address?.isDefault ?? false);
  const [missing, setMissing] = useState<ReadonlySet<Required>>(() => new Set());
  const [saving, setSaving] = useState(false);
  // A second tap can land before the disabled button is drawn.
  const busy = useRef(false);

  // A "Required" goes as soon as its field is filled; none comes back before the next save.
  const filled = (changes: Partial<Form>) =>
    setMissing((current) => {
      const left = [...current].filter((name) => {
        const text = changes[name];
        return text === undefined || text.trim() === '';
      });
      return left.length === current.size ? current : new Set(left);
    });

  const edit = (name: keyof Form) => (text: string) => {
    setForm((current) => ({ ...current, [name]: text }));
    filled({ [name]: text });
  };

  const applySuggestion = (suggestion: AddressSuggestion) => {
    const { line1, city, postcode } = suggestion;
    setForm((current) => ({ ...current, line1, city, postcode }));
    filled({ line1, city, postcode });
  };

  async function save(): Promise<void> {
    if (busy.current) return;
    const empty = REQUIRED.filter((name) => form[name].trim() === '');
    setMissing(new Set(empty));
    if (empty.length > 0) return;

    const phone = customer.phone;
    if (phone === undefined) {
      showToast(SIGN_IN_FIRST, { durationMs: 4000 });
      return;
    }

    busy.current = true;
    setSaving(true);
    try {
      await addresses.ensureBound(phone);
      if (address === undefined) {
        await addresses.add(newAddress(form, isDefault));
      } else {
        await addresses.update(address.id, patchOf(form));
        // Clearing the box on the default address sends nothing: another one must take over.
        if (isDefault && !address.isDefault) await addresses.setDefault(address.id);
      }
      if (shown.current) navigation.goBack();
    } catch (error) {
      if (shown.current) showToast(`Could not save: ${errorText(error)}`);
    } finally {
      busy.current = false;
      if (shown.current) setSaving(false);
    }
  }

  const saveLabel = editing ? 'Save changes' : 'Add address';
  // The save button scrolls up clear of the system navigation bar.
  const { bottom } = useSafeAreaInsets();

  const field = (name: keyof Form, hint: string, lines = 1) => (
    <FormField
      key={name}
      value={form[name]}
      hint={hint}
      onChangeText={edit(name)}
      missing={isRequired(name) && missing.has(name)}
      lines={lines}
      style={lines > 1 && styles.twoLines}
      testID={`address-edit-${name}`}
    />
  );

  return (
    <View style={styles.page} testID="address-edit-screen">
      <TitleBar
        title={editing ? 'Edit address' : 'Add address'}
        onBack={() => navigation.goBack()}
      />
      <FormScroll
        contentContainerStyle={[styles.form, { paddingBottom: FORM_END + bottom }]}
        testID="address-edit-form"
      >
        {field('label', "Label (Home, Work, Mom's, Hotel...)")}
        <AddressAutocompleteField
          hint={
            editing
              ? 'Search a new address to replace this one'
              : 'Search address (e.g. 12 Castle St Kestford)'
          }
          initialText={address?.oneLine}
          onSelected={applySuggestion}
        />
        <Text style={styles.help}>
          Tap a suggestion. You can still edit the fields below before saving.
        </Text>
        {ADDRESS_FIELDS.map(({ name, hint, lines }) => field(name, hint, lines))}
        <Pressable
          role="checkbox"
          aria-checked={isDefault}
          accessibilityLabel="Default delivery address"
          accessibilityHint="Used unless you pick a different one at checkout"
          onPress={() => setIsDefault((ticked) => !ticked)}
          {...toggledBySpace(() => setIsDefault((ticked) => !ticked))}
          style={styles.checkRow}
          testID="address-edit-default"
        >
          <MaterialIcons
            name={isDefault ? 'check-box' : 'check-box-outline-blank'}
            size={24}
            color={isDefault ? Colors.primary : Colors.white70}
            aria-hidden
          />
          <View style={styles.grow}>
            <Text style={styles.checkTitle}>Default delivery address</Text>
            <Text style={styles.checkSubtitle}>
              Used unless you pick a different one at checkout
            </Text>
          </View>
        </Pressable>
        <Pressable
          role="button"
          accessibilityLabel={saveLabel}
          aria-disabled={saving}
          aria-busy={saving}
          disabled={saving}
          onPress={() => void save()}
          style={styles.saveButton}
          testID="address-edit-save"
        >
          {saving ? (
            <ActivityIndicator size="small" color={Colors.white} />
          ) : (
            <Text style={styles.saveText}>{saveLabel}</Text>
          )}
        </Pressable>
      </FormScroll>
    </View>
  );
}

const FORM_END = 40;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.background },
  grow: { flex: 1 },
  form: { padding: 20, gap: 12 },
  twoLines: { minHeight: 80 },
  help: {
    marginTop: -4,
    color: Colors.white54,
    fontSize: 12,
    fontFamily: FontFamily.regular,
  },
  checkRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingVertical: 8,
    paddingHorizontal: 4,
  },
  checkTitle: { color: Colors.white, fontSize: 15, fontFamily: FontFamily.medium },
  checkSubtitle: { color: Colors.white54, fontSize: 12, fontFamily: FontFamily.regular },
  saveButton: {
    height: 52,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.primary,
    marginTop: 8,
  },
  saveText: {
    color: Colors.white,
    fontSize: 16,
    fontWeight: '600',
    fontFamily: FontFamily.semiBold,
  },
});
