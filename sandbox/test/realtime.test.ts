/*
 * Exercises the live socket channel of a sandbox end to end: who may connect and join a delivery's
 * room, which events reach it, and when a socket is dropped. HTTP calls change the state, socket
 * listeners record what arrives, and the two are compared. Events go to a room, so a test
 * connects, joins and attaches its listeners before it makes the call that causes the event.
 * Nearly all tests share one sandbox and its clock, so a switch left on or a clock moved forward
 * carries into the tests after it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Socket } from 'socket.io-client';
import { distanceM } from '../src/domain/geo';
import { connected, NYALI, TestSandbox, waitFor, type Body } from './helpers';

let t: TestSandbox;
/**
 * Holds the sockets made here so that the closing hook can end them even when a test fails
 * halfway.
 */
const sockets: Socket[] = [];
/**
 * Registers the socket before anyone waits on it, so a refused connection is closed at the end as
 * well.
 */
const open = (token: string | undefined) => {
  const s = t.socket(token);
  sockets.push(s);
  return s;
};
/**
 * Resolves with the server's acknowledgement, a refusal included, so callers must look at `ok`. It
 * never rejects: without an acknowledgement the promise stays pending.
 */
const join = (s: Socket, id: string): Promise<Body> =>
  new Promise((resolve) => s.emit('delivery:join', id, resolve));

// Fast riders, so that a whole delivery runs in a few seconds of real time.
before(async () => (t = await TestSandbox.start({ speed: 400 })));
// Clients go first, then the server they are connected to.
after(async () => {
  for (const s of sockets) s.close();
  await t.close();
});

describe('socket authentication', () => {
  test('a connection without a valid access token is refused with connect_error', async () => {
    const { phone } = await t.signIn();
    const expired = (
      await t.call('POST', '/sandbox/test/expired-access-token', { body: { phone } })
    ).body.accessToken;
    // Each row pairs a token with the code its refusal must begin with; undefined stands for
    // sending no token.
    for (const [token, code] of [
      [undefined, 'UNAUTHORIZED'],
      ['garbage', 'INVALID_TOKEN'],
      [expired, 'TOKEN_EXPIRED'],
    ] as const) {
      await assert.rejects(connected(open(token)), (err: Error) => err.message.startsWith(code));
    }
  });

  test("a customer can join only their own delivery's room and hears only its events", async () => {
    const alice = await t.signIn();
    const bob = await t.signIn();
    const d = await t.book(alice.token);
    const aliceSocket = open(alice.token);
    const bobSocket = open(bob.token);
    await Promise.all([connected(aliceSocket), connected(bobSocket)]);
    // Bob is told the delivery was not found, not that it belongs to somebody else.
    assert.deepEqual(await join(bobSocket, d.id), {
      ok: false,
      error: { code: 'DELIVERY_NOT_FOUND', message: 'Delivery not found.' },
    });
    assert.deepEqual(await join(aliceSocket, d.id), { ok: true });
    assert.equal((await join(aliceSocket, 'no-such-delivery')).ok, false);

    // Catches events of every name, so the empty list checked below rules out more than the two
    // events Alice waits for.
    const bobHeard: string[] = [];
    bobSocket.onAny((event) => bobHeard.push(event));
    // Both listeners go on before the request: at this speed a rider is found a few milliseconds
    // after the search starts, which can be before the request's own answer arrives.
    const searching = waitFor<Body>(
      aliceSocket,
      'trip:status',
      (p) => p.status === 'SEARCHING_FOR_DRIVER',
    );
    const assigned = waitFor<Body>(aliceSocket, 'trip:assigned');
    await t.requestCourier(alice.token, d.id);
    assert.equal((await searching).tripId, d.id);
    assert.equal((await assigned).tripId, d.id);
    // Checked only once Alice has both events, so an empty list means Bob was left out, not that
    // nothing had been sent yet.
    assert.deepEqual(bobHeard, []);

    // After leaving, the room's events stop arriving.
    await new Promise((resolve) => aliceSocket.emit('delivery:leave', d.id, resolve));
    // Starts counting only after the leave is acknowledged, so events sent before that cannot fail
    // the check. The name hides the imported hook inside this test.
    const after: string[] = [];
    aliceSocket.onAny((event) => after.push(event));
    // Moves the ride on, which would give the room something to send if Alice were still in it.
    await t.advance(30);
    assert.deepEqual(after, []);
  });
});

