// Pieces both account views use: the tile colour, the page, the text field's leading icon
// and the dialog screen readers announce by its title.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import Dialog from 'react-native-paper/lib/module/components/Dialog/Dialog';
import Portal from 'react-native-paper/lib/module/components/Portal/Portal';
import TextInput from 'react-native-paper/lib/module/components/TextInput/TextInput';

import { Colors, FontFamily } from '../../theme/app_theme';
import { materialIcon, type IconName } from '../../widgets/icons';
import { useDialogFocus } from '../../widgets/keyboard_focus';

/** Cards, tiles and dialogs on the account page. */
export const TILE = '#1E1E1E';

interface AnnouncedDialogProps {
  title: string;
  /** Tapping outside closes it only when given. */
  onDismiss?: () => void;
  testID: string;
  children: ReactNode;
}

/** A dialog screen readers announce by its title. */
export function AnnouncedDialog({ title, onDismiss, testID, children }: AnnouncedDialogProps) {
  // Escape closes only what tapping outside closes.
  const body = useDialogFocus(onDismiss);
  return (
    <Portal>
      <Dialog
        visible
        dismissable={onDismiss !== undefined}
        onDismiss={onDismiss}
        style={styles.dialog}
        testID={testID}
      >
        <View ref={body} role="dialog" aria-modal aria-label={title} style={styles.dialogBody}>
          <Dialog.Title style={styles.dialogTitle}>{title}</Dialog.Title>
          {children}
        </View>
      </Dialog>
    </Portal>
  );
}

/**
 * A text field's leading icon: decoration only, kept out of the focus order. A plain call, not
 * a component: the field recognises its adornments by their element type.
 */
export function fieldIcon(name: IconName) {
  return <TextInput.Icon icon={materialIcon(name)} aria-hidden tabIndex={-1} focusable={false} />;
}

export const accountStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.sheet },
  dialogContent: { gap: 16 },
  dialogText: {
    color: Colors.white70,
    fontSize: 14,
    lineHeight: 20,
    fontFamily: FontFamily.regular,
  },
});

const styles = StyleSheet.create({
  dialog: { backgroundColor: TILE },
  dialogBody: { marginTop: 24 },
  // As the address book's dialog titles.
  dialogTitle: { marginTop: 0, color: Colors.white, fontFamily: FontFamily.bold },
});
