/*
 * Exercises phone-code sign-in, token lifetimes and refresh, and social sign-in against one
 * running sandbox. A typical case requests a code over HTTP, reads it back with latestCode,
 * verifies it and then uses the tokens it got. The database, clock and signing secret of the
 * instance are reached directly where an HTTP answer cannot show or set up the state. Accounts and
 * clock moves carry over from one test to the next, so a new test should take its own phone number
 * and undo any backward clock shift.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { signJwt } from '../src/crypto';
import { connected, TestSandbox } from './helpers';

/**
 * Hex digest, the form in which the Apple test puts the nonce into the identity token.
 */
const sha256 = (s: string) => createHash('sha256').update(s).digest('hex');
/**
 * Decodes the payload, the middle of the three dot-separated parts, without checking the
 * signature. That is enough for tests that inspect claims or sign them again.
 */
const jwtClaims = (token: string) =>
  JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString());

let t: TestSandbox;
before(async () => (t = await TestSandbox.start()));
after(() => t.close());

describe('OTP sign-in', () => {
  test('phone numbers outside the Kenyan mobile form are refused with a clear 400', async () => {
    // Covers a wrong leading digit, one digit too few or too many, a 0 kept after +254, a foreign
    // number and a letter among the digits. The last two are not strings: 712345678 is refused as
    // a number although the same digits are accepted as text in the next test.
    for (const phone of [
      '+254812345678',
      '0812345678',
      '+25471234567',
      '+2547123456789',
      '07123456789',
      '+2540712345678',
      '+1 415 555 0100',
      '0712 34S 678',
      712345678,
      null,
    ]) {
      const res = await t.call('POST', '/auth/otp/request', { body: { phone, role: 'PASSENGER' } });
      assert.equal(res.status, 400, `phone ${phone}`);
      assert.equal(res.body.error.details.field, 'phone');
      assert.match(res.body.error.message, /Kenyan mobile number|required/);
    }
  });

  test('a number typed the way people type it is the same customer as its +254 form', async () => {
    // Creates the customer once, so each later verification must return this id with isNewCustomer
    // false.
    const first = await t.signIn('+254712345678');
    for (const typed of [
      '0712 345 678',
      '712345678',
      '+254 712 345 678',
      '254712345678',
      '0712-345-678',
      '(0712) 345.678',
    ]) {
      await t.advance(61); // past the resend wait of the previous round
      const sent = await t.call('POST', '/auth/otp/request', {
        body: { phone: typed, role: 'PASSENGER' },
      });
      assert.deepEqual([sent.status, sent.body.phone], [200, '+254712345678'], typed);
      // The resend wait is the one window of that customer, whatever form asks.
      const resend = await t.call('POST', '/auth/otp/resend', {
        body: { phone: '712 345 678', role: 'PASSENGER' },
      });
      assert.equal(resend.status, 429, typed);
      // The code is looked up under the +254 form whatever was typed, so codes have to be filed
      // under the normalised number. The refused resend just before must also have left the
      // current code usable.
      const verified = await t.call('POST', '/auth/otp/verify', {
        body: { phone: typed, code: await t.latestCode('+254712345678') },
      });
      assert.equal(verified.status, 200, typed);
      assert.deepEqual(
        [verified.body.user.id, verified.body.user.phone, verified.body.isNewCustomer],
        [first.id, '+254712345678', false],
        typed,
      );
    }
  });

  test('a role other than PASSENGER is refused', async () => {
    const res = await t.call('POST', '/auth/otp/request', {
      body: { phone: t.nextPhone(), role: 'DRIVER' },
    });
    assert.equal(res.status, 400);
  });

  test('request, verify and /auth/me give an account whose id is the token subject; the code is stored hashed', async () => {
    const phone = t.nextPhone();
    const sent = await t.call('POST', '/auth/otp/request', { body: { phone, role: 'PASSENGER' } });
    assert.deepEqual(
      [sent.status, sent.body.expiresInSeconds, sent.body.resendAvailableInSeconds],
      [200, 300, 60],
    );
    const code = await t.latestCode(phone);
    assert.match(code, /^\d{6}$/);
    // Reads the row directly because the stored form cannot be seen over HTTP. One row is enough:
    // the phone is new and has asked for a single code.
    const stored = t.sb.ctx.db
      .prepare('SELECT code_hash FROM otp_codes WHERE phone = ?')
      .get(phone) as { code_hash: string };
    assert.ok(!stored.code_hash.includes(code));

    const verified = await t.call('POST', '/auth/otp/verify', { body: { phone, code } });
    assert.equal(verified.status, 200);
    assert.equal(verified.body.isNewCustomer, true);
    const me = await t.call('GET', '/auth/me', { token: verified.body.accessToken });
    assert.equal(me.status, 200);
    assert.equal(me.body.phone, phone);
    assert.equal(jwtClaims(verified.body.accessToken).sub, me.body.id);
    // The wallet row must exist with a zero balance straight after the first sign-in, before any
    // wallet call is made.
    const wallet = t.sb.ctx.db
      .prepare('SELECT balance_cents FROM wallets WHERE customer_id = ?')
      .get(me.body.id);
    assert.deepEqual(wallet, { balance_cents: 0 });

    const again = await t.call('POST', '/auth/otp/verify', { body: { phone, code } });
    assert.equal(again.status, 400, 'a code works once');
  });

  test('a resend inside the 60 s wait is refused with 429 and retryAfterSeconds; after it a new code replaces the old', async () => {
    const phone = t.nextPhone();
    await t.call('POST', '/auth/otp/request', { body: { phone, role: 'PASSENGER' } });
    const first = await t.latestCode(phone);
    // Moving the sandbox clock lets 20 s pass at once. The resend wait is then 60 - 20 = 40 s and
    // the code's remaining life 300 - 20 = 280 s, the figures checked below.
    t.sb.ctx.clock.advance(20_000);
    const early = await t.call('POST', '/auth/otp/resend', { body: { phone, role: 'PASSENGER' } });
    assert.equal(early.status, 429);
    assert.equal(early.body.error.code, 'OTP_RESEND_TOO_SOON');
    assert.equal(early.body.error.details.retryAfterSeconds, 40);
    assert.equal(early.headers.get('retry-after'), '40', 'the header says the same wait');

    // A plain request in the wait answers the running window and sends nothing new.
    const repeat = await t.call('POST', '/auth/otp/request', {
      body: { phone, role: 'PASSENGER' },
    });
    assert.deepEqual(
      [repeat.body.expiresInSeconds, repeat.body.resendAvailableInSeconds],
      [280, 40],
    );
    // The outbox is filtered by this phone, so one item proves that neither the early resend nor
    // the repeated request sent anything. The number is encoded because a bare + in a query string
    // is read as a space.
    assert.equal(
      (await t.call('GET', `/sandbox/test/outbox?phone=${encodeURIComponent(phone)}`)).body.items
        .length,
      1,
    );

    // With the earlier 20 s this completes the 60 s wait, with no margin added.
    t.sb.ctx.clock.advance(40_000);
    const resent = await t.call('POST', '/auth/otp/resend', { body: { phone, role: 'PASSENGER' } });
    assert.equal(resent.status, 200);
    const second = await t.latestCode(phone);
    // The new code can happen to equal the old one. Trying it then would succeed and use it up,
    // and the final verification would fail.
    if (second !== first) {
      const old = await t.call('POST', '/auth/otp/verify', { body: { phone, code: first } });
      assert.equal(old.status, 400, 'the replaced code no longer works');
    }
    assert.equal(
      (await t.call('POST', '/auth/otp/verify', { body: { phone, code: second } })).status,
      200,
    );
  });

  test('wrong codes count down and then lock the code, even against the right one', async () => {
    const phone = t.nextPhone();
    await t.call('POST', '/auth/otp/request', { body: { phone, role: 'PASSENGER' } });
    const code = await t.latestCode(phone);
    // Must be well formed, as a malformed code is refused without being counted, and must differ
    // from the real one. If the real code is 000000, 111111 is tried instead.
    const wrong = code === '000000' ? '111111' : '000000';
    const answers = [];
    // Sent one after another because each answer depends on the count left by the one before:
    // tries 1 to 4 leave 4, 3, 2 and 1, and the fifth locks the code.
    for (let i = 0; i < 5; i++)
      answers.push(await t.call('POST', '/auth/otp/verify', { body: { phone, code: wrong } }));
    assert.deepEqual(
      answers.slice(0, 4).map((a) => a.body.error.details.attemptsRemaining),
      [4, 3, 2, 1],
    );
    assert.equal(answers[4]!.status, 429);
    assert.equal(answers[4]!.body.error.code, 'OTP_LOCKED');
    const right = await t.call('POST', '/auth/otp/verify', { body: { phone, code } });
    assert.equal(right.status, 429);
  });

  test('a code expires after 300 s', async () => {
    const phone = t.nextPhone();
    await t.call('POST', '/auth/otp/request', { body: { phone, role: 'PASSENGER' } });
    // Advances by the full life that the request reports as expiresInSeconds, so the code must
    // already be refused when that time is up.
    t.sb.ctx.clock.advance(300_000);
    // latestCode still returns the code after its life has ended, so the right digits are sent and
    // the refusal is about age, not a mismatch.
    const res = await t.call('POST', '/auth/otp/verify', {
      body: { phone, code: await t.latestCode(phone) },
    });
    assert.equal(res.body.error.code, 'OTP_EXPIRED');
  });

  test('malformed codes are refused before any attempt is counted', async () => {
    // One digit short, a letter among the digits, and six digits sent as a JSON number instead of
    // a string.
    for (const code of ['12345', '12a456', 123456]) {
      const res = await t.call('POST', '/auth/otp/verify', {
        body: { phone: '+254700000001', code },
      });
      assert.equal(res.status, 400);
    }
  });
});

