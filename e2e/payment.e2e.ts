/*
 * Drives the delivery payment page in a browser and checks what the backend recorded. Journeys get
 * a delivery through the API or by clicking through the booking wizard, then pay, reload, retry or
 * leave the page. M-Pesa prompts settle on sandbox time, so a test presses the prompt button,
 * moves the clock with advance and then dispatches. The two hold switches live in the sandbox, not
 * in the page, so the groups release them after their tests. Double presses are judged by the
 * POSTs recorded from the page, and a recorder has to be attached before the press it counts.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { expectAccessible } from './support/axe';
import { SCREENSHOT_DIR } from './support/env';
import {
  advance,
  api,
  createDelivery,
  creditWallet,
  type Customer,
  type Delivery,
  holdSimulator,
  signIn,
} from './support/sandbox';

const PHONE = '+254712345678';

/** Every request the page sends to `path`, so a journey can count what was charged. */
function recordPosts(page: Page, path: string): string[] {
  const seen: string[] = [];
  // The listener belongs to the Page object, not to the loaded document, so it keeps recording
  // across page.reload() and page.goto().
  page.on('request', (request) => {
    // Compares the whole pathname: a query string does not matter, but a longer path under the
    // same prefix is not counted.
    if (request.method() === 'POST' && new URL(request.url()).pathname === `/api/v1${path}`) {
      // postData() is null for a POST without a body; the empty string still adds an entry, so the
      // length stays equal to the number of POSTs.
      seen.push(request.postData() ?? '');
    }
  });
  // Returns the live array, empty at this point. Callers read it after the presses they want to
  // count.
  return seen;
}

/**
 * The body names no customer or delivery, so the switch is not tied to one journey and has to be
 * set back to false afterwards.
 */
function holdMpesaCallbacks(request: APIRequestContext, held: boolean) {
  return request.post('/sandbox/test/mpesa-callbacks', { data: { held } });
}

/** Held, the rider search lasts until the journey moves the clock: no rider takes it meanwhile. */
async function deliveryStatus(request: APIRequestContext, customer: Customer, id: string) {
  return (await api<Delivery>(request, customer, 'GET', `/deliveries/${id}`)).status;
}

/**
 * The query is put into the URL as it stands, so callers must encode its values themselves.
 */
async function openPayment(page: Page, request: APIRequestContext, query: string) {
  const customer = await signIn(page, request, { open: null });
  // The delivery is created as sender-pays M-Pesa whatever the query says; a caller passing
  // payer=RECEIVER changes the page's parameter, not this record.
  const delivery = await createDelivery(request, customer, { payer: 'SENDER', method: 'MPESA' });
  await page.goto(`/trip/payment/${delivery.id}?${query}`);
  await expect(page.getByText('Delivery payment')).toBeVisible();
  // Waiting for the amount means the delivery has loaded before a test acts. A fare of 350 is
  // looked up as "KES 350.00".
  await expect(page.getByText(`KES ${Number(delivery.estimatedFare).toFixed(2)}`)).toBeVisible();
  return { customer, delivery };
}

/** A sender's M-Pesa booking on its payment page, with the PIN not entered until released. */
async function openMpesaDispatch(page: Page, request: APIRequestContext) {
  // Held before the page opens, so no prompt can be confirmed before the test releases it.
  await holdMpesaCallbacks(request, true);
  const prompts = recordPosts(page, '/payments/mpesa/stk');
  // PHONE starts with a plus sign, which a query string would decode as a space;
  // encodeURIComponent sends it as %2B.
  const opened = await openPayment(
    page,
    request,
    `payer=SENDER&after=dispatch&phone=${encodeURIComponent(PHONE)}`,
  );
  return { ...opened, prompts };
}

