/*
 * Checks the arrival estimate from distance to displayed clock text. Pickup and drop-off lie on
 * one meridian, which makes distances exact multiples of 11 km, and at 22 km/h each 11 km takes 30
 * minutes. The tests cover the estimate used without a rider position, the choice of goal by
 * status, the distance formula itself and the 12-hour clock.
 */
import { Trip } from './Trip';
import { arrivalClock, arrivalText, etaMinutes, haversineKm } from './trackingEta';

// 11 km along the meridian is 11 / 6371 radians of latitude; the drop-off is 33 km north.
const ELEVEN_KM_DEG = ((11 / 6371) * 180) / Math.PI;
const PICKUP = { latitude: -4.05, longitude: 39.66 };
const DROP_OFF = { latitude: -4.05 + 3 * ELEVEN_KM_DEG, longitude: 39.66 };

/**
 * The extra fields are spread last, so a test can replace the status or add an estimate.
 */
function trip(extra: Record<string, unknown> = {}): Trip {
  return Trip.fromJson({
    id: 't1',
    status: 'DRIVER_EN_ROUTE',
    pickupLatitude: PICKUP.latitude,
    pickupLongitude: PICKUP.longitude,
    destinationLatitude: DROP_OFF.latitude,
    destinationLongitude: DROP_OFF.longitude,
    ...extra,
  });
}

/**
 * Negative degrees move the point south, which places a rider between pickup and drop-off.
 */
const northOf = (p: { latitude: number; longitude: number }, deg: number) => ({
  latitude: p.latitude + deg,
  longitude: p.longitude,
});

describe('etaMinutes', () => {
  // 89 s is 1.48 min and gives 1, 90 s is 1.5 and rounds up to 2, and 0 s is lifted to the minimum
  // of 1.
  it.each([
    [45, 1],
    [89, 1],
    [90, 2],
    [900, 15],
    [0, 1],
  ])('without a rider position, %s s of estimate give %s min', (seconds, minutes) => {
    expect(etaMinutes(trip({ estimatedDurationS: seconds }), undefined)).toBe(minutes);
  });

  it('gives none without a rider position and without an estimate, or without a delivery', () => {
    expect(etaMinutes(trip(), undefined)).toBeUndefined();
    expect(etaMinutes(undefined, PICKUP)).toBeUndefined();
  });

  // The same spot gives 30 or 60 minutes depending on status, because the status picks the goal:
  // 11 km back to the pickup or 22 km on to the drop-off.
  it.each([
    [
      'a rider 11 km from the pickup before pickup',
      'DRIVER_EN_ROUTE',
      northOf(PICKUP, ELEVEN_KM_DEG),
      30,
    ],
    [
      'the same rider in transit, 22 km from the drop-off',
      'IN_PROGRESS',
      northOf(PICKUP, ELEVEN_KM_DEG),
      60,
    ],
    [
      'a rider 11 km from the drop-off in transit',
      'IN_PROGRESS',
      northOf(DROP_OFF, -ELEVEN_KM_DEG),
      30,
    ],
    [
      'the same rider before pickup, 22 km from it',
      'DRIVER_ASSIGNED',
      northOf(DROP_OFF, -ELEVEN_KM_DEG),
      60,
    ],
    ['a rider on the pickup', 'DRIVER_ARRIVED', PICKUP, 1],
    ['a rider on the drop-off in transit', 'IN_PROGRESS', DROP_OFF, 1],
    ['a rider on the drop-off once delivered', 'COMPLETED', DROP_OFF, 1],
  ])('%s', (_name, status, rider, minutes) => {
    // The rider's own position wins over the backend's estimate.
    expect(etaMinutes(trip({ status, estimatedDurationS: 60 * 90 }), rider)).toBe(minutes);
  });

  it('measures on a sphere of 12742 km', () => {
    expect(haversineKm(PICKUP, northOf(PICKUP, ELEVEN_KM_DEG))).toBeCloseTo(11, 9);
    // One degree of longitude on the equator is a 360th of the circumference.
    expect(haversineKm({ latitude: 0, longitude: 0 }, { latitude: 0, longitude: 1 })).toBeCloseTo(
      (12742 * Math.PI) / 360,
      9,
    );
  });
});

describe('arrivalText', () => {
  // Hours 0 and 12 both leave remainder 0 and must read as 12; only AM or PM tells them apart.
  it.each([
    [13, 5, '1:05 PM'],
    [0, 30, '12:30 AM'],
    [12, 0, '12:00 PM'],
    [23, 59, '11:59 PM'],
    [9, 7, '9:07 AM'],
    [11, 59, '11:59 AM'],
  ])('%s:%s reads %s', (hour, minute, text) => {
    expect(arrivalText(new Date(2026, 0, 5, hour, minute))).toBe(text);
  });

  it('adds the minutes to the local clock, across midnight too', () => {
    // The dates are built from local parts and read back in local time, so the result does not
    // hang on the machine's time zone.
    expect(arrivalClock(new Date(2026, 0, 5, 12, 50), 15)).toBe('1:05 PM');
    expect(arrivalClock(new Date(2026, 0, 5, 23, 50), 40)).toBe('12:30 AM');
  });
});
