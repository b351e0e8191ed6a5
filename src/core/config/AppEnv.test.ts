/*
 * Checks how origins are cut from URLs and how the default addresses derive from one another.
 */
import { AppEnv, originOf, signInValues } from './AppEnv';

describe('AppEnv', () => {
  // The last case has no path, so the match must stop at the question mark.
  it.each([
    ['https://api.tovra.co.ke/api/v1', 'https://api.tovra.co.ke'],
    ['http://127.0.0.1:8787/api/v1', 'http://127.0.0.1:8787'],
    ['https://host.example?x=1', 'https://host.example'],
  ])('the origin of %s is %s', (url, origin) => {
    expect(originOf(url)).toBe(origin);
  });

  it('rejects a relative URL', () => {
    expect(() => originOf('/api/v1')).toThrow('Not an absolute URL');
  });

  // Holds only while the matching EXPO_PUBLIC_* variables are unset, since AppEnv reads them on
  // import.
  it('defaults to an HTTPS API under /api/v1, the socket at its origin and the Apple callback below it', () => {
    expect(AppEnv.apiBaseUrl).toMatch(/^https:\/\/[^/]+\/api\/v1$/);
    expect(AppEnv.socketBaseUrl).toBe(originOf(AppEnv.apiBaseUrl));
    expect(signInValues.APPLE_ANDROID_REDIRECT_URI).toBe(
      `${AppEnv.apiBaseUrl}/auth/apple/android/callback`,
    );
  });
});
