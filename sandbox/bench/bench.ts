/**
 * How fast the sandbox answers a fare estimate and a customer's list of 1,000 deliveries, over real
 * HTTP on localhost. Run with `npm run bench`.
 */
import { performance } from 'node:perf_hooks';
import { startSandbox } from '../src/server';
import { createDelivery } from '../src/domain/deliveries';

/**
 * Port 0 lets the system pick a free port, so every address below is built from `sb.url`. The test
 * hooks are needed for the outbox read that signs the customer in.
 */
const sb = await startSandbox({ port: 0, db: ':memory:', testHooks: true, log: false });
const api = `${sb.url}/api/v1`;
const json = { 'content-type': 'application/json' };
const phone = '+254712000999';

await fetch(`${api}/auth/otp/request`, {
  method: 'POST',
  headers: json,
  body: JSON.stringify({ phone, role: 'PASSENGER' }),
});
const outbox = (await (
  await fetch(`${sb.url}/sandbox/test/outbox?phone=${encodeURIComponent(phone)}`)
).json()) as { items: { code: string }[] };
const session = (await (
  await fetch(`${api}/auth/otp/verify`, {
    method: 'POST',
    headers: json,
    body: JSON.stringify({ phone, code: outbox.items[0]!.code }),
  })
).json()) as { accessToken: string; user: { id: string } };
const auth = { ...json, authorization: `Bearer ${session.accessToken}` };

const payload = {
  pickup: { latitude: -4.0637, longitude: 39.6718, address: 'Moi Avenue, Mombasa' },
  destination: { latitude: -4.019, longitude: 39.719, address: 'City Mall Nyali' },
  parcelDescription: 'Shoe boxes',
  weightKg: 4,
  receiverPhone: '+254722000111',
  categoryId: 'cat-bike',
  paymentMethod: 'CASH',
  paymentPayer: 'SENDER',
};

// 1,000 deliveries, each with a rider and a few positions, as a busy customer's history would have.
const { db } = sb.ctx;
const addLocation = db.prepare(
  'INSERT INTO delivery_locations (delivery_id, latitude, longitude, heading, recorded_at) VALUES (?, ?, ?, 90, ?)',
);
// `db.transaction` only wraps the function; the trailing call runs it. All 1,000 deliveries and
// their 5,000 positions commit together, instead of one commit per statement.
db.transaction(() => {
  for (let i = 0; i < 1000; i++) {
    // Each destination lies a little further south, from latitude -4.019 at i = 0 to -4.1189 at i
    // = 999, so no two deliveries share one.
    const d = createDelivery(sb.ctx, session.user.id, {
      ...payload,
      destination: { ...payload.destination, latitude: -4.019 - i / 10_000 },
    });
    db.prepare(
      "UPDATE deliveries SET status = 'COMPLETED', rider_id = 'rider-01', vehicle_id = 'veh-01' WHERE id = ?",
    ).run(d.id);
    // Adding k keeps the five timestamps of a delivery distinct even when the inserts fall in the
    // same millisecond.
    for (let k = 0; k < 5; k++) addLocation.run(d.id, -4.05, 39.68, Date.now() + k);
  }
})();

/**
 * Calls run one after another, so each time is that of a single request with no others competing.
 */
async function measure(label: string, runs: number, call: () => Promise<Response>) {
  for (let i = 0; i < 5; i++) await (await call()).arrayBuffer(); // warm-up
  const times: number[] = [];
  let bytes = 0;
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    const res = await call();
    const body = await res.arrayBuffer();
    // The clock stops only once the whole body has arrived, so a long list pays for its transfer
    // too.
    times.push(performance.now() - start);
    if (res.status !== 200) throw new Error(`${label}: HTTP ${res.status}`);
    bytes = body.byteLength;
  }
  // Without a comparator, sort would compare the times as strings and put 10 before 9.
  times.sort((a, b) => a - b);
  // Takes an element of the sorted times without interpolating: for 50 runs, p95 gives floor(47.5)
  // = 47, the 48th smallest. The cap keeps p = 100 inside the array.
  const pct = (p: number) =>
    times[Math.min(times.length - 1, Math.floor((p / 100) * times.length))]!;
  const mean = times.reduce((a, b) => a + b, 0) / times.length;
  console.log(
    `${label.padEnd(28)} runs ${String(runs).padStart(4)}  mean ${mean.toFixed(2)} ms  p50 ${pct(50).toFixed(2)} ms  p95 ${pct(95).toFixed(2)} ms  body ${(bytes / 1024).toFixed(1)} KiB`,
  );
  return mean;
}

const estimate = await measure('POST /deliveries/estimate', 500, () =>
  fetch(`${api}/deliveries/estimate`, {
    method: 'POST',
    headers: auth,
    body: JSON.stringify(payload),
  }),
);
const list = await measure('GET /deliveries (1,000)', 50, () =>
  fetch(`${api}/deliveries`, { headers: auth }),
);
// Both values are the means that `measure` returns, not medians, so a few slow calls can shift the
// ratio.
console.log(`list of 1,000 / one estimate: ${(list / estimate).toFixed(1)}x`);
await sb.close();
