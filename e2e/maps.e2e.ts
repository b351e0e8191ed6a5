import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { expect, test, type Locator, type Page } from '@playwright/test';

import { E2E_ORIGIN, E2E_WEB_DIR, SCREENSHOT_DIR } from './support/env';
import { writeSecureValue } from './support/secureStore';
import { startTestPages, TEST_PAGES_ORIGIN } from './support/testPages';

// The test page sits behind the sign-in guard like any private page; a stored token opens it.
async function openTestPage(page: Page, origin: string) {
  await page.goto(`${origin}/onboarding`);
  await writeSecureValue(page, 'access_token', 'test-pages-token');
  await page.goto(`${origin}/dev/maps`);
}

type Box = { x: number; y: number; width: number; height: number };

async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  if (!found) throw new Error('element has no box');
  return found;
}

/** Where an unrotated icon's anchor lies on the page. */
const anchorOf = (b: Box, x: number, y: number) => ({
  x: b.x + b.width * x,
  y: b.y + b.height * y,
});

function near(a: { x: number; y: number }, b: { x: number; y: number }) {
  expect(Math.abs(a.x - b.x)).toBeLessThan(1.5);
  expect(Math.abs(a.y - b.y)).toBeLessThan(1.5);
}

test.describe('production build', () => {
  test('holds no test page: /dev/maps is the not-found page and no bundle carries its code', async ({
    page,
  }) => {
    await openTestPage(page, E2E_ORIGIN);
    await expect(page.getByText('Page not found')).toBeVisible();
    await expect(page.getByTestId('maps-test-page')).toHaveCount(0);

    const bundles = path.join(__dirname, '..', E2E_WEB_DIR, '_expo/static/js/web');
    const code = readdirSync(bundles)
      .filter((file) => file.endsWith('.js'))
      .map((file) => readFileSync(path.join(bundles, file), 'utf8'))
      .join('\n');
    expect(code).toContain('Page not found');
    expect(code).not.toContain('maps-test-page');
  });
});

