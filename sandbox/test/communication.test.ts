/*
 * Runs the chat, masked-call and review endpoints against one live sandbox, over HTTP for requests
 * and over socket.io for what a room hears. The before hook signs in two customers and brings one
 * of alice's deliveries to the point where it has a rider, and the chat tests share that
 * conversation. Messages left by one test are therefore visible to the next, so checks pick them
 * out by clientMessageId, id or sender role. Rider replies and time limits depend on the sandbox
 * clock, which tests move with t.advance. A test that waits for a socket event sets up the wait
 * before the action that causes it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Socket } from 'socket.io-client';
import { connected, TestSandbox, waitFor, type Body, type User } from './helpers';

let t: TestSandbox;
let alice: User;
let bob: User;
let trip: Body; // alice's delivery with a rider
/**
 * Each socket opened through joined() lands here, so the after hook can close it even when its
 * test failed halfway.
 */
const sockets: Socket[] = [];
before(async () => {
  // Tokens last a day because the tests move the sandbox clock by more than ten minutes while
  // reusing the tokens from this hook.
  t = await TestSandbox.start({ accessTokenTtlSeconds: 86_400 });
  alice = await t.signIn();
  bob = await t.signIn();
  trip = await t.deliveryIn(alice.token);
});
after(async () => {
  // Clients close before the server does, so none of them is left trying to reconnect to a sandbox
  // that is gone.
  for (const s of sockets) s.close();
  await t.close();
});

/**
 * Opens a socket for the user and asks to join the delivery's room. The promise resolves when the
 * server acknowledges the join, whatever the acknowledgement says, so a caller cannot tell from it
 * whether the join was accepted. The typing test relies on that when bob asks for alice's room.
 */
async function joined(user: User, deliveryId: string) {
  const s = t.socket(user.token);
  sockets.push(s);
  await connected(s);
  await new Promise((resolve) => s.emit('delivery:join', deliveryId, resolve));
  return s;
}
/**
 * The default is evaluated at call time, so trip.id is read after the before hook has set trip.
 */
const messagesPath = (id = trip.id) => `/deliveries/${id}/messages`;
const send = (body: Body, user: User = alice, id = trip.id) =>
  t.call('POST', messagesPath(id), { body, token: user.token });
const list = async (user: User = alice, id = trip.id) =>
  (await t.call('GET', messagesPath(id), { token: user.token })).body as Body[];
/**
 * The path stays on alice's shared delivery whoever the user is, which is how bob's attempt on her
 * message is made.
 */
const del = (messageId: string, scope: string, user: User = alice) =>
  t.call('POST', `${messagesPath()}/${messageId}/delete`, { body: { scope }, token: user.token });
/**
 * Fields in extra replace the defaults because they are spread last. sizeBytes follows the real
 * length, so a mismatch has to be asked for, and the random clientMessageId keeps one upload from
 * counting as a resend of another.
 */
const photo = (bytes: Buffer, extra: Body = {}) =>
  t.call('POST', `${messagesPath()}/media`, {
    body: {
      filename: 'parcel.png',
      contentType: 'image/png',
      sizeBytes: bytes.length,
      dataBase64: bytes.toString('base64'),
      clientMessageId: `customer-media-${Math.random()}`,
      ...extra,
    },
    token: alice.token,
  });
