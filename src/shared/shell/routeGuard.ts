// Which locations a signed-out user may open, and where everyone else is sent.

import { routes } from './routes';

export const INITIAL_LOCATION = routes.startup();
export const MAX_REDIRECTS = 5;

export function isPublicLocation(location: string): boolean {
  return (
    location === '/startup' ||
    location === '/onboarding' ||
    location.startsWith('/auth') ||
    location.startsWith('/receive/') ||
    location.startsWith('/track-public/')
  );
}

/** The matched location: the path without query or fragment. */
export function matchedLocation(location: string): string {
  const cut = location.search(/[?#]/);
  return cut === -1 ? location : location.slice(0, cut);
}

/** A session exists only when a non-empty access token is stored. */
export function hasSession(accessToken: string | null | undefined): boolean {
  return typeof accessToken === 'string' && accessToken.length > 0;
}

/** One step of the guard: the location to send the user to instead, or null to let them through. */
export function guardRedirect(location: string, signedIn: boolean): string | null {
  const path = matchedLocation(location);
  if (!signedIn && !isPublicLocation(path)) return routes.onboarding();
  if (signedIn && (path === routes.onboarding() || path.startsWith('/auth')))
    return routes.startup();
  return null;
}

export class RedirectLoopError extends Error {
  constructor(readonly trail: string[]) {
    super(`Redirect loop: ${trail.join(' -> ')}`);
    this.name = 'RedirectLoopError';
  }
}

/** Follows redirects as the router does: at most five in a row, then a loop is reported. */
export function resolveLocation(
  location: string,
  redirect: (location: string) => string | null,
): string {
  const trail = [location];
  let current = location;
  for (;;) {
    const next = redirect(current);
    if (next === null || next === current) return current;
    trail.push(next);
    if (trail.length - 1 > MAX_REDIRECTS) throw new RedirectLoopError(trail);
    current = next;
  }
}

/** What the guard knows of the session at a moment. */
export interface GuardSession {
  status: 'loading' | 'ready' | 'failed';
  signedIn: boolean;
}

/** Open in every state of the session, even before it has been read. */
function isAlwaysOpen(path: string): boolean {
  return path === '/startup' || path.startsWith('/receive/') || path.startsWith('/track-public/');
}

/**
 * Whether a page may be drawn now, decided before it mounts. A private page never mounts
 * without a session, nor while the session is still being read. A sign-in page that was already
 * shown stays when its own sign-in completes; it leads on by itself.
 */
export function mayShow(location: string, session: GuardSession, shownBefore: boolean): boolean {
  const path = matchedLocation(location);
  // The bare root only forwards to the initial location.
  if (path === '/' || isAlwaysOpen(path)) return true;
  if (session.status === 'loading') return false;
  if (!session.signedIn) return isPublicLocation(path);
  return shownBefore || guardRedirect(path, true) === null;
}

/** The location a root route stands for: its file path (`trip/tracking/[id]`, `index`, `(shell)`). */
export function routeLocation(routeName: string): string {
  return routeName === 'index' ? '/' : `/${routeName}`;
}
