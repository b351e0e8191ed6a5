// A bad network day: one customer's whole journey, from sign-in to rating the delivered parcel,
// with the sandbox failing a share of the API's answers (before and after their effect), adding
// seconds of latency and cutting the live connection. The customer only does what a person
// would: waits, reads what the screen says, and taps again where it offers to. Afterwards the
// sandbox's records show what really happened: one delivery, one charge, every message once.
//   CHAOS_SEED (2027), CHAOS_5XX (0.1), CHAOS_DROP (0), CHAOS_LATENCY_MS (1000-3000),
//   CHAOS_SOCKET_CUT_MS (20000-40000); scripts/chaos-seeds.mjs runs it for many seeds.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';

import { SCREENSHOT_DIR } from './support/env';
import { advance, type Customer, holdSimulator, latestCode, nextPhone } from './support/sandbox';

const SEED = Number(process.env.CHAOS_SEED ?? 2027);
const range = (text: string | undefined, fallback: [number, number]): [number, number] => {
  const [min, max] = (text ?? '').split('-').map(Number);
  return Number.isFinite(min) && Number.isFinite(max) ? [min!, max!] : fallback;
};
const FAULTS = {
  seed: SEED,
  serverErrorRate: Number(process.env.CHAOS_5XX ?? 0.1),
  dropRate: Number(process.env.CHAOS_DROP ?? 0),
  dropStallMs: 8000,
  latencyMs: range(process.env.CHAOS_LATENCY_MS, [1000, 3000]),
  socketCutMs: range(process.env.CHAOS_SOCKET_CUT_MS, [20_000, 40_000]),
  locationDropRate: 0.1,
  locationReorderRate: 0.1,
};
const RESULTS_DIR = 'artifacts/chaos';
const MESSAGES = ['Please call at the gate', 'The blue gate, opposite the mosque'];
const PHOTO_CAPTION = 'Parcel at the door';
const MINE = new RegExp([...MESSAGES, PHOTO_CAPTION].join('|'));
// A 2 × 2 PNG, so the browser's file input hands over a real image.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGNgaGhgYGBgYGBgYGBgAAAGAQHeX+U9AAAAAElFTkSuQmCC',
  'base64',
);
const composer = (page: Page) => page.getByRole('textbox', { name: 'Message rider' });

const pathOf = (page: Page) => new URL(page.url()).pathname;
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });

async function faults(request: APIRequestContext, settings: object) {
  const answer = await request.post('/sandbox/test/faults', { data: settings });
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as { counts: Record<string, number> };
}

/** What a customer on a bad line does: try, read the screen, and try again where it says so. */
class Customer_ {
  retries = 0;
  readonly shown: string[] = [];

  constructor(private readonly page: Page) {}

  /**
   * Taps `control` until `done` holds; between tries the screen must say why (an error message
   * or a retry offer), never fail silently.
   */
  async persist(
    what: string,
    control: () => Locator | Promise<void>,
    done: () => Promise<boolean>,
    tries = 8,
  ) {
    for (let attempt = 1; attempt <= tries; attempt++) {
      if (await done()) return;
      // Only tries again are told, so a run that goes through stays quiet.
      if (attempt > 1) console.log(`[chaos ${SEED}] ${what}: try ${attempt}`);
      // A message already on screen (the prompt's "enter your PIN") is not this tap's answer.
      const before = await this._alertText();
      const target = control();
      if (target instanceof Promise) {
        await target.catch(() => undefined);
      } else if (await target.isVisible().catch(() => false)) {
        if (await target.isEnabled().catch(() => false)) {
          await target.click({ timeout: 10_000 }).catch(() => undefined);
        }
      }
      const settled = await this._settle(done, before);
      if (settled === 'done') return;
      this.retries += 1;
      this.shown.push(`${what}: ${settled}`);
    }
    throw new Error(`${what} never succeeded (${this.shown.slice(-3).join(' | ')})`);
  }

  /**
   * Waits for success, or for the screen to report a failure: an error card's "Retry" is tapped
   * where it shows (and waited on), a message means the control is to be tapped again.
   */
  private async _alertText(): Promise<string> {
    const alert = this.page.getByRole('alert').first();
    if (!(await alert.isVisible().catch(() => false))) return '';
    return (await alert.innerText().catch(() => '')).trim();
  }

