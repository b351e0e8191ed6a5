/*
 * Checks how a loosely typed tracking body becomes a summary with usable values, and what is then
 * derived from that summary. The first group feeds partial or malformed JSON to the reader and
 * expects fallbacks, normalised coordinates and a drawable route line. The later groups cover the
 * progress steps, the arrival notice, the fare text and the ETA, mostly by passing a summary built
 * by the same reader, so they also depend on its fallbacks.
 */
import { latLng } from '@/core/maps/mapTypes';
import type { JsonObject } from '@/core/utils/json';

import {
  deliveryProgressStep,
  etaMinutes,
  FALLBACK_DESTINATION,
  FALLBACK_PICKUP,
  fareText,
  progressSteps,
  readPublicTrackingSummary,
  showsArrivalNotice,
} from './PublicTrackingSummary';

/**
 * The second argument is the id to fall back on: it becomes publicId when the body has none, as
 * the first test expects.
 */
const read = (json: JsonObject) => readPublicTrackingSummary(json, 'TV-ROUTE');

describe('readPublicTrackingSummary', () => {
  it('gives every missing key its fallback', () => {
    // toEqual treats a key holding undefined like an absent key, so courier and courierHeading may
    // be either.
    expect(read({})).toEqual({
      status: 'SEARCHING_FOR_DRIVER',
      publicId: 'TV-ROUTE',
      pickup: { latitude: -4.0435, longitude: 39.6682 },
      destination: { latitude: -4.05, longitude: 39.68 },
      pickupAddress: 'Pickup',
      destinationAddress: 'Destination',
      parcelDescription: 'Package',
      currency: 'KES',
      estimatedFare: 0,
      courier: undefined,
      courierHeading: undefined,
      vehicleCategoryCode: 'DELIVERY',
      riderName: 'Tovra rider',
      routeLine: [FALLBACK_PICKUP, FALLBACK_DESTINATION],
      arrivedAtDropOff: false,
    });
  });

  it('reads the keys the backend sends, numbers given as text included', () => {
    const summary = read({
      status: 'IN_PROGRESS',
      publicId: 'TV-7QK2',
      pickupLatitude: '-4.0637',
      pickupLongitude: 39.6718,
      destinationLatitude: -4.019,
      destinationLongitude: '39.719',
      pickupAddress: 'Moi Avenue, Mombasa',
      destinationAddress: 'City Mall Nyali',
      parcelDescription: 'Two shoe boxes',
      currency: 'KES',
      estimatedFare: '350.5',
      rider: { name: 'Juma K.' },
    });
    expect(summary).toMatchObject({
      status: 'IN_PROGRESS',
      publicId: 'TV-7QK2',
      pickup: { latitude: -4.0637, longitude: 39.6718 },
      destination: { latitude: -4.019, longitude: 39.719 },
      pickupAddress: 'Moi Avenue, Mombasa',
      destinationAddress: 'City Mall Nyali',
      parcelDescription: 'Two shoe boxes',
      estimatedFare: 350.5,
      riderName: 'Juma K.',
    });
  });

  // Columns are the case name, the body, then the expected pickup and destination as latitude and
  // longitude. Latitude is clamped, so 95 becomes 90, while longitude wraps: 190 - 360 = -170, and
  // 180 itself becomes -180. A coordinate that is missing, not numeric or not finite takes its own
  // fallback and leaves its partner as sent.
  it.each([
    ['only a pickup latitude', { pickupLatitude: -3.9 }, [-3.9, 39.6682], [-4.05, 39.68]],
    [
      'only a drop-off longitude',
      { destinationLongitude: 39.7 },
      [-4.0435, 39.6682],
      [-4.05, 39.7],
    ],
    [
      'a latitude beyond the pole',
      { pickupLatitude: 95, destinationLatitude: '-91' },
      [90, 39.6682],
      [-90, 39.68],
    ],
    [
      'longitudes past the antimeridian',
      { pickupLongitude: 190, destinationLongitude: 180 },
      [-4.0435, -170],
      [-4.05, -180],
    ],
    [
      'unusable coordinate texts',
      { pickupLatitude: 'north', destinationLongitude: 'Infinity' },
      [-4.0435, 39.6682],
      [-4.05, 39.68],
    ],
  ])('falls back and normalises each coordinate on its own: %s', (_, json, pickup, destination) => {
    const summary = read(json);
    expect(summary.pickup).toEqual(latLng(pickup[0], pickup[1]));
    expect(summary.destination).toEqual(latLng(destination[0], destination[1]));
  });

  // A courier needs both coordinates, with no fallback position, because a made-up place would
  // look like a real one. The heading is read independently: it survives a missing longitude, and
  // a bad heading does not remove the position. Longitude wraps here too, as 200 - 360 = -160.
  it.each([
    ['no latestLocation', {}, undefined, undefined],
    ['numbers', { latitude: -4.06, longitude: 39.67, heading: 90 }, [-4.06, 39.67], 90],
    [
      'numeric texts',
      { latitude: '-4.06', longitude: ' 39.67 ', heading: '270.5' },
      [-4.06, 39.67],
      270.5,
    ],
    ['a longitude to wrap', { latitude: -4.06, longitude: 200 }, [-4.06, -160], undefined],
    ['no longitude', { latitude: -4.06, heading: 45 }, undefined, 45],
    [
      'a latitude that is not a number',
      { latitude: 'here', longitude: 39.67 },
      undefined,
      undefined,
    ],
    [
      'a heading that is not a number',
      { latitude: -4.06, longitude: 39.67, heading: 'N' },
      [-4.06, 39.67],
      undefined,
    ],
    ['an array', [{ latitude: -4.06, longitude: 39.67 }], undefined, undefined],
  ])('reads the courier from latestLocation with %s', (_, latestLocation, courier, heading) => {
    const summary = read({ latestLocation });
    // An expected undefined passes through the && unchanged, so the same line covers the rows
    // without a courier.
    expect(summary.courier).toEqual(courier && latLng(courier[0], courier[1]));
    expect(summary.courierHeading).toBe(heading);
  });

  const pickup = { pickupLatitude: -4.06, pickupLongitude: 39.67 };
  const dropOff = { destinationLatitude: -4.02, destinationLongitude: 39.72 };
  const straight = [latLng(-4.06, 39.67), latLng(-4.02, 39.72)];
  // The route is drawn when at least two usable points remain; otherwise the line runs straight
  // from pickup to drop-off. A point is dropped when both coordinates are 0 or when the entry is
  // not an object. A single missing coordinate reads as 0, so { latitude: -1.3 } stays as (-1.3,
  // 0).
  it.each([
    ['no route', undefined, straight],
    ['one usable point', [{ latitude: -4.05, longitude: 39.69 }], straight],
    [
      'one point beside a (0, 0) placeholder',
      [
        { latitude: 0, longitude: 0 },
        { latitude: -4.05, longitude: 39.69 },
      ],
      straight,
    ],
    [
      'one point beside entries that are not objects',
      [{ latitude: -4.05, longitude: 39.69 }, 'x', [1, 2], null],
      straight,
    ],
    ['a route that is not a list', { latitude: -4.05, longitude: 39.69 }, straight],
    [
      'two points, one as text',
      [
        { latitude: '-4.05', longitude: '39.69' },
        { latitude: -4.03, longitude: 39.7 },
      ],
      [latLng(-4.05, 39.69), latLng(-4.03, 39.7)],
    ],
    [
      'points on the equator or the meridian, which are real places',
      [{ latitude: 0, longitude: 36.9 }, { latitude: -1.3 }, { latitude: 0, longitude: 0 }],
      [latLng(0, 36.9), latLng(-1.3, 0)],
    ],
  ])('draws the line from %s', (_, routePoints, line) => {
    // Pickup and drop-off are sent in every row, so the straight line differs from the one between
    // the fallback points.
    expect(read({ ...pickup, ...dropOff, routePoints }).routeLine).toEqual(line);
  });

  // Candidates are tried in order: the code of the vehicle's category, the vehicle's categoryCode,
  // the code of the delivery's category, then DELIVERY. Blank text counts as absent and moves on
  // to the next one, and the chosen code is trimmed, so ' tuktuk ' gives 'tuktuk'. A category that
  // is not an object is skipped without an error.
  it.each([
    [
      'the vehicle category',
      {
        vehicle: { category: { code: ' tuktuk ' }, categoryCode: 'CAR' },
        category: { code: 'BIKE' },
      },
      'tuktuk',
    ],
    [
      'the vehicle code after a blank category code',
      { vehicle: { category: { code: '  ' }, categoryCode: 'CAR' }, category: { code: 'BIKE' } },
      'CAR',
    ],
    [
      'the vehicle code when its category is not an object',
      { vehicle: { category: 'VAN', categoryCode: 'CAR' } },
      'CAR',
    ],
    [
      'the delivery category after blank vehicle codes',
      { vehicle: { category: { code: '' }, categoryCode: ' ' }, category: { code: 'BIKE' } },
      'BIKE',
    ],
    [
      'the delivery category without a vehicle',
      { vehicle: null, category: { code: 'DRONE' } },
      'DRONE',
    ],
    ['a numeric code as text', { category: { code: 7 } }, '7'],
    [
      'the delivery van when everything is blank',
      { vehicle: { category: { code: '' } }, category: { code: ' ' } },
      'DELIVERY',
    ],
    ['the delivery van when the category is text', { category: 'BIKE' }, 'DELIVERY'],
  ])('takes the vehicle category code from %s', (_, json, code) => {
    expect(read(json).vehicleCategoryCode).toBe(code);
  });

  // A blank name, a missing name and a rider that is not an object all give the same default, so
  // the screen has a name to show.
  it.each([
    [{ name: 'Juma K.' }, 'Juma K.'],
    [{ name: '   ' }, 'Tovra rider'],
    [{}, 'Tovra rider'],
    ['Juma', 'Tovra rider'],
    [null, 'Tovra rider'],
  ])('names the rider from %j', (rider, name) => {
    expect(read({ rider }).riderName).toBe(name);
  });
});

