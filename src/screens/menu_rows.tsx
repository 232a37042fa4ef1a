// The building blocks of the menu screen: a product's row in its category, its card in the
// horizontal strips, the pinned bar of section tabs, and the scroll controller they share with
// the screen.

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StackActions, useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type EasingFunction,
  type ImageStyle,
  type StyleProp,
} from 'react-native';

import { Observable } from '../core/observable';
import { productImageUrl, type Product } from '../models/menu';
import { Colors, FontFamily } from '../theme/app_theme';
import { showAllergyInfo, useAllergyDialogContext } from './allergy_dialog';
import { money } from '../models/money';

const CHILLI = '\u{1F336}\u{FE0F}';

/** One chilli mark per level; nothing for 0 or less. */
export function spiceMarks(level: number): string {
  return level > 0 ? CHILLI.repeat(level) : '';
}

function primaryTint(alpha: number): string {
  const value = parseInt(Colors.primary.slice(1), 16);
  return `rgba(${(value >> 16) & 0xff}, ${(value >> 8) & 0xff}, ${value & 0xff}, ${alpha})`;
}

// ---------------------------------------------------------------------------------------------
// Scroll controller.

export interface ScrollAnimation {
  readonly duration: number;
  readonly easing: EasingFunction;
}

/** What a controller drives: a list or strip that can be put at an offset at once. */
export interface ScrollClient {
  jumpTo(offset: number): void;
}

/** The part of a scroll controller the menu's scroll logic reads and drives. */
export interface Scrollable {
  readonly hasClients: boolean;
  readonly offset: number;
  readonly maxScrollExtent: number;
  animateTo(offset: number, animation: ScrollAnimation): Promise<void>;
}

/**
 * Follows one scrolling view's position and drives it. The view reports its position and sizes
 * (`report`); listeners hear every change of position. Animations are run here frame by frame,
 * so their durations and curves are the ones asked for on every platform.
 */
export class ScrollController extends Observable implements Scrollable {
  private client: ScrollClient | null = null;
  private position = 0;
  private viewport = 0;
  private content = 0;
  private running: Animated.CompositeAnimation | null = null;

  get hasClients(): boolean {
    return this.client !== null;
  }

  get offset(): number {
    return this.position;
  }

  get viewportExtent(): number {
    return this.viewport;
  }

  get maxScrollExtent(): number {
    return Math.max(0, this.content - this.viewport);
  }

  attach(client: ScrollClient): void {
    this.client = client;
  }

  detach(client: ScrollClient): void {
    if (this.client !== client) return;
    this.stopAnimation();
    this.client = null;
  }

  /** Called by the view as its position or sizes change. */
  report(metrics: { offset?: number; viewport?: number; content?: number }): void {
    if (metrics.viewport !== undefined) this.viewport = metrics.viewport;
    if (metrics.content !== undefined) this.content = metrics.content;
    if (metrics.offset !== undefined && metrics.offset !== this.position) {
      this.position = metrics.offset;
      this.notifyChanged();
    }
  }

  jumpTo(offset: number): void {
    this.client?.jumpTo(offset);
    if (offset !== this.position) {
      this.position = offset;
      this.notifyChanged();
    }
  }

  /** Resolves when the animation has run its course or was stopped by another one. */
  animateTo(offset: number, { duration, easing }: ScrollAnimation): Promise<void> {
    this.stopAnimation();
    if (!this.client) return Promise.resolve();
    if (duration <= 0 || offset === this.position) {
      this.jumpTo(offset);
      return Promise.resolve();
    }
    const value = new Animated.Value(this.position);
    const listener = value.addListener((frame) => this.jumpTo(frame.value));
    const animation = Animated.timing(value, {
      toValue: offset,
      duration,
      easing,
      useNativeDriver: false,
    });
    this.running = animation;
    return new Promise((resolve) => {
      animation.start(() => {
        value.removeListener(listener);
        if (this.running === animation) this.running = null;
        resolve();
      });
    });
  }

  stopAnimation(): void {
    const running = this.running;
    this.running = null;
    running?.stop();
  }

  override dispose(): void {
    this.stopAnimation();
    this.client = null;
    super.dispose();
  }
}

