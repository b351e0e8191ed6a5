/*
 * Walks a signed-in customer through home, page search, the orders and track lists, a scheduled
 * delivery and the rate card. Deliveries are prepared through the sandbox API, then the pages are
 * opened and their text, roles and path are checked, with accessibility checks and screenshots
 * along the way. Where a ride must stay in one state while the page is looked at, the test holds
 * that delivery and lets it go before advancing the clock. Each test signs in for itself and makes
 * the deliveries it needs.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { expectAccessible } from './support/axe';
import { SCREENSHOT_DIR } from './support/env';
import {
  advance,
  api,
  createDelivery,
  dispatchDelivery,
  signIn,
  type Customer,
  type Delivery,
} from './support/sandbox';

/**
 * Gives the path at the moment of the call, without waiting. Tests wrap it in expect.poll because
 * navigation inside the app may finish after the click returns.
 */
const path = (page: Page) => new URL(page.url()).pathname;

/** The screen at both phone sizes, light and dark, for someone to look at. */
async function shoot(page: Page, name: string) {
  // The first size is also the one the page is left in, so the order matters.
  const sizes = [
    { width: 412, height: 915 },
    { width: 360, height: 640 },
  ];
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    for (const size of sizes) {
      await page.setViewportSize(size);
      // Gives the layout a moment to follow the new size before the picture is taken.
      await page.waitForTimeout(250);
      // One call writes four files, such as orders-home-412-light.png and
      // orders-home-360-dark.png.
      await page.screenshot({ path: `${SCREENSHOT_DIR}/${name}-${size.width}-${scheme}.png` });
    }
  }
  // Later steps in the test go on in light colours at 412 by 915, whatever the viewport was before
  // the call.
  await page.emulateMedia({ colorScheme: 'light' });
  await page.setViewportSize(sizes[0]);
}

/** Dialogs fade in; axe would read the colours of a half-transparent one. */
const settle = (page: Page) => page.waitForTimeout(500);

/** The sandbox's own clock, which other journeys may have moved ahead of the real one. */
async function sandboxNow(request: APIRequestContext): Promise<Date> {
  // The time is taken from the answer to an advance, so asking for it also moves the clock on by a
  // small step.
  return new Date((await advance(request, 0.1)).now);
}

function getDelivery(request: APIRequestContext, customer: Customer, id: string) {
  // Reads the delivery through the API as this customer, so a test can check what was stored and
  // not just what the page shows.
  return api<Delivery>(request, customer, 'GET', `/deliveries/${encodeURIComponent(id)}`);
}

