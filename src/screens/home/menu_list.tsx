// The loaded menu: one list of fixed-height items (header, search field, live-order banner, hero,
// the pinned section tabs, the strips, then each category's header and rows), kept in step with
// the tabs.

import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import {
  FlatList,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { useObserved, useWatchedService } from '../../core/scope_react';
import { shownText } from '../../models/display';
import type { Category } from '../../models/menu';
import { Colors, FontFamily } from '../../theme/app_theme';
import { Text } from '../../theme/themed_text';
import { ActiveOrdersService } from '../../services/active_orders_service';
import { FavouritesService } from '../../services/favourites_service';
import { ActiveOrderBanner } from '../../widgets/active_order_banner';
import { subheading } from '../../widgets/headings';
import { usePullToRefresh } from '../../widgets/pull_to_refresh';
import { useRefresher } from '../../widgets/refresher';
import type { HomeScreenState } from './home_screen_state';
import { MenuHeader } from './menu_header';
import { Hero } from './menu_hero';
import {
  deriveMenuSections,
  headerHeight as minimumHeaderHeight,
  heroCardHeight,
  layoutMenu,
  SECTION_TITLE_LINE,
  type MenuItem,
} from './menu_layout';
import { ProductRow } from './menu_rows';
import { MenuSearchRow } from './menu_search_row';
import type { ScrollClient } from './menu_scroll_sync';
import { BogofTitle, FavouritesTitle, PopularStrip, PopularTitle } from './menu_strips';
import { LastOrderCard } from './last_order_card';
import { lastOrderCardOf, withFavourites } from './returning_sections';
import { useMenuFilter } from './menu_tools';
import { StickyTabsDelegate } from './section_tabs';

function SectionHeader({ category }: { category: Category }) {
  return (
    <View style={styles.sectionHeader} testID={`section-header-${category.id}`}>
      <Text
        style={styles.sectionTitle}
        numberOfLines={1}
        accessibilityRole="header"
        {...subheading}
        {...subheading}
      >
        {shownText(category.name)}
      </Text>
      <View style={styles.countPill}>
        <Text style={styles.countText}>{category.products.length}</Text>
      </View>
    </View>
  );
}

export interface MenuListProps {
  categories: readonly Category[];
  state: HomeScreenState;
  onRefresh: () => Promise<void>;
}

export function MenuList({ categories, state, onRefresh }: MenuListProps) {
  const { scrollController, tabScrollController, sync } = state;
  useObserved(sync);
  const { width, fontScale } = useWindowDimensions();
  const [bannerHeight, setBannerHeight] = useState(0);
  const [headerHeight, setHeaderHeight] = useState<number>();
  const refresher = useRefresher(onRefresh);
  const list = useRef<FlatList<MenuItem>>(null);

  // Dishes hidden by allergen leave their sections, strips and tabs like empty categories.
  const filter = useMenuFilter(categories);
  const menuSections = useMemo(() => deriveMenuSections(filter.categories), [filter.categories]);
  // The returning customer's favourites strip and last-order card.
  const favouriteIds = useWatchedService(FavouritesService).ids;
  const sections = useMemo(
    () => withFavourites(menuSections, favouriteIds),
    [menuSections, favouriteIds],
  );
  const lastFinished = useWatchedService(ActiveOrdersService).lastFinished;
  const [lastOrderDismissed, setLastOrderDismissed] = useState(() => state.lastOrderDismissed);
  const lastOrder = useMemo(
    () => (lastOrderDismissed ? undefined : lastOrderCardOf(lastFinished)),
    [lastFinished, lastOrderDismissed],
  );
  const [lastOrderMeasured, setLastOrderHeight] = useState(0);
  const lastOrderHeight = lastOrder === undefined ? undefined : lastOrderMeasured;
  const dismissLastOrder = useCallback(() => {
    state.dismissLastOrder();
    setLastOrderDismissed(true);
  }, [state]);
  const onLastOrderLayout = useCallback((event: LayoutChangeEvent) => {
    setLastOrderHeight(Math.round(event.nativeEvent.layout.height));
  }, []);

  const { stripHeight: filterStripHeight, renderStrip } = filter;
  const layout = useMemo(
    () =>
      layoutMenu(sections, {
        width,
        fontScale,
        bannerHeight,
        headerHeight,
        filterStripHeight,
        lastOrderHeight,
      }),
    [sections, width, fontScale, bannerHeight, headerHeight, filterStripHeight, lastOrderHeight],
  );
  const tabKeys = useMemo(() => sections.tabs.map((tab) => tab.key), [sections]);
  // Part of the build: the highlight of the first build with tabs is its first tab.
  sync.update(tabKeys, layout.headerTops);
  const activeKey = sync.activeKey;

  useEffect(() => {
    const client: ScrollClient = {
      jumpTo: (offset) => list.current?.scrollToOffset({ offset, animated: false }),
    };
    scrollController.attach(client);
    return () => scrollController.detach(client);
  }, [scrollController]);

  const onBannerLayout = useCallback((event: LayoutChangeEvent) => {
    setBannerHeight(Math.round(event.nativeEvent.layout.height));
  }, []);
  // Its height with a one-line chip at the least; taller where the chip's text wraps.
  const onHeaderLayout = useCallback((event: LayoutChangeEvent) => {
    setHeaderHeight(event.nativeEvent.layout.height);
  }, []);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
      scrollController.report({
        offset: contentOffset.y,
        viewport: layoutMeasurement.height,
        content: contentSize.height,
      });
    },
    [scrollController],
  );
  const pull = usePullToRefresh(refresher, { onScroll, background: Colors.card });

  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<MenuItem>): ReactElement => {
      const fixed = { height: item.height };
      switch (item.kind) {
        case 'header':
          return (
            <View style={{ minHeight: minimumHeaderHeight(fontScale) }}>
              <MenuHeader onLayout={onHeaderLayout} />
            </View>
          );
        case 'search':
          return (
            <View style={fixed}>
              <MenuSearchRow refresher={refresher} />
            </View>
          );
        case 'filterStrip':
          return renderStrip();
        case 'banner':
          return (
            <View onLayout={onBannerLayout}>
              <ActiveOrderBanner />
            </View>
          );
        case 'lastOrder':
          return lastOrder === undefined ? (
            <View />
          ) : (
            <LastOrderCard
              card={lastOrder}
              onDismiss={dismissLastOrder}
              onLayout={onLastOrderLayout}
            />
          );
        case 'favouritesTitle':
          return (
            <View style={fixed}>
              <FavouritesTitle />
            </View>
          );
        case 'hero':
          return (
            <View style={fixed}>
              <Hero cardHeight={heroCardHeight(width)} />
            </View>
          );
        case 'tabs':
          return (
            <StickyTabsDelegate
              tabs={sections.tabs}
              activeKey={activeKey}
              activeColor={Colors.primary}
              onTabTap={sync.tabTapped}
              controller={tabScrollController}
              onChipLayout={sync.chipLaidOut}
            />
          );
        case 'bogofTitle':
          return (
            <View style={fixed}>
              <BogofTitle />
            </View>
          );
        case 'popularTitle':
          return (
            <View style={fixed}>
              <PopularTitle />
            </View>
          );
        case 'strip':
          return (
            <View style={fixed}>
              <PopularStrip products={item.products} badge={item.badge} />
            </View>
          );
        case 'section':
          return (
            <View style={fixed}>
              <SectionHeader category={item.category} />
            </View>
          );
        case 'row':
          return (
            <View style={fixed}>
              <ProductRow product={item.product} />
            </View>
          );
        case 'footer':
          return <View style={fixed} />;
      }
    },
    [
      activeKey,
      dismissLastOrder,
      lastOrder,
      onLastOrderLayout,
      fontScale,
      onBannerLayout,
      onHeaderLayout,
      refresher,
      renderStrip,
      sections.tabs,
      sync,
      tabScrollController,
      width,
    ],
  );

  const getItemLayout = useCallback(
    (_: ArrayLike<MenuItem> | null | undefined, index: number) => ({
      length: layout.items[index].height,
      offset: layout.offsets[index],
      index,
    }),
    [layout],
  );

  return (
    <>
      <FlatList
        ref={list}
        testID="menu-list"
        data={layout.items}
        extraData={activeKey}
        keyExtractor={(item) => item.key}
        renderItem={renderItem}
        getItemLayout={getItemLayout}
        stickyHeaderIndices={[layout.stickyIndex]}
        // About one screen built at start; then one screen each side of the visible one.
        initialNumToRender={12}
        windowSize={3}
        maxToRenderPerBatch={12}
        // Android's clipping loses pinned headers.
        removeClippedSubviews={false}
        scrollEventThrottle={16}
        {...pull.scrollProps}
        onScrollBeginDrag={() => scrollController.stopAnimation()}
        onLayout={(event) => scrollController.report({ viewport: event.nativeEvent.layout.height })}
        onContentSizeChange={(_, height) => scrollController.report({ content: height })}
      />
      {pull.indicator}
    </>
  );
}

const styles = StyleSheet.create({
  sectionHeader: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    paddingHorizontal: 16,
    paddingTop: 24,
    paddingBottom: 8,
  },
  sectionTitle: {
    flexShrink: 1,
    color: Colors.white,
    fontSize: 20,
    lineHeight: SECTION_TITLE_LINE,
    fontFamily: FontFamily.bold,
    fontWeight: '700',
  },
  countPill: {
    minWidth: 28,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 10,
    backgroundColor: Colors.card,
    alignItems: 'center',
  },
  countText: {
    color: Colors.white70,
    fontSize: 12,
    lineHeight: 16,
    fontFamily: FontFamily.semiBold,
    fontWeight: '600',
  },
});
