import type { BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import {
  DarkTheme as NavigationDarkTheme,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { MD3Theme } from 'react-native-paper';
import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_500Medium } from '@expo-google-fonts/roboto/500Medium';
import { Roboto_600SemiBold } from '@expo-google-fonts/roboto/600SemiBold';
import { Roboto_700Bold } from '@expo-google-fonts/roboto/700Bold';

import { TenantConfig } from '../config/tenant_config';
import { configureFonts, MD3DarkTheme } from './paper_core';
import { darkScheme } from './scheme.generated';

const brand = TenantConfig.current;

/** Fixed colours used across screens, beside the theme object. */
export const Colors = {
  primary: brand.primaryColor,
  primaryDark: brand.primaryDarkColor,
  accent: brand.accentColor,
  background: brand.backgroundColor,
  sheet: '#111111',
  card: '#1A1A1A',
  placeholder: '#232323',
  white: '#FFFFFF',
  white70: 'rgba(255, 255, 255, 0.7)',
  white60: 'rgba(255, 255, 255, 0.6)',
  white54: 'rgba(255, 255, 255, 0.54)',
  white38: 'rgba(255, 255, 255, 0.38)',
  white24: 'rgba(255, 255, 255, 0.24)',
  white12: 'rgba(255, 255, 255, 0.12)',
  // Behind every dialog and sheet: the screen darkens rather than taking the scheme's tint.
  scrim: 'rgba(0, 0, 0, 0.54)',
  // Errors, deletions and stopped orders.
  redAccent: '#FF5252',
} as const;

/** The family names under which the Roboto weights are registered (see `fontAssets`). */
export const FontFamily = {
  regular: 'Roboto_400Regular',
  medium: 'Roboto_500Medium',
  semiBold: 'Roboto_600SemiBold',
  bold: 'Roboto_700Bold',
} as const;

// Per-weight imports keep the other fourteen Roboto files out of the bundle.
const fontAssets = {
  [FontFamily.regular]: Roboto_400Regular,
  [FontFamily.medium]: Roboto_500Medium,
  [FontFamily.semiBold]: Roboto_600SemiBold,
  [FontFamily.bold]: Roboto_700Bold,
};

/** Each Roboto weight is its own family once loaded, so a weight has to pick its family. */
export function familyForWeight(weight: string | number | undefined): string {
  switch (weight === undefined ? undefined : String(weight)) {
    case '700':
    case '800':
    case '900':
    case 'bold':
      return FontFamily.bold;
    case '600':
      return FontFamily.semiBold;
    case '500':
      return FontFamily.medium;
    default:
      return FontFamily.regular;
  }
}

function rgb(hex: string): [number, number, number] {
  const value = parseInt(hex.slice(1), 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

/** `hex` (#rrggbb) at the given opacity. */
export function withAlpha(hex: string, alpha: number): string {
  const [r, g, b] = rgb(hex);
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

// Paper's dark elevation rule: the surface tint laid over the surface at a fixed opacity per
// level, kept opaque because translucent backgrounds break shadows on Android.
function overlay(base: string, tint: string, alpha: number): string {
  const b = rgb(base);
  const t = rgb(tint);
  const mixed = b.map((channel, i) => Math.round(channel * (1 - alpha) + t[i] * alpha));
  return `#${mixed.map((channel) => channel.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

const surface = Colors.card;

function darkTheme(): MD3Theme {
  const s = darkScheme;
  const fontConfig = Object.fromEntries(
    Object.entries(MD3DarkTheme.fonts).map(([variant, type]) => [
      variant,
      { fontFamily: familyForWeight(type.fontWeight) },
    ]),
  );
  return {
    ...MD3DarkTheme,
    dark: true,
    // Paper multiplies this per component (cards ×3, buttons ×5, dialogs ×7); 4 keeps the
    // Material defaults for everything the style constants below do not set explicitly.
    roundness: 4,
    fonts: configureFonts({ config: fontConfig }),
    colors: {
      ...MD3DarkTheme.colors,
      primary: brand.primaryColor,
      // The scheme's dark onPrimary is unreadable on the brand red that replaces its primary.
      onPrimary: '#FFFFFF',
      primaryContainer: s.primaryContainer,
      onPrimaryContainer: s.onPrimaryContainer,
      inversePrimary: s.inversePrimary,
      secondary: brand.accentColor,
      onSecondary: s.onSecondary,
      secondaryContainer: s.secondaryContainer,
      onSecondaryContainer: s.onSecondaryContainer,
      tertiary: s.tertiary,
      onTertiary: s.onTertiary,
      tertiaryContainer: s.tertiaryContainer,
      onTertiaryContainer: s.onTertiaryContainer,
      error: s.error,
      onError: s.onError,
      errorContainer: s.errorContainer,
      onErrorContainer: s.onErrorContainer,
      background: brand.backgroundColor,
      onBackground: s.onBackground,
      surface,
      onSurface: s.onSurface,
      surfaceVariant: s.surfaceVariant,
      onSurfaceVariant: s.onSurfaceVariant,
      surfaceDisabled: withAlpha(s.onSurface, 0.12),
      onSurfaceDisabled: withAlpha(s.onSurface, 0.38),
      inverseSurface: s.inverseSurface,
      inverseOnSurface: s.inverseOnSurface,
      outline: s.outline,
      outlineVariant: s.outlineVariant,
      shadow: s.shadow,
      scrim: s.scrim,
      backdrop: Colors.scrim,
      elevation: {
        level0: 'transparent',
        level1: overlay(surface, s.surfaceTint, 0.05),
        level2: overlay(surface, s.surfaceTint, 0.08),
        level3: overlay(surface, s.surfaceTint, 0.11),
        level4: overlay(surface, s.surfaceTint, 0.12),
        level5: overlay(surface, s.surfaceTint, 0.14),
      },
    },
  };
}

const appBarTitle = {
  color: Colors.white,
  fontSize: 20,
  fontWeight: '700',
  fontFamily: FontFamily.bold,
} as const;

/**
 * App bar: spread `header` into Paper's `Appbar.Header`, give `titleStyle` to `Appbar.Content`
 * and `iconColor` to its actions; `stackHeader` is the same bar as native-stack screen options.
 */
const appBar = {
  backgroundColor: Colors.background,
  elevation: 0,
  iconColor: Colors.white,
  centerTitle: false,
  titleStyle: appBarTitle,
  header: {
    mode: 'small',
    elevated: false,
    style: { backgroundColor: Colors.background },
  },
  stackHeader: {
    headerStyle: { backgroundColor: Colors.background },
    headerShadowVisible: false,
    headerTintColor: Colors.white,
    headerTitleAlign: 'left',
    headerTitleStyle: appBarTitle,
  } satisfies NativeStackNavigationOptions,
} as const;

/** Paper `Card` props: flat, #1A1A1A, corner radius 16. */
const card = {
  mode: 'contained',
  style: { backgroundColor: Colors.card, borderRadius: 16 },
} as const;

/** Paper `Button` props for the raised (filled) button. */
const raisedButton = {
  mode: 'contained',
  buttonColor: Colors.primary,
  textColor: Colors.white,
  style: { borderRadius: 12 },
  // Paper puts a button's inner spacing on the label's margins.
  labelStyle: {
    fontSize: 16,
    fontWeight: '600',
    fontFamily: FontFamily.semiBold,
    marginHorizontal: 24,
    marginVertical: 14,
  },
} as const;

/** Bottom tab navigator `screenOptions`. */
const bottomNavigation = {
  tabBarStyle: { backgroundColor: Colors.sheet },
  tabBarActiveTintColor: Colors.primary,
  tabBarInactiveTintColor: Colors.white60,
  // Fixed layout: every item keeps its label.
  tabBarShowLabel: true,
  tabBarLabelPosition: 'below-icon',
} as const satisfies BottomTabNavigationOptions;

/** Paper `TextInput` props: filled #1A1A1A, outlined shape with radius 12, no visible border. */
const textField = {
  mode: 'outlined',
  outlineColor: 'transparent',
  activeOutlineColor: 'transparent',
  outlineStyle: { borderRadius: 12 },
  style: { backgroundColor: Colors.card },
  placeholderTextColor: Colors.white54,
} as const;

// React Navigation paints stack headers with `card`, so it carries the app bar's background.
const navigationTheme: NavigationTheme = {
  ...NavigationDarkTheme,
  dark: true,
  colors: {
    ...NavigationDarkTheme.colors,
    primary: Colors.primary,
    background: Colors.background,
    card: Colors.background,
    text: Colors.white,
    border: Colors.white12,
    notification: Colors.primary,
  },
  fonts: {
    regular: { fontFamily: FontFamily.regular, fontWeight: '400' },
    medium: { fontFamily: FontFamily.medium, fontWeight: '500' },
    bold: { fontFamily: FontFamily.semiBold, fontWeight: '600' },
    heavy: { fontFamily: FontFamily.bold, fontWeight: '700' },
  },
};

export const AppTheme = {
  /** The app's only theme; built once by the app frame. */
  darkTheme,
  /** For `useFonts` / `Font.loadAsync` before the first screen. */
  fontAssets,
  navigationTheme,
  appBar,
  card,
  raisedButton,
  bottomNavigation,
  textField,
} as const;
