import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import Appbar from 'react-native-paper/lib/module/components/Appbar';

import { AppTheme } from '../theme/app_theme';
import { Text } from '../theme/themed_text';
import { useTitleFocus } from './announcements';
import { materialIcon } from './icons';
import { OfflineBanner } from './offline_banner';
import { iconButtonTouch } from './touch_target';

const backIcon = materialIcon('arrow-back');
const ACTION_TOUCH = iconButtonTouch(24);

/**
 * The title bar of a screen pushed on the stack: a back arrow and the screen's title, and under
 * it the offline banner. The title takes the focus when the screen opens.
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
  const titleRef = useTitleFocus();
  return (
    <>
      <Appbar.Header {...AppTheme.appBar.header} style={[AppTheme.appBar.header.style, style]}>
        <Appbar.Action
          icon={backIcon}
          color={AppTheme.appBar.iconColor}
          onPress={onBack}
          accessibilityLabel="Back"
          style={ACTION_TOUCH}
        />
        <Appbar.Content
          // Drawn here rather than by Paper, whose title hands out no view to focus.
          title={
            <Text
              ref={titleRef}
              role="heading"
              aria-level={1}
              numberOfLines={1}
              style={[styles.title, AppTheme.appBar.titleStyle]}
            >
              {title}
            </Text>
          }
        />
        {actions}
      </Appbar.Header>
      <OfflineBanner />
    </>
  );
}

const styles = StyleSheet.create({ title: { lineHeight: 28 } });
