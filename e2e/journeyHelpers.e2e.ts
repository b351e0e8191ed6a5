/*
 * Tries out the sandbox helpers that the longer journeys build on. One test signs in through the
 * browser, reloads to see that the session survives, and credits a wallet; the other works through
 * the API, dispatching a delivery and moving the sandbox clock until it has a new status.
 */
import { expect, test, type Page } from '@playwright/test';

import { advance, api, creditWallet, dispatchDelivery, signIn } from './support/sandbox';

const path = (page: Page) => new URL(page.url()).pathname;

test.describe('journey helpers', () => {
  test('one call signs a customer in; the app opens home with that session and keeps it', async ({
    page,
    request,
  }) => {
    const customer = await signIn(page, request);
    await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
    await page.reload();
    await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
    expect(path(page)).toBe('/home');

    const { balance } = await creditWallet(request, customer.phone, 500);
    expect(balance).toBe(500);
  });

  test('a dispatched delivery is moved along to a rider on the way by the sandbox clock', async ({
    request,
    page,
  }) => {
    const customer = await signIn(page, request, { open: null });
    const delivery = await dispatchDelivery(request, customer, 'DRIVER_ASSIGNED');
    expect(delivery.status).toBe('DRIVER_ASSIGNED');
    await advance(request, 600, { deliveryId: delivery.id, status: 'DRIVER_EN_ROUTE' });
    const list = await api<{ items: { id: string; status: string }[] }>(
      request,
      customer,
      'GET',
      '/deliveries',
    );
    // Comparing the complete list also checks that this customer has exactly one delivery, so a
    // duplicate from the dispatch would fail here.
    expect(list.items.map((item) => [item.id, item.status])).toEqual([
      [delivery.id, 'DRIVER_EN_ROUTE'],
    ]);
  });
});
