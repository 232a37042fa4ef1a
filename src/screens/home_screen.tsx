/*
 * Shows the menu as one vertical list with a pinned tab bar and keeps the highlighted tab and the
 * scroll position in step, both ways. Categories from the menu service become sections and tabs,
 * then a flat list of items whose heights and offsets are computed up front. Rendering hands the
 * header offsets to the scroll state, so a tab tap can scroll to a header and a scroll can pick
 * the current tab. One state object per mounted screen holds both scroll controllers and that
 * scroll state, surviving switches between placeholders, error and menu.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image, type ImageSource } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
} from 'react';
import {
  Animated,
  Dimensions,
  Easing,
  FlatList,
  Platform,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { TenantConfig } from '../config/tenant_config';
import { Observable } from '../core/observable';
import { useWatchedService } from '../core/scope_react';
import { nextFrame, timers } from '../core/timers';
import type { Category, Product } from '../models/menu';
import { MenuService } from '../services/menu_service';
import { OrderType, OrderTypeService } from '../services/order_type_service';
import { AppTheme, Colors, FontFamily } from '../theme/app_theme';
import { AllergyDialogHost } from './allergy_dialog';
import {
  easeOutCubic,
  POPULAR_CARD_GAP,
  POPULAR_CARD_WIDTH,
  POPULAR_STRIP_HEIGHT,
  PopularCard,
  ProductRow,
  productRowHeight,
  ScrollController,
  StickyTabsDelegate,
  TAB_BAR_EXTENT,
  type Scrollable,
  type ScrollClient,
  type TabSpec,
} from './menu_rows';
import { showOrderTypeModal, useModalContext } from './order_type_modal';
import { ActiveOrderBanner } from '../widgets/active_order_banner';
import { useInertWhileBlurred } from '../widgets/keyboard_focus';
import { subheading } from '../widgets/headings';

const tenant = TenantConfig.current;

// Metro only packages pictures named in a literal require, so the record's paths are looked up.
const packagedImages: Readonly<Record<string, ImageSource>> = {
  'assets/tenants/varnoks-kitchen/logo.png': require('../../assets/tenants/varnoks-kitchen/logo.png'),
  'assets/tenants/varnoks-kitchen/hero-1.png': require('../../assets/tenants/varnoks-kitchen/hero-1.png'),
};
/**
 * Undefined when the tenant's path has no entry in the record; the header then shows the tenant's
 * name as text.
 */
const logoSource: ImageSource | undefined = packagedImages[tenant.logoAsset];
/**
 * Only the first hero picture is used. With no packaged match this is undefined and the hero card
 * draws a gradient instead.
 */
const heroSource: ImageSource | undefined = packagedImages[tenant.heroImages[0]];

// react-native-web has no native animation module.
const useNativeDriver = Platform.OS !== 'web';

/**
 * These two keys share one key space with category ids in the tabs, anchors and cached offsets, so
 * no category may use either of them as its id.
 */
export const BOGOF_KEY = '__bogof';
export const POPULAR_KEY = '__popular';
const POPULAR_LIMIT = 8;

// ---------------------------------------------------------------------------------------------
// Sections and tabs.

export interface MenuSections {
  /** The categories that have products, in menu order. */
  readonly categories: readonly Category[];
  /** Every buy-one-get-one product of those categories, in order, repeats kept. */
  readonly bogof: readonly Product[];
  /** The first eight popular products, in order, repeats kept. */
  readonly popular: readonly Product[];
  /**
   * In the order the sections appear in the list. The scroll tracking depends on that order.
   */
  readonly tabs: readonly TabSpec[];
}

/** What the menu shows: sections and their tabs, from the menu as the service holds it. */
export function deriveMenuSections(categories: readonly Category[]): MenuSections {
  // A category without products gets neither a tab nor a header: categories with 4, 0 and 2
  // products give two tabs.
  const visible = categories.filter((category) => category.products.length > 0);
  // A product listed in two categories counts twice.
  const products = visible.flatMap((category) => category.products);
  const bogof = products.filter((product) => product.hasBogof);
  // The cut comes after the filter, so of 11 popular products the first 8 reach the strip. The
  // other 3 still appear as rows in their categories.
  const popular = products.filter((product) => product.isPopular).slice(0, POPULAR_LIMIT);
  // The two special tabs come first and exist only when their strip has products. layoutMenu adds
  // its sections under the same conditions and in the same order, so every tab has a header to
  // scroll to; change both together.
  const tabs: TabSpec[] = [];
  if (bogof.length > 0) tabs.push({ key: BOGOF_KEY, label: '🔥 Buy 1 Get 1' });
  if (popular.length > 0) tabs.push({ key: POPULAR_KEY, label: 'Liked by others' });
  for (const category of visible) tabs.push({ key: category.id, label: category.name });
  return { categories: visible, bogof, popular, tabs };
}

