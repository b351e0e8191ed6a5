/**
 * @jest-environment node
 */
import type { Socket } from 'socket.io-client';

import { ApiException } from '@/core/network/ApiException';
import { SocketService } from '@/core/realtime/SocketService';
import { MemoryKeyValueStore } from '@/core/storage/KeyValueStore';
import { nodeFetch, plainClient } from '@/testing/nodeFetch';
import {
  eventually,
  handled,
  holdsCode,
  SandboxPeer,
  type SandboxCustomer,
} from '@/testing/sandboxPeer';
import { newIdempotencyKey } from '@/core/utils/idempotency';
import { expectJsonObject, type JsonObject } from '@/core/utils/json';
import { DeliveryMode } from '@/features/home';

import { CommunicationRepository } from './CommunicationRepository';
import { SecureCommunicationRepository } from './SecureCommunicationRepository';
import { deliveryOtpKey, TripRepository } from './TripRepository';

// Moi Avenue to City Mall Nyali: about 7 km by road.
const PICKUP = { latitude: -4.0637, longitude: 39.6718 };
const DROPOFF = { latitude: -4.019, longitude: 39.719 };

/** The wizard's booking payload, keys in its order, for a parcel of `weightKg`. */
function bookingPayload(weightKg: number, scheduledFor?: Date): JsonObject {
  // Every test books 4 kg, which gives SMALL; 5 kg would still be SMALL, and only a heavier parcel
  // becomes MEDIUM.
  const payload: JsonObject = {
    pickup: { ...PICKUP, address: 'Moi Avenue, Mombasa' },
    destination: { ...DROPOFF, address: 'City Mall Nyali, Nyali' },
    parcelDescription: 'Two shoe boxes',
    parcelSizeClass: weightKg > 5 ? 'MEDIUM' : 'SMALL',
    weightKg,
    fragile: false,
    receiverPhone: '+254722000111',
    priority: scheduledFor ? 'SCHEDULED' : 'STANDARD',
  };
  // The key is left out rather than sent as undefined when there is no time. Its presence goes
  // together with the SCHEDULED priority chosen above.
  if (scheduledFor) payload.scheduledFor = scheduledFor.toISOString();
  return payload;
}

/**
 * Builds the booking from the same 4 kg parcel the tests estimate, plus the category that estimate
 * selected. The prepayment flag holds for a sender who does not pay cash: SENDER with MPESA gives
 * true, while SENDER with CASH and RECEIVER with MPESA give false.
 */
function order(estimate: JsonObject, payer: string, method: string, scheduledFor?: Date) {
  return {
    ...bookingPayload(4, scheduledFor),
    categoryId: String(expectJsonObject(estimate.selected).categoryId),
    paymentMethod: method,
    paymentPayer: payer,
    paymentRequiredBeforeDispatch: payer === 'SENDER' && method !== 'CASH',
  };
}

/** The rate card: KES 100 for the first 2 km, KES 50 for every further 2 km started. */
function motorbikeFare(metres: number): number {
  // For 7000 m, (7000 - 2000) / 2000 is 2.5, rounded up to 3 steps, so the fare is 100 + 150 =
  // 250. Below 2000 m the quotient is negative and the maximum with 0 keeps the fare at 100.
  return 100 + 50 * Math.max(0, Math.ceil((Math.round(metres) - 2000) / 2000));
}

/**
 * Turns an expected rejection into a value the test can inspect. A call that resolves becomes
 * undefined here, so it fails the check below instead of letting the test pass unnoticed.
 */
async function failure(call: Promise<unknown>): Promise<ApiException> {
  const error = await call.then(
    () => undefined,
    (e: unknown) => e,
  );
  // Errors of another kind, such as a TypeError from a broken reader, end up here too and fail the
  // test with their own text in the message.
  if (!(error instanceof ApiException)) throw new Error(`expected an ApiException, got ${error}`);
  return error;
}

