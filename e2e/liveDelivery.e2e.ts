/*
 * Runs the searching and tracking pages in a browser against the sandbox, with its simulator held
 * so that the tests step its clock themselves through advance. A test signs a customer in,
 * prepares a delivery over the API, opens its page, then advances the clock and checks what the
 * page shows. Recorders of requests and socket frames hear only what happens after they are
 * attached, so they are set up before the navigation or clock step they watch.
 */
import { expect, test, type Page } from '@playwright/test';

import { expectAccessible } from './support/axe';
import { looks } from './support/looks';
import {
  advance,
  createDelivery,
  type Delivery,
  dispatchDelivery,
  holdSimulator,
  nextSearchFindsNoRider,
  requestCourier,
  signIn,
} from './support/sandbox';

// The hold is taken before each test and released after it, even when the test fails, so one
// failure does not leave the simulator held for later tests.
test.beforeEach(({ request }) => holdSimulator(request, true));
test.afterEach(({ request }) => holdSimulator(request, false));

/** Resolves when the page has asked to join the delivery's room over the live connection. */
function roomJoined(page: Page, id: string): Promise<void> {
  // Never rejects: if no join is sent, awaiting it lasts until the test times out. Call it before
  // navigating, because the page reports only sockets opened after the listener is attached.
  return new Promise((resolve) => {
    page.on('websocket', (socket) =>
      socket.on('framesent', ({ payload }) => {
        // A payload may be text or a buffer, so it is turned into a string first. Event name and
        // id are matched as neighbours, so a join for another delivery does not count.
        if (String(payload).includes(`"delivery:join","${id}"`)) resolve();
      }),
    );
  });
}

/** Every GET of the delivery the page sends, with the page it was on at the time. */
function deliveryReads(page: Page, id: string): string[] {
  // The caller gets this same array and it keeps growing while the page lives, so a test can note
  // its length and compare later.
  const reads: string[] = [];
  page.on('request', (request) => {
    // The whole pathname must match, so deeper routes under the delivery are not counted and a
    // query string makes no difference.
    if (
      request.method() === 'GET' &&
      new URL(request.url()).pathname === `/api/v1/deliveries/${id}`
    ) {
      reads.push(new URL(page.url()).pathname);
    }
  });
  return reads;
}

const vehicle = (page: Page) => page.locator('img[data-marker-id^="vehicle:"]');

