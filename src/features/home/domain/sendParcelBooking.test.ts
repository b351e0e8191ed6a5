/*
 * Pins down the parcel booking rules by calling their functions directly with plain values, with
 * no screen or network involved. The payload and step-one checks start from one set of inputs that
 * passes step one, and each row spreads its own change over it, so a failure points at that
 * change. The result of `bookingPayload` is also handed to `createPayload`, which builds on it.
 * Fares, the route after creation, estimate reading and labels are checked from small literals of
 * their own.
 */
import { latLng } from '@/core/maps/mapTypes';

import { DeliveryMode } from './DeliveryMode';
import {
  bookingPayload,
  confirmRoute,
  createPayload,
  parcelSizeClass,
  parseWeightKg,
  pinnedLabel,
  placeText,
  readEstimate,
  routePolylines,
  scheduleLabel,
  totalFare,
  validateStepOne,
  validateStepTwo,
  type BookingInputs,
  type PaymentMethod,
  type PaymentPayer,
} from './sendParcelBooking';

/**
 * Valid for step one as it stands: the points are over 7 km apart, the weight is above 0 and the
 * phone has 13 characters. The texts carry spaces at their ends, so a rule that stops trimming
 * shows up. Tests copy it by spreading and must not change it, as they share it.
 */
const complete: BookingInputs = {
  scheduled: false,
  pickup: latLng(-4.05, 39.66),
  pickupText: '  Moi Avenue ',
  dropoff: latLng(-4.02, 39.72),
  dropoffText: ' Nyali Centre ',
  parcelText: ' Documents ',
  weightText: ' 2.5 ',
  receiverText: ' +254712345678 ',
  scheduledFor: undefined,
};

describe('weight and size class', () => {
  // Reading is all or nothing: "1,5" gives 0, not 1, because the comma fails the number pattern.
  // "Infinity" fails it too, although `Number` would accept that word. Step one refuses a weight
  // of 0, so unreadable text ends in the same message as an empty field.
  it.each<[string, number]>([
    ['2.5', 2.5],
    [' 12 ', 12],
    ['', 0],
    ['abc', 0],
    ['1,5', 0],
    ['Infinity', 0],
    ['.5', 0.5],
  ])('weight text %p reads as %p kg', (text, kg) => {
    expect(parseWeightKg(text)).toBe(kg);
  });

  // Each limit belongs to the lower class, since the code compares with `>`: 20 is still MEDIUM
  // and 21 is LARGE. The 5.5 row shows that a fraction over a limit is enough to move up.
  it.each<[number, string]>([
    [5, 'SMALL'],
    [5.5, 'MEDIUM'],
    [20, 'MEDIUM'],
    [21, 'LARGE'],
    [80, 'LARGE'],
    [81, 'BULKY'],
  ])('%p kg is %p', (kg, size) => {
    expect(parcelSizeClass(kg)).toBe(size);
  });
});

