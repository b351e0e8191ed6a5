/*
 * Checks in the browser what a session protects and what it outlives: private pages when signed
 * out, one customer's data after another signs in, and a backend that goes away and returns. The
 * first two tests use the shared backend. The outage test has its own web build, static server and
 * sandbox, set up once for its group, because it stops and restarts the backend while the pages
 * stay available. Sign-in there and in the sign-out test goes through the real phone and code
 * pages.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import net, { type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { exportWeb } from '../scripts/webExport.mjs';
import { SCREENSHOT_DIR } from './support/env';
import { signIn } from './support/sandbox';
import { hasSecureValue } from './support/secureStore';
import { forgetShownTexts, recordShownTexts } from './support/shownTexts';
import { ROOT, serveWebInChild, startSandbox } from './support/webBuild';

const pathOf = (page: Page) => new URL(page.url()).pathname;

/**
 * Numbers made in the same millisecond still differ by this count. The result is +2547, the
 * clock's last six digits and two digits of the count: 123456 on the first call gives
 * +254712345600.
 */
let phoneSeq = 0;
/** A fresh phone per customer, so sandbox code windows never overlap. */
const nextPhone = () =>
  `+2547${String(Date.now()).slice(-6)}${String(phoneSeq++).padStart(2, '0')}`;

/**
 * With api empty the address is relative and resolves against the configured base URL; the outage
 * test passes its own backend's origin. A missing message and a message without a code both throw,
 * naming the phone, so the test does not go on to type an empty code.
 */
async function latestCode(request: APIRequestContext, api: string, phone: string) {
  const response = await request.get(`${api}/sandbox/test/outbox`, { params: { phone } });
  const { items } = (await response.json()) as { items: { kind: string; code: string | null }[] };
  const code = items.find((item) => item.kind === 'OTP')?.code;
  if (!code) throw new Error(`No SMS code was sent to ${phone}`);
  return code;
}

/** From the phone page to home, through the SMS code, without leaving the document. */
async function signInFromPhonePage(
  page: Page,
  request: APIRequestContext,
  phone: string,
  api = '',
) {
  await page.getByLabel('Phone number').fill(phone);
  await page.getByRole('button', { name: 'Continue' }).click();
  // The code is sent in answer to Continue, so the outbox is read only after the code page has
  // opened.
  await expect.poll(() => pathOf(page)).toBe('/auth/otp');
  await page.getByLabel('Verification code').fill(await latestCode(request, api, phone));
  await page.getByRole('button', { name: 'Verify & Continue' }).click();
  await expect.poll(() => pathOf(page)).toBe('/home');
}

/**
 * Goes by the tab and not by address, so the document stays loaded, along with anything the app
 * still holds in memory.
 */
async function openProfile(page: Page) {
  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect.poll(() => pathOf(page)).toBe('/profile');
}