describe('tokens', () => {
  test('missing, forged and expired access tokens get 401', async () => {
    const { phone, id } = await t.signIn();
    // Names a real customer but is signed with a secret other than the server's. The exp claim
    // counts seconds, hence the division by 1000, and 600 puts it ten minutes ahead.
    const forged = signJwt(
      { sub: id, typ: 'access', ver: 0, exp: Math.floor(Date.now() / 1000) + 600 },
      'not-the-secret',
    );
    const expired = (
      await t.call('POST', '/sandbox/test/expired-access-token', { body: { phone } })
    ).body.accessToken;
    // An unsigned token: the header names the algorithm none, and the trailing dot leaves the
    // signature part empty. The distant exp keeps expiry from being the reason for the refusal.
    const none = `${Buffer.from('{"alg":"none"}').toString('base64url')}.${Buffer.from(JSON.stringify({ sub: id, exp: 9e9 })).toString('base64url')}.`;
    for (const [token, code] of [
      [undefined, 'UNAUTHORIZED'],
      [forged, 'INVALID_TOKEN'],
      [none, 'INVALID_TOKEN'],
      [expired, 'TOKEN_EXPIRED'],
    ] as const) {
      const res = await t.call('GET', '/auth/me', { token });
      assert.equal(res.status, 401);
      assert.equal(res.body.error.code, code);
    }
  });

  test('an access token that claims a longer life than the server gives is refused, though signed', async () => {
    const user = await t.signIn();
    const claims = jwtClaims(user.token);
    const ttl = t.sb.ctx.config.accessTokenTtlSeconds;
    // Fixes the baseline for the cases below: the server issues exp exactly ttl seconds after iat.
    assert.equal(claims.exp - claims.iat, ttl);
    // Signs with the server's own secret, so the signature verifies and only the changed claim can
    // cause a refusal. A claim set to undefined disappears, since JSON leaves such properties out.
    const resigned = (change: Record<string, unknown>) =>
      signJwt({ ...claims, ...change }, t.sb.ctx.secrets.jwt);
    // The first case is the control: the same claims signed again are accepted, so the later
    // refusals come from the change and not from signing here. One second over the limit is the
    // smallest excess in whole seconds.
    const cases: [string, string, number][] = [
      ['as issued', resigned({}), 200],
      ['a second longer', resigned({ exp: claims.iat + ttl + 1 }), 401],
      ['a year long', resigned({ exp: claims.iat + 365 * 86_400 }), 401],
      ['without an issue time', resigned({ iat: undefined }), 401],
    ];
    for (const [what, token, status] of cases) {
      const res = await t.call('GET', '/auth/me', { token });
      assert.deepEqual(
        [res.status, res.body.error?.code],
        [status, status === 200 ? undefined : 'INVALID_TOKEN'],
        what,
      );
      // The socket handshake has to apply the same rule as HTTP, so each token is tried on both.
      const socket = t.socket(token);
      // Turns either outcome into a string that can be compared. For a refusal, the error code is
      // the part of the message before the first colon.
      const joined = connected(socket).then(
        () => 'connected',
        (err: Error) => err.message.split(':')[0],
      );
      assert.equal(await joined, status === 200 ? 'connected' : 'INVALID_TOKEN', what);
      socket.close();
    }
  });

  test('refresh rotates: the new pair works and the old refresh token is spent', async () => {
    const { refreshToken, phone } = await t.signIn();
    // Puts the customer in the state where a refresh is needed. The renewed access token must then
    // be accepted although the earlier ones were just expired.
    await t.call('POST', '/sandbox/test/expire-access-tokens', { body: { phone } });
    const renewed = await t.call('POST', '/auth/refresh', { body: { refreshToken } });
    assert.equal(renewed.status, 200);
    assert.notEqual(renewed.body.refreshToken, refreshToken);
    assert.equal(
      (await t.call('GET', '/auth/me', { token: renewed.body.accessToken })).status,
      200,
    );
    // Uses the rotated token for another round, to show that the chain goes on after the first
    // refresh.
    const next = await t.call('POST', '/auth/refresh', {
      body: { refreshToken: renewed.body.refreshToken },
    });
    assert.equal(next.status, 200);
    assert.equal((await t.call('GET', '/auth/me', { token: next.body.accessToken })).status, 200);
  });

  test('a rotated-out refresh token presented again ends its whole sign-in, and only that one', async () => {
    const first = await t.signIn();
    // The same customer signed in elsewhere too: a session of its own.
    const elsewhere = await t.signIn(first.phone);
    // Sends the whole sign-in result as the body, which includes its refreshToken. This call
    // rotates that token out, so sending the same body again later is the replay.
    const renewed = (await t
      .call('POST', '/auth/refresh', { body: first })
      .then((r) => r.body)) as {
      accessToken: string;
      refreshToken: string;
    };
    const socket = t.socket(renewed.accessToken);
    await connected(socket);
    // Listens before the replay is sent, because the disconnect can arrive before the HTTP answer
    // and a later listener would miss it.
    const dropped = new Promise<string>((resolve) => socket.once('disconnect', resolve));

    const replayed = await t.call('POST', '/auth/refresh', { body: first });
    assert.deepEqual([replayed.status, replayed.body.error.code], [401, 'INVALID_REFRESH_TOKEN']);
    // Tries the successor refresh token, the access token issued with it and the original access
    // token. The successor had not been used for a refresh yet, and its access token had just
    // opened a socket, so it was the replay that ended them.
    const afterwards = [
      await t.call('POST', '/auth/refresh', { body: { refreshToken: renewed.refreshToken } }),
      await t.call('GET', '/auth/me', { token: renewed.accessToken }),
      await t.call('GET', '/auth/me', { token: first.token }),
    ];
    assert.deepEqual(
      afterwards.map((r) => r.status),
      [401, 401, 401],
    );
    // This is the reason the Socket.IO client gives when the server disconnects it on purpose, as
    // opposed to a lost connection.
    assert.equal(await dropped, 'io server disconnect', 'the open socket is closed by the server');
    // The other session must keep both its access and its refresh token, which requires sign-ins
    // to be tracked separately even for one customer.
    assert.equal((await t.call('GET', '/auth/me', { token: elsewhere.token })).status, 200);
    assert.equal(
      (await t.call('POST', '/auth/refresh', { body: { refreshToken: elsewhere.refreshToken } }))
        .status,
      200,
    );
  });

  test('expire-access-tokens ends the existing access tokens of that customer only', async () => {
    const a = await t.signIn();
    // Serves as the control: this customer's token must still work after the other one's are
    // expired.
    const b = await t.signIn();
    await t.call('POST', '/sandbox/test/expire-access-tokens', { body: { phone: a.phone } });
    assert.equal(
      (await t.call('GET', '/auth/me', { token: a.token })).body.error.code,
      'TOKEN_EXPIRED',
    );
    assert.equal((await t.call('GET', '/auth/me', { token: b.token })).status, 200);
  });
});

