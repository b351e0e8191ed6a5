/*
 * Pins how Trip.fromJson turns a loosely typed backend body into a frozen Trip. Most tests pass a
 * small body and compare the members or getters it leads to; the later ones cover route points,
 * dates and containers of the wrong kind. One rule runs through them: a scalar that cannot be read
 * becomes a default or undefined, a wrong container at a checked path throws a TypeError, and a
 * wrong entry inside an array is skipped. The path list at the top feeds both the table of
 * TypeError cases and the closing property test, which draws its bodies from the shape declared
 * beside it.
 */
import * as fc from 'fast-check';

import { jsonShaped, wrongKinds } from '@/testing/jsonArbitraries';
import type { JsonObject } from '@/core/utils/json';

import { DeliveryLocation } from './DeliveryLocation';
import { Trip } from './Trip';

/**
 * Dotted path and required kind of the containers the Trip constructor checks. Parents stand
 * beside their children because a child is only checked once its parent is an object. A container
 * that Trip checks but this list omits gets no TypeError case below.
 */
const NESTED = [
  ['driver', 'object'],
  ['driver.user', 'object'],
  ['driver.user.profile', 'object'],
  ['category', 'object'],
  ['vehicle', 'object'],
  ['vehicle.category', 'object'],
  ['droneMission', 'object'],
  ['droneMission.latestTelemetry', 'object'],
  ['pricingSnapshot', 'object'],
  ['review', 'object'],
  ['locations', 'array'],
  ['payments', 'array'],
  ['pricingSnapshot.routePoints', 'array'],
] as const;

/**
 * Shared by locations and telemetry, since both are read by the same DeliveryLocation reader. It
 * names heading and headingDeg together so that the fallback from one to the other is part of the
 * shape.
 */
const position = { latitude: 'any', longitude: 'any', heading: 'any', headingDeg: 'any' } as const;
/**
 * Mirrors the nesting that fromJson reads and names both sides of its fallback pairs: nameEn and
 * name, averageRating and reliabilityScore, vehicle.category.code and vehicle.categoryCode.
 * Members not named here, such as weightKg or a payment's method, are exercised by the example
 * tests.
 */
const tripShape = {
  id: 'any',
  publicId: 'any',
  status: 'any',
  pickupLatitude: 'any',
  estimatedFare: 'any',
  currency: 'any',
  fulfillmentType: 'any',
  deliveryOtp: 'any',
  estimatedDurationS: 'any',
  requestedAt: 'any',
  scheduledFor: 'any',
  paymentRequiredBeforeDispatch: 'any',
  category: { code: 'any', nameEn: 'any', name: 'any' },
  driver: {
    averageRating: 'any',
    reliabilityScore: 'any',
    user: { profile: { firstName: 'any', lastName: 'any', avatarUrl: 'any' } },
  },
  vehicle: {
    plateNumber: 'any',
    make: 'any',
    model: 'any',
    categoryCode: 'any',
    category: { code: 'any' },
  },
  payments: ['list', { status: 'any' }],
  locations: ['list', position],
  droneMission: { latestTelemetry: position },
  pricingSnapshot: { routePoints: ['list', { latitude: 'any', longitude: 'any' }] },
  review: { score: 'any' },
} as const;

