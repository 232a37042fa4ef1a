import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useMemo, useRef, useState, type ReactElement } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BuildSettings } from '../config/build_settings';
import { heroImage, logoImage } from '../config/tenant_assets';
import { TenantConfig } from '../config/tenant_config';
import { MAKER_SITE_URL, OPENING_HOURS, SELLING_POINTS, STORY } from '../config/tenant_content';
import { openUrl } from '../platform/url_launcher';
import { AppTheme, Colors, FontFamily, withAlpha } from '../theme/app_theme';
import { Text } from '../theme/themed_text';
import type { IconName } from '../widgets/icons';
import { useInertWhileBlurred } from '../widgets/keyboard_focus';
import { subheading } from '../widgets/headings';
import { nativeDriver } from '../widgets/native_driver';

const HEADER_EXPANDED = 240;
const HEADER_COLLAPSED = 56;
const COLLAPSE_DISTANCE = HEADER_EXPANDED - HEADER_COLLAPSED;
// As in a Material collapsing app bar, the picture fades out over the last toolbar height.
const FADE_START = COLLAPSE_DISTANCE - HEADER_COLLAPSED;

const DEFAULT_MAPS_BASE_URL = 'https://www.google.com';

/** Scheme and host of an http(s) setting, or the fallback when it is unset or not one. */
function webHostSetting(setting: string | undefined, fallback: string): string {
  const match = /^(https?:\/\/[^\s/?#]+)/i.exec(setting?.trim() ?? '');
  return match ? match[1] : fallback;
}

function webSiteSetting(setting: string | undefined, fallback: string): string {
  const given = setting?.trim() ?? '';
  return /^https?:\/\/[^\s/?#]+\S*$/i.test(given) ? given : fallback;
}

export interface AboutLinks {
  phone: string;
  directions: string;
  makerSite: string;
}

/** The screen's outside addresses for the given maps host and maker site settings. */
export function aboutLinks(
  mapsSetting: string | undefined,
  makerSetting: string | undefined,
): AboutLinks {
  return {
    phone: 'tel:+442079460321',
    directions:
      webHostSetting(mapsSetting, DEFAULT_MAPS_BASE_URL) +
      '/maps/dir/?api=1&destination=27+Larkfield+Rd+Kestford+KF1+2AB&travelmode=driving',
    makerSite: webSiteSetting(makerSetting, MAKER_SITE_URL),
  };
}

const links = aboutLinks(BuildSettings.mapsBaseUrl, BuildSettings.makerSiteUrl);

/** Tries another application first, then the platform's default; a second failure is dropped. */
async function open(address: string): Promise<void> {
  // Only absolute addresses with a scheme (tel:, https:) go to the launcher.
  const url = address.trim();
  if (!/^[a-z][a-z0-9+.-]*:\S+$/i.test(url)) return;
  try {
    if (await openUrl(url, 'external')) return;
  } catch {
    // Falls through to the default mode.
  }
  try {
    await openUrl(url, 'default');
  } catch {
    // Nothing can open it; the customer sees nothing happen.
  }
}

function section(title: string, body: string): ReactElement {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle} role="heading" {...subheading}>
        {title}
      </Text>
      <Text style={styles.sectionBody}>{body}</Text>
    </View>
  );
}

function row(icon: IconName, label: string, value: string, isLink = false): ReactElement {
  return (
    <View style={styles.row}>
      <View style={styles.iconTile}>
        <MaterialIcons name={icon} size={20} color={Colors.primary} />
      </View>
      <View style={styles.rowText}>
        <Text style={styles.rowLabel}>{label}</Text>
        <Text style={[styles.rowValue, isLink && styles.rowValueLink]}>{value}</Text>
      </View>
    </View>
  );
}

function contactCard(): ReactElement {
  return (
    <View style={styles.card}>
      <View
        accessible
        accessibilityLabel="Address, 27 Larkfield Rd, Kestford KF1 2AB"
        testID="about-address-row"
      >
        {row('location-on', 'Address', '27 Larkfield Rd, Kestford KF1 2AB')}
      </View>
      <View style={styles.divider} />
      <Pressable
        onPress={() => void open(links.phone)}
        accessibilityRole="link"
        accessibilityLabel="Phone, 020 7946 0321"
        accessibilityHint="Calls the restaurant"
        testID="about-phone-row"
        // Drawn 40 high, its icon's tile; 48 to touch.
        hitSlop={{ top: 4, bottom: 4 }}
        style={({ pressed }) => pressed && styles.pressed}
      >
        {row('phone', 'Phone', '020 7946 0321', true)}
      </Pressable>
    </View>
  );
}

function hoursCard(today: number): ReactElement {
  return (
    <View style={styles.card}>
      <View style={styles.hoursHeader}>
        <MaterialIcons name="schedule" size={20} color={Colors.primary} />
        <Text style={styles.hoursTitle} role="heading" {...subheading}>
          OPENING HOURS
        </Text>
      </View>
      <View role="table" accessibilityLabel="Opening hours">
        {OPENING_HOURS.map(({ day, hours }, index) => {
          const isToday = index === today;
          return (
            <View
              key={day}
              style={styles.hoursRow}
              role="row"
              accessible
              accessibilityLabel={`${day}${isToday ? ', today' : ''}: ${hours.replace('–', 'to')}`}
              testID={`about-hours-${index}`}
            >
              <Text role="rowheader" style={isToday ? styles.hoursToday : styles.hoursDay}>
                {isToday ? `${day} · Today` : day}
              </Text>
              <Text role="cell" style={isToday ? styles.hoursToday : styles.hoursValue}>
                {hours}
              </Text>
            </View>
          );
        })}
      </View>
    </View>
  );
}

function bigButton(icon: IconName, label: string, action: () => void): ReactElement {
  return (
    <Pressable
      onPress={action}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.bigButton, pressed && styles.pressed]}
    >
      <MaterialIcons name={icon} size={26} color={Colors.white} />
      <Text style={styles.bigButtonLabel}>{label}</Text>
    </Pressable>
  );
}

