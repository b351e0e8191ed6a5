import { chromium, expect, test, type BrowserContext, type Page } from '@playwright/test';

import { chromiumPath, E2E_ORIGIN } from './support/env';
import { latestCode, nextPhone } from './support/sandbox';

// A customer fills the wizard and the app dies without warning at a random moment: the page's
// renderer is crashed (no pagehide, no unload) and its browser profile closed, then reopened.
// Every reopening must bring the draft back, losing at most the edits of the last 250 ms.

const ROUNDS = 10;
const DEBOUNCE_MS = 250;
// Sealing the draft (AES-GCM) and handing it to storage take a few milliseconds more.
const WRITE_ALLOWANCE_MS = 100;
const LETTERS = 'abcdefghijklmnopqrstuvwxyz';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const random = (min: number, max: number) => min + Math.floor(Math.random() * (max - min + 1));

async function openProfile(dir: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: chromiumPath(),
    baseURL: E2E_ORIGIN,
    viewport: { width: 412, height: 915 },
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const page = context.pages()[0] ?? (await context.newPage());
  return { context, page };
}

test('draft durability: ten unannounced closes while the customer types', async ({ request }) => {
  test.setTimeout(240_000);
  const dir = test.info().outputPath('profile');
  let { context, page } = await openProfile(dir);
  // Signed in through the app, so the profile holds the session exactly as the app stores it.
  const phone = nextPhone();
  await page.goto('/auth/phone');
  await page.getByLabel('Phone number').fill(phone);
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByLabel('Verification code')).toBeVisible();
  await page.getByLabel('Verification code').fill(await latestCode(request, phone));
  await page.getByRole('button', { name: 'Verify & Continue' }).click();
  await expect.poll(() => new URL(page.url()).pathname).toBe('/home');
  await page.goto('/send');
  const field = () => page.getByLabel('Parcel Details');
  await expect(field()).toBeVisible();

  let expected = '';
  const lossWindows: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    // Type letters with human gaps; the crash comes at a random moment, between two keys or
    // right after one, never while a key is being sent.
    const typedAt: { text: string; at: number }[] = [];
    const crashDeadline = Date.now() + random(300, 2500);
    await field().click();
    // The end of the whole text, not of the wrapped line the click landed on.
    await page.keyboard.press('Control+End');
    let text = expected;
    while (Date.now() < crashDeadline) {
      const letter = LETTERS[random(0, LETTERS.length - 1)];
      await page.keyboard.type(letter);
      text += letter;
      typedAt.push({ text, at: Date.now() });
      await sleep(Math.max(0, Math.min(random(20, 180), crashDeadline - Date.now())));
    }
    const crashAt = Date.now();
    const crashed = page.waitForEvent('crash', { timeout: 5_000 }).catch(() => undefined);
    const cdp = await context.newCDPSession(page);
    void cdp.send('Page.crash').catch(() => undefined);
    await crashed;
    await context.close();

    ({ context, page } = await openProfile(dir));
    await page.goto('/send');
    await expect(page.getByText('Parcel Details')).toBeVisible();
    await expect(page.getByText('Continue your parcel?')).toHaveCount(0);
    const restored = await field().inputValue();

    // Restored: what had been typed at some moment, never more than was typed before the crash.
    const typedBeforeCrash = typedAt.filter((edit) => edit.at <= crashAt);
    const known = [expected, ...typedAt.map((edit) => edit.text)];
    expect(known, `round ${round}: restored text is one the customer had`).toContain(restored);
    const firstLost = typedBeforeCrash.find((edit) => edit.text.length > restored.length);
    const lossWindow = firstLost ? crashAt - firstLost.at : 0;
    lossWindows.push(lossWindow);
    expect(lossWindow, `round ${round}: age of the oldest lost edit`).toBeLessThanOrEqual(
      DEBOUNCE_MS + WRITE_ALLOWANCE_MS,
    );
    expected = restored;
  }
  await context.close();

  const worst = Math.max(...lossWindows);
  const lost = lossWindows.filter((ms) => ms > 0).length;
  console.log(
    `Draft durability (${phone}): ${ROUNDS}/${ROUNDS} reopenings restored the draft; ` +
      `${lost} lost their newest keystrokes, the oldest lost one typed at most ${worst} ms ` +
      `before the close (debounce ${DEBOUNCE_MS} ms); per round: ${lossWindows.join(', ')} ms.`,
  );
});
