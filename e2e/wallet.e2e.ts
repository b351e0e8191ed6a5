/*
 * Drives the customer wallet in a real browser against the sandbox: top-ups, withdrawals, a
 * wallet-paid delivery, ledger scrolling, the payment methods page and screenshots. Each test
 * signs in a new customer, so balances start at zero and the amounts expected on screen follow
 * from what that test credits or spends. Sandbox hooks set up money and hold or release events
 * behind the page, while the assertions read what the page shows. The order matters: holds and
 * request recorders go in before the press they concern, and a credit made while the wallet is
 * open needs a refresh to be seen.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';

import { expectAccessible } from './support/axe';
import { SCREENSHOT_DIR } from './support/env';
import {
  advance,
  api,
  creditWallet,
  type Customer,
  failWalletSummary,
  holdSimulator,
  signIn,
} from './support/sandbox';

/**
 * Saves under the shared screenshot folder with a "wallet-" prefix. A name used twice overwrites
 * the earlier picture, which is why the looks test puts width and colour scheme into its names.
 */
const shot = (page: Page, name: string) =>
  page.screenshot({ path: `${SCREENSHOT_DIR}/wallet-${name}.png` });
/**
 * Without `exact`, Playwright matches a name as a substring, so "Withdraw" would also find the
 * sheet's "Withdraw money".
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
// The action cards come before the empty ledger's own "Add money".
const card = (page: Page, name: string) => button(page, name).first();
/**
 * Read by test id because the same amount can also stand in a ledger row or in the withdrawal
 * sheet.
 */
const balance = (page: Page) => page.getByTestId('wallet-balance');
// The sandbox's number whose M-Pesa prompts are always declined.
const DECLINING_PHONE = '+254700000002';

/** The bodies the page posted to an API path, so a journey can count what was sent. */
function recordPosts(page: Page, path: string): { body: string; key: string | undefined }[] {
  // The array is returned at once and goes on filling as the page sends requests, so callers read
  // it after the steps they want to count. Requests sent before this call are not in it.
  const seen: { body: string; key: string | undefined }[] = [];
  page.on('request', (request) => {
    // The pathname is compared whole and without its query, so a longer path under the same prefix
    // does not count.
    if (request.method() === 'POST' && new URL(request.url()).pathname === `/api/v1${path}`) {
      seen.push({ body: request.postData() ?? '', key: request.headers()['idempotency-key'] });
    }
  });
  return seen;
}

/** The queries of every GET the page sent to an API path. */
function recordGets(page: Page, path: string): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (request.method() === 'GET' && url.pathname === `/api/v1${path}`) seen.push(url.search);
  });
  return seen;
}

/**
 * The hold takes no phone, so it covers the whole sandbox and not just this test's customer.
 * Whoever sets it has to release it again, or later top-ups would stay pending.
 */
function holdMpesaCallbacks(request: APIRequestContext, held: boolean) {
  return request.post('/sandbox/test/mpesa-callbacks', { data: { held } });
}

/** Held, the rider search lasts until the journey moves the clock: no rider takes it meanwhile. */
/** Signs in at home and opens the Wallet tab as a customer would. */
async function openWalletTab(page: Page, request: APIRequestContext): Promise<Customer> {
  // `signIn` loads /home by default, so the app has already started with an empty wallet when this
  // returns. Tests that need money from the first load sign in with `open: null` and credit before
  // they navigate.
  const customer = await signIn(page, request);
  await page.getByRole('tab', { name: 'Wallet' }).click();
  await expect(page.getByRole('heading', { name: 'Wallet' })).toBeVisible();
  return customer;
}

/**
 * A null amount or an empty phone leaves that field untouched. `fill` replaces what is there, so a
 * second call corrects an earlier amount instead of appending to it.
 */
async function fillSheet(page: Page, amount: string | null, phone = '') {
  if (amount !== null) await page.getByLabel('Amount').fill(amount);
  if (phone !== '') await page.getByLabel('M-Pesa number (optional)').fill(phone);
}

async function expectDisabled(control: Locator) {
  await expect(control).toHaveAttribute('aria-disabled', 'true');
}

