/**
 * @jest-environment node
 */
import { ApiClient } from '@/core/network/ApiClient';
import { ApiException } from '@/core/network/ApiException';
import { MemoryKeyValueStore } from '@/core/storage/KeyValueStore';
import { expectRefusedUnsent, startTestServer, type TestServer } from '@/testing/testServer';
import { isCanonicalUuidV4 } from '@/core/utils/idempotency';

import { TripRepository } from './TripRepository';

// Covers what each method sends, how answers are read, and when the cached hand-over code is
// written and used.
describe('TripRepository', () => {
  let server: TestServer;
  let preferences: MemoryKeyValueStore;
  let repository: TripRepository;

  beforeEach(async () => {
    server = await startTestServer();
    preferences = new MemoryKeyValueStore();
    // The client keeps its token in a store of its own. The preferences store therefore holds
    // nothing but cached codes, and the snapshot assertions below can compare its whole content.
    const api = new ApiClient(new MemoryKeyValueStore({ access_token: 'a' }), {
      baseUrl: server.baseUrl,
    });
    repository = new TripRepository(api, preferences);
  });
  afterEach(() => server.close());

  const delivery = { id: 'd1', status: 'SEARCHING_FOR_DRIVER', deliveryOtp: '4821' };

  const booking = { pickupAddress: 'Nyali', weightKg: 2 };
  // The expected body is the serialised payload itself, so a changed, added or reordered key would
  // show.
  const bookingText = JSON.stringify(booking);

  // Columns are name, method, path, raw body, whether a key is expected, and the call. The calls
  // are closures because the table is built before beforeEach has assigned the repository; they
  // read it only when the test runs.
  it.each([
    ['create', 'POST', '/deliveries', bookingText, true, () => repository.create(booking)],
    [
      'estimate',
      'POST',
      '/deliveries/estimate',
      bookingText,
      false,
      () => repository.estimate(booking),
    ],
    [
      'requestCourier',
      'POST',
      '/deliveries/d1/request',
      '',
      true,
      () => repository.requestCourier('d1'),
    ],
    ['get', 'GET', '/deliveries/d1', '', false, () => repository.get('d1')],
    ['history', 'GET', '/deliveries', '', false, () => repository.history()],
    [
      'cancel',
      'POST',
      '/deliveries/d1/transition',
      '{"status":"CANCELLED_BY_PASSENGER","reason":"Customer cancelled scheduled delivery"}',
      true,
      () => repository.cancel('d1'),
    ],
    [
      'reschedule',
      'PATCH',
      '/deliveries/d1/schedule',
      '{"scheduledFor":"2026-01-05T15:45:00.000Z"}',
      true,
      () => repository.reschedule('d1', new Date(Date.UTC(2026, 0, 5, 15, 45))),
    ],
  ] as const)(
    '%s sends %s %s with the body %j, and a fresh idempotency key on every call: %s',
    async (_, method, path, rawBody, keyed, call) => {
      // One answer has to suit every row: the delivery fields satisfy the methods that read a
      // single delivery, and the empty list satisfies history.
      server.handle(() => ({ body: { ...delivery, items: [] } }));
      await call();
      await call();
      const [first, second] = server.requests;
      for (const request of [first, second]) {
        // The query names are compared with an empty list, so a stray parameter fails the row too.
        expect([request.method, request.path, [...request.query.keys()], request.rawBody]).toEqual([
          method,
          path,
          [],
          rawBody,
        ]);
      }
      // Two calls are needed to tell a fresh key from a constant one. The unkeyed rows, estimate,
      // get and history, must send no such header at all.
      const keys = [first, second].map((r) => r.headers['idempotency-key']);
      if (keyed) {
        expect(keys.every(isCanonicalUuidV4)).toBe(true);
        expect(keys[0]).not.toBe(keys[1]);
      } else expect(keys).toEqual([undefined, undefined]);
    },
  );

  it('sends the booking payload unchanged and reads the delivery from the body', async () => {
    server.handle(() => ({ body: delivery }));
    const payload = {
      pickupAddress: 'Nyali',
      weightKg: 2,
      payer: 'SENDER',
      paymentMethod: 'MPESA',
    };
    const trip = await repository.create(payload);
    expect(server.requests[0].rawBody).toBe(JSON.stringify(payload));
    expect([trip.id, trip.statusLabel, trip.deliveryOtp]).toEqual(['d1', 'Searching', '4821']);
  });

  // The cached code wins both over a different one from the backend (9999) and over null, because
  // get() replaces the field before the body is read into a trip.
  it('puts the hand-over code cached at creation into every later read of that delivery', async () => {
    server.handle((req) =>
      req.method === 'POST'
        ? { body: { id: 'd1', deliveryOtp: 4821 } }
        : { body: { id: 'd1', deliveryOtp: req.path === '/deliveries/d1' ? '9999' : null } },
    );
    await repository.create({});
    // The backend sent the number 4821; the cache holds its text form, under a key made from the
    // delivery's id.
    expect(preferences.snapshot()).toEqual({ delivery_otp_d1: '4821' });
    expect((await repository.get('d1')).deliveryOtp).toBe('4821');
    server.handle(() => ({ body: { id: 'd1', deliveryOtp: null } }));
    expect((await repository.get('d1')).deliveryOtp).toBe('4821');
  });

  it('still returns the created delivery when caching its code fails', async () => {
    server.handle(() => ({ body: { id: 'd3', deliveryOtp: '5150' } }));
    const failing = new MemoryKeyValueStore();
    // Only the write fails, which is the one step create() guards with a catch.
    failing.write = () => Promise.reject(new Error('storage full'));
    const api = new ApiClient(new MemoryKeyValueStore(), { baseUrl: server.baseUrl });
    const trip = await new TripRepository(api, failing).create({});
    expect([trip.id, trip.deliveryOtp]).toEqual(['d3', '5150']);
    // The delivery must be booked exactly once: a storage failure after the POST may neither
    // reject the call nor cause a second booking.
    expect(server.requests.filter((r) => r.method === 'POST')).toHaveLength(1);
  });

  // An answer without a code writes no entry, so get() later passes the backend's value through:
  // undefined at first, then 1234. Reading a code with get() does not store it either.
  it('returns exactly what the backend sent without a cached code, and caches nothing without one', async () => {
    server.handle(() => ({ body: { id: 'd2' } }));
    await repository.create({});
    expect(preferences.snapshot()).toEqual({});
    expect((await repository.get('d2')).deliveryOtp).toBeUndefined();
    server.handle(() => ({ body: { id: 'd2', deliveryOtp: '1234' } }));
    expect((await repository.get('d2')).deliveryOtp).toBe('1234');
  });

  // A code is put in the cache beforehand and must not surface here: these three hand the response
  // straight to the readers, and only get() merges the cached value.
  it('does not consult the cache for history, requestCourier and reschedule', async () => {
    await preferences.write('delivery_otp_d1', '4821');
    server.handle((req) => ({
      body: req.path === '/deliveries' ? { items: [{ id: 'd1' }] } : { id: 'd1' },
    }));
    const [listed] = await repository.history();
    const requested = await repository.requestCourier('d1');
    const moved = await repository.reschedule('d1', new Date());
    expect([listed.deliveryOtp, requested.deliveryOtp, moved.deliveryOtp]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  // A missing or null list counts as no deliveries, and entries keep the order in which the
  // backend sent them.
  it.each([
    [{}, []],
    [{ items: null }, []],
    [{ items: [{ id: 'b' }, { id: 'a' }] }, ['b', 'a']],
  ])('reads history %j as %j', async (body, ids) => {
    server.handle(() => ({ body }));
    expect((await repository.history()).map((t) => t.id)).toEqual(ids);
  });

  // One bad entry fails the whole list; it is not skipped, even when the entries before it are
  // well formed.
  it.each([
    ['a body that is not an object', [{ id: 'a' }]],
    ['items that is not a list', { items: { id: 'a' } }],
    ['an entry that is not an object', { items: [{ id: 'a' }, 'b'] }],
    ['a wrong nested kind inside an entry', { items: [{ id: 'a', driver: 'Amina' }] }],
  ])('fails history with a TypeError for %s', async (_, body) => {
    server.handle(() => ({ body }));
    await expect(repository.history()).rejects.toThrow(TypeError);
  });

  // The two calls fail at different points. In get() the body passes the object check and readTrip
  // throws after the request has finished, while requestCourier runs readTrip as the request's own
  // decoder. Callers see a plain TypeError both ways.
  it('lets a type error in a delivery body through unwrapped', async () => {
    server.handle(() => ({ body: { id: 'd1', payments: 'none' } }));
    await expect(repository.get('d1')).rejects.toBeInstanceOf(TypeError);
    server.handle(() => ({ body: 'not json' }));
    await expect(repository.requestCourier('d1')).rejects.toBeInstanceOf(TypeError);
  });

  it('passes backend failures on as ApiException and writes no cache entry', async () => {
    server.handle(() => ({
      status: 409,
      body: { error: { code: 'PAYMENT_REQUIRED', message: 'PAYMENT_REQUIRED: pay first' } },
    }));
    const failure = repository.requestCourier('d1');
    await expect(failure).rejects.toBeInstanceOf(ApiException);
    await expect(failure).rejects.toMatchObject({ code: 'PAYMENT_REQUIRED' });
    // create() rejects at the request, before it reaches the cache write, so the snapshot stays
    // empty.
    await expect(repository.create({})).rejects.toBeInstanceOf(ApiException);
    expect(preferences.snapshot()).toEqual({});
  });

  // The nested options come back as they were sent; only the outermost value is checked to be an
  // object.
  it('returns the estimate object unparsed', async () => {
    const estimate = {
      options: [{ code: 'BIKE', amount: 250 }],
      recommendedCategoryId: 'c1',
      selected: { amount: 250 },
    };
    server.handle(() => ({ body: estimate }));
    expect(await repository.estimate({})).toEqual(estimate);
  });

  it('cancels with the fixed status and reason and a new key on every call', async () => {
    // A text answer would fail any reader that expects an object. cancel() drops the body, so it
    // still resolves.
    server.handle(() => ({ body: 'ignored' }));
    await repository.cancel('d1');
    await repository.cancel('d1');
    const [first, second] = server.requests;
    expect(first.rawBody).toBe(
      JSON.stringify({
        status: 'CANCELLED_BY_PASSENGER',
        reason: 'Customer cancelled scheduled delivery',
      }),
    );
    expect(first.headers['idempotency-key']).not.toBe(second.headers['idempotency-key']);
  });

  it('reschedules with the time in UTC, milliseconds and a trailing Z', async () => {
    server.handle(() => ({
      body: { id: 'd1', status: 'DRAFT', scheduledFor: '2026-01-05T15:45:00.000Z' },
    }));
    // 18:45 at an offset of +03:00 is 15:45 in UTC, which is what the body must carry.
    const trip = await repository.reschedule('d1', new Date('2026-01-05T18:45:00+03:00'));
    expect(server.requests[0].rawBody).toBe('{"scheduledFor":"2026-01-05T15:45:00.000Z"}');
    // A draft with a scheduled time counts as pending, so this also shows that the answer was read
    // into the returned trip.
    expect(trip.isPendingScheduled).toBe(true);
  });

  // A segment of "." or ".." would be resolved away and address a different path. An invalid date
  // makes toISOString throw; as these methods are async, the throw reaches the caller as a
  // rejection, and it happens while the request is being built, before anything is sent.
  it.each([
    ['requestCourier of ..', () => repository.requestCourier('..')],
    ['get of .', () => repository.get('.')],
    ['cancel of ..', () => repository.cancel('..')],
    ['reschedule of ..', () => repository.reschedule('..', new Date())],
    ['reschedule to an invalid date', () => repository.reschedule('d1', new Date(Number.NaN))],
  ])('rejects %s without sending anything', async (_, call) => {
    await expectRefusedUnsent(server, call);
  });

  // Only a segment that consists entirely of dots is refused. "../payments" is accepted, because
  // its slash becomes %2F and the whole text stays a single segment under /deliveries.
  it('keeps an id with a slash or blank inside its one path segment', async () => {
    server.handle(() => ({ body: { id: 'x' } }));
    await repository.get('a/b c');
    await repository.requestCourier('../payments');
    expect(server.requests.map((r) => r.path)).toEqual([
      '/deliveries/a%2Fb%20c',
      '/deliveries/..%2Fpayments/request',
    ]);
  });
});
