import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import Appbar from 'react-native-paper/lib/module/components/Appbar';

import { AppTheme } from '../theme/app_theme';
import { materialIcon } from './icons';
import { OfflineBanner } from './offline_banner';

const backIcon = materialIcon('arrow-back');

/**
 * The title bar of a screen pushed on the stack: a back arrow and the screen's title, and under
 * it the offline banner.
 */
export function TitleBar({
  title,
  onBack,
  style,
  actions,
}: {
  title: string;
  onBack: () => void;
  /** Over the app bar's own style (a page of another colour). */
  style?: StyleProp<ViewStyle>;
  /** Controls at the right end of the bar. */
  actions?: ReactNode;
}) {
  return (
    <>
      <Appbar.Header {...AppTheme.appBar.header} style={[AppTheme.appBar.header.style, style]}>
        <Appbar.Action
          icon={backIcon}
          color={AppTheme.appBar.iconColor}
          onPress={onBack}
          accessibilityLabel="Back"
        />
        <Appbar.Content title={title} titleStyle={AppTheme.appBar.titleStyle} />
        {actions}
      </Appbar.Header>
      <OfflineBanner />
    </>
  );
}
