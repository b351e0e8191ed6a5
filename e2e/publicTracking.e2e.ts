// The receiver's page, opened from the link in the sandbox's SMS outbox in a browser that has no
// session, as a receiver's phone would.
import path from 'node:path';

import {
  expect,
  test,
  type APIRequestContext,
  type Browser,
  type BrowserContext,
  type Page,
} from '@playwright/test';

import { expectAccessible } from './support/axe';
import { E2E_ORIGIN, SCREENSHOT_DIR } from './support/env';
import {
  advance,
  createCustomer,
  dispatchDelivery,
  type Customer,
  type Delivery,
} from './support/sandbox';

/**
 * Has to equal the receiver phone that sandbox deliveries are created with, because the outbox is
 * searched by it.
 */
const RECEIVER = '+254722000111';
/**
 * Must be at least the page's own poll interval, or `nextPoll` would move the clock without
 * reaching a poll.
 */
const POLL_MS = 12_000;
const UNAVAILABLE = 'Tracking link unavailable';

/**
 * The tracking message taken apart: `url` is opened as the receiver would open it, while the id,
 * token and code serve to build other addresses and to search the page and console for leaks.
 */
interface Link {
  url: string;
  publicId: string;
  token: string;
  /** The hand-over code, which only the receiver's SMS carries. */
  code: string;
}

/** The tracking link the sandbox texted the receiver for this delivery. */
async function receiverLink(request: APIRequestContext, delivery: Delivery): Promise<Link> {
  const outbox = await request.get(`/sandbox/test/outbox?phone=${encodeURIComponent(RECEIVER)}`);
  const { items } = (await outbox.json()) as { items: { kind: string; text: string }[] };
  // Deliveries in these journeys share one receiver number, so the outbox can hold messages for
  // several of them; the public id picks the right one.
  const sms = items.find(
    (i) => i.kind === 'RECEIVER_TRACKING' && i.text.includes(delivery.publicId),
  );
  // For an address ending in `/receive/AB%2F1?t=k_9` the groups are the whole address, `AB%2F1`
  // and `k_9`. The id is decoded on return, so it must be encoded again wherever it goes into an
  // address. The token stops at the first character that is not a letter, digit, underscore or
  // hyphen, which leaves out a full stop after the link.
  const match = sms && /(https?:\/\/\S+\/receive\/([^?\s]+)\?t=([\w-]+))/.exec(sms.text);
  const code = sms && /rider code (\d+)/.exec(sms.text)?.[1];
  // One check covers a message that was never sent, one without a link and one without a code, so
  // a journey stops here with the delivery's id instead of failing later on an undefined value.
  if (!match || !code) throw new Error(`No tracking SMS for ${delivery.publicId}`);
  return { url: match[1], publicId: decodeURIComponent(match[2]), token: match[3], code };
}

/**
 * Checks the answer, so a refused hold fails at once and not as a delivery that moves unexpectedly
 * later.
 */
async function hold(request: APIRequestContext, delivery: Delivery, held: boolean) {
  expect(
    (await request.post('/sandbox/test/hold', { data: { deliveryId: delivery.id, held } })).ok(),
  ).toBe(true);
}

/** Lets a held delivery run for `seconds` of sandbox time, then holds it again. */
async function run(
  request: APIRequestContext,
  delivery: Delivery,
  seconds: number,
  status?: string,
) {
  await hold(request, delivery, false);
  // The hold is put back even when advancing throws, so the delivery does not travel on by itself
  // afterwards.
  try {
    await advance(request, seconds, status ? { deliveryId: delivery.id, status } : undefined);
  } finally {
    await hold(request, delivery, true);
  }
}

/**
 * Reads the public endpoint with nothing but the id and token from the link, so it sees the same
 * data as the receiver's page.
 */
async function summaryOf(request: APIRequestContext, link: Link) {
  const answer = await request.get(
    `/api/v1/public/tracking/${encodeURIComponent(link.publicId)}?t=${link.token}`,
  );
  return (await answer.json()) as Record<string, unknown>;
}