export const easeOutCubic: EasingFunction = Easing.out(Easing.cubic);

// ---------------------------------------------------------------------------------------------
// Images.

interface ProductImageProps {
  product: Product;
  style: StyleProp<ImageStyle>;
  iconSize: number;
}

/** The diagonal brand gradient with a faint restaurant icon: the stand-in for a picture. */
function GradientBox({ style, iconSize }: Omit<ProductImageProps, 'product'>) {
  return (
    <LinearGradient
      testID="product-placeholder"
      colors={[Colors.primary, Colors.primaryDark]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[style, styles.gradient]}
    >
      <MaterialIcons name="restaurant" size={iconSize} color="rgba(255, 255, 255, 0.28)" />
    </LinearGradient>
  );
}

/** The product's picture, or the gradient when it has none or it cannot be loaded. */
function ProductImage({ product, style, iconSize }: ProductImageProps) {
  const uri = productImageUrl(product);
  const [failedUri, setFailedUri] = useState<string>();
  if (uri === undefined || uri === failedUri) {
    return <GradientBox style={style} iconSize={iconSize} />;
  }
  return (
    <Image
      testID="product-image"
      source={{ uri }}
      style={style}
      contentFit="cover"
      // The row or card around it already names the product.
      accessibilityLabel=""
      onError={() => setFailedUri(uri)}
    />
  );
}

function useOpenProduct(product: Product): () => void {
  const navigation = useNavigation();
  return () => navigation.dispatch(StackActions.push('ProductDetail', { productId: product.id }));
}

// ---------------------------------------------------------------------------------------------
// Product row.

const ROW_PADDING = 12;
const ROW_IMAGE = 88;
const NAME_LINE = 22;
const DESCRIPTION_LINE = 18;
const DESCRIPTION_GAP = 4;
const PRICE_GAP = 6;
const PRICE_LINE = 20;
const PILL_GAP = 8;
const PILL_LINE = 16;
// Vertical padding and border of the pill.
const PILL_FRAME = 10;

/**
 * The height of a product's row. Rows have a fixed height (a description always gets its two
 * lines), so the menu can place every section without building it; text lines grow with the
 * system font scale.
 */
export function productRowHeight(product: Product, fontScale: number): number {
  const hasDescription = (product.description ?? '') !== '';
  const text =
    NAME_LINE * fontScale +
    (hasDescription ? DESCRIPTION_GAP + 2 * DESCRIPTION_LINE * fontScale : 0) +
    PRICE_GAP +
    PRICE_LINE * fontScale +
    PILL_GAP +
    PILL_FRAME +
    PILL_LINE * fontScale;
  return Math.ceil(2 * ROW_PADDING + Math.max(ROW_IMAGE, text));
}

function BogofBadge() {
  return (
    <View style={styles.smallBadge}>
      <Text style={styles.smallBadgeText}>BOGOF</Text>
    </View>
  );
}

function AllergyPill({ product }: { product: Product }) {
  const dialogs = useAllergyDialogContext();
  return (
    <Pressable
      testID="allergy-pill"
      accessibilityRole="button"
      accessibilityLabel="Allergy information"
      style={({ pressed }) => [styles.pill, pressed && styles.pillPressed]}
      onPress={() => showAllergyInfo(dialogs, product)}
    >
      <MaterialIcons name="info-outline" size={14} color={Colors.primary} />
      <Text style={styles.pillText}>Allergy information</Text>
    </Pressable>
  );
}

/**
 * One product in its category section. The row is one button (to the product screen) under
 * its content; the allergy pill is a button of its own beside it rather than inside it.
 */