describe('Trip.fromJson', () => {
  it('gives every missing member its default', () => {
    const trip = Trip.fromJson({});
    // The spread copies own members only, so the getters, which live on the prototype, stay out
    // and are asserted separately. toEqual treats a member holding undefined like an absent one.
    expect({ ...trip }).toEqual({
      id: '',
      publicId: 'Tovra',
      status: 'DRAFT',
      pickupAddress: '',
      destinationAddress: '',
      pickupLatitude: 0,
      pickupLongitude: 0,
      destinationLatitude: 0,
      destinationLongitude: 0,
      estimatedFare: 0,
      currency: 'KES',
      parcelDescription: 'Package',
      weightKg: 0,
      fulfillmentType: 'RIDER',
      categoryCode: undefined,
      categoryName: undefined,
      driverName: undefined,
      driverAvatarUrl: undefined,
      driverRating: undefined,
      plateNumber: undefined,
      vehicleName: undefined,
      vehicleCategoryCode: undefined,
      deliveryOtp: undefined,
      estimatedDurationS: undefined,
      requestedAt: undefined,
      completedAt: undefined,
      scheduledFor: undefined,
      scheduleLastError: undefined,
      paymentRequiredBeforeDispatch: false,
      hasSuccessfulPayment: false,
      hasMpesaPromptInFlight: false,
      latestLocation: undefined,
      routePoints: [],
      reviewScore: undefined,
    });
    expect(trip.statusLabel).toBe('Draft');
    // With no category and the default fulfillmentType of RIDER the trip is no drone, so
    // isAssigned rests on the status alone, and DRAFT is not among the assigned statuses.
    expect([trip.isAssigned, trip.isDelivered, trip.isPendingScheduled, trip.isDrone]).toEqual([
      false,
      false,
      false,
      false,
    ]);
  });

  it('reads a full delivery object', () => {
    // Mixes plain values, numeric texts and null, so one read goes through the direct and the
    // lenient readers alike. The null averageRating falls through to reliabilityScore, giving 4.5,
    // and the unreadable completedAt becomes undefined instead of failing the whole trip.
    const trip = Trip.fromJson({
      id: 42,
      publicId: 'TV-9',
      status: 'IN_PROGRESS',
      pickupLatitude: '-4.05',
      estimatedFare: 350,
      weightKg: '2.5',
      category: { code: 'BIKE', nameEn: 'Motorbike', name: 'Pikipiki' },
      driver: {
        averageRating: null,
        reliabilityScore: '4.5',
        user: { profile: { firstName: 'Amina', lastName: 'Otieno', avatarUrl: 'https://x/a.png' } },
      },
      vehicle: { plateNumber: 'KMEA 123A', make: 'Honda', model: 'Ace', categoryCode: 'MOTORBIKE' },
      deliveryOtp: 4821,
      estimatedDurationS: '900',
      requestedAt: '2026-01-05T07:30:00Z',
      completedAt: 'yesterday',
      scheduleLastError: 'No rider',
      paymentRequiredBeforeDispatch: true,
      review: { id: 'r1', score: '4' },
    });
    // toMatchObject compares only the members listed. The vehicle has no category object here, so
    // its code comes from vehicle.categoryCode and stays MOTORBIKE while the order's own category
    // is BIKE.
    expect(trip).toMatchObject({
      id: '42',
      publicId: 'TV-9',
      pickupLatitude: -4.05,
      estimatedFare: 350,
      weightKg: 2.5,
      categoryCode: 'BIKE',
      categoryName: 'Motorbike',
      driverName: 'Amina Otieno',
      driverAvatarUrl: 'https://x/a.png',
      driverRating: 4.5,
      plateNumber: 'KMEA 123A',
      vehicleName: 'Honda Ace',
      vehicleCategoryCode: 'MOTORBIKE',
      deliveryOtp: '4821',
      estimatedDurationS: 900,
      requestedAt: new Date(Date.UTC(2026, 0, 5, 7, 30)),
      completedAt: undefined,
      scheduleLastError: 'No rider',
      paymentRequiredBeforeDispatch: true,
      reviewScore: 4,
    });
    expect([trip.statusLabel, trip.isAssigned]).toEqual(['In transit', true]);
  });

  // A drone order counts as assigned even while searching, but a DRONE code found only on the
  // vehicle does not make it one. Codes are matched case-sensitively, and an unknown one is shown
  // with its underscores turned into spaces. The "constructor" row would find an inherited member
  // if the labels were kept in a plain object.
  it.each([
    ['DRAFT', {}, 'Draft', false],
    ['DRAFT', { scheduledFor: '2026-01-05T07:30:00Z' }, 'Scheduled', false],
    ['DRAFT', { scheduledFor: '' }, 'Draft', false],
    ['SEARCHING_FOR_DRIVER', {}, 'Searching', false],
    ['SEARCHING_FOR_DRIVER', { category: { code: 'DRONE' } }, 'Searching', true],
    ['SEARCHING_FOR_DRIVER', { fulfillmentType: 'DRONE' }, 'Searching', true],
    ['SEARCHING_FOR_DRIVER', { vehicle: { categoryCode: 'DRONE' } }, 'Searching', false],
    ['DRIVER_ASSIGNED', {}, 'Rider assigned', true],
    ['DRIVER_EN_ROUTE', {}, 'Rider en route', true],
    ['DRIVER_ARRIVED', {}, 'Rider arrived', true],
    ['IN_PROGRESS', {}, 'In transit', true],
    ['COMPLETED', {}, 'Delivered', true],
    ['DELIVERY_FAILED', {}, 'Delivery failed', true],
    ['NO_DRIVER_FOUND', {}, 'No rider found', false],
    ['CANCELLED_BY_PASSENGER', {}, 'Cancelled', false],
    ['CANCELLED_BY_DRIVER', {}, 'Cancelled', false],
    ['CANCELLED_BY_OPERATOR', {}, 'Cancelled', false],
    ['PICKUP_DELAYED', {}, 'PICKUP DELAYED', false],
    ['in_progress', {}, 'in progress', false],
    ['constructor', {}, 'constructor', false],
  ])('status %s with %j is labelled %s, assigned %s', (status, extra, label, assigned) => {
    const trip = Trip.fromJson({ status, ...extra });
    expect(trip.statusLabel).toBe(label);
    expect(trip.isAssigned).toBe(assigned);
    // The getter and the "Scheduled" label depend on the same two conditions, a DRAFT status and a
    // readable scheduledFor, so they must agree in every row.
    expect(trip.isPendingScheduled).toBe(label === 'Scheduled');
    expect(trip.isDelivered).toBe(status === 'COMPLETED');
  });

  // Trimming only decides whether a part is blank; the part itself is joined as it came. So "
  // Amina" and "Otieno " keep their outer spaces, and 7 with a null last name gives "7" without a
  // trailing space.
  it.each<[string, JsonObject, string | undefined]>([
    ['blank first name', { firstName: '   ', lastName: 'Otieno' }, 'Otieno'],
    ['both missing', {}, undefined],
    ['both blank', { firstName: ' ', lastName: '' }, undefined],
    ['untrimmed parts kept', { firstName: ' Amina', lastName: 'Otieno ' }, ' Amina Otieno '],
    ['numeric text form', { firstName: 7, lastName: null }, '7'],
  ])('driverName: %s', (_, profile, expected) => {
    expect(Trip.fromJson({ driver: { user: { profile } } }).driverName).toBe(expected);
  });

  // The category name steps in only when neither make nor model has visible text. An empty vehicle
  // object therefore behaves like a missing one.
  it.each<[string, JsonObject, string | undefined]>([
    ['make alone', { vehicle: { make: 'Bajaj' } }, 'Bajaj'],
    ['neither: the category name', { vehicle: {}, category: { name: 'TukTuk' } }, 'TukTuk'],
    ['no vehicle: the category name', { category: { nameEn: 'Van', name: 'Gari' } }, 'Van'],
    ['nothing at all', { vehicle: { make: ' ', model: '' } }, undefined],
  ])('vehicleName: %s', (_, json, expected) => {
    expect(Trip.fromJson(json).vehicleName).toBe(expected);
  });

  // The vehicle's code is looked up in vehicle.category.code, then vehicle.categoryCode, then the
  // order's category; a null code moves on to the next. The order's categoryCode takes nothing
  // from the vehicle, so it stays CAR throughout.
  it.each<[JsonObject, string | undefined, string | undefined]>([
    [{ category: { code: 'CAR' }, vehicle: { category: { code: 'VAN' } } }, 'CAR', 'VAN'],
    [{ category: { code: 'CAR' } }, 'CAR', 'CAR'],
    [{ category: { code: 'CAR' }, vehicle: { categoryCode: 'TUKTUK' } }, 'CAR', 'TUKTUK'],
    [
      { category: { code: 'CAR' }, vehicle: { category: { code: null }, categoryCode: 'VAN' } },
      'CAR',
      'VAN',
    ],
  ])('category codes of %j', (json, categoryCode, vehicleCategoryCode) => {
    expect(Trip.fromJson(json)).toMatchObject({ categoryCode, vehicleCategoryCode });
  });

  // One SUCCEEDED entry anywhere in the list is enough, in exactly that case. An array nested in
  // the list is not searched, and null reads as an empty list.
  it.each<[unknown, boolean]>([
    [[{ status: 'PENDING' }, { status: 'SUCCEEDED' }], true],
    [[{ status: 'succeeded' }], false],
    [['SUCCEEDED', 7, null, [{ status: 'SUCCEEDED' }]], false],
    [[], false],
    [null, false],
  ])('hasSuccessfulPayment of payments %j is %s', (payments, expected) => {
    expect(Trip.fromJson({ payments }).hasSuccessfulPayment).toBe(expected);
  });

  // A paid prompt counts as well as a waiting one, while failed and cancelled ones do not. The
  // method must be MPESA, so a pending payment without a method is ignored.
  it.each<[unknown, boolean]>([
    [[{ method: 'MPESA', status: 'PENDING' }], true],
    [[{ method: 'MPESA', status: 'SUCCEEDED' }], true],
    [
      [
        { method: 'MPESA', status: 'FAILED' },
        { method: 'MPESA', status: 'CANCELLED' },
      ],
      false,
    ],
    [[{ method: 'WALLET', status: 'SUCCEEDED' }], false],
    [[{ status: 'PENDING' }, 'MPESA'], false],
    [null, false],
  ])('hasMpesaPromptInFlight of payments %j is %s', (payments, expected) => {
    expect(Trip.fromJson({ payments }).hasMpesaPromptInFlight).toBe(expected);
  });

  // Only the boolean true switches this on; no text or number is converted.
  it.each<[unknown, boolean]>([
    [true, true],
    ['true', false],
    [1, false],
    [null, false],
  ])('paymentRequiredBeforeDispatch %j reads as %s', (value, expected) => {
    expect(
      Trip.fromJson({ paymentRequiredBeforeDispatch: value }).paymentRequiredBeforeDispatch,
    ).toBe(expected);
  });

  // A fraction is refused rather than rounded: 900.5 gives undefined, not 900 or 901.
  it.each<[unknown, number | undefined]>([
    [900, 900],
    ['900', 900],
    [900.5, undefined],
    ['900.5', undefined],
    ['15 min', undefined],
    [true, undefined],
  ])('estimatedDurationS %j reads as %s', (value, expected) => {
    expect(Trip.fromJson({ estimatedDurationS: value }).estimatedDurationS).toBe(expected);
  });

  // Only the first location is considered. When it is not an object, telemetry is used even if a
  // later entry is valid, hence latitude 1 and not 5. The heading falls back on null or missing
  // only: "north" is present, so it yields undefined and headingDeg is not consulted.
  it.each<[string, JsonObject, DeliveryLocation | undefined]>([
    [
      'first of locations only',
      { locations: [{ latitude: -4.05, longitude: '39.66', heading: 180 }, { latitude: 1 }] },
      new DeliveryLocation(-4.05, 39.66, 180),
    ],
    [
      'telemetry when locations is empty',
      {
        locations: [],
        droneMission: { latestTelemetry: { latitude: -4, longitude: 39, headingDeg: 90 } },
      },
      new DeliveryLocation(-4, 39, 90),
    ],
    [
      'telemetry when the first location is not an object',
      { locations: ['x', { latitude: 5 }], droneMission: { latestTelemetry: { latitude: 1 } } },
      new DeliveryLocation(1, 0, undefined),
    ],
    ['none without either', { locations: null, droneMission: {} }, undefined],
    [
      'a non-numeric heading does not fall back to headingDeg',
      { locations: [{ heading: 'north', headingDeg: 90 }] },
      new DeliveryLocation(0, 0, undefined),
    ],
    [
      'a null heading falls back to headingDeg',
      { locations: [{ heading: null, headingDeg: '45.5' }] },
      new DeliveryLocation(0, 0, 45.5),
    ],
  ])('latestLocation: %s', (_, json, expected) => {
    expect(Trip.fromJson(json).latestLocation).toEqual(expected);
  });

  // Only a pair of zeros marks a vertex without a position. The empty object reads as (0, 0) and
  // is dropped, while the text "0" beside 36.9 is kept as a point on the equator.
  it('keeps route points in order, skipping non-objects and (0, 0)', () => {
    const trip = Trip.fromJson({
      pricingSnapshot: {
        routePoints: [
          { latitude: 0, longitude: 0 },
          'x',
          { latitude: -1.3, longitude: 36.8 },
          { latitude: '0', longitude: '36.9' },
          {},
        ],
      },
    });
    expect(trip.routePoints.map((p) => [p.latitude, p.longitude])).toEqual([
      [-1.3, 36.8],
      [0, 36.9],
    ]);
  });

  // Vertices as the backend sends them are kept, others are read into new ones: either way every
  // vertex holds exactly its two numbers, and vertices and list are frozen.
  it.each<[string, unknown[], number[][]]>([
    [
      'plain vertices',
      [
        { latitude: 1, longitude: 2 },
        { latitude: 3, longitude: 4 },
      ],
      [
        [1, 2],
        [3, 4],
      ],
    ],
    [
      'a text vertex after plain ones',
      [
        { latitude: 1, longitude: 2 },
        { latitude: '3', longitude: '4' },
        { latitude: 5, longitude: 6 },
      ],
      [
        [1, 2],
        [3, 4],
        [5, 6],
      ],
    ],
    [
      'a vertex with other members',
      [{ latitude: 1, longitude: 2, label: 'gate', seq: 1 }],
      [[1, 2]],
    ],
    [
      'one coordinate missing',
      [{ latitude: 1 }, { longitude: 2 }],
      [
        [1, 0],
        [0, 2],
      ],
    ],
    [
      'skipped vertices after plain ones',
      [{ latitude: 1, longitude: 2 }, null, { latitude: 0, longitude: -0 }, { latitude: 'x' }],
      [[1, 2]],
    ],
    [
      'a vertex without the usual prototype',
      [Object.assign(Object.create(null), { latitude: 1, longitude: 2 })],
      [[1, 2]],
    ],
  ])('route points from %s', (_, routePoints, expected) => {
    // The second pass reads the same input after the first has frozen the vertices it kept, and
    // the list too when all were plain. Reading a body again must give the same result.
    for (let read = 0; read < 2; read++) {
      const trip = Trip.fromJson({ pricingSnapshot: { routePoints } });
      // Plain objects of exactly the two numbers, whichever way they were read.
      expect(trip.routePoints).toStrictEqual(
        expected.map(([latitude, longitude]) => ({ latitude, longitude })),
      );
      expect(Object.isFrozen(trip.routePoints)).toBe(true);
      // Freezing is shallow, so a frozen list says nothing about its vertices and they are checked
      // one by one.
      expect(trip.routePoints.every((p) => Object.isFrozen(p))).toBe(true);
    }
  });

  it('holds scheduledFor as the same instant, shown in device local time', () => {
    const trip = Trip.fromJson({ status: 'DRAFT', scheduledFor: '2026-01-05T07:30:00.000Z' });
    const at = trip.scheduledFor!;
    expect(at.getTime()).toBe(Date.UTC(2026, 0, 5, 7, 30));
    const eat = { timeZone: 'Africa/Nairobi', hour: '2-digit', minute: '2-digit' } as const;
    // Naming the zone keeps this independent of the machine running it: 07:30 UTC is 10:30 in
    // Nairobi, three hours ahead.
    expect(at.toLocaleTimeString('en-GB', eat)).toBe('10:30');
    // Without a zone the text already is device local time.
    expect(Trip.fromJson({ scheduledFor: '2026-01-05T10:30:00' }).scheduledFor).toEqual(
      new Date(2026, 0, 5, 10, 30),
    );
  });

  // An array is no object and an object no array: both must be told apart from the right kind.
  const wrongValues = { object: ['text', 7, true, []], array: ['text', 7, true, {}] } as const;
  // Pairs each path with four values of the wrong kind: ten object paths and three array paths
  // make 52 cases. Null is not among the values, as a null list reads as empty.
  it.each(
    NESTED.flatMap(([path, kind]) => wrongValues[kind].map((value) => [path, value] as const)),
  )('%s holding %j fails with a TypeError', (path, value) => {
    const json: JsonObject = {};
    let target = json;
    const keys = path.split('.');
    // The inner assignment attaches a new object to the current parent before target moves down to
    // it. For driver.user.profile this builds driver and user, then the wrong value lands on
    // profile; a single-key path skips the loop.
    keys.slice(0, -1).forEach((key) => (target = target[key] = {} as JsonObject));
    target[keys[keys.length - 1]] = value;
    expect(() => Trip.fromJson(json)).toThrow(TypeError);
  });

  // Pins the order of the constructor's checks: category comes first, review before payments,
  // payments before locations, and routePoints last, although its parent pricingSnapshot is
  // checked early. Moving a check there can change which path the message starts with.
  it.each<[JsonObject, RegExp]>([
    [{ pricingSnapshot: { routePoints: 1 }, category: 7 }, /^category /],
    [{ locations: 'x', review: [] }, /^review /],
    [{ locations: 'x', payments: {} }, /^payments /],
    [
      { pricingSnapshot: { routePoints: 'x' }, droneMission: { latestTelemetry: 2 } },
      /^droneMission\.latestTelemetry /,
    ],
    [{ pricingSnapshot: { routePoints: {} }, locations: 3 }, /^locations /],
  ])('a body with several faults names the same one first: %j', (json, message) => {
    expect(() => Trip.fromJson(json)).toThrow(message);
  });

  // The entries here sit inside valid arrays, so nothing throws. The first location is an array,
  // not an object, and there is no telemetry to replace it, so no location results.
  it('skips wrong kinds inside arrays instead of failing', () => {
    const trip = Trip.fromJson({
      payments: [1, 'x', null, [{ status: 'SUCCEEDED' }]],
      locations: [[], 2],
      pricingSnapshot: { routePoints: [true, [1, 2], { latitude: 1, longitude: 2 }] },
    });
    expect(trip.hasSuccessfulPayment).toBe(false);
    expect(trip.latestLocation).toBeUndefined();
    expect(trip.routePoints.map((p) => [p.latitude, p.longitude])).toEqual([[1, 2]]);
  });

  it('throws only its TypeErrors, and only for wrong nested kinds; defaults are always filled', () => {
    fc.assert(
      fc.property(jsonShaped(tripShape), (json) => {
        // Worked out from the input alone, so it can be compared with whether fromJson throws. The
        // two branches below tie them together in both directions.
        const wrong = wrongKinds(json, NESTED);
        let trip: Trip;
        try {
          trip = Trip.fromJson(json);
        } catch (error) {
          expect(error).toBeInstanceOf(TypeError);
          // A throw must be explained by at least one wrong container. The try block holds only
          // the fromJson call, so a failed expectation is not caught here.
          expect(wrong).not.toEqual([]);
          return;
        }
        // The reverse direction: a body that was read without throwing must have had no wrong
        // container, so none is silently accepted.
        expect(wrong).toEqual([]);
        for (const text of [
          trip.id,
          trip.publicId,
          trip.status,
          trip.currency,
          trip.parcelDescription,
        ]) {
          expect(typeof text).toBe('string');
        }
        // Only NaN is ruled out for these numbers; the check would let an infinite value pass.
        for (const n of [trip.pickupLatitude, trip.estimatedFare, trip.weightKg]) {
          expect(Number.isNaN(n)).toBe(false);
        }
        expect(typeof trip.statusLabel).toBe('string');
        expect(typeof trip.hasSuccessfulPayment).toBe('boolean');
        expect(Array.isArray(trip.routePoints)).toBe(true);
        expect(Object.isFrozen(trip)).toBe(true);
      }),
      { numRuns: 500 },
    );
  });
});
