/*
 * Builds trips from JSON and checks which differences count as news. One full record is compared
 * with a copy of itself, then with variants that each change one part, and last with undefined.
 */
import type { JsonObject } from '@/core/utils/json';

import { Trip } from './Trip';
import { sameTrip } from './sameTrip';

/**
 * Fills the fields that need their own comparison (a date, a location, a route) besides plain
 * values.
 */
const BASE: JsonObject = {
  id: '7',
  publicId: 'TVR-7',
  status: 'DRIVER_EN_ROUTE',
  requestedAt: '2026-01-05T10:00:00Z',
  driver: { averageRating: 4.8, user: { profile: { firstName: 'Amina', lastName: 'Said' } } },
  locations: [{ latitude: -4.05, longitude: 39.66, heading: 90 }],
  pricingSnapshot: {
    routePoints: [
      { latitude: -4.05, longitude: 39.66 },
      { latitude: -4.0, longitude: 39.7 },
    ],
  },
};

describe('sameTrip', () => {
  it('finds two reads of the same answer the same, dates and lists included', () => {
    // The clone shares no nested object with BASE, so equality has to come from the values and not
    // from shared references.
    expect(sameTrip(Trip.fromJson(BASE), Trip.fromJson(structuredClone(BASE)))).toBe(true);
  });

  it.each([
    ['the status', { status: 'DRIVER_ARRIVED' }],
    ['the rider', { driver: { averageRating: 4.8 } }],
    ['the time requested', { requestedAt: '2026-01-05T10:00:01Z' }],
    ['the rider position', { locations: [{ latitude: -4.05, longitude: 39.661, heading: 90 }] }],
    ['the rider heading', { locations: [{ latitude: -4.05, longitude: 39.66 }] }],
    [
      'a route point',
      { pricingSnapshot: { routePoints: [{ latitude: -4.05, longitude: 39.66 }] } },
    ],
    ['the hand-over code', { deliveryOtp: '4821' }],
  ])('tells a change of %s', (_name, change) => {
    // The spread replaces top-level keys whole: the route row leaves one point instead of two, and
    // the rider row keeps the rating but loses the name.
    expect(sameTrip(Trip.fromJson(BASE), Trip.fromJson({ ...BASE, ...change }))).toBe(false);
  });

  it('handles a missing record on either side', () => {
    expect(sameTrip(undefined, undefined)).toBe(true);
    expect(sameTrip(Trip.fromJson(BASE), undefined)).toBe(false);
    expect(sameTrip(undefined, Trip.fromJson(BASE))).toBe(false);
  });
});