export const ProductRow = memo(function ProductRow({ product }: { product: Product }) {
  const openProduct = useOpenProduct(product);
  const description = product.description ?? '';
  const spice = spiceMarks(product.spicyLevel);
  return (
    <View style={styles.row} testID="product-row">
      <Pressable
        style={({ pressed }) => [StyleSheet.absoluteFill, pressed && styles.rowPressed]}
        accessibilityRole="button"
        accessibilityLabel={`${product.name}, ${money(product.price)}`}
        accessibilityHint={description !== '' ? description : undefined}
        onPress={openProduct}
      />
      <View style={[styles.rowText, styles.passThrough]}>
        <View style={styles.inert} aria-hidden>
          <View style={styles.nameLine}>
            <Text style={styles.rowName} numberOfLines={1}>
              {product.name}
            </Text>
            {spice !== '' ? <Text style={styles.spice}>{spice}</Text> : null}
          </View>
          {description !== '' ? (
            <Text style={styles.description} numberOfLines={2}>
              {description}
            </Text>
          ) : null}
        </View>
        <View style={styles.passThrough}>
          <View style={[styles.priceLine, styles.inert]} aria-hidden>
            <Text style={styles.price} testID="product-price">
              {money(product.price)}
            </Text>
            {product.hasBogof ? <BogofBadge /> : null}
          </View>
          <AllergyPill product={product} />
        </View>
      </View>
      <View style={[styles.rowImageBox, styles.inert]} aria-hidden>
        <ProductImage product={product} style={styles.rowImage} iconSize={30} />
        <View style={styles.plus}>
          <MaterialIcons name="add" size={18} color={Colors.white} />
        </View>
      </View>
    </View>
  );
});

// ---------------------------------------------------------------------------------------------
// Popular card.

export const POPULAR_CARD_WIDTH = 200;
export const POPULAR_CARD_GAP = 12;
export const POPULAR_STRIP_HEIGHT = 230;
const CARD_IMAGE_HEIGHT = 110;

export interface PopularCardProps {
  product: Product;
  badge: string;
  badgeColor: string;
}

/** A product's card in the "BOGOF" and "POPULAR" strips. */
export const PopularCard = memo(function PopularCard({
  product,
  badge,
  badgeColor,
}: PopularCardProps) {
  const openProduct = useOpenProduct(product);
  return (
    <Pressable
      testID="popular-card"
      accessibilityRole="button"
      accessibilityLabel={`${product.name}, ${money(product.price)}`}
      style={({ pressed }) => [styles.card, pressed && styles.cardPressed]}
      onPress={openProduct}
    >
      <View>
        <ProductImage product={product} style={styles.cardImage} iconSize={44} />
        <View style={[styles.cardBadge, { backgroundColor: badgeColor }]}>
          <Text style={styles.cardBadgeText}>{badge.toUpperCase()}</Text>
        </View>
      </View>
      <View style={styles.cardBody}>
        <Text style={styles.cardName} numberOfLines={2}>
          {product.name}
        </Text>
        <Text style={styles.price} testID="product-price">
          {money(product.price)}
        </Text>
      </View>
    </Pressable>
  );
});

// ---------------------------------------------------------------------------------------------
// Pinned tab bar.

/** One tab of the pinned bar: a section key and the text on its chip. */
export interface TabSpec {
  readonly key: string;
  readonly label: string;
}

/** The bar's one extent: it never shrinks as the list scrolls under it. */
export const TAB_BAR_EXTENT = 54;
const CHIP_ANIMATION_MS = 180;

export interface StickyTabsDelegateProps {
  tabs: readonly TabSpec[];
  activeKey: string | null;
  activeColor: string;
  onTabTap: (key: string) => void;
  controller: ScrollController;
}

interface ChipProps {
  label: string;
  active: boolean;
  activeColor: string;
  onPress: () => void;
}