test.describe('orders overview', () => {
  test('home shows the delivery under way with its progress and opens it', async ({
    page,
    request,
  }) => {
    const customer = await signIn(page, request, { open: null });
    // The finished delivery is there to show that home counts only the moving one: two deliveries
    // exist, yet the button must say "1 active".
    const done = await dispatchDelivery(request, customer, 'COMPLETED');
    const moving = await dispatchDelivery(request, customer, 'IN_PROGRESS');
    await page.goto('/home');

    const transit = page.getByRole('button', { name: new RegExp(`^${moving.publicId}`) });
    await expect(transit).toBeVisible();
    await expect(page.getByRole('button', { name: /^Track parcel.*1 active/ })).toBeVisible();
    const progress = page.getByRole('progressbar', { name: 'Delivery progress' });
    await expect(progress).toHaveAttribute('aria-valuenow', '2');
    await expect(page.getByText('Delivered · today')).toBeVisible();
    await expectAccessible(page, 'home');
    await shoot(page, 'orders-home');

    await transit.click();
    await expect.poll(() => path(page)).toBe(`/trip/tracking/${moving.id}`);
    await page.goto('/home');
    // The finished delivery is found by its route and status, whereas the moving one was found by
    // its public id.
    await page.getByRole('button', { name: /^Moi Avenue → City Mall Nyali.*Delivered/ }).click();
    await expect.poll(() => path(page)).toBe(`/trip/tracking/${done.id}`);
  });

  test('the page search pushes personal information and switches to the wallet tab', async ({
    page,
    request,
  }) => {
    await signIn(page, request);
    const field = page.getByLabel('Search wallet, profile, orders...');
    await field.click();
    // Suggestions are expected as soon as the field is focused, before anything is typed.
    await expect(page.getByRole('button', { name: /^Schedule Pickup/ })).toBeVisible();
    await field.fill('personal');
    await expect(page.getByRole('button', { name: /^Personal Information/ })).toBeVisible();
    await expectAccessible(page, 'the page search');
    await shoot(page, 'orders-home-search');
    await page.getByRole('button', { name: /^Personal Information/ }).click();
    await expect.poll(() => path(page)).toBe('/customer/personal-information');

    // The browser's back, then a tab never opened yet.
    await page.goBack();
    await expect.poll(() => path(page)).toBe('/home');
    await field.click();
    // The spaces and capitals are deliberate input: the search has to find the wallet page in
    // spite of them.
    await field.fill('  WALLET ');
    await expect(page.getByRole('button', { name: /^Payment Methods/ })).toBeVisible();
    await field.press('Enter');
    await expect.poll(() => path(page)).toBe('/wallet');
    await page.getByRole('tab', { name: 'Home' }).click();
    await expect.poll(() => path(page)).toBe('/home');
    // Leaving through a result and returning by the tab must not bring the old query back.
    await expect(field).toHaveValue('');

    await field.click();
    await field.fill('parcel zebra');
    await expect(
      page.getByText('No matching page. Try wallet, profile, orders or settings.'),
    ).toBeVisible();
  });

  test('the orders tab lists every delivery and the track page only those under way', async ({
    page,
    request,
  }) => {
    const customer = await signIn(page, request, { open: null });
    const draft = await createDelivery(request, customer, { method: 'CASH' });
    const searching = await dispatchDelivery(request, customer, 'SEARCHING_FOR_DRIVER');
    // Kept searching while the journey looks at it, or a rider would be found meanwhile.
    await request.post('/sandbox/test/hold', { data: { deliveryId: searching.id } });

    await page.goto('/history');
    await expect(page.getByRole('heading', { name: 'Orders' })).toBeVisible();
    await expect(
      page.getByRole('button', { name: new RegExp(`^${draft.publicId}.*Draft`) }),
    ).toBeVisible();
    await expect(
      page.getByRole('button', { name: new RegExp(`^${searching.publicId}.*Searching`) }),
    ).toBeVisible();
    await expectAccessible(page, 'the orders tab');
    await shoot(page, 'orders-history');

    await page.goto('/track');
    await expect(page.getByRole('heading', { name: 'Track Parcel' })).toBeVisible();
    const searchingRow = page.getByRole('button', { name: new RegExp(`^${searching.publicId}`) });
    // Waiting for this row first shows that the list has loaded. Without it, the check that the
    // draft is absent could pass on a page still empty.
    await expect(searchingRow).toBeVisible();
    await expect(page.getByRole('button', { name: new RegExp(`^${draft.publicId}`) })).toHaveCount(
      0,
    );
    await expectAccessible(page, 'the track page');
    await shoot(page, 'orders-track');
    await searchingRow.click();
    await expect.poll(() => path(page)).toBe(`/trip/searching/${searching.id}`);
  });

  test('tabs come back with what changed while the customer was elsewhere', async ({
    page,
    request,
  }) => {
    const customer = await signIn(page, request, { open: '/home' });
    // Switches by clicking the tab. A page.goto would reload the app and fetch everything afresh,
    // which would hide a tab that kept stale data.
    const tab = (name: string) => page.getByRole('tab', { name }).click();
    // The zero counts on each tab are the starting point; they also make sure the tabs have been
    // opened before the data changes.
    await expect(page.getByText('0 active')).toBeVisible();
    await tab('Orders');
    await expect(page.getByText('No orders yet')).toBeVisible();
    await tab('Profile');
    await expect(page.getByLabel('Orders: 0')).toBeVisible();
    await expect(page.getByLabel('Active: 0')).toBeVisible();

    // A booking made and a rider search started while the tabs stay mounted.
    const searching = await dispatchDelivery(request, customer, 'SEARCHING_FOR_DRIVER');
    // Held right after the dispatch so that the status is still searching when the three tabs are
    // visited.
    await request.post('/sandbox/test/hold', { data: { deliveryId: searching.id, held: true } });
    await tab('Home');
    await expect(page.getByText('1 active')).toBeVisible();
    await tab('Orders');
    const row = (status: string) =>
      page.getByRole('button', { name: new RegExp(`^${searching.publicId}.*${status}`) });
    await expect(row('Searching')).toBeVisible();
    await tab('Profile');
    await expect(page.getByLabel('Orders: 1')).toBeVisible();
    await expect(page.getByLabel('Active: 1')).toBeVisible();

    // Home, where the search's page closes to, follows the ride while no page watches it.
    const hold = (held: boolean) =>
      request.post('/sandbox/test/hold', { data: { deliveryId: searching.id, held } });
    await tab('Home');
    const transit = page.getByRole('button', { name: new RegExp(`^${searching.publicId}`) });
    await expect(transit.getByText('Searching')).toBeVisible();
    // The hold is lifted just long enough to reach the assigned status, then set again so the ride
    // stays there while home catches up.
    await hold(false);
    await advance(request, 3600, { deliveryId: searching.id, status: 'DRIVER_ASSIGNED' });
    await hold(true);
    // Nothing is clicked in between, so home has to pick up the new status by itself within 20
    // seconds.
    await expect(transit.getByText('Rider assigned')).toBeVisible({ timeout: 20_000 });

    // The ride ends.
    await hold(false);
    await advance(request, 7200, { deliveryId: searching.id, status: 'COMPLETED' });
    await tab('Orders');
    await expect(row('Delivered')).toBeVisible();
    await tab('Profile');
    // A finished ride leaves the active count but stays in the total, so the profile goes from one
    // active to none while orders remain at 1.
    await expect(page.getByLabel('Active: 0')).toBeVisible();
    await expect(page.getByLabel('Orders: 1')).toBeVisible();
    await tab('Home');
    await expect(page.getByText('0 active')).toBeVisible();
  });

  test('a customer without deliveries under way is sent from the track page to all orders', async ({
    page,
    request,
  }) => {
    await signIn(page, request, { open: '/track' });
    await expect(page.getByText('No active parcels')).toBeVisible();
    await expectAccessible(page, 'the empty track page');
    await shoot(page, 'orders-track-empty');
    await page.getByRole('button', { name: 'View all orders' }).click();
    await expect.poll(() => path(page)).toBe('/history');
    await expect(page.getByText('No orders yet')).toBeVisible();
  });

  test('a scheduled delivery is rescheduled and then cancelled', async ({ page, request }) => {
    const customer = await signIn(page, request, { open: null });
    // Planned from the sandbox's clock, because a time based on the real one could already lie in
    // the past there.
    const now = await sandboxNow(request);
    // 24 * 3600 * 1000 is 86,400,000 ms, one day ahead.
    const planned = new Date(now.getTime() + 24 * 3600 * 1000);
    const scheduled = await createDelivery(request, customer, {
      method: 'MPESA',
      scheduledFor: planned,
    });
    await page.goto(`/trip/scheduled/${scheduled.id}`);
    await expect(page.getByText('Pickup scheduled')).toBeVisible();
    await expect(page.getByText('Payment confirmation pending')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Complete M-Pesa payment' })).toBeVisible();
    await expectAccessible(page, 'the scheduled delivery');
    await shoot(page, 'orders-scheduled');

    await page.getByRole('button', { name: 'Reschedule' }).click();
    await expect(page.getByText('Select new delivery date')).toBeVisible();
    await settle(page);
    await expectAccessible(page, 'the date picker');
    await shoot(page, 'orders-scheduled-date');
    // Three days after the browser's today, at noon: well inside the allowed window.
    const day = new Date();
    // setDate carries over the end of a month: the 30th of January plus three gives day 33, which
    // becomes the 2nd of February.
    day.setDate(day.getDate() + 3);
    // Sunday comes first because getDay returns 0 for Sunday; the months below likewise start at
    // index 0.
    const weekday = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
    const month = [
      'January',
      'February',
      'March',
      'April',
      'May',
      'June',
      'July',
      'August',
      'September',
      'October',
      'November',
      'December',
    ];
    // Builds the accessible name of the day's radio button, for example "Thursday, 5 March"
    // followed by the year. It must match the picker's wording exactly in order and punctuation.
    const dayName = `${weekday[day.getDay()]}, ${day.getDate()} ${month[day.getMonth()]} ${day.getFullYear()}`;
    await page.getByRole('radio', { name: dayName }).click();
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByText('Select new dispatch time')).toBeVisible();
    // Twelve is the awkward hour of a 12-hour clock: 12 with PM must stay 12 and not become 24, so
    // the result is half past noon.
    await page.getByLabel('Hour (1-12)').fill('12');
    await page.getByRole('radio', { name: 'PM' }).click();
    await page.getByLabel('Minute').fill('30');
    await expect(page.getByText('12:30 PM')).toBeVisible();
    await settle(page);
    await expectAccessible(page, 'the time picker');
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByText('Delivery schedule updated.')).toBeVisible();
    // Built in the test process's local time and compared as UTC: at three hours ahead of UTC,
    // 12:30 becomes 09:30Z. The browser has to be in the same time zone for the two to agree.
    const expected = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 12, 30);
    await expect
      .poll(async () => (await getDelivery(request, customer, scheduled.id)).scheduledFor)
      .toBe(expected.toISOString());

    await page.getByRole('button', { name: 'Cancel scheduled delivery' }).click();
    await expect(page.getByText('Cancel scheduled delivery?')).toBeVisible();
    await settle(page);
    await expectAccessible(page, 'the cancel dialog');
    await page.getByRole('button', { name: 'Keep delivery' }).click();
    await expect(page.getByText('Cancel scheduled delivery?')).toHaveCount(0);
    // Backing out of the dialog leaves the status as it was; the delivery is still a draft after
    // the reschedule too.
    expect((await getDelivery(request, customer, scheduled.id)).status).toBe('DRAFT');

    await page.getByRole('button', { name: 'Cancel scheduled delivery' }).click();
    // This name belongs to the dialog's button. The page's own "Cancel scheduled delivery" does
    // not contain the words "Cancel delivery" in sequence, so the two are not confused.
    await page.getByRole('button', { name: 'Cancel delivery' }).click();
    // The stored status is read only once the page has moved on to the orders list.
    await expect.poll(() => path(page)).toBe('/history');
    expect((await getDelivery(request, customer, scheduled.id)).status).toBe(
      'CANCELLED_BY_PASSENGER',
    );
  });

  test('the rate card lists the vehicles customers can book', async ({ page, request }) => {
    await signIn(page, request, { open: '/rate-card' });
    // Exact matching is needed because getByText otherwise accepts any text containing the word,
    // and a second match would make the check fail.
    await expect(page.getByText('Motorbike', { exact: true })).toBeVisible();
    await expect(page.getByText('TukTuk Cargo', { exact: true })).toBeVisible();
    await expect(page.getByText('Cargo Van', { exact: true })).toBeVisible();
    await expect(page.getByText('Up to 300 kg')).toBeVisible();
    // Checked after the other vehicles are visible, so the absence is that of a loaded list.
    await expect(page.getByText('Saloon car for documents and small parcels')).toHaveCount(0);
    await expectAccessible(page, 'the rate card');
    await shoot(page, 'orders-rate-card');
    await page.getByRole('button', { name: 'Get an exact estimate' }).click();
    await expect.poll(() => path(page)).toBe('/send');
  });
});
