// The menu tab. While the first load runs with nothing cached it shows placeholders, a failed
// first load shows the error with Retry, and otherwise the menu list with its section tabs; a
// failed load over the menu saved on the device keeps that menu, with a notice and Retry.

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { Animated, Easing, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button } from '../../widgets/button';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useWatchedService } from '../../core/scope_react';
import { useReducedMotion } from '../../platform/reduced_motion/use_reduced_motion';
import { MenuService } from '../../services/menu_service';
import { AppTheme, Colors, FontFamily, withAlpha } from '../../theme/app_theme';
import { Text } from '../../theme/themed_text';
import { useInertWhileBlurred } from '../../widgets/keyboard_focus';
import { nativeDriver } from '../../widgets/native_driver';
import { OfflineBanner } from '../../widgets/offline_banner';
import { AllergyDialogHost } from './allergy_dialog';
import { HomeScreenState } from './home_screen_state';
import { MenuList } from './menu_list';
import { MenuToolsHost } from './menu_tools';

const PLACEHOLDER_COUNT = 6;
const SHIMMER_MS = 1500;

/**
 * Six blocks with a light band sweeping across them while the first load runs; with less
 * motion asked for, the band rests in the middle.
 */
function LoadingView() {
  const { width } = useWindowDimensions();
  const reduced = useReducedMotion();
  const [sweep] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (reduced) {
      sweep.setValue(0.5);
      return;
    }
    const loop = Animated.loop(
      Animated.timing(sweep, {
        toValue: 1,
        duration: SHIMMER_MS,
        easing: Easing.linear,
        useNativeDriver: nativeDriver,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [sweep, reduced]);
  const blockWidth = width - 32;
  const band = blockWidth * 0.6;
  const translateX = sweep.interpolate({ inputRange: [0, 1], outputRange: [-band, blockWidth] });
  return (
    <View style={styles.loading} testID="menu-loading" accessibilityLabel="Loading menu">
      {Array.from({ length: PLACEHOLDER_COUNT }, (_, i) => (
        <View key={i} style={styles.placeholder} testID="menu-placeholder">
          <Animated.View style={[styles.band, { width: band, transform: [{ translateX }] }]}>
            <LinearGradient
              colors={[Colors.card, '#2A2A2A', Colors.card]}
              start={{ x: 0, y: 0.5 }}
              end={{ x: 1, y: 0.5 }}
              style={StyleSheet.absoluteFill}
            />
          </Animated.View>
        </View>
      ))}
    </View>
  );
}

function ErrorView({ error, onRetry }: { error: string; onRetry: () => void }) {
  return (
    <View style={styles.errorView} testID="menu-error">
      <MaterialIcons name="cloud-off" size={56} color={Colors.primary} />
      <Text style={styles.errorTitle}>Cannot load menu</Text>
      <Text style={styles.errorText}>{error}</Text>
      <Button {...AppTheme.raisedButton} style={styles.retry} onPress={onRetry}>
        Retry
      </Button>
    </View>
  );
}

export const SAVED_MENU_NOTICE = "You're offline. Showing the menu saved on this device.";

/** Over the saved menu once the backend could not be reached. */
function SavedMenuNotice({ onRetry }: { onRetry: () => Promise<void> }) {
  const [retrying, setRetrying] = useState(false);
  const retry = () => {
    if (retrying) return;
    setRetrying(true);
    void onRetry().finally(() => setRetrying(false));
  };
  return (
    <View style={styles.notice} testID="saved-menu-notice" accessibilityRole="alert">
      <MaterialIcons name="cloud-off" size={20} color={Colors.primary} aria-hidden />
      <Text style={styles.noticeText}>{SAVED_MENU_NOTICE}</Text>
      <Button
        mode="text"
        textColor={Colors.primary}
        loading={retrying}
        disabled={retrying}
        onPress={retry}
        compact
      >
        Retry
      </Button>
    </View>
  );
}

/** The menu tab: loading placeholders, the error view, or the menu with its section tabs. */
export function HomeScreen() {
  const menu = useWatchedService(MenuService);
  const insets = useSafeAreaInsets();
  const [state] = useState(() => new HomeScreenState());
  const root = useRef<View>(null);
  useInertWhileBlurred(root);

  useEffect(() => {
    const { scrollController, tabScrollController, sync } = state;
    scrollController.addListener(sync.listScrolled);
    return () => {
      scrollController.removeListener(sync.listScrolled);
      scrollController.dispose();
      tabScrollController.dispose();
    };
  }, [state]);

  const forceRefresh = useCallback(() => menu.forceRefresh(), [menu]);

  let content: ReactElement;
  if (menu.loading && menu.categories.length === 0) {
    content = <LoadingView />;
  } else if (menu.error !== undefined && menu.categories.length === 0) {
    content = <ErrorView error={menu.error} onRetry={() => void forceRefresh()} />;
  } else {
    content = (
      <>
        {menu.showingSaved && menu.error !== undefined ? (
          <SavedMenuNotice onRetry={forceRefresh} />
        ) : null}
        <MenuList categories={menu.categories} state={state} onRefresh={forceRefresh} />
      </>
    );
  }

  return (
    <AllergyDialogHost>
      <MenuToolsHost categories={menu.categories}>
        <View ref={root} style={[styles.page, { paddingTop: insets.top }]} testID="home-screen">
          <OfflineBanner />
          {content}
        </View>
      </MenuToolsHost>
    </AllergyDialogHost>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.background },

  loading: { flex: 1, paddingHorizontal: 16, paddingTop: 16, gap: 12 },
  placeholder: {
    height: 96,
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: Colors.card,
  },
  band: { position: 'absolute', top: 0, bottom: 0, left: 0 },

  errorView: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 8 },
  errorTitle: {
    marginTop: 8,
    color: Colors.white,
    fontSize: 18,
    fontFamily: FontFamily.bold,
    fontWeight: '700',
  },
  errorText: { color: Colors.white54, fontSize: 13, textAlign: 'center' },
  retry: { marginTop: 16, borderRadius: 12 },

  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginHorizontal: 16,
    marginTop: 8,
    paddingLeft: 12,
    paddingVertical: 4,
    borderRadius: 12,
    backgroundColor: Colors.card,
    borderWidth: 1,
    borderColor: withAlpha(Colors.primary, 0.4),
  },
  noticeText: { flex: 1, color: Colors.white, fontSize: 13, fontFamily: FontFamily.regular },
});
