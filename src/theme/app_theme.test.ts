import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { render, screen, waitFor } from '@testing-library/react-native';
import { createElement, type ReactElement } from 'react';
import { StyleSheet, View, type TextStyle } from 'react-native';
import { Button, Card, PaperProvider, Text, TextInput } from 'react-native-paper';

import { TenantConfig } from '../config/tenant_config';
import { AppTheme, Colors, FontFamily } from './app_theme';
import { darkPaletteTones, darkScheme, schemeSeed } from './scheme.generated';

const repoRoot = join(__dirname, '..', '..');

// The colour library is ESM-only and stays out of the app's transform, so it runs in a plain
// Node child (tsx resolves its extensionless imports).
function libraryColours(seed: string, roles: string[]): Record<string, string> {
  const program = `
    import('@material/material-color-utilities').then((m) => {
      const scheme = new m.SchemeTonalSpot(m.Hct.fromInt(m.argbFromHex(${JSON.stringify(seed)})), true, 0);
      const out = {};
      for (const role of ${JSON.stringify(roles)}) out[role] = m.hexFromArgb(scheme[role]).toUpperCase();
      out.neutralVariant20 = m.hexFromArgb(scheme.neutralVariantPalette.tone(20)).toUpperCase();
      process.stdout.write(JSON.stringify(out));
    });`;
  const output = execFileSync(process.execPath, ['--import', 'tsx', '-e', program], {
    cwd: repoRoot,
    encoding: 'utf8',
  });
  return JSON.parse(output);
}

// The library's own colours for the seed, worked out once for the file.
let libraryScheme: Record<string, string> | undefined;
function fromLibrary(): Record<string, string> {
  libraryScheme ??= libraryColours(schemeSeed, Object.keys(darkScheme));
  return libraryScheme;
}

describe('generated scheme', () => {
  it('is seeded with the tenant primary colour', () => {
    expect(schemeSeed).toBe(TenantConfig.current.primaryColor);
  });

  it('equals what the colour library produces for the seed', () => {
    expect({ ...darkScheme, ...darkPaletteTones }).toEqual(fromLibrary());
  });
});