// ---------------------------------------------------------------------------------------------
// Scroll synchronisation between the list and the tabs.

/** Where a section's header is while the list has it laid out. */
export class SectionAnchor {
  /** Content offset of the header's top edge; undefined while it is not laid out. */
  top: number | undefined = undefined;
}

// A header is placed this far below the top of the list, just under the pinned bar.
const HEADER_SHIFT = 60;
// A section is current once the scroll offset plus this reaches its cached offset.
const CURRENT_SLACK = 8;
/**
 * Share of the window height covered by one exploratory jump: 640 for a window 800 high.
 */
const FALLBACK_JUMP_SHARE = 0.8;
const FALLBACK_JUMP = { duration: 200, easing: Easing.bezier(0, 0, 0.58, 1) };
const SECTION_SCROLL = { duration: 380, easing: easeOutCubic };
const CHIP_SCROLL = { duration: 260, easing: easeOutCubic };
/**
 * The strip scroll counts every chip as this wide rather than measuring it, so positions are
 * estimates that need no chip layout.
 */
const CHIP_PITCH = 110;
const CHIP_LEAD = 8;
/**
 * How long the highlight stays locked after a tab-triggered scroll, so that scroll events arriving
 * late do not move it off the tapped tab.
 */
const PROGRAMMATIC_TAIL_MS = 150;

export interface MenuScrollSyncOptions {
  /** The main list's controller. */
  list: Scrollable;
  /** The tab strip's controller. */
  strip: Scrollable;
  /**
   * A function rather than a number, so a jump uses the height at the time of the tap, for
   * instance after a rotation.
   */
  screenHeight: () => number;
  /** Resolves once the next frame has been drawn. */
  afterNextFrame?: () => Promise<void>;
  /**
   * Resolves after the given milliseconds. Like afterNextFrame it falls back to the shared timers
   * when left out, so a caller can supply its own clock.
   */
  wait?: (ms: number) => Promise<void>;
}

/**
 * The upper bound is applied last and wins if the bounds cross. With a scroll extent of 0 every
 * target becomes 0.
 */
function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

/**
 * The menu screen's scroll state: section anchors, cached section offsets, tab order, the
 * highlighted tab and whether a tab-triggered scroll runs. Notifies when the highlight moves.
 */
export class MenuScrollSync extends Observable {
  /**
   * One anchor per key ever seen. A key that leaves the menu keeps its anchor, but with an
   * undefined top.
   */
  readonly sectionAnchors = new Map<string, SectionAnchor>();
  /**
   * List offset at which each header sits just under the pinned bar, that is, its top edge minus
   * HEADER_SHIFT. Filled while scrolling, and the only source of a target when no header position
   * is available.
   */
  readonly sectionOffsets = new Map<string, number>();
  /**
   * Tab keys of the latest build, in list order. onScroll stops at the first section that lies too
   * far down, which is right only while this order matches the layout.
   */
  private keys: readonly string[] = [];
  private active: string | null = null;
  /**
   * True from a tab tap until its scroll and the short tail are over. Meanwhile onScroll caches
   * offsets but leaves the highlight alone.
   */
  private programmatic = false;

  private readonly list: Scrollable;
  private readonly strip: Scrollable;
  private readonly screenHeight: () => number;
  private readonly afterNextFrame: () => Promise<void>;
  private readonly wait: (ms: number) => Promise<void>;

  constructor(options: MenuScrollSyncOptions) {
    super();
    this.list = options.list;
    this.strip = options.strip;
    this.screenHeight = options.screenHeight;
    this.afterNextFrame =
      options.afterNextFrame ?? (() => new Promise((resolve) => nextFrame(resolve)));
    this.wait = options.wait ?? ((ms) => new Promise((resolve) => timers.setTimeout(resolve, ms)));
  }

  get tabKeys(): readonly string[] {
    return this.keys;
  }

  /** The highlighted tab; null until the first build with tabs. */
  get activeKey(): string | null {
    return this.active;
  }

  get isProgrammaticScroll(): boolean {
    return this.programmatic;
  }

  /**
   * Takes a rebuild's tabs and where their headers are laid out. Anchors are kept across
   * rebuilds; the highlight is set once and never reset here.
   */
  update(tabKeys: readonly string[], headerTops: ReadonlyMap<string, number>): void {
    for (const key of tabKeys) {
      if (!this.sectionAnchors.has(key)) this.sectionAnchors.set(key, new SectionAnchor());
    }
    // Walks all anchors, not just the current keys, so a section that vanished gets an undefined
    // top instead of keeping a stale one.
    for (const [key, anchor] of this.sectionAnchors) anchor.top = headerTops.get(key);
    this.keys = tabKeys;
    // Assigned directly instead of through setActive, because update runs while the list component
    // renders and a notification there would ask for another render in the middle of it. The
    // caller reads activeKey right afterwards.
    if (this.active === null && tabKeys.length > 0) this.active = tabKeys[0];
  }

