import type { ReactNode } from 'react';
import { PaperProvider, type MD3Theme } from 'react-native-paper';

import { useProvider } from '@/core/container/ContainerProvider';
import type { TovraTheme } from '@/core/theme/AppTheme';
import { TovraThemeContext } from '@/core/theme/useTovraTheme';
import { SheetHost } from '@/shared/sheets/SheetHost';
import { routerProvider } from '@/shared/shell/AppRouter';
import { matchedLocation } from '@/shared/shell/routeGuard';
import { isShellPath } from '@/shared/shell/shellTabs';

import { DialogHost } from './Dialogs';
import { Icon, type IconName } from './Icon';
import { SnackbarHost } from './Snackbar';

// Paper's own icons (icon buttons, field adornments, segments) are drawn by the kit's Icon, so
// they stay out of the accessibility tree like every other glyph.
const paperSettings = {
  icon: ({ name, size, color }: { name: string; size: number; color?: string }) => (
    <Icon name={name as IconName} size={size} color={color} />
  ),
};

/**
 * The theme and the kit's hosts for everything below it: Paper with the theme, the sheet host,
 * the dialog host and the snack bar host. The app root and the component tests both use it.
 */
export function KitProvider({ theme, children }: { theme: TovraTheme; children: ReactNode }) {
  const router = useProvider(routerProvider);
  // Over a tab page the snack bar keeps clear of the tab bar.
  const snackbarOffset = () =>
    isShellPath(matchedLocation(router.location ?? '')) ? theme.extras.navigationBar.height : 0;
  return (
    <TovraThemeContext.Provider value={theme}>
      <PaperProvider theme={theme.paper as MD3Theme} settings={paperSettings}>
        <SheetHost>
          <DialogHost>
            <SnackbarHost bottomOffset={snackbarOffset}>{children}</SnackbarHost>
          </DialogHost>
        </SheetHost>
      </PaperProvider>
    </TovraThemeContext.Provider>
  );
}
