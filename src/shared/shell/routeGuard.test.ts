import { guardRedirect, hasSession, RedirectLoopError, resolveLocation } from './routeGuard';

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

  it('allows five redirects in a row and reports a loop on the sixth', () => {
    const chain = (limit: number) => (l: string) => {
      const n = Number(l.slice(1));
      return n < limit ? `/${n + 1}` : null;
    };
    expect(resolveLocation('/0', chain(5))).toBe('/5');
    expect(() => resolveLocation('/0', chain(6))).toThrow(RedirectLoopError);
    expect(() => resolveLocation('/a', (l) => (l === '/a' ? '/b' : '/a'))).toThrow(/Redirect loop/);
  });
});
