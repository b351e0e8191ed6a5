import { Platform } from 'react-native';
import type { MD3Theme } from 'react-native-paper';
import { DarkTheme } from 'expo-router/build/react-navigation/native/theming/DarkTheme';
import { DefaultTheme } from 'expo-router/build/react-navigation/native/theming/DefaultTheme';
import type { Theme as NavigationTheme } from 'expo-router';

import { GENERATED_SCHEME, type SeedColors } from './generatedScheme';
import { palette, radii, sizes, typeSizes, withAlpha } from './tokens';

export type Brightness = 'light' | 'dark';

/** Colours and component styles that the UI kit's theme has no slot for. */
export interface TovraThemeExtras {
  brightness: Brightness;
  pageBackground: string;
  surface: string;
  fieldFill: string;
  /**
   * Text on the page and on cards: titles (Ink / white), body text, labels and hints, and green
   * text (statuses, captions) dark enough to read on white, and red error text.
   */
  text: { title: string; body: string; muted: string; accent: string; error: string };
  /** Thin borders and dividers. */
  hairline: string;
  /** Light green tile behind icons and idle badges. */
  tint: string;
  /** The snack bar's band and text. */
  snackbar: { background: string; text: string; action: string };
  appBar: {
    background: string;
    title: string;
    icon: string;
    titleSize: number;
    titleWeight: '900';
  };
  card: { background: string; radius: number; elevation: 0 };
  field: {
    fill: string;
    radius: number;
    enabledBorder: string;
    focusedBorder: string;
    focusedBorderWidth: number;
    label: string;
  };
  button: { background: string; text: string; height: number; radius: number; textSize: number };
  navigationBar: {
    height: number;
    background: string;
    indicator: string;
    selectedIcon: string;
    idleIcon: string;
    labelSize: number;
  };
}

export interface TovraTheme {
  paper: MD3Theme;
  navigation: NavigationTheme;
  extras: TovraThemeExtras;
}

const fontFamily = Platform.select({
  web: 'Roboto, "Helvetica Neue", Arial, sans-serif',
  default: 'Roboto',
});

/** The Material 3 scheme of the brand green seed, computed when the scheme file was generated. */
export function seedColors(brightness: Brightness): SeedColors {
  return GENERATED_SCHEME[brightness];
}

// Material 3's type scale: size, line height, letter spacing and weight of each variant. Paper's
// components read it from the theme; built here, the theme needs none of Paper's code at start.
// AppTheme.test.ts holds it to Paper's own.
const _typeScale: Record<
  Exclude<keyof MD3Theme['fonts'], 'default'>,
  readonly [number, number, number, '400' | '500']
> = {
  displayLarge: [57, 64, 0, '400'],
  displayMedium: [45, 52, 0, '400'],
  displaySmall: [36, 44, 0, '400'],
  headlineLarge: [32, 40, 0, '400'],
  headlineMedium: [28, 36, 0, '400'],
  headlineSmall: [24, 32, 0, '400'],
  titleLarge: [22, 28, 0, '400'],
  titleMedium: [16, 24, 0.15, '500'],
  titleSmall: [14, 20, 0.1, '500'],
  labelLarge: [14, 20, 0.1, '500'],
  labelMedium: [12, 16, 0.5, '500'],
  labelSmall: [11, 16, 0.5, '500'],
  bodyLarge: [16, 24, 0.15, '400'],
  bodyMedium: [14, 20, 0.25, '400'],
  bodySmall: [12, 16, 0.4, '400'],
};

function _fonts(): MD3Theme['fonts'] {
  const fonts = Object.fromEntries(
    Object.entries(_typeScale).map(
      ([variant, [fontSize, lineHeight, letterSpacing, fontWeight]]) => [
        variant,
        { fontFamily, letterSpacing, fontWeight, lineHeight, fontSize },
      ],
    ),
  );
  return {
    ...fonts,
    default: { fontFamily, letterSpacing: 0, fontWeight: '400' },
  } as MD3Theme['fonts'];
}