  /** The tab bar's `onTabTap`. */
  readonly tabTapped = (key: string): Promise<void> => this.scrollToSection(key);

  /** The list controller's listener. */
  readonly listScrolled = (): void => this.onScroll();

  /** The header's top edge relative to the top of the list, while laid out. */
  private headerPosition(key: string): number | undefined {
    const top = this.sectionAnchors.get(key)?.top;
    // Without an attached list there is no offset to measure against, so even a known top counts
    // as not laid out.
    if (top === undefined || !this.list.hasClients) return undefined;
    // Negative once the header has moved above the top edge: a top of 500 at offset 620 gives
    // -120.
    return top - this.list.offset;
  }

  /**
   * Scrolls the list to a section and highlights its tab. The target comes from the header's
   * position if known, else from the cached offset, else from a jump in the section's direction
   * followed by a second look at the cache. The highlight moves only after the list has arrived,
   * so the bar does not run ahead of the content.
   */
  private async scrollToSection(key: string): Promise<void> {
    this.programmatic = true;
    try {
      const list = this.list;
      // The list offset cancels out in the target below. A header at 1200 seen from offset 300 has
      // position 900, and 300 + 900 - 60 gives 1140, which is the header's top minus the shift.
      const position = this.headerPosition(key);
      let target =
        position !== undefined
          ? list.offset + position - HEADER_SHIFT
          : this.sectionOffsets.get(key);

      if (target === undefined) {
        // Never laid out: a jump towards it makes the list lay out what it passes.
        const from = this.active === null ? -1 : this.keys.indexOf(this.active);
        const to = this.keys.indexOf(key);
        // Both tabs must be in the current order to tell which way to go. Otherwise there is no
        // jump and the target stays undefined.
        if (from >= 0 && to >= 0) {
          const direction = to > from ? 1 : -1;
          // From offset 1000 in a window 800 high, a later tab jumps to 1640 and an earlier one to
          // 360, before clamping to the scrollable range.
          const jump = list.offset + FALLBACK_JUMP_SHARE * this.screenHeight() * direction;
          await list.animateTo(clamp(jump, 0, list.maxScrollExtent), FALLBACK_JUMP);
          // Gives the list a frame to lay out what the jump uncovered and the scroll listener a
          // chance to cache the section's offset, which the next line reads.
          await this.afterNextFrame();
          target = this.sectionOffsets.get(key);
        }
      }

      // When the target is still unknown the list stays where it is, but the tapped tab is
      // highlighted all the same.
      if (target !== undefined) {
        await list.animateTo(clamp(target, 0, list.maxScrollExtent), SECTION_SCROLL);
      }
      // Set explicitly because the scroll position alone may not lead to this tab. With a target
      // of 4940 and a scroll extent of 4600 the list stops at 4600, where the rule in onScroll
      // would pick an earlier section.
      this.setActive(key);
      this.scrollActiveChipIntoView(key);
      await this.wait(PROGRAMMATIC_TAIL_MS);
    } finally {
      // In a finally block so that a failed scroll cannot leave the lock on, which would stop the
      // highlight from following the user's scrolling.
      this.programmatic = false;
    }
  }

  /**
   * Runs on every change the list controller reports: refreshes the cached offsets first, then
   * picks the last section whose cached offset has been reached. It does not scroll the list
   * itself, so it cannot trigger itself through the list.
   */
  private onScroll(): void {
    const offset = this.list.offset;
    // Offsets are cached even while a tab-triggered scroll runs.
    for (const key of this.keys) {
      // A header at 500 is cached as 440 at any scroll position, because the position is relative
      // to the current offset. A key without a position keeps its earlier value.
      const position = this.headerPosition(key);
      if (position !== undefined) this.sectionOffsets.set(key, offset + position - HEADER_SHIFT);
    }
    if (this.programmatic) return;

    // With offsets 440, 760 and 1100 cached and the list at 755, the limit is 763: the second
    // section qualifies, the third ends the loop, and the second becomes current. Above the first
    // section nothing qualifies and the highlight stays as it was.
    let current: string | undefined;
    for (const key of this.keys) {
      const cached = this.sectionOffsets.get(key);
      // A section without a cached offset is passed over rather than ending the search, since
      // later ones may be known.
      if (cached === undefined) continue;
      if (cached > offset + CURRENT_SLACK) break;
      current = key;
    }
    // Without the comparison, every scroll event inside one section would restart the strip's
    // animation.
    if (current !== undefined && current !== this.active) {
      this.setActive(current);
      this.scrollActiveChipIntoView(current);
    }
  }

