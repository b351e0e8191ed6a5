/*
 * Drives the rating of a completed delivery in the browser against the sandbox backend. Each test
 * signs a customer in, has the sandbox bring a delivery to COMPLETED, and opens the review page
 * from the offer in Orders. The first follows a rating from the stars to the server and back onto
 * the cards; the second has the server learn of a rating while the page is already open.
 */
import { expect, test, type Page } from '@playwright/test';

import { expectAccessible } from './support/axe';
import { looks } from './support/looks';
import { api, dispatchDelivery, signIn } from './support/sandbox';

/** The rated line; home and Orders both list the order, and a tab left stays mounted. */
const rated = (page: Page, stars: number) =>
  page.getByText(`You rated this delivery ${stars} stars`).filter({ visible: true }).first();

// The checks run in the order a customer meets them: offer, review page, thanks, server record,
// then the other places that show the order.
test('a delivered order is rated from its card in Orders: 4 stars and a comment, thanks on Orders, and every card says it is rated', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  const customer = await signIn(page, request, { open: null });
  const delivery = await dispatchDelivery(request, customer, 'COMPLETED');
  // The delivery is already completed when home loads. Starting here and tapping over to Orders
  // mounts both lists before the rating is sent, so the later check on home covers a list loaded
  // earlier.
  await page.goto('/home');
  await page.getByRole('tab', { name: 'Orders' }).click();
  await expect(page.getByText(delivery.publicId)).toBeVisible();
  await expectAccessible(page, 'Orders with a delivered order');
  await looks(page, 'orders-rate-offer');

  await page.getByRole('button', { name: 'Rate delivery' }).click();
  await expect(page.getByRole('heading', { name: 'Rate Delivery' })).toBeVisible();
  await expect(page.getByText('How was your Tovra delivery?')).toBeVisible();
  await page.getByRole('radio', { name: '4 stars' }).click();
  await expect(page.getByRole('radio', { name: '4 stars' })).toBeChecked();
  await page.getByLabel('Comment optional').fill('  Careful with the boxes, thank you  ');
  await expectAccessible(page, 'the review page');
  await looks(page, 'review');

  await page.getByRole('button', { name: 'Submit Review' }).click();
  await expect(page.getByText('Thanks. Your Tovra rating has been submitted.')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Orders' })).toHaveAttribute('aria-selected', 'true');
  await expect(rated(page, 4)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Rate delivery' })).toHaveCount(0);

  // Asks the server itself, since the page could show 4 stars from its own state. A null review
  // gives undefined here and fails the check.
  const stored = await api<{ review: { score: number } | null }>(
    request,
    customer,
    'GET',
    `/deliveries/${delivery.id}`,
  );
  expect(stored.review?.score).toBe(4);

  // The same order on home and on its tracking page, reached by tabs and taps.
  await page.getByRole('tab', { name: 'Home' }).click();
  await expect(rated(page, 4)).toBeVisible();
  await looks(page, 'home-rated');
  await page.getByRole('tab', { name: 'Orders' }).click();
  await page.getByText(delivery.publicId).click();
  await expect(page.getByText(`Order #${delivery.publicId}`)).toBeVisible();
  await expect(rated(page, 4)).toBeVisible();
  await expectAccessible(page, 'tracking of a rated delivery');
});

test('an order rated elsewhere says so once the review page learns it', async ({
  page,
  request,
}) => {
  const customer = await signIn(page, request, { open: null });
  const delivery = await dispatchDelivery(request, customer, 'COMPLETED');
  await page.goto('/home');
  await page.getByRole('tab', { name: 'Orders' }).click();
  // The review page must be open before the rating below is posted; with the order already rated,
  // its card would offer no button to tap.
  await page.getByRole('button', { name: 'Rate delivery' }).click();
  await expect(page.getByRole('heading', { name: 'Rate Delivery' })).toBeVisible();
  // Rated on another phone meanwhile.
  await api(request, customer, 'POST', `/reviews/${delivery.id}`, { score: 2 });
  await page.getByRole('button', { name: 'Submit Review' }).click();
  await expect(page.getByText('You have already rated this delivery.')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  // The 2 comes from the rating posted through the API, so the card has taken over the server's
  // answer.
  await expect(rated(page, 2)).toBeVisible();
});
