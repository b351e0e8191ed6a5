/** Where the backend's Apple callback sends the browser back to, with the token in the query. */
export const APPLE_RETURN_PATH = 'auth/apple-callback';

const SCHEME_PREFIX = /^[a-z][a-z0-9+.-]*:\/\/\/?/i;

/** Whether an incoming link is Apple sign-in's way back into the app, as `tovra://...` or a path. */
export function isAppleReturnLink(link: string): boolean {
  const path = link.replace(SCHEME_PREFIX, '/').replace(/^\/+/, '/');
  return (
    path === `/${APPLE_RETURN_PATH}` ||
    ['/', '?', '#'].some((next) => path.startsWith(`/${APPLE_RETURN_PATH}${next}`))
  );
}