  private async _settle(done: () => Promise<boolean>, before: string): Promise<string> {
    const until = Date.now() + 25_000;
    while (Date.now() < until) {
      if (await done()) return 'done';
      const retry = button(this.page, /^(Retry|Try again)$/).first();
      if (await retry.isVisible().catch(() => false)) {
        this.retries += 1;
        this.shown.push(`retry offered: ${firstLine(await this.page.locator('body').innerText())}`);
        await retry.click({ timeout: 5000 }).catch(() => undefined);
        await this.page.waitForTimeout(3000);
        continue;
      }
      const text = await this._alertText();
      if (text && text !== before) {
        // The snack bar's text is what the customer reads before tapping again.
        await this.page.waitForTimeout(1000);
        return `said "${text}"`;
      }
      await this.page.waitForTimeout(300);
    }
    return 'no answer within 25 s';
  }
}

const firstLine = (text: string) =>
  text
    .split('\n')
    .map((l) => l.trim())
    .filter(Boolean)
    .slice(0, 3)
    .join(' / ');

test('the whole journey completes on a bad network, with nothing booked or charged twice', async ({
  page,
  request,
}) => {
  test.setTimeout(600_000);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const customer = new Customer_(page);
  const phone = nextPhone();
  const receiver = nextPhone();
  const movement: number[] = [];
  let result: Record<string, unknown> = { seed: SEED, completed: false };
  let injected: Record<string, number> | undefined;
  // The journey moves the sandbox's clock itself, so real seconds of latency never skip a status.
  await holdSimulator(request, true);
  await faults(request, FAULTS);
  try {
    // Sign in by phone and SMS code.
    await page.goto('/auth/phone');
    await page.getByLabel('Phone number').fill(phone);
    await customer.persist(
      'ask for a code',
      () => button(page, 'Continue'),
      async () => pathOf(page) === '/auth/otp',
    );
    await page.getByLabel('Verification code').fill(await latestCode(request, phone));
    await customer.persist(
      'verify the code',
      () => button(page, 'Verify & Continue'),
      async () => pathOf(page) === '/home',
    );

    // Book: drop-off by place search, the parcel, the receiver, M-Pesa by the sender.
    await page.getByRole('tab', { name: 'Send' }).click();
    await expect(page.getByRole('heading', { name: 'Send Parcel' })).toBeVisible({
      timeout: 30_000,
    });
    await customer.persist(
      'find the drop-off',
      () => button(page, 'Enter drop-off location'),
      async () => {
        const field = page.getByLabel('Search drop-off location');
        if (!(await field.isVisible().catch(() => false))) return false;
        if ((await field.inputValue()) !== 'Likoni') await field.fill('Likoni');
        const likoni = button(page, /^Likoni Town/).first();
        if (!(await likoni.isVisible().catch(() => false))) return false;
        await likoni.click();
        return true;
      },
    );
    await page.getByLabel('Parcel Details').fill('A box of kikoi fabric');
    await page.getByLabel('Parcel Weight').fill('3');
    await page.getByLabel('Receiver Phone').fill(receiver);
    await customer.persist(
      'see the fares',
      () => button(page, 'Continue'),
      async () => page.getByText('Who pays?').isVisible(),
    );
    await page.screenshot({ path: `${SCREENSHOT_DIR}/chaos-${SEED}-step-2.png` });
    // A fare that failed to arrive is offered again by "Refresh".
    await customer.persist(
      'get a fare',
      () => button(page, 'Refresh'),
      async () =>
        page
          .getByRole('radio', { name: /KES \d+/ })
          .first()
          .isVisible(),
    );
    // A reload in the middle of booking loses nothing that was typed.
    await page.reload();
    await expect(page.getByText('Who pays?')).toBeVisible({ timeout: 30_000 });
    await customer.persist(
      'get a fare again',
      () => button(page, 'Refresh'),
      async () =>
        page
          .getByRole('radio', { name: /KES \d+/ })
          .first()
          .isVisible(),
    );
    await customer.persist(
      'reach the payment step',
      () => button(page, 'Continue'),
      async () => page.getByText('Payment Method').isVisible(),
    );
    await page.screenshot({ path: `${SCREENSHOT_DIR}/chaos-${SEED}-step-3.png` });
    const summary = (text: string | RegExp) =>
      page.getByText(text).filter({ visible: true }).first().isVisible();
    const draftKept =
      (await summary(/^A box of kikoi fabric, 3(\.0)?kg$/)) && (await summary(receiver));
    await expect(page.getByRole('radio', { name: /^M-Pesa/ })).toBeChecked();
    await customer.persist(
      'book',
      () => button(page, 'Dispatch'),
      async () => pathOf(page).startsWith('/trip/payment/'),
    );
    const id = decodeURIComponent(pathOf(page).split('/').pop()!);

    // Pay by M-Pesa, then dispatch once the payment is confirmed.
    await expect(page.getByText('Delivery payment')).toBeVisible({ timeout: 30_000 });
    const mpesaField = page.getByLabel('Sender M-Pesa number');
    await mpesaField.fill(phone);
    await customer.persist(
      'send the M-Pesa prompt',
      () => button(page, 'Send M-Pesa prompt'),
      async () => page.getByText(/enter your M-Pesa PIN/).isVisible(),
      8,
    );
    await advance(request, 10);
    await customer.persist(
      'dispatch',
      () => button(page, 'Dispatch package'),
      async () => /^\/trip\/(searching|tracking)\//.test(pathOf(page)),
    );

    // A rider takes it; the customer follows the marker to "Delivered".
    await advance(request, 3600, { deliveryId: id, status: 'DRIVER_ASSIGNED' });
    await expect.poll(() => pathOf(page), { timeout: 60_000 }).toBe(`/trip/tracking/${id}`);
    await advance(request, 3600, { deliveryId: id, status: 'DRIVER_EN_ROUTE' });
    const vehicle = page.locator('img[data-marker-id^="vehicle:"]');
    await expect(vehicle).toBeVisible({ timeout: 30_000 });
    const placed = () =>
      vehicle.evaluate(
        (img) => img.closest<HTMLElement>('.orvik-marker')?.style.transform ?? '',
        undefined,
        { timeout: 2000 },
      );
    // One rider position every simulated 1.5 s, about one a second here; the marker should
    // keep moving through the cuts and the lost or late positions.
    let last = await placed().catch(() => '');
    let stillSince = Date.now();
    const watchUntil = Date.now() + 25_000;
    while (Date.now() < watchUntil) {
      await advance(request, 1);
      await page.waitForTimeout(500);
      const now = await placed().catch(() => last);
      if (now !== last) {
        movement.push(Date.now() - stillSince);
        stillSince = Date.now();
        last = now;
      }
    }
    movement.push(Date.now() - stillSince);

    // Chat with the rider: a message, the rider's answer, a photo; each sent once.
    await customer.persist(
      'open the chat',
      () => button(page, 'Chat'),
      async () => composer(page).isVisible(),
    );
    const delivered = page.getByText(/· (Sent|Read)$/);
    for (const [index, text] of MESSAGES.entries()) {
      await composer(page).fill(text);
      await customer.persist(
        `send "${text}"`,
        async () => {
          // A message the screen no longer shows at all is typed again, as a customer would.
          const shown = (await page.getByText(text, { exact: true }).count()) > 0;
          if (!shown && (await composer(page).inputValue()) === '') await composer(page).fill(text);
          await button(page, 'Send message').click({ timeout: 10_000 });
        },
        async () =>
          (await page.getByText(text, { exact: true }).count()) > 0 &&
          (await delivered.count()) > index &&
          (await page.getByText(/· (Sending…|Failed)$/).count()) === 0,
      );
    }
    await expect
      .poll(
        async () => {
          await advance(request, 1);
          return page.getByTestId('message-bubble').filter({ hasNotText: MINE }).count();
        },
        { timeout: 60_000, intervals: [500] },
      )
      .toBeGreaterThan(0);
    await composer(page).fill(PHOTO_CAPTION);
    await customer.persist(
      'send a photo',
      async () => {
        const chooser = page.waitForEvent('filechooser', { timeout: 15_000 });
        await button(page, 'Attach photo').click({ timeout: 10_000 });
        await button(page, 'Gallery').click({ timeout: 10_000 });
        await (await chooser).setFiles({ name: 'PARCEL.PNG', mimeType: 'image/png', buffer: PNG });
      },
      // The photo's message is in the list with its caption once the upload was taken (the
      // composer holds the same words until then).
      async () =>
        page.getByTestId('message-bubble').filter({ hasText: PHOTO_CAPTION }).first().isVisible(),
    );
    await page.screenshot({ path: `${SCREENSHOT_DIR}/chaos-${SEED}-chat.png` });
    await button(page, 'Back').last().click();

    // The parcel is handed over; the customer rates the delivery.
    await advance(request, 7200, { deliveryId: id, status: 'COMPLETED' });
    await expect(page.getByText('Delivered').filter({ visible: true }).first()).toBeVisible({
      timeout: 60_000,
    });
    await page.screenshot({ path: `${SCREENSHOT_DIR}/chaos-${SEED}-delivered.png` });
    await customer.persist(
      'open the review',
      () => button(page, 'Rate delivery'),
      async () => page.getByRole('heading', { name: 'Rate Delivery' }).isVisible(),
    );
    await page.getByRole('radio', { name: '4 stars' }).click();
    await page.getByLabel('Comment optional').fill('Careful and quick, thank you');
    await customer.persist(
      'rate',
      () => button(page, 'Submit Review'),
      async () =>
        page
          .getByText(
            // A first try whose answer was lost has stored the rating: the backend then says so.
            /You rated this delivery 4 stars|Thanks\. Your Tovra rating has been submitted\.|You have already rated this delivery\./,
          )
          .filter({ visible: true })
          .first()
          .isVisible(),
    );
    if (await page.getByRole('heading', { name: 'Rate Delivery' }).isVisible()) {
      await button(page, 'Back').filter({ visible: true }).last().click();
    }
    await expect(
      page.getByText('You rated this delivery 4 stars').filter({ visible: true }).first(),
    ).toBeVisible({ timeout: 60_000 });

    // What the sandbox recorded, read with the faults off.
    injected = await stopFaults(request);
    const records = await recordsOf(request, phone, id);
    const sentTexts = [...MESSAGES, PHOTO_CAPTION];
    const copies = sentTexts.map((text) => records.mine.filter((body) => body === text).length);
    result = {
      seed: SEED,
      completed: true,
      retries: customer.retries,
      shown: customer.shown,
      crashes: errors.length,
      deliveriesCreated: records.deliveries,
      chargesOfDelivery: records.charges,
      draftLost: draftKept ? 0 : 1,
      messagesDuplicated: copies.filter((n) => n > 1).length,
      messagesLost: copies.filter((n) => n === 0).length,
      rated: records.rating,
      longestStillMs: Math.max(...movement),
    };
    expect(errors, 'no script error reached the page').toEqual([]);
    expect(records.deliveries, 'deliveries booked').toBe(1);
    expect(records.charges, 'successful charges of the delivery').toBe(1);
    expect(draftKept, 'the booking survived a reload').toBe(true);
    expect(copies, 'each chat message stored once').toEqual(sentTexts.map(() => 1));
    expect(records.rating, 'the rating').toBe(4);
  } finally {
    const counts = injected ?? (await stopFaults(request));
    await holdSimulator(request, false);
    if (result.completed !== true) {
      // What the customer was looking at when the journey stopped, to replay the seed with.
      await page
        .screenshot({ path: `${SCREENSHOT_DIR}/chaos-${SEED}-stopped.png` })
        .catch(() => undefined);
      result = { ...result, retries: customer.retries, shown: customer.shown, at: pathOf(page) };
    }
    mkdirSync(RESULTS_DIR, { recursive: true });
    writeFileSync(
      path.join(RESULTS_DIR, `seed-${SEED}.json`),
      JSON.stringify({ ...result, injected: counts }, null, 2),
    );
  }
});