/**
 * Kept as a Buffer so that its length and bytes can be compared with what the server reports and
 * serves back.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

describe('chat', () => {
  test('a sent message is echoed to the room and answered by the rider after "chat:typing"', async () => {
    const s = await joined(alice, trip.id);
    const events: { event: string; payload: Body }[] = [];
    // The pattern has no end anchor, so "trip:message" also lets "trip:messages-read" through,
    // which the order check below needs.
    s.onAny(
      (event, payload) => /^(trip:message|chat:)/.test(event) && events.push({ event, payload }),
    );
    // The wait starts before the POST, since the echo may reach the socket before the HTTP answer
    // does.
    const echo = waitFor<Body>(s, 'trip:message', (m) => m.clientMessageId === 'customer-1');
    // The surrounding spaces are there to be trimmed: the stored text must come back without them.
    const sent = await send({ body: '  Please call at the gate  ', clientMessageId: 'customer-1' });
    assert.equal(sent.status, 201);
    assert.deepEqual(
      [
        sent.body.body,
        sent.body.clientMessageId,
        sent.body.senderId,
        sent.body.isMine,
        sent.body.messageType,
        sent.body.tripId,
      ],
      ['Please call at the gate', 'customer-1', alice.id, true, 'TEXT', trip.id],
    );
    // The room event and the HTTP answer must match field for field, isMine included.
    assert.deepEqual(await echo, sent.body);

    // Matching on the role skips alice's own messages, which travel under the same event name.
    const reply = waitFor<Body>(s, 'trip:message', (m) => m.senderRole === 'RIDER');
    await t.advance(5);
    const answer = await reply;
    assert.equal(answer.isMine, false);
    assert.ok(answer.senderName && answer.sender.profile.firstName, 'the rider is named');
    // The full sequence is the echo, typing on, the read receipt, typing off, then the reply.
    // Checking the whole list also catches an extra or repeated event.
    assert.deepEqual(
      events.map((e) => e.event),
      ['trip:message', 'chat:typing', 'trip:messages-read', 'chat:typing', 'trip:message'],
    );
    assert.deepEqual(
      events
        .filter((e) => e.event === 'chat:typing')
        .map((e) => [e.payload.tripId, e.payload.userId, e.payload.isTyping]),
      [
        [trip.id, answer.senderId, true],
        [trip.id, answer.senderId, false],
      ],
    );
    // The message is fetched again because the copy returned by the POST dates from before the
    // rider read it.
    const mine = (await list()).find((m) => m.clientMessageId === 'customer-1');
    assert.ok(mine.deliveredAt && mine.readAt, 'the rider received and read it');
  });

  test('a resend with the same clientMessageId returns the first message and creates no second one', async () => {
    const first = await send({ body: 'Is the parcel safe?', clientMessageId: 'customer-dup' });
    const again = await send({ body: 'Is the parcel safe?', clientMessageId: 'customer-dup' });
    // 201 says a message was created, 200 says an existing one was returned.
    assert.deepEqual([first.status, again.status], [201, 200]);
    assert.equal(again.body.id, first.body.id);
    assert.equal((await list()).filter((m) => m.clientMessageId === 'customer-dup').length, 1);
  });

  test("mark read stamps the rider's messages and announces it once", async () => {
    // Sending a message and letting 5 s pass makes the rider answer, which leaves something unread
    // to mark.
    await send({ body: 'Thanks', clientMessageId: 'customer-read' });
    await t.advance(5);
    const s = await joined(alice, trip.id);
    const announced = waitFor<Body>(s, 'trip:messages-read');
    const read = await t.call('POST', `${messagesPath()}/read`, { body: {}, token: alice.token });
    // Not an exact number, because rider replies from earlier tests in the same conversation may
    // be unread too.
    assert.ok(read.body.updated > 0);
    assert.equal((await announced).tripId, trip.id);
    assert.ok((await list()).filter((m) => m.senderRole === 'RIDER').every((m) => m.readAt));
    // Nothing is left unread after the first call, so a repeat succeeds and reports zero.
    assert.equal(
      (await t.call('POST', `${messagesPath()}/read`, { body: {}, token: alice.token })).body
        .updated,
      0,
    );
  });

  test('delete for me hides a message; delete for everyone erases own messages only, within 10 minutes', async () => {
    // Both messages are sent at nearly the same moment, so one clock can show the two sides of the
    // 10-minute limit: early is deleted just before it, late just after.
    const early = (await send({ body: 'wrong address', clientMessageId: 'customer-a' })).body;
    const late = (await send({ body: 'second thought', clientMessageId: 'customer-b' })).body;
    await t.advance(5);
    const riderMessage = (await list()).filter((m) => m.senderRole === 'RIDER').at(-1);

    // The rider's message is visible to alice but not hers to erase, hence 403. Bob gets 404, the
    // same answer as for an id that does not exist, so he learns nothing about the delivery. An
    // unknown scope is a plain 400.
    assert.equal((await del(riderMessage.id, 'EVERYONE')).status, 403);
    assert.equal((await del(early.id, 'EVERYONE', bob)).status, 404, 'another customer');
    assert.equal((await del(early.id, 'SOMETIMES')).status, 400);
    assert.equal((await del('no-such-message', 'ME')).status, 404);

    const s = await joined(alice, trip.id);
    const deletedEvent = waitFor<Body>(s, 'trip:message-deleted');
    // A few seconds of margin for the real time the test itself takes.
    await t.advance(600 - 5 - 3);
    // The clock has moved 5 + 592 = 597 s since the message was sent, which leaves 3 s of the 600
    // s window.
    const gone = await del(early.id, 'EVERYONE');
    assert.equal(gone.status, 200);
    // The message is not dropped: it stays as a DELETED entry with a fixed text in place of the
    // original.
    assert.deepEqual(
      [gone.body.message.messageType, gone.body.message.body, typeof gone.body.message.deletedAt],
      ['DELETED', 'This message was deleted.', 'string'],
    );
    assert.deepEqual(await deletedEvent, gone.body.message);
    await t.advance(3);
    // With 3 more seconds the total is 600 s plus the real time spent, so the window is over.
    const tooLate = await del(late.id, 'EVERYONE');
    assert.deepEqual([tooLate.status, tooLate.body.error.code], [409, 'DELETE_WINDOW_PASSED']);

    // Scope ME succeeds on the same rider message that EVERYONE was refused for.
    assert.equal((await del(riderMessage.id, 'ME')).status, 200);
    const ids = (await list()).map((m) => m.id);
    // The hidden message disappears from alice's list, the erased one stays as its placeholder,
    // and the one refused with 409 is still there.
    assert.ok(!ids.includes(riderMessage.id) && ids.includes(early.id) && ids.includes(late.id));
  });

  test('text validation, another customer and a delivery without a rider are refused', async () => {
    // Blank text counts as empty after trimming, 2001 characters is one over the limit, and a
    // number is not converted to text.
    const cases: [Body, RegExp][] = [
      [{ body: '   ' }, /Write a message first/],
      [{ body: 'x'.repeat(2001) }, /at most 2000/],
      [{ body: 42 }, /Message must be text/],
    ];
    for (const [body, message] of cases) {
      const res = await send(body);
      assert.equal(res.status, 400);
      assert.match(res.body.error.message, message);
    }
    assert.equal((await send({ body: 'hi' }, bob)).status, 404);
    assert.equal((await t.call('GET', messagesPath(), { token: bob.token })).status, 404);
    // A freshly booked delivery has no rider, so there is nobody to chat with even though alice
    // owns it.
    const draft = await t.book(alice.token);
    assert.deepEqual(
      (await send({ body: 'hi' }, alice, draft.id)).body.error.code,
      'CHAT_UNAVAILABLE',
    );
  });

  test('a photo is stored and served back by URL; other types, bad Base64 and more than 6 MB are refused', async () => {
    // The caption becomes the message body, trimmed. The stored filename keeps just the last path
    // segment, "passwd".
    const sent = await photo(PNG, { caption: ' The box ', filename: '../../etc/passwd' });
    assert.equal(sent.status, 201);
    assert.deepEqual(
      [
        sent.body.body,
        sent.body.media.contentType,
        sent.body.media.sizeBytes,
        sent.body.media.filename,
      ],
      ['The box', 'image/png', PNG.length, 'passwd'],
    );
    // A plain fetch without a token, so the URL must be complete and usable as it stands.
    const served = await fetch(sent.body.media.url);
    assert.equal(served.headers.get('content-type'), 'image/png');
    assert.deepEqual(Buffer.from(await served.arrayBuffer()), PNG);
    // The name in the URL is built from hex digits and hyphens and owes nothing to the filename
    // the client sent.
    assert.match(
      sent.body.media.url,
      /\/api\/v1\/media\/chat\/[0-9a-f-]{36}\.png$/,
      'a server-made name',
    );
    // The slashes are encoded because fetch would resolve a literal "../" itself and the server
    // would not see it.
    assert.equal((await t.call('GET', '/media/chat/..%2F..%2Fpackage.json')).status, 404);

    // Types are taken from the bytes: a JPEG named .png is stored as JPEG, a GIF is refused.
    const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(32)]);
    assert.equal((await photo(jpeg)).body.media.contentType, 'image/jpeg');
    // photo() still declares image/png here, so an answer of image/webp can come from nothing but
    // the leading bytes. The latin1 encoding keeps one byte per character.
    const webp = Buffer.concat([
      Buffer.from('RIFF\x10\x00\x00\x00WEBPVP8 ', 'latin1'),
      Buffer.alloc(16),
    ]);
    assert.equal((await photo(webp)).body.media.contentType, 'image/webp');
    const gif = await photo(Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1'));
    assert.deepEqual(
      [gif.status, gif.body.error.message],
      [415, 'Only JPEG, PNG or WebP photos can be sent.'],
    );
    assert.equal((await photo(PNG, { dataBase64: 'not base64!' })).status, 400);
    // The declared size must equal the decoded length; one byte off is refused.
    assert.equal((await photo(PNG, { sizeBytes: PNG.length + 1 })).status, 400);

    const sixMb = Buffer.alloc(6 * 1024 * 1024);
    // The JPEG start goes at the front of the zero-filled buffer so that the type check passes and
    // the size alone decides: 6,291,456 bytes are accepted, one more is not.
    jpeg.copy(sixMb);
    assert.equal((await photo(sixMb)).status, 201, 'exactly 6 MB passes');
    const tooBig = await photo(Buffer.concat([sixMb, Buffer.from([0])]));
    assert.deepEqual(
      [tooBig.status, tooBig.body.error.message],
      [413, 'The selected image is larger than 6 MB.'],
    );

    // Deleting for everyone removes the file too.
    const gone = await del(sent.body.id, 'EVERYONE');
    assert.equal(gone.body.message.media, null);
    assert.equal((await fetch(sent.body.media.url)).status, 404);
  });

  test("typing is relayed to the room's other sockets, and only for one's own delivery", async () => {
    // Two sockets of the same customer show that the relay excludes the sending socket, not the
    // sending user.
    const [phone, tablet] = [await joined(alice, trip.id), await joined(alice, trip.id)];
    const heard: Body[] = [];
    phone.on('chat:typing', (p) => heard.push(p));
    const typing = waitFor<Body>(tablet, 'chat:typing', (p) => p.userId === alice.id);
    phone.emit('chat:typing:start', { tripId: trip.id });
    // The same id is sent under both tripId and deliveryId.
    assert.deepEqual(await typing, {
      tripId: trip.id,
      deliveryId: trip.id,
      userId: alice.id,
      role: 'CUSTOMER',
      isTyping: true,
    });
    const stopped = waitFor<Body>(tablet, 'chat:typing', (p) => p.isTyping === false);
    phone.emit('chat:typing:stop', { tripId: trip.id });
    await stopped;
    const intruder = await joined(bob, trip.id);
    intruder.emit('chat:typing:start', { tripId: trip.id });
    // An event that must not arrive cannot be awaited, so 100 ms of real time gives a wrongly
    // relayed one the chance to show up in heard.
    await new Promise((r) => setTimeout(r, 100));
    // This check isolates bob's events for a clearer failure; the next one also rules out alice's
    // own.
    assert.deepEqual(
      heard.filter((p) => p.userId !== alice.id),
      [],
    );
    assert.deepEqual(heard, [], 'the sender does not hear itself');
  });
});

describe('masked calls', () => {
  test("a proxy number under the keys the app reads, never the rider's own; the same session while it runs", async () => {
    const d = await t.deliveryIn(alice.token);
    const call = () =>
      t.call('POST', `/deliveries/${d.id}/call-session`, {
        body: { targetRole: 'RIDER', reason: 'CUSTOMER_CONTACT_RIDER' },
        token: alice.token,
      });
    const first = await call();
    assert.equal(first.status, 200);
    // A fixed prefix followed by six digits.
    assert.match(first.body.dialNumber, /^\+254709\d{6}$/);
    const riderPhones = (
      t.sb.ctx.db.prepare('SELECT phone FROM riders').all() as { phone: string }[]
    ).map((r) => r.phone);
    // The whole answer is searched as text for the phone of every rider in the database, so a leak
    // under an unexpected key would fail too.
    assert.ok(riderPhones.every((p) => !JSON.stringify(first.body).includes(p)));
    assert.equal((await call()).body.dialNumber, first.body.dialNumber);

    assert.equal(
      (await t.call('POST', `/deliveries/${d.id}/call-session`, { body: {}, token: bob.token }))
        .status,
      404,
    );
    assert.equal(
      (
        await t.call('POST', `/deliveries/${d.id}/call-session`, {
          body: { targetRole: 'RECEIVER' },
          token: alice.token,
        })
      ).status,
      400,
    );
    // No rider is assigned to a new booking, so there is no one to connect.
    const draft = await t.book(alice.token);
    assert.equal(
      (
        await t.call('POST', `/deliveries/${draft.id}/call-session`, {
          body: {},
          token: alice.token,
        })
      ).body.error.code,
      'CALL_UNAVAILABLE',
    );
  });
});

describe('reviews', () => {
  test('a completed delivery is rated once with a score of 1 to 5; others are refused', async () => {
    const done = await t.deliveryIn(alice.token, 'COMPLETED');
    const review = (body: Body, id = done.id, user = alice) =>
      t.call('POST', `/reviews/${id}`, { body, token: user.token });
    // 0 and 6 lie just outside the range, 4.5 is inside it but not whole, and '5' has the right
    // value with the wrong type. These run before the valid review, because once one is stored the
    // delivery answers 409.
    for (const score of [0, 6, 4.5, '5', null]) {
      const res = await review({ score });
      assert.equal(res.status, 400, String(score));
      assert.equal(res.body.error.message, 'Choose a rating from 1 to 5 stars.');
    }
    assert.equal((await review({ score: 5, comment: 'x'.repeat(1001) })).status, 400);
    assert.equal((await review({ score: 5 }, done.id, bob)).status, 404);
    const draft = await t.book(alice.token);
    assert.equal((await review({ score: 4 }, draft.id)).body.error.code, 'DELIVERY_NOT_COMPLETED');

    const ok = await review({ score: 4, comment: '  Friendly rider  ' });
    assert.equal(ok.status, 201);
    assert.deepEqual(
      [ok.body.tripId, ok.body.score, ok.body.comment],
      [done.id, 4, 'Friendly rider'],
    );
    // The second score differs from the first and is still refused: a review cannot be changed by
    // sending another.
    const twice = await review({ score: 5 });
    assert.deepEqual([twice.status, twice.body.error.code], [409, 'ALREADY_REVIEWED']);
  });

  test('a delivery and the list of deliveries say whether and how it was rated', async () => {
    const rated = await t.deliveryIn(alice.token, 'COMPLETED');
    const unrated = await t.deliveryIn(alice.token, 'COMPLETED');
    const ok = await t.call('POST', `/reviews/${rated.id}`, {
      body: { score: 3 },
      token: alice.token,
    });
    const one = (await t.call('GET', `/deliveries/${rated.id}`, { token: alice.token })).body;
    assert.deepEqual(one.review, { id: ok.body.id, score: 3, createdAt: ok.body.createdAt });
    const all = (await t.call('GET', '/deliveries', { token: alice.token })).body.items as Body[];
    const byId = new Map(all.map((d) => [d.id, d.review]));
    assert.equal(byId.get(rated.id)?.score, 3);
    // Strict equality with null matters: a delivery absent from the list would give undefined and
    // fail here.
    assert.equal(byId.get(unrated.id), null);
  });
});
