import { useRef, type RefObject } from 'react';
import { StyleSheet, type View } from 'react-native';
import { Button } from './button';

import type { SavedAddress } from '../models/address';
import { Colors } from '../theme/app_theme';
import { openedBy } from './dialog_opener';
import { materialIcon, type IconName } from './icons';

/** The title of a saved address in a list of them: its label, or "Address" without one. */
export function addressTitle(address: SavedAddress): string {
  return address.label === undefined || address.label === '' ? 'Address' : address.label;
}

export interface AddressActionButtonProps {
  address: SavedAddress;
  /** The button's text, such as "Delete". */
  action: string;
  icon: IconName;
  color: string;
  onPress: () => void;
  testID: string;
  /** The button's pressable view, which the screen reader focuses. */
  touchableRef?: RefObject<View | null>;
}

/**
 * A small text button on the card of a saved address. A screen reader lands on each button
 * alone, so each names its address too: "Delete, Home, 12 Castle St, …".
 */
export function AddressActionButton({
  address,
  action,
  icon,
  color,
  onPress,
  testID,
  touchableRef,
}: AddressActionButtonProps) {
  return (
    <Button
      mode="text"
      compact
      icon={materialIcon(icon)}
      textColor={color}
      // A little tighter than Paper's compact button, so a card's three fit one row on a narrow
      // phone at large text.
      labelStyle={styles.label}
      onPress={onPress}
      touchableRef={touchableRef}
      accessibilityLabel={`${action}, ${addressTitle(address)}, ${address.oneLine}`}
      testID={testID}
    >
      {action}
    </Button>
  );
}

type FixedProps = Omit<AddressActionButtonProps, 'action' | 'icon' | 'color' | 'touchableRef'>;

/** "Make default", with a star, in the brand colour. */
export function MakeDefaultButton(props: FixedProps) {
  return (
    <AddressActionButton {...props} action="Make default" icon="star" color={Colors.primary} />
  );
}

/** "Delete", in red; each list draws its own bin. */
export function DeleteAddressButton(props: FixedProps & { icon: IconName }) {
  // It opens the question; the focus comes back here when the address stays.
  const opener = useRef<View>(null);
  const { onPress } = props;
  return (
    <AddressActionButton
      {...props}
      onPress={() => {
        openedBy(opener);
        onPress();
      }}
      touchableRef={opener}
      action="Delete"
      color={Colors.redAccent}
    />
  );
}

const styles = StyleSheet.create({
  label: { marginLeft: 6, marginRight: 6 },
});