test.describe('wallet', () => {
  // Runs after a failed test too, so a hold left on halfway does not reach the next test.
  // Releasing what was never held is part of the normal course, as the declined top-up sets no
  // hold.
  test.afterEach(async ({ request }) => {
    await holdMpesaCallbacks(request, false);
    await holdSimulator(request, false);
  });

  test('a KES 500 top-up shows as pending, then completes with the new balance, without a reload', async ({
    page,
    request,
  }) => {
    await openWalletTab(page, request);
    await expect(balance(page)).toHaveText('KES 0.00');
    await expect(page.getByText('Wallet is empty')).toBeVisible();
    // Nothing to withdraw yet.
    await expectDisabled(card(page, 'Withdraw'));
    await expectAccessible(page, 'the empty wallet');

    // Held before the prompt is sent, so the payment cannot complete while the pending state is
    // being checked.
    await holdMpesaCallbacks(request, true);
    const topUps = recordPosts(page, '/payments/customer-wallet/topups/mpesa');
    await card(page, 'Add money').click();
    await expect(page.getByText('Add money with M-Pesa')).toBeVisible();
    // Just below the KES 10 minimum. The recorder is already listening, so the body check further
    // down also proves that this attempt was refused in the page and never posted.
    await fillSheet(page, '9.99');
    await button(page, 'Send M-Pesa prompt').click();
    await expect(page.getByRole('alert').filter({ hasText: 'at least KES 10' })).toBeVisible();
    // The preset has to replace the rejected 9.99 in the field, not merely add a choice beside it.
    await button(page, 'KES 500').click();
    await expect(page.getByLabel('Amount')).toHaveValue('500');
    await expectAccessible(page, 'the top-up sheet');
    await button(page, 'Send M-Pesa prompt').click();

    await expect(page.getByText(/enter your M-Pesa PIN to add KES 500.00/)).toBeVisible();
    await expect(page.getByText('Pending activity')).toBeVisible();
    await expect(page.getByText('M-Pesa top-up')).toBeVisible();
    await expect(page.getByText('pending', { exact: true })).toBeVisible();
    await expect(balance(page)).toHaveText('KES 0.00');
    // One request in total, with the amount as a number and no phone property, because the
    // optional M-Pesa number was left empty.
    expect(topUps.map((p) => p.body)).toEqual([JSON.stringify({ amount: 500 })]);

    // The PIN is entered; the status checks at 8 or 16 s see it.
    await holdMpesaCallbacks(request, false);
    await advance(request, 10);
    // The page finds out through its own status checks, which run in real time whatever the
    // sandbox clock says. The 20 s allowance outlasts the later check at 16 s.
    await expect(page.getByText('Wallet top-up completed successfully.')).toBeVisible({
      timeout: 20_000,
    });
    await expect(balance(page)).toHaveText('KES 500.00');
    await expect(page.getByText('+ KES 500.00')).toBeVisible();
    await expect(page.getByText('Pending activity')).toHaveCount(0);
    await expect(card(page, 'Withdraw')).not.toHaveAttribute('aria-disabled', 'true');
    await expectAccessible(page, 'the wallet with a ledger');
  });

  test('a declined top-up says so and leaves the balance as it was', async ({ page, request }) => {
    const customer = await openWalletTab(page, request);
    // A balance other than zero lets the test tell "left as it was" from "reset". The credit is
    // made behind the open page, hence the refresh before it is expected.
    await creditWallet(request, customer.phone, 200);
    await button(page, 'Refresh wallet').click();
    await expect(balance(page)).toHaveText('KES 200.00');

    await card(page, 'Add money').click();
    await fillSheet(page, '1000', DECLINING_PHONE);
    await button(page, 'Send M-Pesa prompt').click();
    await expect(page.getByText(/enter your M-Pesa PIN/)).toBeVisible();
    await advance(request, 10);
    await expect(page.getByText(/^Top-up failed\. M-Pesa declined the payment/)).toBeVisible({
      timeout: 20_000,
    });
    await expect(balance(page)).toHaveText('KES 200.00');
    await expect(page.getByText('Pending activity')).toHaveCount(0);
    await expect(page.getByText('+ KES 1,000.00')).toHaveCount(0);
  });

  test('the whole available balance is withdrawn with one request, however often it is pressed', async ({
    page,
    request,
  }) => {
    // With `open: null` the browser stays on an API document and the app has not started, so its
    // first load already finds the credited 750.
    const customer = await signIn(page, request, { open: null });
    await creditWallet(request, customer.phone, 750);
    await page.goto('/home');
    await page.getByRole('tab', { name: 'Wallet' }).click();
    await expect(balance(page)).toHaveText('KES 750.00');

    const withdrawals = recordPosts(page, '/payments/customer-wallet/withdrawals');
    await card(page, 'Withdraw').click();
    await expect(page.getByText('Available: KES 750.00')).toBeVisible();
    // One shilling over the available 750 must be refused, and exactly 750 must pass, which pins
    // the limit as inclusive.
    await fillSheet(page, '751');
    await button(page, 'Withdraw money').click();
    await expect(page.getByRole('alert').filter({ hasText: 'exceeds available' })).toBeVisible();
    await fillSheet(page, '750');
    await expectAccessible(page, 'the withdrawal sheet');
    // Two presses in quick succession: the second must not send another withdrawal. The recorded
    // bodies below prove it, since they hold a single 750 and no 751.
    await button(page, 'Withdraw money').dblclick();

    await expect(page.getByText(/^Withdrawal of KES 750.00 to \+254/)).toBeVisible();
    await expect(page.getByText('KES 750.00 reserved for withdrawal')).toBeVisible();
    await expect(page.getByText('M-Pesa withdrawal')).toBeVisible();
    // All 750 is reserved, so nothing is left to withdraw even though the payout has not happened
    // yet.
    await expectDisabled(card(page, 'Withdraw'));
    expect(withdrawals.map((p) => p.body)).toEqual([JSON.stringify({ amount: 750 })]);
    await shot(page, 'withdrawal-pending');

    // Paid out: the ledger shows it with one minus sign.
    await advance(request, 12);
    await button(page, 'Refresh wallet').click();
    await expect(balance(page)).toHaveText('KES 0.00');
    await expect(page.getByText('- KES 750.00')).toBeVisible();
    await expect(page.getByText('Pending activity')).toHaveCount(0);
  });

  test('a wallet payment in the booking wizard is in the ledger when the tab opens again', async ({
    page,
    request,
  }) => {
    // The search page is left by its "Close": no rider may take the search and open tracking first.
    await holdSimulator(request, true);
    const customer = await signIn(page, request, { open: null });
    await creditWallet(request, customer.phone, 5000);
    await page.goto('/home');
    await page.getByRole('tab', { name: 'Wallet' }).click();
    await expect(balance(page)).toHaveText('KES 5,000.00');
    await expect(page.getByText('Sandbox credit')).toBeVisible();

    await page.getByRole('tab', { name: 'Send' }).click();
    // The button carries either the prompt or an already chosen place, so both names are accepted.
    await page.getByRole('button', { name: /^(Enter drop-off location|City Mall Nyali)/ }).click();
    await page.getByLabel('Search drop-off location').fill('City Mall');
    await page
      .getByRole('button', { name: /^City Mall Nyali/ })
      .first()
      .click();
    await expect(page.getByRole('button', { name: /^City Mall Nyali/ })).toBeVisible();
    await page.getByLabel('Parcel Details').fill('Documents');
    await page.getByLabel('Parcel Weight').fill('2');
    await page.getByLabel('Receiver Phone').fill('+254722000111');
    await button(page, 'Continue').click();
    await expect(page.getByText('Who pays?')).toBeVisible();
    // The vehicle options arrive with the estimate.
    await expect(page.getByRole('radio').first()).toBeVisible();
    await button(page, 'Continue').click();
    await expect(page.getByText('Payment Method')).toBeVisible();
    await expect(page.getByRole('radio', { name: /^Tovra Wallet/ })).toHaveAccessibleName(
      /Available KES 5000/,
    );
    await page.getByRole('radio', { name: /^Tovra Wallet/ }).click();
    await button(page, 'Dispatch').click();
    await expect(page.getByRole('heading', { name: 'Finding Rider' })).toBeVisible();

    // The customer is new and has booked once, so the first item is this delivery. The fare comes
    // from the API because the test does not fix the price.
    const [booked] = (
      await api<{ items: { estimatedFare: number }[] }>(request, customer, 'GET', '/deliveries')
    ).items;
    const fare = Number(booked.estimatedFare);
    // Formatted as the wallet tab shows money, grouped and with two decimals: a fare of 350 would
    // leave 4650, expected as "4,650.00".
    const left = (5000 - fare).toLocaleString('en-US', {
      minimumFractionDigits: 2,
      maximumFractionDigits: 2,
    });
    await button(page, 'Close').click();
    await page.getByRole('tab', { name: 'Wallet' }).click();
    await expect(page.getByText('Delivery payment')).toBeVisible();
    await expect(
      page.getByText(
        `- KES ${fare.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`,
      ),
    ).toBeVisible();
    await expect(balance(page)).toHaveText(`KES ${left}`);
  });
});