  private scrollActiveChipIntoView(key: string): void {
    // The strip has its own controller and may not be attached yet; the highlight is already set,
    // so skipping the scroll loses nothing else.
    if (!this.strip.hasClients) return;
    const index = this.keys.indexOf(key);
    if (index < 0) return;
    // The tab at index 3 goes to 3 * 110 - 8 = 322, leaving a little room before it. Index 0 gives
    // -8, which is clamped to 0.
    const target = clamp(index * CHIP_PITCH - CHIP_LEAD, 0, this.strip.maxScrollExtent);
    // Not awaited, so the strip moves alongside the list and does not lengthen the time the
    // highlight is locked.
    void this.strip.animateTo(target, CHIP_SCROLL);
  }

  private setActive(key: string): void {
    // Keeps notifications to real changes, since each one makes the list component render again.
    if (this.active === key) return;
    this.active = key;
    this.notifyChanged();
  }
}

// ---------------------------------------------------------------------------------------------
// Layout of the list. Every item has a fixed height, so the list knows where each section
// header is without building the rows above it.

type MenuItem = { readonly key: string; readonly height: number } & (
  | { readonly kind: 'header' | 'banner' | 'hero' | 'tabs' | 'footer' }
  | { readonly kind: 'bogofTitle' | 'popularTitle' }
  | { readonly kind: 'strip'; readonly products: readonly Product[]; readonly badge: string }
  | { readonly kind: 'section'; readonly category: Category }
  | { readonly kind: 'row'; readonly product: Product }
);

/**
 * The item and offset arrays run in parallel: offsets[i] is the sum of the heights of all items
 * before i.
 */
interface MenuLayout {
  readonly items: readonly MenuItem[];
  readonly offsets: readonly number[];
  /** Content offset of each section's header, by section key. */
  readonly headerTops: ReadonlyMap<string, number>;
  /**
   * Index of the tab bar among the items, used to pin it.
   */
  readonly stickyIndex: number;
}

/**
 * What item heights depend on besides the menu itself. A change in any of these means the whole
 * layout is computed again.
 */
interface LayoutMetrics {
  readonly width: number;
  readonly fontScale: number;
  readonly bannerHeight: number;
}

/**
 * The sizes below feed both the computed heights and the styles at the end. Changing one in a
 * single place would make the computed offsets differ from what is drawn.
 */
const HEADER_PADDING = 12;
const LOGO_HEIGHT = 56;
const HERO_MARGIN = 16;
const STRIP_TITLE_LINE = 24;
const SECTION_TITLE_LINE = 26;
const FOOTER_HEIGHT = 96;

/**
 * Card at a 16:9 ratio between the side margins: a width of 390 leaves 358, and 358 * 9 / 16 =
 * 201.375 rounds to 201.
 */
function heroCardHeight(width: number): number {
  return Math.round(((width - 2 * HERO_MARGIN) * 9) / 16);
}

/**
 * Turns sections into a flat list, top to bottom, with a running offset. Heights are given, not
 * measured, so each renderer must fill exactly the height stated here; a mismatch would shift
 * every header below it and make tab taps stop at the wrong place. Text heights grow with the font
 * scale and are rounded up so that lines are not cut off.
 */
