/*
 * Uses up the sandbox's request limits one by one, reads the wait from the 429 answer and moves
 * the sandbox clock by it, so that hours and days pass at once. Each test starts a sandbox with
 * the limits it is about; the others are 0, which means no limit, and cannot get in the way.
 * assertLimited checks the common form of a refusal and returns its wait, which several tests feed
 * back into the clock to show that waiting that long is enough. The sandboxes are collected in a
 * list and closed together at the end.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, describe, test } from 'node:test';
import { resolveConfig, type Limits } from '../src/config';
import { booking, idemKey, TestSandbox, type Answer, type Body } from './helpers';

const open: TestSandbox[] = [];
after(() => Promise.all(open.map((t) => t.close())));
const sandboxWith = async (limits: Partial<Limits>) => {
  // Access tokens last two days of sandbox time, so that moving the clock by an hour does not turn
  // an expected answer into a 401.
  const t = await TestSandbox.start({ limits, accessTokenTtlSeconds: 2 * 86_400 });
  open.push(t);
  return t;
};

const requestCode = (t: TestSandbox, phone: string) =>
  t.call('POST', '/auth/otp/request', { body: { phone, role: 'PASSENGER' } });

/** The same request sent from another loopback address, as another client would. */
function requestCodeFrom(t: TestSandbox, localAddress: string, phone: string): Promise<number> {
  // Goes through node:http because fetch has no option for the local address to send from, and the
  // address is what the limit counts by.
  return new Promise((resolve, reject) => {
    const req = http.request(
      `${t.url}/api/v1/auth/otp/request`,
      { method: 'POST', localAddress, headers: { 'content-type': 'application/json' } },
      (res) => {
        // The body is not used but has to be read: 'end' does not fire on an unread response, and
        // the promise would stay open.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(JSON.stringify({ phone, role: 'PASSENGER' }));
  });
}

/**
 * Expects a 429 with the given code and a whole number of seconds from 1 to atMostSeconds, and
 * returns that number. A wait of 0 fails as well, since it would tell the client to retry at once.
 */
function assertLimited(res: Answer, code: string, atMostSeconds: number) {
  assert.equal(res.status, 429, JSON.stringify(res.body));
  assert.equal(res.body.error.code, code);
  assert.equal(typeof res.body.error.message, 'string');
  const wait = res.body.error.details.retryAfterSeconds;
  assert.ok(Number.isInteger(wait) && wait > 0 && wait <= atMostSeconds, `${code}: ${wait}`);
  return wait as number;
}

describe('limits against abuse', () => {
  test('sign-in codes per phone per day', async () => {
    const t = await sandboxWith({ otpPerPhonePerDay: 3 });
    const phone = t.nextPhone();
    for (let i = 0; i < 3; i++) {
      assert.equal((await requestCode(t, phone)).status, 200);
      await t.advance(61); // past the resend wait
    }
    const wait = assertLimited(await requestCode(t, phone), 'OTP_DAILY_LIMIT', 24 * 3600);
    // Three steps of 61 seconds have passed, so the first request is about 183 seconds old and the
    // wait is near 86,400 - 183 = 86,217 seconds, above the 82,800 asked for here.
    assert.ok(wait > 23 * 3600, 'until the first of the three is a day old');
    assert.equal((await requestCode(t, t.nextPhone())).status, 200, 'another phone is not held');
    // Moves on by exactly the announced wait; had it been rounded down, the next request would
    // still be refused.
    t.sb.ctx.clock.advance(wait * 1000);
    assert.equal((await requestCode(t, phone)).status, 200);
  });

  test('sign-in codes per client address per hour', async () => {
    const t = await sandboxWith({ otpPerAddressPerHour: 4 });
    // A new phone for each request keeps the resend wait and the per-phone count out of play, so
    // what adds up is the address alone.
    for (let i = 0; i < 4; i++) assert.equal((await requestCode(t, t.nextPhone())).status, 200);
    assertLimited(await requestCode(t, t.nextPhone()), 'OTP_ADDRESS_LIMIT', 3600);
    assert.equal(await requestCodeFrom(t, '127.0.0.2', t.nextPhone()), 200, 'another address');
    t.sb.ctx.clock.advance(3600_000);
    assert.equal((await requestCode(t, t.nextPhone())).status, 200);
  });

  test('deliveries created per customer per hour; the refusal is not kept as the answer of its key', async () => {
    const t = await sandboxWith({ deliveriesPerCustomerPerHour: 2 });
    const user = await t.signIn();
    const create = (headers = idemKey()) =>
      t.call('POST', '/deliveries', { body: booking(), token: user.token, headers });
    assert.deepEqual([(await create()).status, (await create()).status], [201, 201]);
    // This key is used twice, before and after the wait. If the 429 were stored as its answer, the
    // second call would replay the refusal instead of creating the delivery.
    const key = idemKey();
    const wait = assertLimited(await create(key), 'DELIVERY_RATE_LIMIT', 3600);
    const other = await t.signIn();
    assert.equal(
      (
        await t.call('POST', '/deliveries', {
          body: booking(),
          token: other.token,
          headers: idemKey(),
        })
      ).status,
      201,
    );
    t.sb.ctx.clock.advance(wait * 1000);
    assert.equal(
      (await create(key)).status,
      201,
      'the same key tries again once the hour has passed',
    );
  });

  test('M-Pesa prompts per customer per minute count delivery prompts and wallet top-ups', async () => {
    const t = await sandboxWith({ stkPerCustomerPerMinute: 2 });
    const user = await t.signIn();
    // Books a new delivery for each prompt, so a refusal cannot come from an earlier prompt for
    // the same delivery.
    const prompt = async () => {
      const d = await t.book(user.token, { paymentMethod: 'MPESA' });
      return t.call('POST', '/payments/mpesa/stk', {
        body: { tripId: d.id, phone: '+254712345678', payer: 'SENDER' },
        token: user.token,
        headers: idemKey(),
      });
    };
    const topUp = () =>
      t.call('POST', '/payments/customer-wallet/topups/mpesa', {
        body: { amount: 100 },
        token: user.token,
        headers: idemKey(),
      });
    assert.equal((await prompt()).status, 202);
    assert.equal((await topUp()).status, 202);
    // One prompt and one top-up use up the limit of 2 together. If the two kinds were counted
    // apart, each would have one left and both calls below would pass.
    const wait = assertLimited(await prompt(), 'STK_RATE_LIMIT', 60);
    assertLimited(await topUp(), 'STK_RATE_LIMIT', 60);
    // The two refused calls must not count as prompts: they are younger than the accepted ones and
    // would still fill the limit after this wait.
    t.sb.ctx.clock.advance(wait * 1000);
    assert.equal((await topUp()).status, 202);
  });

  test('rider searches running at once per customer', async () => {
    const t = await sandboxWith({ activeSearchesPerCustomer: 1 });
    const user = await t.signIn();
    const draft = async () => (await t.book(user.token)) as Body;
    const request = (id: string) => t.requestCourier(user.token, id);
    const [first, second] = [await draft(), await draft()];
    assert.equal((await request(first.id)).status, 200);
    assert.equal((await request(first.id)).status, 200, 'asking again for the same search is fine');
    assertLimited(await request(second.id), 'ACTIVE_SEARCH_LIMIT', 8);
    // An assigned rider ends the first search, and that frees the customer's one slot.
    await t.advance(60, { deliveryId: first.id, untilStatus: 'DRIVER_ASSIGNED' });
    assert.equal((await request(second.id)).status, 200);
  });

  test('scheduled searches keep to the limit: the ones held back say so and start as slots free', async () => {
    const t = await sandboxWith({ activeSearchesPerCustomer: 3 });
    const user = await t.signIn();
    const due = new Date(t.sb.ctx.clock.now() + 11 * 60_000).toISOString();
    const ids: string[] = [];
    for (let i = 0; i < 8; i++) ids.push((await t.book(user.token, { scheduledFor: due })).id);
    const states = async () => {
      const rows = await Promise.all(
        ids.map(
          async (id) => (await t.call('GET', `/deliveries/${id}`, { token: user.token })).body,
        ),
      );
      return rows.map((d: Body) => [d.status, d.scheduleLastError]);
    };
    const searching = (rows: unknown[][]) =>
      rows.filter(([status]) => status === 'SEARCHING_FOR_DRIVER').length;

    // All eight deliveries fall due at the same moment and compete for three slots.
    await t.advance(11 * 60);
    const first = await states();
    assert.equal(searching(first), 3);
    // The five without a slot stay drafts and carry the reason in scheduleLastError, so the
    // customer can see why nothing has started.
    const held = first.filter(([status]) => status === 'DRAFT');
    assert.equal(held.length, 5);
    for (const [, error] of held)
      assert.match(String(error), /Waiting for one of your rider searches/);
    // A customer's own request meets the same limit while the scheduled ones wait.
    const extra = await t.book(user.token);
    assertLimited(await t.requestCourier(user.token, extra.id), 'ACTIVE_SEARCH_LIMIT', 8);

    let most = 0;
    // Forty steps of 1.5 seconds cover a minute in which searches end and waiting ones take their
    // place. Looking after each step can catch a moment with four at once, which a single look at
    // the end would miss.
    for (let i = 0; i < 40; i++) {
      await t.advance(1.5);
      most = Math.max(most, searching(await states()));
    }
    assert.ok(most <= 3, `${most} searches at once`);
    const last = await states();
    // The error must be null again as well: the reason for waiting is cleared once the search has
    // started.
    assert.ok(
      last.every(([status, error]) => status !== 'DRAFT' && error === null),
      JSON.stringify(last),
    );
  });

  test('the test hooks lift every limit not set explicitly; without them the defaults hold', async () => {
    assert.deepEqual(resolveConfig({ testHooks: true }, {}).limits, {
      otpPerPhonePerDay: 0,
      otpPerAddressPerHour: 0,
      deliveriesPerCustomerPerHour: 0,
      stkPerCustomerPerMinute: 0,
      activeSearchesPerCustomer: 0,
    });
    const defaults = resolveConfig({}, {}).limits;
    assert.ok(Object.values(defaults).every((n) => n > 0));
    // A 0 from the environment has to count as a value and not as unset, or the default would take
    // its place.
    assert.equal(
      resolveConfig({}, { SANDBOX_LIMIT_STK_PER_MINUTE: '0' }).limits.stkPerCustomerPerMinute,
      0,
    );

    const t = await sandboxWith({});
    const user = await t.signIn();
    // Goes one past the default, so with the defaults in force the last request would be refused.
    // The 61 seconds between requests are for the resend wait, which the hooks do not lift.
    for (let i = 0; i < defaults.otpPerPhonePerDay + 1; i++) {
      assert.equal((await requestCode(t, user.phone)).status, 200);
      await t.advance(61);
    }
    for (let i = 0; i < defaults.deliveriesPerCustomerPerHour + 1; i++) {
      const d = await t.call('POST', '/deliveries', {
        body: booking(),
        token: user.token,
        headers: idemKey(),
      });
      assert.equal(d.status, 201);
      // Indexes from 0 up to and including the default start one search more than the default lets
      // run, and nothing advances the clock between them.
      if (i <= defaults.activeSearchesPerCustomer) {
        const requested = await t.requestCourier(user.token, d.body.id);
        assert.equal(requested.status, 200);
      }
    }
  });
});