// One sandbox serves all the tests and keeps what they leave in it, while each test gets its own
// customer, store and repositories. Assertions therefore look at the customer's own deliveries or
// pick records by id.
describe('the delivery repositories against the sandbox', () => {
  let peer: SandboxPeer;
  let customer: SandboxCustomer;
  let preferences: MemoryKeyValueStore;
  let trips: TripRepository;
  let sockets: SocketService;

  beforeAll(async () => {
    peer = await SandboxPeer.start();
  });
  afterAll(() => peer.close());

  // A new customer for each test is what lets a history be compared with an exact list. The trip
  // repository and the socket service both work from this customer's `api`, so they act for the
  // same session.
  beforeEach(async () => {
    customer = await peer.signIn();
    preferences = new MemoryKeyValueStore();
    trips = new TripRepository(customer.api, preferences);
    sockets = new SocketService(customer.api.session, { url: peer.url });
  });
  // The socket a test opened, closed whatever its state: the sandbox drops a connection whose
  // token has expired, and a reconnect with that token is refused.
  let opened: Socket | undefined;
  // Remembers the socket on the way out, so the hook below can close it even when a later
  // assertion throws. If connecting fails, `opened` stays undefined.
  const openSocket = async () => (opened = await sockets.connect());
  afterEach(() => {
    opened?.disconnect();
    // Without this reset, a following test that opens no socket would disconnect the previous one
    // again.
    opened = undefined;
  });

  it('estimates, books, dispatches and completes a cash delivery, with live events on the way', async () => {
    const estimate = await trips.estimate(bookingPayload(4));
    // The raw options go through the app's own parser, so the assertions cover the sandbox's field
    // names as well as its values.
    const options = (estimate.options as JsonObject[]).map((o) => DeliveryMode.fromJson(o));
    // The order counts here: the checks below take `options[0]` to be the motorbike.
    expect(options.map((o) => [o.code, o.label, o.eligible, o.visible, o.recommended])).toEqual([
      ['BIKE', 'Motorbike', true, true, true],
      ['TUKTUK', 'TukTuk Cargo', true, true, false],
      ['DELIVERY', 'Cargo Van', true, true, false],
    ]);
    expect(options[0].subtitle).toBe('Fast option for packages up to 20kg');
    expect(estimate.recommendedCategoryId).toBe(options[0].id);
    const metres = Number(estimate.distanceMeters);
    expect(metres).toBeGreaterThan(6000);
    // The expected fare comes from the distance the sandbox itself reported, so a slightly
    // different route still passes as long as price and distance agree.
    expect(options[0].amount).toBe(motorbikeFare(metres));
    expect(expectJsonObject(estimate.selected).amount).toBe(options[0].amount);
    const route = expectJsonObject(estimate.route).routePoints as JsonObject[];
    // A road-like path, not a single straight segment.
    expect(route.length).toBeGreaterThan(3);

    const created = await trips.create(order(estimate, 'SENDER', 'CASH'));
    expect(created.publicId).toMatch(/^TV-/);
    expect([
      created.status,
      created.statusLabel,
      created.categoryCode,
      created.categoryName,
    ]).toEqual(['DRAFT', 'Draft', 'BIKE', 'Motorbike']);
    // The booking has to keep the fare that was quoted, not merely some valid fare.
    expect(created.estimatedFare).toBe(options[0].amount);
    expect(created.paymentRequiredBeforeDispatch).toBe(false);
    expect(created.deliveryOtp).toMatch(/^\d{4}$/);
    // `create` must have stored the hand-over code under this delivery's key by the time it
    // resolves; the later reads of the delivery are expected to show the same code.
    expect(await preferences.read(deliveryOtpKey(created.id))).toBe(created.deliveryOtp);
    expect(created.routePoints.map((p) => [p.latitude, p.longitude])).toEqual(
      route.map((p) => [p.latitude, p.longitude]),
    );

    // All listeners push into one list, so it records the arrival order across event names, which
    // the checks on neighbouring entries rely on.
    const events: [string, JsonObject][] = [];
    const socket = await openSocket();
    for (const name of ['trip:assigned', 'trip:status', 'trip:location']) {
      socket.on(name, (payload: JsonObject) => events.push([name, payload]));
    }
    // Listening and joining come before the courier request because that request leads to the
    // first status expected below, SEARCHING_FOR_DRIVER. Joining later could miss it and leave the
    // list one entry short.
    await sockets.joinTrip(created.id);
    await handled(socket);

    expect((await trips.requestCourier(created.id)).status).toBe('SEARCHING_FOR_DRIVER');
    await peer.advance(600, { deliveryId: created.id, untilStatus: 'DRIVER_EN_ROUTE' });
    // The first location comes with the assignment, so wait for the last status instead.
    await eventually(() =>
      events.some(([name, p]) => name === 'trip:status' && p.status === 'DRIVER_EN_ROUTE'),
    );
    const statuses = events.filter(([name]) => name === 'trip:status').map(([, p]) => p.status);
    // This is an exact list, so a repeated or skipped status fails as much as a wrong one.
    expect(statuses).toEqual(['SEARCHING_FOR_DRIVER', 'DRIVER_ASSIGNED', 'DRIVER_EN_ROUTE']);
    // "trip:assigned" comes first, with the rider, then the status it led to.
    const assignedAt = events.findIndex(([name]) => name === 'trip:assigned');
    expect(events[assignedAt][1]).toEqual(
      expect.objectContaining({
        tripId: created.id,
        driver: expect.any(Object),
        vehicle: expect.any(Object),
      }),
    );
    // Looks at the very next entry, so no other recorded event, a location included, may come
    // between the assignment and its status.
    expect(events[assignedAt + 1]).toEqual([
      'trip:status',
      expect.objectContaining({ status: 'DRIVER_ASSIGNED' }),
    ]);
    const [, location] = events.find(([name]) => name === 'trip:location')!;
    expect([typeof location.latitude, typeof location.longitude, typeof location.heading]).toEqual([
      'number',
      'number',
      'number',
    ]);

    const assigned = await trips.get(created.id);
    expect(assigned.isAssigned).toBe(true);
    expect(assigned.driverName).toMatch(/^\S+ \S+$/);
    expect(assigned.driverRating).toBeGreaterThan(4);
    expect(assigned.vehicleName).toMatch(/\S+ \S+/);
    expect(assigned.plateNumber).toBeTruthy();
    expect(assigned.vehicleCategoryCode).toBe('BIKE');
    // The comparison uses the first location event, so it expects the rider still to be at that
    // position when the delivery is read. Heading is left out of it.
    expect(assigned.latestLocation).toEqual(
      expect.objectContaining({ latitude: location.latitude, longitude: location.longitude }),
    );
    expect(assigned.deliveryOtp).toBe(created.deliveryOtp);

    const done = await peer.advance(3600, { deliveryId: created.id, untilStatus: 'COMPLETED' });
    expect(done.delivery?.status).toBe('COMPLETED');
    const completed = await trips.get(created.id);
    expect([completed.isDelivered, completed.statusLabel]).toEqual([true, 'Delivered']);
    expect(completed.requestedAt!.getTime()).toBeLessThan(completed.completedAt!.getTime());
    const history = await trips.history();
    // Exactly one entry can be expected because this customer was created for this test and booked
    // once.
    expect(history.map((t) => [t.id, t.status])).toEqual([[created.id, 'COMPLETED']]);

    const review = await new SecureCommunicationRepository(customer.api).submitReview(
      created.id,
      4,
      '  Quick and careful  ',
    );
    // The outer spaces of the comment are gone in the answer, while the words and the spaces
    // between them stay.
    expect([review.score, review.comment]).toEqual([4, 'Quick and careful']);
  });

  it('refuses the courier while an M-Pesa payment is due and dispatches once the STK callback succeeded', async () => {
    const estimate = await trips.estimate(bookingPayload(4));
    const trip = await trips.create(order(estimate, 'SENDER', 'MPESA'));
    expect([trip.paymentRequiredBeforeDispatch, trip.hasSuccessfulPayment]).toEqual([true, false]);
    // The refusal is tried before any prompt is sent, which shows that the later dispatch succeeds
    // because of the payment.
    expect((await failure(trips.requestCourier(trip.id))).message).toContain('PAYMENT_REQUIRED');

    // The payment screen sends the prompt through the client itself.
    const prompt = await customer.api.request(
      customer.api.rest.post(
        '/payments/mpesa/stk',
        { tripId: trip.id, phone: '+254712000999', payer: 'SENDER' },
        { headers: { 'idempotency-key': newIdempotencyKey() } },
      ),
      (body) => expectJsonObject(body ?? {}),
    );
    expect(prompt.customerMessage).toContain('M-Pesa PIN');
    await peer.advance(8);

    // `trip` is the value from the time of booking and does not change, so the payment shows only
    // in a fresh read.
    expect((await trips.get(trip.id)).hasSuccessfulPayment).toBe(true);
    expect((await trips.requestCourier(trip.id)).status).toBe('SEARCHING_FOR_DRIVER');
  });

  it('reschedules and cancels a scheduled delivery', async () => {
    // Times are counted from the sandbox's clock, not the local one, because the tests move the
    // sandbox's time forward.
    const inAnHour = new Date((await peer.now()).getTime() + 3600_000);
    const estimate = await trips.estimate(bookingPayload(4, inAnHour));
    const trip = await trips.create(order(estimate, 'SENDER', 'CASH', inAnHour));
    expect([trip.isPendingScheduled, trip.statusLabel, trip.scheduledFor?.getTime()]).toEqual([
      true,
      'Scheduled',
      inAnHour.getTime(),
    ]);

    const later = new Date(inAnHour.getTime() + 2 * 3600_000);
    expect((await trips.reschedule(trip.id, later)).scheduledFor?.getTime()).toBe(later.getTime());
    // The sandbox's present moment is zero minutes ahead, well inside the ten minutes the message
    // names, so this is refused while the time three hours ahead was accepted.
    const tooSoon = await failure(trips.reschedule(trip.id, await peer.now()));
    expect(tooSoon.message).toBe('Scheduled time must be at least 10 minutes from now.');

    await trips.cancel(trip.id);
    // The outcome is checked on a fresh read, since the test takes nothing from what `cancel`
    // returns.
    const cancelled = await trips.get(trip.id);
    expect([cancelled.status, cancelled.statusLabel]).toEqual([
      'CANCELLED_BY_PASSENGER',
      'Cancelled',
    ]);
  });

  it("answers another customer's delivery as missing and renews an expired session once", async () => {
    const estimate = await trips.estimate(bookingPayload(4));
    const mine = await trips.create(order(estimate, 'SENDER', 'CASH'));
    const other = await peer.signIn();
    // The second repository shares the store that holds the first customer's hand-over code; only
    // the `api` differs. The answer is the same "not found" as for a missing delivery, so it does
    // not reveal that the id exists.
    const refused = await failure(new TripRepository(other.api, preferences).get(mine.id));
    expect([refused.code, refused.message]).toEqual(['DELIVERY_NOT_FOUND', 'Delivery not found.']);

    const refreshBefore = await customer.store.read('refresh_token');
    await peer.hooks.post('/expire-access-tokens', { phone: customer.phone });
    // The access token has just been expired, yet the read succeeds without the test doing
    // anything. The changed refresh token below shows that the session was renewed on the way.
    expect((await trips.history()).map((t) => t.id)).toEqual([mine.id]);
    const refreshAfter = await customer.store.read('refresh_token');
    expect(refreshAfter).toBeTruthy();
    expect(refreshAfter).not.toBe(refreshBefore);
  });

  it('lets a receiver follow the link from the SMS without signing in', async () => {
    const estimate = await trips.estimate(bookingPayload(4));
    const trip = await trips.create(order(estimate, 'RECEIVER', 'MPESA'));
    // A receiver paying by M-Pesa pays on delivery, so the courier goes out at once.
    expect(trip.paymentRequiredBeforeDispatch).toBe(false);
    await trips.requestCourier(trip.id);
    await peer.advance(600, { deliveryId: trip.id, untilStatus: 'DRIVER_EN_ROUTE' });

    // The number is the receiver in every booking here and the sandbox is shared, so messages of
    // other tests may be in this outbox. The public id picks the right one.
    const sms = (await peer.outbox('+254722000111')).find((m) => m.text.includes(trip.publicId));
    // The token is base64url, so it may hold '-' and '_'.
    const link = /\/receive\/([^?\s]+)\?t=([\w-]+)/.exec(sms!.text)!;
    // The first group is the public id as encoded in the link, the second the token that is passed
    // as `t` below.
    expect(decodeURIComponent(link[1])).toBe(trip.publicId);

    const receiver = plainClient(peer.apiBaseUrl);
    const path = `/public/tracking/${encodeURIComponent(trip.publicId)}`;
    const { data: summary } = await receiver.get(path, { params: { t: link[2] } });
    // Extra fields are allowed at the top level, but `rider` is compared as a whole: any field
    // besides the name would fail. The pattern wants a first name and an initial, such as "Asha
    // K.", not the full name.
    expect(summary).toEqual(
      expect.objectContaining({
        status: 'DRIVER_EN_ROUTE',
        publicId: trip.publicId,
        pickupLatitude: PICKUP.latitude,
        destinationLongitude: DROPOFF.longitude,
        estimatedFare: trip.estimatedFare,
        currency: 'KES',
        parcelDescription: 'Two shoe boxes',
        category: expect.objectContaining({ code: 'BIKE' }),
        vehicle: expect.objectContaining({ category: { code: 'BIKE' }, categoryCode: 'BIKE' }),
        rider: { name: expect.stringMatching(/^\S+ \S\.$/) },
        latestLocation: expect.objectContaining({
          latitude: expect.any(Number),
          longitude: expect.any(Number),
          heading: expect.any(Number),
        }),
        destinationArrivedAt: null,
      }),
    );
    expect(summary.routePoints.length).toBeGreaterThan(3);
    // Proves there is a code to look for, so the next check, that the receiver's summary does not
    // hold it, means something.
    expect(trip.deliveryOtp).toMatch(/^\d{4}$/);
    expect(holdsCode(summary, trip.deliveryOtp!)).toBe(false);

    // `anyStatus` lets the 404 come back as a response whose body can be read.
    const wrong = await receiver.get(path, { params: { t: 'guess' }, anyStatus: true });
    expect([wrong.status, wrong.data.error.code]).toEqual([404, 'TRACKING_LINK_UNAVAILABLE']);
  });

  it('chats with the rider, who answers, and hands out a masked number for a call', async () => {
    const estimate = await trips.estimate(bookingPayload(4));
    const trip = await trips.create(order(estimate, 'SENDER', 'CASH'));
    await trips.requestCourier(trip.id);
    await peer.advance(600, { deliveryId: trip.id, untilStatus: 'DRIVER_ASSIGNED' });
    // Read after the assignment, because the rider's name is needed to compare with the sender of
    // the reply.
    const rider = await trips.get(trip.id);
    const chat = new CommunicationRepository(customer.api);

    const events: [string, JsonObject][] = [];
    const socket = await openSocket();
    for (const name of [
      'trip:message',
      'trip:messages-read',
      'trip:message-deleted',
      'chat:typing',
    ]) {
      socket.on(name, (payload: JsonObject) => events.push([name, payload]));
    }
    await sockets.joinTrip(trip.id);
    await handled(socket);

    const sent = await chat.send(trip.id, '  Gate B, blue door  ', 'customer-1');
    expect([sent.body, sent.clientMessageId, sent.isMine, sent.senderId]).toEqual([
      'Gate B, blue door',
      'customer-1',
      true,
      customer.id,
    ]);
    // Sending again with the same client id returns the first message's id, so a retry after a
    // lost answer does not create a second message.
    expect((await chat.send(trip.id, 'Gate B, blue door', 'customer-1')).id).toBe(sent.id);

    await peer.advance(6);
    // Two messages are the customer's own and the rider's reply. The repeated send above must not
    // add a third.
    await eventually(() => events.filter(([name]) => name === 'trip:message').length === 2);
    const [own, reply] = events.filter(([name]) => name === 'trip:message').map(([, p]) => p);
    expect([own.tripId, own.id]).toEqual([trip.id, sent.id]);
    expect(reply.tripId).toBe(trip.id);
    const typing = events.filter(([name]) => name === 'chat:typing').map(([, p]) => p);
    expect(typing.map((p) => [p.tripId, p.isTyping])).toEqual([
      [trip.id, true],
      [trip.id, false],
    ]);
    expect(typing[0].userId).not.toBe(customer.id);
    expect(events.find(([name]) => name === 'trip:messages-read')?.[1].tripId).toBe(trip.id);

    const listed = await chat.messages(trip.id);
    expect(listed.map((m) => [m.belongsTo(customer.id), m.senderRole])).toEqual([
      [true, 'CUSTOMER'],
      [false, 'RIDER'],
    ]);
    expect(listed[1].senderName).toBe(rider.driverName);
    // The rider has read the customer's message by now; the rider's own message is marked read
    // only after `markRead` below.
    expect(listed[0].readAt).toBeInstanceOf(Date);
    await chat.markRead(trip.id);
    expect((await chat.messages(trip.id))[1].readAt).toBeInstanceOf(Date);

    // The decoded bytes are kept so that the size sent is the real one and the served file can be
    // compared byte for byte.
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
      'base64',
    );
    const photo = await chat.sendImage(trip.id, {
      filename: 'gate.png',
      contentType: 'image/png',
      sizeBytes: png.length,
      dataBase64: png.toString('base64'),
      clientMessageId: 'customer-media-1',
    });
    expect([photo.isImage, photo.body, photo.media?.contentType]).toEqual([
      true,
      'Photo',
      'image/png',
    ]);
    const served = await nodeFetch(photo.media!.url);
    expect((await served.bytes()).equals(png)).toBe(true);

    // Deleting for everyone keeps the message's id but turns it into a DELETED entry without
    // media, and the chat's listeners are told. Deleting for ME, further down, is checked by the
    // message leaving this customer's list.
    const deleted = await chat.deleteMessage(trip.id, photo.id, 'EVERYONE');
    expect(expectJsonObject(deleted.message)).toEqual(
      expect.objectContaining({ id: photo.id, messageType: 'DELETED', media: null }),
    );
    await eventually(() => events.some(([name]) => name === 'trip:message-deleted'));
    await chat.deleteMessage(trip.id, sent.id, 'ME');
    expect((await chat.messages(trip.id)).map((m) => m.id)).not.toContain(sent.id);

    const call = await chat.createCallSession(trip.id);
    expect(call.dialNumber).toMatch(/^\+254709\d{6}$/);
  });
});