function layoutMenu(sections: MenuSections, metrics: LayoutMetrics): MenuLayout {
  const s = metrics.fontScale;
  const items: MenuItem[] = [];
  const offsets: number[] = [];
  const headerTops = new Map<string, number>();
  let end = 0;
  // The offset is recorded before the height is added, so it is the item's top edge. With width
  // 390, scale 1 and no banner, the header is at 0, the banner and the hero at 80, and the tabs at
  // 80 + 221 = 301.
  const add = (item: MenuItem, sectionKey?: string) => {
    if (sectionKey !== undefined) headerTops.set(sectionKey, end);
    items.push(item);
    offsets.push(end);
    end += item.height;
  };

  // The taller of the logo and the order type pill decides, the pill counting 16 of padding plus
  // an 18 line. At scale 1 that is 24 + 56 = 80; at scale 2.5 the pill needs 61 and the header
  // becomes 85.
  add({
    kind: 'header',
    key: 'header',
    height: Math.ceil(2 * HEADER_PADDING + Math.max(LOGO_HEIGHT, 16 + 18 * s)),
  });
  // Added even at height 0, because the banner has to be mounted to be measured. It also keeps the
  // index of the tab bar constant.
  add({ kind: 'banner', key: 'banner', height: metrics.bannerHeight });
  // Adds the 4 of padding above the card and a margin below it: 201 + 4 + 16 = 221 at width 390.
  add({ kind: 'hero', key: 'hero', height: heroCardHeight(metrics.width) + 4 + HERO_MARGIN });
  const stickyIndex = items.length;
  add({ kind: 'tabs', key: 'tabs', height: TAB_BAR_EXTENT });

  // The 30 is the title style's vertical padding, 20 above and 10 below; at scale 1 the item is 54
  // high.
  const stripTitleHeight = Math.ceil(30 + STRIP_TITLE_LINE * s);
  if (sections.bogof.length > 0) {
    add({ kind: 'bogofTitle', key: 'bogof-title', height: stripTitleHeight }, BOGOF_KEY);
    add({
      kind: 'strip',
      key: 'bogof-strip',
      height: POPULAR_STRIP_HEIGHT,
      products: sections.bogof,
      badge: 'BOGOF',
    });
  }
  if (sections.popular.length > 0) {
    add({ kind: 'popularTitle', key: 'popular-title', height: stripTitleHeight }, POPULAR_KEY);
    add({
      kind: 'strip',
      key: 'popular-strip',
      height: POPULAR_STRIP_HEIGHT,
      products: sections.popular,
      badge: 'POPULAR',
    });
  }
  // The 32 is the section header's padding, 24 above and 8 below; at scale 1 the item is 58 high.
  const sectionHeight = Math.ceil(32 + SECTION_TITLE_LINE * s);
  sections.categories.forEach((category, c) => {
    // Positions are part of the item keys, so a product listed twice, in one category or in two,
    // still gives unique list keys. The header offset is stored under the plain category id,
    // because that is the tab's key.
    const sectionKey = `section:${c}:${category.id}`;
    add({ kind: 'section', key: sectionKey, height: sectionHeight, category }, category.id);
    category.products.forEach((product, p) => {
      add({
        kind: 'row',
        key: `${sectionKey}:${p}:${product.id}`,
        height: productRowHeight(product, s),
        product,
      });
    });
  });
  // Blank space that lets the last rows scroll clear of the bottom edge.
  add({ kind: 'footer', key: 'footer', height: FOOTER_HEIGHT });
  return { items, offsets, headerTops, stickyIndex };
}

// ---------------------------------------------------------------------------------------------
// Parts of the screen.

/** The pill with the chosen order type; the only part of the screen that follows it. */
function OrderTypeChip() {
  // Both hooks run before the early return, as React needs the same hooks on every render.
  const { type } = useWatchedService(OrderTypeService);
  const modals = useModalContext();
  if (type === null) return null;
  const delivery = type === OrderType.delivery;
  // Reads "Delivery · 45min" or "Collection · 20min"; the times are fixed here and do not come
  // from the order type service.
  const text = `${delivery ? 'Delivery' : 'Collection'} · ${delivery ? 45 : 20}min`;
  return (
    <Pressable
      testID="order-type-chip"
      accessibilityRole="button"
      accessibilityLabel={text}
      style={({ pressed }) => [styles.chip, pressed && styles.chipPressed]}
      onPress={() => void showOrderTypeModal(modals)}
    >
      <MaterialIcons
        name={delivery ? 'delivery-dining' : 'shopping-bag'}
        size={16}
        color={Colors.primary}
      />
      <Text style={styles.chipText}>{text}</Text>
      <MaterialIcons name="keyboard-arrow-down" size={16} color={Colors.white70} />
    </Pressable>
  );
}

/**
 * A picture that fails to load is remembered in state, so the text name replaces it instead of an
 * empty box.
 */
function MenuHeader() {
  const [logoFailed, setLogoFailed] = useState(false);
  return (
    <View style={styles.header}>
      {logoSource && !logoFailed ? (
        <Image
          testID="menu-logo"
          source={logoSource}
          style={styles.logo}
          contentFit="contain"
          accessibilityLabel={tenant.name}
          onError={() => setLogoFailed(true)}
        />
      ) : (
        <Text style={styles.logoText} accessibilityRole="header">
          {tenant.name.toUpperCase()}
        </Text>
      )}
      <OrderTypeChip />
    </View>
  );
}

/**
 * The picture, or a gradient if it is absent or fails, lies at the bottom. A second gradient
 * darkens towards the lower edge so the white name and tagline stay readable on a bright picture.
 */
function Hero({ cardHeight }: { cardHeight: number }) {
  const [failed, setFailed] = useState(false);
  return (
    <View style={styles.heroItem}>
      <View style={[styles.heroCard, { height: cardHeight }]}>
        {heroSource && !failed ? (
          <Image
            source={heroSource}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            accessibilityLabel=""
            onError={() => setFailed(true)}
          />
        ) : (
          <LinearGradient
            testID="hero-fallback"
            colors={[Colors.primary, Colors.primaryDark]}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
            style={StyleSheet.absoluteFill}
          />
        )}
        <LinearGradient
          colors={['rgba(0, 0, 0, 0)', 'rgba(0, 0, 0, 0.85)']}
          style={StyleSheet.absoluteFill}
        />
        <View style={styles.heroText}>
          <View style={styles.openBadge}>
            <Text style={styles.openBadgeText}>OPEN NOW</Text>
          </View>
          <Text style={styles.heroName} accessibilityRole="header">
            {tenant.name}
          </Text>
          <Text style={styles.heroTagline}>{tenant.tagline}</Text>
        </View>
      </View>
    </View>
  );
}

