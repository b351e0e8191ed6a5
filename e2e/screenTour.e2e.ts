// Every built screen at two phone sizes, light and dark, in its loading, error, empty and filled
// states, with texts as long as customers really type. The pictures are for a person to judge;
// the checks are the ones a picture cannot miss: nothing wider than the phone, and axe.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { expectAccessible } from './support/axe';
import { SCREENSHOT_DIR } from './support/env';
import {
  advance,
  api,
  createDelivery,
  creditWallet,
  requestCourier,
  signIn,
  type Customer,
  type Delivery,
} from './support/sandbox';

/**
 * The order matters: `tour` goes back to the first size when it is done, and its accessibility
 * check sees the last one.
 */
const SIZES = [
  { width: 412, height: 915 },
  { width: 360, height: 640 },
] as const;

// Sixty characters, two hundred, and an amount in the millions.
const LONG_PICKUP = 'Mombasa Trade Centre, Nkrumah Road, Ground Floor Shop Nine B';
const LONG_DROPOFF = 'Nyali Centre Mall Parking, Links Road, opposite Nakumatt Gate';
const LONG_NOTE =
  'Two cartons of printed school exercise books for Mama Ngina Girls, handle with care, keep dry, ' +
  'call the receiver at the gate before you arrive and wait for the bursar to sign the delivery note.';
/**
 * The payment journey waits for this amount written as `KES 987,654.00`, so both have to change
 * together.
 */
const LARGE_BALANCE = 987_654;

// One picture pixel for each CSS pixel, so a 412 wide viewport gives a 412 wide picture.
test.use({ deviceScaleFactor: 1 });
// Each screen is drawn and checked eight times.
test.describe.configure({ timeout: 240_000 });

/**
 * The screen as it is now at both sizes in light and dark: saved for judging, never wider than
 * the phone, and free of serious axe findings in both schemes.
 */
async function tour(page: Page, name: string, { axe = true } = {}) {
  // Two schemes and two sizes make four pictures for each call. The accessibility check runs once
  // per scheme, at 360x640, and journeys turn it off for loading states.
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    for (const size of SIZES) {
      await page.setViewportSize(size);
      // Layout, fading sheets and floating labels settle.
      await page.waitForTimeout(450);
      // Zero when the page fits. Content 430 pixels wide on the 412 wide phone would give 18.
      const overflow = await page.evaluate(
        () => document.scrollingElement!.scrollWidth - window.innerWidth,
      );
      // A soft check records the failure and goes on, so the remaining pictures are still taken.
      expect
        .soft(overflow, `${name} at ${size.width} ${colorScheme}: wider than the phone`)
        .toBe(0);
      await page.screenshot({
        path: `${SCREENSHOT_DIR}/tour-${name}-${size.width}-${colorScheme}.png`,
      });
    }
    if (axe) await expectAccessible(page, `${name} (${colorScheme})`);
  }
  // Puts back light mode and 412x915, so the steps after a tour start from the same page whatever
  // was photographed before.
  await page.emulateMedia({ colorScheme: 'light' });
  await page.setViewportSize(SIZES[0]);
}

/**
 * The pattern has no wildcard at its end: `/deliveries` matches the list but neither
 * `/deliveries/estimate` nor a single delivery. `page.unroute` needs the same string, so callers
 * build it with this function again.
 */
const API = (path: string) => `**/api/v1${path}`;

/** The next matching requests fail as a server error would. */
async function failing(page: Page, path: string | RegExp) {
  // The route answers each matching request until `page.unroute` removes it. A regular expression
  // is used as it stands; only a string path goes through `API`.
  await page.route(typeof path === 'string' ? API(path) : path, (route) =>
    route.fulfill({
      status: 500,
      contentType: 'application/json',
      body: JSON.stringify({
        error: { code: 'INTERNAL', message: 'The service is not answering right now.' },
      }),
    }),
  );
}

