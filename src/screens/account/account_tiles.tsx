// The signed-in view's list of tiles: a tile that opens something, and the notifications switch.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, type View } from 'react-native';
import Switch from 'react-native-paper/lib/module/components/Switch/Switch';

import { PushService } from '../../services/push_service';
import { Colors, FontFamily } from '../../theme/app_theme';
import { Text } from '../../theme/themed_text';
import { openedBy } from '../../widgets/dialog_opener';
import type { IconName } from '../../widgets/icons';
import { IconLines, type IconLinesLook, type IconLinesText } from '../../widgets/icon_lines';
import { showToast } from '../../widgets/toast';
import { PHONE_TOUCH_DP } from '../../widgets/touch_target';
import { useShown } from '../../widgets/use_shown';
import { TILE } from './account_parts';

interface TileProps {
  icon: IconName;
  title: string;
  onPress: () => void;
  /** The tile opens a dialog over the screen, which gives the focus back to the tile. */
  opensDialog?: boolean;
}

export function Tile({ icon: iconName, title, onPress, opensDialog = false }: TileProps) {
  const opener = useRef<View>(null);
  return (
    <Pressable
      ref={opener}
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={() => {
        if (opensDialog) openedBy(opener);
        onPress();
      }}
      android_ripple={{ color: Colors.white12 }}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
    >
      <MaterialIcons name={iconName} size={24} color={Colors.primary} aria-hidden />
      <Text style={[styles.tileTitle, styles.grow]}>{title}</Text>
      <MaterialIcons name="chevron-right" size={24} color={Colors.white54} aria-hidden />
    </Pressable>
  );
}

// Android draws its switch's track in the middle of the view's height, which a finger needs
// at 48; the browser would stretch the track itself.
const switchTouch =
  Platform.OS === 'android' ? { minHeight: PHONE_TOUCH_DP, minWidth: PHONE_TOUCH_DP } : undefined;

const NOTIFICATIONS: Record<'on' | 'off', IconLinesText> = {
  on: { icon: 'notifications-active', title: 'Notifications on', line: 'Order updates and offers' },
  off: { icon: 'notifications-off', title: 'Notifications off', line: 'Tap to turn back on' },
};

export function NotificationsToggle() {
  const shown = useShown();
  const [value, setValue] = useState<boolean | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  // A choice made before the stored one was read wins over that late answer.
  const changed = useRef(false);

  useEffect(() => {
    void PushService.isEnabled().then((enabled) => {
      if (shown.current && !changed.current) setValue(enabled);
    });
  }, [shown]);

  const change = async (next: boolean) => {
    changed.current = true;
    setBusy(true);
    setValue(next);
    await PushService.setEnabled(next);
    if (!shown.current) return;
    setBusy(false);
    showToast(next ? 'Notifications turned on' : 'Notifications turned off');
  };

  const on = value ?? true;
  return (
    <IconLines {...NOTIFICATIONS[on ? 'on' : 'off']} look={tileLook} testID="notifications-tile">
      {busy ? (
        <ActivityIndicator
          size="small"
          color={Colors.primary}
          accessibilityLabel="Notifications"
          testID="notifications-busy"
        />
      ) : (
        <Switch
          value={on}
          onValueChange={(next) => void change(next)}
          color={Colors.primary}
          accessibilityLabel="Notifications"
          style={switchTouch}
          testID="notifications-switch"
        />
      )}
    </IconLines>
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.85 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    minHeight: 56,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 12,
    backgroundColor: TILE,
    overflow: 'hidden',
  },
  tileText: { flex: 1, gap: 2 },
  grow: { flex: 1 },
  tileTitle: {
    color: Colors.white,
    fontSize: 15,
    fontWeight: '500',
    fontFamily: FontFamily.medium,
  },
  tileSubtitle: { color: Colors.white60, fontSize: 12, fontFamily: FontFamily.regular },
});

const tileLook: IconLinesLook = {
  iconSize: 24,
  row: styles.tile,
  text: styles.tileText,
  title: styles.tileTitle,
  line: styles.tileSubtitle,
};
