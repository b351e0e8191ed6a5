import { Platform } from 'react-native';

// The app's one source of design tokens: colours, radii, spacing and type sizes.

export const palette = {
  brandGreen: '#009E58',
  deepGreen: '#007A43',
  errorRed: '#D92D20',
  ink: '#101828',
  mutedGrey: '#667085',
  hairline: '#E6ECE8',
  white: '#FFFFFF',
  black: '#000000',
  pageLight: '#F6F8F7',
  pageDark: '#07120D',
  surfaceDark: '#101A16',
  fieldFillLight: '#F7FAF8',
  fieldFillDark: '#16231D',
  /** Light green behind icons and idle badges. */
  mint: '#E6F6EE',
  /** Light red border of error panels. */
  errorBorder: '#FFD4CC',
  /** Placeholder background of the map where no tiles load. */
  mapPaper: '#EAF1EC',
  shadow: '#0B2A1B',
  /** The splash page and its road band. */
  splashGreen: '#00341E',
  splashRoad: '#00552F',
  /** Bright green of the splash's dashed centre line and pin. */
  neonGreen: '#3DEB8F',
  /** Idle bars of the onboarding pager. */
  paleGrey: '#D9DEDB',
  /** Warm accents of the onboarding pictures (sun, parcel board, skin). */
  amber: '#F5B942',
  kraft: '#D9A066',
  kraftShade: '#B98450',
  kraftLight: '#E2B27A',
  skin: '#8A5A3C',
} as const;

export const radii = {
  field: 17,
  button: 18,
  card: 24,
  panel: 24,
  pill: 999,
} as const;

export const spacing = {
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
  page: 20,
} as const;

export const typeSizes = {
  caption: 11,
  small: 12,
  body: 14,
  button: 16,
  title: 18,
  appBar: 20,
  headline: 24,
  display: 30,
} as const;

export const sizes = {
  buttonHeight: 56,
  compactButtonHeight: 42,
  navBarHeight: 70,
  fieldHeight: 56,
} as const;

/** Colour with an alpha in [0, 1], for tints such as the 13 % selection indicator. */
export function withAlpha(hex: string, alpha: number): string {
  const value = Math.round(Math.min(1, Math.max(0, alpha)) * 255);
  return `${hex}${value.toString(16).padStart(2, '0').toUpperCase()}`;
}

/** Type faces beside the theme's body font: the home greeting's serif, references in monospace. */
export const fontFamilies = Platform.select({
  android: { serif: 'serif', mono: 'monospace' },
  default: {
    serif: 'Georgia, "Times New Roman", serif',
    mono: 'ui-monospace, "Roboto Mono", Menlo, monospace',
  },
});

export const statusColors = {
  /** An order that is neither delivered nor under way, in the recent orders list. */
  pendingAmber: '#F5B544',
} as const;
