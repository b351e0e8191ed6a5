/*
 * Checks the sandbox's test hooks by calling each over HTTP and then reading the effect where a
 * customer would see it: the public tracking page, the delivery and wallet endpoints, or the
 * delivery's room. Tests that single out one customer sign in a second one to show that nothing
 * else changed. They share one sandbox, whose clock the first test moves far ahead, so the later
 * tests sign in customers of their own. Most finish with bad input, where a malformed or
 * impossible request gives 400 and an unknown phone or delivery gives 404.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { distanceM } from '../src/domain/geo';
import { connected, TestSandbox, waitFor, type Body, type User } from './helpers';

// Its own sandbox: holding a delivery moves the clock past the access tokens' lifetime.
let t: TestSandbox;
let alice: User;
before(async () => {
  t = await TestSandbox.start();
  alice = await t.signIn();
});
after(() => t.close());

test('test hooks switch a tracking link off and on, and hold a delivery at the drop-off', async () => {
  const d = await t.deliveryIn(alice.token, 'IN_PROGRESS');
  // The plus sign of the number is written as %2B because a bare plus in a query is read as a
  // space. Matching on publicId picks the message for this delivery out of the others sent to that
  // phone.
  const sms = (await t.call('GET', '/sandbox/test/outbox?phone=%2B254722000111')).body.items.find(
    (i: Body) => i.text.includes(d.publicId),
  );
  // Takes everything after '?t=' up to the next space or the end, so '?t=abc thanks' gives 'abc'.
  const token = /\?t=(\S+)/.exec(sms.text)![1];
  // Sends no access token: the link's own token is the only proof given.
  const summary = () => t.call('GET', `/public/tracking/${d.publicId}?t=${token}`);
  const link = (available: boolean) =>
    t.call('POST', '/sandbox/test/tracking-link', { body: { publicId: d.publicId, available } });

  assert.equal((await link(false)).status, 200);
  const off = await summary();
  assert.deepEqual([off.status, off.body.error.code], [404, 'TRACKING_LINK_UNAVAILABLE']);
  await link(true);
  assert.equal((await summary()).status, 200);

  // Step until the rider reaches the drop-off, then hold the delivery there.
  let arrived: Body | undefined;
  // Small steps catch the moment of arrival before the ride completes. The limit of 2000 steps, or
  // 3000 simulated seconds, makes a rider who never arrives fail the check below instead of
  // looping forever.
  for (let i = 0; i < 2000 && !arrived; i++) {
    await t.advance(1.5);
    const now = (await summary()).body;
    if (now.destinationArrivedAt) arrived = now;
  }
  assert.ok(arrived, 'the rider reaches the drop-off');
  // Reaching the drop-off sets the arrival time but does not yet complete the delivery; the hold
  // acts in this gap.
  assert.equal(arrived.status, 'IN_PROGRESS');
  const hold = (held: boolean) =>
    t.call('POST', '/sandbox/test/hold', { body: { deliveryId: d.id, held } });
  assert.deepEqual((await hold(true)).body, { id: d.id, held: true });
  await t.advance(600);
  // After ten held minutes neither the status nor the first arrival time may have changed.
  assert.deepEqual(
    [(await summary()).body.status, (await summary()).body.destinationArrivedAt],
    ['IN_PROGRESS', arrived.destinationArrivedAt],
  );
  await hold(false);
  // The release is proved by the ride completing within the same 600 seconds that changed nothing
  // while held.
  const moved = await t.advance(600, { deliveryId: d.id, untilStatus: 'COMPLETED' });
  assert.equal(moved.body.delivery.status, 'COMPLETED');

  const unknown = await t.call('POST', '/sandbox/test/hold', { body: { deliveryId: 'nope' } });
  assert.equal(unknown.status, 404);
});

test('seeding gives a customer that many delivered orders and leaves other customers alone', async () => {
  const [bob, carol] = [await t.signIn(), await t.signIn()];
  // Gives Carol one unfinished order, so that both an extra delivery and a changed status would
  // show in her list.
  await t.deliveryIn(carol.token, 'SEARCHING_FOR_DRIVER');
  const seed = (body: Body) => t.call('POST', '/sandbox/test/seed-deliveries', { body });
  assert.deepEqual((await seed({ phone: bob.phone, count: 30 })).body, { created: 30 });
  const list = await t.call('GET', '/deliveries', { token: bob.token });
  assert.equal(list.body.items.length, 30);
  assert.ok(list.body.items.every((d: Body) => d.status === 'COMPLETED' && d.completedAt));
  // A set drops duplicates, so a size of 30 means no two seeded orders share a public id.
  assert.equal(new Set(list.body.items.map((d: Body) => d.publicId)).size, 30);
  const other = await t.call('GET', '/deliveries', { token: carol.token });
  assert.deepEqual(
    other.body.items.map((d: Body) => d.status),
    ['SEARCHING_FOR_DRIVER'],
  );

  // The first three rows fail on the count although the phone is known; the last has a good count
  // but a phone nobody signed in with.
  for (const [body, status] of [
    [{ phone: bob.phone, count: 0 }, 400],
    [{ phone: bob.phone, count: 2.5 }, 400],
    [{ phone: bob.phone, count: 10_001 }, 400],
    [{ phone: '+254799999999', count: 1 }, 404],
  ] as const) {
    assert.equal((await seed(body)).status, status, JSON.stringify(body));
  }
});

test("a test hook fails one customer's wallet summary and restores it, leaving money movement alone", async () => {
  const [bob, carol] = [await t.signIn(), await t.signIn()];
  const summary = (u: User) => t.call('GET', '/payments/customer-wallet/me', { token: u.token });
  const hook = (body: Body) => t.call('POST', '/sandbox/test/wallet-summary', { body });

  // Leaving out `failing` switches the failure on; restoring takes an explicit false.
  assert.deepEqual((await hook({ phone: bob.phone })).body, { failing: true });
  const down = await summary(bob);
  assert.deepEqual([down.status, down.body.error.code], [503, 'WALLET_UNAVAILABLE']);
  assert.equal((await summary(carol)).status, 200);
  // Credits the wallet while its summary is down. The balance of 50 read after the restore shows
  // that the money really was posted.
  const credit = await t.call('POST', '/sandbox/test/wallet-credit', {
    body: { phone: bob.phone, amount: 50 },
  });
  assert.deepEqual(credit.body, { balance: 50 });

  assert.deepEqual((await hook({ phone: bob.phone, failing: false })).body, { failing: false });
  const up = await summary(bob);
  assert.deepEqual([up.status, up.body.balance], [200, 50]);
  assert.equal((await hook({ phone: '+254799999999' })).status, 404);
});

test('a rider message is stored as the rider and sent to the room at once', async () => {
  const bob = await t.signIn();
  const d = await t.deliveryIn(bob.token, 'DRIVER_EN_ROUTE');
  const socket = t.socket(bob.token);
  await connected(socket);
  await new Promise((resolve) => socket.emit('delivery:join', d.id, resolve));
  // Waits for this exact text and starts before the message is sent, because it goes out at once.
  const live = waitFor<Body>(socket, 'trip:message', (m) => m.body === 'At the gate');
  const say = (body: Body) => t.call('POST', '/sandbox/test/rider-message', { body });
  const sent = (await say({ deliveryId: d.id, body: 'At the gate' })).body;
  // The room gets the same object as the caller of the hook, field for field.
  assert.deepEqual(await live, sent);
  const rider = (await t.call('GET', `/deliveries/${d.id}`, { token: bob.token })).body.driver;
  // isMine is false because the message is seen from the customer's side, and the sender is the
  // driver the delivery names.
  assert.deepEqual([sent.senderRole, sent.isMine, sent.senderId], ['RIDER', false, rider.id]);
  const listed = (await t.call('GET', `/deliveries/${d.id}/messages`, { token: bob.token })).body;
  assert.deepEqual(
    listed.map((m: Body) => [m.id, m.body]),
    [[sent.id, 'At the gate']],
  );
  // A delivery still searching has no rider who could speak, so the request is refused as invalid,
  // not as unknown.
  const searching = await t.deliveryIn(bob.token, 'SEARCHING_FOR_DRIVER');
  assert.equal((await say({ deliveryId: searching.id, body: 'Hi' })).status, 400);
  assert.equal((await say({ deliveryId: 'nope', body: 'Hi' })).status, 404);
  assert.equal((await say({ deliveryId: d.id })).status, 400);
  socket.close();
});

test('rider steps send the simulated rider back and forth along its path, leaving the ride where it is', async () => {
  const alice = await t.signIn();
  const d = await t.deliveryIn(alice.token, 'IN_PROGRESS');
  // Without the hold the ride could complete at the drop-off, and the final IN_PROGRESS check
  // would fail.
  await t.call('POST', '/sandbox/test/hold', { body: { deliveryId: d.id } });
  const socket = t.socket(alice.token);
  await connected(socket);
  await new Promise((resolve) => socket.emit('delivery:join', d.id, resolve));
  const seen: Body[] = [];
  socket.on('trip:location', (p: Body) => seen.push(p));
  const steps = (body: Body) => t.call('POST', '/sandbox/test/rider-steps', { body });

  const answer = await steps({ deliveryId: d.id, steps: 400, metres: 60 });
  assert.deepEqual(answer.body, { id: d.id, sent: 400, status: 'IN_PROGRESS' });
  // The answer can come before the last socket messages, so they get a moment to arrive ahead of
  // the exact count.
  await new Promise((r) => setTimeout(r, 300));
  assert.equal(seen.length, 400);
  // Starts at 1 because each position is compared with the one before it. The half metre above 60
  // leaves room for rounding.
  for (let i = 1; i < seen.length; i++) {
    assert.equal(seen[i].deliveryId, d.id);
    // One step apart each time (shorter only where the path turns or ends).
    assert.ok(distanceM(seen[i - 1], seen[i]) <= 60.5, `step ${i}`);
  }
  // 24 km of steps on a ride of a few km: it turned back at the drop-off and came back.
  const drop = { latitude: d.destinationLatitude, longitude: d.destinationLongitude };
  // The closest approach must be less than one step from the drop-off, while the last position
  // must be well away from it. Together they prove a turn, not just a long ride.
  const nearest = Math.min(...seen.map((p: Body) => distanceM(p, drop)));
  assert.ok(nearest < 60, 'reaches the end of its path');
  assert.ok(distanceM(seen.at(-1), drop) > 200, 'and leaves it again');
  const now = (await t.call('GET', `/deliveries/${d.id}`, { token: alice.token })).body;
  assert.deepEqual([now.status, now.completedAt], ['IN_PROGRESS', null]);

  const searching = await t.deliveryIn(alice.token, 'SEARCHING_FOR_DRIVER');
  assert.equal((await steps({ deliveryId: searching.id })).status, 400);
  assert.equal((await steps({ deliveryId: 'nope' })).status, 404);
  // Half a step cannot be taken, so a fractional number is refused even for a valid delivery.
  assert.equal((await steps({ deliveryId: d.id, steps: 1.5 })).status, 400);
  socket.close();
});
