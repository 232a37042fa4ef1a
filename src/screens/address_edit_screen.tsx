import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState, type RefObject } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { Appbar, HelperText, TextInput } from 'react-native-paper';

import { errorText } from '../core/errors';
import { useService } from '../core/scope_react';
import type { AddressPatch, AddressSuggestion, NewAddress, SavedAddress } from '../models/address';
import type { RootStackScreenProps } from '../navigation';
import { AddressService } from '../services/address_service';
import { CustomerService } from '../services/customer_service';
import { AppTheme, Colors, FontFamily } from '../theme/app_theme';
import { AddressAutocompleteField } from '../widgets/address_autocomplete_field';
import { toggledBySpace } from '../widgets/keyboard_focus';
import { showToast } from '../widgets/toast';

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

function useShown(): RefObject<boolean> {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

interface FieldProps {
  value: string;
  hint: string;
  onChange: (text: string) => void;
  missing?: boolean;
  lines?: number;
  testID: string;
}

function Field({ value, hint, onChange, missing = false, lines = 1, testID }: FieldProps) {
  const multiline = lines > 1;
  return (
    <View>
      <TextInput
        {...AppTheme.textField}
        style={[AppTheme.textField.style, multiline && styles.twoLines]}
        value={value}
        placeholder={hint}
        accessibilityLabel={hint}
        multiline={multiline}
        numberOfLines={multiline ? lines : undefined}
        error={missing}
        onChangeText={onChange}
        testID={testID}
      />
      {missing ? (
        <HelperText type="error" visible testID={`${testID}-error`}>
          Required
        </HelperText>
      ) : null}
    </View>
  );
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

  const edit = (name: keyof Form) => (text: string) =>
    setForm((current) => ({ ...current, [name]: text }));

  const applySuggestion = (suggestion: AddressSuggestion) =>
    setForm((current) => ({
      ...current,
      line1: suggestion.line1,
      city: suggestion.city,
      postcode: suggestion.postcode,
    }));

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

  return (
    <View style={styles.page} testID="address-edit-screen">
      <Appbar.Header {...AppTheme.appBar.header}>
        <Appbar.Action
          icon={({ size, color }) => <MaterialIcons name="arrow-back" size={size} color={color} />}
          color={AppTheme.appBar.iconColor}
          onPress={() => navigation.goBack()}
          accessibilityLabel="Back"
        />
        <Appbar.Content
          title={editing ? 'Edit address' : 'Add address'}
          titleStyle={AppTheme.appBar.titleStyle}
        />
      </Appbar.Header>
      <KeyboardAvoidingView behavior="padding" style={styles.grow}>
        <ScrollView
          style={styles.grow}
          contentContainerStyle={styles.form}
          // A tap on a suggestion must reach it rather than only close the keyboard.
          keyboardShouldPersistTaps="handled"
          testID="address-edit-form"
        >
          <Field
            value={form.label}
            hint="Label (Home, Work, Mom's, Hotel...)"
            onChange={edit('label')}
            testID="address-edit-label"
          />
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
          <Field
            value={form.line1}
            hint="Street address"
            onChange={edit('line1')}
            missing={missing.has('line1')}
            testID="address-edit-line1"
          />
          <Field
            value={form.line2}
            hint="Flat, floor, building (optional)"
            onChange={edit('line2')}
            testID="address-edit-line2"
          />
          <Field
            value={form.city}
            hint="City"
            onChange={edit('city')}
            missing={missing.has('city')}
            testID="address-edit-city"
          />
          <Field
            value={form.postcode}
            hint="Postcode"
            onChange={edit('postcode')}
            missing={missing.has('postcode')}
            testID="address-edit-postcode"
          />
          <Field
            value={form.notes}
            hint="Driver notes (e.g. ring buzzer twice)"
            onChange={edit('notes')}
            lines={2}
            testID="address-edit-notes"
          />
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
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.background },
  grow: { flex: 1 },
  form: { padding: 20, paddingBottom: 40, gap: 12 },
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
