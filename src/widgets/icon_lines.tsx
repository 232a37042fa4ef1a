// A row of an icon, a title with a line under it, and what ends the row (a switch, for one):
// the account's notification tile and the checkout's order type. Each gives its own look.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { Colors } from '../theme/app_theme';
import { Text } from '../theme/themed_text';
import type { IconName } from './icons';

export interface IconLinesProps {
  icon: IconName;
  iconSize: number;
  title: string;
  line: string;
  style: StyleProp<ViewStyle>;
  /** Around the two lines; it should take the row's free width. */
  textStyle: StyleProp<ViewStyle>;
  titleStyle: StyleProp<TextStyle>;
  lineStyle: StyleProp<TextStyle>;
  testID?: string;
  children?: ReactNode;
}

export function IconLines(props: IconLinesProps) {
  return (
    <View style={props.style} testID={props.testID}>
      <MaterialIcons name={props.icon} size={props.iconSize} color={Colors.primary} aria-hidden />
      <View style={props.textStyle}>
        <Text style={props.titleStyle}>{props.title}</Text>
        <Text style={props.lineStyle}>{props.line}</Text>
      </View>
      {props.children}
    </View>
  );
}
