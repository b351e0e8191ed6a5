import type { ReactNode } from 'react';
import { ThemeProvider } from 'react-native-paper';

import { AppTheme, type Brightness } from '@/core/theme/AppTheme';
import { TovraThemeContext } from '@/core/theme/useTovraTheme';

/**
 * Draws its content in one brightness whatever the system's: the sign-in pages are white in
 * dark mode too, so their fields and buttons take the light colours.
 */
export function ThemeScope({
  brightness,
  children,
}: {
  brightness: Brightness;
  children: ReactNode;
}) {
  const theme = AppTheme.of(brightness);
  return (
    <TovraThemeContext.Provider value={theme}>
      <ThemeProvider theme={theme.paper}>{children}</ThemeProvider>
    </TovraThemeContext.Provider>
  );
}
