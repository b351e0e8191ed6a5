// The trip chat with a 2,000-message conversation beside one of 20, opened from the tracking page
// of the production web build in Chromium with the CPU slowed down four times: the time from the
// tap on "Chat" until the first screen of bubbles shows, and the script time of one incoming
// message with its redraw, less the same window at rest: a rider's message (the window lasts until
// its read mark has been answered) and one from the customer's other phone. Both conversations are
// measured in this one run, alternately; the ratios are what to watch (aims: first screen at most
// 1.5x the 20-message figure, one message at most 4 ms).
//
//   npx tsx bench/chat/run.ts   (BENCH_PORT, default 8893; E2E_REUSE_BUILD=1 keeps an earlier
//                                build in artifacts/bench-chat-web-<port>)
import {
  chromium,
  request as httpRequest,
  type APIRequestContext,
  type Page,
} from 'playwright-core';

import { findChromium } from '../../scripts/chromium.mjs';
import { writeSecureValue } from '../../e2e/support/secureStore';
import { buildWeb, startSandbox } from '../../e2e/support/webBuild';

const PORT = Number(process.env.BENCH_PORT ?? 8893);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const WEB_DIR = `artifacts/bench-chat-web-${PORT}`;
const SMALL = 20;
const LARGE = 2_000;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const INCOMING = 15;
/** How long a window lasts (a rider's message's window: until its read mark is answered, +400). */
const WINDOW_MS = 600;
// A 412x915 phone shows about seven bubbles; the screen counts as shown once this many are drawn
// and the newest message is on screen.
const SCREEN_BUBBLES = 6;
const TEXTS = [
  'Niko gate ya pili',
  'Please call when you reach the roundabout near the petrol station, the gate is blue.',
  'Sawa',
  'The parcel is fragile, keep it upright please. Asante sana!',
];

interface Conversation {
  tokens: { accessToken: string; refreshToken: string };
  deliveryId: string;
  publicId: string;
  api: APIRequestContext;
}

async function conversationOf(count: number): Promise<Conversation> {
  const api = await httpRequest.newContext({ baseURL: ORIGIN });
  const call = async (method: 'GET' | 'POST', path: string, data?: unknown, token?: string) => {
    const response = await api.fetch(path, {
      method,
      data,
      headers: token ? { authorization: `Bearer ${token}` } : {},
    });
    if (!response.ok()) throw new Error(`${path}: ${response.status()} ${await response.text()}`);
    return response.json();
  };
  const phone = `+2547${String(Date.now()).slice(-6)}${String(count % 100).padStart(2, '0')}`;
  await call('POST', '/api/v1/auth/otp/request', { phone, role: 'PASSENGER' });
  const outbox = await call('GET', `/sandbox/test/outbox?phone=${encodeURIComponent(phone)}`);
  const code = outbox.items.find((item: { kind: string }) => item.kind === 'OTP').code;
  const session = await call('POST', '/api/v1/auth/otp/verify', { phone, code });
  const token = session.accessToken as string;
  const place = (latitude: number, longitude: number, address: string) => ({
    latitude,
    longitude,
    address,
  });
  const delivery = await call(
    'POST',
    '/api/v1/deliveries',
    {
      pickup: place(-4.0637, 39.6718, 'Moi Avenue, Mombasa'),
      destination: place(-4.019, 39.719, 'City Mall Nyali'),
      parcelDescription: 'Two shoe boxes',
      parcelSizeClass: 'SMALL',
      weightKg: 4,
      receiverPhone: '+254722000111',
      priority: 'STANDARD',
      categoryId: 'cat-bike',
      paymentMethod: 'CASH',
      paymentPayer: 'SENDER',
    },
    token,
  );
  await call('POST', `/api/v1/deliveries/${delivery.id}/request`, undefined, token);
  await call('POST', '/sandbox/test/advance', {
    seconds: 3600,
    deliveryId: delivery.id,
    untilStatus: 'DRIVER_EN_ROUTE',
  });
  await call('POST', '/sandbox/test/hold', { deliveryId: delivery.id, held: true });
  // Bursts of four customer messages, each burst answered once by the simulated rider, then the
  // newest message, which the first screen has to show.
  const post = (body: string) =>
    call('POST', `/api/v1/deliveries/${delivery.id}/messages`, { body }, token);
  let total = 0;
  while (total < count - 1) {
    await post(`${TEXTS[total % TEXTS.length]} (${total})`);
    total++;
    if (total % 5 === 4 && total < count - 1) {
      await call('POST', '/sandbox/test/advance', { seconds: 5 });
      total++;
    }
  }
  await post('Newest message');
  const messages = await call(
    'GET',
    `/api/v1/deliveries/${delivery.id}/messages`,
    undefined,
    token,
  );
  if (messages.length !== count) throw new Error(`${messages.length} messages instead of ${count}`);
  return {
    tokens: { accessToken: token, refreshToken: session.refreshToken as string },
    deliveryId: delivery.id,
    publicId: delivery.publicId,
    api,
  };
}

