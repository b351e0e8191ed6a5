// The seed algorithm itself. Only the scheme generator and its test run it: the app reads the
// result from generatedScheme.ts, so the colour library never ships in the web bundle.
import {
  argbFromHex,
  hexFromArgb,
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  type DynamicColor,
} from '@material/material-color-utilities';

import { palette } from './tokens';

export type Brightness = 'light' | 'dark';

function roleColor(role: DynamicColor, scheme: SchemeTonalSpot): string {
  return hexFromArgb(role.getArgb(scheme));
}

/** A Material 3 scheme generated from the brand green, as the platform's seed algorithm does. */
export function computeSeedColors(brightness: Brightness) {
  const scheme = new SchemeTonalSpot(
    Hct.fromInt(argbFromHex(palette.brandGreen)),
    brightness === 'dark',
    0,
  );
  const c = MaterialDynamicColors;
  const pick = (role: DynamicColor) => roleColor(role, scheme);
  return {
    primary: pick(c.primary),
    onPrimary: pick(c.onPrimary),
    primaryContainer: pick(c.primaryContainer),
    onPrimaryContainer: pick(c.onPrimaryContainer),
    secondary: pick(c.secondary),
    onSecondary: pick(c.onSecondary),
    secondaryContainer: pick(c.secondaryContainer),
    onSecondaryContainer: pick(c.onSecondaryContainer),
    tertiary: pick(c.tertiary),
    onTertiary: pick(c.onTertiary),
    tertiaryContainer: pick(c.tertiaryContainer),
    onTertiaryContainer: pick(c.onTertiaryContainer),
    error: pick(c.error),
    onError: pick(c.onError),
    errorContainer: pick(c.errorContainer),
    onErrorContainer: pick(c.onErrorContainer),
    background: pick(c.background),
    onBackground: pick(c.onBackground),
    surface: pick(c.surface),
    onSurface: pick(c.onSurface),
    surfaceVariant: pick(c.surfaceVariant),
    onSurfaceVariant: pick(c.onSurfaceVariant),
    outline: pick(c.outline),
    outlineVariant: pick(c.outlineVariant),
    inverseSurface: pick(c.inverseSurface),
    inverseOnSurface: pick(c.inverseOnSurface),
    inversePrimary: pick(c.inversePrimary),
    shadow: pick(c.shadow),
    scrim: pick(c.scrim),
    surfaceContainerLowest: pick(c.surfaceContainerLowest),
    surfaceContainerLow: pick(c.surfaceContainerLow),
    surfaceContainer: pick(c.surfaceContainer),
    surfaceContainerHigh: pick(c.surfaceContainerHigh),
    surfaceContainerHighest: pick(c.surfaceContainerHighest),
  };
}
