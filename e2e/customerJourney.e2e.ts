// One customer's typical booking, walked through the screens as they would: from home to a parcel
// handed over, with the receiver following the same ride from the SMS link in a browser of their
// own. The sandbox's test hooks only move time, M-Pesa and the riders.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { expectAccessible } from './support/axe';
import { E2E_ORIGIN, SCREENSHOT_DIR } from './support/env';
import { advance, holdSimulator, nextPhone, signIn } from './support/sandbox';

const path = (page: Page) => new URL(page.url()).pathname;
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });
/** Labels float and sheets slide in; the picture is taken once they have. */
async function shot(page: Page, name: string) {
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SCREENSHOT_DIR}/journey-${name}.png` });
}

async function holdMpesaCallbacks(request: APIRequestContext, held: boolean) {
  expect((await request.post('/sandbox/test/mpesa-callbacks', { data: { held } })).ok()).toBe(true);
}

/** The tracking link the sandbox texted the receiver about this order. */
async function receiverLink(request: APIRequestContext, receiver: string, publicId: string) {
  const answer = await request.get(`/sandbox/test/outbox?phone=${encodeURIComponent(receiver)}`);
  const { items } = (await answer.json()) as { items: { kind: string; text: string }[] };
  const sms = items.find((i) => i.kind === 'RECEIVER_TRACKING' && i.text.includes(publicId));
  const url = sms && /https?:\/\/\S+\/receive\/\S+/.exec(sms.text)?.[0];
  if (!url) throw new Error(`No tracking SMS to ${receiver} for ${publicId}`);
  return url;
}

test.afterEach(async ({ request }) => {
  await holdMpesaCallbacks(request, false);
  await holdSimulator(request, false);
});

test('a customer books a parcel from home, pays by M-Pesa and follows it to "Delivered" with the receiver', async ({
  page,
  request,
  browser,
}) => {
  test.setTimeout(120_000);
  // The journey decides when the PIN is entered and when the rider moves.
  await holdMpesaCallbacks(request, true);
  await holdSimulator(request, true);
  const receiver = nextPhone();
  const customer = await signIn(page, request, { open: '/home' });

  // Home.
  await expect(page.getByText('Where to today?')).toBeVisible();
  await expectAccessible(page, 'home');
  await shot(page, '01-home');
  await button(page, /Send a parcel/).click();

  // Step 1: pickup on the map, drop-off by place search, the parcel and the receiver.
  await expect(page.getByRole('heading', { name: 'Send Parcel' })).toBeVisible();
  expect(path(page)).toBe('/send');
  await expectAccessible(page, 'the wizard, step 1');
  await button(page, 'Choose pickup on map').click();
  await expect(page.getByTestId('map-picker-coordinates')).toBeVisible();
  // A sheet is a named dialog once it has slid in.
  await expect(page.getByRole('dialog', { name: 'Select pickup on map' })).toBeVisible();
  await expectAccessible(page, 'the map picker');
  await shot(page, '02-map-picker');
  await button(page, 'Use this location').click();
  await expect(page.getByTestId('map-picker-coordinates')).toHaveCount(0);

  await button(page, 'Enter drop-off location').click();
  await page.getByLabel('Search drop-off location').fill('Likoni');
  const likoni = button(page, /^Likoni Town/).first();
  await expect(likoni).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Drop-off Location' })).toBeVisible();
  await expectAccessible(page, 'the place search');
  await shot(page, '03-place-search');
  await likoni.click();
  await expect(button(page, /^Likoni Town/)).toBeVisible();

  await page.getByLabel('Parcel Details').fill('A box of kikoi fabric');
  await page.getByLabel('Parcel Weight').fill('3');
  await page.getByLabel('Receiver Phone').fill(receiver);
  await shot(page, '04-step-1');
  await button(page, 'Continue').click();

  // Step 2: the vehicle, with the fare the backend estimated.
  await expect(page.getByText('Who pays?')).toBeVisible();
  const bike = page.getByRole('radio', { name: /^Motorbike, Best, KES \d+/ });
  await expect(bike).toBeChecked();
  const fare = /KES (\d+)/.exec((await bike.getAttribute('aria-label')) ?? '')?.[1];
  expect(fare).toBeDefined();
  await expectAccessible(page, 'the wizard, step 2');
  await shot(page, '05-step-2');
  await button(page, 'Continue').click();

  // Step 3: the sender pays by M-Pesa.
  await expect(page.getByText('Payment Method')).toBeVisible();
  await expect(page.getByText('Total Fare')).toBeVisible();
  await expect(page.getByText(`KES ${fare}`, { exact: true }).last()).toBeVisible();
  await expect(page.getByRole('radio', { name: /^M-Pesa/ })).toBeChecked();
  await expectAccessible(page, 'the wizard, step 3');
  await shot(page, '06-step-3');
  await button(page, 'Dispatch').click();

  // The payment page sends the prompt; the PIN is entered; the package is dispatched.
  await expect.poll(() => path(page)).toMatch(/^\/trip\/payment\//);
  const id = decodeURIComponent(path(page).split('/').pop()!);
  await expect(page.getByText('Delivery payment')).toBeVisible();
  await expect(page.getByText(`KES ${Number(fare).toLocaleString('en')}.00`)).toBeVisible();
  await page.getByLabel('Sender M-Pesa number').fill(customer.phone);
  await expectAccessible(page, 'the payment page');
  await shot(page, '07-payment');
  await button(page, 'Send M-Pesa prompt').click();
  await expect(page.getByText(/enter your M-Pesa PIN/)).toBeVisible();
  await holdMpesaCallbacks(request, false);
  await advance(request, 10);
  await button(page, 'Dispatch package').click();

  // The rider search, until a rider takes the job.
  await expect.poll(() => path(page)).toBe(`/trip/searching/${id}`);
  const searching = page.getByText(/^Order #(\S+) • Searching$/);
  await expect(searching).toBeVisible();
  const publicId = /#(\S+)/.exec(await searching.innerText())![1];
  await expect(page.getByText('A box of kikoi fabric, 3kg')).toBeVisible();
  await expectAccessible(page, 'the rider search');
  await shot(page, '08-searching');
  await advance(request, 3600, { deliveryId: id, status: 'DRIVER_ASSIGNED' });

  // Tracking: the rider on the map with an ETA and the receiver's hand-over code.
  await expect.poll(() => path(page), { timeout: 15_000 }).toBe(`/trip/tracking/${id}`);
  await expect(page.getByText(`Order #${publicId}`)).toBeVisible();
  const vehicle = page.locator('img[data-marker-id^="vehicle:"]');
  await expect(vehicle).toBeVisible();
  await expect(page.getByLabel(/^Receiver OTP \d( \d){3,5}$/)).toBeVisible();
  await expect(page.getByText(/^\d+ min away$/)).toBeVisible();
  await expectAccessible(page, 'the tracking page');
  await shot(page, '09-tracking');

  await advance(request, 3600, { deliveryId: id, status: 'DRIVER_EN_ROUTE' });
  await expect(page.getByText('Rider en route').first()).toBeVisible();
  // Where the marker sits on the map itself, whatever the camera does.
  const placed = () =>
    vehicle.evaluate((img) => img.closest<HTMLElement>('.orvik-marker')?.style.transform ?? '');
  const before = await placed();
  await advance(request, 20);
  await expect.poll(placed).not.toBe(before);

  // The receiver opens the texted link in a browser with no session, and sees the same ride.
  const link = await receiverLink(request, receiver, publicId);
  expect(new URL(link).origin).toBe(E2E_ORIGIN);
  const theirs = await browser.newContext({
    baseURL: E2E_ORIGIN,
    viewport: { width: 412, height: 915 },
  });
  const receiverPage = await theirs.newPage();
  await receiverPage.goto(link);
  await expect(receiverPage.getByText(`Delivery ${publicId}`)).toBeVisible();
  await expect(receiverPage.getByText('A box of kikoi fabric')).toBeVisible();
  await expect(receiverPage.getByText(/^\d+ min ETA$/)).toBeVisible();
  await expect(receiverPage.getByLabel('Rider en route: done', { exact: true })).toBeVisible();
  await expect(receiverPage.getByLabel('Delivered: not yet', { exact: true })).toBeVisible();
  await expect(receiverPage.locator('img[data-marker-id^="vehicle:"]')).toHaveCount(1);
  await expectAccessible(receiverPage, 'the receiver page');
  await shot(receiverPage, '10-receiver');

  // The ride ends, and both screens say so.
  await advance(request, 7200, { deliveryId: id, status: 'COMPLETED' });
  // Home stays mounted under tracking, and its card of the delivery under way names every step up
  // to "Delivered": the tracking page's own header is what must say so.
  await expect(page.getByTestId('tracking-header').getByText('Delivered')).toBeVisible({
    timeout: 15_000,
  });
  await expect(page.getByLabel(/^Receiver OTP/)).toHaveCount(0);
  await expectAccessible(page, 'the delivered tracking page');
  await shot(page, '11-tracking-delivered');
  await receiverPage.reload();
  await expect(receiverPage.getByLabel('Delivered: done', { exact: true })).toBeVisible();
  await expectAccessible(receiverPage, 'the delivered receiver page');
  await shot(receiverPage, '12-receiver-delivered');
  await theirs.close();

  // The order is in the customer's history, delivered.
  await page.goto('/history');
  const order = button(page, new RegExp(`^${publicId}.*Delivered`));
  await expect(order).toBeVisible();
  await expectAccessible(page, 'the order history');
  await shot(page, '13-history');
  await order.click();
  await expect.poll(() => path(page)).toBe(`/trip/tracking/${id}`);
});
