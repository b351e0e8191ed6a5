/*
 * Checks that Apple's return link, with two or three slashes after the scheme or as a bare path,
 * is turned into null, while other links pass through unchanged. A longer last segment such as
 * `apple-callbacks` must not match, so a plain prefix test would fail.
 */
import { redirectSystemPath } from '@/app/+native-intent';

describe('links the system hands to the app', () => {
  it.each([
    ['tovra://auth/apple-callback?id_token=eyJ.x&state=s1', null],
    ['tovra:///auth/apple-callback?id_token=eyJ.x&state=s1', null],
    ['tovra://auth/apple-callback', null],
    ['/auth/apple-callback?state=s1', null],
    ['tovra://receive/AB12?t=xyz', 'tovra://receive/AB12?t=xyz'],
    [
      'https://track.tovra.co.ke/track-public/AB12?t=xyz',
      'https://track.tovra.co.ke/track-public/AB12?t=xyz',
    ],
    ['tovra://auth/apple-callbacks', 'tovra://auth/apple-callbacks'],
    ['tovra://auth/phone', 'tovra://auth/phone'],
  ])('%s opens %p', (path, expected) => {
    // Both at launch and while the app runs: the return link is never a page.
    expect(redirectSystemPath({ path, initial: true })).toBe(expected);
    expect(redirectSystemPath({ path, initial: false })).toBe(expected);
  });
});
