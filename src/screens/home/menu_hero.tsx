// The hero card under the header: the tenant's first hero picture (the brand gradient when it is
// missing or fails), darkened at the bottom under the name and tagline.

import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { heroImage } from '../../config/tenant_assets';
import { TenantConfig } from '../../config/tenant_config';
import { Colors, FontFamily } from '../../theme/app_theme';
import { HERO_MARGIN } from './menu_layout';

const tenant = TenantConfig.current;

export function Hero({ cardHeight }: { cardHeight: number }) {
  const [failed, setFailed] = useState(false);
  return (
    <View style={styles.heroItem}>
      <View style={[styles.heroCard, { height: cardHeight }]}>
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

const styles = StyleSheet.create({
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
});
