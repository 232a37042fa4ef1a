// The rows of the menu: a product's row in its category and its card in the horizontal strips,
// both with the product's picture or a stand-in for it.

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StackActions, useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useRef, useState } from 'react';
import {
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type ImageStyle,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { productImageUrl, type Product } from '../../models/menu';
import { shownText, spiceMarks } from '../../models/display';
import { priceText } from '../../models/money';
import { Colors, FontFamily, withAlpha } from '../../theme/app_theme';
import { Text } from '../../theme/themed_text';
import { openedBy } from '../../widgets/dialog_opener';
import { ErrorPanelBoundary } from '../../widgets/error_panel';
import { FavouriteHeart } from '../../widgets/favourite_heart';
import { showAllergyInfo, useAllergyDialogContext } from './allergy_dialog';
import {
  CARD_IMAGE_HEIGHT,
  CARD_NAME_LINE,
  CARD_PADDING,
  DESCRIPTION_GAP,
  DESCRIPTION_LINE,
  NAME_LINE,
  PILL_FRAME,
  PILL_GAP,
  PILL_LINE,
  popularCardHeight,
  POPULAR_CARD_WIDTH,
  PRICE_LINE,
  ROW_IMAGE,
  ROW_PADDING,
} from './menu_layout';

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

// The strips' titles, by their cards' badge: a card says which strip it is in.
const STRIP_TITLES: Readonly<Record<string, string>> = {
  BOGOF: 'Buy 1 Get 1 Free',
  POPULAR: 'Liked by others',
};

/** What a card adds to its name for a screen reader: the strip it is in. */
function stripOf(badge: string): string {
  return `in ${STRIP_TITLES[badge.toUpperCase()] ?? badge}`;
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
  const opener = useRef<View>(null);
  return (
    <Pressable
      ref={opener}
      testID="allergy-pill"
      accessibilityRole="button"
      // Named with its dish: a list of rows would otherwise read the same words over and over.
      accessibilityLabel={`Allergy information, ${shownText(product.name)}`}
      // Drawn 26 high inside a fixed-height row; 48 high to touch.
      hitSlop={{ top: 11, bottom: 11, left: 4, right: 4 }}
      style={({ pressed }) => [styles.pill, pressed && styles.pillPressed]}
      onPress={() => {
        openedBy(opener);
        showAllergyInfo(dialogs, product);
      }}
    >
      <MaterialIcons name="info-outline" size={14} color={Colors.primary} />
      <Text style={styles.pillText} numberOfLines={1}>
        Allergy information
      </Text>
    </Pressable>
  );
}

/**
 * Drawn in place of a row or card that failed to draw: it fills the same fixed space and shows
 * nothing of the product, so the list around it keeps its layout.
 */
function UnavailableItem({ style }: { style: StyleProp<ViewStyle> }) {
  return (
    <View style={style} testID="product-unavailable">
      <MaterialIcons name="error-outline" size={20} color={Colors.white60} aria-hidden />
      <Text style={styles.unavailableText}>This item cannot be shown</Text>
    </View>
  );
}

/**
 * One product in its category section. The row is one button (to the product screen) under
 * its content; the allergy pill is a button of its own beside it rather than inside it. A row
 * that fails to draw fails alone.
 */
export const ProductRow = memo(function ProductRow({ product }: { product: Product }) {
  return (
    <ErrorPanelBoundary
      fallback={<UnavailableItem style={styles.unavailableRow} />}
      resetKey={product}
    >
      <ProductRowContent product={product} />
    </ErrorPanelBoundary>
  );
});

function ProductRowContent({ product }: { product: Product }) {
  const openProduct = useOpenProduct(product);
  const name = shownText(product.name);
  const description = shownText(product.description ?? '');
  const spice = spiceMarks(product.spicyLevel);
  return (
    <View style={styles.row} testID="product-row">
      <Pressable
        style={({ pressed }) => [StyleSheet.absoluteFill, pressed && styles.rowPressed]}
        accessibilityRole="button"
        accessibilityLabel={`${name}, ${priceText(product.price)}`}
        accessibilityHint={description !== '' ? description : undefined}
        onPress={openProduct}
      />
      <View style={[styles.rowText, styles.passThrough]}>
        <View style={styles.inert} aria-hidden>
          <View style={styles.nameLine}>
            <Text style={styles.rowName} numberOfLines={1} testID="product-name">
              {name}
            </Text>
            {spice !== '' ? (
              <Text style={styles.spice} numberOfLines={1} testID="product-spice">
                {spice}
              </Text>
            ) : null}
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
              {priceText(product.price)}
            </Text>
            {product.hasBogof ? <BogofBadge /> : null}
          </View>
          <View style={[styles.pillLine, styles.passThrough]}>
            <AllergyPill product={product} />
            <FavouriteHeart product={product} size={20} style={styles.rowHeart} />
          </View>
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
}

// ---------------------------------------------------------------------------------------------
// Popular card.

export interface PopularCardProps {
  product: Product;
  badge: string;
  badgeColor: string;
}

/** A product's card in the "BOGOF" and "POPULAR" strips; one that fails to draw fails alone. */
export const PopularCard = memo(function PopularCard(props: PopularCardProps) {
  return (
    <ErrorPanelBoundary
      fallback={<UnavailableItem style={[styles.card, styles.unavailableCard]} />}
      resetKey={props.product}
    >
      <PopularCardContent {...props} />
    </ErrorPanelBoundary>
  );
});

function PopularCardContent({ product, badge, badgeColor }: PopularCardProps) {
  const openProduct = useOpenProduct(product);
  const name = shownText(product.name);
  // Large text gets the lines it needs: the card grows, as the strip's place in the list does.
  const height = popularCardHeight(useWindowDimensions().fontScale);
  return (
    <Pressable
      testID="popular-card"
      accessibilityRole="button"
      // With its strip's badge: the same dish in the two strips and its section reads apart.
      accessibilityLabel={`${name}, ${priceText(product.price)}, ${stripOf(badge)}`}
      style={({ pressed }) => [styles.card, { height }, pressed && styles.cardPressed]}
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
          {name}
        </Text>
        <Text style={styles.price} numberOfLines={1} testID="product-price">
          {priceText(product.price)}
        </Text>
      </View>
    </Pressable>
  );
}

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
  // The block keeps together; a row's spare height (a short description) goes above and below.
  rowText: { flex: 1, marginRight: 12, justifyContent: 'center' },
  nameLine: { flexDirection: 'row', alignItems: 'center' },
  rowName: {
    flexShrink: 1,
    color: Colors.white,
    fontSize: 16,
    lineHeight: NAME_LINE,
    fontFamily: FontFamily.bold,
    fontWeight: '700',
  },
  // The name gives way to the marks, which keep their one line whatever its length.
  spice: { flexShrink: 0, marginLeft: 6, fontSize: 13, lineHeight: NAME_LINE },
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
    maxWidth: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: (PILL_FRAME - 2) / 2,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: Colors.primary,
    backgroundColor: withAlpha(Colors.primary, 0.12),
  },
  pillLine: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  rowHeart: { marginTop: PILL_GAP, height: PILL_FRAME + PILL_LINE, width: 28 },
  pillPressed: { backgroundColor: withAlpha(Colors.primary, 0.24) },
  pillText: {
    flexShrink: 1,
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
    height: popularCardHeight(1),
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: Colors.card,
  },
  cardPressed: { opacity: 0.85 },
  unavailableRow: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    backgroundColor: Colors.background,
  },
  unavailableCard: {
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    padding: 12,
  },
  unavailableText: { color: Colors.white60, fontSize: 13 },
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
  cardBody: { flex: 1, padding: CARD_PADDING, justifyContent: 'space-between' },
  cardName: {
    color: Colors.white,
    fontSize: 15,
    lineHeight: CARD_NAME_LINE,
    fontFamily: FontFamily.bold,
    fontWeight: '700',
  },
});