interface Sample {
  firstScreenMs: number;
  messageScriptMs: number;
  ownMessageScriptMs: number;
  bubblesInPage: number;
  /** Windows left out because the list was loaded again in them. */
  reloaded: number;
}

type Sender = 'rider' | 'own';

async function measure(page: Page, c: Conversation): Promise<Sample> {
  await page.goto(`${ORIGIN}/api/v1/catalog/vehicle-categories`);
  await writeSecureValue(page, 'access_token', c.tokens.accessToken);
  await writeSecureValue(page, 'refresh_token', c.tokens.refreshToken);
  await page.goto(`${ORIGIN}/trip/tracking/${c.deliveryId}`);
  await page.getByText(`Order #${c.publicId}`).waitFor();
  await page.waitForTimeout(500);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  // Timed inside the page: from the tap to the newest bubble on screen among a screenful.
  const firstScreenMs = await page.evaluate((bubbles) => {
    const chat = [...document.querySelectorAll<HTMLElement>('[role="button"]')].find(
      (el) => el.getAttribute('aria-label') === 'Chat',
    );
    if (!chat) throw new Error('no Chat button');
    const start = performance.now();
    chat.click();
    return new Promise<number>((resolve, reject) => {
      const check = () => {
        const shown = document.querySelectorAll('[data-testid="message-bubble"]');
        const newest = [...shown].find((el) => el.textContent === 'Newest message');
        const box = newest?.getBoundingClientRect();
        if (shown.length >= bubbles && box && box.bottom <= innerHeight && box.top >= 0) {
          resolve(performance.now() - start);
        } else if (performance.now() - start > 60_000) {
          reject(
            new Error(
              `no first screen: ${shown.length} bubbles, ${JSON.stringify(box)}, ${[...shown]
                .slice(0, 3)
                .map((el) => el.textContent)
                .join(' / ')}, ${innerHeight}`,
            ),
          );
        } else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
  }, SCREEN_BUBBLES);

  // Incoming messages, one at a time; a window in which the 12 s reload ran is left out.
  await page.waitForTimeout(1_000);
  let reloads = 0;
  page.on('request', (r) => {
    if (r.method() === 'GET' && new URL(r.url()).pathname.endsWith('/messages')) reloads++;
  });
  const script = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return (metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0) * 1000;
  };
  const incoming: string[] = [];
  let reloaded = 0;
  const costsOf = async (sender: Sender) => {
    const costs: number[] = [];
    const withReload: number[] = [];
    for (let i = 0; costs.length < INCOMING && i < INCOMING * 3; i++) {
      const before = await script();
      const reloadsBefore = reloads;
      const body = `Incoming ${sender} ${i}`;
      const marked =
        sender === 'rider'
          ? page.waitForResponse(
              (r) => r.request().method() === 'POST' && r.url().endsWith('/messages/read'),
            )
          : undefined;
      const answer =
        sender === 'rider'
          ? await c.api.fetch('/sandbox/test/rider-message', {
              method: 'POST',
              data: { deliveryId: c.deliveryId, body },
            })
          : await c.api.fetch(`/api/v1/deliveries/${c.deliveryId}/messages`, {
              method: 'POST',
              data: { body },
              headers: { authorization: `Bearer ${c.tokens.accessToken}` },
            });
      incoming.push(((await answer.json()) as { id: string }).id);
      // Nothing is asked of the page inside the window: Playwright's own text search runs as
      // page script and would be counted.
      await marked;
      await page.waitForTimeout(sender === 'rider' ? 400 : WINDOW_MS);
      const after = await script();
      if (!(await page.getByText(body, { exact: true }).isVisible())) {
        throw new Error(`"${body}" not shown within the window`);
      }
      if (reloads === reloadsBefore) costs.push(after - before);
      else {
        reloaded++;
        withReload.push(after - before);
      }
    }
    // A page that loads the list again for every message is measured with its reloads.
    return costs.length > 0 ? costs : withReload;
  };
  const riderCosts = await costsOf('rider');
  const ownCosts = await costsOf('own');
  // The same window without a message: what the page and the measuring itself cost at rest.
  const rest: number[] = [];
  for (let i = 0; rest.length < INCOMING && i < INCOMING * 3; i++) {
    const before = await script();
    const reloadsBefore = reloads;
    await page.waitForTimeout(WINDOW_MS);
    const after = await script();
    if (reloads === reloadsBefore) rest.push(after - before);
  }
  const bubblesInPage = await page.evaluate(
    () => document.querySelectorAll('[data-testid="message-bubble"]').length,
  );
  await cdp.detach();
  // Hidden again, so every round opens the same conversation.
  for (const id of incoming) {
    await c.api.fetch(`/api/v1/deliveries/${c.deliveryId}/messages/${id}/delete`, {
      method: 'POST',
      data: { scope: 'ME' },
      headers: { authorization: `Bearer ${c.tokens.accessToken}` },
    });
  }
  return {
    firstScreenMs,
    messageScriptMs: median(riderCosts) - median(rest),
    ownMessageScriptMs: median(ownCosts) - median(rest),
    bubblesInPage,
    reloaded,
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error('No Chromium found (install Debian chromium or set CHROMIUM_PATH)');
  buildWeb(WEB_DIR, ORIGIN);
  // Seeding moves the sandbox clock by hours; the sessions outlive it.
  const stop = await startSandbox(PORT, WEB_DIR, {
    SANDBOX_TEST_HOOKS: '1',
    SANDBOX_ACCESS_TOKEN_TTL: '86400',
  });
  const browser = await chromium.launch({
    executablePath,
    args: ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1'],
  });
  try {
    // The rider answers only when the run moves the clock.
    const hooks = await httpRequest.newContext({ baseURL: ORIGIN });
    await hooks.post('/sandbox/test/simulator', { data: { held: true } });
    const small = await conversationOf(SMALL);
    const large = await conversationOf(LARGE);
    const samples: Record<'small' | 'large', Sample[]> = { small: [], large: [] };
    for (let round = 0; round < ROUNDS; round++) {
      for (const [name, conversation] of [
        ['small', small],
        ['large', large],
      ] as const) {
        const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
        // tsx keeps function names with a helper the page does not have.
        await context.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
        samples[name].push(await measure(await context.newPage(), conversation));
        await context.close();
      }
    }
    const summary = (name: 'small' | 'large') => ({
      firstScreenMs: median(samples[name].map((s) => s.firstScreenMs)),
      messageScriptMs: median(samples[name].map((s) => s.messageScriptMs)),
      ownMessageScriptMs: median(samples[name].map((s) => s.ownMessageScriptMs)),
      reloaded: samples[name].reduce((n, s) => n + s.reloaded, 0),
      bubblesInPage: median(samples[name].map((s) => s.bubblesInPage)),
    });
    const a = summary('small');
    const b = summary('large');
    const line = (label: string, s: ReturnType<typeof summary>) =>
      `${label.padEnd(14)} first screen of bubbles ${s.firstScreenMs.toFixed(0).padStart(6)} ms   script of one rider message ${s.messageScriptMs.toFixed(2).padStart(6)} ms   of one own message ${s.ownMessageScriptMs.toFixed(2).padStart(6)} ms   bubbles in the page ${s.bubblesInPage}   windows left out for a reload ${s.reloaded}`;
    console.log(`Trip chat, Chromium, CPU 4x slower, median of ${ROUNDS} openings each`);
    console.log(line(`${SMALL} messages`, a));
    console.log(line(`${LARGE} messages`, b));
    console.log(
      `ratio ${LARGE}/${SMALL}: first screen ${(b.firstScreenMs / a.firstScreenMs).toFixed(2)}x (aim <= 1.5x), one rider message ${(b.messageScriptMs / a.messageScriptMs).toFixed(2)}x (aim <= 4 ms at ${LARGE})`,
    );
    await Promise.all([small.api.dispose(), large.api.dispose(), hooks.dispose()]);
  } finally {
    await browser.close();
    await stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