describe('bookingPayload', () => {
  it('sends the trimmed inputs with its keys in order', () => {
    const payload = bookingPayload(complete);
    // Compares JSON text because `toEqual` ignores the order of keys, and that order is part of
    // what is checked.
    expect(JSON.stringify(payload)).toBe(
      JSON.stringify({
        pickup: { latitude: -4.05, longitude: 39.66, address: 'Moi Avenue' },
        destination: { latitude: -4.02, longitude: 39.72, address: 'Nyali Centre' },
        parcelDescription: 'Documents',
        parcelSizeClass: 'SMALL',
        weightKg: 2.5,
        fragile: false,
        receiverPhone: '+254712345678',
        priority: 'STANDARD',
      }),
    );
  });

  it('falls back to the default point and the current-location label', () => {
    // A blank pickup text trims to an empty string, which is falsy, so the label replaces it while
    // the point stays. The missing drop-off takes the default point but keeps its typed address.
    // Step one refuses such inputs; the payload builder itself does not check.
    const payload = bookingPayload({ ...complete, pickupText: '  ', dropoff: undefined });
    expect(payload.pickup).toMatchObject({ address: 'Current Location' });
    expect(payload.destination).toEqual({
      latitude: -4.0435,
      longitude: 39.6682,
      address: 'Nyali Centre',
    });
  });

  // A time is sent only when the booking is scheduled and has one. `Date.UTC` counts months from
  // 0, so 0 is January, and the expected text is the same in whatever time zone the test runs.
  it.each<[string, Partial<BookingInputs>, string, string | undefined]>([
    [
      'an immediate booking ignores a stale time',
      { scheduledFor: new Date(0) },
      'STANDARD',
      undefined,
    ],
    ['a scheduled booking without a time', { scheduled: true }, 'SCHEDULED', undefined],
    [
      'a scheduled booking sends its time in UTC',
      { scheduled: true, scheduledFor: new Date(Date.UTC(2026, 0, 5, 15, 45)) },
      'SCHEDULED',
      '2026-01-05T15:45:00.000Z',
    ],
  ])('%s', (_name, change, priority, scheduledFor) => {
    const payload = bookingPayload({ ...complete, ...change });
    expect(payload.priority).toBe(priority);
    expect(payload.scheduledFor).toBe(scheduledFor);
    // Reading `scheduledFor` gives undefined both for an absent key and for one set to undefined.
    // The list of keys tells them apart, and shows that a time comes last.
    expect(Object.keys(payload).at(-1)).toBe(scheduledFor ? 'scheduledFor' : 'priority');
  });

  // Pay first holds only for a sender whose method is not cash. A receiver's WALLET is turned into
  // MPESA before that is worked out, and the flag stays false because of the payer.
  it.each<[PaymentPayer, PaymentMethod, PaymentMethod, boolean]>([
    ['SENDER', 'MPESA', 'MPESA', true],
    ['SENDER', 'WALLET', 'WALLET', true],
    ['SENDER', 'CASH', 'CASH', false],
    ['RECEIVER', 'MPESA', 'MPESA', false],
    ['RECEIVER', 'WALLET', 'MPESA', false],
    ['RECEIVER', 'CASH', 'CASH', false],
  ])('create request for %s %s sends %s, pay first %p', (payer, method, sent, first) => {
    const body = createPayload(bookingPayload(complete), 'cat-1', payer, method);
    // The booking keys are spread in first, so these four must close the body in exactly this
    // order.
    expect(Object.keys(body).slice(-4)).toEqual([
      'categoryId',
      'paymentMethod',
      'paymentPayer',
      'paymentRequiredBeforeDispatch',
    ]);
    expect(body).toMatchObject({
      categoryId: 'cat-1',
      paymentMethod: sent,
      paymentPayer: payer,
      paymentRequiredBeforeDispatch: first,
    });
  });
});

describe('step checks', () => {
  // Rows with several faults fix the order of the checks: the drop-off on the pickup also lacks
  // parcel text, yet the distance message wins. For the phone only the trimmed length counts, and
  // it must reach 9, so the bare prefix with its 4 characters fails.
  it.each<[string, Partial<BookingInputs>, string | undefined]>([
    [
      'everything missing: the drop-off first',
      { dropoff: undefined, dropoffText: '', parcelText: '', weightText: '', receiverText: '' },
      'Choose drop-off location.',
    ],
    ['a drop-off point without a label', { dropoffText: '   ' }, 'Choose drop-off location.'],
    ['a label without a point', { dropoff: undefined }, 'Choose drop-off location.'],
    ['no parcel, no weight', { parcelText: ' ', weightText: '' }, 'Enter parcel details.'],
    ['no weight, no phone', { weightText: '', receiverText: '+254' }, 'Enter parcel weight.'],
    ['a zero weight', { weightText: '0' }, 'Enter parcel weight.'],
    ['a negative weight', { weightText: '-3' }, 'Enter parcel weight.'],
    ['the initial receiver text', { receiverText: '+254' }, 'Enter receiver phone.'],
    ['eight characters after trimming', { receiverText: '  07123456 ' }, 'Enter receiver phone.'],
    ['nine characters after trimming', { receiverText: ' 071234567 ' }, undefined],
    ['a default pickup is fine', { pickupText: '' }, undefined],
    // 0.0004° of latitude is about 44 m, 0.0005° about 56 m.
    [
      'a drop-off on the pickup',
      { dropoff: latLng(-4.05, 39.66), parcelText: '' },
      'Choose a drop-off at least 50 m from the pickup.',
    ],
    [
      'a drop-off 44 m away',
      { dropoff: latLng(-4.0504, 39.66) },
      'Choose a drop-off at least 50 m from the pickup.',
    ],
    ['a drop-off 56 m away', { dropoff: latLng(-4.0505, 39.66) }, undefined],
  ])('%s', (_name, change, message) => {
    expect(validateStepOne({ ...complete, ...change })).toBe(message);
  });

  // Passed in as an argument, so the outcome does not hang on the real clock. The limit itself is
  // allowed: 12:10:00 is exactly 600,000 ms ahead and passes, while 12:09:59 is 599,000 ms ahead
  // and fails.
  const now = new Date(2026, 0, 5, 12, 0, 0);
  it.each<[string, boolean, Date | undefined, string | undefined]>([
    ['immediate needs no time', false, undefined, undefined],
    ['scheduled without a time', true, undefined, 'Choose the delivery date and time.'],
    [
      '9 minutes 59 seconds ahead',
      true,
      new Date(2026, 0, 5, 12, 9, 59),
      'Scheduled time must be at least 10 minutes from now.',
    ],
    ['exactly 10 minutes ahead', true, new Date(2026, 0, 5, 12, 10, 0), undefined],
  ])('step two: %s', (_name, scheduled, when, message) => {
    expect(validateStepTwo(scheduled, when, now)).toBe(message);
  });
});

