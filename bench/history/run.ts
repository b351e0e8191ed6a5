// The Orders tab with 5,000 orders beside the same tab with 50, in the production web build in
// Chromium with the CPU slowed down four times: the time from opening /history until the first
// screen of rows shows, and the JavaScript heap then. Both customers are measured in this one
// run, alternately; the ratios are what to watch (aim: time at most 1.5x the 50-order figure).
//
//   npx tsx bench/history/run.ts            (BENCH_PORT, default 8889; E2E_REUSE_BUILD=1 keeps
//                                            an earlier build in artifacts/bench-web-<port>)
import { chromium, request as httpRequest, type Page } from 'playwright-core';

import { findChromium } from '../../scripts/chromium.mjs';
import { writeSecureValue } from '../../e2e/support/secureStore';
import { buildWeb, startSandbox } from '../../e2e/support/webBuild';

const PORT = Number(process.env.BENCH_PORT ?? 8889);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const WEB_DIR = `artifacts/bench-web-${PORT}`;
const SMALL = 50;
const LARGE = 5_000;
const ROUNDS = 5;
// A 412x915 phone shows about eight rows; the screen counts as shown once this many are drawn.
const SCREEN_ROWS = 6;

interface Sample {
  firstRowsMs: number;
  /** From the list's answer arriving to the rows: the app's own part of the wait. */
  afterAnswerMs: number;
  heapMb: number;
  renderedRows: number;
}

async function customerWith(count: number) {
  const api = await httpRequest.newContext({ baseURL: ORIGIN });
  const phone = `+2547${String(Date.now()).slice(-6)}${String(count % 100).padStart(2, '0')}`;
  const post = async (path: string, data: unknown) => {
    const response = await api.post(path, { data });
    if (!response.ok()) throw new Error(`${path}: ${response.status()} ${await response.text()}`);
    return response.json();
  };
  await post('/api/v1/auth/otp/request', { phone, role: 'PASSENGER' });
  const outbox = await (
    await api.get(`/sandbox/test/outbox?phone=${encodeURIComponent(phone)}`)
  ).json();
  const code = outbox.items.find((item: { kind: string }) => item.kind === 'OTP').code;
  const session = await post('/api/v1/auth/otp/verify', { phone, code });
  await post('/sandbox/test/seed-deliveries', { phone, count });
  await api.dispose();
  return {
    accessToken: session.accessToken as string,
    refreshToken: session.refreshToken as string,
  };
}

async function measure(
  page: Page,
  tokens: { accessToken: string; refreshToken: string },
): Promise<Sample> {
  await page.goto(`${ORIGIN}/api/v1/catalog/vehicle-categories`);
  await writeSecureValue(page, 'access_token', tokens.accessToken);
  await writeSecureValue(page, 'refresh_token', tokens.refreshToken);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(`${ORIGIN}/history`);
  // Rows are the buttons that show a reference ("TV-..."); timed inside the page.
  const [firstRowsMs, answeredMs] = await page
    .waitForFunction(
      (rows) => {
        const shown = [...document.querySelectorAll('[role="button"]')].filter((el) =>
          (el.textContent ?? '').includes('TV-'),
        );
        if (shown.length < rows) return false;
        const answer = performance
          .getEntriesByType('resource')
          .find((entry) => new URL(entry.name).pathname === '/api/v1/deliveries') as
          PerformanceResourceTiming | undefined;
        return [performance.now(), answer?.responseEnd ?? Number.NaN];
      },
      SCREEN_ROWS,
      { polling: 'raf', timeout: 120_000 },
    )
    .then((handle) => handle.jsonValue() as Promise<[number, number]>);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
  const renderedRows = await page.evaluate(
    () =>
      [...document.querySelectorAll('[role="button"]')].filter((el) =>
        (el.textContent ?? '').includes('TV-'),
      ).length,
  );
  await cdp.detach();
  return {
    firstRowsMs,
    afterAnswerMs: firstRowsMs - answeredMs,
    heapMb: heap / 1024 / 1024,
    renderedRows,
  };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

async function main() {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error('No Chromium found (install Debian chromium or set CHROMIUM_PATH)');
  buildWeb(WEB_DIR, ORIGIN);
  const stop = await startSandbox(PORT, WEB_DIR, { SANDBOX_TEST_HOOKS: '1' });
  const browser = await chromium.launch({
    executablePath,
    args: ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1'],
  });
  try {
    const small = await customerWith(SMALL);
    const large = await customerWith(LARGE);
    const samples: Record<'small' | 'large', Sample[]> = { small: [], large: [] };
    for (let round = 0; round < ROUNDS; round++) {
      for (const [name, tokens] of [
        ['small', small],
        ['large', large],
      ] as const) {
        const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
        // tsx keeps function names with a helper the page does not have.
        await context.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
        const page = await context.newPage();
        samples[name].push(await measure(page, tokens));
        await context.close();
      }
    }
    const summary = (name: 'small' | 'large') => ({
      firstRowsMs: median(samples[name].map((s) => s.firstRowsMs)),
      afterAnswerMs: median(samples[name].map((s) => s.afterAnswerMs)),
      heapMb: median(samples[name].map((s) => s.heapMb)),
      renderedRows: median(samples[name].map((s) => s.renderedRows)),
    });
    const a = summary('small');
    const b = summary('large');
    const line = (label: string, s: ReturnType<typeof summary>) =>
      `${label.padEnd(13)} first screen of rows ${s.firstRowsMs.toFixed(0).padStart(6)} ms (after the list's answer ${s.afterAnswerMs.toFixed(0).padStart(5)} ms)   JS heap ${s.heapMb.toFixed(1).padStart(6)} MB   rows in the page ${s.renderedRows}`;
    console.log(`Orders tab, Chromium, CPU 4x slower, median of ${ROUNDS} loads each`);
    console.log(line(`${SMALL} orders`, a));
    console.log(line(`${LARGE} orders`, b));
    console.log(
      `ratio ${LARGE}/${SMALL}: time ${(b.firstRowsMs / a.firstRowsMs).toFixed(2)}x (aim <= 1.5x), after the answer ${(b.afterAnswerMs / a.afterAnswerMs).toFixed(2)}x, heap ${(b.heapMb / a.heapMb).toFixed(2)}x`,
    );
  } finally {
    await browser.close();
    await stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
