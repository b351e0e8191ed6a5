// Reading a 10,000-delivery history body into Trip records, beside JSON.parse of the same text.
// Both are measured in this one run; the ratio is what to watch: parse and read together
// against JSON.parse alone (aim: at most 1.3).
import { performance } from 'node:perf_hooks';

import { readTripHistory } from '../../src/features/trip/data/tripReaders';

const DELIVERIES = 10_000;
const ROUNDS = 15;

function delivery(i: number) {
  const assigned = i % 3 !== 0;
  return {
    id: `cmd${i.toString(36).padStart(8, '0')}`,
    publicId: `TV-${100000 + i}`,
    status: assigned ? 'IN_PROGRESS' : 'SEARCHING_FOR_DRIVER',
    pickupAddress: 'Nyali Centre, Links Road, Mombasa',
    destinationAddress: 'Fort Jesus Road, Old Town, Mombasa',
    pickupLatitude: -4.0435 + i * 1e-6,
    pickupLongitude: 39.7076,
    destinationLatitude: '-4.0626',
    destinationLongitude: '39.6794',
    estimatedFare: 350 + (i % 40),
    currency: 'KES',
    parcelDescription: 'Documents',
    weightKg: 1.5,
    fulfillmentType: 'RIDER',
    category: { id: 'cat-bike', code: 'BIKE', nameEn: 'Motorbike', name: 'Pikipiki' },
    driver: assigned
      ? {
          averageRating: 4.8,
          user: {
            profile: {
              firstName: 'Amina',
              lastName: 'Otieno',
              avatarUrl: 'https://cdn.example.com/a.png',
            },
          },
        }
      : null,
    vehicle: assigned
      ? { plateNumber: 'KMEA 123A', make: 'Honda', model: 'Ace 125', category: { code: 'BIKE' } }
      : null,
    deliveryOtp: String(1000 + (i % 9000)),
    estimatedDurationS: 900,
    requestedAt: '2026-01-05T07:30:00.000Z',
    completedAt: null,
    scheduledFor: i % 10 === 0 ? '2026-01-06T09:00:00.000Z' : null,
    paymentRequiredBeforeDispatch: true,
    payments: [{ id: `p${i}`, status: 'SUCCEEDED', amount: 350 }],
    locations: assigned ? [{ latitude: -4.05, longitude: 39.69, heading: 270 }] : [],
    pricingSnapshot: {
      routePoints: Array.from({ length: 12 }, (_, k) => ({
        latitude: -4.0435 - k * 0.0016,
        longitude: 39.7076 - k * 0.0023,
      })),
    },
  };
}

const text = JSON.stringify({ items: Array.from({ length: DELIVERIES }, (_, i) => delivery(i)) });

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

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
  `body: ${(text.length / 1e6).toFixed(1)} MB, ${DELIVERIES} deliveries, ${ROUNDS} rounds (median)`,
);
console.log(`JSON.parse:       ${parseMs.toFixed(1)} ms`);
console.log(`readTripHistory:  ${readMs.toFixed(1)} ms`);
console.log(`ratio read/parse: ${(readMs / parseMs).toFixed(2)}  (checksum ${checksum})`);
console.log(
  `(parse + read) / parse: ${((parseMs + readMs) / parseMs).toFixed(2)}  (aim: at most 1.3)`,
);