describe('totalFare', () => {
  const priced = DeliveryMode.fromJson({ id: 'a', code: 'BIKE', amount: 350 });
  // An amount of 0 counts as no price, because `totalFare` takes only amounts above 0; the fare
  // then comes from the estimate.
  const free = DeliveryMode.fromJson({ id: 'b', code: 'BIKE', amount: 0 });
  const pending = DeliveryMode.fromJson({ id: 'c', code: 'BIKE' });

  // The option's own price wins even against a different estimate, 350 over 999. An amount sent as
  // text is read as a number, and a null `selected` is no JSON object, so it ends at 0.
  it.each<[string, DeliveryMode | undefined, Record<string, unknown> | undefined, number]>([
    ['the option price', priced, { selected: { amount: 999 } }, 350],
    ['the estimate when the option is pending', pending, { selected: { amount: '420.5' } }, 420.5],
    ['the estimate when the option is free', free, { selected: { amount: 420 } }, 420],
    ['the estimate without an option', undefined, { selected: { amount: 300 } }, 300],
    ['0 when the estimate chose nothing', pending, { selected: null }, 0],
    ['0 for a negative estimate', undefined, { selected: { amount: -5 } }, 0],
    ['0 without an estimate', undefined, undefined, 0],
  ])('%s', (_name, mode, estimate, fare) => {
    expect(totalFare(mode, estimate)).toBe(fare);
  });
});

describe('confirmRoute', () => {
  // After payer, method and scheduled come the expected wallet payment, courier request,
  // navigation and path. Only a sender paying by M-Pesa gets `push`, with both flags false even
  // for an immediate booking. A scheduled wallet booking is still paid at once, but asks for no
  // courier.
  it.each<[PaymentPayer, PaymentMethod, boolean, boolean, boolean, 'replace' | 'push', string]>([
    ['SENDER', 'WALLET', false, true, true, 'replace', '/trip/searching/d1'],
    ['SENDER', 'WALLET', true, true, false, 'replace', '/trip/scheduled/d1'],
    ['SENDER', 'CASH', false, false, true, 'replace', '/trip/searching/d1'],
    ['RECEIVER', 'CASH', false, false, true, 'replace', '/trip/searching/d1'],
    ['SENDER', 'CASH', true, false, false, 'replace', '/trip/scheduled/d1'],
    ['RECEIVER', 'CASH', true, false, false, 'replace', '/trip/scheduled/d1'],
    [
      'SENDER',
      'MPESA',
      false,
      false,
      false,
      'push',
      '/trip/payment/d1?payer=SENDER&after=dispatch',
    ],
    ['SENDER', 'MPESA', true, false, false, 'push', '/trip/payment/d1?payer=SENDER&after=schedule'],
    ['RECEIVER', 'MPESA', false, false, true, 'replace', '/trip/searching/d1'],
    ['RECEIVER', 'MPESA', true, false, false, 'replace', '/trip/scheduled/d1'],
    // Never stored, but a receiver's wallet choice is paid as M-Pesa, not from the wallet.
    ['RECEIVER', 'WALLET', false, false, true, 'replace', '/trip/searching/d1'],
  ])('%s %s scheduled=%p', (payer, method, scheduled, wallet, courier, navigation, path) => {
    expect(confirmRoute(payer, method, scheduled, 'd1')).toEqual({
      payFromWallet: wallet,
      requestCourier: courier,
      navigation,
      path,
    });
  });

  it('keeps an odd id inside its path segment', () => {
    // Unescaped, the slash would add a path segment and the question mark would start a query.
    expect(confirmRoute('SENDER', 'CASH', true, 'a/b?c').path).toBe('/trip/scheduled/a%2Fb%3Fc');
  });
});

