// The hero card under the header: the tenant's first hero picture (the brand gradient when it is
// missing or fails), darkened at the bottom under the name and tagline.

import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { heroImage } from '../../config/tenant_assets';
import { TenantConfig } from '../../config/tenant_config';
import { Colors, FontFamily } from '../../theme/app_theme';
import { Text } from '../../theme/themed_text';
import {
  HERO_BADGE_FRAME,
  HERO_BADGE_LINE,
  HERO_MARGIN,
  HERO_NAME_GAP,
  HERO_NAME_LINE,
  HERO_TAGLINE_LINE,
  HERO_TEXT_INSET,
  HERO_TEXT_LINES,
  heroTextHeight,
} from './menu_layout';

const tenant = TenantConfig.current;

/** The hero card, `cardHeight` high, or taller when large text needs the room. */
export function Hero({ cardHeight }: { cardHeight: number }) {
  const [failed, setFailed] = useState(false);
  const height = Math.max(cardHeight, heroTextHeight(useWindowDimensions().fontScale));
  return (
    <View style={styles.heroItem}>
      <View style={[styles.heroCard, { height }]} testID="menu-hero">
        {heroImage && !failed ? (
          <Image
            source={heroImage}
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
            <Text style={styles.openBadgeText} numberOfLines={1}>
              OPEN NOW
            </Text>
          </View>
          <Text style={styles.heroName} accessibilityRole="header" numberOfLines={HERO_TEXT_LINES}>
            {tenant.name}
          </Text>
          <Text style={styles.heroTagline} numberOfLines={HERO_TEXT_LINES}>
            {tenant.tagline}
          </Text>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  heroItem: { paddingHorizontal: HERO_MARGIN, paddingTop: 4 },
  heroCard: { borderRadius: 20, overflow: 'hidden', backgroundColor: Colors.card },
  heroText: {
    position: 'absolute',
    left: HERO_TEXT_INSET,
    right: HERO_TEXT_INSET,
    bottom: HERO_TEXT_INSET,
  },
  openBadge: {
    alignSelf: 'flex-start',
    paddingHorizontal: 8,
    paddingVertical: HERO_BADGE_FRAME / 2,
    borderRadius: 6,
    backgroundColor: Colors.primary,
  },
  openBadgeText: {
    color: Colors.white,
    fontSize: 11,
    lineHeight: HERO_BADGE_LINE,
    fontFamily: FontFamily.bold,
    fontWeight: '700',
    letterSpacing: 0.8,
  },
  heroName: {
    marginTop: HERO_NAME_GAP,
    color: Colors.white,
    fontSize: 26,
    lineHeight: HERO_NAME_LINE,
    fontFamily: FontFamily.bold,
    fontWeight: '900',
  },
  heroTagline: { color: Colors.white70, fontSize: 13, lineHeight: HERO_TAGLINE_LINE },
});
