// A row of an icon, a title with a line under it, and what ends the row (a switch, for one):
// the account's notification tile and the checkout's order type. Each gives its own look.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { Colors } from '../theme/app_theme';
import { Text } from '../theme/themed_text';
import type { IconName } from './icons';

/** What the row says. */
export interface IconLinesText {
  icon: IconName;
  title: string;
  line: string;
}

/** How the row looks; `text` holds the two lines and should take the row's free width. */
export interface IconLinesLook {
  iconSize: number;
  row: StyleProp<ViewStyle>;
  text: StyleProp<ViewStyle>;
  title: StyleProp<TextStyle>;
  line: StyleProp<TextStyle>;
}

export interface IconLinesProps extends IconLinesText {
  look: IconLinesLook;
  testID?: string;
  children?: ReactNode;
}

export function IconLines({ icon, title, line, look, testID, children }: IconLinesProps) {
  return (
    <View style={look.row} testID={testID}>
      <MaterialIcons name={icon} size={look.iconSize} color={Colors.primary} aria-hidden />
      <View style={look.text}>
        <Text style={look.title}>{title}</Text>
        <Text style={look.line}>{line}</Text>
      </View>
      {children}
    </View>
  );
}
