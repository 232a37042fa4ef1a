// What several parts of the checkout draw alike: the section label, a text field bound to the
// checkout's state, the look of a busy button and the text styles they share.

import { useEffect } from 'react';
import { StyleSheet, type KeyboardTypeOptions } from 'react-native';

import { TenantConfig } from '../../config/tenant_config';
import { Colors, FontFamily, withAlpha } from '../../theme/app_theme';
import { Text } from '../../theme/themed_text';
import { FormField } from '../../widgets/form_field';
import type { FieldName } from './checkout_rules';
import type { CheckoutState } from './checkout_state';
import { subheading } from '../../widgets/headings';

// A button that is busy keeps its colour and shows a white spinner, unlike a plain disabled one.
export const BUSY_BUTTON_THEME = {
  colors: { surfaceDisabled: withAlpha(Colors.primary, 0.6), onSurfaceDisabled: Colors.white },
};

export function Label({ text }: { text: string }) {
  return (
    <Text
      style={[styles.label, { color: TenantConfig.current.primaryColor }]}
      role="heading"
      {...subheading}
    >
      {text}
    </Text>
  );
}

interface FieldProps {
  state: CheckoutState;
  name: FieldName;
  hint: string;
  keyboard?: KeyboardTypeOptions;
  maxLines?: number;
  required?: boolean;
  autoComplete?: 'name' | 'tel' | 'email';
}

export function Field({
  state,
  name,
  hint,
  keyboard = 'default',
  maxLines = 1,
  required = false,
  autoComplete,
}: FieldProps) {
  useEffect(() => (required ? state.formKey.register(name) : undefined), [state, name, required]);
  return (
    <FormField
      value={state.text[name]}
      hint={hint}
      keyboardType={keyboard}
      autoComplete={autoComplete}
      lines={maxLines}
      missing={required && state.requiredErrors.has(name)}
      onChangeText={(text) => state.setText(name, text)}
      testID={`checkout-${name}`}
    />
  );
}

export const common = StyleSheet.create({
  grow: { flex: 1 },
  shrink: { flexShrink: 1 },
  rowCentre: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  dimLine: { color: Colors.white54, fontSize: 13, fontFamily: FontFamily.regular },
  strong: { color: Colors.white, fontSize: 15, fontFamily: FontFamily.bold, fontWeight: '700' },
  smallError: { color: Colors.redAccent, fontSize: 12, fontFamily: FontFamily.regular },
});

const styles = StyleSheet.create({
  label: {
    marginTop: 14,
    fontSize: 11,
    fontWeight: '800',
    fontFamily: FontFamily.bold,
    letterSpacing: 1.5,
  },
});
