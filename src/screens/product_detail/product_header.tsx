// The top of the product screen: the picture (or its gradient stand-in) under a back button.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image, type ImageSource } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { packagedImage } from '../../config/tenant_assets';
import { TenantConfig } from '../../config/tenant_config';
import { productImageUrl, type Product } from '../../models/menu';
import { Colors, withAlpha } from '../../theme/app_theme';
import { FavouriteHeart } from '../../widgets/favourite_heart';

/**
 * The header picture: the product's own image, else a hero picked by the name's length (UTF-16
 * units), so one product always gets the same one. Undefined means the gradient.
 */
function headerSource(product: Product): { uri: string } | ImageSource | undefined {
  if (product.imageUrl !== undefined) {
    // An image path that is not on the backend gets the placeholder rather than another host.
    const uri = productImageUrl(product);
    return uri === undefined ? undefined : { uri };
  }
  const heroes = TenantConfig.current.heroImages;
  if (heroes.length === 0) return undefined;
  return packagedImage(heroes[product.name.length % heroes.length]);
}

export function BackButton({ onPress, top }: { onPress: () => void; top: number }) {
  return (
    <Pressable
      testID="product-back"
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Back"
      hitSlop={8}
      style={({ pressed }) => [styles.back, { top }, pressed && styles.pressed]}
    >
      <MaterialIcons name="arrow-back" size={22} color={Colors.white} aria-hidden />
    </Pressable>
  );
}

export function Header({
  product,
  topInset,
  onBack,
}: {
  product: Product;
  topInset: number;
  onBack: () => void;
}) {
  const source = useMemo(() => headerSource(product), [product]);
  const [failed, setFailed] = useState(false);
  return (
    <View style={styles.header}>
      {/* The picture is decoration: the name follows as text. */}
      <View style={StyleSheet.absoluteFill} aria-hidden>
        {source === undefined || failed ? (
          <ImagePlaceholder />
        ) : (
          <Image
            testID="product-image"
            source={source}
            contentFit="cover"
            style={StyleSheet.absoluteFill}
            accessible={false}
            onError={() => setFailed(true)}
          />
        )}
        <LinearGradient
          colors={[withAlpha(Colors.background, 0), Colors.background]}
          style={StyleSheet.absoluteFill}
          pointerEvents="none"
        />
      </View>
      <BackButton onPress={onBack} top={topInset + 12} />
      <FavouriteHeart product={product} size={22} style={[styles.heart, { top: topInset + 12 }]} />
    </View>
  );
}

/** Stands in for a picture that is missing or cannot be loaded. */
function ImagePlaceholder() {
  return (
    <LinearGradient
      testID="product-image-placeholder"
      colors={[Colors.primary, Colors.primaryDark]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[StyleSheet.absoluteFill, styles.placeholder]}
    >
      <MaterialIcons name="restaurant" size={96} color={Colors.white24} aria-hidden />
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.8 },
  header: { width: '100%', aspectRatio: 16 / 11, backgroundColor: Colors.placeholder },
  placeholder: { alignItems: 'center', justifyContent: 'center' },
  heart: {
    position: 'absolute',
    right: 12,
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
  },
  back: {
    position: 'absolute',
    left: 12,
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
