// The pinned bar of section tabs above the menu list: one chip per section, the highlighted one
// filled, in a strip that a scroll controller drives.

import { memo, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { useReducedMotion } from '../../platform/reduced_motion/use_reduced_motion';
import { Colors, FontFamily } from '../../theme/app_theme';
import { AnimatedText } from '../../theme/themed_text';
import { CHIP_TEXT_LINE, tabBarExtent, tabChipHeight, type TabSpec } from './menu_layout';
import type { ScrollClient, ScrollController } from './menu_scroll_sync';

const CHIP_ANIMATION_MS = 180;

export interface StickyTabsDelegateProps {
  tabs: readonly TabSpec[];
  activeKey: string | null;
  activeColor: string;
  onTabTap: (key: string) => void;
  controller: ScrollController;
  /** Hears where each chip starts in the strip, by index, as it is laid out. */
  onChipLayout?: (index: number, x: number) => void;
}

interface ChipProps {
  label: string;
  active: boolean;
  activeColor: string;
  onPress: () => void;
  onLayout?: (x: number) => void;
}

function TabChip({ label, active, activeColor, onPress, onLayout }: ChipProps) {
  // Large text makes the chip taller (and keeps it a pill).
  const height = tabChipHeight(useWindowDimensions().fontScale);
  const [progress] = useState(() => new Animated.Value(active ? 1 : 0));
  const reduced = useReducedMotion();
  useEffect(() => {
    if (reduced) {
      progress.setValue(active ? 1 : 0);
      return;
    }
    const run = Animated.timing(progress, {
      toValue: active ? 1 : 0,
      duration: CHIP_ANIMATION_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    });
    run.start();
    return () => run.stop();
  }, [active, progress, reduced]);

  const backgroundColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [Colors.card, activeColor],
  });
  const color = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [Colors.white70, Colors.white],
  });
  return (
    <Pressable
      accessibilityRole="tab"
      aria-selected={active}
      accessibilityLabel={label}
      // 34 drawn, 48 to touch, within the bar's height.
      hitSlop={{ top: 7, bottom: 7 }}
      onPress={onPress}
      onLayout={(event) => onLayout?.(event.nativeEvent.layout.x)}
    >
      <Animated.View style={[styles.chip, { height, borderRadius: height / 2, backgroundColor }]}>
        <AnimatedText
          style={[styles.chipText, active ? styles.chipTextActive : styles.chipTextIdle, { color }]}
          numberOfLines={1}
        >
          {label}
        </AnimatedText>
      </Animated.View>
    </Pressable>
  );
}

function StickyTabsBar({
  tabs,
  activeKey,
  activeColor,
  onTabTap,
  controller,
  onChipLayout,
}: StickyTabsDelegateProps) {
  const strip = useRef<ScrollView>(null);
  const { fontScale } = useWindowDimensions();
  useEffect(() => {
    const client: ScrollClient = {
      jumpTo: (x) => strip.current?.scrollTo({ x, animated: false }),
    };
    controller.attach(client);
    return () => controller.detach(client);
  }, [controller]);

  return (
    <View style={[styles.tabBar, { height: tabBarExtent(fontScale) }]} testID="section-tabs">
      <ScrollView
        ref={strip}
        horizontal
        accessibilityRole="tablist"
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.tabStrip}
        scrollEventThrottle={16}
        onScroll={(event) => {
          const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
          controller.report({
            offset: contentOffset.x,
            viewport: layoutMeasurement.width,
            content: contentSize.width,
          });
        }}
        onLayout={(event) => controller.report({ viewport: event.nativeEvent.layout.width })}
        onContentSizeChange={(width) => controller.report({ content: width })}
      >
        {tabs.map((tab, index) => (
          <TabChip
            key={`${index}:${tab.key}`}
            label={tab.label}
            active={tab.key === activeKey}
            activeColor={activeColor}
            onPress={() => onTabTap(tab.key)}
            onLayout={(x) => onChipLayout?.(index, x)}
          />
        ))}
      </ScrollView>
    </View>
  );
}

/** Whether the pinned bar must be drawn again for new settings. */
function shouldRebuild(old: StickyTabsDelegateProps, next: StickyTabsDelegateProps): boolean {
  return (
    next.activeKey !== old.activeKey ||
    next.tabs.length !== old.tabs.length ||
    next.controller !== old.controller
  );
}

/**
 * The pinned bar of section tabs. It is drawn again only when the highlighted key, the number
 * of tabs or the strip's controller changes, so a renamed tab shows at the next such change.
 */
export const StickyTabsDelegate = memo(StickyTabsBar, (old, next) => !shouldRebuild(old, next));

const styles = StyleSheet.create({
  tabBar: {
    backgroundColor: Colors.background,
    borderBottomWidth: 1,
    borderBottomColor: '#262626',
  },
  tabStrip: { alignItems: 'center', gap: 8, paddingHorizontal: 16 },
  chip: {
    paddingHorizontal: 14,
    justifyContent: 'center',
  },
  chipText: { fontSize: 14, lineHeight: CHIP_TEXT_LINE },
  chipTextActive: { fontFamily: FontFamily.bold, fontWeight: '700' },
  chipTextIdle: { fontFamily: FontFamily.semiBold, fontWeight: '600' },
});