/** A delivery on the road and held there, so only the journey moves it on. */
async function heldDelivery(request: APIRequestContext, status: string) {
  const sender: Customer = await createCustomer(request);
  const delivery = await dispatchDelivery(request, sender, status);
  await hold(request, delivery, true);
  return { sender, delivery, link: await receiverLink(request, delivery) };
}

/**
 * Filled by listeners for as long as the page lives. `referer` is undefined when the request
 * carried no such header, which is what the tile check looks for.
 */
interface Watch {
  console: string[];
  requests: { url: string; referer: string | undefined }[];
}

/** A fresh browser (no stored session) with its own clock, so the journey decides when polls run. */
async function receiverPage(browser: Browser, colorScheme: 'light' | 'dark' = 'light') {
  // Relative addresses resolve against `baseURL`. The caller owns the context and has to close it.
  const context: BrowserContext = await browser.newContext({
    baseURL: E2E_ORIGIN,
    viewport: { width: 412, height: 915 },
    colorScheme,
  });
  const page = await context.newPage();
  const watch: Watch = { console: [], requests: [] };
  // Console messages and uncaught errors go into one list, because either could print the link's
  // token.
  page.on('console', (message) => watch.console.push(message.text()));
  page.on('pageerror', (error) => watch.console.push(String(error)));
  page.on('request', (request) =>
    watch.requests.push({ url: request.url(), referer: request.headers()['referer'] }),
  );
  // Installed before the first navigation, so the timers the page sets up run on the controlled
  // clock and `nextPoll` can reach them.
  await page.clock.install();
  return { context, page, watch };
}

/** Runs the page's next 12 s poll now. */
async function nextPoll(page: Page) {
  // A fast-forward fires each due timer at most once, so one call does not set off a burst of
  // polls.
  await page.clock.fastForward(POLL_MS);
}

/**
 * The state is part of the accessible label, as in `Delivered: done`. Matching it exactly keeps a
 * longer label that contains the same words from counting.
 */
const step = (page: Page, label: string, state: 'done' | 'not yet') =>
  page.getByLabel(`${label}: ${state}`, { exact: true });

/** Marker positions on screen, sampled on every animation frame for `ms`. */
async function vehicleTrack(page: Page, ms: number): Promise<string[]> {
  // The function runs inside the browser and cannot see variables of the test, so `ms` is passed
  // in as an argument.
  return page.evaluate(
    (ms) =>
      new Promise<string[]>((resolve) => {
        const seen: string[] = [];
        const started = performance.now();
        const sample = () => {
          // Matches on the start of the marker id, so the kind of vehicle does not matter. While
          // no marker is on the map, the frame is skipped.
          const image = document.querySelector('img[data-marker-id^="vehicle:"]');
          const box = image?.getBoundingClientRect();
          if (box) {
            // Positions are rounded to a tenth of a pixel and compared with the last one kept, so
            // a marker at rest adds a single entry: 10.02 and 10.04 both read 10.0. A marker that
            // returns to an earlier place is counted again.
            const at = `${box.x.toFixed(1)},${box.y.toFixed(1)}`;
            if (seen.at(-1) !== at) seen.push(at);
          }
          if (performance.now() - started < ms) requestAnimationFrame(sample);
          else resolve(seen);
        };
        sample();
      }),
    ms,
  );
}

async function shoot(page: Page, name: string) {
  await page.screenshot({ path: path.join(SCREENSHOT_DIR, `public-tracking-${name}.png`) });
}