function BogofTitle() {
  return (
    <View style={styles.stripTitle}>
      <View style={styles.titleBadge}>
        <Text style={styles.titleBadgeText}>BUY 1 GET 1 FREE</Text>
      </View>
      <Text style={styles.limitedTime}>Limited time</Text>
    </View>
  );
}

function PopularTitle() {
  return (
    <View style={styles.stripTitle}>
      <Text style={styles.stripTitleText} accessibilityRole="header" {...subheading}>
        Liked by others
      </Text>
    </View>
  );
}

/**
 * Distance from one card's left edge to the next. The slot style has this width with the gap as
 * its right padding, which is why the layout below can be a plain multiplication.
 */
const CARD_PITCH = POPULAR_CARD_WIDTH + POPULAR_CARD_GAP;

/**
 * The leading margin is the strip's own content padding. Leaving it out would place every card 16
 * too far left in the list's calculations.
 */
function stripItemLayout(_: ArrayLike<Product> | null | undefined, index: number) {
  return { length: CARD_PITCH, offset: HERO_MARGIN + CARD_PITCH * index, index };
}

/**
 * One component serves both strips; the badge text labels the cards and also names the strip in
 * its test id. Keys include the index because the same product may occur twice.
 */
function PopularStrip({ products, badge }: { products: readonly Product[]; badge: string }) {
  const renderCard = useCallback(
    ({ item }: ListRenderItemInfo<Product>) => (
      <View style={styles.cardSlot}>
        <PopularCard product={item} badge={badge} badgeColor={Colors.primary} />
      </View>
    ),
    [badge],
  );
  return (
    <FlatList
      testID={`${badge.toLowerCase()}-strip`}
      horizontal
      data={products}
      keyExtractor={(product, index) => `${index}:${product.id}`}
      renderItem={renderCard}
      getItemLayout={stripItemLayout}
      initialNumToRender={3}
      windowSize={3}
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.strip}
    />
  );
}

/**
 * The title is held to one line because layoutMenu reserves the height of exactly one. The pill
 * shows the number of products in the category.
 */
function SectionHeader({ category }: { category: Category }) {
  return (
    <View style={styles.sectionHeader} testID={`section-header-${category.id}`}>
      <Text
        style={styles.sectionTitle}
        numberOfLines={1}
        accessibilityRole="header"
        {...subheading}
      >
        {category.name}
      </Text>
      <View style={styles.countPill}>
        <Text style={styles.countText}>{category.products.length}</Text>
      </View>
    </View>
  );
}

const PLACEHOLDER_COUNT = 6;
const SHIMMER_MS = 1500;