/** Where the vehicle is on the map itself (its place in the map pane), whatever the camera does. */
async function vehiclePlace(page: Page): Promise<{ x: number; y: number }> {
  // The holder's transform carries the position, while the image's own transform carries the
  // rotation, so the place is read from the holder.
  const transform = await vehicle(page).evaluate(
    (img) => img.closest<HTMLElement>('.orvik-marker')?.style.transform ?? '',
  );
  // For example, "translate3d(120px, -45.5px, 0px)" gives x 120 and y -45.5.
  const at = /translate3d\(([-\d.]+)px, ([-\d.]+)px/.exec(transform);
  if (!at) throw new Error(`no marker place in ${transform}`);
  return { x: Number(at[1]), y: Number(at[2]) };
}

test('a cash booking waits on the rider search and opens tracking on "trip:assigned", before any poll', async ({
  page,
  request,
}) => {
  const customer = await signIn(page, request, { open: null });
  const created = await createDelivery(request, customer, { weightKg: 2.5 });
  await requestCourier(request, customer, created.id);
  const reads = deliveryReads(page, created.id);
  const joined = roomJoined(page, created.id);

  await page.goto(`/trip/searching/${created.id}`);
  await expect(page.getByText(`Order #${created.publicId} • Searching`)).toBeVisible();
  await expect(page.getByText('Two shoe boxes, 2.5kg')).toBeVisible();
  await expect(page.getByText('Searching for the nearest motorbike rider')).toBeVisible();
  // The clock must not move before the page is in the room, or "trip:assigned" could go out with
  // nobody listening.
  await joined;

  // If loading made one read, this is 1, and a poll from the search page after the rider is found
  // would make it 2 and fail the check below.
  const before = reads.length;
  await advance(request, 1.5);
  await expect(page).toHaveURL(new RegExp(`/trip/tracking/${created.id}$`));
  // No read came from the search page after the rider was found: the room's event opened
  // tracking, not a poll.
  expect(reads.filter((path) => path.startsWith('/trip/searching/'))).toHaveLength(before);
  await expect(page.getByText('Rider assigned').first()).toBeVisible();
});

test('a search that ends without a rider says so on the next poll and leads back home', async ({
  page,
  request,
}) => {
  const customer = await signIn(page, request, { open: null });
  // Has to come before the dispatch, since it decides the outcome of the next search to start.
  await nextSearchFindsNoRider(request);
  const delivery = await dispatchDelivery(request, customer);
  await page.goto(`/trip/searching/${delivery.id}`);
  await expect(page.getByText(`Order #${delivery.publicId} • Searching`)).toBeVisible();
  await expectAccessible(page, 'the rider search');
  await looks(page, 'searching');
  await advance(request, 10, { deliveryId: delivery.id, status: 'NO_DRIVER_FOUND' });

  const dialog = page.getByRole('alertdialog', { name: 'No rider available' });
  // The longer wait leaves time for the page's next poll to bring the result.
  await expect(dialog.getByText('No rider available')).toBeVisible({ timeout: 8_000 });
  await expect(
    dialog.getByText('No eligible rider is nearby right now. Your package has not been charged.'),
  ).toBeVisible();
  // The dialog fades in; colours are judged once it is fully shown.
  await page.waitForTimeout(600);
  await expectAccessible(page, 'the no-rider dialog');
  await looks(page, 'searching-no-rider');
  await dialog.getByRole('button', { name: 'Back home' }).click();
  await expect(page).toHaveURL(/\/home$/);
});

test.describe('tracking', () => {
  let delivery: Delivery;

  test('the rider glides between positions, the ETA and status follow the ride to "Delivered", and the code goes', async ({
    page,
    request,
    context,
  }) => {
    test.setTimeout(120_000);
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const customer = await signIn(page, request, { open: null });
    delivery = await dispatchDelivery(request, customer, 'DRIVER_EN_ROUTE');
    await page.goto(`/trip/tracking/${delivery.id}`);
    await expect(page.getByText(`Order #${delivery.publicId}`)).toBeVisible();
    await expect(page.getByText('Rider en route').first()).toBeVisible();
    await expect(vehicle(page)).toBeVisible();
    const otp = String(delivery.deliveryOtp);
    // The label spells the code out one character at a time: "4821" is looked up as "4 8 2 1".
    await expect(page.getByLabel(`Receiver OTP ${Array.from(otp).join(' ')}`)).toBeVisible();
    await expectAccessible(page, 'the tracking page');
    await looks(page, 'tracking');
    // Each change of the window's size frames the ride again: sample once the map is still.
    await expect
      .poll(async () => {
        // Two equal readings 250 ms apart count as still; otherwise the poll tries again. Leftover
        // movement would be mixed into the glide measured below.
        const before = await vehiclePlace(page);
        await page.waitForTimeout(250);
        const after = await vehiclePlace(page);
        return before.x === after.x && before.y === after.y;
      })
      .toBe(true);

    // Sample the vehicle's place on the map pane and its rotation at every frame of one glide.
    await page.evaluate(() => {
      const w = window as unknown as { __samples: { x: number; y: number; r: number }[] };
      w.__samples = [];
      // Runs inside the browser, where the helpers of this test process do not exist, so the
      // position is parsed again here.
      const sample = () => {
        const img = document.querySelector<HTMLElement>('img[data-marker-id^="vehicle:"]');
        const holder = img?.closest<HTMLElement>('.orvik-marker');
        const at = /translate3d\(([-\d.]+)px, ([-\d.]+)px/.exec(holder?.style.transform ?? '');
        const turn = /rotate\(([-\d.e]+)deg\)/.exec(img?.style.transform ?? '');
        if (at && turn)
          w.__samples.push({ x: Number(at[1]), y: Number(at[2]), r: Number(turn[1]) });
        // Stops after 400 stored samples. Frames where the marker has no readable place or
        // rotation add nothing and do not count towards the limit.
        if (w.__samples.length < 400) requestAnimationFrame(sample);
      };
      // Sampling starts before the clock moves, so the resting place is recorded as the start of
      // the glide.
      requestAnimationFrame(sample);
    });
    await advance(request, 1.5);
    await page.waitForTimeout(1_200);
    const samples = await page.evaluate(
      () => (window as unknown as { __samples: { x: number; y: number; r: number }[] }).__samples,
    );
    // Drops frames where the marker stood still. Only neighbours are compared, so a return to an
    // earlier place would still count as a step.
    const places = samples.filter(
      (s, i) => i === 0 || s.x !== samples[i - 1].x || s.y !== samples[i - 1].y,
    );
    const start = places[0];
    const end = places.at(-1)!;
    const total = Math.hypot(end.x - start.x, end.y - start.y);
    expect(total).toBeGreaterThan(3);
    // A glide, not a jump: several distinct places, none more than 40% of the way from the last.
    expect(places.length).toBeGreaterThanOrEqual(5);
    for (let i = 1; i < places.length; i++) {
      // With a total of 10 px, for instance, each step has to stay under 4 px.
      const step = Math.hypot(places[i].x - places[i - 1].x, places[i].y - places[i - 1].y);
      expect(step).toBeLessThan(total * 0.4);
    }
    for (let i = 1; i < samples.length; i++) {
      // Measures the turn the short way round. From 350 to 10 degrees: 10 - 350 + 540 = 200, and
      // 200 - 180 = 20, where a plain difference would give 340.
      const turned = Math.abs(((samples[i].r - samples[i - 1].r + 540) % 360) - 180);
      expect(turned).toBeLessThan(90);
    }

    // The advances name the ride's stages in order, arrived, in progress, completed, and the page
    // is checked after each one before the ride goes on.
    await advance(request, 3600, { deliveryId: delivery.id, status: 'DRIVER_ARRIVED' });
    await expect(page.getByText('Rider arrived').first()).toBeVisible();
    await expect(page.getByText('1 min away')).toBeVisible();

    await advance(request, 3600, { deliveryId: delivery.id, status: 'IN_PROGRESS' });
    await expect(page.getByText('In transit').first()).toBeVisible();
    // The goal is now the drop-off, kilometres away.
    await expect(page.getByText(/^([2-9]|\d\d+) min away$/)).toBeVisible();

    await page.getByRole('button', { name: 'Chat' }).click();
    await expect(page.getByText('Start the conversation')).toBeVisible();
    await expectAccessible(page, 'the chat page');
    await page.getByRole('button', { name: 'Back' }).last().click();
    await expect(page.getByText('Start the conversation')).toHaveCount(0);

    await page.getByRole('button', { name: 'Share Tracking' }).click();
    await expect(page.getByText('Tracking reference copied.')).toBeVisible();
    // Reading the clipboard works because the permission was granted at the start of the test.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `Tovra tracking reference: ${delivery.publicId}`,
    );

    await advance(request, 3600, { deliveryId: delivery.id, status: 'COMPLETED' });
    await expect(page.getByText('Delivered').first()).toBeVisible();
    await expect(page.getByLabel(/^Receiver OTP/)).toHaveCount(0);
    await looks(page, 'tracking-delivered');
  });

  test("a page kept open past the access token's lifetime reconnects with a fresh token and still moves the rider", async ({
    page,
    request,
  }) => {
    test.setTimeout(90_000);
    const customer = await signIn(page, request, { open: null });
    const delivery = await dispatchDelivery(request, customer, 'DRIVER_EN_ROUTE');
    const joined = roomJoined(page, delivery.id);
    await page.goto(`/trip/tracking/${delivery.id}`);
    await expect(vehicle(page)).toBeVisible();
    await joined;

    // Past the token's lifetime on the sandbox clock, with the rider held where it is: the
    // server drops the connection of the expired token.
    const hold = (held: boolean) =>
      request.post('/sandbox/test/hold', { data: { deliveryId: delivery.id, held } });
    // Held before the clock jumps, otherwise the ride would move on during the jump as well.
    await hold(true);
    // What the connections made from now on send and receive.
    const joins: number[] = [];
    const locations: number[] = [];
    // Sockets already open do not raise this event, so the arrays hold traffic of the new
    // connections only.
    page.on('websocket', (socket) => {
      socket.on('framesent', ({ payload }) => {
        if (String(payload).includes(`"delivery:join","${delivery.id}"`)) joins.push(Date.now());
      });
      socket.on('framereceived', ({ payload }) => {
        if (String(payload).includes('"trip:location"')) locations.push(Date.now());
      });
    });
    // Registered before the clock moves and awaited later, so a refresh sent during the advance is
    // not missed.
    const refreshed = page.waitForRequest((r) => r.url().endsWith('/api/v1/auth/refresh'));
    await advance(request, 905);
    await hold(false);
    // A reload meets the expired token, renews it, and the connection is made again with it.
    await refreshed;
    await expect.poll(() => joins.length, { timeout: 15_000 }).toBeGreaterThan(0);

    const before = await vehiclePlace(page);
    await advance(request, 1.5);
    // Proves the position came over the new connection, so the movement checked next is not
    // explained by a reload of the delivery alone.
    await expect.poll(() => locations.length).toBeGreaterThan(0);

    await expect
      .poll(async () => {
        const now = await vehiclePlace(page);
        return Math.hypot(now.x - before.x, now.y - before.y);
      })
      .toBeGreaterThan(1);
  });
});