test.describe('delivery payment', () => {
  test.afterEach(async ({ request }) => {
    // Runs after a failed test too, so a journey that stops while callbacks are held does not
    // leave the next one waiting for a confirmation.
    await holdMpesaCallbacks(request, false);
  });

  test('M-Pesa: dispatch pressed before the PIN asks to wait; after the PIN it opens the rider search', async ({
    page,
    request,
  }) => {
    const { customer, delivery, prompts } = await openMpesaDispatch(page, request);
    const dispatch = page.getByRole('button', { name: 'Dispatch package' });
    await expect(dispatch).toBeDisabled();
    await expectAccessible(page, 'the payment page');
    await page.screenshot({ path: `${SCREENSHOT_DIR}/payment-mpesa.png` });

    await page.getByRole('button', { name: 'Send M-Pesa prompt' }).dblclick();
    await expect(page.getByText(/enter your M-Pesa PIN/)).toBeVisible();
    // One entry proves that the double click sent a single prompt. The bodies are compared as
    // strings, so the key order tripId, phone, payer matters as well.
    expect(prompts).toEqual([
      JSON.stringify({ tripId: delivery.id, phone: PHONE, payer: 'SENDER' }),
    ]);

    await dispatch.click();
    await expect(page.getByText(/Payment has not been confirmed yet/)).toBeVisible();
    // No $ at the end, because the payment URL still carries its query string here. The search URL
    // below is anchored.
    await expect(page).toHaveURL(new RegExp(`/trip/payment/${delivery.id}`));

    // Release comes before the clock moves, so the confirmation can arrive within the 10 seconds
    // of sandbox time.
    await holdMpesaCallbacks(request, false);
    await advance(request, 10);
    await dispatch.click();
    await expect(page).toHaveURL(new RegExp(`/trip/searching/${delivery.id}$`));
    expect(await deliveryStatus(request, customer, delivery.id)).toBe('SEARCHING_FOR_DRIVER');
    expect(prompts).toHaveLength(1);
  });

  test('a reload while the prompt waits for the PIN still dispatches once, with no second prompt', async ({
    page,
    request,
  }) => {
    const { customer, delivery, prompts } = await openMpesaDispatch(page, request);
    await page.getByRole('button', { name: 'Send M-Pesa prompt' }).click();
    await expect(page.getByText(/enter your M-Pesa PIN/)).toBeVisible();

    // The reload throws away the page's in-memory state, so the enabled button below shows that
    // the waiting prompt is known without it.
    await page.reload();
    const dispatch = page.getByRole('button', { name: 'Dispatch package' });
    await expect(dispatch).toBeEnabled();
    await holdMpesaCallbacks(request, false);
    await advance(request, 10);
    // Attached just before the double click, so the count below covers exactly those two presses.
    const dispatches = recordPosts(page, `/deliveries/${delivery.id}/request`);
    await dispatch.dblclick();
    await expect(page).toHaveURL(new RegExp(`/trip/searching/${delivery.id}$`));
    expect(prompts).toHaveLength(1);
    expect(dispatches).toHaveLength(1);
    expect(await deliveryStatus(request, customer, delivery.id)).toBe('SEARCHING_FOR_DRIVER');
  });

  test('the wallet after a top-up pays once and opens the rider search', async ({
    page,
    request,
  }) => {
    // This path holds no delivery id, so recording can start before the delivery exists and also
    // covers the page's first load.
    const pays = recordPosts(page, '/payments/customer-wallet/pay');
    const { customer, delivery } = await openPayment(page, request, 'after=dispatch');
    const wallet = page.getByRole('radio', { name: 'Tovra Wallet' });
    await wallet.click();
    await expect(
      page.getByText('Add enough money from the Wallet tab before paying with Tovra Wallet.'),
    ).toBeVisible();
    await expect(wallet).not.toBeChecked();

    await creditWallet(request, customer.phone, 5000);
    // The page reads the wallet when it opens; a reload sees the new balance.
    await page.reload();
    await expect(page.getByText('Available KES 5,000.00')).toBeVisible();
    await wallet.click();
    await expect(wallet).toBeChecked();
    // The button shows whole shillings while the balance check uses the exact fare: 349.60 gives
    // "Pay KES 350 from wallet" but leaves 4,650.40 of 5,000.
    const fare = Math.round(Number(delivery.estimatedFare));
    await page.getByRole('button', { name: `Pay KES ${fare} from wallet` }).dblclick();
    await expect(page).toHaveURL(new RegExp(`/trip/searching/${delivery.id}$`));
    expect(pays).toHaveLength(1);
    const summary = await api<{ availableBalance: number }>(
      request,
      customer,
      'GET',
      '/payments/customer-wallet/me',
    );
    // Two digits of precision accept a difference under 0.005, which absorbs floating-point error
    // in the subtraction.
    expect(summary.availableBalance).toBeCloseTo(5000 - Number(delivery.estimatedFare), 2);
  });

  test('after=schedule: the page names the scheduled delivery and returns to it', async ({
    page,
    request,
  }) => {
    const customer = await signIn(page, request, { open: null });
    const delivery = await createDelivery(request, customer, {
      payer: 'SENDER',
      method: 'MPESA',
      scheduledFor: new Date(Date.now() + 3 * 3600_000),
    });
    await page.goto(`/trip/payment/${delivery.id}?payer=SENDER&after=schedule`);
    // Without exact, the case-insensitive substring match would also find the "View scheduled
    // delivery" button, and strict mode rejects two matches.
    await expect(page.getByText('Scheduled delivery', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Dispatch package' })).toHaveCount(0);
    await page.getByRole('button', { name: 'View scheduled delivery' }).click();
    await expect(page).toHaveURL(new RegExp(`/trip/scheduled/${delivery.id}$`));
  });

  test('a delivery that cannot be loaded says so instead of a silent amount of 0', async ({
    page,
    request,
  }) => {
    await signIn(page, request, { open: null });
    await page.goto('/trip/payment/no-such-delivery?payer=SENDER&after=home');
    await expect(page.getByText('Could not load this delivery')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
    await page.setViewportSize({ width: 360, height: 640 });
    await page.screenshot({ path: `${SCREENSHOT_DIR}/payment-load-failed.png`, fullPage: true });
    await expectAccessible(page, 'the payment page whose delivery failed to load');
  });

  test('looks right at phone sizes in light and dark', async ({ page, request }) => {
    await openPayment(page, request, 'payer=RECEIVER&after=dispatch');
    // The page is not reloaded between schemes, so it has to restyle itself while open.
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      for (const [width, height] of [
        [412, 915],
        [360, 640],
      ]) {
        await page.setViewportSize({ width, height });
        await page.screenshot({
          path: `${SCREENSHOT_DIR}/payment-${scheme}-${width}x${height}.png`,
          fullPage: true,
        });
      }
      // Runs once per scheme, at 360x640, the size the inner loop leaves behind.
      await expectAccessible(page, `the payment page in ${scheme} mode`);
    }
  });
});

/** The wizard's default instant booking to City Mall, paid by the sender's M-Pesa. */
async function bookByMpesa(page: Page) {
  await page.getByRole('tab', { name: 'Send' }).click();
  // Accepts the empty placeholder as well as a drop-off that already reads City Mall Nyali.
  await page.getByRole('button', { name: /^(Enter drop-off location|City Mall Nyali)/ }).click();
  await page.getByLabel('Search drop-off location').fill('City Mall');
  await page
    .getByRole('button', { name: /^City Mall Nyali/ })
    .first()
    .click();
  await page.getByLabel('Parcel Details').fill('Documents');
  await page.getByLabel('Parcel Weight').fill('2.5');
  await page.getByLabel('Receiver Phone').fill(PHONE);
  await page.getByRole('button', { name: 'Continue', exact: true }).click();
  await expect(page.getByText('Who pays?')).toBeVisible();
  await page.getByRole('button', { name: 'Continue', exact: true }).click();
  // Checked rather than clicked: if the wizard's default method changes, the helper stops here
  // instead of booking another way.
  await expect(page.getByRole('radio', { name: /^M-Pesa/ })).toBeChecked();
  // Exact keeps this from also matching a longer name such as "Dispatch package".
  await page.getByRole('button', { name: 'Dispatch', exact: true }).click();
  await expect(page.getByText('Delivery payment')).toBeVisible();
}

test.describe('payment without page loads', () => {
  test.afterEach(async ({ request }) => {
    await holdSimulator(request, false);
  });

  test('book, pay by M-Pesa and dispatch, then home shows the delivery in transit', async ({
    page,
    request,
  }) => {
    // At the sandbox's speed a rider takes the search within a second, often before the search
    // page has shown: the journey keeps it searching until it has seen that page.
    await holdSimulator(request, true);
    const customer = await signIn(page, request);
    // Home has read the (empty) list before the booking.
    await expect(page.getByRole('heading', { name: 'In transit' })).toBeVisible();
    await bookByMpesa(page);
    await page.getByLabel('Sender M-Pesa number').fill(PHONE);
    await page.getByRole('button', { name: 'Send M-Pesa prompt' }).click();
    await expect(page.getByText(/enter your M-Pesa PIN/)).toBeVisible();
    await advance(request, 10);
    await page.getByRole('button', { name: 'Dispatch package' }).click();
    await expect(page.getByText('Finding Rider')).toBeVisible();

    // The booking was made by clicks, so its id is unknown to the test; the API list supplies the
    // publicId and shows that one delivery was created.
    const list = await api<{ items: Delivery[] }>(request, customer, 'GET', '/deliveries');
    expect(list.items).toHaveLength(1);
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    // There is no page load since sign-in, so Home must replace the empty list it read earlier to
    // show this booking.
    await page.getByRole('tab', { name: 'Home' }).click();
    await expect(
      page.getByRole('button', { name: new RegExp(`^${list.items[0].publicId}`) }),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: /^Track parcel.*1 active/ })).toBeVisible();
  });

  // Registers three tests. The first two values are also the button names to press; "wallet" takes
  // the payment branch instead.
  for (const exit of ['View scheduled delivery', 'Finish later', 'wallet'] as const) {
    test(`from a scheduled delivery, "${exit}" returns to it and one back leaves it`, async ({
      page,
      request,
    }) => {
      const customer = await signIn(page, request, { open: null });
      const delivery = await createDelivery(request, customer, {
        payer: 'SENDER',
        method: 'MPESA',
        scheduledFor: new Date(Date.now() + 3 * 3600_000),
      });
      // Credited before the page opens, so the balance is there on the first read and no reload is
      // needed.
      if (exit === 'wallet') await creditWallet(request, customer.phone, 5000);
      // Starting from the orders list gives the browser history an entry for the single back step
      // to land on.
      await page.goto('/history');
      await page.getByRole('button', { name: new RegExp(`^${delivery.publicId}`) }).click();
      await page.getByRole('button', { name: 'Complete M-Pesa payment' }).click();
      await expect(page.getByText('Delivery payment')).toBeVisible();
      if (exit === 'wallet') {
        await expect(page.getByText('Available KES 5,000.00')).toBeVisible();
        await page.getByRole('radio', { name: 'Tovra Wallet' }).click();
        await page.getByRole('button', { name: /^Pay KES \d+ from wallet$/ }).click();
      } else {
        await page.getByRole('button', { name: exit }).click();
      }
      await expect(page).toHaveURL(new RegExp(`/trip/scheduled/${delivery.id}$`));
      await expect(page.getByText('Pickup scheduled')).toBeVisible();
      // If the payment page or a second copy of the scheduled page were still in the history, one
      // back would stop there instead of at /history.
      await page.goBack();
      await expect(page).toHaveURL(/\/history$/);
      await expect(page.getByRole('heading', { name: 'Orders' })).toBeVisible();
    });
  }

  test('a declined prompt is reported as failed with the reason, and a new prompt can dispatch', async ({
    page,
    request,
  }) => {
    const { delivery } = await openPayment(page, request, 'payer=SENDER&after=dispatch');
    // fill replaces the number in the field. The prompt to this one ends declined, while the same
    // steps with PHONE lead to a dispatch.
    await page.getByLabel('Sender M-Pesa number').fill('+254700000002');
    await page.getByRole('button', { name: 'Send M-Pesa prompt' }).click();
    await expect(page.getByText(/enter your M-Pesa PIN/)).toBeVisible();
    // Still waiting for the PIN: dispatch stays offered.
    await expect(page.getByRole('button', { name: 'Dispatch package' })).toBeEnabled();
    await advance(request, 10);
    await expect(page.getByText('M-Pesa payment failed')).toBeVisible({ timeout: 10_000 });
    await expect(
      page.getByText('M-Pesa declined the payment: the M-Pesa balance is not enough.'),
    ).toBeVisible();
    // A waiting prompt keeps dispatch enabled, but a failed one does not count as payment under
    // way.
    await expect(page.getByRole('button', { name: 'Dispatch package' })).toBeDisabled();
    for (const [width, height] of [
      [412, 915],
      [360, 640],
    ]) {
      await page.setViewportSize({ width, height });
      await page.screenshot({
        path: `${SCREENSHOT_DIR}/payment-prompt-failed-${width}x${height}.png`,
        fullPage: true,
      });
    }
    await expectAccessible(page, 'the payment page after a declined prompt');

    await page.getByLabel('Sender M-Pesa number').fill(PHONE);
    await page.getByRole('button', { name: 'Send a new M-Pesa prompt' }).click();
    // Waits for the old failure to clear, so the dispatch below rests on the new prompt and not on
    // the declined one.
    await expect(page.getByText('M-Pesa payment failed')).toHaveCount(0);
    await advance(request, 10);
    await page.getByRole('button', { name: 'Dispatch package' }).click();
    await expect(page).toHaveURL(new RegExp(`/trip/searching/${delivery.id}$`));
  });
});
