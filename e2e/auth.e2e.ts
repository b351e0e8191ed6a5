/*
 * Drives sign-in through the browser: by SMS code, by Google and Apple identities, and by a
 * session that must outlive a reload or an expired access token. The helpers build on one another:
 * a phone is submitted, the code sent to it is read from the sandbox outbox, and entering that
 * code leads to home. The phone number ties these steps together, because the outbox is searched
 * by it. Where the app navigates by itself the path is polled; where it must stay put, the path is
 * read once.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { SCREENSHOT_DIR } from './support/env';

const path = (page: Page) => new URL(page.url()).pathname;
const shot = (page: Page, name: string) =>
  page.screenshot({ path: `${SCREENSHOT_DIR}/auth-${name}.png` });

/**
 * Counts the phones made in this process. With a clock ending in 123456 and a count of 3, the
 * number is +254712345603; the count keeps two phones made in the same millisecond apart.
 */
let phoneSeq = 0;
/** A fresh phone per journey, so sandbox code windows never overlap. */
const nextPhone = () =>
  `+2547${String(Date.now()).slice(-6)}${String(phoneSeq++).padStart(2, '0')}`;

/**
 * Takes the first OTP entry the outbox lists, so after a second request for the same phone the
 * result is the latest code only if the newest message comes first.
 */
async function latestCode(request: APIRequestContext, phone: string): Promise<string> {
  // The plus sign must be encoded, as a bare + in a query string is read as a space.
  const response = await request.get(`/sandbox/test/outbox?phone=${encodeURIComponent(phone)}`);
  const { items } = (await response.json()) as { items: { kind: string; code: string | null }[] };
  const code = items.find((item) => item.kind === 'OTP')?.code;
  // Covers both no OTP message and one whose code is null, so the failure names the phone.
  if (!code) throw new Error(`No SMS code was sent to ${phone}`);
  return code;
}

/**
 * Returns once the code page is open, so a caller reads the outbox after the request for a code
 * and not before it.
 */
async function askForCode(page: Page, phone: string) {
  await page.goto('/auth/phone');
  await page.getByLabel('Phone number').fill(phone);
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect.poll(() => path(page)).toBe('/auth/otp');
}

async function enterCode(page: Page, code: string) {
  await page.getByLabel('Verification code').fill(code);
  await page.getByRole('button', { name: 'Verify & Continue' }).click();
}

async function signIn(page: Page, request: APIRequestContext, phone: string) {
  await askForCode(page, phone);
  await enterCode(page, await latestCode(request, phone));
  await expect.poll(() => path(page)).toBe('/home');
}

/**
 * Fills in the email but leaves the dialog open and returns it, so the caller can take a picture
 * or choose the button to press.
 */
async function chooseSandboxIdentity(page: Page, email: string, provider = 'Google') {
  const dialog = page.getByRole('dialog', { name: `Sandbox ${provider} sign-in` });
  await expect(dialog).toBeVisible();
  await dialog.getByLabel('Email').fill(email);
  return dialog;
}