/** Six blocks with a light band sweeping across them while the first load runs. */
function LoadingView() {
  const { width } = useWindowDimensions();
  // The lazy initialiser keeps one animated value across renders; a new one each time would
  // restart the sweep.
  const [sweep] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(sweep, {
        toValue: 1,
        duration: SHIMMER_MS,
        easing: Easing.linear,
        useNativeDriver,
      }),
    );
    loop.start();
    // The loop has no end of its own, so it must be stopped when the placeholders go away.
    return () => loop.stop();
  }, [sweep]);
  const blockWidth = width - 32;
  const band = blockWidth * 0.6;
  // The band starts just outside the left edge and ends just outside the right one, so the jump
  // back is not visible. At width 390 the block is 358 and the band 214.8, moving from -214.8 to
  // 358.
  const translateX = sweep.interpolate({ inputRange: [0, 1], outputRange: [-band, blockWidth] });
  return (
    <View style={styles.loading} testID="menu-loading" accessibilityLabel="Loading menu">
      {Array.from({ length: PLACEHOLDER_COUNT }, (_, i) => (
        <View key={i} style={styles.placeholder} testID="menu-placeholder">
          <Animated.View style={[styles.band, { width: band, transform: [{ translateX }] }]}>
            <LinearGradient
              colors={['#1A1A1A', '#2A2A2A', '#1A1A1A']}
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

// ---------------------------------------------------------------------------------------------
// The screen.

/** What the screen owns for as long as it lives: controllers and the scroll state. */
class HomeScreenState {
  readonly scrollController = new ScrollController();
  readonly tabScrollController = new ScrollController();
  /**
   * Must stay below the two controllers: class fields are initialised in order, and this one reads
   * both.
   */
  readonly sync = new MenuScrollSync({
    list: this.scrollController,
    strip: this.tabScrollController,
    screenHeight: () => Dimensions.get('window').height,
  });
}

/**
 * Renders the calling component again whenever the observable's version number differs after a
 * notification. Both callbacks are memoised because useSyncExternalStore subscribes anew when it
 * receives a different subscribe function.
 */
function useObserved(observable: Observable): void {
  const subscribe = useCallback(
    (onChange: () => void) => observable.subscribe(onChange),
    [observable],
  );
  const version = useCallback(() => observable.version, [observable]);
  useSyncExternalStore(subscribe, version, version);
}

/**
 * The promise from onRefresh decides how long the pull-to-refresh spinner stays.
 */
interface MenuListProps {
  categories: readonly Category[];
  state: HomeScreenState;
  onRefresh: () => Promise<void>;
}

/**
 * Builds sections, layout and tabs from the categories, hands the header offsets to the scroll
 * state and draws the items. It also connects the native list to the controller: measurements go
 * in through report, and movements come back through the attached client.
 */
function MenuList({ categories, state, onRefresh }: MenuListProps) {
  const { scrollController, tabScrollController, sync } = state;
  useObserved(sync);
  const { width, fontScale } = useWindowDimensions();
  // Starts at 0 until the banner has been measured. A new height produces a new layout, which
  // moves the offsets of the hero, the tabs and every section.
  const [bannerHeight, setBannerHeight] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  // Tells a refresh that finishes late whether the list is still mounted.
  const shown = useRef(true);
  const list = useRef<FlatList<MenuItem>>(null);

  const sections = useMemo(() => deriveMenuSections(categories), [categories]);
  const layout = useMemo(
    () => layoutMenu(sections, { width, fontScale, bannerHeight }),
    [sections, width, fontScale, bannerHeight],
  );
  const tabKeys = useMemo(() => sections.tabs.map((tab) => tab.key), [sections]);
  // Part of the build: the highlight of the first build with tabs is its first tab.
  sync.update(tabKeys, layout.headerTops);
  // Read after update, so the first build with tabs already draws its first tab as highlighted.
  const activeKey = sync.activeKey;

  useEffect(() => {
    // Set on each run because the cleanup clears it, and React may run an effect again on the same
    // component, as strict mode does in development.
    shown.current = true;
    const client: ScrollClient = {
      // Jumps without the native animation, and does nothing while the list reference is empty.
      jumpTo: (offset) => list.current?.scrollToOffset({ offset, animated: false }),
    };
    scrollController.attach(client);
    return () => {
      shown.current = false;
      scrollController.detach(client);
    };
  }, [scrollController]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await onRefresh();
    } finally {
      // The finally block ends the spinner even when the refresh fails, and the check avoids
      // touching state after the list is gone.
      if (shown.current) setRefreshing(false);
    }
  }, [onRefresh]);

  const onBannerLayout = useCallback((event: LayoutChangeEvent) => {
    // Rounded so that tiny differences between measurements do not recompute the layout. Setting
    // an equal value causes no further update, so measuring cannot loop.
    setBannerHeight(Math.round(event.nativeEvent.layout.height));
  }, []);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
      // A scroll event carries all three measurements, whereas the layout and content-size
      // callbacks further down report just the one they know.
      scrollController.report({
        offset: contentOffset.y,
        viewport: layoutMeasurement.height,
        content: contentSize.height,
      });
    },
    [scrollController],
  );

  // Depends on activeKey because the tab bar is drawn as a list item. Except for the banner and
  // the tab bar, items are wrapped in a view of the height given by layoutMenu.
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<MenuItem>): ReactElement => {
      const fixed = { height: item.height };
      switch (item.kind) {
        case 'header':
          return (
            <View style={fixed}>
              <MenuHeader />
            </View>
          );
        case 'banner':
          // No fixed height here: the view takes its natural size, and that size is what onLayout
          // feeds back into the layout.
          return (
            <View onLayout={onBannerLayout}>
              <ActiveOrderBanner />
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
    [activeKey, onBannerLayout, sections.tabs, sync, tabScrollController, width],
  );

  // Lets the list find any item's position without drawing those before it. The values must come
  // from the same layout as the data, so both change together.
  const getItemLayout = useCallback(
    (_: ArrayLike<MenuItem> | null | undefined, index: number) => ({
      length: layout.items[index].height,
      offset: layout.offsets[index],
      index,
    }),
    [layout],
  );

  return (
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
      onScroll={onScroll}
      onScrollBeginDrag={() => scrollController.stopAnimation()}
      onLayout={(event) => scrollController.report({ viewport: event.nativeEvent.layout.height })}
      onContentSizeChange={(_, height) => scrollController.report({ content: height })}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={() => void refresh()}
          colors={[Colors.primary]}
          tintColor={Colors.primary}
          progressBackgroundColor={Colors.card}
        />
      }
    />
  );
}