describe('progress and arrival', () => {
  // Matching is case-sensitive: 'completed' falls to step 0, as does a cancelled status.
  it.each([
    ['DRAFT', 0],
    ['SEARCHING_FOR_DRIVER', 0],
    ['DRIVER_ASSIGNED', 1],
    ['DRIVER_EN_ROUTE', 1],
    ['DRIVER_ARRIVED', 2],
    ['IN_PROGRESS', 3],
    ['COMPLETED', 4],
    ['CANCELLED_BY_DRIVER', 0],
    ['completed', 0],
  ])('status %s reaches step %i', (status, step) => {
    expect(deliveryProgressStep(status)).toBe(step);
  });

  it.each([
    // done steps, bars to the left, bars to the right ("-" where a step has no bar)
    [0, 'x....', '-....', '....-'],
    [2, 'xxx..', '-xx..', 'xx..-'],
    [4, 'xxxxx', '-xxxx', 'xxxx-'],
  ])(
    'at step %i draws done steps %s, left bars %s, right bars %s',
    (current, done, left, right) => {
      // Turns each flag into one character, so a whole row of steps compares as a string;
      // undefined means the step has no bar on that side.
      const mark = (value: boolean | undefined) => (value === undefined ? '-' : value ? 'x' : '.');
      const steps = progressSteps(current);
      expect(steps.map((s) => s.label)).toEqual([
        'Dispatched',
        'Rider en route',
        'Pickup confirmed',
        'Package in transit',
        'Delivered',
      ]);
      expect(steps.map((s) => mark(s.done)).join('')).toBe(done);
      // Neighbouring steps describe the same connection twice, so the right bar of one must agree
      // with the left bar of the next. At step 2 the connections 0-1 and 1-2 are done, giving
      // '-xx..' on the left and 'xx..-' on the right.
      expect(steps.map((s) => mark(s.leftBarDone)).join('')).toBe(left);
      expect(steps.map((s) => mark(s.rightBarDone)).join('')).toBe(right);
    },
  );

  // The notice needs both an arrival time and a delivery still in progress; once completed, the
  // recorded time no longer shows it.
  it.each([
    ['IN_PROGRESS', '2026-12-20T09:00:00Z', true],
    ['COMPLETED', '2026-12-20T09:00:00Z', false],
    ['IN_PROGRESS', null, false],
    ['IN_PROGRESS', undefined, false],
  ])('in %s with destinationArrivedAt %s the arrival advice shows: %s', (status, at, shown) => {
    expect(showsArrivalNotice(read({ status, destinationArrivedAt: at }))).toBe(shown);
  });
});