test.describe('long ledger', () => {
  test('entries older than the latest 30 page in as the customer scrolls down', async ({
    page,
    request,
  }) => {
    const customer = await signIn(page, request, { open: null });
    // Credited one after another, so the amount tells the age: 40 is the newest and 1 the oldest.
    // The latest 30 are 40 down to 11, and 10 down to 1 have to be paged in.
    for (let amount = 1; amount <= 40; amount++)
      await creditWallet(request, customer.phone, amount);
    const pages = recordGets(page, '/payments/customer-wallet/transactions');
    await page.goto('/home');
    await page.getByRole('tab', { name: 'Wallet' }).click();
    await expect(page.getByText('+ KES 40.00')).toBeVisible();
    const oldest = page.getByText('+ KES 1.00', { exact: true });
    // `isVisible` answers at once without waiting, so the loop polls between wheel steps and stops
    // as soon as the oldest row is rendered. After 30 steps it gives up, and the assertion below
    // decides.
    for (let i = 0; i < 30 && !(await oldest.isVisible()); i++) {
      await page.mouse.move(200, 500);
      await page.mouse.wheel(0, 1500);
      await page.waitForTimeout(100);
    }
    await expect(oldest).toBeVisible();
    // 31 belongs to the latest 30, so a second copy would mean that the older page overlapped the
    // rows already shown.
    await expect(page.getByText('+ KES 31.00', { exact: true })).toHaveCount(1);
    // A single GET for the whole scroll: further wheel steps must not fetch the same entries
    // again.
    expect(pages.length).toBe(1);
  });
});

