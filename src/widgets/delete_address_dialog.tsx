import type { ComponentProps } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Button } from './button';
import Dialog from 'react-native-paper/lib/module/components/Dialog/Dialog';
import Portal from 'react-native-paper/lib/module/components/Portal/Portal';

import type { SavedAddress } from '../models/address';
import { Colors, FontFamily } from '../theme/app_theme';
import { Text } from '../theme/themed_text';
import { useDialogFocus } from './keyboard_focus';

const TITLE = 'Delete address?';

export interface DeleteAddressDialogProps {
  address: SavedAddress;
  /** True for "Delete"; false for "Cancel", Escape or a tap outside. */
  onAnswer: (yes: boolean) => void;
  /** Adds under the address that a deletion is for good. */
  warnFinal?: boolean;
  /** Names the address on the "Delete" button for a screen reader too. */
  namedConfirm?: boolean;
  role?: 'dialog' | 'alertdialog';
  /** For the backdrop, where the screen has its own. */
  theme?: ComponentProps<typeof Dialog>['theme'];
  style?: StyleProp<ViewStyle>;
  titleStyle?: StyleProp<TextStyle>;
  textStyle?: StyleProp<TextStyle>;
}

/** Asks before a saved address is deleted; shown in a portal of its own over the screen. */
export function DeleteAddressDialog({
  address,
  onAnswer,
  warnFinal = false,
  namedConfirm = false,
  role = 'dialog',
  theme,
  style,
  titleStyle,
  textStyle,
}: DeleteAddressDialogProps) {
  const no = () => onAnswer(false);
  const body = useDialogFocus(no);
  return (
    <Portal>
      <Dialog
        visible
        onDismiss={no}
        theme={theme}
        style={[styles.dialog, style]}
        testID="delete-address-dialog"
      >
        <View ref={body} role={role} aria-modal aria-label={TITLE}>
          <Dialog.Title style={[styles.title, titleStyle]}>{TITLE}</Dialog.Title>
          <Dialog.Content>
            <Text style={[styles.text, textStyle]} testID="delete-address-text">
              {warnFinal ? `${address.oneLine}\n\nThis cannot be undone.` : address.oneLine}
            </Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button
              mode="text"
              textColor={Colors.white70}
              onPress={no}
              testID="delete-address-cancel"
            >
              Cancel
            </Button>
            <Button
              mode="text"
              textColor={Colors.redAccent}
              onPress={() => onAnswer(true)}
              accessibilityLabel={namedConfirm ? `Delete ${address.oneLine}` : undefined}
              testID="delete-address-confirm"
            >
              Delete
            </Button>
          </Dialog.Actions>
        </View>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: Colors.card },
  title: { color: Colors.white, fontFamily: FontFamily.bold },
  text: { color: Colors.white70, fontSize: 14, fontFamily: FontFamily.regular },
});