describe('AppTheme.darkTheme', () => {
  const theme = AppTheme.darkTheme();

  it('is a dark Material 3 theme', () => {
    expect(theme.dark).toBe(true);
    expect(theme.isV3).toBe(true);
    expect(theme.version).toBe(3);
  });

  it.each([
    ['primary', '#E11D2B'],
    ['secondary', '#FF6B35'],
    ['surface', '#1A1A1A'],
    ['background', '#0A0A0A'],
    ['onPrimary', '#FFFFFF'],
  ] as const)('sets %s to %s explicitly', (name, value) => {
    expect(theme.colors[name]).toBe(value);
  });

  it.each([
    ['primaryContainer', 'primaryContainer'],
    ['onPrimaryContainer', 'onPrimaryContainer'],
    ['secondaryContainer', 'secondaryContainer'],
    ['onSecondaryContainer', 'onSecondaryContainer'],
    ['tertiary', 'tertiary'],
    ['tertiaryContainer', 'tertiaryContainer'],
    ['error', 'error'],
    ['errorContainer', 'errorContainer'],
    ['onSurface', 'onSurface'],
    ['surfaceVariant', 'surfaceVariant'],
    ['onSurfaceVariant', 'onSurfaceVariant'],
    ['onBackground', 'onBackground'],
    ['outline', 'outline'],
    ['outlineVariant', 'outlineVariant'],
    ['inverseSurface', 'inverseSurface'],
    ['inverseOnSurface', 'inverseOnSurface'],
    ['inversePrimary', 'inversePrimary'],
  ] as const)('takes %s from the scheme role %s', (paperName, role) => {
    expect(theme.colors[paperName]).toBe(fromLibrary()[role]);
  });

  it('derives the disabled colours from the scheme', () => {
    // onSurface #F1DEDD = rgb(241, 222, 221).
    expect(darkScheme.onSurface).toBe('#F1DEDD');
    expect(theme.colors.surfaceDisabled).toBe('rgba(241, 222, 221, 0.12)');
    expect(theme.colors.onSurfaceDisabled).toBe('rgba(241, 222, 221, 0.38)');
  });

  it('dims the screen behind dialogs and sheets to black, untinted', () => {
    expect(theme.colors.backdrop).toBe('rgba(0, 0, 0, 0.54)');
  });

  it('tints the surface more at each elevation level, opaquely', () => {
    const { level0, ...levels } = theme.colors.elevation;
    expect(level0).toBe('transparent');
    const tintDistance = (hex: string) => {
      const value = parseInt(hex.slice(1), 16);
      const tint = parseInt(darkScheme.surfaceTint.slice(1), 16);
      return [16, 8, 0].reduce(
        (sum, shift) => sum + Math.abs(((value >> shift) & 0xff) - ((tint >> shift) & 0xff)),
        0,
      );
    };
    const ordered = [levels.level1, levels.level2, levels.level3, levels.level4, levels.level5];
    ordered.forEach((colour) => expect(colour).toMatch(/^#[0-9A-F]{6}$/));
    const distances = ordered.map(tintDistance);
    expect(distances).toEqual([...distances].sort((a, b) => b - a));
    expect(new Set(distances).size).toBe(distances.length);
    expect(distances[0]).toBeLessThan(tintDistance(Colors.card));
  });

  it.each([
    ['bodyLarge', 'Roboto_400Regular'],
    ['displayLarge', 'Roboto_400Regular'],
    ['titleLarge', 'Roboto_400Regular'],
    ['titleMedium', 'Roboto_500Medium'],
    ['labelLarge', 'Roboto_500Medium'],
    ['default', 'Roboto_400Regular'],
  ] as const)('sets %s in %s', (variant, family) => {
    expect(theme.fonts[variant].fontFamily).toBe(family);
  });

  it('registers a font asset for every family it names', () => {
    const named = new Set<string>(Object.values(theme.fonts).map((type) => type.fontFamily));
    named.add(AppTheme.raisedButton.labelStyle.fontFamily);
    named.add(AppTheme.appBar.titleStyle.fontFamily);
    Object.values(AppTheme.navigationTheme.fonts).forEach((font) => named.add(font.fontFamily));
    expect(Object.keys(AppTheme.fontAssets).sort()).toEqual([...named].sort());
  });
});

describe('style constants', () => {
  it.each([
    ['app bar background', AppTheme.appBar.header.style.backgroundColor, '#0A0A0A'],
    [
      'app bar stack header background',
      AppTheme.appBar.stackHeader.headerStyle.backgroundColor,
      '#0A0A0A',
    ],
    ['app bar elevation', AppTheme.appBar.elevation, 0],
    ['app bar raised', AppTheme.appBar.header.elevated, false],
    ['app bar shadow', AppTheme.appBar.stackHeader.headerShadowVisible, false],
    ['app bar icons', AppTheme.appBar.iconColor, '#FFFFFF'],
    ['app bar stack icons', AppTheme.appBar.stackHeader.headerTintColor, '#FFFFFF'],
    ['app bar title alignment', AppTheme.appBar.stackHeader.headerTitleAlign, 'left'],
    ['app bar Paper mode (not centred)', AppTheme.appBar.header.mode, 'small'],
    ['app bar title colour', AppTheme.appBar.titleStyle.color, '#FFFFFF'],
    ['app bar title size', AppTheme.appBar.titleStyle.fontSize, 20],
    ['app bar title weight', AppTheme.appBar.titleStyle.fontWeight, '700'],
    ['app bar title family', AppTheme.appBar.titleStyle.fontFamily, FontFamily.bold],
    ['card colour', AppTheme.card.style.backgroundColor, '#1A1A1A'],
    ['card mode (flat)', AppTheme.card.mode, 'contained'],
    ['card radius', AppTheme.card.style.borderRadius, 16],
    ['button background', AppTheme.raisedButton.buttonColor, '#E11D2B'],
    ['button text and icon', AppTheme.raisedButton.textColor, '#FFFFFF'],
    ['button horizontal spacing', AppTheme.raisedButton.labelStyle.marginHorizontal, 24],
    ['button vertical spacing', AppTheme.raisedButton.labelStyle.marginVertical, 14],
    ['button radius', AppTheme.raisedButton.style.borderRadius, 12],
    ['button label size', AppTheme.raisedButton.labelStyle.fontSize, 16],
    ['button label weight', AppTheme.raisedButton.labelStyle.fontWeight, '600'],
    ['bottom bar background', AppTheme.bottomNavigation.tabBarStyle.backgroundColor, '#111111'],
    ['bottom bar selected', AppTheme.bottomNavigation.tabBarActiveTintColor, '#E11D2B'],
    [
      'bottom bar unselected',
      AppTheme.bottomNavigation.tabBarInactiveTintColor,
      'rgba(255, 255, 255, 0.6)',
    ],
    ['bottom bar labels', AppTheme.bottomNavigation.tabBarShowLabel, true],
    ['text field fill', AppTheme.textField.style.backgroundColor, '#1A1A1A'],
    ['text field shape', AppTheme.textField.mode, 'outlined'],
    ['text field radius', AppTheme.textField.outlineStyle.borderRadius, 12],
    ['text field border', AppTheme.textField.outlineColor, 'transparent'],
    ['text field focused border', AppTheme.textField.activeOutlineColor, 'transparent'],
    ['text field hint', AppTheme.textField.placeholderTextColor, 'rgba(255, 255, 255, 0.54)'],
  ])('%s', (_name, actual, expected) => {
    expect(actual).toBe(expected);
  });

  it.each([
    ['sheet', '#111111'],
    ['card', '#1A1A1A'],
    ['placeholder', '#232323'],
    ['primary', '#E11D2B'],
    ['primaryDark', '#8B0000'],
    ['background', '#0A0A0A'],
    ['white70', 'rgba(255, 255, 255, 0.7)'],
    ['white60', 'rgba(255, 255, 255, 0.6)'],
    ['white54', 'rgba(255, 255, 255, 0.54)'],
    ['white38', 'rgba(255, 255, 255, 0.38)'],
    ['white24', 'rgba(255, 255, 255, 0.24)'],
    ['white12', 'rgba(255, 255, 255, 0.12)'],
  ] as const)('Colors.%s is %s', (name, value) => {
    expect(Colors[name]).toBe(value);
  });

  it('gives React Navigation the page, bar, brand and text colours', () => {
    expect(AppTheme.navigationTheme.dark).toBe(true);
    expect(AppTheme.navigationTheme.colors).toMatchObject({
      background: '#0A0A0A',
      card: '#0A0A0A',
      primary: '#E11D2B',
      text: '#FFFFFF',
    });
  });
});

describe('style constants in Paper components', () => {
  // Plain createElement keeps this a .ts file.
  const h = createElement;

  function flat(style: unknown): TextStyle {
    return StyleSheet.flatten(style as TextStyle) ?? {};
  }

  function renderThemed(children: ReactElement) {
    return render(h(PaperProvider, { theme: AppTheme.darkTheme(), children }));
  }

  it('draws the raised button label white, 16/600, with the spacing on the label', () => {
    renderThemed(h(Button, { ...AppTheme.raisedButton, children: 'Place Order' }));
    const label = flat(screen.getByText('Place Order').props.style);
    expect(label).toMatchObject({
      color: '#FFFFFF',
      fontSize: 16,
      fontWeight: '600',
      fontFamily: 'Roboto_600SemiBold',
      marginHorizontal: 24,
      marginVertical: 14,
    });
  });

  it('paints the card surface and the text field hint as given', async () => {
    renderThemed(
      h(
        View,
        null,
        h(Card, { ...AppTheme.card, children: h(Text, null, 'Inside') }),
        h(TextInput, { ...AppTheme.textField, placeholder: 'Postcode', testID: 'field' }),
      ),
    );
    const cardSurfaces = screen
      .UNSAFE_queryAllByType(View)
      .map((view) => flat(view.props.style))
      .filter((style) => style.backgroundColor === '#1A1A1A' && style.borderRadius === 16);
    expect(cardSurfaces.length).toBeGreaterThan(0);
    // Paper shows the hint a moment after mounting.
    await waitFor(() =>
      expect(screen.getByTestId('field').props.placeholderTextColor).toBe(
        'rgba(255, 255, 255, 0.54)',
      ),
    );
  });
});