test.describe('receiver tracking page', () => {
  test('follows the courier from the SMS link to "Delivered" without signing in, showing nothing private', async ({
    browser,
    request,
  }) => {
    test.setTimeout(120_000);
    const { delivery, sender, link } = await heldDelivery(request, 'DRIVER_EN_ROUTE');
    expect(new URL(link.url).pathname).toMatch(/^\/receive\//);
    const { context, page, watch } = await receiverPage(browser);

    await page.goto(link.url);
    await expect(page.getByText('Two shoe boxes')).toBeVisible();
    await expect(page.getByText(`Delivery ${link.publicId}`)).toBeVisible();
    await expect(page.getByText(/^\d+ min ETA$/)).toBeVisible();
    // The server has the browser ask for the summary with the page itself, and the app takes that
    // answer instead of asking again once its scripts have run.
    const opened = await request.get(new URL(link.url).pathname + new URL(link.url).search);
    expect(opened.headers()['link']).toBe(
      `<${E2E_ORIGIN}/api/v1/public/tracking/${link.publicId}?t=${link.token}>; rel=preload; as=fetch; crossorigin`,
    );
    expect(watch.requests.filter((r) => r.url.includes('/api/v1/public/tracking/'))).toHaveLength(
      1,
    );
    // The map's style sheets are not in the page's HTML (they would hold back every page's first
    // paint); the map adds them, and they apply.
    const served = await (await request.get(new URL(link.url).pathname)).text();
    expect(served).not.toMatch(/<link[^>]*leaflet/);
    // The root layout's, the route's and the other layouts' chunks are asked for with the page,
    // and only then.
    const chunks = [...served.matchAll(/<script src="([^"]+)"/g)]
      .map(([, href]) => href)
      .filter((href) => !/\/(__expo-metro-runtime|__common|entry)-[0-9a-f]+\.js$/.test(href));
    expect(chunks.filter((href) => /\/_layout-[0-9a-f]+\.js$/.test(href)).length).toBeGreaterThan(
      1,
    );
    expect(chunks.filter((href) => !/\/_layout-[0-9a-f]+\.js$/.test(href))).toHaveLength(1);
    for (const href of chunks) {
      const fetched = watch.requests.filter(
        (r) => decodeURIComponent(new URL(r.url).pathname) === href,
      );
      expect(fetched, href).toHaveLength(1);
    }
    await expect(page.locator('link[rel="stylesheet"][href*="leaflet"]')).toHaveCount(2);
    await expect(page.locator('.leaflet-map-pane')).toHaveCSS('position', 'absolute');
    await expect(step(page, 'Rider en route', 'done')).toBeVisible();
    await expect(step(page, 'Pickup confirmed', 'not yet')).toBeVisible();
    await expect(page.locator('img[data-marker-id="vehicle:bike"]')).toHaveCount(1);
    await expectAccessible(page, 'the receiver tracking page');
    await shoot(page, 'en-route-412-light');

    // A short move: the marker glides over several frames instead of jumping.
    await run(request, delivery, 6);
    await nextPoll(page);
    const track = await vehicleTrack(page, 1200);
    expect(track.length, `marker positions ${track.join(' ')}`).toBeGreaterThanOrEqual(6);

    await run(request, delivery, 3600, 'DRIVER_ARRIVED');
    await nextPoll(page);
    await expect(step(page, 'Pickup confirmed', 'done')).toBeVisible();

    await run(request, delivery, 3600, 'IN_PROGRESS');
    await nextPoll(page);
    await expect(step(page, 'Package in transit', 'done')).toBeVisible();
    await expect(step(page, 'Delivered', 'not yet')).toBeVisible();

    await run(request, delivery, 7200, 'COMPLETED');
    await nextPoll(page);
    await expect(step(page, 'Delivered', 'done')).toBeVisible();
    await expect(page.getByText(/Your rider has arrived/)).toHaveCount(0);

    // Nothing the public summary leaves out reaches the page: no phone number, no hand-over code.
    const text = await page.locator('body').innerText();
    expect(text).not.toContain(RECEIVER.slice(4));
    expect(text).not.toContain(sender.phone.slice(4));
    expect(text).not.toMatch(new RegExp(`\\b${link.code}\\b`));
    // The link's reference and token stay out of the console and off every other host; tiles
    // are asked for without the page address as referrer.
    expect(
      watch.console.filter((m) => m.includes(link.token) || m.includes(link.publicId)),
    ).toEqual([]);
    const origin = new URL(E2E_ORIGIN).origin;
    expect(
      watch.requests.filter((r) => new URL(r.url).origin !== origin && !r.url.startsWith('data:')),
    ).toEqual([]);
    const tiles = watch.requests.filter((r) => r.url.includes('/sandbox/tiles/'));
    expect(tiles.length).toBeGreaterThan(0);
    expect(tiles.filter((r) => r.referer)).toEqual([]);
    await context.close();
  });

  test('a wrong token shows "Tracking link unavailable"; a link switched off recovers by itself', async ({
    browser,
    request,
  }) => {
    test.setTimeout(90_000);
    const { link } = await heldDelivery(request, 'DRIVER_ASSIGNED');
    const { context, page } = await receiverPage(browser);

    await page.goto(`/receive/${encodeURIComponent(link.publicId)}?t=not-the-token`);
    await expect(page.getByText(UNAVAILABLE)).toBeVisible();
    await expect(page.getByText(/invalid or has expired/)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
    await expect(page.getByText('Two shoe boxes')).toHaveCount(0);
    await expectAccessible(page, 'the unavailable tracking link');
    await shoot(page, 'unavailable-412-light');

    const setLink = (available: boolean) =>
      request.post('/sandbox/test/tracking-link', { data: { publicId: link.publicId, available } });
    await setLink(false);
    await page.goto(`/track-public/${encodeURIComponent(link.publicId)}?t=${link.token}`);
    await expect(page.getByText(UNAVAILABLE)).toBeVisible();
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByText(UNAVAILABLE)).toBeVisible();

    await setLink(true);
    await nextPoll(page);
    await expect(page.getByText('Two shoe boxes')).toBeVisible();
    await expect(page.getByText(UNAVAILABLE)).toHaveCount(0);
    await context.close();
  });

  test('shows the arrival advice while the rider waits at the drop-off, until the hand-over', async ({
    browser,
    request,
  }) => {
    test.setTimeout(120_000);
    const { delivery, link } = await heldDelivery(request, 'IN_PROGRESS');
    // Step the rider along until the backend reports the arrival at the drop-off.
    for (let i = 0; i < 400; i++) {
      if ((await summaryOf(request, link)).destinationArrivedAt) break;
      await run(request, delivery, 1);
    }
    const summary = await summaryOf(request, link);
    expect([summary.status, typeof summary.destinationArrivedAt]).toEqual([
      'IN_PROGRESS',
      'string',
    ]);

    for (const colorScheme of ['light', 'dark'] as const) {
      const { context, page } = await receiverPage(browser, colorScheme);
      await page.goto(link.url);
      await expect(page.getByText(/^Your rider has arrived at the drop-off\./)).toBeVisible();
      await expectAccessible(page, `the arrival advice (${colorScheme})`);
      await shoot(page, `arrived-412-${colorScheme}`);
      await page.setViewportSize({ width: 360, height: 640 });
      await expect(page.getByText(/^Your rider has arrived/)).toBeVisible();
      await shoot(page, `arrived-360-${colorScheme}`);
      if (colorScheme === 'dark') {
        await run(request, delivery, 600, 'COMPLETED');
        await nextPoll(page);
        await expect(step(page, 'Delivered', 'done')).toBeVisible();
        await expect(page.getByText(/^Your rider has arrived/)).toHaveCount(0);
      }
      await context.close();
    }
  });

  test('the map is fetched once the summary is drawn, then fills the same place without moving the panel', async ({
    browser,
    request,
  }) => {
    const { link } = await heldDelivery(request, 'DRIVER_EN_ROUTE');
    // Without the journey's fake clock, which also hides the page's resource timings.
    const context = await browser.newContext({
      baseURL: E2E_ORIGIN,
      viewport: { width: 412, height: 915 },
    });
    const page = await context.newPage();
    // When the app itself has drawn the summary's text, on the page's own clock: the page's HTML
    // may draw it earlier, and the map must not hold back the app's own draw either.
    await page.addInitScript(() => {
      const seen = window as unknown as { textAt?: number };
      const observer = new MutationObserver(() => {
        const root = document.getElementById('root');
        if (seen.textAt === undefined && root?.innerText.includes('Two shoe boxes')) {
          seen.textAt = performance.now();
        }
      });
      document.addEventListener('DOMContentLoaded', () =>
        observer.observe(document.body, { childList: true, subtree: true, characterData: true }),
      );
    });
    // The map's chunk is held until the page has been measured without it.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/LeafletMap-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(link.url);
    await expect(page.getByText('Two shoe boxes')).toBeVisible();
    await expect(step(page, 'Rider en route', 'done')).toBeVisible();
    const panel = page.getByTestId('public-tracking-panel');
    const map = page.getByTestId('public-tracking-map');
    const before = { panel: await panel.boundingBox(), map: await map.boundingBox() };
    expect(before.map).toEqual({ x: 0, y: 0, width: 412, height: 915 });
    release();
    await expect(page.locator('img[data-marker-id="vehicle:bike"]')).toHaveCount(1);
    await expect(page.locator('.leaflet-map-pane')).toHaveCSS('position', 'absolute');
    expect(await panel.boundingBox()).toEqual(before.panel);
    expect(await map.boundingBox()).toEqual(before.map);

    const { textAt, fetched } = await page.evaluate(() => ({
      textAt: (window as unknown as { textAt?: number }).textAt,
      fetched: performance
        .getEntriesByType('resource')
        .filter((entry) => /\/(LeafletMap-[^/]*\.js|leaflet[^/]*\.css)$/.test(entry.name))
        .map((entry) => ({ name: entry.name, startTime: entry.startTime })),
    }));
    expect(textAt).toBeDefined();
    // The chunk and its two style sheets.
    expect(fetched).toHaveLength(3);
    for (const entry of fetched) expect(entry.startTime, entry.name).toBeGreaterThan(textAt!);
    await context.close();
  });

  test('on a 2G network the summary shows before any tile, and a map without tiles leaves the panel usable', async ({
    browser,
    request,
  }) => {
    test.setTimeout(240_000);
    const { link } = await heldDelivery(request, 'DRIVER_EN_ROUTE');

    const { context, page } = await receiverPage(browser);
    // When the parcel line and the first drawn tile appear, as the page itself sees them.
    await page.addInitScript(() => {
      const times: Record<string, number> = {};
      (window as unknown as { times: Record<string, number> }).times = times;
      const observer = new MutationObserver(() => {
        if (times.text === undefined && document.body.innerText.includes('Two shoe boxes')) {
          times.text = performance.now();
        }
        if (times.tile === undefined && document.querySelector('img.leaflet-tile-loaded')) {
          times.tile = performance.now();
        }
      });
      document.addEventListener('DOMContentLoaded', () =>
        observer.observe(document.body, { childList: true, subtree: true, attributes: true }),
      );
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    // A 2G link: 280 kbit/s down, 256 up, 800 ms round trip.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 800,
      downloadThroughput: (280 * 1024) / 8,
      uploadThroughput: (256 * 1024) / 8,
    });
    await page.goto(link.url, { timeout: 180_000 });
    await expect(page.getByText('Two shoe boxes')).toBeVisible({ timeout: 180_000 });
    await expect(page.locator('img.leaflet-tile-loaded').first()).toBeVisible({ timeout: 60_000 });
    const times = await page.evaluate(
      () => (window as unknown as { times: Record<string, number> }).times,
    );
    expect(times.tile).toBeGreaterThan(times.text);
    await context.close();

    // No tile loads at all: progress, parcel card and refresh still work.
    const offline = await receiverPage(browser, 'dark');
    await offline.page.route('**/sandbox/tiles/**', (route) => route.abort('failed'));
    await offline.page.goto(link.url);
    await expect(offline.page.getByText('Two shoe boxes')).toBeVisible();
    await expect(step(offline.page, 'Rider en route', 'done')).toBeVisible();
    await offline.page.getByRole('button', { name: 'Refresh' }).click();
    await expect(offline.page.getByText('Moi Avenue, Mombasa')).toBeVisible();
    await expect(offline.page.getByText(/^\d+ min ETA$/)).toBeVisible();
    await expectAccessible(offline.page, 'the page without map tiles (dark)');
    await shoot(offline.page, 'no-tiles-412-dark');
    await offline.page.setViewportSize({ width: 360, height: 640 });
    await shoot(offline.page, 'no-tiles-360-dark');
    await offline.context.close();
  });
});