/** Matching requests never answer, so the page stays in its loading state. */
async function hanging(page: Page, path: string | RegExp) {
  // The handler neither answers, continues nor aborts, so the browser goes on waiting. Removing
  // the route later does not answer a request already caught, which is why journeys load a page
  // again afterwards.
  await page.route(typeof path === 'string' ? API(path) : path, () => undefined);
}

/** A booking with the longest texts a customer might enter, moved on until it has `status`. */
async function longBooking(
  request: APIRequestContext,
  customer: Customer,
  status: 'DRAFT' | 'SCHEDULED' | string,
  { method = 'CASH' }: { method?: 'CASH' | 'MPESA' } = {},
): Promise<Delivery> {
  // A tiny advance is used to read the sandbox's own time. Journeys push that time ahead, so a
  // pickup measured from the machine's clock could already lie in the past.
  const now = new Date((await advance(request, 0.1)).now);
  const scheduled = status === 'SCHEDULED';
  // A scheduled pickup is set 26 hours after sandbox time, a day and two hours; other bookings
  // leave the time undefined.
  const created = await createDelivery(request, customer, {
    method,
    pickupAddress: LONG_PICKUP,
    dropoffAddress: LONG_DROPOFF,
    parcelDescription: LONG_NOTE,
    weightKg: 4.5,
    fragile: true,
    scheduledFor: scheduled ? new Date(now.getTime() + 26 * 3600_000) : undefined,
  });
  // Drafts and scheduled bookings already have the wanted state. Asking for a courier would move
  // them out of it.
  if (status === 'DRAFT' || scheduled) return created;
  await requestCourier(request, customer, created.id);
  // The courier request is what starts the search, so advancing here would only risk carrying the
  // delivery past it.
  if (status !== 'SEARCHING_FOR_DRIVER') {
    await advance(request, 3600, { deliveryId: created.id, status });
  }
  // Kept where it is while it is photographed.
  await request.post('/sandbox/test/hold', { data: { deliveryId: created.id, held: true } });
  // Read again because `created` still describes the booking before it was moved on.
  return api<Delivery>(request, customer, 'GET', `/deliveries/${created.id}`);
}

async function receiverLink(request: APIRequestContext, publicId: string) {
  // `%2B` is the encoded plus sign; a bare one would be read as a space and the number would not
  // match.
  const answer = await request.get('/sandbox/test/outbox?phone=%2B254722000111');
  const { items } = (await answer.json()) as { items: { kind: string; text: string }[] };
  const sms = items.find((i) => i.kind === 'RECEIVER_TRACKING' && i.text.includes(publicId));
  const url = sms && /https?:\/\/\S+\/receive\/\S+/.exec(sms.text)?.[0];
  if (!url) throw new Error(`No tracking SMS for ${publicId}`);
  // Only path and query are kept, so the page opens on the base address of the browser context and
  // not on the host written in the message.
  return new URL(url).pathname + new URL(url).search;
}

