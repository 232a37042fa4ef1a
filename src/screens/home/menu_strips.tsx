// The two horizontal strips above the categories, "Buy 1 Get 1" and "Liked by others": their
// titles and the strip of product cards.

import { useCallback } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItemInfo } from 'react-native';

import type { Product } from '../../models/menu';
import { Colors, FontFamily } from '../../theme/app_theme';
import { Text } from '../../theme/themed_text';
import { subheading } from '../../widgets/headings';
import { HERO_MARGIN, POPULAR_CARD_GAP, POPULAR_CARD_WIDTH, STRIP_TITLE_LINE } from './menu_layout';
import { PopularCard } from './menu_rows';

export function BogofTitle() {
  return (
    <View style={styles.stripTitle}>
      <View style={styles.titleBadge}>
        <Text style={styles.titleBadgeText} accessibilityRole="header" {...subheading}>
          BUY 1 GET 1 FREE
        </Text>
      </View>
      <Text style={styles.limitedTime}>Limited time</Text>
    </View>
  );
}

export function PopularTitle() {
  return (
    <View style={styles.stripTitle}>
      <Text style={styles.stripTitleText} accessibilityRole="header" {...subheading}>
        Liked by others
      </Text>
    </View>
  );
}

export function FavouritesTitle() {
  return (
    <View style={styles.stripTitle}>
      <Text style={styles.stripTitleText} accessibilityRole="header" {...subheading}>
        Your favourites
      </Text>
    </View>
  );
}

const CARD_PITCH = POPULAR_CARD_WIDTH + POPULAR_CARD_GAP;

function stripItemLayout(_: ArrayLike<Product> | null | undefined, index: number) {
  return { length: CARD_PITCH, offset: HERO_MARGIN + CARD_PITCH * index, index };
}

export function PopularStrip({ products, badge }: { products: readonly Product[]; badge: string }) {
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

const styles = StyleSheet.create({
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
});
