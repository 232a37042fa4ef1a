// Paper's button, reaching a finger's 48 dp: Paper draws it 40 high (a compact one a little
// less) and widens its touch by nothing.
import type { ComponentProps, RefObject } from 'react';
import type { View } from 'react-native';
import PaperButton from 'react-native-paper/lib/module/components/Button/Button';

const BUTTON_SLOP = { top: 5, bottom: 5 } as const;

type ButtonProps = Omit<ComponentProps<typeof PaperButton>, 'touchableRef'> & {
  /** The pressable view inside, which the screen reader focuses. */
  touchableRef?: RefObject<View | null>;
};

/** Paper's `Button`, 48 dp high to touch unless given a slop of its own. */
export function Button({ touchableRef, ...props }: ButtonProps) {
  // Paper types its ref as never empty; a ref of a view not drawn yet is.
  const ref = touchableRef as RefObject<View> | undefined;
  return <PaperButton hitSlop={BUTTON_SLOP} touchableRef={ref} {...props} />;
}
