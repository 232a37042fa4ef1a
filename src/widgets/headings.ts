// Screen readers on the web list and jump between headings by level: a screen's title is the
// first level, the sections and dialogs under it the second. Phones announce a heading
// without a level, so there the props are empty.
import { Platform } from 'react-native';

/** Spread into a `Text` with the header role that heads a section or a dialog. */
export const subheading: object = Platform.OS === 'web' ? { 'aria-level': 2 } : {};
