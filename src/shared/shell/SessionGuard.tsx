import { usePathname, useRouter } from 'expo-router/build/hooks';
import type { Href } from 'expo-router';
import { useEffect, useRef, type ReactElement, type ReactNode } from 'react';
import { View } from 'react-native';

import { useProvider } from '@/core/container/ContainerProvider';
import { useSession } from '@/core/session/useSession';
import { useTovraTheme } from '@/core/theme/useTovraTheme';

import { routerProvider } from './AppRouter';
import { leaveFirstScreen } from './firstScreen';
import { guardRedirect, mayShow, resolveLocation, routeLocation } from './routeGuard';
import { useFullFirstHistoryEntry } from './useFullFirstHistoryEntry';

/**
 * Sends the user on when the location or the session no longer fits: a signed-out user on a
 * private page goes to onboarding, a signed-in one opening a sign-in page to startup. Whether a
 * page may mount at all is decided by `guardedScreen`, before it mounts.
 */
export function SessionGuard({ children }: { children: ReactNode }) {
  const pathname = usePathname();
  const router = useRouter();
  const appRouter = useProvider(routerProvider);
  const { status, signedIn } = useSession();
  const decidedFor = useRef<string | null>(null);
  useFullFirstHistoryEntry();

  useEffect(() => {
    appRouter.locationChanged(pathname);
    leaveFirstScreen(pathname);
  }, [appRouter, pathname]);

  useEffect(() => {
    if (status === 'loading') return;
    // The root only forwards to the initial location; the guard runs there. But the browser's back
    // after a sign-out can restore an earlier page's state under the root's name, with the shell
    // still in it; once a page has been shown, a signed-out root goes to onboarding.
    if (pathname === '/' && (signedIn || decidedFor.current === null)) return;
    const sameLocation = decidedFor.current === pathname;
    decidedFor.current = pathname;
    // A sign-in completing on its own page moves nobody: the sign-in screens lead on themselves.
    if (sameLocation && signedIn) return;
    const target = resolveLocation(pathname, (l) => guardRedirect(l, signedIn));
    if (target !== pathname) router.replace(target as Href);
    // The query does not change the guard's answer; the path and the session do.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [pathname, status, signedIn]);

  return children;
}

/** The root stack's `screenLayout`: every page passes the guard before it mounts. */
export function guardedScreen({
  route,
  children,
}: {
  route: { name: string };
  children: ReactElement;
}): ReactElement {
  return <_ScreenGate location={routeLocation(route.name)}>{children}</_ScreenGate>;
}

function _ScreenGate({ location, children }: { location: string; children: ReactElement }) {
  const session = useSession();
  const shown = useRef(false);
  const { extras } = useTovraTheme();
  const open = mayShow(location, session, shown.current);
  useEffect(() => {
    shown.current = open;
  }, [open]);
  if (open) return children;
  return (
    <View testID="session-pending" style={{ flex: 1, backgroundColor: extras.pageBackground }} />
  );
}