test.describe('payment methods', () => {
  test('a failing wallet leaves the M-Pesa card, and the wallet card says why', async ({
    page,
    request,
  }) => {
    const customer = await signIn(page, request, { open: null });
    await failWalletSummary(request, customer.phone);
    // The failure is switched off in `finally`, so it is undone even when an assertion throws.
    try {
      await page.goto('/home');
      await page.getByRole('tab', { name: 'Profile' }).click();
      await page.getByRole('button', { name: /^Payment Methods,/ }).click();
      await expect(page.getByRole('heading', { name: 'Payment Methods' })).toBeVisible();
      await expect(page.getByText('M-Pesa', { exact: true })).toBeVisible();
      // The profile under this page shows the number too.
      await expect(page.getByText(customer.phone).last()).toBeVisible();
      await expect(
        page.getByText('The wallet is unavailable right now. Please try again.'),
      ).toBeVisible();
      await expect(page.getByRole('button', { name: 'Manage Wallet' })).toHaveCount(0);
      // Anchored at the end, because the error text contains "unavailable" in mid-sentence and
      // would match a bare "available".
      await expect(page.getByText(/available$/)).toHaveCount(0);
      await expectAccessible(page, 'the payment methods with a failing wallet');
      await shot(page, 'methods-failing');
    } finally {
      await failWalletSummary(request, customer.phone, false);
    }
  });

  test('the wallet balance reads ungrouped and "Manage Wallet" opens the wallet tab', async ({
    page,
    request,
  }) => {
    const customer = await signIn(page, request, { open: null });
    await creditWallet(request, customer.phone, 123456);
    await page.goto('/customer/payment-methods');
    // This page writes the amount without separators, while the wallet tab writes the same balance
    // as 123,456.00. Both forms are checked on purpose.
    await expect(page.getByText('KES 123456.00 available')).toBeVisible();
    await expect(page.getByText('Active')).toBeVisible();
    await expectAccessible(page, 'the payment methods');
    await button(page, 'Manage Wallet').click();
    await expect(page.getByRole('tab', { name: 'Wallet' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(balance(page)).toHaveText('KES 123,456.00');
  });
});

test.describe('wallet looks', () => {
  test('both pages at two phone sizes, light and dark, with a six-figure balance', async ({
    page,
    request,
  }) => {
    test.setTimeout(120_000);
    const customer = await signIn(page, request, { open: null });
    await creditWallet(request, customer.phone, 987654);
    // Held, so the top-up and the withdrawal stay pending while the pages are looked at.
    await holdMpesaCallbacks(request, true);
    // Made through the API, since only the resulting pending entries matter here and not the
    // sheets.
    await api(request, customer, 'POST', '/payments/customer-wallet/topups/mpesa', {
      amount: 2500,
    });
    await api(request, customer, 'POST', '/payments/customer-wallet/withdrawals', {
      amount: 1200,
    });
    await page.goto('/home');
    await page.getByRole('tab', { name: 'Wallet' }).click();
    // The balance is still the full credit: the pending 2,500 is not added yet, and the 1,200 is
    // reserved but not deducted.
    await expect(balance(page)).toHaveText('KES 987,654.00');
    await expect(page.getByText('KES 1,200.00 reserved for withdrawal')).toBeVisible();
    for (const [width, height] of [
      [412, 915],
      [360, 640],
    ] as const) {
      for (const colorScheme of ['light', 'dark'] as const) {
        await page.setViewportSize({ width, height });
        await page.emulateMedia({ colorScheme });
        await expect(balance(page)).toBeVisible();
        await shot(page, `tab-${width}-${colorScheme}`);
        if (colorScheme === 'dark') await expectAccessible(page, `the wallet (${width}, dark)`);
        await card(page, 'Add money').click();
        const sheet = page.getByRole('dialog', { name: 'Add money with M-Pesa' });
        // The sheet has slid in once its button is wholly on screen.
        await expect(sheet.getByRole('button', { name: 'Send M-Pesa prompt' })).toBeInViewport({
          ratio: 1,
        });
        await page.waitForTimeout(400);
        await shot(page, `sheet-${width}-${colorScheme}`);
        // The scrim's middle lies under the sheet; its top edge is free.
        await sheet.getByRole('button', { name: 'Close' }).click({ position: { x: 20, y: 20 } });
        // The sheet must be gone before the next round, which presses "Add money" on the page
        // beneath it.
        await expect(sheet).toHaveCount(0);
      }
    }
    // Viewport and colour scheme outlast a navigation, and the loop ended at 360 wide in dark, so
    // both are put back before the next page loads.
    await page.setViewportSize({ width: 412, height: 915 });
    await page.emulateMedia({ colorScheme: 'light' });
    await page.goto('/customer/payment-methods');
    for (const [width, height] of [
      [412, 915],
      [360, 640],
    ] as const) {
      for (const colorScheme of ['light', 'dark'] as const) {
        await page.setViewportSize({ width, height });
        await page.emulateMedia({ colorScheme });
        // Available is the balance less the reservation: 987654 - 1200 = 986454. The pending
        // top-up does not count.
        await expect(page.getByText('KES 986454.00 available')).toBeVisible();
        await shot(page, `methods-${width}-${colorScheme}`);
        if (colorScheme === 'dark')
          await expectAccessible(page, `payment methods (${width}, dark)`);
      }
    }
    await holdMpesaCallbacks(request, false);
  });
});
