// The family's own entry: the package's index would pull in every other icon family too.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

export type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * A Paper icon renderer (a button's or list item's `icon`) drawn from the one icon family the app
 * loads. A given `color` wins over the one Paper passes. Hidden from screen readers: the control
 * that shows it carries the name.
 */
export function materialIcon(name: IconName, color?: string) {
  return function MaterialIcon({ size, color: given }: { size: number; color: string }) {
    return <MaterialIcons name={name} size={size} color={color ?? given} aria-hidden />;
  };
}