function _theme(brightness: Brightness): TovraTheme {
  const dark = brightness === 'dark';
  const seeded = seedColors(brightness);
  const surface = dark ? palette.surfaceDark : palette.white;
  const pageBackground = dark ? palette.pageDark : palette.pageLight;
  const fieldFill = dark ? palette.fieldFillDark : palette.fieldFillLight;
  // Every colour role Paper knows is set here: the generated scheme and the overrides below.
  const paper: MD3Theme = {
    dark,
    ...(dark && { mode: 'adaptive' as const }),
    roundness: 4,
    version: 3,
    isV3: true,
    animation: { scale: 1 },
    fonts: _fonts(),
    colors: {
      ...seeded,
      // The brand colours override the generated roles.
      primary: palette.brandGreen,
      onPrimary: palette.white,
      secondary: palette.deepGreen,
      onSecondary: palette.white,
      error: palette.errorRed,
      onError: palette.white,
      surface,
      background: pageBackground,
      surfaceDisabled: withAlpha(seeded.onSurface, 0.12),
      onSurfaceDisabled: withAlpha(seeded.onSurface, 0.38),
      backdrop: withAlpha(palette.black, 0.4),
      elevation: {
        level0: 'transparent',
        level1: seeded.surfaceContainerLow,
        level2: seeded.surfaceContainer,
        level3: seeded.surfaceContainerHigh,
        level4: seeded.surfaceContainerHigh,
        level5: seeded.surfaceContainerHighest,
      },
    },
  };

  const navigationBase = dark ? DarkTheme : DefaultTheme;
  const navigation: NavigationTheme = {
    ...navigationBase,
    dark,
    colors: {
      ...navigationBase.colors,
      primary: palette.brandGreen,
      background: pageBackground,
      card: dark ? palette.pageDark : palette.white,
      text: dark ? palette.white : palette.ink,
      border: dark ? palette.surfaceDark : palette.hairline,
      notification: palette.errorRed,
    },
  };

  const extras: TovraThemeExtras = {
    brightness,
    pageBackground,
    surface,
    fieldFill,
    text: {
      title: dark ? palette.white : palette.ink,
      body: dark ? seeded.onSurface : palette.ink,
      // The muted grey is too faint on the dark page; the scheme's variant text reads there.
      muted: dark ? seeded.onSurfaceVariant : palette.mutedGrey,
      // Brand green on white is 3.5:1, short of the 4.5:1 that text of this size needs.
      accent: dark ? palette.brandGreen : palette.deepGreen,
      // The brand red is 3.9:1 on the dark page; the scheme's light red reads there.
      error: dark ? seeded.error : palette.errorRed,
    },
    hairline: dark ? seeded.outlineVariant : palette.hairline,
    tint: dark ? seeded.primaryContainer : palette.mint,
    snackbar: {
      background: seeded.inverseSurface,
      text: seeded.inverseOnSurface,
      action: seeded.inversePrimary,
    },
    appBar: {
      background: dark ? palette.pageDark : palette.white,
      title: dark ? palette.white : palette.ink,
      icon: dark ? palette.white : palette.ink,
      titleSize: typeSizes.appBar,
      titleWeight: '900',
    },
    card: { background: surface, radius: radii.card, elevation: 0 },
    field: {
      fill: fieldFill,
      radius: radii.field,
      enabledBorder: palette.hairline,
      focusedBorder: palette.brandGreen,
      focusedBorderWidth: 1.4,
      label: dark ? seeded.onSurfaceVariant : palette.mutedGrey,
    },
    button: {
      // White 16-point labels need 4.5:1; on the brand green they have 3.5:1.
      background: palette.deepGreen,
      text: palette.white,
      height: sizes.buttonHeight,
      radius: radii.button,
      textSize: typeSizes.button,
    },
    // The bar stays white in both brightnesses.
    navigationBar: {
      height: sizes.navBarHeight,
      background: palette.white,
      indicator: withAlpha(palette.brandGreen, 0.13),
      selectedIcon: palette.brandGreen,
      idleIcon: palette.mutedGrey,
      labelSize: typeSizes.caption,
    },
  };

  return { paper, navigation, extras };
}

const _built: Partial<Record<Brightness, TovraTheme>> = {};

/** The theme of a brightness, built once: the root, scoped pages and defaults share it. */
function _themeOf(brightness: Brightness): TovraTheme {
  return (_built[brightness] ??= _theme(brightness));
}

export const AppTheme = {
  get light(): TovraTheme {
    return _themeOf('light');
  },
  get dark(): TovraTheme {
    return _themeOf('dark');
  },
  of: _themeOf,
  _theme,
} as const;
