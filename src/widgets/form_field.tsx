import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  ScrollView,
  StyleSheet,
  View,
  type KeyboardTypeOptions,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import HelperText from 'react-native-paper/lib/module/components/HelperText/HelperText';
import TextInput from 'react-native-paper/lib/module/components/TextInput/TextInput';

import { AppTheme } from '../theme/app_theme';

export interface FormFieldProps {
  value: string;
  /** Shown while the field is empty, and the field's name for a screen reader. */
  hint: string;
  onChangeText: (text: string) => void;
  /** Marks the field and says "Required" under it. */
  missing?: boolean;
  /** More than one makes a multi-line field. */
  lines?: number;
  keyboardType?: KeyboardTypeOptions;
  autoComplete?: 'name' | 'tel' | 'email';
  /** Added to the theme's field style. */
  style?: StyleProp<TextStyle>;
  /** The field's; its "Required" line takes the same with "-error" appended. */
  testID: string;
}

/** A filled text field of a form, with the hint in place of a floating label. */
export function FormField({
  value,
  hint,
  onChangeText,
  missing = false,
  lines = 1,
  keyboardType,
  autoComplete,
  style,
  testID,
}: FormFieldProps) {
  const multiline = lines > 1;
  return (
    <View>
      <TextInput
        {...AppTheme.textField}
        style={[AppTheme.textField.style, style]}
        value={value}
        placeholder={hint}
        accessibilityLabel={hint}
        keyboardType={keyboardType}
        autoComplete={autoComplete}
        multiline={multiline}
        numberOfLines={multiline ? lines : undefined}
        error={missing}
        onChangeText={onChangeText}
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

/** The scrolling body of a form screen, under its title bar. */
export function FormScroll({
  contentContainerStyle,
  testID,
  children,
}: {
  contentContainerStyle: StyleProp<ViewStyle>;
  testID: string;
  children: ReactNode;
}) {
  return (
    <KeyboardAvoidingView behavior="padding" style={styles.grow}>
      <ScrollView
        style={styles.grow}
        contentContainerStyle={contentContainerStyle}
        // A tap on an address suggestion must reach it rather than only close the keyboard.
        keyboardShouldPersistTaps="handled"
        testID={testID}
      >
        {children}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  grow: { flex: 1 },
});
