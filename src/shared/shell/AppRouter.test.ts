/*
 * Checks which platform router calls AppRouter makes for a target path, given the location it was
 * last told. A recording fake stands in for the platform and never moves the location itself, so
 * each case plays the navigation frame by calling locationChanged. A promise from push settles in
 * one of two ways: through pop, or through a later locationChanged back to the page that pushed.
 */
import { AppRouter, type PlatformRouter } from './AppRouter';

/**
 * Depth starts at 1 for the page already shown, so canGoBack is true only after a push: one push
 * makes it 2, and back returns it to 1.
 */
function fakePlatform() {
  const calls: string[] = [];
  let depth = 1;
  const platform: PlatformRouter = {
    navigate: (href) => calls.push(`navigate ${href}`),
    push: (href) => {
      depth += 1;
      calls.push(`push ${href}`);
    },
    replace: (href) => calls.push(`replace ${href}`),
    dismissTo: (href) => calls.push(`dismissTo ${href}`),
    back: () => {
      depth -= 1;
      calls.push('back');
    },
    canGoBack: () => depth > 1,
  };
  return { platform, calls };
}

describe('AppRouter', () => {
  // A start inside the shell decides first, so '/schedule' navigates even to a payment page. From
  // outside, a shell target gives dismissTo and anything else gives replace. The query in
  // '/history?x=1' does not stop the match and is passed on whole.
  it.each([
    ['/home', '/wallet', 'navigate /wallet'],
    ['/schedule', '/trip/payment/1', 'navigate /trip/payment/1'],
    ['/startup', '/home', 'dismissTo /home'],
    ['/rate-card', '/wallet', 'dismissTo /wallet'],
    ['/trip/scheduled/7', '/history?x=1', 'dismissTo /history?x=1'],
    ['/trip/payment/1', '/trip/searching/1', 'replace /trip/searching/1'],
    ['/auth/otp', '/startup', 'replace /startup'],
  ])('from %s, go %s is %s', (from, to, expected) => {
    const { platform, calls } = fakePlatform();
    const router = new AppRouter(platform);
    router.locationChanged(from);
    router.go(to);
    expect(calls).toEqual([expected]);
  });

  it('hands the popped result to the page that pushed', async () => {
    const { platform, calls } = fakePlatform();
    const router = new AppRouter(platform);
    router.locationChanged('/profile');
    const result = router.push<string>('/customer/personal-information');
    // This differs from the '/profile' that the push recorded, so the caller keeps waiting until
    // pop.
    router.locationChanged('/customer/personal-information');
    router.pop('saved');
    await expect(result).resolves.toBe('saved');
    expect(calls).toEqual(['push /customer/personal-information', 'back']);
  });

  it('resolves with no result when the pushed page is left by the back button', async () => {
    const { platform } = fakePlatform();
    const router = new AppRouter(platform);
    router.locationChanged('/profile');
    const result = router.push('/notifications');
    router.locationChanged('/notifications');
    router.locationChanged('/profile');
    await expect(result).resolves.toBeUndefined();
  });

  it.each([
    [true, ['back']],
    [false, ['dismissTo /home']],
  ])('the back control with something below the page (%s) does %j', (below, expected) => {
    const { platform, calls } = fakePlatform();
    // The copied functions still write to the same calls array; only the answer of canGoBack
    // changes.
    const router = new AppRouter({ ...platform, canGoBack: () => below });
    router.locationChanged('/rate-card');
    router.back('/home');
    expect(calls).toEqual(expected);
  });

  it.each([
    ['pushed by that page', '/trip/scheduled/7', ['push /trip/payment/7?after=schedule', 'back']],
    [
      'pushed by another page',
      '/trip/scheduled/8',
      ['push /trip/payment/7?after=schedule', 'replace /trip/scheduled/8'],
    ],
  ])('returning to a page when %s', (_, target, expected) => {
    const { platform, calls } = fakePlatform();
    const router = new AppRouter(platform);
    router.locationChanged('/trip/scheduled/7');
    void router.push('/trip/payment/7?after=schedule');
    router.locationChanged('/trip/payment/7?after=schedule');
    router.returnTo(target);
    expect(calls).toEqual(expected);
  });

  it('returning to a page that nothing pushed from goes there', () => {
    const { platform, calls } = fakePlatform();
    const router = new AppRouter(platform);
    router.locationChanged('/trip/payment/7');
    // With no caller waiting there is nothing to compare the target with, so returnTo falls
    // through to go.
    router.returnTo('/trip/scheduled/7');
    expect(calls).toEqual(['replace /trip/scheduled/7']);
  });
});