describe('fare and ETA', () => {
  // The amount is rounded to a whole number and follows the currency code without grouping: 1249.5
  // gives 1250 and 349.49 gives 349.
  it.each([
    [{}, 'KES 0'],
    [{ estimatedFare: 1249.5 }, 'KES 1250'],
    [{ estimatedFare: '349.49', currency: 'USD' }, 'USD 349'],
  ])('shows the fare of %j as %s', (json, text) => {
    expect(fareText(read(json))).toBe(text);
  });

  // 11 km along a meridian is 11 / 6371 radians of latitude.
  const elevenKm = (11 / 6371) * (180 / Math.PI);
  // Pickup, then the courier 11 km south of it, then the drop-off 22 km further south.
  const at = {
    pickupLatitude: -4,
    pickupLongitude: 39.7,
    destinationLatitude: -4 - 3 * elevenKm,
    destinationLongitude: 39.7,
  };
  const courier = latLng(-4 - elevenKm, 39.7);
  // The expected minutes imply 22 km/h in a straight line: 11 km to the pickup takes 30 minutes,
  // and 22 km to the drop-off takes 60. The status picks the goal, so the same courier position
  // gives both results. At zero distance the answer is 1 minute, not 0.
  it.each([
    ['on the way to the pickup', 'DRIVER_EN_ROUTE', courier, 30],
    ['waiting at the pickup (goal is still the pickup)', 'DRIVER_ARRIVED', courier, 30],
    ['with the parcel in transit (goal is the drop-off)', 'IN_PROGRESS', courier, 60],
    ['standing on the pickup', 'DRIVER_ARRIVED', latLng(-4, 39.7), 1],
  ])('gives the ETA of a courier %s', (_, status, courier, minutes) => {
    // The courier is passed separately from the summary, whose body here has no latestLocation.
    expect(etaMinutes(read({ ...at, status }), courier)).toBe(minutes);
  });

  // Either argument may be undefined, and the result is then undefined instead of an error or a
  // zero.
  it('has no ETA without a summary or a courier', () => {
    expect(etaMinutes(undefined, latLng(-4, 39.7))).toBeUndefined();
    expect(etaMinutes(read(at), undefined)).toBeUndefined();
  });
});
