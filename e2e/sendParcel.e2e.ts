/*
 * Drives the parcel wizard through its three steps, for immediate and scheduled bookings, and
 * checks the outcome both on the page and in the customer's delivery list on the server. The step
 * helpers build on each other: each expects the wizard to stand at the step before, and returns
 * once the next one shows. Tests sign in through the sandbox, so bookings and drafts are counted
 * per customer. The later groups repeat parts of the walk at two phone sizes, and in light and
 * dark, for layout, accessibility and screenshots.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { expectAccessible } from './support/axe';
import { SCREENSHOT_DIR } from './support/env';
import { api, creditWallet, signIn, type Customer } from './support/sandbox';

/**
 * The path alone, without origin or query, so a comparison with '/send' holds whatever parameters
 * follow.
 */
const path = (page: Page) => new URL(page.url()).pathname;
const shot = (page: Page, name: string) =>
  page.screenshot({ path: `${SCREENSHOT_DIR}/send-${name}.png` });

/**
 * The fields the tests compare. The index signature admits whatever else the server sends, typed
 * as unknown, so it has to be narrowed before use.
 */
interface Booked {
  id: string;
  status: string;
  paymentMethod: string;
  paymentPayer: string;
  priority?: string;
  receiverPhone: string;
  [key: string]: unknown;
}

/**
 * Reads the deliveries from the server with the customer's own session. This is how the tests tell
 * a booking that was made once, or not at all, from what the page merely shows.
 */
const history = async (request: APIRequestContext, customer: Customer) =>
  (await api<{ items: Booked[] }>(request, customer, 'GET', '/deliveries')).items;

/**
 * Without exact, a name matches as a case-insensitive substring, so a short one such as 'Back' or
 * 'OK' could also hit longer labels.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * More than one Back can be on the page; last() takes the one latest in document order.
 */
const bottomBack = (page: Page) => button(page, 'Back').last();

/** The start of each of the window's popstate listeners, in the order the browser calls them. */
async function popstateListeners(page: Page): Promise<string[]> {
  // Page scripts cannot list the listeners of a window, so this goes through a Chromium DevTools
  // session, which ties the helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  try {
    // The debugger domain has to be on before getScriptSource can answer for a script id.
    await cdp.send('Debugger.enable');
    // Evaluated without returnByValue, window comes back as a remote handle, and its objectId is
    // what the listener query needs.
    const { result } = await cdp.send('Runtime.evaluate', { expression: 'window' });
    const { listeners } = await cdp.send('DOMDebugger.getEventListeners', {
      objectId: result.objectId!,
    });
    const starts: string[] = [];
    // At the window, listeners of the capture phase run first, each phase in the order added.
    const popstate = listeners.filter((each) => each.type === 'popstate');
    // Two filters keep the added order inside each phase. For example, bubble A, capture B, bubble
    // C come out as B, A, C.
    const ordered = [
      ...popstate.filter((each) => each.useCapture),
      ...popstate.filter((each) => !each.useCapture),
    ];
    for (const listener of ordered) {
      const { scriptSource } = await cdp.send('Debugger.getScriptSource', {
        scriptId: listener.scriptId,
      });
      // The protocol counts lines and columns from zero, so both index directly. In a bundle one
      // line can hold a great deal of code, hence the cut of 100 characters from where the
      // listener begins.
      const line = scriptSource.split('\n')[listener.lineNumber] ?? '';
      starts.push(line.slice(listener.columnNumber, listener.columnNumber + 100));
    }
    return starts;
  } finally {
    // Runs also when a protocol call throws, so no debugger session stays attached to a page the
    // test goes on using.
    await cdp.detach();
  }
}

async function chooseDropoff(page: Page) {
  // The field is named by its placeholder while empty and by the place once chosen, so this also
  // works when a drop-off is already set.
  await page.getByRole('button', { name: /^(Enter drop-off location|City Mall Nyali)/ }).click();
  await page.getByLabel('Search drop-off location').fill('City Mall');
  await page
    .getByRole('button', { name: /^City Mall Nyali/ })
    .first()
    .click();
  // Strict matching applies here, without first(): a single button may carry the name, which is
  // the field itself once the search results are gone.
  await expect(page.getByRole('button', { name: /^City Mall Nyali/ })).toBeVisible();
}