describe('readEstimate', () => {
  it('reads options, the recommendation and the placed route points', () => {
    const reading = readEstimate({
      options: [{ id: 'a', code: 'BIKE' }],
      recommendedCategoryId: 7,
      route: {
        routePoints: [
          { latitude: -4.05, longitude: 39.66 },
          { latitude: 0, longitude: 39.7 },
          { latitude: '-4.04', longitude: '39.67' },
          { latitude: -4.03 },
        ],
      },
    });
    expect(reading.options.map((o) => o.id)).toEqual(['a']);
    expect(reading.recommendedCategoryId).toBe('7');
    // Two of the four points survive. The second has latitude 0, and the fourth lacks a longitude,
    // which is read as 0; both are skipped. Coordinates sent as text are accepted and come out as
    // numbers.
    expect(reading.routePoints).toEqual([
      { latitude: -4.05, longitude: 39.66 },
      { latitude: -4.04, longitude: 39.67 },
    ]);
  });

  // An absent or null list reads as empty, but a value of the wrong type throws, so a malformed
  // body never yields a partial reading.
  it.each<[string, Record<string, unknown>]>([
    ['options not a list', { options: {} }],
    ['an option not an object', { options: [3] }],
    ['route points not a list', { route: { routePoints: 'x' } }],
  ])('refuses a body with %s', (_name, body) => {
    expect(() => readEstimate(body)).toThrow(TypeError);
  });

  it('draws a line from two points, none from one', () => {
    const a = latLng(-4.05, 39.66);
    const b = latLng(-4.04, 39.67);
    expect(routePolylines([a])).toEqual([]);
    const [line] = routePolylines([a, b]);
    // Width, colour and id are written out here instead of imported, so a change to the drawn
    // route has to be made in this test too.
    expect(line).toMatchObject({ points: [a, b], width: 6, color: 0xff009e58 });
    expect(line.polylineId.value).toBe('tovra-route');
  });
});

describe('labels', () => {
  // Blank parts are dropped before joining, so no comma is left dangling at either end.
  it.each<[string | undefined, string | undefined, string]>([
    ['Nyali Centre', 'Mombasa', 'Nyali Centre, Mombasa'],
    ['Nyali Centre', '  ', 'Nyali Centre'],
    [' ', 'Mombasa', 'Mombasa'],
    [undefined, undefined, ''],
  ])('place %p and %p read %p', (label, secondary, text) => {
    expect(placeText(label, secondary)).toBe(text);
  });

  it('pins carry five decimals', () => {
    expect(pinnedLabel('dropoff', latLng(-4.0521, 39.665))).toBe(
      'Pinned drop-off • -4.05210, 39.66500',
    );
    // `toFixed(5)` pads as well as rounds: -4 becomes -4.00000 and 39.1234567 becomes 39.12346.
    expect(pinnedLabel('pickup', latLng(-4, 39.1234567))).toBe(
      'Pinned pickup • -4.00000, 39.12346',
    );
  });

  it('formats the chosen time for the tile', () => {
    expect(scheduleLabel(undefined)).toBe('Choose date and time');
    // The date is built from local parts with months counted from 0: 5 January 2026, a Monday, at
    // 15:30.
    expect(scheduleLabel(new Date(2026, 0, 5, 15, 30))).toBe('Mon, 5 Jan • 3:30 PM');
  });
});