describe('the rider simulator', () => {
  test('a requested delivery runs from search to completion with the events in order', async () => {
    const alice = await t.signIn();
    const d = await t.book(alice.token);
    const socket = open(alice.token);
    await connected(socket);
    await join(socket, d.id);
    const events: { event: string; payload: Body }[] = [];
    socket.onAny((event, payload) => events.push({ event, payload }));
    // Waits for the last status. Both this and the recorder above are attached before the request,
    // because the first events can come before its answer.
    const done = waitFor<Body>(socket, 'trip:status', (p) => p.status === 'COMPLETED', 20_000);
    await t.requestCourier(alice.token, d.id);
    await done;

    // Turns the events into short labels that can be compared in order. Positions are left out
    // because their number varies. IN_PROGRESS is sent twice, and the suffix tells the two apart:
    // without destinationArrivedAt it gives 'IN_PROGRESS', with it 'IN_PROGRESS@dropoff'.
    const milestones = events
      .filter((e) => e.event !== 'trip:location')
      .map((e) =>
        e.event === 'trip:assigned'
          ? 'assigned'
          : `${e.payload.status}${e.payload.destinationArrivedAt ? '@dropoff' : ''}`,
      );
    assert.deepEqual(milestones, [
      'SEARCHING_FOR_DRIVER',
      'assigned',
      'DRIVER_ASSIGNED',
      'DRIVER_EN_ROUTE',
      'DRIVER_ARRIVED',
      'IN_PROGRESS',
      'IN_PROGRESS@dropoff',
      'COMPLETED@dropoff',
    ]);
    // The list just checked contains 'assigned', so the lookup cannot come back empty.
    const assigned = events.find((e) => e.event === 'trip:assigned')!.payload;
    assert.equal(assigned.vehicle.category.code, 'BIKE', 'a rider of the ordered class');

    const locations = events.filter((e) => e.event === 'trip:location').map((e) => e.payload);
    assert.ok(locations.length > 20, `only ${locations.length} locations`);
    assert.ok(
      locations.every(
        (l) =>
          l.tripId === d.id &&
          typeof l.latitude === 'number' &&
          typeof l.longitude === 'number' &&
          typeof l.heading === 'number',
      ),
    );
    // Compares the last live position with the drop-off, allowing five metres.
    assert.ok(distanceM(locations.at(-1)!, NYALI) < 5, 'the rider ends at the drop-off');

    // The same ride is now read over HTTP, to show that what was sent live was also stored.
    const final = (await t.call('GET', `/deliveries/${d.id}`, { token: alice.token })).body;
    assert.equal(final.status, 'COMPLETED');
    assert.ok(final.driver.user.profile.firstName && final.driver.user.profile.lastName);
    assert.equal(typeof final.driver.averageRating, 'number');
    assert.ok(final.vehicle.plateNumber && final.vehicle.make && final.vehicle.model);
    // A missing or null time parses to NaN, so this catches an absent field as well as a malformed
    // one.
    for (const at of ['requestedAt', 'destinationArrivedAt', 'completedAt'])
      assert.ok(!Number.isNaN(Date.parse(final[at])), at);
    assert.deepEqual(
      final.locations[0].latitude,
      locations.at(-1)!.latitude,
      'locations are latest first',
    );
    // Equal times are allowed; only an older entry placed first fails.
    assert.ok(
      Date.parse(final.locations[0].recordedAt) >= Date.parse(final.locations[1].recordedAt),
    );
  });

  test('a held simulator sends nothing by itself; each advance step sends one position', async () => {
    const alice = await t.signIn();
    // Takes unknown rather than boolean so that the last line of the test can send a value the
    // server must refuse.
    const hold = (held: unknown) => t.call('POST', '/sandbox/test/simulator', { body: { held } });
    assert.deepEqual((await hold(true)).body, { held: true });
    // The hold is released in the finally block, since the sandbox is shared and a failure here
    // would otherwise leave it held for later tests.
    try {
      const d = await t.book(alice.token);
      const socket = open(alice.token);
      await connected(socket);
      await join(socket, d.id);
      const events: string[] = [];
      socket.onAny((event) => events.push(event));
      await t.requestCourier(alice.token, d.id);
      // At this speed a running simulator would find a rider within milliseconds.
      await new Promise((r) => setTimeout(r, 300));
      const status = async () =>
        (await t.call('GET', `/deliveries/${d.id}`, { token: alice.token })).body.status;
      assert.equal(await status(), 'SEARCHING_FOR_DRIVER');

      const assigned = waitFor(socket, 'trip:assigned');
      // While held, the simulation moves only through calls like this one; a single short step is
      // enough to find the rider.
      await t.advance(1.5);
      await assigned;
      // Sixty seconds is the upper limit; stepping ends as soon as the rider is on the way.
      await t.advance(60, { deliveryId: d.id, untilStatus: 'DRIVER_EN_ROUTE' });
      // Lets positions already sent by the steps above reach the client, so that they count in the
      // baseline and not as something sent while held.
      await new Promise((r) => setTimeout(r, 300));
      const before = events.filter((e) => e === 'trip:location').length;
      await new Promise((r) => setTimeout(r, 300));
      assert.equal(
        events.filter((e) => e === 'trip:location').length,
        before,
        'nothing while held',
      );
      // The listener goes on before the step, or the single position it causes could be missed.
      const next = waitFor<Body>(socket, 'trip:location');
      await t.advance(1.5);
      const moved = await next;
      assert.equal(typeof moved.latitude, 'number');
      socket.close();
    } finally {
      await hold(false);
    }
    // Only a boolean is accepted; a string is refused even when it reads like a yes.
    assert.equal((await hold('yes')).status, 400);
  });

  test('the no-rider switch makes exactly the next search end in NO_DRIVER_FOUND', async () => {
    const alice = await t.signIn();
    // Books and requests in one go, so the order of the calls below is also the order in which the
    // searches start.
    const make = async () => {
      const d = await t.book(alice.token);
      await t.requestCourier(alice.token, d.id);
      return d.id as string;
    };
    await t.call('POST', '/sandbox/test/next-search-no-driver');
    const unlucky = await make();
    // The second search runs without setting the switch again, which shows that it is used up by
    // the first.
    const lucky = await make();
    // Gives both searches time to end.
    await t.advance(5);
    const status = async (id: string) =>
      (await t.call('GET', `/deliveries/${id}`, { token: alice.token })).body;
    assert.equal((await status(unlucky)).status, 'NO_DRIVER_FOUND');
    assert.equal((await status(unlucky)).driver, null);
    // Tests only for what must not happen, because this ride may already have moved through
    // several statuses.
    assert.notEqual((await status(lucky)).status, 'NO_DRIVER_FOUND');
    // A customer may try again after no rider was found.
    const retry = await t.requestCourier(alice.token, unlucky);
    assert.equal(retry.body.status, 'SEARCHING_FOR_DRIVER');
  });
});

