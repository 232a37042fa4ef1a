// react-native-web's Text, drawn at the text size the page's address asks for (`?fontScale=2`,
// font_scale_setting.ts), with the scale reported to layouts through Dimensions and
// useWindowDimensions as a phone reports it. metro.config.js resolves react-native-web's Text to
// this module in the web build; without the setting it is react-native-web's Text itself.
import { forwardRef, useContext, type ComponentProps, type ElementRef } from 'react';
import Dimensions from 'react-native-web/dist/exports/Dimensions';
import StyleSheet from 'react-native-web/dist/exports/StyleSheet';
import Text from 'react-native-web/dist/exports/Text';
import TextAncestorContext from 'react-native-web/dist/exports/Text/TextAncestorContext';

import { fontScaleFromQuery, scaledTextStyle, textMultiplier } from './font_scale_setting';

const scale = fontScaleFromQuery(globalThis.location?.search ?? '');

if (scale !== undefined) {
  // The objects Dimensions hands out are the ones it keeps; a resize replaces them, and this
  // listener, the first, marks the new ones before anyone else reads them.
  Dimensions.get('window').fontScale = scale;
  Dimensions.get('screen').fontScale = scale;
  Dimensions.addEventListener('change', ({ window, screen }) => {
    window.fontScale = scale;
    screen.fontScale = scale;
  });
}

type TextProps = ComponentProps<typeof Text>;

const ScaledText = forwardRef<ElementRef<typeof Text>, TextProps>(function ScaledText(
  { style, allowFontScaling, maxFontSizeMultiplier, ...props },
  ref,
) {
  const nested = useContext(TextAncestorContext);
  const multiplier = textMultiplier(scale ?? 1, { allowFontScaling, maxFontSizeMultiplier });
  const scaled = scaledTextStyle(StyleSheet.flatten(style) ?? {}, multiplier, nested);
  return <Text ref={ref} {...props} style={scaled} />;
});

export default scale === undefined ? Text : ScaledText;
