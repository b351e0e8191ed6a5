// The onboarding and receiver pages paint their first screen from the HTML before any script has
// run; the app then takes over in the same place, so a customer sees nothing move.
import { expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test';

import { expectAccessible } from './support/axe';
import { E2E_ORIGIN } from './support/env';
import { createCustomer, dispatchDelivery, signIn, type Delivery } from './support/sandbox';

type Box = { x: number; y: number; width: number; height: number };
type Parts = Record<string, Box | null>;

interface FirstScreen {
  name: string;
  url: string;
  texts: string[];
  /** The part of the painted screen → how the app's own screen draws it (both as CSS). */
  parts: Record<string, [string, string]>;
  /** What may differ pixel by pixel (a spinner turns). */
  moving?: [string, string];
}

const RECEIVER_PARTS: FirstScreen['parts'] = {
  chip: ['.fs-chip', '[data-testid=public-tracking-header] > div'],
  refresh: ['.fs-refresh', '[data-testid=public-tracking-header] [aria-label=Refresh]'],
  panel: ['.fs-panel', '[data-testid=public-tracking-panel]'],
  spinner: ['.fs-spinner', '[data-testid=public-tracking-panel] [role=progressbar]'],
};

const SCREENS: FirstScreen[] = [
  {
    name: 'onboarding',
    url: '/onboarding',
    texts: ['Fast, reliable', 'parcel delivery', 'Send packages across the city', 'Next'],
    parts: {
      picture: ['.fs-picture', '[data-testid=onboarding-content] img:first-of-type'],
      title: ['.fs-title', '[data-testid=onboarding-content] [role=heading]'],
      pager: ['.fs-pager', '[aria-label="Slide 1 of 3"]'],
      button: ['.fs-button', '[data-testid=onboarding-content] [role=button]'],
    },
  },
  ...['/receive/TV-FIRST1?t=tok', '/track-public/TV-FIRST1?t=tok'].map((url) => ({
    name: `receiver at ${url.split('/')[1]}`,
    url,
    texts: ['Tovra'],
    parts: RECEIVER_PARTS,
    moving: ['.fs-spinner', '[data-testid=public-tracking-panel] [role=progressbar]'] as [
      string,
      string,
    ],
  })),
];

const SIZES = [
  { width: 412, height: 915 },
  { width: 360, height: 640 },
];

/** The boxes of `selectors` in the page now; the picture's box is its frame's, as the app sizes it. */
function boxesIn(page: Page, selectors: Record<string, string>): Promise<Parts> {
  return page.evaluate((selectors) => {
    const out: Record<string, Box | null> = {};
    for (const [name, selector] of Object.entries(selectors)) {
      let element = document.querySelector(selector);
      if (element?.tagName === 'IMG') element = element.parentElement;
      const r = element?.getBoundingClientRect();
      out[name] = r ? { x: r.x, y: r.y, width: r.width, height: r.height } : null;
    }
    return out;
  }, selectors);
}

function expectSameBoxes(actual: Parts, expected: Parts, what: string) {
  for (const [name, box] of Object.entries(expected)) {
    expect(box, `${what}: ${name} painted`).not.toBeNull();
    const other = actual[name];
    expect(other, `${what}: ${name} drawn by the app`).not.toBeNull();
    for (const key of ['x', 'y', 'width', 'height'] as const) {
      expect(Math.abs(other![key] - box![key]), `${what}: ${name}.${key}`).toBeLessThanOrEqual(0.5);
    }
  }
}

/** How many device pixels of two same-sized screenshots differ visibly. */
async function changedPixels(browser: Browser, a: Buffer, b: Buffer): Promise<number> {
  const page = await browser.newPage();
  try {
    return await page.evaluate(
      async ([a, b]) => {
        const load = (src: string) =>
          new Promise<HTMLImageElement>((resolve) => {
            const image = new Image();
            image.onload = () => resolve(image);
            image.src = src;
          });
        const pixels = (image: HTMLImageElement) => {
          const canvas = document.createElement('canvas');
          canvas.width = image.width;
          canvas.height = image.height;
          const context = canvas.getContext('2d')!;
          context.drawImage(image, 0, 0);
          return context.getImageData(0, 0, image.width, image.height).data;
        };
        const [first, second] = await Promise.all([load(a), load(b)]);
        if (first.width !== second.width || first.height !== second.height) return Infinity;
        const [p, q] = [pixels(first), pixels(second)];
        let changed = 0;
        const { width, height } = first;
        for (let i = 0; i < p.length; i += 4) {
          // The last device pixel of a row or column is only partly inside a 412 or 915 px page
          // at 2.625 pixels a point; what shows through it there is not the page.
          const x = (i / 4) % width;
          if (x === width - 1 || i / 4 >= (height - 1) * width) continue;
          const d = Math.max(
            Math.abs(p[i] - q[i]),
            Math.abs(p[i + 1] - q[i + 1]),
            Math.abs(p[i + 2] - q[i + 2]),
          );
          if (d > 24) changed += 1;
        }
        return changed;
      },
      [a, b].map((png) => `data:image/png;base64,${png.toString('base64')}`),
    );
  } finally {
    await page.close();
  }
}

for (const colorScheme of ['light', 'dark'] as const) {
  for (const screen of SCREENS) {
    for (const viewport of SIZES) {
      test(`${screen.name} at ${viewport.width}x${viewport.height} (${colorScheme}) is painted before any script and taken over in place`, async ({
        browser,
      }) => {
        const overlay = Object.fromEntries(
          Object.entries(screen.parts).map(([name, [painted]]) => [name, painted]),
        );
        const app = Object.fromEntries(
          Object.entries(screen.parts).map(([name, [, drawn]]) => [name, drawn]),
        );
        const options = { baseURL: E2E_ORIGIN, viewport, colorScheme };

        // Without scripts: the page the HTML alone paints.
        const still = await browser.newContext({ ...options, javaScriptEnabled: false });
        const before = await still.newPage();
        await before.goto(screen.url);
        for (const text of screen.texts) {
          await expect(before.getByText(text, { exact: false }).first()).toBeVisible();
        }
        // The load event has waited for the picture; the fonts are the system's.
        await before.evaluate(() => document.fonts.ready);
        const painted = await boxesIn(before, overlay);
        const paintedShot = await before.screenshot({
          mask: screen.moving ? [before.locator(screen.moving[0])] : [],
        });
        await still.close();

        // With scripts: the boxes the app draws at the moment it removes the painted screen.
        const live = await browser.newContext(options);
        // The receiver's summary stays on its way, so the page shows what it shows first.
        await live.route('**/api/v1/public/**', () => undefined);
        await live.addInitScript((selectors) => {
          const w = window as unknown as { handOver?: unknown };
          // Watched from the first parsed node: the app may take over before navigation returns.
          let seen = false;
          new MutationObserver((_records, observer) => {
            if (document.getElementById('first-screen')) {
              seen = true;
              return;
            }
            observer.disconnect();
            const out: Record<string, unknown> = { overlaySeen: seen };
            for (const [name, selector] of Object.entries(selectors)) {
              let element = document.querySelector(selector);
              if (element?.tagName === 'IMG') element = element.parentElement;
              const r = element?.getBoundingClientRect();
              out[name] = r ? { x: r.x, y: r.y, width: r.width, height: r.height } : null;
            }
            const picture = document.querySelector('[data-testid=onboarding-content] img');
            const drawnPicture = picture?.previousElementSibling;
            out.pictureDrawn = drawnPicture
              ? getComputedStyle(drawnPicture).backgroundImage !== 'none'
              : null;
            w.handOver = out;
          }).observe(document, { childList: true, subtree: true });
        }, app);
        const page = await live.newPage();
        await page.goto(screen.url);
        await page.waitForFunction(() => 'handOver' in window);
        const atHandOver = (await page.evaluate(
          () =>
            (
              window as unknown as {
                handOver: Parts & { pictureDrawn: boolean | null; overlaySeen: boolean };
              }
            ).handOver,
        )) as Parts & { pictureDrawn: boolean | null; overlaySeen: boolean };
        expect(atHandOver.overlaySeen).toBe(true);
        expectSameBoxes(atHandOver, painted, 'at the hand-over');
        if (screen.name === 'onboarding') expect(atHandOver.pictureDrawn).toBe(true);

        await page.waitForTimeout(400);
        expectSameBoxes(await boxesIn(page, app), painted, 'after the hand-over');
        const drawnShot = await page.screenshot({
          mask: screen.moving ? [page.locator(screen.moving[1])] : [],
        });
        expect(await changedPixels(browser, paintedShot, drawnShot)).toBeLessThanOrEqual(
          viewport.width * viewport.height * 0.001,
        );
        if (viewport.width === 412) await expectAccessible(page, screen.name);
        await live.close();
      });
    }
  }
}

// Chromium warns of a preload the page has not used a few seconds after its load event.
const UNUSED_PRELOAD_MS = 4_000;
const STARTUP_SCRIPT = /\/(__expo-metro-runtime|__common|entry)-[0-9a-f]+\.js$/;

// Onboarding's page names no chunks: its picture is painted first.
for (const screen of SCREENS.filter((s) => s.name !== 'onboarding')) {
  test(`${screen.name} asks for the chunks it starts with together with its HTML, each once`, async ({
    browser,
    request,
  }) => {
    const served = await (await request.get(screen.url)).text();
    const listed = [...served.matchAll(/<script src="([^"]+)"/g)].map(([, src]) => src);
    // Beside the start-up script: the root layout's chunk, the route's and the other layouts'.
    const chunks = listed.filter((src) => !STARTUP_SCRIPT.test(src));
    expect(chunks.filter((src) => /\/_layout-[0-9a-f]+\.js$/.test(src)).length).toBeGreaterThan(1);
    expect(chunks.some((src) => !/\/_layout-[0-9a-f]+\.js$/.test(src))).toBe(true);
    // They only define modules: the entry, which runs them, comes last.
    expect(listed[listed.length - 1]).toMatch(/\/entry-[0-9a-f]+\.js$/);

    const context = await browser.newContext({ baseURL: E2E_ORIGIN });
    // The receiver's summary stays on its way, so the page stays on what it shows first.
    await context.route('**/api/v1/public/**', () => undefined);
    const page = await context.newPage();
    const scripts: string[] = [];
    const messages: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'script')
        scripts.push(decodeURIComponent(new URL(r.url()).pathname));
    });
    page.on('console', (message) => messages.push(message.text()));
    await page.goto(screen.url, { waitUntil: 'load' });
    await expect(page.locator('#first-screen')).toHaveCount(0);
    await page.waitForTimeout(UNUSED_PRELOAD_MS);

    for (const href of listed)
      expect(
        scripts.filter((s) => s === href),
        href,
      ).toHaveLength(1);
    // Every chunk the page started with was named by its HTML, not found one round trip later.
    expect(scripts.filter((s) => !listed.includes(s))).toEqual([]);
    expect(messages.filter((m) => /preload/i.test(m))).toEqual([]);
    await context.close();
  });
}

