// The app's Text: react-native's, with the Roboto family of its weight filled in when the style
// names none. Each weight is a family of its own (see `FontFamily`), and a text without one
// falls back to the system font on the web, so a style only has to say how heavy it is.
// ESLint keeps react-native's own Text and Animated.Text out of the app's modules.
import { createContext, forwardRef, useContext, type ComponentRef } from 'react';
import { Animated, Text as NativeText, StyleSheet, type TextProps } from 'react-native';

import { familyForWeight } from './app_theme';

// Inside another text, a part that names no weight keeps its parent's family.
const InsideText = createContext(false);

export const Text = forwardRef<ComponentRef<typeof NativeText>, TextProps>(function Text(
  { style, ...props },
  ref,
) {
  const nested = useContext(InsideText);
  const flat = StyleSheet.flatten(style) ?? {};
  const needsFamily = flat.fontFamily === undefined && (!nested || flat.fontWeight !== undefined);
  const text = (
    <NativeText
      ref={ref}
      {...props}
      style={needsFamily ? [style, { fontFamily: familyForWeight(flat.fontWeight) }] : style}
    />
  );
  // Around the text rather than inside it, so the drawn text's children stay as given.
  return nested ? text : <InsideText.Provider value>{text}</InsideText.Provider>;
});

export const AnimatedText = Animated.createAnimatedComponent(Text);