/**
 * Fills every field step 1 asks for and stays on that step. Each value can be overridden alone: {
 * weight: '35' } keeps the default parcel and receiver, and no argument at all takes the three
 * defaults.
 */
async function fillStepOne(
  page: Page,
  { parcel = 'Documents', weight = '2.5', receiver = '+254712345678' } = {},
) {
  await chooseDropoff(page);
  await page.getByLabel('Parcel Details').fill(parcel);
  await page.getByLabel('Parcel Weight').fill(weight);
  await page.getByLabel('Receiver Phone').fill(receiver);
}

async function toStepTwo(page: Page) {
  await button(page, 'Continue').click();
  await expect(page.getByText('Who pays?')).toBeVisible();
  // The radios on this step are the vehicles. Waiting for the first one keeps callers from
  // choosing or continuing before the options are there.
  await expect(page.getByRole('radio').first()).toBeVisible();
}

async function toStepThree(page: Page) {
  await button(page, 'Continue').click();
  await expect(page.getByText('Payment Method')).toBeVisible();
}

/** A new customer's default instant booking, up to the payment step. */
async function atPaymentStep(page: Page, request: APIRequestContext): Promise<Customer> {
  // The customer is returned because the tests need it afterwards, to read the deliveries or
  // credit the wallet.
  const customer = await signIn(page, request, { open: '/send' });
  await fillStepOne(page);
  await toStepTwo(page);
  await toStepThree(page);
  return customer;
}

/** The date picker's name of the day `ahead` days from today, e.g. "Monday, 21 December 2026". */
function dayLabel(ahead: number): string {
  const day = new Date();
  // setDate carries over month and year ends: on 31 December, one day ahead sets day 32, which
  // becomes 1 January of the next year.
  day.setDate(day.getDate() + ahead);
  const weekday = day.toLocaleDateString('en-US', { weekday: 'long' });
  const month = day.toLocaleDateString('en-US', { month: 'long' });
  // Put together by hand because en-US formatting would place the month before the day, and the
  // label must equal the picker's exactly.
  return `${weekday}, ${day.getDate()} ${month} ${day.getFullYear()}`;
}

/** Tomorrow at the picker's suggested time, through the date and time sheets. */
async function chooseTomorrow(page: Page) {
  // The button's name starts the same with and without a date chosen, so the prefix finds it in
  // both states.
  await page.getByRole('button', { name: /^Dispatch rider on/ }).click();
  await expect(page.getByText('Select delivery date')).toBeVisible();
  await page.getByRole('radio', { name: dayLabel(1) }).click();
  await button(page, 'OK').click();
  await expect(page.getByText('Select dispatch time')).toBeVisible();
  // Nothing is touched in the time sheet, so OK accepts the time it proposes. The date sheet's OK
  // is what brought this sheet up.
  await button(page, 'OK').click();
  await expect(page.getByText('Select dispatch time')).toHaveCount(0);
  // The bullet stands between date and time, so this form of the name shows that both were taken
  // over.
  await expect(page.getByRole('button', { name: /^Dispatch rider on .* • / })).toBeVisible();
}

/** The page the wizard went to opened (whatever it shows), and the wizard is gone. */
async function expectOpened(page: Page, pattern: RegExp) {
  // Polled because the wizard changes the address itself once the server has answered; there is no
  // page load to wait for.
  await expect.poll(() => page.url()).toMatch(pattern);
  await expect(page.getByText('Page not found')).toHaveCount(0);
  // The send tab stays alive under the page, emptied for the next booking.
  await expect(
    page.getByRole('heading', { name: /^(Send|Schedule)( Parcel| Pickup)?$/ }),
  ).toBeHidden();
}