test('a signed-in customer opening onboarding goes on without the painted screen', async ({
  page,
  request,
}) => {
  await signIn(page, request, { open: '/onboarding' });
  await expect(page).not.toHaveURL(/\/onboarding/);
  await expect(page.locator('#first-screen')).toHaveCount(0);
});

/** The path and query of the tracking link the sandbox texted the receiver for `delivery`. */
async function receiverLink(request: APIRequestContext, delivery: Delivery): Promise<string> {
  const outbox = await request.get('/sandbox/test/outbox?phone=%2B254722000111');
  const { items } = (await outbox.json()) as { items: { kind: string; text: string }[] };
  const sms = items.find(
    (i) => i.kind === 'RECEIVER_TRACKING' && i.text.includes(delivery.publicId),
  );
  const match = sms && /https?:\/\/[^/\s]+(\/receive\/[^?\s]+\?t=[\w-]+)/.exec(sms.text);
  if (!match) throw new Error(`No tracking SMS for ${delivery.publicId}`);
  return match[1];
}

const PAINTED_PANEL = '#first-screen .fs-panel';
const DRAWN_PANEL = '[data-testid=public-tracking-panel]';

// Every text of a panel by what it says, the vehicle's picture and the panel itself, with their
// boxes. Given to the page as source, so it also runs in an init script.
const PANEL_BOXES = `(selector) => {
  const panel = document.querySelector(selector);
  if (!panel) return null;
  const box = (element) => {
    const r = element.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  };
  const out = { panel: box(panel) };
  const picture = panel.querySelector('img');
  if (picture) out.picture = box(picture);
  for (const element of panel.querySelectorAll('*')) {
    const own = [...element.childNodes]
      .filter((n) => n.nodeType === Node.TEXT_NODE)
      .map((n) => n.textContent)
      .join('')
      .trim();
    if (own && element.getClientRects().length > 0) out['text: ' + own] = box(element);
  }
  return out;
}`;