test.describe('session', () => {
  test('a signed-out deep link to a private page never shows it nor sends its requests', async ({
    page,
    request,
  }) => {
    // Both listeners are attached before the first navigation, or early requests would be missed.
    // Sockets are recorded separately because their opening is reported through an event of its
    // own.
    const sent: string[] = [];
    page.on('request', (request) => sent.push(request.url()));
    page.on('websocket', (socket) => sent.push(socket.url()));

    await page.goto('/trip/tracking/7');
    await expect.poll(() => pathOf(page)).toBe('/onboarding');
    await expect(page.getByText('parcel delivery')).toBeVisible();

    // The tracking page loads its delivery and joins its room as it mounts: neither happened.
    expect(sent.filter((url) => /\/api\/|\/socket\.io\//.test(url))).toEqual([]);

    // Signed in, the same link does send them: the record above would have seen them.
    await signIn(page, request, { open: '/trip/tracking/7' });
    await expect.poll(() => sent.some((url) => url.endsWith('/api/v1/deliveries/7'))).toBe(true);
  });

  test('after signing out, the next customer sees nothing of the first', async ({
    page,
    request,
  }) => {
    const first = nextPhone();
    const second = nextPhone();
    // Recording starts before the first page opens; the function returned here hands over the
    // collected texts at the end.
    const shownTexts = await recordShownTexts(page);

    await page.goto('/auth/phone');
    await signInFromPhonePage(page, request, first);
    await openProfile(page);
    await expect(page.getByText(first, { exact: true })).toBeVisible();
    await page.screenshot({ path: `${SCREENSHOT_DIR}/session-profile-sign-out.png` });

    // The profile row's name goes on after a comma, while the confirming button is named just 'Log
    // Out', so each pattern finds one of them.
    await page.getByRole('button', { name: /^Log Out,/ }).click();
    await page.getByRole('button', { name: 'Log Out', exact: true }).click();
    await expect.poll(() => pathOf(page)).toBe('/onboarding');
    expect(await hasSecureValue(page, 'access_token')).toBe(false);
    expect(await hasSecureValue(page, 'refresh_token')).toBe(false);
    // The first phone was rightly on screen until now. Clearing the record here makes the last
    // check cover only what appears after signing out.
    await forgetShownTexts(page);

    // The second customer signs in within the same page, as on one phone.
    for (const label of ['Next', 'Next', 'Get Started']) {
      await page.getByRole('button', { name: label, exact: true }).click();
    }
    await expect.poll(() => pathOf(page)).toBe('/auth/phone');
    await signInFromPhonePage(page, request, second);
    await openProfile(page);
    await expect(page.getByText(second, { exact: true })).toBeVisible();

    const afterSignOut = await shownTexts();
    // Finding the second phone shows that the recorder was still working; without that, the
    // absence of the first would prove little.
    expect(afterSignOut).toContain(second);
    expect(afterSignOut).not.toContain(first);
  });
});

/** A port nothing listens on now. */
async function freePort(): Promise<number> {
  // Port 0 lets the system pick a free port. The probe is closed completely before the number is
  // returned, so the backend can bind to it.
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

// The app's pages come from a static server of their own here, so that the backend can be
// stopped and started again under a page that stays loaded, with its database kept on disk.
test.describe('a backend that cannot be reached', () => {
  const webDir = 'artifacts/e2e-web-outage';
  // Filled in by beforeAll and shared with the test. The stop functions stay undefined until their
  // server runs, so the cleanup also works after a setup that failed halfway.
  let api = '';
  let web = '';
  let dbDir = '';
  let stopSandbox: (() => Promise<void>) | undefined;
  let closeWeb: (() => Promise<void>) | undefined;

  // Called at setup and again after the outage. It uses the same port, which is built into the web
  // pages, and the same database file, so the customer and the session are still known after a
  // restart.
  const startBackend = async () => {
    stopSandbox = await startSandbox(Number(new URL(api).port), webDir, {
      SANDBOX_DB: path.join(dbDir, 'sandbox.db'),
      SANDBOX_TEST_HOOKS: '1',
    });
  };

  test.beforeAll(async () => {
    test.setTimeout(300_000);
    api = `http://127.0.0.1:${await freePort()}`;
    dbDir = mkdtempSync(path.join(os.tmpdir(), 'tovra-outage-'));
    // Built for this run's backend address, so never reused from another run.
    exportWeb({
      cwd: ROOT,
      outDir: webDir,
      quiet: true,
      env: {
        EXPO_PUBLIC_API_BASE_URL: `${api}/api/v1`,
        EXPO_PUBLIC_SOCIAL_SIGN_IN_MODE: 'sandbox',
        EXPO_PUBLIC_MAP_TILE_URL: `${api}/sandbox/tiles/{z}/{x}/{y}.png`,
      },
    });
    const server = await serveWebInChild(path.join(ROOT, webDir));
    web = server.url.replace(/\/$/, '');
    closeWeb = server.close;
    await startBackend();
  });

  test.afterAll(async () => {
    // The sandbox is stopped before its database directory is removed, since it has the file open
    // while running.
    await stopSandbox?.();
    await closeWeb?.();
    if (dbDir) rmSync(dbDir, { recursive: true, force: true });
  });

  test('a launch while it is down keeps the session, and once it is back the app works without a new sign-in', async ({
    page,
    request,
  }) => {
    const phone = nextPhone();
    await page.goto(`${web}/auth/phone`);
    await signInFromPhonePage(page, request, phone, api);

    await stopSandbox!();
    await page.goto(`${web}/`);
    // The startup page may show only briefly, so the address is read every 50 ms; the default
    // polling slows to once a second and could miss it.
    await expect.poll(() => pathOf(page), { intervals: [50] }).toBe('/startup');
    await expect.poll(() => pathOf(page)).toBe('/home');
    // Home must still be there a second later: a failed request that ended the session would show
    // itself by then.
    await page.waitForTimeout(1_000);
    expect(pathOf(page)).toBe('/home');
    expect(await hasSecureValue(page, 'access_token')).toBe(true);
    expect(await hasSecureValue(page, 'refresh_token')).toBe(true);

    // A screen's request fails while the backend is away, and the session stays.
    const profileFailed = page.waitForEvent('requestfailed', (r) =>
      r.url().includes('/customers/profile'),
    );
    // The wait for the failed request was set up before this tap, because an event that fires
    // before anyone listens is lost.
    await openProfile(page);
    await profileFailed;
    await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
    await page.waitForTimeout(500);
    expect(pathOf(page)).toBe('/profile');

    await startBackend();
    // A fresh launch with the backend up again: the stored tokens alone must lead to home, and the
    // profile that failed before now loads with the customer's phone.
    await page.goto(`${web}/`);
    await expect.poll(() => pathOf(page)).toBe('/home');
    await openProfile(page);
    await expect(page.getByText(phone, { exact: true })).toBeVisible();
  });
});
