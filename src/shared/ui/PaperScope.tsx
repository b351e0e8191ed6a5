// What Paper's components read from their context: the theme in scope and how to draw an icon.
// Only the Paper chunk imports it, so none of Paper is in the script every page loads.
import type { ReactNode } from 'react';
import { ThemeProvider } from 'react-native-paper';
import { Provider as SettingsProvider } from 'react-native-paper/lib/module/core/settings';

import { useTovraTheme } from '@/core/theme/useTovraTheme';

import { Icon, type IconName } from './Icon';

// Paper's own icons (icon buttons, field adornments, segments) are drawn by the kit's Icon, so
// they stay out of the accessibility tree like every other glyph.
const settings = {
  icon: ({ name, size, color }: { name: string; size: number; color?: string }) => (
    <Icon name={name as IconName} size={size} color={color} />
  ),
  rippleEffectEnabled: true,
};

/** Gives the Paper components below it the theme in scope (a page's forced light one too). */
export function PaperScope({ children }: { children: ReactNode }) {
  const { paper } = useTovraTheme();
  return (
    <SettingsProvider value={settings}>
      <ThemeProvider theme={paper}>{children}</ThemeProvider>
    </SettingsProvider>
  );
}