function panelBoxes(page: Page, selector: string): Promise<Parts> {
  return page.evaluate(`(${PANEL_BOXES})(${JSON.stringify(selector)})`) as Promise<Parts>;
}

const SUMMARY_CASES = [
  ...SIZES.flatMap((viewport) =>
    (['light', 'dark'] as const).map((colorScheme) => ({
      status: 'DRIVER_EN_ROUTE',
      route: 'receive',
      viewport,
      colorScheme,
    })),
  ),
  { status: 'DRIVER_EN_ROUTE', route: 'track-public', viewport: SIZES[0], colorScheme: 'light' },
  { status: 'COMPLETED', route: 'receive', viewport: SIZES[1], colorScheme: 'dark' },
] as const;

for (const { status, route, viewport, colorScheme } of SUMMARY_CASES) {
  test(`a ${status} summary at /${route} (${viewport.width}x${viewport.height}, ${colorScheme}) is painted from the HTML before the app's script runs, asked for once, and taken over in place`, async ({
    browser,
    request,
  }) => {
    test.setTimeout(60_000);
    const delivery = await dispatchDelivery(request, await createCustomer(request), status);
    const link = (await receiverLink(request, delivery)).replace('/receive/', `/${route}/`);
    const options = { baseURL: E2E_ORIGIN, viewport, colorScheme };
    const summaryRequests = (page: Page) => {
      const seen: string[] = [];
      page.on('request', (r) => {
        if (r.url().includes('/api/v1/public/tracking/')) seen.push(r.url());
      });
      return seen;
    };

    // The app's scripts held back: what the HTML alone draws once the summary has come.
    const held = await browser.newContext(options);
    await held.route('**/_expo/static/js/**', () => undefined);
    const before = await held.newPage();
    const heldRequests = summaryRequests(before);
    await before.goto(link, { waitUntil: 'commit' });
    await expect(before.locator(PAINTED_PANEL).getByText('Two shoe boxes')).toBeVisible();
    await expect(
      before.locator(PAINTED_PANEL).getByText(`Delivery ${delivery.publicId}`),
    ).toBeVisible();
    // Nothing of the app has run: its own panel is not there.
    await expect(before.locator(DRAWN_PANEL)).toHaveCount(0);
    expect(heldRequests).toHaveLength(1);
    await before.evaluate(() => document.fonts.ready);
    const painted = await panelBoxes(before, PAINTED_PANEL);
    const clip = painted.panel!;
    const paintedShot = await before.screenshot({ clip });
    await held.close();

    // With the app's scripts, let through once the summary has come, as on a slow phone.
    const live = await browser.newContext(options);
    let summaryCame: () => void = () => undefined;
    const came = new Promise<void>((resolve) => (summaryCame = resolve));
    await live.route('**/_expo/static/js/**', async (r) => {
      await came;
      await r.continue();
    });
    // Watched from the first parsed node; the boxes are taken as the painted screen goes.
    await live.addInitScript(`{
      const boxes = ${PANEL_BOXES};
      let seen = false;
      new MutationObserver((_records, observer) => {
        if (document.querySelector('${DRAWN_PANEL} [role=progressbar]')) window.spinnerSeen = true;
        if (document.getElementById('first-screen')) {
          seen = true;
          return;
        }
        if (!seen) return;
        observer.disconnect();
        window.handOver = boxes('${DRAWN_PANEL}');
      }).observe(document, { childList: true, subtree: true });
    }`);
    const page = await live.newPage();
    const liveRequests = summaryRequests(page);
    page.on('requestfinished', (r) => {
      if (r.url().includes('/api/v1/public/tracking/')) summaryCame();
    });
    await page.goto(link);
    await page.waitForFunction(() => 'handOver' in window);
    const atHandOver = (await page.evaluate(
      () => (window as unknown as { handOver: Parts }).handOver,
    )) as Parts;
    expect(await page.evaluate(() => 'spinnerSeen' in window)).toBe(false);
    expect(Object.keys(atHandOver).sort()).toEqual(Object.keys(painted).sort());
    expectSameBoxes(atHandOver, painted, 'at the hand-over');

    await page.waitForTimeout(400);
    expectSameBoxes(await panelBoxes(page, DRAWN_PANEL), painted, 'after the hand-over');
    const drawnShot = await page.screenshot({ clip });
    expect(await changedPixels(browser, paintedShot, drawnShot)).toBeLessThanOrEqual(
      clip.width * clip.height * 0.001,
    );
    expect(liveRequests).toHaveLength(1);
    await live.close();
  });
}

test('an unknown or expired link leaves the painted panel loading, and the app shows its own error', async ({
  browser,
  request,
}) => {
  const delivery = await dispatchDelivery(
    request,
    await createCustomer(request),
    'DRIVER_ASSIGNED',
  );
  const link = (await receiverLink(request, delivery)).replace(/t=[\w-]+/, 't=not-the-token');
  const held = await browser.newContext({ baseURL: E2E_ORIGIN });
  await held.route('**/_expo/static/js/**', () => undefined);
  const before = await held.newPage();
  const answered = before.waitForResponse((r) => r.url().includes('/api/v1/public/tracking/'));
  await before.goto(link, { waitUntil: 'commit' });
  expect((await answered).status()).toBe(404);
  await before.waitForTimeout(300);
  await expect(before.locator(`${PAINTED_PANEL} [role=progressbar]`)).toBeVisible();
  expect((await before.locator(PAINTED_PANEL).innerText()).trim()).toBe('');
  await held.close();

  const live = await browser.newContext({ baseURL: E2E_ORIGIN });
  const page = await live.newPage();
  await page.goto(link);
  await expect(page.getByText('Tracking link unavailable')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
  await expect(page.locator('#first-screen')).toHaveCount(0);
  await live.close();
});
