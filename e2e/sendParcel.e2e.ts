import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { SCREENSHOT_DIR } from './support/env';

const path = (page: Page) => new URL(page.url()).pathname;

let phoneSeq = 0;
const nextPhone = () =>
  `+2547${String(Date.now()).slice(-6)}${String(phoneSeq++ % 100).padStart(2, '0')}`;

async function signIn(page: Page, request: APIRequestContext, phone = nextPhone()) {
  await page.goto('/auth/phone');
  await page.getByLabel('Phone number').fill(phone);
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect.poll(() => path(page)).toBe('/auth/otp');
  const response = await request.get(`/sandbox/test/outbox?phone=${encodeURIComponent(phone)}`);
  const { items } = (await response.json()) as { items: { kind: string; code: string | null }[] };
  const code = items.find((item) => item.kind === 'OTP')?.code;
  if (!code) throw new Error(`No SMS code was sent to ${phone}`);
  await page.getByLabel('Verification code').fill(code);
  await page.getByRole('button', { name: 'Verify & Continue' }).click();
  await expect.poll(() => path(page)).toBe('/home');
  return phone;
}

async function chooseDropoff(page: Page, query: string, place: string) {
  await page.getByRole('button', { name: /^Drop-off:/ }).click();
  await page.getByLabel('Search drop-off location').fill(query);
  await page.getByRole('button', { name: place }).first().click();
  await expect(page.getByRole('button', { name: new RegExp(`^Drop-off: ${place}`) })).toBeVisible();
}

async function fillStepOne(page: Page) {
  await chooseDropoff(page, 'Nyali', 'Nyali Centre');
  await page.getByLabel('Parcel Details').fill('Documents');
  await page.getByLabel('Parcel Weight').fill('2.5');
  await page.getByLabel('Receiver Phone').fill('+254712345678');
}

test.describe('send parcel', () => {
  test('look at the steps', async ({ page, request }) => {
    await signIn(page, request);
    await page.goto('/send');
    await expect(page.getByText('Pickup Location')).toBeVisible();
    await page.screenshot({ path: `${SCREENSHOT_DIR}/send-step1.png` });
    await fillStepOne(page);
    await page.screenshot({ path: `${SCREENSHOT_DIR}/send-step1-filled.png` });
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(page.getByText('Who pays?')).toBeVisible();
    await page.screenshot({ path: `${SCREENSHOT_DIR}/send-step2.png` });
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(page.getByText('Payment Method')).toBeVisible();
    await page.waitForTimeout(800);
    await page.screenshot({ path: `${SCREENSHOT_DIR}/send-step3.png` });
  });
});
