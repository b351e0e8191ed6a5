// Script time per rider position on the real signed-in tracking page (/trip/tracking/:id), fed
// by the sandbox's own socket events, in Chromium with 4x CPU throttling, beside the same page at
// rest for as many rounds. The sandbox's simulated rider sends each position (its rider-steps test
// hook, back and forth along the ride); the page's clock is driven by the benchmark, 1.5 s a
// round as the simulator ticks, each of the 12 glide frames given the time to render. Heap
// figures are taken after a forced garbage collection. Goals: at most 2 ms of script per
// position, no heap growth after the first 1,000 positions.
import { chromium, type CDPSession, type Page } from 'playwright-core';

import { findChromium } from '../../scripts/chromium.mjs';
import { buildWeb, startSandbox } from '../../e2e/support/webBuild';
import { writeSecureValue } from '../../e2e/support/secureStore';

const PORT = Number(process.env.BENCH_PORT ?? 8797);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const WEB_DIR = `artifacts/bench-tracking-web-${PORT}`;
const EVENTS = Number(process.env.BENCH_EVENTS ?? 2_000);
const REST_ROUNDS = Math.min(EVENTS, 1_000);
const WARM_UP = 100;
const THROTTLING = 4;
const FRAME_MS = 50;
const FRAMES = 12;
const TICK_MS = 1_500;

interface Metrics {
  scriptMs: number;
  heapBytes: number;
}

async function measure(cdp: CDPSession): Promise<Metrics> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const value = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return { scriptMs: value('ScriptDuration') * 1000, heapBytes: usedSize };
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

