import { expect, test, type Page } from '@playwright/test';

import { expectAccessible } from './support/axe';
import { nextPhone } from './support/sandbox';

const path = (page: Page) => new URL(page.url()).pathname;

test.describe('accessibility of the sign-in screens', () => {
  for (const colorScheme of ['light', 'dark'] as const) {
    test(`startup, onboarding, phone and code pages have no serious violation (${colorScheme})`, async ({
      page,
    }) => {
      await page.emulateMedia({ colorScheme });
      await page.goto('/startup');
      await expect(page.getByText('one parcel at a time.')).toBeVisible();
      await expectAccessible(page, 'the startup screen');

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
});
