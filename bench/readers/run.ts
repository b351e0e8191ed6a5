// Reading a 10,000-delivery history body into Trip records, beside JSON.parse of the same text.
// Both are measured in this one run; the ratio is what to watch: parse and read together
// against JSON.parse alone (aim: at most 1.3).
//
// The body is made of the sandbox's own answers to GET /deliveries, for deliveries in each stage
// a customer's history holds, repeated to 10,000. The readers are compiled by the app's Babel
// preset, as its build compiles them: run through tsx they would pay for module getters and
// class field definitions that the app's bundle does not have.
//
//   npm run bench:readers            (BENCH_PORT, default 8898, for the sandbox)
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { randomUUID } from 'node:crypto';

import { transformFileAsync } from '@babel/core';
import { build } from 'esbuild';

import { startSandbox } from '../../e2e/support/webBuild';

const DELIVERIES = 10_000;
const ROUNDS = 15;
const PORT = Number(process.env.BENCH_PORT ?? 8898);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const ROOT = path.resolve(__dirname, '../..');
const OUT_DIR = path.join(ROOT, `artifacts/bench-readers-${PORT}`);

type Json = Record<string, unknown>;

/** The history readers as the app's build compiles them, bundled into one module. */
async function appReaders(): Promise<(body: unknown) => { routePoints: unknown[] }[]> {
  const result = await build({
    entryPoints: [path.join(ROOT, 'src/features/trip/data/tripReaders.ts')],
    bundle: true,
    format: 'cjs',
    platform: 'node',
    write: false,
    logLevel: 'warning',
    plugins: [
      {
        name: 'app-babel',
        setup(bundler) {
          bundler.onLoad({ filter: /\/src\/.*\.tsx?$/ }, async (args) => {
            const compiled = await transformFileAsync(args.path, {
              cwd: ROOT,
              root: ROOT,
              envName: 'production',
              caller: {
                name: 'metro',
                bundler: 'metro',
                platform: 'web',
                supportsStaticESM: true,
                isDev: false,
                isServer: false,
              } as never,
            });
            return { contents: compiled?.code ?? '', loader: 'js' };
          });
        },
      },
    ],
  });
  mkdirSync(OUT_DIR, { recursive: true });
  const file = path.join(OUT_DIR, 'tripReaders.cjs');
  writeFileSync(file, result.outputFiles[0].text);
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require(file).readTripHistory;
}

async function call(method: string, route: string, body?: unknown, token?: string): Promise<Json> {
  const response = await fetch(`${ORIGIN}${route}`, {
    method,
    headers: {
      'content-type': 'application/json',
      'idempotency-key': randomUUID(),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${route}: ${response.status} ${await response.text()}`);
  return (await response.json()) as Json;
}

/** The sandbox's history answer for one customer with deliveries in each stage. */
async function sandboxHistory(): Promise<Json[]> {
  const phone = `+2547${String(Date.now()).slice(-8)}`;
  await call('POST', '/api/v1/auth/otp/request', { phone, role: 'PASSENGER' });
  const outbox = await call('GET', `/sandbox/test/outbox?phone=${encodeURIComponent(phone)}`);
  const code = (outbox.items as { kind: string; code: string }[]).find(
    (item) => item.kind === 'OTP',
  )!.code;
  const { accessToken } = (await call('POST', '/api/v1/auth/otp/verify', { phone, code })) as {
    accessToken: string;
  };
  const api = (method: string, route: string, body?: unknown) =>
    call(method, `/api/v1${route}`, body, accessToken);
  await call('POST', '/sandbox/test/simulator', { held: true });

  const booking = (scheduledFor?: Date) => ({
    pickup: { latitude: -4.0637, longitude: 39.6718, address: 'Moi Avenue, Mombasa' },
    destination: { latitude: -4.019, longitude: 39.719, address: 'City Mall Nyali, Nyali' },
    parcelDescription: 'Two shoe boxes',
    parcelSizeClass: 'SMALL',
    weightKg: 4,
    receiverPhone: '+254722000111',
    priority: scheduledFor ? 'SCHEDULED' : 'STANDARD',
    ...(scheduledFor ? { scheduledFor: scheduledFor.toISOString() } : {}),
  });
  const create = async (scheduledFor?: Date) => {
    const estimate = (await api('POST', '/deliveries/estimate', booking(scheduledFor))) as {
      selected: { categoryId: string };
    };
    return (await api('POST', '/deliveries', {
      ...booking(scheduledFor),
      categoryId: String(estimate.selected.categoryId),
      paymentMethod: 'CASH',
      paymentPayer: 'SENDER',
    })) as { id: string };
  };
  const dispatch = async (status: string) => {
    const { id } = await create();
    await api('POST', `/deliveries/${id}/request`);
    if (status !== 'SEARCHING_FOR_DRIVER') {
      await call('POST', '/sandbox/test/advance', {
        seconds: 3600,
        deliveryId: id,
        untilStatus: status,
      });
      await call('POST', '/sandbox/test/hold', { deliveryId: id, held: true });
    }
    return id;
  };

  // Most of a history is delivered; the rest is one of each other stage.
  for (let i = 0; i < 6; i++) await dispatch('COMPLETED');
  await dispatch('IN_PROGRESS');
  await dispatch('DRIVER_EN_ROUTE');
  await dispatch('SEARCHING_FOR_DRIVER');
  await create(new Date(Date.now() + 86_400_000));
  const cancelled = await dispatch('SEARCHING_FOR_DRIVER');
  await api('POST', `/deliveries/${cancelled}/transition`, { status: 'CANCELLED_BY_PASSENGER' });

  return (await api('GET', '/deliveries')).items as Json[];
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main() {
  const stopSandbox = await startSandbox(PORT, null, {
    SANDBOX_TEST_HOOKS: '1',
    // The stages below move the sandbox clock by hours.
    SANDBOX_ACCESS_TOKEN_TTL: String(7 * 86_400),
  });
  let answers: Json[];
  try {
    answers = await sandboxHistory();
  } finally {
    await stopSandbox();
  }
  const items = Array.from({ length: DELIVERIES }, (_, i) => ({
    ...answers[i % answers.length],
    id: `cmd${i.toString(36).padStart(8, '0')}`,
    publicId: `TV-${100000 + i}`,
  }));
  const text = JSON.stringify({ items });
  const readTripHistory = await appReaders();

  const parseTimes: number[] = [];
  const readTimes: number[] = [];
  let checksum = 0;
  for (let round = 0; round < ROUNDS + 3; round++) {
    const t0 = performance.now();
    const body: unknown = JSON.parse(text);
    const t1 = performance.now();
    const trips = readTripHistory(body);
    const t2 = performance.now();
    checksum += trips.length + trips[trips.length - 1].routePoints.length;
    // The first rounds warm the JIT up.
    if (round >= 3) {
      parseTimes.push(t1 - t0);
      readTimes.push(t2 - t1);
    }
  }

  const parseMs = median(parseTimes);
  const readMs = median(readTimes);
  console.log(
    `body: ${(text.length / 1e6).toFixed(1)} MB, ${DELIVERIES} deliveries from ${answers.length} sandbox answers, ${ROUNDS} rounds (median)`,
  );
  console.log(`JSON.parse:       ${parseMs.toFixed(1)} ms`);
  console.log(`readTripHistory:  ${readMs.toFixed(1)} ms`);
  console.log(`ratio read/parse: ${(readMs / parseMs).toFixed(2)}  (checksum ${checksum})`);
  console.log(
    `(parse + read) / parse: ${((parseMs + readMs) / parseMs).toFixed(2)}  (aim: at most 1.3)`,
  );
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