/** The menu tab: loading placeholders, the error view, or the menu with its section tabs. */
export function HomeScreen() {
  const menu = useWatchedService(MenuService);
  const insets = useSafeAreaInsets();
  // Created once and kept while the screen is mounted, so the highlight and cached offsets survive
  // when the list is replaced by another view.
  const [state] = useState(() => new HomeScreenState());
  const root = useRef<View>(null);
  useInertWhileBlurred(root);

  useEffect(() => {
    const { scrollController, tabScrollController, sync } = state;
    // The listener is an arrow function stored on the object, so adding and removing use the same
    // reference. It is taken off before the controllers are disposed.
    scrollController.addListener(sync.listScrolled);
    return () => {
      scrollController.removeListener(sync.listScrolled);
      scrollController.dispose();
      tabScrollController.dispose();
    };
  }, [state]);

  // Shared by the retry button and pull-to-refresh.
  const forceRefresh = useCallback(() => menu.forceRefresh(), [menu]);

  let content: ReactElement;
  // Placeholders appear only when there is nothing to show yet. A reload with categories in hand
  // leaves the list in place.
  if (menu.loading && menu.categories.length === 0) {
    content = <LoadingView />;
  } else if (menu.error !== undefined && menu.categories.length === 0) {
    // Reached only with an empty menu; an error during a later refresh keeps the existing
    // categories on screen.
    content = <ErrorView error={menu.error} onRetry={() => void forceRefresh()} />;
  } else {
    // Also used when loading has finished without error and the menu is empty: the list then holds
    // just the header, banner, hero, an empty tab bar and the footer.
    content = <MenuList categories={menu.categories} state={state} onRefresh={forceRefresh} />;
  }

  return (
    <AllergyDialogHost>
      <View ref={root} style={[styles.page, { paddingTop: insets.top }]} testID="home-screen">
        {content}
      </View>
    </AllergyDialogHost>
  );
}

/**
 * Paddings and line heights of the header, pill, titles and section headers are counted in
 * layoutMenu, so a change here needs the matching change there. The strip's padding and the card
 * slot's width are likewise tied to stripItemLayout.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.background },

  header: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: HEADER_PADDING,
  },
  logo: { width: LOGO_HEIGHT, height: LOGO_HEIGHT },
  logoText: {
    color: Colors.primary,
    fontSize: 20,
    fontFamily: FontFamily.bold,
    fontWeight: '700',
    letterSpacing: 1,
  },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 20,
    backgroundColor: Colors.card,
    borderWidth: 1,
    borderColor: Colors.white12,
  },
  chipPressed: { opacity: 0.8 },
  chipText: {
    color: Colors.white,
    fontSize: 13,
    lineHeight: 18,
    fontFamily: FontFamily.semiBold,
    fontWeight: '600',
  },

  heroItem: { paddingHorizontal: HERO_MARGIN, paddingTop: 4 },
  heroCard: { borderRadius: 20, overflow: 'hidden', backgroundColor: Colors.card },
  heroText: { position: 'absolute', left: 16, right: 16, bottom: 16 },
  openBadge: {
    alignSelf: 'flex-start',
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 6,
    backgroundColor: Colors.primary,
  },
  openBadgeText: {
    color: Colors.white,
    fontSize: 11,
    lineHeight: 14,
    fontFamily: FontFamily.bold,
    fontWeight: '700',
    letterSpacing: 0.8,
  },
  heroName: {
    marginTop: 8,
    color: Colors.white,
    fontSize: 26,
    lineHeight: 32,
    fontFamily: FontFamily.bold,
    fontWeight: '900',
  },
  heroTagline: { color: Colors.white70, fontSize: 13, lineHeight: 18 },

  stripTitle: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 16,
    paddingTop: 20,
    paddingBottom: 10,
  },
  stripTitleText: {
    color: Colors.white,
    fontSize: 18,
    lineHeight: STRIP_TITLE_LINE,
    fontFamily: FontFamily.bold,
    fontWeight: '700',
  },
  titleBadge: {
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 6,
    backgroundColor: Colors.primary,
  },
  titleBadgeText: {
    color: Colors.white,
    fontSize: 12,
    lineHeight: 16,
    fontFamily: FontFamily.bold,
    fontWeight: '700',
    letterSpacing: 0.6,
  },
  limitedTime: { color: Colors.white54, fontSize: 13, lineHeight: 18 },

  strip: { paddingHorizontal: HERO_MARGIN, paddingVertical: 8 },
  cardSlot: { width: CARD_PITCH, paddingRight: POPULAR_CARD_GAP },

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

  loading: { flex: 1, paddingHorizontal: 16, paddingTop: 16, gap: 12 },
  placeholder: {
    height: 96,
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: '#1A1A1A',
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
});