test.describe('send parcel wizard', () => {
  test('an immediate cash booking goes from place search to the rider search, once', async ({
    page,
    request,
  }) => {
    const customer = await signIn(page, request, { open: '/send' });
    await expect(page.getByRole('heading', { name: 'Send Parcel' })).toBeVisible();
    await expect(
      page.getByRole('button', { name: 'Current Location Moi Avenue, Mombasa' }),
    ).toBeVisible();
    await expectAccessible(page, 'step 1');

    // Step 1 refuses to go on until the drop-off is chosen.
    await button(page, 'Continue').click();
    await expect(page.getByText('Choose drop-off location.')).toBeVisible();
    await fillStepOne(page);
    await shot(page, '1-details');
    await toStepTwo(page);
    await expect(page.getByRole('heading', { name: 'Send', exact: true })).toBeVisible();
    // The motorbike is preselected. Choosing the other vehicle next makes the summary check in
    // step 3 prove that the choice was carried over, not the default.
    await expect(page.getByRole('radio', { name: /^Motorbike, Best, KES \d+/ })).toBeChecked();
    await page.getByRole('radio', { name: /^TukTuk Cargo/ }).click();
    await expectAccessible(page, 'step 2');
    await shot(page, '2-vehicle');

    await toStepThree(page);
    await page.getByRole('radio', { name: /^Cash, Pay the rider at pickup/ }).click();
    await expect(page.getByText(/^TukTuk Cargo • KES \d+$/)).toBeVisible();
    await expectAccessible(page, 'step 3');
    await shot(page, '3-summary');

    // Two quick taps: the first disables the button, so one delivery is made.
    await button(page, 'Dispatch').dblclick();
    await expectOpened(page, /\/trip\/searching\/[^/?]+$/);
    // The last path segment is the delivery's id, URL-encoded: '/trip/searching/a%3A1' would give
    // 'a:1'.
    const id = decodeURIComponent(path(page).split('/').pop()!);
    const booked = await history(request, customer);
    // Comparing the whole list checks two things at once: the double tap made a single delivery,
    // and the page that opened belongs to it.
    expect(booked.map((trip) => trip.id)).toEqual([id]);
    expect(booked[0]).toMatchObject({ paymentMethod: 'CASH', paymentPayer: 'SENDER' });
    // Cash is due at pickup, so the delivery moves on without waiting for a payment, unlike the
    // M-Pesa booking in the next test, which is still a DRAFT.
    expect(booked[0].status).not.toBe('DRAFT');
  });

  test('a sender paying by M-Pesa is taken to the payment page of the new delivery', async ({
    page,
    request,
  }) => {
    const customer = await atPaymentStep(page, request);
    await expect(page.getByRole('radio', { name: /^M-Pesa/ })).toBeChecked();
    await button(page, 'Dispatch').click();
    await expectOpened(page, /\/trip\/payment\/[^/?]+\?payer=SENDER&after=dispatch$/);
    const [booked] = await history(request, customer);
    // The question mark closes the match, so an id that merely begins with the booked one would
    // not pass.
    expect(page.url()).toContain(`/trip/payment/${encodeURIComponent(booked.id)}?`);
    expect(booked).toMatchObject({ paymentMethod: 'MPESA', status: 'DRAFT' });
  });

  test('a scheduled cash booking lands on the scheduled delivery page', async ({
    page,
    request,
  }) => {
    const customer = await signIn(page, request, { open: '/schedule' });
    await expect(page.getByRole('heading', { name: 'Schedule Pickup' })).toBeVisible();
    await fillStepOne(page, { weight: '35' });
    await toStepTwo(page);
    await expect(page.getByRole('heading', { name: 'Schedule', exact: true })).toBeVisible();
    // 35 kg: only the tuk-tuk.
    await expect(page.getByRole('radio')).toHaveCount(1);
    // Pressed before a date is set: the scheduled wizard must stay on step 2 and ask for one,
    // which an immediate booking does not do.
    await button(page, 'Continue').click();
    await expect(page.getByText('Choose the delivery date and time.')).toBeVisible();
    await chooseTomorrow(page);
    await expectAccessible(page, 'scheduled step 2');
    await shot(page, '2-scheduled');
    await toStepThree(page);
    await expect(page.getByText('Scheduled for')).toBeVisible();
    await page.getByRole('radio', { name: /^Cash/ }).click();
    await button(page, 'Schedule Delivery').click();
    await expectOpened(page, /\/trip\/scheduled\/[^/?]+$/);
    const booked = await history(request, customer);
    expect(booked).toHaveLength(1);
    expect(booked[0]).toMatchObject({ paymentMethod: 'CASH' });
    // A delivery planned for tomorrow must not start looking for a rider today.
    expect(booked[0].status).not.toBe('SEARCHING_FOR_DRIVER');
  });

  test('the wallet is refused while its balance is short, and pays once topped up', async ({
    page,
    request,
  }) => {
    const customer = await atPaymentStep(page, request);
    // A locator is looked up anew at each use, so this one still finds the row after the reload
    // below.
    const walletRow = page.getByRole('radio', { name: /^Tovra Wallet/ });
    await expect(walletRow).toHaveAccessibleName(/Insufficient balance • KES 0 available/);
    await walletRow.click();
    await expect(
      page.getByText('Add enough money from the Wallet tab before selecting wallet payment.'),
    ).toBeVisible();
    // The refused tap must leave the earlier choice in place, or the customer would stand at the
    // summary with no payment method.
    await expect(page.getByRole('radio', { name: /^M-Pesa/ })).toBeChecked();

    // Topped up elsewhere: the reopened wizard comes back at the summary and reads the new balance.
    await creditWallet(request, customer.phone, 5000);
    await page.reload();
    await expect(walletRow).toHaveAccessibleName(/Available KES 5000, Instant/);
    await walletRow.click();
    await expect(walletRow).toBeChecked();
    await button(page, 'Dispatch').click();
    await expectOpened(page, /\/trip\/searching\/[^/?]+$/);
    const [booked] = await history(request, customer);
    expect(booked).toMatchObject({ paymentMethod: 'WALLET' });
  });

  test('a reload in the middle of step 2 brings the same choices back', async ({
    page,
    request,
  }) => {
    await signIn(page, request, { open: '/send' });
    await fillStepOne(page, { parcel: 'Two shoe boxes' });
    await toStepTwo(page);
    await page.getByRole('radio', { name: /^TukTuk Cargo/ }).click();
    // The payer is switched right before the reload, with no pause between, so even the latest
    // choice has to survive.
    await page.getByRole('button', { name: 'Receiver', exact: true }).click();
    await page.reload();

    await expect(page.getByText('Who pays?')).toBeVisible();
    await expect(page.getByRole('radio', { name: /^TukTuk Cargo/ })).toBeChecked();
    await toStepThree(page);
    // The label depends on the payer, so this row shows that Receiver came back as well. The
    // wallet is the sender's and is therefore not offered in this case.
    await expect(
      page.getByRole('radio', { name: /^M-Pesa, Receiver pays by M-Pesa/ }),
    ).toBeChecked();
    await expect(page.getByRole('radio', { name: /^Tovra Wallet/ })).toHaveCount(0);
    // The first Back leads from the payment step to step 2, the second to step 1, where the
    // restored fields can be read. The draft came back by itself, so no question about continuing
    // may appear on the way.
    await bottomBack(page).click();
    await expect(page.getByText('Continue your parcel?')).toHaveCount(0);
    await bottomBack(page).click();
    await expect(page.getByRole('button', { name: /^City Mall Nyali/ })).toBeVisible();
    await expect(page.getByLabel('Parcel Details')).toHaveValue('Two shoe boxes');
    await expect(page.getByLabel('Parcel Weight')).toHaveValue('2.5');
  });

  test("another customer's draft is never shown", async ({ page, request }) => {
    const first = await signIn(page, request, { open: '/send' });
    await fillStepOne(page, { parcel: 'Private papers' });
    // Drafts are saved about 250 ms after the last edit, so 600 ms leaves time for the write
    // before another customer signs in.
    await page.waitForTimeout(600);

    await signIn(page, request, { open: '/send' });
    await expect(page.getByRole('button', { name: 'Enter drop-off location' })).toBeVisible();
    await expect(page.getByLabel('Parcel Details')).toHaveValue('');
    await expect(page.getByText('Continue your parcel?')).toHaveCount(0);

    // Back as the first customer, by phone number: the draft was kept for its owner, not erased
    // when the other one signed in.
    await signIn(page, request, { phone: first.phone, open: '/send' });
    await expect(page.getByLabel('Parcel Details')).toHaveValue('Private papers');
  });

  test('a refused booking shows the server message and keeps the wizard as it was', async ({
    page,
    request,
  }) => {
    const customer = await signIn(page, request, { open: '/send' });
    // Nine characters pass the app's check; the server knows it is no Kenyan mobile.
    await fillStepOne(page, { receiver: '+25412345' });
    await toStepTwo(page);
    await toStepThree(page);
    await page.getByRole('radio', { name: /^Cash/ }).click();
    await button(page, 'Dispatch').click();
    await expect(page.getByText(/^Receiver phone must be a Kenyan mobile number/)).toBeVisible();
    // Dispatch is disabled while a booking is being sent; after a refusal it must be usable again
    // so that the customer can correct the number and retry.
    await expect(button(page, 'Dispatch')).toBeEnabled();
    await expect(page.getByRole('radio', { name: /^Cash/ })).toBeChecked();
    await expect(page.getByText('+25412345')).toBeVisible();
    expect(path(page)).toBe('/send');
    // The refusal has to leave nothing behind on the server, not even a draft delivery.
    expect(await history(request, customer)).toEqual([]);
  });

  test('the system back steps back on steps 2 and 3 instead of leaving', async ({
    page,
    request,
  }) => {
    // Home is opened first so that the browser history holds an entry before /send; the last back
    // in this test lands on it. The goto that follows loads the document afresh, which is the cold
    // start the listener check needs.
    await signIn(page, request, { open: '/home' });
    await page.goto('/send');
    await fillStepOne(page);
    await toStepTwo(page);
    await toStepThree(page);
    // The wizard's listener has to run before the router's on a cold start at /send, or the
    // router answers the back first and, depending on load timing, changes the page under it.
    const listeners = await popstateListeners(page);
    // With a single listener, being first would prove nothing: the router's must be registered
    // too. The wizard's is recognised by the call near its start that stops the listeners after
    // it.
    expect(listeners.length).toBeGreaterThan(1);
    expect(listeners[0]).toContain('stopImmediatePropagation');
    await page.goBack();
    await expect(page.getByText('Who pays?')).toBeVisible();
    expect(path(page)).toBe('/send');
    await page.goBack();
    await expect(page.getByLabel('Parcel Details')).toBeVisible();
    expect(path(page)).toBe('/send');
    // At step 1 the browser's back leaves, in one press, also after the wizard's own Back.
    await toStepTwo(page);
    // The wizard's own Back must not leave a spare history entry, or the browser's back would need
    // a second press to reach home.
    await bottomBack(page).click();
    await page.goBack();
    await expect.poll(() => path(page)).toBe('/home');
  });
});