function TabChip({ label, active, activeColor, onPress }: ChipProps) {
  const [progress] = useState(() => new Animated.Value(active ? 1 : 0));
  useEffect(() => {
    const run = Animated.timing(progress, {
      toValue: active ? 1 : 0,
      duration: CHIP_ANIMATION_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    });
    run.start();
    return () => run.stop();
  }, [active, progress]);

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
      onPress={onPress}
    >
      <Animated.View style={[styles.chip, { backgroundColor }]}>
        <Animated.Text
          style={[styles.chipText, active ? styles.chipTextActive : styles.chipTextIdle, { color }]}
          numberOfLines={1}
        >
          {label}
        </Animated.Text>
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
}: StickyTabsDelegateProps) {
  const strip = useRef<ScrollView>(null);
  useEffect(() => {
    const client: ScrollClient = {
      jumpTo: (x) => strip.current?.scrollTo({ x, animated: false }),
    };
    controller.attach(client);
    return () => controller.detach(client);
  }, [controller]);

  return (
    <View style={styles.tabBar} testID="section-tabs">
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
  gradient: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  passThrough: { pointerEvents: 'box-none' },
  inert: { pointerEvents: 'none' },

  row: {
    flex: 1,
    flexDirection: 'row',
    paddingHorizontal: 16,
    paddingVertical: ROW_PADDING,
    backgroundColor: Colors.background,
  },
  rowPressed: { backgroundColor: 'rgba(255, 255, 255, 0.04)' },
  rowText: { flex: 1, marginRight: 12, justifyContent: 'space-between' },
  nameLine: { flexDirection: 'row', alignItems: 'center' },
  rowName: {
    flexShrink: 1,
    color: Colors.white,
    fontSize: 16,
    lineHeight: NAME_LINE,
    fontFamily: FontFamily.bold,
    fontWeight: '700',
  },
  spice: { marginLeft: 6, fontSize: 13, lineHeight: NAME_LINE },
  description: {
    marginTop: DESCRIPTION_GAP,
    color: Colors.white54,
    fontSize: 13,
    lineHeight: DESCRIPTION_LINE,
  },
  priceLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  price: {
    color: Colors.primary,
    fontSize: 15,
    lineHeight: PRICE_LINE,
    fontFamily: FontFamily.bold,
    fontWeight: '700',
  },
  smallBadge: {
    paddingHorizontal: 6,
    paddingVertical: 1,
    borderRadius: 4,
    backgroundColor: Colors.primary,
  },
  smallBadgeText: {
    color: Colors.white,
    fontSize: 10,
    lineHeight: 14,
    fontFamily: FontFamily.bold,
    fontWeight: '700',
    letterSpacing: 0.5,
  },
  pill: {
    marginTop: PILL_GAP,
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: (PILL_FRAME - 2) / 2,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: Colors.primary,
    backgroundColor: primaryTint(0.12),
  },
  pillPressed: { backgroundColor: primaryTint(0.24) },
  pillText: {
    color: Colors.primary,
    fontSize: 12,
    lineHeight: PILL_LINE,
    fontFamily: FontFamily.semiBold,
    fontWeight: '600',
  },
  rowImageBox: { alignSelf: 'center', width: ROW_IMAGE, height: ROW_IMAGE },
  rowImage: { width: ROW_IMAGE, height: ROW_IMAGE, borderRadius: 12 },
  plus: {
    position: 'absolute',
    right: -4,
    bottom: -4,
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: Colors.primary,
    borderWidth: 2,
    borderColor: Colors.background,
    alignItems: 'center',
    justifyContent: 'center',
  },

  card: {
    width: POPULAR_CARD_WIDTH,
    height: POPULAR_STRIP_HEIGHT - 16,
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: Colors.card,
  },
  cardPressed: { opacity: 0.85 },
  cardImage: { width: POPULAR_CARD_WIDTH, height: CARD_IMAGE_HEIGHT },
  cardBadge: {
    position: 'absolute',
    top: 8,
    left: 8,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 6,
  },
  cardBadgeText: {
    color: Colors.white,
    fontSize: 11,
    lineHeight: 14,
    fontFamily: FontFamily.bold,
    fontWeight: '700',
    letterSpacing: 0.6,
  },
  cardBody: { flex: 1, padding: 12, justifyContent: 'space-between' },
  cardName: {
    color: Colors.white,
    fontSize: 15,
    lineHeight: 20,
    fontFamily: FontFamily.bold,
    fontWeight: '700',
  },

  tabBar: {
    height: TAB_BAR_EXTENT,
    backgroundColor: Colors.background,
    borderBottomWidth: 1,
    borderBottomColor: '#262626',
  },
  tabStrip: { alignItems: 'center', gap: 8, paddingHorizontal: 16 },
  chip: {
    height: 34,
    paddingHorizontal: 14,
    borderRadius: 17,
    justifyContent: 'center',
  },
  chipText: { fontSize: 14, lineHeight: 18 },
  chipTextActive: { fontFamily: FontFamily.bold, fontWeight: '700' },
  chipTextIdle: { fontFamily: FontFamily.semiBold, fontWeight: '600' },
});