function Header({ scrollY, topInset }: { scrollY: Animated.Value; topInset: number }) {
  const [heroFailed, setHeroFailed] = useState(false);
  const [logoFailed, setLogoFailed] = useState(false);
  const height = HEADER_EXPANDED + topInset;

  // Collapses up to the pinned bar, then stays.
  const headerShift = scrollY.interpolate({
    inputRange: [0, COLLAPSE_DISTANCE],
    outputRange: [0, -COLLAPSE_DISTANCE],
    extrapolate: 'clamp',
  });
  // Pulled past the top (negative offsets), the picture grows from the top edge to fill the
  // gap below the header. Browsers never report negative offsets.
  const backgroundShift = scrollY.interpolate({
    inputRange: [-height, 0],
    outputRange: [height / 2, 0],
    extrapolateLeft: 'extend',
    extrapolateRight: 'clamp',
  });
  const backgroundZoom = scrollY.interpolate({
    inputRange: [-height, 0],
    outputRange: [2, 1],
    extrapolateLeft: 'extend',
    extrapolateRight: 'clamp',
  });
  const barOpacity = scrollY.interpolate({
    inputRange: [FADE_START, COLLAPSE_DISTANCE],
    outputRange: [0, 1],
    extrapolate: 'clamp',
  });
  const brandOpacity = scrollY.interpolate({
    inputRange: [0, FADE_START],
    outputRange: [1, 0],
    extrapolate: 'clamp',
  });
  const brandShift = scrollY.interpolate({
    inputRange: [-height, 0],
    outputRange: [height, 0],
    extrapolateLeft: 'extend',
    extrapolateRight: 'clamp',
  });

  return (
    <Animated.View
      pointerEvents="none"
      style={[styles.header, { height, transform: [{ translateY: headerShift }] }]}
      testID="about-header"
    >
      <Animated.View
        aria-hidden
        style={[
          StyleSheet.absoluteFill,
          { transform: [{ translateY: backgroundShift }, { scale: backgroundZoom }] },
        ]}
      >
        {heroImage === undefined || heroFailed ? (
          <LinearGradient
            colors={[Colors.primary, Colors.primaryDark]}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
            style={StyleSheet.absoluteFill}
            testID="about-header-gradient"
          />
        ) : (
          <Image
            source={heroImage}
            contentFit="cover"
            style={StyleSheet.absoluteFill}
            onError={() => setHeroFailed(true)}
            accessible={false}
            testID="about-header-image"
          />
        )}
        <LinearGradient
          colors={[
            withAlpha(Colors.background, 0),
            withAlpha(Colors.background, 0.35),
            withAlpha(Colors.background, 0.9),
          ]}
          locations={[0, 0.5, 1]}
          style={StyleSheet.absoluteFill}
        />
      </Animated.View>
      <Animated.View style={[StyleSheet.absoluteFill, styles.bar, { opacity: barOpacity }]} />
      {/* The pinned bar names the page once the logo has scrolled away. */}
      <Animated.View
        style={[
          styles.barTitleBox,
          // Where the pinned bar stays: below the status bar once the header has collapsed.
          { top: topInset + COLLAPSE_DISTANCE, opacity: barOpacity },
        ]}
      >
        <Text
          style={AppTheme.appBar.titleStyle}
          numberOfLines={1}
          accessibilityRole="header"
          testID="about-bar-title"
        >
          {TenantConfig.current.name}
        </Text>
      </Animated.View>
      <Animated.View
        style={[styles.brand, { opacity: brandOpacity, transform: [{ translateY: brandShift }] }]}
      >
        {logoImage === undefined || logoFailed ? null : (
          <Image
            source={logoImage}
            contentFit="contain"
            style={styles.logo}
            onError={() => setLogoFailed(true)}
            accessibilityLabel={`${TenantConfig.current.name} logo`}
            testID="about-logo"
          />
        )}
        <Text style={styles.tagline}>{TenantConfig.current.tagline}</Text>
      </Animated.View>
    </Animated.View>
  );
}

