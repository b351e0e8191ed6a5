import { usePathname, useRouter, type Href } from 'expo-router';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useProvider } from '@/core/container/ContainerProvider';
import { secureStorageProvider } from '@/core/container/providers';
import { ACCESS_TOKEN_KEY } from '@/core/network/sessionKeys';
import { useTovraTheme } from '@/core/theme/useTovraTheme';

import { routerProvider } from './AppRouter';
import { guardRedirect, hasSession, resolveLocation } from './routeGuard';

/**
 * Runs the sign-in guard on every location change. Until the stored token has been read for
 * the current location, a plain cover hides the page so a signed-out user never sees it.
 */
export function SessionGuard({ children }: { children: ReactNode }) {
  const pathname = usePathname();
  const router = useRouter();
  const store = useProvider(secureStorageProvider);
  const appRouter = useProvider(routerProvider);
  const { extras } = useTovraTheme();
  const [clearedPath, setClearedPath] = useState<string | null>(null);
  const latest = useRef(pathname);

  useEffect(() => {
    latest.current = pathname;
    appRouter.locationChanged(pathname);
    // The root only forwards to the initial location; the guard runs there.
    if (pathname === '/') return undefined;
    let active = true;
    store.read(ACCESS_TOKEN_KEY).then(
      (token) => {
        if (!active || latest.current !== pathname) return;
        const signedIn = hasSession(token);
        const target = resolveLocation(pathname, (l) => guardRedirect(l, signedIn));
        if (target !== pathname) router.replace(target as Href);
        else setClearedPath(pathname);
      },
      () => active && router.replace('/onboarding'),
    );
    return () => {
      active = false;
    };
    // The query does not change the guard's answer; re-run on path changes only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [pathname]);

  return (
    <View style={styles.fill}>
      {children}
      {clearedPath !== pathname && (
        <View
          testID="session-guard-cover"
          style={[StyleSheet.absoluteFill, { backgroundColor: extras.pageBackground }]}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
