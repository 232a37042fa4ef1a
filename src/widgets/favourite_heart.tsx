// The heart that marks a dish as a favourite on this device, on the product screen and on the
// menu's rows.

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { useWatchedService } from '../core/scope_react';
import type { Product } from '../models/menu';
import { FavouritesService } from '../services/favourites_service';
import { Colors } from '../theme/app_theme';

export interface FavouriteHeartProps {
  product: Product;
  size?: number;
  style?: StyleProp<ViewStyle>;
}

export function FavouriteHeart({ product, size = 20, style }: FavouriteHeartProps) {
  const favourites = useWatchedService(FavouritesService);
  const on = favourites.has(product.id);
  return (
    <Pressable
      testID="favourite-heart"
      accessibilityRole="button"
      accessibilityLabel={on ? 'Remove from favourites' : 'Add to favourites'}
      accessibilityState={{ selected: on }}
      // Drawn about 28 square; 48 and more to touch.
      hitSlop={12}
      style={({ pressed }) => [styles.heart, style, pressed && styles.pressed]}
      onPress={() => favourites.toggle(product.id)}
    >
      <MaterialIcons
        name={on ? 'favorite' : 'favorite-border'}
        size={size}
        color={on ? Colors.primary : Colors.white70}
        aria-hidden
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  heart: { alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.7 },
});