/**
 * A string must equal the whole accessible name, while a pattern may match part of it, as
 * `/Delivered/` does for an order card with more text.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });

// The simulator is held for the length of each test, so that deliveries keep still between
// pictures and move on when a journey advances the sandbox.
test.beforeEach(async ({ request }) => {
  await request.post('/sandbox/test/simulator', { data: { held: true } });
});
// The hold names no test or delivery, so it has to be lifted here; the hook also runs after a
// failure.
test.afterEach(async ({ request }) => {
  await request.post('/sandbox/test/simulator', { data: { held: false } });
});

test.describe('screen tour', () => {
  test('home and the order lists: loading, error, empty and full', async ({ page, request }) => {
    const customer = await signIn(page, request, { open: null });

    // The route has to be in place before the page opens, or the list could load before the
    // picture is taken.
    await hanging(page, '/deliveries');
    await page.goto('/home');
    await expect(page.getByText('Where to today?')).toBeVisible();
    await tour(page, 'home-loading', { axe: false });
    await page.unroute(API('/deliveries'));

    // One failure serves two screens: the orders list offers a retry, while home must still show
    // its heading.
    await failing(page, '/deliveries');
    await page.goto('/history');
    await expect(button(page, 'Retry')).toBeVisible();
    await tour(page, 'history-error');
    await page.goto('/home');
    await expect(page.getByText('Where to today?')).toBeVisible();
    await tour(page, 'home-error');
    await page.unroute(API('/deliveries'));

    // The new customer has no deliveries yet, so the empty lists have to be photographed before
    // the bookings below are made.
    await page.goto('/history');
    await expect(page.getByText('No orders yet')).toBeVisible();
    await tour(page, 'history-empty');
    await page.goto('/track');
    await expect(page.getByText('No active parcels')).toBeVisible();
    await tour(page, 'track-empty');

    // Three bookings in different states fill the lists: a finished one, one on the road and one
    // planned.
    await longBooking(request, customer, 'COMPLETED');
    await longBooking(request, customer, 'IN_PROGRESS');
    await longBooking(request, customer, 'SCHEDULED', { method: 'MPESA' });
    await page.goto('/home');
    await expect(page.getByRole('progressbar', { name: 'Delivery progress' })).toBeVisible();
    await tour(page, 'home-full');
    await page.goto('/history');
    await expect(page.getByRole('heading', { name: 'Orders' })).toBeVisible();
    await expect(button(page, /Delivered/)).toBeVisible();
    await tour(page, 'history-full');
    await page.goto('/track');
    await expect(button(page, /In transit/)).toBeVisible();
    await tour(page, 'track-full');
  });

  test('the send-parcel wizard with long texts, its sheets and a failed estimate', async ({
    page,
    request,
  }) => {
    const customer = await signIn(page, request, { open: '/send' });
    await creditWallet(request, customer.phone, LARGE_BALANCE);
    await expect(page.getByRole('heading', { name: 'Send Parcel' })).toBeVisible();
    await tour(page, 'send-1-empty');

    await button(page, 'Enter drop-off location').click();
    await expect(page.getByLabel('Search drop-off location')).toBeVisible();
    await tour(page, 'send-place-ideas');
    await page.getByLabel('Search drop-off location').fill('Likoni Ferry');
    const ferry = button(page, /^Likoni Ferry \(Mombasa side/);
    await expect(ferry).toBeVisible();
    await tour(page, 'send-place-results');
    await page.getByLabel('Search drop-off location').fill('zzzz nowhere');
    // The old result must be gone before the picture. That alone does not show that the new search
    // has been answered, so a fixed wait follows.
    await expect(ferry).toHaveCount(0);
    await page.waitForTimeout(600);
    await tour(page, 'send-place-none');
    // The last search left nothing to choose. The `ferry` locator looks the button up again on
    // each use, so it also finds the new result.
    await page.getByLabel('Search drop-off location').fill('Likoni Ferry');
    await ferry.click();

    await button(page, 'Choose pickup on map').click();
    await expect(page.getByTestId('map-picker-coordinates')).toBeVisible();
    await tour(page, 'send-map-picker');
    await button(page, 'Use this location').click();
    // Waits until the picker has closed, so that the fields below are not filled in behind it.
    await expect(page.getByTestId('map-picker-coordinates')).toHaveCount(0);

    await page.getByLabel('Parcel Details').fill(LONG_NOTE);
    await page.getByLabel('Parcel Weight').fill('4.5');
    await page.getByLabel('Receiver Phone').fill('+254722000111');
    await tour(page, 'send-1-long');

    // Set before Continue, because that press opens the step that asks for the estimate.
    await failing(page, '/deliveries/estimate');
    await button(page, 'Continue').click();
    await expect(page.getByText('Who pays?')).toBeVisible();
    await page.waitForTimeout(800);
    await tour(page, 'send-2-estimate-error');
    await page.unroute(API('/deliveries/estimate'));
    // The reload has to bring the wizard back to this same step: no details are entered again
    // before the vehicle choice is awaited.
    await page.reload();
    await expect(page.getByRole('radio', { name: /^Motorbike/ })).toBeVisible();
    await tour(page, 'send-2');

    await button(page, 'Continue').click();
    await expect(page.getByText('Payment Method')).toBeVisible();
    await expect(page.getByRole('radio', { name: /^Tovra Wallet/ })).toBeVisible();
    await tour(page, 'send-3-long');
  });

  test('the scheduled booking with its date and time pickers', async ({ page, request }) => {
    await signIn(page, request, { open: '/schedule' });
    await expect(page.getByRole('heading', { name: 'Schedule Pickup' })).toBeVisible();
    await button(page, /^Enter drop-off location/).click();
    await page.getByLabel('Search drop-off location').fill('Likoni');
    // More than one result can begin with these words, and Playwright refuses to click a locator
    // that matches several elements.
    await button(page, /^Likoni Town/)
      .first()
      .click();
    await page.getByLabel('Parcel Details').fill('Documents');
    await page.getByLabel('Parcel Weight').fill('1');
    await page.getByLabel('Receiver Phone').fill('+254722000111');
    await button(page, 'Continue').click();
    // The exact match matters: without it the heading `Schedule Pickup` of the first step would
    // pass, and the check would not show that the wizard had moved on.
    await expect(page.getByRole('heading', { name: 'Schedule', exact: true })).toBeVisible();
    await tour(page, 'schedule-2');
    await button(page, /^Dispatch rider on/).click();
    await expect(page.getByText('Select delivery date')).toBeVisible();
    await tour(page, 'schedule-date-picker');
    // `setDate` rolls over at the end of a month, so 31 January gives 1 February. The fixed
    // `en-US` locale keeps the weekday and month names in English whatever the machine's language,
    // as the label looked for below needs.
    const tomorrow = new Date();
    tomorrow.setDate(tomorrow.getDate() + 1);
    const weekday = tomorrow.toLocaleDateString('en-US', { weekday: 'long' });
    const month = tomorrow.toLocaleDateString('en-US', { month: 'long' });
    await page
      .getByRole('radio', {
        name: `${weekday}, ${tomorrow.getDate()} ${month} ${tomorrow.getFullYear()}`,
      })
      .click();
    // Confirming the date is what opens the time picker.
    await button(page, 'OK').click();
    await expect(page.getByText('Select dispatch time')).toBeVisible();
    await tour(page, 'schedule-time-picker');
  });

  test('payment, rider search and tracking with long texts, and when they fail to load', async ({
    page,
    request,
  }) => {
    const customer = await signIn(page, request, { open: null });
    await creditWallet(request, customer.phone, LARGE_BALANCE);
    const unpaid = await longBooking(request, customer, 'DRAFT', { method: 'MPESA' });

    // The page goes through three states at one address: never answered, failing, then loaded.
    // Each route is removed before the next step, and each change needs a reload because the page
    // has already made its request.
    await hanging(page, `/deliveries/${unpaid.id}`);
    await page.goto(`/trip/payment/${unpaid.id}?payer=SENDER&after=dispatch`);
    // The loading state offers no text to wait for, so a fixed pause stands in for a check.
    await page.waitForTimeout(800);
    await tour(page, 'payment-loading', { axe: false });
    await page.unroute(API(`/deliveries/${unpaid.id}`));
    await failing(page, `/deliveries/${unpaid.id}`);
    await page.reload();
    await page.waitForTimeout(1500);
    await tour(page, 'payment-error');
    await page.unroute(API(`/deliveries/${unpaid.id}`));
    await page.reload();
    await expect(page.getByText('Delivery payment')).toBeVisible();
    await expect(page.getByText(/Available KES 987,654\.00/)).toBeVisible();
    await tour(page, 'payment-long');

    // `longBooking` holds this delivery in its search, so the page still finds it searching after
    // the error picture.
    const searching = await longBooking(request, customer, 'SEARCHING_FOR_DRIVER');
    await failing(page, `/deliveries/${searching.id}`);
    await page.goto(`/trip/searching/${searching.id}`);
    await page.waitForTimeout(1500);
    await tour(page, 'searching-error');
    await page.unroute(API(`/deliveries/${searching.id}`));
    await page.reload();
    await expect(page.getByText(`Order #${searching.publicId} • Searching`)).toBeVisible();
    await tour(page, 'searching-long');

    const moving = await longBooking(request, customer, 'DRIVER_EN_ROUTE');
    await hanging(page, `/deliveries/${moving.id}`);
    await page.goto(`/trip/tracking/${moving.id}`);
    await page.waitForTimeout(800);
    await tour(page, 'tracking-loading', { axe: false });
    await page.unroute(API(`/deliveries/${moving.id}`));
    // The failure applies to this delivery's own address only, so requests to other addresses
    // still get real answers.
    await failing(page, `/deliveries/${moving.id}`);
    await page.reload();
    await expect(button(page, 'Retry')).toBeVisible();
    await tour(page, 'tracking-error');
    await page.unroute(API(`/deliveries/${moving.id}`));
    await page.reload();
    // The status can appear in several places on the tracking page; the first one is enough to
    // show that it has loaded.
    await expect(page.getByText('Rider en route').first()).toBeVisible();
    await tour(page, 'tracking-long');

    // The pickup is more than a day away in sandbox time, so this booking stays scheduled without
    // being held.
    const planned = await longBooking(request, customer, 'SCHEDULED', { method: 'MPESA' });
    await failing(page, `/deliveries/${planned.id}`);
    await page.goto(`/trip/scheduled/${planned.id}`);
    await expect(button(page, 'Retry')).toBeVisible();
    await tour(page, 'scheduled-error');
    await page.unroute(API(`/deliveries/${planned.id}`));
    await page.reload();
    await expect(page.getByText('Pickup scheduled')).toBeVisible();
    await tour(page, 'scheduled-long');
  });

  test("the receiver's page and the rate card", async ({ page, request, browser }) => {
    const customer = await signIn(page, request, { open: null });
    const moving = await longBooking(request, customer, 'DRIVER_EN_ROUTE');
    const link = await receiverLink(request, moving.publicId);

    // A separate context shares no cookies or storage with the signed-in customer, so the page
    // opens as it would on the receiver's phone.
    const theirs = await browser.newContext({ deviceScaleFactor: 1 });
    const receiver = await theirs.newPage();
    // A pattern is needed here because the address goes on with an id and a token, which a string
    // path without a wildcard would not match.
    await failing(receiver, /\/api\/v1\/public\/tracking\//);
    await receiver.goto(link);
    await receiver.waitForTimeout(1500);
    await tour(receiver, 'receive-error');
    await receiver.unroute(/\/api\/v1\/public\/tracking\//);
    await receiver.reload();
    await expect(receiver.getByText(`Delivery ${moving.publicId}`)).toBeVisible();
    await tour(receiver, 'receive-long');
    await theirs.close();

    // The rate card takes the same path from loading through error to filled, with the vehicle
    // categories as the only request interfered with.
    await hanging(page, '/catalog/vehicle-categories');
    await page.goto('/rate-card');
    await page.waitForTimeout(800);
    await tour(page, 'rate-card-loading', { axe: false });
    await page.unroute(API('/catalog/vehicle-categories'));
    await failing(page, '/catalog/vehicle-categories');
    await page.reload();
    await expect(button(page, 'Retry')).toBeVisible();
    await tour(page, 'rate-card-error');
    await page.unroute(API('/catalog/vehicle-categories'));
    await page.reload();
    // The exact match skips longer texts that merely contain the word, so the vehicle's own name
    // must be on the page.
    await expect(page.getByText('Motorbike', { exact: true })).toBeVisible();
    await tour(page, 'rate-card');
  });
});
