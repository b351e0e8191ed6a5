// Script time per rider location event on the tracking page, and the JS heap after 10,000 events,
// in Chromium with 4x CPU throttling, beside the same page at rest for as many rounds. Each event
// is followed by its 12 glide frames, each given the time to render. Heap figures are taken after
// a forced garbage collection. Goals: at most 2 ms of script per event, no heap growth.
import { chromium, type CDPSession } from 'playwright-core';

import { findChromium } from '../../scripts/chromium.mjs';
import { buildWeb, startSandbox } from '../../e2e/support/webBuild';
import { writeSecureValue } from '../../e2e/support/secureStore';

const PORT = Number(process.env.BENCH_PORT ?? 8797);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const WEB_DIR = `artifacts/bench-tracking-web-${PORT}`;
const EVENTS = Number(process.env.BENCH_EVENTS ?? 10_000);
const WARM_UP = 300;
const THROTTLING = 4;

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

async function main() {
  if (process.env.BENCH_REUSE_BUILD !== '1') {
    buildWeb(WEB_DIR, ORIGIN, { EXPO_PUBLIC_TEST_PAGES: '1' });
  }
  const stop = await startSandbox(PORT, WEB_DIR);
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    // tsx names the functions it compiles with a helper that the page does not have.
    await page.addInitScript('window.__name = (fn) => fn');
    await page.goto(`${ORIGIN}/onboarding`);
    await writeSecureValue(page, 'access_token', 'bench-token');
    await page.goto(`${ORIGIN}/dev/tracking-bench`);
    await page.waitForSelector('img[data-marker-id^="vehicle:"]');
    await page.waitForFunction(() => '__trackingBench' in window);

    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLING });

    // `events` rounds of 12 frames; with `emit` false the rounds only yield (the page at rest).
    const rounds = (events: number, emit: boolean) =>
      page.evaluate(
        async ({ events, emit }) => {
          const bench = (
            window as unknown as { __trackingBench: { emit(p: unknown): void; frame(): void } }
          ).__trackingBench;
          const channel = new MessageChannel();
          // A task after the one React schedules for the frame's update, so the frame renders.
          const nextTask = () =>
            new Promise<void>((resolve) => {
              channel.port1.onmessage = () => resolve();
              channel.port2.postMessage(0);
            });
          let latitude = -4.06;
          let heading = 0;
          for (let i = 0; i < events; i++) {
            if (emit) {
              // Back and forth along a street, turning as it goes: every event glides.
              latitude += i % 200 < 100 ? 0.0004 : -0.0004;
              heading = (heading + 7) % 360;
              bench.emit({ latitude, longitude: 39.67, heading });
            }
            for (let frame = 0; frame < 12; frame++) {
              if (emit) bench.frame();
              await nextTask();
              await nextTask();
            }
          }
        },
        { events, emit },
      );

    await rounds(WARM_UP, true);
    const start = await measure(cdp);
    await rounds(EVENTS, false);
    const rested = await measure(cdp);
    await rounds(EVENTS / 2, true);
    const half = await measure(cdp);
    await rounds(EVENTS / 2, true);
    const moved = await measure(cdp);

    const restPerRound = (rested.scriptMs - start.scriptMs) / EVENTS;
    const perEvent = (moved.scriptMs - rested.scriptMs) / EVENTS;
    const eventCost = perEvent - restPerRound;
    console.log(`Tracking page, Chromium, ${THROTTLING}x CPU throttling, ${EVENTS} events`);
    console.log(`  script per round at rest:            ${restPerRound.toFixed(3)} ms`);
    console.log(`  script per round with a location event: ${perEvent.toFixed(3)} ms`);
    console.log(
      `  script of the event and its glide:     ${eventCost.toFixed(3)} ms (goal <= 2 ms)`,
    );
    console.log(`  ratio event round / rest round:        ${(perEvent / restPerRound).toFixed(2)}`);
    console.log(`  JS heap after GC, start:               ${mb(start.heapBytes)}`);
    console.log(`  JS heap after GC, after rest:          ${mb(rested.heapBytes)}`);
    console.log(`  JS heap after GC, after half the events: ${mb(half.heapBytes)}`);
    console.log(`  JS heap after GC, after the events:    ${mb(moved.heapBytes)}`);
    console.log(
      `  heap growth over the first / second half of the events: ${mb(half.heapBytes - rested.heapBytes)} / ${mb(moved.heapBytes - half.heapBytes)}`,
    );
  } finally {
    await browser.close();
    await stop();
  }
}

void main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