/** Turns every fault off and says how many of each were injected. */
async function stopFaults(request: APIRequestContext): Promise<Record<string, number>> {
  const { counts } = (await (await request.get('/sandbox/test/faults')).json()) as {
    counts: Record<string, number>;
  };
  await faults(request, {});
  return counts;
}

/** The customer's deliveries and the delivery's successful payments, as the sandbox has them. */
async function recordsOf(request: APIRequestContext, phone: string, id: string) {
  const me = await signInApi(request, phone);
  const auth = { authorization: `Bearer ${me.accessToken}` };
  const list = (await (await request.get('/api/v1/deliveries', { headers: auth })).json()) as {
    items: { id: string }[];
  };
  const delivery = (await (
    await request.get(`/api/v1/deliveries/${encodeURIComponent(id)}`, { headers: auth })
  ).json()) as { payments?: { status: string }[]; review?: { score: number } | null };
  const messages = (await (
    await request.get(`/api/v1/deliveries/${encodeURIComponent(id)}/messages`, { headers: auth })
  ).json()) as {
    senderRole?: string;
    body?: string | null;
    caption?: string | null;
    media?: { caption?: string } | null;
  }[];
  return {
    deliveries: list.items.length,
    charges: (delivery.payments ?? []).filter((p) => p.status === 'SUCCEEDED').length,
    rating: delivery.review?.score,
    mine: (Array.isArray(messages) ? messages : []).map(
      (m) => m.body ?? m.caption ?? m.media?.caption ?? '',
    ),
  };
}

async function signInApi(request: APIRequestContext, phone: string): Promise<Customer> {
  await request.post('/api/v1/auth/otp/request', { data: { phone, role: 'PASSENGER' } });
  const code = await latestCode(request, phone);
  const session = (await (
    await request.post('/api/v1/auth/otp/verify', { data: { phone, code } })
  ).json()) as { accessToken: string; refreshToken: string; user: { phone: string } };
  return { phone: session.user.phone, ...session };
}
