/*
 * Checks the startup, onboarding, phone and code screens for accessibility in both colour schemes,
 * then reads two pages through their accessible text and the keyboard. The first test is one walk
 * through the app: before a check it waits for an element of the screen in question, so the check
 * does not run on the page before it. The second uses ARIA snapshots, which hold what assistive
 * technology is given and not what is drawn.
 */
import { expect, test, type Page } from '@playwright/test';

import { expectAccessible } from './support/axe';
import { nextPhone } from './support/sandbox';

const path = (page: Page) => new URL(page.url()).pathname;

test.describe('accessibility of the sign-in screens', () => {
  for (const colorScheme of ['light', 'dark'] as const) {
    test(`startup, onboarding, phone and code pages have no serious violation (${colorScheme})`, async ({
      page,
    }) => {
      // Set before the first navigation, so the startup screen is already drawn in this scheme.
      await page.emulateMedia({ colorScheme });
      await page.goto('/startup');
      await expect(page.getByRole('heading', { name: 'Tovra', exact: true })).toBeVisible();
      await expectAccessible(page, 'the startup screen');

      // No goto here: startup moves on by itself, so its own check has to come before this wait.
      await expect.poll(() => path(page)).toBe('/onboarding');
      await expect(page.getByRole('button', { name: 'Next', exact: true })).toBeVisible();
      await expectAccessible(page, 'the onboarding screen');

      await page.goto('/auth/phone');
      await expect(page.getByLabel('Phone number')).toHaveValue('+254');
      await expectAccessible(page, 'the phone screen');

      await page.getByLabel('Phone number').fill(nextPhone());
      await page.getByRole('button', { name: 'Continue' }).click();
      await expect.poll(() => path(page)).toBe('/auth/otp');
      await expect(page.getByRole('button', { name: /^Resend in/ })).toBeVisible();
      await expectAccessible(page, 'the code screen');
    });
  }

  test('the brand reads as the one word "Tovra", and the phone field offers one stop', async ({
    page,
  }) => {
    await page.goto('/startup');
    await expect(page.getByRole('heading', { name: 'Tovra', exact: true })).toBeVisible();
    // The splash draws the word in pieces (a badge letter, "Tovr", "a" and a tick).
    const splash = await page.locator('body').ariaSnapshot();
    expect(splash).toContain('heading "Tovra"');
    // Fails on a "Tovr" without its "a", a tick, a quoted lone T, or a line ending in ": T"; the m
    // flag lets $ match at line ends.
    expect(splash).not.toMatch(/Tovr(?!a)|✓|"T"|: T$/m);

    await page.goto('/auth/phone');
    await expect(page.getByLabel('Phone number')).toHaveValue('+254');
    const phone = await page.locator('body').ariaSnapshot();
    expect(phone).toContain('img "Tovra"');
    expect(phone).not.toMatch(/^\s*- text: (T|Tovra)$/m);
    // From the back arrow, one Tab reaches the field itself, not an icon inside it.
    await page.getByRole('button', { name: 'Back' }).focus();
    await page.keyboard.press('Tab');
    await expect(page.getByLabel('Phone number')).toBeFocused();
  });
});
