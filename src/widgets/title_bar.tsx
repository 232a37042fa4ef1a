import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Appbar } from 'react-native-paper';

import { AppTheme } from '../theme/app_theme';

function backIcon({ size, color }: { size: number; color: string }) {
  return <MaterialIcons name="arrow-back" size={size} color={color} />;
}

/** The title bar of a screen pushed on the stack: a back arrow and the screen's title. */
export function TitleBar({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <Appbar.Header {...AppTheme.appBar.header}>
      <Appbar.Action
        icon={backIcon}
        color={AppTheme.appBar.iconColor}
        onPress={onBack}
        accessibilityLabel="Back"
      />
      <Appbar.Content title={title} titleStyle={AppTheme.appBar.titleStyle} />
    </Appbar.Header>
  );
}
