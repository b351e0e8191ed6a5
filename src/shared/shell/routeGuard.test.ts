/*
 * Pins down the route guard with tables of locations and session states: where one guard step
 * sends the user, how repeated steps end, and whether a page may be drawn. The functions take the
 * location and the session as plain arguments, so no router or stored token is set up.
 * guardRedirect gives a single step, resolveLocation repeats such a step until it settles or gives
 * up, and mayShow combines the same public and signed-in rules with the loading state and with
 * whether the page was already on screen.
 */
import {
  guardRedirect,
  hasSession,
  mayShow,
  RedirectLoopError,
  resolveLocation,
  routeLocation,
  type GuardSession,
} from './routeGuard';

// Null means the location is let through. The signed-out rows "/receiver" and "/track" hold the
// public prefixes to their trailing slash: "/receiver" does not start with "/receive/", so it goes
// to onboarding, while "/receive/AB12?t=xyz" loses its query and passes.
describe('guardRedirect', () => {
  it.each<[string, boolean, string | null]>([
    // signed out
    ['/wallet', false, '/onboarding'],
    ['/home', false, '/onboarding'],
    ['/trip/payment/42?payer=SENDER', false, '/onboarding'],
    ['/startup', false, null],
    ['/onboarding', false, null],
    ['/auth/phone', false, null],
    ['/auth/otp?phone=%2B254712345678', false, null],
    ['/receive/AB12?t=xyz', false, null],
    ['/track-public/AB12', false, null],
    ['/receiver', false, '/onboarding'],
    ['/track', false, '/onboarding'],
    // signed in
    ['/auth/phone', true, '/startup'],
    ['/auth/otp', true, '/startup'],
    ['/onboarding', true, '/startup'],
    ['/startup', true, null],
    ['/receive/AB12?t=xyz', true, null],
    ['/wallet', true, null],
    ['/trip/tracking/7', true, null],
  ])('%s (signed in: %p) goes to %p', (location, signedIn, expected) => {
    expect(guardRedirect(location, signedIn)).toBe(expected);
  });

  it.each([
    [null, false],
    [undefined, false],
    ['', false],
    ['eyJ.token', true],
  ])('token %p counts as a session: %p', (token, expected) => {
    expect(hasSession(token)).toBe(expected);
  });
});

describe('resolveLocation', () => {
  it('follows the guard to its end', () => {
    expect(resolveLocation('/wallet', (l) => guardRedirect(l, false))).toBe('/onboarding');
    expect(resolveLocation('/auth/phone', (l) => guardRedirect(l, true))).toBe('/startup');
  });

  // With a limit of 5 the trail grows to six entries, "/0" to "/5", which is five redirects and
  // still allowed. With 6 a seventh entry is pushed, and 7 - 1 exceeds MAX_REDIRECTS before "/6"
  // is asked.
  it('allows five redirects in a row and reports a loop on the sixth', () => {
    const chain = (limit: number) => (l: string) => {
      const n = Number(l.slice(1));
      return n < limit ? `/${n + 1}` : null;
    };
    expect(resolveLocation('/0', chain(5))).toBe('/5');
    expect(() => resolveLocation('/0', chain(6))).toThrow(RedirectLoopError);
    // Two locations that point at each other never give null or themselves, so only the redirect
    // limit ends the walk.
    expect(() => resolveLocation('/a', (l) => (l === '/a' ? '/b' : '/a'))).toThrow(/Redirect loop/);
  });
});

describe('mayShow', () => {
  const loading: GuardSession = { status: 'loading', signedIn: false };
  const out: GuardSession = { status: 'ready', signedIn: false };
  const failed: GuardSession = { status: 'failed', signedIn: false };
  const inside: GuardSession = { status: 'ready', signedIn: true };

  // The columns are the case, the route name, the session, whether the page was shown before, and
  // the answer. The phone page is closed while loading although it is public, because the session
  // may turn out to be signed in. Only the last row is decided by the shown-before flag: the guard
  // alone would send "/auth/otp" to startup.
  it.each<[string, string, GuardSession, boolean, boolean]>([
    // Root routes as the router names them.
    ['a private page while the session is read', 'trip/tracking/[id]', loading, false, false],
    ['a private page signed out', 'trip/tracking/[id]', out, false, false],
    ['the shell signed out', '(shell)', out, false, false],
    ['the shell after a failed read', '(shell)', failed, false, false],
    ['the shell signed in', '(shell)', inside, false, true],
    ['a page not found, signed out', '+not-found', out, false, false],
    ['the shell already shown, once signed out', '(shell)', out, true, false],
    [
      'a public tracking page while the session is read',
      'receive/[publicId]',
      loading,
      false,
      true,
    ],
    ['a public tracking page after a failed read', 'track-public/[publicId]', failed, false, true],
    ['the startup page while the session is read', 'startup', loading, false, true],
    ['the root forwarder while the session is read', 'index', loading, false, true],
    ['the phone page while the session is read', 'auth/phone', loading, false, false],
    ['the phone page signed out', 'auth/phone', out, false, true],
    ['onboarding after a failed read', 'onboarding', failed, false, true],
    ['the phone page opened signed in', 'auth/phone', inside, false, false],
    ['the code page whose own sign-in just completed', 'auth/otp', inside, true, true],
  ])('%s (%s)', (_case, routeName, session, shownBefore, expected) => {
    // The route name is turned into a location first: "index" becomes "/", and "(shell)" becomes
    // "/(shell)", which matches no public path and so needs a session.
    expect(mayShow(routeLocation(routeName), session, shownBefore)).toBe(expected);
  });
});