async function call<T>(method: string, path: string, body?: unknown, token?: string): Promise<T> {
  const answer = await fetch(`${ORIGIN}${path}`, {
    method,
    headers: {
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      'idempotency-key': crypto.randomUUID(),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = (await answer.json()) as T;
  if (!answer.ok) throw new Error(`${method} ${path}: ${answer.status} ${JSON.stringify(json)}`);
  return json;
}

/** A signed-in customer with a delivery on its way to the drop-off, held there by the sandbox. */
async function rideInProgress() {
  const phone = `+2547${String(Date.now() % 100_000_000).padStart(8, '0')}`;
  await call('POST', '/api/v1/auth/otp/request', { phone, role: 'PASSENGER' });
  const outbox = await call<{ items: { kind: string; code?: string }[] }>(
    'GET',
    `/sandbox/test/outbox?phone=${encodeURIComponent(phone)}`,
  );
  const code = outbox.items.find((item) => item.kind === 'OTP')?.code;
  const session = await call<{ accessToken: string; refreshToken: string }>(
    'POST',
    '/api/v1/auth/otp/verify',
    { phone, code },
  );
  const place = (latitude: number, longitude: number, address: string) => ({
    latitude,
    longitude,
    address,
  });
  const booking = {
    pickup: place(-4.0637, 39.6718, 'Moi Avenue, Mombasa'),
    destination: place(-4.019, 39.719, 'City Mall Nyali, Nyali'),
    parcelDescription: 'Two shoe boxes',
    parcelSizeClass: 'SMALL',
    weightKg: 4,
    fragile: false,
    receiverPhone: '+254722000111',
    priority: 'STANDARD',
  };
  const token = session.accessToken;
  const estimate = await call<{ selected: { categoryId: string } }>(
    'POST',
    '/api/v1/deliveries/estimate',
    booking,
    token,
  );
  const delivery = await call<{ id: string }>(
    'POST',
    '/api/v1/deliveries',
    {
      ...booking,
      categoryId: String(estimate.selected.categoryId),
      paymentMethod: 'CASH',
      paymentPayer: 'SENDER',
      paymentRequiredBeforeDispatch: false,
    },
    token,
  );
  await call('POST', `/api/v1/deliveries/${delivery.id}/request`, undefined, token);
  await call('POST', '/sandbox/test/advance', {
    seconds: 3600,
    deliveryId: delivery.id,
    untilStatus: 'IN_PROGRESS',
  });
  await call('POST', '/sandbox/test/hold', { deliveryId: delivery.id, held: true });
  return { session, id: delivery.id };
}

/** Resolves on the next "trip:location" the page receives over its socket. */
function locationCounter(page: Page) {
  let seen = 0;
  let waiting: { at: number; resolve: () => void } | undefined;
  page.on('websocket', (socket) =>
    socket.on('framereceived', ({ payload }) => {
      if (!String(payload).includes('"trip:location"')) return;
      seen += 1;
      if (waiting && seen >= waiting.at) {
        waiting.resolve();
        waiting = undefined;
      }
    }),
  );
  return {
    next(): Promise<void> {
      const at = seen + 1;
      return new Promise((resolve) => (waiting = { at, resolve }));
    },
  };
}

async function main() {
  if (process.env.BENCH_REUSE_BUILD !== '1') buildWeb(WEB_DIR, ORIGIN);
  const stop = await startSandbox(PORT, WEB_DIR, { SANDBOX_TEST_HOOKS: '1' });
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    // Nothing moves but what the benchmark sends.
    await call('POST', '/sandbox/test/simulator', { held: true });
    const { session, id } = await rideInProgress();
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    // tsx names the functions it compiles with a helper that the page does not have.
    await page.addInitScript('window.__name = (fn) => fn');
    await page.goto(`${ORIGIN}/api/v1/catalog/vehicle-categories`);
    await writeSecureValue(page, 'access_token', session.accessToken);
    await writeSecureValue(page, 'refresh_token', session.refreshToken);
    const locations = locationCounter(page);
    const joined = new Promise<void>((resolve) =>
      page.on('websocket', (socket) =>
        socket.on('framesent', ({ payload }) => {
          if (String(payload).includes(`"delivery:join","${id}"`)) resolve();
        }),
      ),
    );
    await page.goto(`${ORIGIN}/trip/tracking/${id}`);
    await page.waitForSelector('img[data-marker-id^="vehicle:"]');
    await joined;
    // From here the page's own timers (the glide, the poll) run on the benchmark's clock; the
    // socket keeps the real timers it took when it connected.
    await page.clock.install();

    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLING });

    // Two tasks after the current one: what a frame scheduled (React's render) has run. One
    // channel for the whole run, so the benchmark itself leaves nothing on the page's heap.
    await page.evaluate(() => {
      const channel = new MessageChannel();
      let done: (() => void) | undefined;
      let left = 0;
      channel.port1.onmessage = () => {
        left -= 1;
        if (left > 0) channel.port2.postMessage(0);
        else done?.();
      };
      (window as unknown as { __settle: () => Promise<void> }).__settle = () =>
        new Promise<void>((resolve) => {
          done = resolve;
          left = 2;
          channel.port2.postMessage(0);
        });
    });
    const settle = () =>
      page.evaluate(() => (window as unknown as { __settle: () => Promise<void> }).__settle());
    // One simulator tick: a position (or, at rest, none), its glide frames, the rest of the tick.
    const rounds = async (count: number, emit: boolean) => {
      for (let i = 0; i < count; i++) {
        if (emit) {
          const arrived = locations.next();
          await call('POST', '/sandbox/test/rider-steps', { deliveryId: id, steps: 1, metres: 40 });
          await arrived;
        }
        await settle();
        for (let frame = 0; frame < FRAMES; frame++) {
          await page.clock.runFor(FRAME_MS);
          await settle();
        }
        await page.clock.runFor(TICK_MS - FRAMES * FRAME_MS);
        await settle();
      }
    };

    await rounds(WARM_UP, true);
    // The page really glides on this clock: the vehicle takes a new place on every frame.
    const place = () =>
      page.evaluate(
        () =>
          document
            .querySelector('img[data-marker-id^="vehicle:"]')
            ?.closest<HTMLElement>('.orvik-marker')?.style.transform ?? '',
      );
    const arrived = locations.next();
    await call('POST', '/sandbox/test/rider-steps', { deliveryId: id, steps: 1, metres: 40 });
    await arrived;
    await settle();
    const places = new Set<string>([await place()]);
    for (let frame = 0; frame < FRAMES; frame++) {
      await page.clock.runFor(FRAME_MS);
      await settle();
      places.add(await place());
    }
    await page.clock.runFor(TICK_MS - FRAMES * FRAME_MS);
    const start = await measure(cdp);
    await rounds(REST_ROUNDS, false);
    const rested = await measure(cdp);
    const firstThousand = Math.min(1_000, EVENTS);
    await rounds(firstThousand, true);
    const early = await measure(cdp);
    await rounds(EVENTS - firstThousand, true);
    const moved = await measure(cdp);

    const restPerRound = (rested.scriptMs - start.scriptMs) / REST_ROUNDS;
    const perEvent = (moved.scriptMs - rested.scriptMs) / EVENTS;
    const eventCost = perEvent - restPerRound;
    const later = EVENTS - firstThousand;
    console.log(
      `Tracking page /trip/tracking/:id, Chromium, ${THROTTLING}x CPU throttling, ${EVENTS} sandbox rider positions`,
    );
    console.log(
      `  distinct pixel places of the vehicle over one 40 m position's ${FRAMES} frames: ${places.size - 1}`,
    );
    console.log(`  script per tick at rest:                 ${restPerRound.toFixed(3)} ms`);
    console.log(`  script per tick with a rider position:   ${perEvent.toFixed(3)} ms`);
    console.log(
      `  script of the position and its glide:    ${eventCost.toFixed(3)} ms (goal <= 2 ms)`,
    );
    console.log(
      `  ratio position tick / rest tick:         ${(perEvent / restPerRound).toFixed(2)}`,
    );
    console.log(`  JS heap after GC, start:                 ${mb(start.heapBytes)}`);
    console.log(`  JS heap after GC, after rest:            ${mb(rested.heapBytes)}`);
    console.log(`  JS heap after GC, after ${firstThousand} positions:   ${mb(early.heapBytes)}`);
    console.log(`  JS heap after GC, after ${EVENTS} positions:   ${mb(moved.heapBytes)}`);
    if (later > 0) {
      console.log(
        `  heap growth over the ${later} positions after the first ${firstThousand}: ${mb(moved.heapBytes - early.heapBytes)}`,
      );
    }
  } finally {
    await call('POST', '/sandbox/test/simulator', { held: false }).catch(() => undefined);
    await browser.close();
    await stop();
  }
}

void main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
