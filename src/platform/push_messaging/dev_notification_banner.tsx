// The browser's notification tray, drawn over the app: what the devserver sent as a background
// push waits here, like a phone's notification, until it is tapped or dismissed. The app frame
// places it once inside the Paper provider; on a device it never has anything to show.
import { Pressable, StyleSheet, View } from 'react-native';
import IconButton from 'react-native-paper/lib/module/components/IconButton/IconButton';
import Portal from 'react-native-paper/lib/module/components/Portal/Portal';
import { useTheme } from 'react-native-paper/lib/module/core/theming';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useObserved } from '../../core/scope_react';
import { Text } from '../../theme/themed_text';
import { devNotificationTray, type DevNotificationTray } from './dev_notification_tray';

export function DevNotificationBanner({
  tray = devNotificationTray,
}: {
  tray?: DevNotificationTray;
}) {
  useObserved(tray);
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const { notifications } = tray;
  if (notifications.length === 0) return null;

  return (
    <Portal>
      <View style={[styles.tray, { top: insets.top + 8 }]} testID="dev-notifications">
        {notifications.map((message, index) => {
          const title = message.notification?.title ?? '';
          const body = message.notification?.body ?? '';
          return (
            <View
              key={index}
              style={[styles.card, { backgroundColor: theme.colors.elevation.level3 }]}
            >
              <Pressable
                style={styles.text}
                accessibilityRole="button"
                accessibilityLabel={`Notification: ${[title, body].filter(Boolean).join('. ')}`}
                onPress={() => tray.tap(message)}
                testID="dev-notification"
              >
                <Text style={[styles.title, { color: theme.colors.onSurface }]}>{title}</Text>
                {body ? (
                  <Text style={[styles.body, { color: theme.colors.onSurfaceVariant }]}>
                    {body}
                  </Text>
                ) : null}
              </Pressable>
              <IconButton
                icon="close"
                size={18}
                accessibilityLabel="Dismiss notification"
                onPress={() => tray.dismiss(message)}
              />
            </View>
          );
        })}
      </View>
    </Portal>
  );
}

const styles = StyleSheet.create({
  tray: { position: 'absolute', left: 8, right: 8, gap: 8 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 16,
    paddingLeft: 16,
    boxShadow: '0px 4px 16px rgba(0, 0, 0, 0.5)',
  },
  text: { flex: 1, paddingVertical: 12, gap: 2 },
  title: { fontSize: 14, fontWeight: '700' },
  body: { fontSize: 13 },
});
