/*
 * Checks where the app sends a visitor, signed in or not, and how the tab shell keeps its pages.
 * The guard tests open addresses directly and look at where they end up; the shell tests sign in
 * first, then move by tabs, shortcuts and back controls, comparing the path with the selected tab.
 * Each tab has a stack of its own, so a tab's address depends on what was last opened in it.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { SCREENSHOT_DIR } from './support/env';
import { signIn } from './support/sandbox';
import { writeSecureValue } from './support/secureStore';
import { recordShownTexts } from './support/shownTexts';

// A real session: a made-up token is refused by the first request a screen sends, which ends it.
const signInWithStoredToken = (page: Page, request: APIRequestContext) =>
  signIn(page, request, { open: null });

const path = (page: Page) => new URL(page.url()).pathname;

test.describe('navigation guard', () => {
  test('signed out, a private page lands on onboarding and never shows', async ({ page }) => {
    // Recording starts before the navigation, so a private page that flashes up during the
    // redirect is caught, which a look at the final page would miss.
    const shownTexts = await recordShownTexts(page);
    await page.goto('/wallet');
    await expect.poll(() => path(page)).toBe('/onboarding');
    await expect(page.getByText('parcel delivery')).toBeVisible();
    expect(await shownTexts()).not.toContain('WalletScreen');
  });

  test('a public tracking link opens without signing in, with its id and token', async ({
    page,
  }) => {
    // The wait is set up before goto and awaited after it; started later, it could miss a request
    // sent while the page loads.
    const lookup = page.waitForRequest((r) => /\/public\/tracking\/AB12\?t=xyz$/.test(r.url()));
    await page.goto('/receive/AB12?t=xyz');
    await lookup;
    expect(path(page)).toBe('/receive/AB12');
    // The path helper drops the query, so the full address is matched to see that the token is
    // still there.
    expect(page.url()).toMatch(/\/receive\/AB12\?t=xyz$/);
    await page.screenshot({ path: `${SCREENSHOT_DIR}/guard-public-tracking.png` });
  });

  test('an empty stored token counts as signed out', async ({ page }) => {
    // Browser storage belongs to an origin, so a page of the app is opened before the value is
    // written.
    await page.goto('/onboarding');
    await writeSecureValue(page, 'access_token', '');
    await page.goto('/profile');
    await expect.poll(() => path(page)).toBe('/onboarding');
  });

  test('signed in, the phone screen leads to startup', async ({ page, request }) => {
    await signInWithStoredToken(page, request);
    await page.goto('/auth/phone');
    // Startup is a passing screen, so the path is read every 50 ms; the default gaps grow to a
    // second and could step over it.
    await expect.poll(() => path(page), { timeout: 5_000, intervals: [50] }).toBe('/startup');
  });
});

test.describe('main shell', () => {
  test('the five tabs switch and each keeps its own stack', async ({ page, request }) => {
    await signInWithStoredToken(page, request);
    await page.goto('/home');
    const tab = (label: string) => page.getByRole('tab', { name: label });
    await expect(tab('Home')).toHaveAttribute('aria-selected', 'true');
    await page.screenshot({ path: `${SCREENSHOT_DIR}/shell-home.png` });

    // Home is selected at the start, so it comes last; that way each tap changes the tab.
    for (const [label, expected] of [
      ['Orders', '/history'],
      ['Send', '/send'],
      ['Wallet', '/wallet'],
      ['Profile', '/profile'],
      ['Home', '/home'],
    ] as const) {
      await tab(label).click();
      await expect.poll(() => path(page)).toBe(expected);
      await expect(tab(label)).toHaveAttribute('aria-selected', 'true');
    }
    await tab('Send').click();
    await page.screenshot({ path: `${SCREENSHOT_DIR}/shell-send-selected.png` });
  });

  test('a page pushed in a tab is still there after the other tabs were used', async ({
    page,
    request,
  }) => {
    await signInWithStoredToken(page, request);
    await page.goto('/home');
    const tab = (label: string) => page.getByRole('tab', { name: label });
    await tab('Send').click();
    await expect.poll(() => path(page)).toBe('/send');
    await tab('Home').click();
    // Home's shortcut opens the schedule page on top of the Send tab's first page.
    await page.getByRole('button', { name: /Schedule pickup/ }).click();
    await expect.poll(() => path(page)).toBe('/schedule');
    await expect(tab('Send')).toHaveAttribute('aria-selected', 'true');

    // Same tabs, but Send is now expected at /schedule: its stack must survive visits to the three
    // others, including Home, where the shortcut was pressed.
    for (const [label, expected] of [
      ['Wallet', '/wallet'],
      ['Orders', '/history'],
      ['Home', '/home'],
      ['Send', '/schedule'],
    ] as const) {
      await tab(label).click();
      await expect.poll(() => path(page)).toBe(expected);
    }
    // Re-tapping Send pops the pushed page back to the tab's first one.
    await tab('Send').click();
    await expect.poll(() => path(page)).toBe('/send');
  });

  test('a page above the shell going to a tab returns to the one shell below it', async ({
    page,
    request,
  }) => {
    await signInWithStoredToken(page, request);
    await page.goto('/home');
    await page.getByRole('button', { name: /Track parcel/ }).click();
    await expect.poll(() => path(page)).toBe('/track');
    // The tracking page lies over the shell, so the tab may still be in the document; hidden is
    // what counts here.
    await expect(page.getByRole('tab', { name: 'Home' })).toBeHidden();
    await page.getByRole('button', { name: 'View all orders' }).click();
    await expect.poll(() => path(page)).toBe('/history');
    await expect(page.getByRole('tab', { name: 'Orders' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    // A second shell stacked on the first would bring a second tab bar (hidden or not).
    await expect(page.getByRole('tablist', { includeHidden: true })).toHaveCount(1);
    // Using the bar once more shows that the one that is left still switches tabs.
    await page.getByRole('tab', { name: 'Home' }).click();
    await expect.poll(() => path(page)).toBe('/home');
  });

  test("the browser's back to the first page opened keeps its address, and tabs open as tapped", async ({
    page,
    request,
  }) => {
    await signInWithStoredToken(page, request);
    await page.goto('/home');
    await expect(page.getByRole('button', { name: 'Open profile' })).toBeVisible();
    await page.getByRole('button', { name: 'See all in transit' }).click();
    await expect(page.getByRole('button', { name: 'View all orders' })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
    // The address used to turn into /history a moment after the back.
    await page.waitForTimeout(300);
    // Read once after the pause. A poll would pass on its first reading and miss an address that
    // changes late.
    expect(path(page)).toBe('/home');
    // The tab must open from this state too, with the address and the selected tab agreeing after
    // the browser's back.
    await page.getByRole('button', { name: 'Open profile' }).click();
    await expect.poll(() => path(page)).toBe('/profile');
    await expect(page.getByRole('tab', { name: 'Profile' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
  });

  test('a page opened straight from a link has a back control out of it', async ({
    page,
    request,
  }) => {
    await signInWithStoredToken(page, request);
    // Opened by address, with no page of the app pushed below it, so Back has to fall back to
    // /home.
    await page.goto('/rate-card');
    await page.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => path(page)).toBe('/home');
    await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
  });

  test('schedule is kept when leaving the Send tab; re-tapping Send returns to send', async ({
    page,
    request,
  }) => {
    await signInWithStoredToken(page, request);
    const scheduleTitle = page.getByRole('heading', { name: 'Schedule Pickup' });
    // Opened by address this time and not through Home's shortcut; the Send tab must still own the
    // page and have /send to return to.
    await page.goto('/schedule');
    await expect(scheduleTitle).toBeVisible();
    await page.getByRole('tab', { name: 'Wallet' }).click();
    await expect.poll(() => path(page)).toBe('/wallet');
    await page.getByRole('tab', { name: 'Send' }).click();
    // The first tap on Send comes from another tab, so it only brings the stack back as it was
    // left. The next tap, with Send already selected, is the one that pops it to /send.
    await expect.poll(() => path(page)).toBe('/schedule');
    await expect(scheduleTitle).toBeVisible();

    await page.getByRole('tab', { name: 'Send' }).click();
    await expect.poll(() => path(page)).toBe('/send');
    await expect(page.getByRole('heading', { name: 'Send Parcel' })).toBeVisible();
  });

  test('pages outside the shell cover the tab bar', async ({ page, request }) => {
    await signInWithStoredToken(page, request);
    await page.goto('/trip/payment/42');
    await expect(page.getByRole('heading', { name: 'Delivery payment' })).toBeVisible();
    // Role queries skip hidden elements, so a count of zero means no tab is exposed to the user,
    // whether the shell is absent or only hidden.
    await expect(page.getByRole('tab', { name: 'Home' })).toHaveCount(0);
  });
});