describe('socket lifetime', () => {
  test('an open socket is dropped when its access token expires; it can come back with a fresh one', async () => {
    const user = await t.signIn();
    const socket = open(user.token);
    await connected(socket);
    // Collects reasons from the start, so a drop during the first 600 seconds would show up even
    // if the client had reconnected by the time of the check.
    const heard: string[] = [];
    socket.on('disconnect', (reason) => heard.push(reason));
    await t.advance(600);
    assert.deepEqual([socket.connected, heard], [true, []], 'still valid after 600 s');
    const dropped = new Promise<string>((resolve) => socket.once('disconnect', resolve));
    // Brings the total to 901 seconds. The socket was still open at 600, so the token must run out
    // within this second stretch.
    await t.advance(301);
    // Dropped at the transport, so a client reconnects by itself with its current token.
    assert.equal(await dropped, 'transport close');

    // The refresh token outlives the access token and still buys a new one here.
    const renewed = await t.call('POST', '/auth/refresh', {
      body: { refreshToken: user.refreshToken },
    });
    const again = open(renewed.body.accessToken);
    await connected(again);
    const d = await t.book(renewed.body.accessToken);
    assert.deepEqual(await join(again, d.id), { ok: true });
  });

  test('a socket whose token has expired gets no further rider position, even within a tick', async () => {
    // Has its own sandbox, because the 120-second token lifetime would cut short the sign-ins of
    // the other tests.
    const short = await TestSandbox.start({ accessTokenTtlSeconds: 120 });
    try {
      await short.call('POST', '/sandbox/test/simulator', { body: { held: true } });
      const user = await short.signIn();
      // Reads the expiry, in seconds, from the token's payload, the second of its dot-separated
      // parts.
      const { exp } = JSON.parse(Buffer.from(user.token.split('.')[1]!, 'base64url').toString());
      // Worked out anew on each call, as the clock moves between calls; the clock counts
      // milliseconds, hence the division.
      const untilExpiry = () => exp - short.sb.ctx.clock.now() / 1000;
      // Leaves 20 seconds of validity. With a fresh 120-second token that is a move of about 100
      // seconds.
      await short.advance(untilExpiry() - 20);
      const d = await short.book(user.token);
      await short.requestCourier(user.token, d.id);
      // Must stop early at the status: using up all 20 seconds would reach the expiry before the
      // socket connects.
      await short.advance(20, { deliveryId: d.id, untilStatus: 'DRIVER_EN_ROUTE' });
      const socket = short.socket(user.token);
      // Added by hand because `open` connects to the shared sandbox, not this one.
      sockets.push(socket);
      await connected(socket);
      await join(socket, d.id);
      const positions: number[] = [];
      socket.on('trip:location', () => positions.push(short.sb.ctx.clock.now()));
      const dropped = new Promise<string>((resolve) => socket.once('disconnect', resolve));

      // Up to half a second before expiry the rider's positions arrive ...
      await short.advance(untilExpiry() - 0.5);
      // The clock has moved, but the messages still need real time to arrive.
      await new Promise((r) => setTimeout(r, 200));
      assert.ok(positions.length > 0, 'positions while the token holds');
      // Fixes the count with the clock half a second before expiry; the 1.5-second step below ends
      // one second after it.
      const heard = positions.length;
      // ... and the one step that crosses it moves the rider but sends this socket nothing.
      await short.advance(1.5);
      assert.equal(await dropped, 'transport close');
      // The socket has already closed at this point, so the count can no longer grow.
      assert.equal(positions.length, heard, 'no position after the token expired');
    } finally {
      await short.close();
    }
  });

  test('the test hook that ends access tokens also drops their sockets', async () => {
    const user = await t.signIn();
    const socket = open(user.token);
    await connected(socket);
    const dropped = new Promise<string>((resolve) => socket.once('disconnect', resolve));
    await t.call('POST', '/sandbox/test/expire-access-tokens', { body: { phone: user.phone } });
    // Two seconds is far from normal expiry, as the first test of this group keeps its socket for
    // 600, so the drop comes from the hook.
    await t.advance(2);
    assert.equal(await dropped, 'transport close');
  });
});