test.describe('send parcel ends', () => {
  const phones = [
    { name: '412', width: 412, height: 915 },
    { name: '360', width: 360, height: 640 },
  ];
  // Registers both tests once for each size; the size is part of the title because titles must be
  // unique within a group.
  for (const phone of phones) {
    test(`a drop-off on the pickup is refused under its field at ${phone.name}`, async ({
      page,
      request,
    }) => {
      // Set before signing in, so the wizard is laid out at this size from its first render.
      await page.setViewportSize({ width: phone.width, height: phone.height });
      const customer = await signIn(page, request, { open: '/send' });
      await page.getByRole('button', { name: 'Choose drop-off on map' }).click();
      await expect(page.getByText('Select drop-off on map')).toBeVisible();
      // The pin starts on the pickup; used as it is, it would book a trip to the same spot.
      await button(page, 'Use this location').click();
      const refusal = page.getByText('Choose a drop-off at least 50 m from the pickup.');
      await expect(refusal).toBeVisible();
      await expect(page.getByRole('button', { name: 'Enter drop-off location' })).toBeVisible();
      await page.getByLabel('Parcel Details').fill('Documents');
      await page.getByLabel('Parcel Weight').fill('2');
      await page.getByLabel('Receiver Phone').fill('+254712345678');
      await button(page, 'Continue').click();
      await expect(page.getByText('Who pays?')).toBeHidden();
      await expectAccessible(page, `refused drop-off at ${phone.name}`);
      await shot(page, `ends-${phone.name}-refused`);
      // A real drop-off clears the message and the wizard goes on.
      await chooseDropoff(page);
      await expect(refusal).toHaveCount(0);
      await toStepTwo(page);
      // Reaching step 2 creates nothing on the server; the earlier refusal did not either.
      expect(await history(request, customer)).toHaveLength(0);
    });

    test(`the summary map shows both ends whole at ${phone.name}`, async ({ page, request }) => {
      await page.setViewportSize({ width: phone.width, height: phone.height });
      await signIn(page, request, { open: '/send' });
      await fillStepOne(page);
      await toStepTwo(page);
      await toStepThree(page);
      const map = page.getByTestId('send-summary-map');
      await expect(map.locator('.orvik-marker-image')).toHaveCount(2);
      // Both boxes are measured from the viewport's corner, so they compare directly. With a frame
      // at x 16 and 380 wide, the right edge is 396: a pin at x 370 that is 32 wide ends at 402
      // and fails.
      const frame = (await map.boundingBox())!;
      // all() does not wait for elements, so the count of two above must come first; otherwise the
      // loop could run over no pins and pass.
      for (const pin of await map.locator('.orvik-marker-image').all()) {
        const box = (await pin.boundingBox())!;
        expect(box.x).toBeGreaterThanOrEqual(frame.x);
        expect(box.y).toBeGreaterThanOrEqual(frame.y);
        expect(box.x + box.width).toBeLessThanOrEqual(frame.x + frame.width);
        expect(box.y + box.height).toBeLessThanOrEqual(frame.y + frame.height);
      }
      await shot(page, `ends-${phone.name}-summary`);
    });
  }
});