test.describe('web map views', () => {
  let stop: (() => Promise<void>) | undefined;
  test.beforeAll(async () => {
    test.setTimeout(300_000);
    stop = await startTestPages();
  });
  test.afterAll(async () => stop?.());

  test('a map with pickup, destination, a rotated vehicle and a route shows all four', async ({
    page,
  }) => {
    await openTestPage(page, TEST_PAGES_ORIGIN);
    const pickup = page.locator('img[data-marker-id="pickup"]');
    const destination = page.locator('img[data-marker-id="destination"]');
    const vehicle = page.locator('img[data-marker-id="vehicle:car"]');
    const route = page.locator('path[data-polyline-id="tovra-route"]');
    for (const shown of [pickup, destination, vehicle, route]) await expect(shown).toBeVisible();

    // Images at their logical widths, pins keeping the artwork's 4:5 shape.
    await expect(pickup).toHaveCSS('width', '43px');
    await expect(pickup).toHaveCSS('height', '53.75px');
    await expect(vehicle).toHaveCSS('width', '46px');
    // The vehicle turns about its anchor, the centre.
    expect(await vehicle.evaluate((el) => el.style.transform)).toBe('rotate(45deg)');
    await expect(vehicle).toHaveCSS('transform-origin', '23px 23px');

    // The pin tips (anchor 0.5, 0.94) sit on the route's ends, and the vehicle's centre, which a
    // rotation about it does not move, on the drop-off tip.
    const pickupTip = anchorOf(await box(pickup), 0.5, 0.94);
    const dropoffTip = anchorOf(await box(destination), 0.5, 0.94);
    near(anchorOf(await box(vehicle), 0.5, 0.5), dropoffTip);
    // The route runs from the pickup (upper left) to the drop-off (lower right).
    const routeBox = await box(route);
    // Its box includes half the 6 px stroke (and the round caps) around the end points.
    near({ x: routeBox.x + 3, y: routeBox.y + 3 }, pickupTip);
    near({ x: routeBox.x + routeBox.width - 3, y: routeBox.y + routeBox.height - 3 }, dropoffTip);
    await expect(route).toHaveAttribute('stroke-linecap', 'round');
    await expect(route).toHaveAttribute('stroke-linejoin', 'round');
    await expect(route).toHaveAttribute('stroke-width', '6');

    // The courier stacks above the pins.
    const z = (img: Locator) =>
      img.evaluate((el) => Number(getComputedStyle(el.parentElement!).zIndex));
    expect(await z(vehicle)).toBeGreaterThan(await z(destination));

    // Tiles come from the sandbox, never from an outside tile server, and load.
    const tile = page.locator('img.leaflet-tile').first();
    await expect(tile).toHaveAttribute(
      'src',
      new RegExp(`^${TEST_PAGES_ORIGIN}/sandbox/tiles/\\d+/\\d+/\\d+\\.png$`),
    );
    await expect
      .poll(() => tile.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBe(256);

    await vehicle.click();
    const info = page.locator('.orvik-info-window');
    await expect(info).toContainText('Tovra rider');
    await expect(info).toContainText('Toyota Probox');
    await page.screenshot({ path: `${SCREENSHOT_DIR}/maps-web-map.png` });
  });

  test('place search against the sandbox returns a Likoni place with coordinates', async ({
    page,
  }) => {
    await openTestPage(page, TEST_PAGES_ORIGIN);
    await page.getByRole('button', { name: 'Open place search' }).click();
    await expect(page.getByText('Popular on the coast')).toBeVisible();

    const field = page.getByPlaceholder('Search for a place');
    await expect(field).toBeFocused();
    await field.fill('Likoni Town');
    const result = page.getByRole('button', { name: 'Likoni Town' });
    await expect(result).toBeVisible();
    await page.screenshot({ path: `${SCREENSHOT_DIR}/maps-web-place-search.png` });
    await result.click();

    await expect(page.getByTestId('test-result')).toHaveText(
      /^Result: Likoni Town @ -4\.\d+, 39\.\d+$/,
    );
  });

  test('tapping the pin picker map moves the pin and its coordinates', async ({ page }) => {
    await openTestPage(page, TEST_PAGES_ORIGIN);
    await page.getByRole('button', { name: 'Open pin picker' }).click();
    const coordinates = page.getByTestId('map-picker-coordinates');
    await expect(coordinates).toHaveText('-4.04350, 39.66820');
    const pin = page.locator('img[data-marker-id="destination:selected"]');
    await expect(pin).toBeVisible();

    // The sheet slides in; measure once it has settled.
    await expect(page.getByRole('button', { name: 'Use this location' })).toBeInViewport({
      ratio: 1,
    });
    const mapView = page.getByTestId('map-picker-map');
    const map = await box(mapView);
    const before = await box(pin);
    await page.screenshot({ path: `${SCREENSHOT_DIR}/maps-web-pin-picker-start.png` });
    // A locator click waits until the element stands still.
    await mapView.click({ position: { x: map.width * 0.25, y: map.height * 0.2 } });
    await expect(coordinates).not.toHaveText('-4.04350, 39.66820');
    const shown = (await coordinates.textContent()) ?? '';
    expect(shown).toMatch(/^-?\d+\.\d{5}, -?\d+\.\d{5}$/);
    const [lat, lng] = shown.split(', ').map(Number);
    // Up and to the left of the start: further north, further west.
    expect(lat).toBeGreaterThan(-4.0435);
    expect(lng).toBeLessThan(39.6682);
    const after = await box(pin);
    expect(after.x).toBeLessThan(before.x);
    expect(after.y).toBeLessThan(before.y);
    await page.screenshot({ path: `${SCREENSHOT_DIR}/maps-web-pin-picker.png` });

    await page.getByRole('button', { name: 'Use this location' }).click();
    // The page shows the picked position once the sheet's promise has settled, a render later.
    const result = page.getByTestId('test-result');
    await expect(result).toHaveText(/^Result: -?\d/);
    const returned = ((await result.textContent()) ?? '').replace('Result: ', '');
    const [backLat, backLng] = returned.split(', ').map(Number);
    expect(`${backLat.toFixed(5)}, ${backLng.toFixed(5)}`).toBe(shown);
  });
});
