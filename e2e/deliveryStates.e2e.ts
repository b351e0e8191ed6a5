// What tracking and the receiver's page show at each stage of a delivery, at both phone sizes:
// nothing of a rider before one has it, when it ended once it has, and a map that frames the
// whole ride in the part its panels leave.
import path from 'node:path';

import { expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test';

import { expectAccessible } from './support/axe';
import { E2E_ORIGIN, SCREENSHOT_DIR } from './support/env';
import {
  api,
  createDelivery,
  type Customer,
  type Delivery,
  dispatchDelivery,
  holdSimulator,
  signIn,
} from './support/sandbox';

/**
 * The number receiverLink asks the outbox for; a tracking SMS sent to another number would not be
 * found and the receiver steps would throw.
 */
const RECEIVER = '+254722000111';
const PHONES = [
  { width: 412, height: 915 },
  { width: 360, height: 640 },
] as const;

// Paired with the afterEach below, which also runs when a test fails, so a failed test does not
// leave the simulator held for the next one.
test.beforeEach(({ request }) => holdSimulator(request, true));
test.afterEach(({ request }) => holdSimulator(request, false));

/**
 * Path and query without the origin, so a check against a payment address also covers its
 * `?after=dispatch`. The underscore keeps the name apart from the imported path module.
 */
const path_ = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;

/** Light and dark, to look at. */
async function shoot(page: Page, name: string) {
  // The width goes into the file name, so the 412 and 360 runs of one test do not overwrite each
  // other's pictures.
  const { width } = page.viewportSize()!;
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    await page.waitForTimeout(150);
    await page.screenshot({
      path: path.join(SCREENSHOT_DIR, `states-${name}-${width}-${colorScheme}.png`),
    });
  }
  // Back to light, so steps after the pictures run in the same scheme whichever was shot last.
  await page.emulateMedia({ colorScheme: 'light' });
}

/** The receiver's link the sandbox texted for this delivery. */
async function receiverLink(request: APIRequestContext, delivery: Delivery): Promise<string> {
  // The leading + has to be encoded as %2B; left bare in a query it would be read as a space.
  const outbox = await request.get(`/sandbox/test/outbox?phone=${encodeURIComponent(RECEIVER)}`);
  const { items } = (await outbox.json()) as { items: { kind: string; text: string }[] };
  // Deliveries of several tests can text the same number, so the public id picks the message that
  // belongs to this one.
  const sms = items.find(
    (i) => i.kind === 'RECEIVER_TRACKING' && i.text.includes(delivery.publicId),
  );
  // The match runs to the next whitespace and so keeps the link's query. No SMS and an SMS without
  // such a link both leave url undefined and end in the same error.
  const url = sms && /https?:\/\/\S+\/receive\/\S+/.exec(sms.text)?.[0];
  if (!url) throw new Error(`No tracking SMS for ${delivery.publicId}`);
  return url;
}

/** A phone without the sender's session. */
async function receiverPage(browser: Browser, viewport: { width: number; height: number }) {
  // A new context shares no cookies or storage with the sender's page. The caller closes it, which
  // closes its page too.
  const context = await browser.newContext({ baseURL: E2E_ORIGIN, viewport });
  return { context, page: await context.newPage() };
}

/**
 * What of the pins and the vehicle lies outside the map's free part: below the header, above the
 * panel, inside the window. Empty when all are in it.
 */
