import type { ReactNode } from 'react';

import { AppTheme, type Brightness } from '@/core/theme/AppTheme';
import { TovraThemeContext } from '@/core/theme/useTovraTheme';

/**
 * Draws its content in one brightness whatever the system's: the sign-in pages are white in
 * dark mode too, so their fields and buttons take the light colours (the kit's Paper parts read
 * their theme from the kit's).
 */
export function ThemeScope({
  brightness,
  children,
}: {
  brightness: Brightness;
  children: ReactNode;
}) {
  const theme = AppTheme.of(brightness);
  return <TovraThemeContext.Provider value={theme}>{children}</TovraThemeContext.Provider>;
}