test.describe('send parcel looks', () => {
  const looks = [
    { name: '412-light', width: 412, height: 915, colorScheme: 'light' as const },
    { name: '412-dark', width: 412, height: 915, colorScheme: 'dark' as const },
    { name: '360-light', width: 360, height: 640, colorScheme: 'light' as const },
    { name: '360-dark', width: 360, height: 640, colorScheme: 'dark' as const },
  ];
  for (const look of looks) {
    test(`each step at ${look.name}`, async ({ page, request }) => {
      // Size and colour scheme are both in place before the first page opens, so no screenshot
      // catches a change of theme or layout.
      await page.setViewportSize({ width: look.width, height: look.height });
      await page.emulateMedia({ colorScheme: look.colorScheme });
      await signIn(page, request, { open: '/schedule' });
      await expect(page.getByText('Parcel Details')).toBeVisible();
      await shot(page, `look-${look.name}-1-empty`);
      // A long description has to wrap in the summary, never push a control away.
      await fillStepOne(page, {
        parcel:
          'Two shoe boxes, a rolled-up prayer mat, three kikoy fabrics and a framed family photo for Mama Zawadi',
      });
      await shot(page, `look-${look.name}-1-filled`);
      await toStepTwo(page);
      await chooseTomorrow(page);
      await shot(page, `look-${look.name}-2`);
      // The date is already set by now; the sheets are opened again just to scan and photograph
      // each one.
      await page.getByRole('button', { name: /^Dispatch rider on/ }).click();
      await expect(page.getByText('Select delivery date')).toBeVisible();
      // The two sheets follow each other: the time sheet may come up only after the date's OK, and
      // the date sheet must be gone by then.
      await expect(page.getByText('Select dispatch time')).toHaveCount(0);
      await expect(page.getByRole('dialog', { name: 'Select delivery date' })).toBeVisible();
      await expectAccessible(page, `date picker at ${look.name}`);
      await shot(page, `look-${look.name}-2-date`);
      await button(page, 'OK').click();
      await expect(page.getByText('Select delivery date')).toHaveCount(0);
      await expect(page.getByRole('dialog', { name: 'Select dispatch time' })).toBeVisible();
      await expectAccessible(page, `time picker at ${look.name}`);
      await shot(page, `look-${look.name}-2-time`);
      await button(page, 'OK').click();
      await toStepThree(page);
      await page.waitForTimeout(500);
      await expectAccessible(page, `summary at ${look.name}`);
      await shot(page, `look-${look.name}-3`);
      // On a screen 640 high the payment methods may lie below the fold, so they get a picture of
      // their own.
      await page.getByText('Payment Method').scrollIntoViewIfNeeded();
      await shot(page, `look-${look.name}-3-methods`);
    });
  }
});