function outsideFreePart(page: Page, header: string, panel: string, ids: string[]) {
  // The callback runs in the browser and cannot see this function's variables, so they are handed
  // over as one serializable argument.
  return page.evaluate(
    ({ header, panel, ids }) => {
      const box = (selector: string) => document.querySelector(selector)?.getBoundingClientRect();
      // A header that is not found counts as ending at 0 and a panel that is not found as starting
      // at the window's bottom edge, so the free part then reaches that edge.
      const top = box(`[data-testid="${header}"]`)?.bottom ?? 0;
      const bottom = box(`[data-testid="${panel}"]`)?.top ?? window.innerHeight;
      const problems: string[] = [];
      for (const id of ids) {
        // Matches by the start of the id, so 'vehicle:' finds the vehicle whatever follows the
        // colon. The first match in the document is the one measured.
        const image = box(`img[data-marker-id^="${id}"]`);
        if (!image) {
          problems.push(`${id}: not drawn`);
          continue;
        }
        // Touching an edge is allowed. With a header ending at 100 and a panel starting at 500, an
        // image from 480 to 520 is reported as "480-520 not in 100-500".
        if (image.top < top || image.bottom > bottom || image.left < 0) {
          problems.push(
            `${id}: ${Math.round(image.top)}-${Math.round(image.bottom)} not in ${Math.round(top)}-${Math.round(bottom)}`,
          );
        } else if (image.right > window.innerWidth) {
          problems.push(`${id}: right edge ${Math.round(image.right)} past ${window.innerWidth}`);
        }
      }
      return problems;
    },
    { header, panel, ids },
  );
}

/**
 * Worked out inside the page, so the hour follows the browser's time zone and not that of the test
 * process.
 */
async function clockOf(page: Page, iso: string): Promise<string> {
  return page.evaluate((iso) => {
    const time = new Date(iso);
    const hour = time.getHours();
    const minutes = String(time.getMinutes()).padStart(2, '0');
    // Hour 0 gives 12 AM, 12 gives 12 PM and 13 gives 1 PM.
    return `${hour % 12 === 0 ? 12 : hour % 12}:${minutes} ${hour < 12 ? 'AM' : 'PM'}`;
  }, iso);
}

/**
 * These counts are already zero on a page that has drawn nothing, so call this after waiting for a
 * text that shows the delivery's state.
 */
async function expectNoLiveRide(page: Page) {
  for (const text of ['Rider assigned', 'Estimated Arrival', /min away$/, /min ETA$/]) {
    await expect(page.getByText(text)).toHaveCount(0);
  }
  await expect(page.getByLabel(/^Receiver OTP/)).toHaveCount(0);
  // Exact names are case-sensitive, hence both spellings of the call button.
  for (const name of ['Call Rider', 'Call rider', 'Chat']) {
    await expect(page.getByRole('button', { name, exact: true })).toHaveCount(0);
  }
}

