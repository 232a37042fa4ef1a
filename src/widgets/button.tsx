// Paper's button, reaching a finger's 48 dp: Paper draws it 40 high (a compact one a little
// less) and widens its touch by nothing.
import type { ComponentProps } from 'react';
import PaperButton from 'react-native-paper/lib/module/components/Button/Button';

const BUTTON_SLOP = { top: 5, bottom: 5 } as const;

export type ButtonProps = ComponentProps<typeof PaperButton>;

/** Paper's `Button`, 48 dp high to touch unless given a slop of its own. */
export function Button(props: ButtonProps) {
  return <PaperButton hitSlop={BUTTON_SLOP} {...props} />;
}
