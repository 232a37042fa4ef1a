// A development setting of the web build: the page's address can ask for the text size a phone
// is set to (`?fontScale=2`), so large text can be looked at in a browser. The rules here are
// Android's, so a layout checked at a scale in the browser holds at that scale on the phone.
import type { TextStyle } from 'react-native';

// Android's largest text setting is 2.0; a little room either side for looking at extremes.
const LOWEST = 0.5;
const HIGHEST = 3;
// react-native-web's size for a text that names none.
const DEFAULT_FONT_SIZE = 14;

/** The scale the address asks for, or undefined when it asks for none or for one out of range. */
export function fontScaleFromQuery(search: string): number | undefined {
  const given = new URLSearchParams(search).get('fontScale');
  if (given === null || given.trim() === '') return undefined;
  const scale = Number(given);
  return Number.isFinite(scale) && scale >= LOWEST && scale <= HIGHEST ? scale : undefined;
}

export interface TextScaling {
  allowFontScaling?: boolean;
  maxFontSizeMultiplier?: number | null;
}

/** How much a text grows at the system's `scale`: not at all when it opts out, else up to its cap. */
export function textMultiplier(
  scale: number,
  { allowFontScaling, maxFontSizeMultiplier }: TextScaling,
) {
  if (allowFontScaling === false) return 1;
  // A cap below 1 means none, as on the phone.
  return typeof maxFontSizeMultiplier === 'number' && maxFontSizeMultiplier >= 1
    ? Math.min(scale, maxFontSizeMultiplier)
    : scale;
}

/**
 * `style` with its font size, line height and letter spacing grown by `multiplier`. A text inside
 * another that names no size takes its parent's, already grown; an outermost one grows the
 * default size.
 */
export function scaledTextStyle(style: TextStyle, multiplier: number, nested: boolean): TextStyle {
  if (multiplier === 1) return style;
  const scaled: TextStyle = { ...style };
  if (typeof style.fontSize === 'number') scaled.fontSize = style.fontSize * multiplier;
  else if (!nested) scaled.fontSize = DEFAULT_FONT_SIZE * multiplier;
  if (typeof style.lineHeight === 'number') scaled.lineHeight = style.lineHeight * multiplier;
  if (typeof style.letterSpacing === 'number') {
    scaled.letterSpacing = style.letterSpacing * multiplier;
  }
  return scaled;
}