// Each size gets its own group, so the three tests below run twice, six in all.
for (const phone of PHONES) {
  test.describe(`at ${phone.width} × ${phone.height}`, () => {
    test.use({ viewport: phone });

    test('an unpaid M-Pesa booking opens its payment from home and from Orders, and tracking offers to pay instead of a ride', async ({
      page,
      request,
    }) => {
      const customer = await signIn(page, request, { open: null });
      const draft = await createDelivery(request, customer, { method: 'MPESA' });
      const payment = `/trip/payment/${draft.id}?after=dispatch`;
      await page.goto('/home');

      await page.getByRole('button', { name: /^Moi Avenue → City Mall Nyali.*Draft/ }).click();
      // The address changes some time after the click, so it is polled instead of read once.
      await expect.poll(() => path_(page)).toBe(payment);
      await expect(page.getByText('Pay before dispatch')).toBeVisible();
      await page.getByRole('button', { name: 'Finish later' }).click();
      await expect.poll(() => path_(page)).toBe('/home');

      await page.getByRole('tab', { name: 'Orders' }).click();
      await page.getByRole('button', { name: new RegExp(`^${draft.publicId}.*Draft`) }).click();
      await expect.poll(() => path_(page)).toBe(payment);
      await expect(page.getByText('Pay before dispatch')).toBeVisible();

      // An old link to its tracking page: it says what holds the delivery and leads to paying.
      await page.goto(`/trip/tracking/${draft.id}`);
      // The text may occur more than once, hidden copies included; taking the first visible one
      // avoids a strict-mode error.
      await expect(
        page.getByText('Awaiting payment').filter({ visible: true }).first(),
      ).toBeVisible();
      await expectNoLiveRide(page);
      await expect(page.locator('img[data-marker-id^="vehicle:"]')).toHaveCount(0);
      await expectAccessible(page, 'tracking an unpaid booking');
      await shoot(page, 'tracking-unpaid');
      await page.getByRole('button', { name: 'Pay now' }).click();
      await expect.poll(() => path_(page)).toBe(payment);
    });

    test('a delivered parcel shows when it was handed over on tracking and on the receiver page, with no call or chat', async ({
      page,
      request,
      browser,
    }) => {
      const customer: Customer = await signIn(page, request, { open: null });
      const done = await dispatchDelivery(request, customer, 'COMPLETED');
      // The expected time comes from the delivery's own record, not from the test's clock, which
      // may already be a minute further.
      const { completedAt } = await api<{ completedAt: string }>(
        request,
        customer,
        'GET',
        `/deliveries/${done.id}`,
      );
      await page.goto('/home');
      await page.getByRole('button', { name: /^Moi Avenue → City Mall Nyali.*Delivered/ }).click();
      await expect.poll(() => path_(page)).toBe(`/trip/tracking/${done.id}`);
      const clock = await clockOf(page, completedAt);
      // Exact, because 1:05 PM would otherwise also be found inside 11:05 PM.
      await expect(page.getByText(clock, { exact: true })).toBeVisible();
      await expect(
        page.getByText('Delivered', { exact: true }).filter({ visible: true }).first(),
      ).toBeVisible();
      await expectNoLiveRide(page);
      await expect(page.getByRole('button', { name: 'Share Tracking' })).toBeVisible();
      await expectAccessible(page, 'tracking a delivered parcel');
      await shoot(page, 'tracking-delivered');

      const receiver = await receiverPage(browser, phone);
      await receiver.page.goto(await receiverLink(request, done));
      await expect(receiver.page.getByText(`Delivered at ${clock}`)).toBeVisible();
      await expect(receiver.page.getByText(/min ETA$|Tracking live/)).toHaveCount(0);
      await expectAccessible(receiver.page, 'the receiver page of a delivered parcel');
      await shoot(receiver.page, 'receiver-delivered');
      await receiver.context.close();
    });

    test('tracking and the receiver page frame both ends and the rider above their panels', async ({
      page,
      request,
      browser,
    }) => {
      const customer = await signIn(page, request, { open: null });
      const moving = await dispatchDelivery(request, customer, 'DRIVER_EN_ROUTE');
      await page.goto('/home');
      await page.getByRole('button', { name: new RegExp(`^${moving.publicId}`) }).click();
      await expect.poll(() => path_(page)).toBe(`/trip/tracking/${moving.id}`);
      await expect(
        page.getByText('Rider en route').filter({ visible: true }).first(),
      ).toBeVisible();
      const ends = ['pickup', 'destination', 'vehicle:'];
      // Polled until the markers are drawn and the map has settled; comparing with an empty list
      // makes a failure print which marker lies where.
      await expect
        .poll(() => outsideFreePart(page, 'tracking-header', 'tracking-panel', ends))
        .toEqual([]);
      await shoot(page, 'tracking-framed');

      const receiver = await receiverPage(browser, phone);
      await receiver.page.goto(await receiverLink(request, moving));
      // Waits for the summary to be shown before the markers are measured.
      await expect(receiver.page.getByLabel('Rider en route: done', { exact: true })).toBeVisible();
      await expect
        .poll(() =>
          outsideFreePart(receiver.page, 'public-tracking-header', 'public-tracking-panel', ends),
        )
        .toEqual([]);
      await shoot(receiver.page, 'receiver-framed');
      await receiver.context.close();
    });
  });
}