test.describe('sign-in', () => {
  test('a new customer goes from the splash through onboarding and the SMS code to home', async ({
    page,
    request,
  }) => {
    const phone = nextPhone();
    await page.goto('/');
    await expect(page.getByText('one parcel at a time.')).toBeVisible();
    await shot(page, '1-splash');

    await expect.poll(() => path(page)).toBe('/onboarding');
    const button = (name: string) => page.getByRole('button', { name, exact: true });
    await expect(page.getByText('parcel delivery')).toBeVisible();
    await page.waitForTimeout(400);
    await shot(page, '2-onboarding-rider');
    await button('Next').click();
    // The viewport is checked because a slide waiting off to the side can still count as visible.
    await expect(page.getByText('Real-time tracking')).toBeInViewport();
    await page.waitForTimeout(400);
    await shot(page, '3-onboarding-tracking');
    // The last slide is reached by swiping, as on the phone.
    const slide = await page.getByText('Track your parcel live').boundingBox();
    if (!slide) throw new Error('The tracking slide is not shown');
    // Drags 250 px to the left, from x 330 to 80, at the height of the slide's text. The steps
    // send moves in between, so the page sees a drag and not one jump.
    await page.mouse.move(330, slide.y);
    await page.mouse.down();
    await page.mouse.move(220, slide.y, { steps: 6 });
    await page.mouse.move(80, slide.y, { steps: 6 });
    await page.mouse.up();
    await expect(button('Get Started')).toBeVisible();
    await expect(page.getByText('Safe & secure')).toBeInViewport();
    await page.waitForTimeout(400);
    await shot(page, '4-onboarding-secure');
    await button('Get Started').click();

    await expect.poll(() => path(page)).toBe('/auth/phone');
    await expect(page.getByLabel('Phone number')).toHaveValue('+254');
    await shot(page, '5-phone');
    await page.getByLabel('Phone number').fill(phone);
    await page.getByRole('button', { name: 'Continue' }).click();

    await expect.poll(() => path(page)).toBe('/auth/otp');
    expect(new URL(page.url()).searchParams.get('phone')).toBe(phone);
    // The page masks the middle of the number: +254712345603 is shown as +2547•••603.
    await expect(page.getByText(`sent to ${phone.slice(0, 5)}•••${phone.slice(-3)}`)).toBeVisible();
    await shot(page, '6-otp');
    // Pasted with a surrounding space: the space is dropped, no digit is lost.
    await enterCode(page, ` ${await latestCode(request, phone)}`);
    await expect.poll(() => path(page)).toBe('/home');
    await page.waitForTimeout(600);
    await shot(page, '6b-home');

    await page.reload();
    // A fixed wait, because the address is already /home right after the reload; a poll would pass
    // at once and miss a later redirect.
    await page.waitForTimeout(1_500);
    expect(path(page)).toBe('/home');
  });

  test('an expired access token is refreshed at launch and home opens', async ({
    page,
    request,
  }) => {
    const phone = nextPhone();
    await signIn(page, request, phone);
    // The session is made through the screens first; only then are this phone's access tokens
    // expired, so the next launch starts with a stored token the server no longer accepts.
    const expired = await request.post('/sandbox/test/expire-access-tokens', { data: { phone } });
    expect(expired.ok()).toBe(true);

    await page.goto('/');
    // The startup screen shows for about a second; poll often enough not to miss it.
    await expect.poll(() => path(page), { intervals: [50] }).toBe('/startup');
    await expect.poll(() => path(page)).toBe('/home');
    // Reaching home is not enough: the path must still be /home a second later, after requests
    // sent by the screen have had time to fail.
    await page.waitForTimeout(1_000);
    expect(path(page)).toBe('/home');
  });

  test("a wrong code shows the server's message", async ({ page, request }) => {
    const phone = nextPhone();
    await askForCode(page, phone);
    const right = await latestCode(request, phone);
    // Picks a code that is sure to be wrong: 000000, or 111111 when 000000 happens to be the right
    // one.
    await enterCode(page, right === '000000' ? '111111' : '000000');
    await expect(page.getByText('The verification code is incorrect.')).toBeVisible();
    expect(path(page)).toBe('/auth/otp');
    await shot(page, '7-otp-wrong-code');

    await page.getByLabel('Verification code').fill('123');
    await page.getByRole('button', { name: 'Verify & Continue' }).click();
    await expect(page.getByText('Enter the complete 6-digit verification code.')).toBeVisible();
  });

  test('the resend countdown continues after a reload', async ({ page }) => {
    const phone = nextPhone();
    await askForCode(page, phone);
    // Matches any second of the countdown, so the same locator still finds the button after the
    // label has changed and the page has reloaded.
    const resend = page.getByRole('button', { name: /^Resend in 00:[0-5]\d$/ });
    await expect(resend).toBeVisible();
    await page.waitForTimeout(3_000);
    await page.reload();
    const label = (await resend.textContent()) ?? '';
    const seconds = Number(/00:(\d\d)/.exec(label)?.[1]);
    // At least 3 seconds have passed, so a countdown started again at 59 by the reload would break
    // the upper bound of 57. The lower bound leaves room for a slow load. A label that does not
    // match gives NaN, which fails here too.
    expect(seconds).toBeGreaterThan(40);
    expect(seconds).toBeLessThanOrEqual(57);
    await expect(resend).toBeDisabled();
  });

  test('Google links a new identity through the SMS code; afterwards it goes straight to the code', async ({
    page,
    request,
    context,
  }) => {
    const phone = nextPhone();
    const email = `zawadi.${phone.slice(-6)}@example.com`;
    await page.goto('/auth/phone');
    await page.getByRole('button', { name: 'Google' }).click();
    const dialog = await chooseSandboxIdentity(page, email);
    await shot(page, '8-sandbox-google-chooser');
    await dialog.getByRole('button', { name: 'Continue' }).click();

    await expect(page.getByText('Google verified — confirm your Tovra phone number')).toBeVisible();
    await shot(page, '9-phone-social-mode');
    await page.getByLabel('Tovra mobile number').fill(phone);
    await page.getByRole('button', { name: 'Send SMS code' }).click();
    await expect.poll(() => path(page)).toBe('/auth/otp');
    await enterCode(page, await latestCode(request, phone));
    await expect.poll(() => path(page)).toBe('/home');

    // Signed out on this device, the same Google identity now belongs to that phone.
    await page.evaluate(() => localStorage.clear());
    // Cookies go as well as local storage, so the second sign-in cannot lean on a session kept in
    // either.
    await context.clearCookies();
    await page.goto('/auth/phone');
    await page.getByRole('button', { name: 'Google' }).click();
    await (
      await chooseSandboxIdentity(page, email)
    )
      .getByRole('button', { name: 'Continue' })
      .click();
    await expect.poll(() => path(page)).toBe('/auth/otp');
    // No phone was typed this time, so the number in the address shows that the first half linked
    // it to the identity.
    expect(new URL(page.url()).searchParams.get('phone')).toBe(phone);
    await expect(page.getByRole('button', { name: /^Resend in 0[01]:\d\d$/ })).toBeVisible();
  });

  test('Apple turns the phone screen to social mode until the user leaves it', async ({ page }) => {
    const email = `imani.${String(Date.now()).slice(-6)}@example.com`;
    await page.goto('/auth/phone');
    await page.getByRole('button', { name: 'Apple' }).click();
    const dialog = await chooseSandboxIdentity(page, email, 'Apple');
    // The sandbox accepts the token only when its nonce is the SHA-256 of the raw nonce sent.
    await dialog.getByRole('button', { name: 'Continue' }).click();
    await expect(page.getByText('Apple verified — confirm your Tovra phone number')).toBeVisible();
    await expect(
      page.getByText('SMS verification remains mandatory after Apple sign-in.'),
    ).toBeVisible();
    await shot(page, '10-phone-apple-mode');

    // The first reload shows that social mode is kept across a page load; the one after leaving it
    // shows that the way back to plain sign-in is kept as well.
    await page.reload();
    await expect(page.getByText('Apple verified — confirm your Tovra phone number')).toBeVisible();
    await page.getByRole('button', { name: 'Use phone number without social sign-in' }).click();
    await expect(page.getByText('Login to continue')).toBeVisible();
    await page.reload();
    await expect(page.getByText('Login to continue')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Apple' })).toBeEnabled();
  });

  test('cancelling the sandbox chooser shows the cancellation and keeps the phone screen', async ({
    page,
  }) => {
    await page.goto('/auth/phone');
    await page.getByRole('button', { name: 'Google' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByText('Google sign-in was cancelled.')).toBeVisible();
    // An enabled button means the cancelled attempt is over and the user can try again.
    await expect(page.getByRole('button', { name: 'Google' })).toBeEnabled();
  });
});