export interface AboutScreenProps {
  /** The clock; today's row is read from it once, when the screen is built. */
  now?: () => Date;
}

/** The About tab: story, contact, opening hours and the ways to reach the restaurant. */
export function AboutScreen({ now = () => new Date() }: AboutScreenProps = {}) {
  const insets = useSafeAreaInsets();
  const [scrollY] = useState(() => new Animated.Value(0));
  // Built once: a screen left open over midnight keeps the day it was built on.
  const [today] = useState(() => now().getDay());
  const root = useRef<View>(null);
  useInertWhileBlurred(root);

  const onScroll = useMemo(
    () =>
      Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
        useNativeDriver: nativeDriver,
      }),
    [scrollY],
  );

  return (
    <View ref={root} style={styles.page} testID="about-screen">
      <Header scrollY={scrollY} topInset={insets.top} />
      <Animated.ScrollView
        onScroll={onScroll}
        scrollEventThrottle={16}
        alwaysBounceVertical
        overScrollMode="always"
        contentContainerStyle={[
          styles.content,
          { paddingTop: HEADER_EXPANDED + insets.top + CONTENT_GAP },
        ]}
        scrollIndicatorInsets={{ top: HEADER_COLLAPSED + insets.top }}
        testID="about-scroll"
      >
        {section('OUR STORY', STORY)}
        {section('WHY CUSTOMERS LOVE US', SELLING_POINTS)}
        {contactCard()}
        {hoursCard(today)}
        <View style={styles.buttons}>
          {bigButton('phone', 'Call', () => void open(links.phone))}
          {bigButton('directions', 'Directions', () => void open(links.directions))}
        </View>
        <View style={styles.footer}>
          <Text style={styles.poweredBy}>Powered by</Text>
          <Pressable
            onPress={() => void open(links.makerSite)}
            accessibilityRole="link"
            accessibilityLabel="ORVANTA DESIGNS"
            accessibilityHint="Opens the maker's web site"
            // A line of small text; 48 high to touch.
            hitSlop={{ top: 16, bottom: 16, left: 8, right: 8 }}
            style={({ pressed }) => pressed && styles.pressed}
          >
            <Text style={styles.maker}>ORVANTA DESIGNS</Text>
          </Pressable>
        </View>
      </Animated.ScrollView>
    </View>
  );
}

