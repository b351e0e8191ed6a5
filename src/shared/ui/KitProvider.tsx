import type { ReactNode } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext, SafeAreaProvider } from 'react-native-safe-area-context';

import { useProvider } from '@/core/container/ContainerProvider';
import type { TovraTheme } from '@/core/theme/AppTheme';
import { TovraThemeContext } from '@/core/theme/useTovraTheme';
import { SheetHost } from '@/shared/sheets/SheetHost';
import { routerProvider } from '@/shared/shell/AppRouter';
import { matchedLocation } from '@/shared/shell/routeGuard';
import { isShellPath } from '@/shared/shell/shellTabs';

import { DialogHost } from './Dialogs';
import { PortalHost } from './portal';
import { SnackbarHost } from './Snackbar';

/**
 * The theme and the kit's hosts for everything below it: the portal host, the sheet host, the
 * dialog host and the snack bar host. The app root and the component tests both use it. The
 * kit's Paper parts take the theme from here themselves (PaperScope), so Paper loads only with
 * the pages that draw them.
 */
export function KitProvider({ theme, children }: { theme: TovraTheme; children: ReactNode }) {
  const router = useProvider(routerProvider);
  // Over a tab page the snack bar keeps clear of the tab bar.
  const snackbarOffset = () =>
    isShellPath(matchedLocation(router.location ?? '')) ? theme.extras.navigationBar.height : 0;
  return (
    <TovraThemeContext.Provider value={theme}>
      <_SafeArea>
        <PortalHost>
          <SheetHost>
            <DialogHost>
              <SnackbarHost bottomOffset={snackbarOffset}>{children}</SnackbarHost>
            </DialogHost>
          </SheetHost>
        </PortalHost>
      </_SafeArea>
    </TovraThemeContext.Provider>
  );
}

// Dialogs read the safe area; a tree without one (a component test) gets the window with no insets.
function _SafeArea({ children }: { children: ReactNode }) {
  return (
    <SafeAreaInsetsContext.Consumer>
      {(insets) =>
        insets ? (
          <View style={styles.fill}>{children}</View>
        ) : (
          <SafeAreaProvider initialMetrics={_windowWithoutInsets()}>{children}</SafeAreaProvider>
        )
      }
    </SafeAreaInsetsContext.Consumer>
  );
}

function _windowWithoutInsets() {
  const { width, height } = Dimensions.get('window');
  return {
    frame: { x: 0, y: 0, width, height },
    insets: { top: 0, left: 0, right: 0, bottom: 0 },
  };
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
