import { ThemeProvider } from 'expo-router/build/react-navigation/core/theming/ThemeProvider';
import { useMemo, useState, type ReactNode } from 'react';
import { useColorScheme } from 'react-native';

import { Container } from '@/core/container/Container';
import { ContainerProvider, useProvider } from '@/core/container/ContainerProvider';
import { localeProvider } from '@/core/i18n/AppStrings';
import { AppTheme } from '@/core/theme/AppTheme';
import { KitProvider } from '@/shared/ui/KitProvider';

import { installBrowserBack } from './browserBack';
import { GestureRoot } from './GestureRoot';
import { initialSafeArea } from './initialSafeArea';
import { SafeAreaRoot } from './SafeAreaRoot';
import { SessionGuard } from './SessionGuard';
import { StatusBar } from './statusBar';

// Lets a page take the browser's back before the router does (the wizard stepping back).
installBrowserBack();

export const APP_TITLE = 'Tovra';

/** The app root: one container for the whole run, the theme following the system brightness. */
export function TovraCustomerApp({
  container,
  children,
}: {
  container?: Container;
  children: ReactNode;
}) {
  const [root] = useState(() => container ?? new Container());
  return (
    <ContainerProvider container={root}>
      <_ThemedApp>{children}</_ThemedApp>
    </ContainerProvider>
  );
}

function _ThemedApp({ children }: { children: ReactNode }) {
  const brightness = useColorScheme() === 'dark' ? 'dark' : 'light';
  const theme = useMemo(
    () => (brightness === 'dark' ? AppTheme.dark : AppTheme.light),
    [brightness],
  );
  // Read so the root rebuilds if the locale ever changes; the interface itself is English.
  useProvider(localeProvider);
  const [safeArea] = useState(initialSafeArea);

  return (
    <GestureRoot>
      <SafeAreaRoot initialMetrics={safeArea}>
        {/* The query cache is provided with the signed-in screens (signedInScreen). */}
        <KitProvider theme={theme}>
          <ThemeProvider value={theme.navigation}>
            <StatusBar style={brightness === 'dark' ? 'light' : 'dark'} />
            <SessionGuard>{children}</SessionGuard>
          </ThemeProvider>
        </KitProvider>
      </SafeAreaRoot>
    </GestureRoot>
  );
}