const CONTENT_GAP = 24;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.background },
  header: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    zIndex: 1,
    elevation: 1,
    backgroundColor: Colors.background,
  },
  bar: { backgroundColor: Colors.background },
  barTitleBox: {
    position: 'absolute',
    left: 20,
    right: 20,
    height: HEADER_COLLAPSED,
    justifyContent: 'center',
  },
  brand: { position: 'absolute', left: 20, right: 20, bottom: 20 },
  logo: { width: 72, height: 72, marginBottom: 10 },
  tagline: {
    color: Colors.white,
    fontSize: 16,
    fontFamily: FontFamily.semiBold,
    fontWeight: '600',
  },
  content: { paddingHorizontal: 20, paddingBottom: 32, gap: CONTENT_GAP },
  section: { gap: 10 },
  sectionTitle: {
    color: Colors.primary,
    fontSize: 13,
    letterSpacing: 1.5,
    fontFamily: FontFamily.bold,
    fontWeight: '700',
  },
  sectionBody: {
    color: Colors.white70,
    fontSize: 15,
    lineHeight: 23,
    fontFamily: FontFamily.regular,
  },
  card: { backgroundColor: Colors.card, borderRadius: 16, padding: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  iconTile: {
    width: 40,
    height: 40,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withAlpha(Colors.primary, 0.15),
  },
  rowText: { flex: 1, gap: 2 },
  rowLabel: {
    color: Colors.white54,
    fontSize: 11,
    letterSpacing: 1.2,
    textTransform: 'uppercase',
    fontFamily: FontFamily.semiBold,
    fontWeight: '600',
  },
  rowValue: { color: Colors.white, fontSize: 15, fontFamily: FontFamily.medium, fontWeight: '500' },
  rowValueLink: { color: Colors.primary },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: Colors.white12,
    marginVertical: 14,
  },
  hoursHeader: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 8 },
  hoursTitle: {
    color: Colors.primary,
    fontSize: 13,
    letterSpacing: 1.5,
    fontFamily: FontFamily.bold,
    fontWeight: '700',
  },
  hoursRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: 7,
  },
  hoursDay: { color: Colors.white60, fontSize: 15, fontFamily: FontFamily.regular },
  hoursValue: {
    color: Colors.white,
    fontSize: 15,
    fontFamily: FontFamily.medium,
    fontWeight: '500',
  },
  hoursToday: {
    color: Colors.primary,
    fontSize: 15,
    fontFamily: FontFamily.bold,
    fontWeight: '800',
  },
  buttons: { flexDirection: 'row', gap: 12 },
  bigButton: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 16,
    borderRadius: 16,
    backgroundColor: Colors.primary,
  },
  bigButtonLabel: {
    color: Colors.white,
    fontSize: 15,
    fontFamily: FontFamily.semiBold,
    fontWeight: '600',
  },
  footer: { alignItems: 'center', gap: 4, paddingTop: 8 },
  // Dimmed, yet readable: 38% white is below the contrast minimum on the page background.
  poweredBy: { color: Colors.white60, fontSize: 12, fontFamily: FontFamily.regular },
  maker: {
    color: Colors.white70,
    fontSize: 14,
    letterSpacing: 3,
    fontFamily: FontFamily.bold,
    fontWeight: '700',
  },
  pressed: { opacity: 0.8 },
});
