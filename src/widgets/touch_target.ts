// Android's smallest touch area. A phone delivers no touch outside a view that clips, so a
// control inside one reaches it by its own size, not by slop.
import type { ViewStyle } from 'react-native';

/** The smallest touch area of a control on a phone, in dp across. */
export const PHONE_TOUCH_DP = 48;

// Paper draws an icon button as a circle of the icon and 8 on each side, 6 apart from what is
// around it, and clips it: its slop reaches nothing.
const PAPER_ICON_PADDING = 8;
const PAPER_ICON_MARGIN = 6;

/**
 * The style for a Paper icon button (or app-bar action) of `iconSize`: drawn 48 across, in the
 * room the button took before where that was 48 or more.
 */
export function iconButtonTouch(iconSize: number): ViewStyle {
  const footprint = iconSize + 2 * (PAPER_ICON_PADDING + PAPER_ICON_MARGIN);
  return {
    width: PHONE_TOUCH_DP,
    height: PHONE_TOUCH_DP,
    borderRadius: PHONE_TOUCH_DP / 2,
    margin: Math.max(0, (footprint - PHONE_TOUCH_DP) / 2),
  };
}