describe('social sign-in through the sandbox identity provider', () => {
  test('an unlinked Google identity links to the phone verified with its socialToken; the next start is linked with a code sent', async () => {
    const identity = await t.call('POST', '/sandbox/identity/google', {
      body: { email: 'wanjiku@example.com', name: 'Wanjiku Kamau' },
    });
    assert.equal(identity.status, 200);
    const start = await t.call('POST', '/auth/social/start', {
      body: { provider: 'GOOGLE', idToken: identity.body.idToken },
    });
    assert.deepEqual(
      [start.body.linked, start.body.provider, typeof start.body.socialToken],
      [false, 'GOOGLE', 'string'],
    );
    // No phone is known yet, so no code has gone out, and the timing field must be absent, not
    // merely null.
    assert.equal('expiresInSeconds' in start.body, false);

    const phone = t.nextPhone();
    const otp = await t.call('POST', '/auth/social/request-otp', {
      body: { socialToken: start.body.socialToken, phone },
    });
    assert.deepEqual([otp.status, otp.body.phone, otp.body.expiresInSeconds], [200, phone, 300]);
    // The socialToken goes along with the code here as well, so that verifying the phone also
    // links the identity to its customer.
    const verified = await t.call('POST', '/auth/otp/verify', {
      body: { phone, code: await t.latestCode(phone), socialToken: start.body.socialToken },
    });
    assert.equal(verified.status, 200);
    // The phone is new and no name was sent to the sign-in calls, so the first name has to come
    // from the identity's name.
    assert.equal(verified.body.user.firstName, 'Wanjiku');

    // Lets the phone's 60 s resend wait run out, so the linked start can send a fresh code and
    // report the full 300 s and 60 s.
    t.sb.ctx.clock.advance(61_000);
    // Gets another idToken for the same email. The start that follows must find the link through
    // the identity, not through the particular token used before.
    const token2 = (await t.call('GET', '/sandbox/identity/google?email=wanjiku@example.com')).body
      .idToken;
    const linked = await t.call('POST', '/auth/social/start', {
      body: { provider: 'GOOGLE', idToken: token2 },
    });
    assert.deepEqual(
      [
        linked.body.linked,
        linked.body.phone,
        linked.body.expiresInSeconds,
        linked.body.resendAvailableInSeconds,
      ],
      [true, phone, 300, 60],
    );
    const code = await t.latestCode(phone);
    const again = await t.call('POST', '/auth/otp/verify', {
      body: { phone, code, socialToken: linked.body.socialToken },
    });
    assert.equal(again.body.user.id, verified.body.user.id);

    // A used socialToken is spent; and the same identity cannot be attached to a second phone.
    const spent = await t.call('POST', '/auth/social/request-otp', {
      body: { socialToken: linked.body.socialToken, phone },
    });
    assert.equal(spent.body.error.code, 'SOCIAL_SESSION_EXPIRED');
    t.sb.ctx.clock.advance(61_000);
    // Reuses token2, since a start does not use up the idToken. The new socialToken is unspent, so
    // the 409 below is about the identity's existing link and not about an expired session.
    const third = await t.call('POST', '/auth/social/start', {
      body: { provider: 'GOOGLE', idToken: token2 },
    });
    const other = await t.call('POST', '/auth/social/request-otp', {
      body: { socialToken: third.body.socialToken, phone: t.nextPhone() },
    });
    assert.equal(other.status, 409);
  });

  test('Apple tokens need the raw nonce whose SHA-256 the token carries', async () => {
    const rawNonce = 'r4wN0nce-abc.def_ghi';
    // The identity token carries the hash while the start call sends the raw value. The server can
    // match them only by hashing rawNonce itself.
    const { idToken } = (
      await t.call('POST', '/sandbox/identity/apple', {
        body: { email: 'omar@example.com', nonce: sha256(rawNonce) },
      })
    ).body;
    const wrong = await t.call('POST', '/auth/social/start', {
      body: { provider: 'APPLE', idToken, rawNonce: 'something-else' },
    });
    assert.equal(wrong.body.error.code, 'NONCE_MISMATCH');
    const missing = await t.call('POST', '/auth/social/start', {
      body: { provider: 'APPLE', idToken },
    });
    assert.equal(missing.status, 400);
    // The same idToken is accepted after two refused tries, so a failed start does not use it up.
    const ok = await t.call('POST', '/auth/social/start', {
      body: { provider: 'APPLE', idToken, rawNonce },
    });
    assert.deepEqual([ok.status, ok.body.provider], [200, 'APPLE']);
  });

  test('tokens signed by another key, for another provider, or expired are refused', async () => {
    const google = (
      await t.call('POST', '/sandbox/identity/google', { body: { email: 'a@example.com' } })
    ).body.idToken;
    const claims = jwtClaims(google);
    // Copies genuine claims, so the signing key is the only thing wrong with this token.
    const foreign = signJwt(claims, 'someone-elses-key');
    // Steps the clock back an hour so that the next token is issued in the past. Once the clock is
    // restored the token is an hour old and expired, while the first one is still current.
    t.sb.ctx.clock.advance(-3_600_000);
    const old = (
      await t.call('POST', '/sandbox/identity/google', { body: { email: 'a@example.com' } })
    ).body.idToken;
    t.sb.ctx.clock.advance(3_600_000);
    // In order: a foreign key, a Google token offered as Apple's, the hour-old token and a string
    // that is no JWT. The Apple case includes a rawNonce so that a missing nonce is not what gets
    // it refused.
    const cases = [
      { provider: 'GOOGLE', idToken: foreign },
      { provider: 'APPLE', idToken: google, rawNonce: 'x' },
      { provider: 'GOOGLE', idToken: old },
      { provider: 'GOOGLE', idToken: 'not-a-jwt' },
    ];
    for (const body of cases) {
      const res = await t.call('POST', '/auth/social/start', { body });
      // The first 40 characters show which provider failed without printing the whole token.
      assert.equal(res.status, 400, JSON.stringify(body).slice(0, 40));
    }
    // A socialToken that was never issued gets the same error code as a spent one.
    const unknown = await t.call('POST', '/auth/social/request-otp', {
      body: { socialToken: 'nope', phone: t.nextPhone() },
    });
    assert.equal(unknown.body.error.code, 'SOCIAL_SESSION_EXPIRED');
  });
});
