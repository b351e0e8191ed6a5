/*
 * Follows a delivery through the HTTP API: catalogue, estimate, booking, payment check, dispatch,
 * cancelling, rescheduling and the receiver's tracking link, with idempotency keys at the end.
 * Most tests share one sandbox, two customers and a clock that moves forward, so the deliveries
 * and elapsed time of earlier tests carry over. Tests that jump far ahead or need an empty outbox
 * history start a sandbox of their own and close it in a finally block. A few steps bypass HTTP
 * and use the database or clock directly, for example to record a payment or count rows.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { distanceM, offset } from '../src/domain/geo';
import { trackingToken } from '../src/domain/deliveries';
import { baseFareCents } from '../src/domain/pricing';
import {
  booking,
  holdsCode,
  idemKey,
  MOMBASA_CBD,
  NYALI,
  TestSandbox,
  type Body,
  type User,
} from './helpers';

let t: TestSandbox;
let alice: User;
let bob: User;
before(async () => {
  t = await TestSandbox.start();
  alice = await t.signIn();
  bob = await t.signIn();
});
after(() => t.close());

/**
 * Defaults are evaluated on each call: the token is alice's current one, even after she signs in
 * again, and every call without explicit headers gets a new idempotency key, so two creates are
 * not taken for a repeat.
 */
const create = (body: Body, token = alice.token, headers = idemKey()) =>
  t.call('POST', '/deliveries', { body, token, headers });
/**
 * Counts from the sandbox clock, which tests push ahead of real time; a time based on Date.now()
 * could already lie in its past.
 */
const inMinutes = (m: number) => new Date(t.sb.ctx.clock.now() + m * 60_000).toISOString();

/** Stands in for a payment flow recording a successful payment. */
function recordPayment(deliveryId: string, status = 'SUCCEEDED') {
  // The amount is a fixed 15,000 cents whatever the delivery costs, so tests built on this depend
  // on the payment's status and not on its sum. The random id allows several payments for one
  // delivery, such as a failed one followed by a success.
  t.sb.ctx.db
    .prepare(
      `INSERT INTO delivery_payments (id, delivery_id, method, payer, amount_cents, currency, status, created_at, updated_at)
    VALUES (?, ?, 'MPESA', 'SENDER', 15000, 'KES', ?, 0, 0)`,
    )
    .run(`pay-${Math.random()}`, deliveryId, status);
}

describe('catalogue and rate card', () => {
  test('the catalogue lists the five categories with their loads', async () => {
    const res = await t.call('GET', '/catalog/vehicle-categories');
    const byCode = Object.fromEntries(res.body.map((c: Body) => [c.code, c.maxWeightKg]));
    // Comparing the whole object fails on a missing category, an extra one or a changed load.
    assert.deepEqual(byCode, { BIKE: 20, TUKTUK: 80, DELIVERY: 300, CAR: 120, DRONE: 2 });
  });

  test('base fare: KES 100 for the first 2 km, KES 50 for each further 2 km started', () => {
    // Distances are in metres and fares in cents. 2000 m still costs the base 10,000, and 2001 m
    // starts a second stretch and costs 15,000. For 10,500 m the 8,500 m beyond the first 2 km
    // start five stretches, so 10,000 + 5 × 5,000 = 35,000.
    const table: [number, number][] = [
      [0, 10_000],
      [2000, 10_000],
      [2001, 15_000],
      [4000, 15_000],
      [4001, 20_000],
      [10_500, 35_000],
    ];
    for (const [metres, cents] of table) assert.equal(baseFareCents(metres), cents, `${metres} m`);
  });
});

describe('estimate', () => {
  test('offers one option per category that carries the weight, the smallest recommended', async () => {
    // The weights sit on and just over the limits: 20 kg still fits a BIKE, 20.5 kg does not, and
    // 80.01 kg leaves just the DELIVERY vehicle. CAR is in the catalogue with 120 kg but is not
    // expected as an option, even for 4 kg.
    const table: [number, string[], string][] = [
      [4, ['BIKE', 'TUKTUK', 'DELIVERY'], 'BIKE'],
      [20, ['BIKE', 'TUKTUK', 'DELIVERY'], 'BIKE'],
      [20.5, ['TUKTUK', 'DELIVERY'], 'TUKTUK'],
      [80.01, ['DELIVERY'], 'DELIVERY'],
    ];
    for (const [weightKg, codes, recommended] of table) {
      const res = await t.call('POST', '/deliveries/estimate', {
        body: booking({ weightKg }),
        token: alice.token,
      });
      assert.equal(res.status, 200);
      assert.deepEqual(
        res.body.options.map((o: Body) => o.code),
        codes,
        `${weightKg} kg`,
      );
      // The recommendation is given twice, as a flag on the option and as recommendedCategoryId,
      // and the two must agree.
      const rec = res.body.options.find((o: Body) => o.recommended);
      assert.equal(rec.code, recommended);
      assert.equal(res.body.recommendedCategoryId, rec.id);
      assert.ok(
        res.body.options.every(
          (o: Body) => o.eligible === true && o.currency === 'KES' && typeof o.amount === 'number',
        ),
      );
    }
  });

  test('names each option under the keys the app reads first', async () => {
    const res = await t.call('POST', '/deliveries/estimate', {
      body: booking({ weightKg: 30 }),
      token: alice.token,
    });
    // 30 kg is over the BIKE limit of 20, so two options remain, in this order.
    assert.deepEqual(
      res.body.options.map((o: Body) => [o.id, o.label, o.subtitle]),
      [
        ['cat-tuktuk', 'TukTuk Cargo', 'Carries anything a motorbike can carry, up to 80kg'],
        ['cat-delivery', 'Cargo Van', 'Cargo van for heavy packages above 80kg'],
      ],
    );
  });

  test('fares follow the road distance of a multi-leg route and the vehicle factor', async () => {
    const res = await t.call('POST', '/deliveries/estimate', {
      body: booking({ categoryId: 'cat-tuktuk' }),
      token: alice.token,
    });
    const points = res.body.route.routePoints;
    assert.ok(points.length > 3, 'a street-like route, not one straight segment');
    // The route must begin and end exactly at the requested coordinates, with no snapping to a
    // nearby road.
    assert.deepEqual(points[0], {
      latitude: MOMBASA_CBD.latitude,
      longitude: MOMBASA_CBD.longitude,
    });
    assert.deepEqual(points.at(-1), { latitude: NYALI.latitude, longitude: NYALI.longitude });
    const road = res.body.route.distanceMeters;
    // The road distance has to exceed the straight line by more than 5%, which a route made of one
    // direct segment would fail.
    assert.ok(road > distanceM(MOMBASA_CBD, NYALI) * 1.05);
    const base = baseFareCents(road);
    const amounts = Object.fromEntries(res.body.options.map((o: Body) => [o.code, o.amount]));
    // base is in cents while amounts are in shillings, so dividing by 10,000 applies the
    // percentage and the conversion at once. With a base of 35,000 the amounts would be 350 for
    // BIKE, 490 for TUKTUK at 1.4 times and 875 for DELIVERY at 2.5 times.
    assert.deepEqual(amounts, {
      BIKE: base / 100,
      TUKTUK: (base * 140) / 10_000,
      DELIVERY: (base * 250) / 10_000,
    });
    // The request named cat-tuktuk, so the selected fare follows the customer's choice and not the
    // first option in the list.
    assert.equal(res.body.selected.amount, amounts.TUKTUK, 'the chosen option is the selected one');
  });

  test('invalid payloads get 400 with a message naming the field', async () => {
    // A numeric string is refused and not converted, 301 kg is one over the largest load in the
    // catalogue, and an array does not pass as a JSON object.
    const cases: [Body, RegExp][] = [
      [booking({ weightKg: 0 }), /weight/i],
      [booking({ weightKg: '4' }), /weight.*number/i],
      [booking({ weightKg: 301 }), /300 kg/],
      [booking({ pickup: { latitude: 95, longitude: 39 } }), /latitude/],
      [booking({ destination: 'Nyali' }), /Drop-off/],
      [[1, 2], /JSON object/],
    ];
    for (const [body, message] of cases) {
      const res = await t.call('POST', '/deliveries/estimate', { body, token: alice.token });
      assert.equal(res.status, 400);
      assert.match(res.body.error.message, message);
    }
    // The body is valid here; the missing token alone causes the 401.
    assert.equal((await t.call('POST', '/deliveries/estimate', { body: booking() })).status, 401);
  });
});

describe('creating and reading deliveries', () => {
  test('a created delivery carries what the app reads, and the receiver gets a working tracking link', async () => {
    const res = await create(
      booking({ paymentMethod: 'MPESA', paymentRequiredBeforeDispatch: true }),
    );
    assert.equal(res.status, 201);
    const d = res.body;
    assert.match(d.publicId, /^TV-[A-Z0-9]{7}$/);
    assert.match(d.deliveryOtp, /^\d{4}$/);
    // A new delivery starts as a DRAFT with empty lists and a null driver, so a client can read
    // these keys before anything has happened.
    assert.deepEqual(
      [
        d.status,
        d.category.code,
        d.paymentRequiredBeforeDispatch,
        d.payments,
        d.driver,
        d.locations,
      ],
      ['DRAFT', 'BIKE', true, [], null, []],
    );
    assert.ok(d.pricingSnapshot.routePoints.length > 3);
    assert.equal(d.estimatedFare, d.pricingSnapshot.amount);

    // The receiver hears of it once the parcel goes out.
    recordPayment(d.id);
    // The sender pays by M-Pesa, so without the payment recorded above this request would answer
    // 402 and no SMS would go out.
    assert.equal((await t.requestCourier(alice.token, d.id)).status, 200);
    // The plus sign is written as %2B because a bare one in a query string is read as a space.
    const sms = (await t.call('GET', '/sandbox/test/outbox?phone=%2B254722000111')).body.items[0];
    // Group 2 is the public id and group 3 the token; both are used to call the tracking endpoint
    // the way the receiver's page would.
    const link = /(https?:\/\/\S+\/receive\/(TV-[A-Z0-9]+)\?t=(\S+))/.exec(sms.text);
    assert.ok(link, sms.text);
    assert.equal(link[2], d.publicId);
    // The hand-over code belongs in the receiver's SMS, while the tracking answer checked below
    // must not contain it.
    assert.ok(sms.text.includes(d.deliveryOtp));

    const tracked = await t.call('GET', `/public/tracking/${d.publicId}?t=${link[3]}`);
    assert.equal(tracked.status, 200);
    assert.deepEqual(
      [tracked.body.publicId, tracked.body.status, tracked.body.routePoints.length],
      [d.publicId, 'SEARCHING_FOR_DRIVER', d.pricingSnapshot.routePoints.length],
    );
    assert.equal(
      holdsCode(tracked.body, d.deliveryOtp),
      false,
      'the public summary never shows the hand-over code',
    );
    // No token, an empty one, one character too many and one too few all give the same 404 and
    // code, so the answer does not reveal what was wrong.
    for (const q of ['', '?t=', `?t=${link[3]}x`, `?t=${link[3]!.slice(0, -1)}`]) {
      const bad = await t.call('GET', `/public/tracking/${d.publicId}${q}`);
      assert.deepEqual([bad.status, bad.body.error.code], [404, 'TRACKING_LINK_UNAVAILABLE']);
    }
  });

  test("the receiver's SMS names the sender and carries the link, never the parcel text", async () => {
    // Holds a text-direction override, a control character, a web address and a phone number, none
    // of which may reach the receiver.
    const parcel = 'URGENT \u202Eclaim your prize at evil.example\u202C\u0007 call 0700 000 000';
    // Expected names show the rules. Invisible characters are dropped and the surname shrinks to a
    // capital initial. A first name over 20 characters is cut at a word if possible: "Bartholomew
    // Alexander" has 21 and becomes "Bartholomew", while a single 21-letter word loses its last
    // letter. First names with digits or dots give way to a generic sender, as does a missing
    // profile, and a surname made of digits gets no initial.
    const cases: [Record<string, string> | null, string][] = [
      [{ firstName: 'Amina', lastName: 'Said' }, 'Amina S.'],
      [{ firstName: 'Zu\u202Ehra\u200F', lastName: '\u2066ochieng' }, 'Zuhra O.'],
      [{ firstName: "Wanjiru-Ann O'Neil", lastName: 'Kamau' }, "Wanjiru-Ann O'Neil K."],
      [{ firstName: 'Bartholomew Alexander', lastName: 'Otieno' }, 'Bartholomew O.'],
      [{ firstName: 'Nyokabiwanjirumuthoni', lastName: 'Wairimu' }, 'Nyokabiwanjirumuthon W.'],
      [{ firstName: 'Pay 500 to till 123456 now', lastName: 'Said' }, 'A Tovra customer'],
      [{ firstName: 'www.evil.example', lastName: 'Said' }, 'A Tovra customer'],
      [{ firstName: 'Call', lastName: '0700 000 000' }, 'Call'],
      [null, 'A Tovra customer'],
    ];
    for (const [profile, named] of cases) {
      const sender = await t.signIn();
      if (profile)
        assert.equal(
          (await t.call('PATCH', '/customers/profile', { body: profile, token: sender.token }))
            .status,
          200,
        );
      // A new receiver number for each case keeps its outbox down to the one message under test.
      const receiverPhone = t.nextPhone();
      const d = (await create(booking({ parcelDescription: parcel, receiverPhone }), sender.token))
        .body;
      await t.requestCourier(sender.token, d.id);
      const [sms] = (
        await t.call('GET', `/sandbox/test/outbox?phone=${encodeURIComponent(receiverPhone)}`)
      ).body.items;
      assert.ok(sms.text.startsWith(`Tovra: ${named} is sending you a parcel`), sms.text);
      assert.match(sms.text, new RegExp(`/receive/${d.publicId}\\?t=\\S+`));
      // The words come from the parcel text and from the rejected names, so both sources are
      // checked in every case.
      for (const word of ['URGENT', 'prize', 'evil', '0700', '500', 'till'])
        assert.ok(!sms.text.includes(word), `${named}: ${sms.text}`);
      // Cc covers control characters, line breaks included, and Cf the invisible formatting ones.
      // The u flag is required for these property classes.
      assert.doesNotMatch(sms.text, /[\p{Cc}\p{Cf}]/u);
    }
  });

  test('the receiver is texted once, when the parcel goes out, never for a draft that does not', async () => {
    // Its own sandbox: the scheduled cases move the clock past the shared tokens' lifetime.
    const own = await TestSandbox.start();
    const user = await own.signIn();
    const at = (m: number) => new Date(own.sb.ctx.clock.now() + m * 60_000).toISOString();
    // Counts just the tracking messages, so any other kind of SMS to the same number does not
    // disturb the totals.
    const texts = async (receiverPhone: string) =>
      (
        await own.call('GET', `/sandbox/test/outbox?phone=${encodeURIComponent(receiverPhone)}`)
      ).body.items.filter((i: Body) => i.kind === 'RECEIVER_TRACKING').length;
    const request = (d: Body) => own.requestCourier(user.token, d.id);
    // The prompt to this number is declined, and 10 s is enough for that to be settled. The 402
    // confirms that a failed payment does not open the way to dispatch.
    const failedPrompt = async (d: Body) => {
      await own.call('POST', '/payments/mpesa/stk', {
        body: { tripId: d.id, phone: '+254700000002', payer: 'SENDER' },
        token: user.token,
        headers: idemKey(),
      });
      await own.advance(10);
      assert.equal((await request(d)).status, 402);
    };
    // A case holds its name, booking overrides, steps and the expected SMS counts: one count
    // before the first step and one after each, so the last list is one longer than the steps.
    // Overrides are functions because at(11) must be computed when its case begins, after earlier
    // cases have moved the clock. In the scheduled case the steps reach 5 and then 12 minutes,
    // before and after the set time of 11, giving 0, 0, 1.
    const cases: [string, () => Body, ((d: Body) => Promise<unknown>)[], number[]][] = [
      ['a cash draft left alone', () => ({}), [() => own.advance(60)], [0, 0]],
      [
        'an M-Pesa draft whose prompt failed',
        () => ({ paymentMethod: 'MPESA' }),
        [failedPrompt],
        [0, 0],
      ],
      [
        'a delivery dispatched, found no rider, dispatched again',
        () => ({}),
        [
          async (d) => {
            // Makes the coming search end without a rider, so the same delivery can be dispatched
            // a second time. The count must stay at 1 then.
            await own.call('POST', '/sandbox/test/next-search-no-driver');
            await request(d);
          },
          async (d) => {
            await own.advance(60, { deliveryId: d.id, untilStatus: 'NO_DRIVER_FOUND' });
            assert.equal((await request(d)).body.status, 'SEARCHING_FOR_DRIVER');
          },
        ],
        [0, 1, 1],
      ],
      [
        'a scheduled delivery, before and after its time',
        () => ({ scheduledFor: at(11) }),
        [() => own.advance(5 * 60), () => own.advance(7 * 60)],
        [0, 0, 1],
      ],
      [
        'an unpaid scheduled M-Pesa delivery at its time',
        () => ({ scheduledFor: at(11), paymentMethod: 'MPESA' }),
        [() => own.advance(12 * 60)],
        [0, 0],
      ],
    ];
    try {
      // The order of cases matters for the token. The steps before the last case add at most 60 +
      // 10 + 60 + 720 = 850 s, within the 15-minute token life, so the last booking is still
      // accepted. After that just the outbox is read, which takes no token.
      for (const [what, overrides, steps, expected] of cases) {
        const receiverPhone = own.nextPhone();
        const made = await own.call('POST', '/deliveries', {
          body: booking({ receiverPhone, ...overrides() }),
          token: user.token,
          headers: idemKey(),
        });
        assert.equal(made.status, 201, what);
        const d = made.body;
        // The first count is taken right after booking and shows that creating a delivery sends
        // nothing.
        const seen = [await texts(receiverPhone)];
        for (const step of steps) {
          await step(d);
          seen.push(await texts(receiverPhone));
        }
        assert.deepEqual(seen, expected, what);
      }
    } finally {
      await own.close();
    }
  });

  test('the server decides whether payment is required before dispatch', async () => {
    const table: [string, string, boolean][] = [
      ['SENDER', 'MPESA', true],
      ['SENDER', 'WALLET', true],
      ['SENDER', 'CASH', false],
      ['RECEIVER', 'MPESA', false],
      ['RECEIVER', 'CASH', false],
    ];
    for (const [paymentPayer, paymentMethod, required] of table) {
      // The client sends the opposite of the expected value, so a server that copied the flag from
      // the request would fail every row.
      const res = await create(
        booking({ paymentPayer, paymentMethod, paymentRequiredBeforeDispatch: !required }),
      );
      assert.equal(
        res.body.paymentRequiredBeforeDispatch,
        required,
        `${paymentPayer} ${paymentMethod}`,
      );
    }
  });

  test('a drop-off within 50 m of the pickup is refused by the estimate and by the booking', async () => {
    const near = (metres: number) => ({
      ...offset(MOMBASA_CBD, metres, 135),
      address: 'Moi Avenue, Mombasa',
    });
    // 49 m and 55 m lie on either side of the 50 m limit, and 0 m covers identical points.
    for (const [metres, refused] of [
      [0, true],
      [20, true],
      [49, true],
      [55, false],
    ] as const) {
      const body = booking({ destination: near(metres) });
      // The same body goes to both endpoints, so an estimate cannot promise a trip that the
      // booking then refuses.
      const answers = [
        await t.call('POST', '/deliveries/estimate', { body, token: alice.token }),
        await create(body),
      ];
      for (const answer of answers) {
        if (!refused) {
          assert.ok(answer.status === 200 || answer.status === 201, `${metres} m`);
          continue;
        }
        assert.deepEqual(
          [answer.status, answer.body.error.code, answer.body.error.details?.field],
          [400, 'DROPOFF_TOO_CLOSE', 'destination'],
          `${metres} m`,
        );
        assert.equal(answer.body.error.message, 'Choose a drop-off at least 50 m from the pickup.');
      }
    }
  });

  test('invalid deliveries are refused with a message', async () => {
    // Each row spoils one aspect of an otherwise valid booking, so the message shows which check
    // answered. The two schedule limits are tested from outside: 5 minutes is too soon, 31 days
    // too far.
    const cases: [Body, RegExp][] = [
      [booking({ parcelDescription: '  ' }), /Parcel details is required/],
      [booking({ receiverPhone: '+254' }), /Receiver phone/],
      [booking({ categoryId: undefined }), /vehicle option/],
      [booking({ categoryId: 'cat-car' }), /not available/],
      [booking({ categoryId: 'cat-bike', weightKg: 25 }), /at most 20 kg/],
      [
        booking({ paymentPayer: 'RECEIVER', paymentMethod: 'WALLET' }),
        /receiver cannot pay from the wallet/,
      ],
      [booking({ paymentMethod: 'BITCOIN' }), /paymentMethod/],
      [booking({ priority: 'SCHEDULED', scheduledFor: inMinutes(5) }), /at least 10 minutes/],
      [booking({ priority: 'SCHEDULED', scheduledFor: inMinutes(31 * 24 * 60) }), /30 days/],
      [booking({ priority: 'SCHEDULED', scheduledFor: 'tomorrow' }), /ISO 8601/],
      [booking({ destination: { ...NYALI, address: '' } }), /Drop-off address/],
    ];
    for (const [body, message] of cases) {
      const res = await create(body);
      assert.equal(res.status, 400, String(message));
      assert.match(res.body.error.message, message);
    }
  });

  test('a repeated create with the same idempotency-key returns the first delivery and makes no second one', async () => {
    const headers = idemKey();
    const count = () =>
      (t.sb.ctx.db.prepare('SELECT COUNT(*) AS n FROM deliveries').get() as { n: number }).n;
    const first = await create(booking(), alice.token, headers);
    // Taken after the first create, so an unchanged count after the second proves that no row was
    // added.
    const before = count();
    const second = await create(booking(), alice.token, headers);
    assert.deepEqual(
      [second.status, second.body.id, second.body.deliveryOtp],
      [201, first.body.id, first.body.deliveryOtp],
    );
    // The repeat carries the original 201, so this header is what tells a replay from a real
    // creation.
    assert.equal(second.headers.get('idempotent-replayed'), 'true');
    assert.equal(count(), before);
    // The same key with another weight is an error: replaying the old answer would hide that the
    // request had changed.
    const changed = await create(booking({ weightKg: 9 }), alice.token, headers);
    assert.equal(changed.body.error.code, 'IDEMPOTENCY_KEY_REUSED');
    // Keys are per customer: Bob's use of the same key is his own request.
    const bobs = await create(booking(), bob.token, headers);
    assert.notEqual(bobs.body.id, first.body.id);
  });

  test("the list is the owner's only, newest first; another customer's delivery is not found", async () => {
    const older = (await create(booking({ parcelDescription: 'older' }))).body;
    // This clock call takes milliseconds, unlike t.advance, which takes seconds. The second
    // between the two creates gives them different times, without which "newest first" would not
    // be decided.
    t.sb.ctx.clock.advance(1000);
    const newer = (await create(booking({ parcelDescription: 'newer' }))).body;
    const list = (await t.call('GET', '/deliveries', { token: alice.token })).body.items;
    // Alice has deliveries from earlier tests as well, so just the top two are compared.
    assert.deepEqual(
      list.slice(0, 2).map((d: Body) => d.id),
      [newer.id, older.id],
    );
    const bobsList = (await t.call('GET', '/deliveries', { token: bob.token })).body.items;
    assert.equal(
      bobsList.some((d: Body) => d.id === newer.id),
      false,
    );
    for (const [method, path] of [
      ['GET', ''],
      ['POST', '/request'],
      ['POST', '/transition'],
      ['PATCH', '/schedule'],
    ] as const) {
      // Every body is valid for its route, so ownership is left as the reason for the refusal. The
      // answer is 404 and not 403, which does not confirm that the delivery exists.
      const res = await t.call(method, `/deliveries/${newer.id}${path}`, {
        token: bob.token,
        headers: idemKey(),
        body:
          path === '/transition'
            ? { status: 'CANCELLED_BY_PASSENGER' }
            : path === '/schedule'
              ? { scheduledFor: inMinutes(60) }
              : undefined,
      });
      assert.equal(res.status, 404, `${method} ${path}`);
    }
    // Alice still reads her delivery with its code, so the 404s above came from who asked.
    assert.equal(
      (await t.call('GET', `/deliveries/${newer.id}`, { token: alice.token })).body.deliveryOtp,
      newer.deliveryOtp,
    );
  });
});

describe('courier request, cancel and reschedule', () => {
  test('a delivery that must be paid first is refused with PAYMENT_REQUIRED until a payment succeeds', async () => {
    const d = (await create(booking({ paymentMethod: 'MPESA' }))).body;
    const refused = await t.requestCourier(alice.token, d.id);
    assert.equal(refused.status, 402);
    assert.match(refused.body.error.message, /PAYMENT_REQUIRED/);
    // A payment row alone is not enough; its status must be SUCCEEDED.
    recordPayment(d.id, 'FAILED');
    assert.equal((await t.requestCourier(alice.token, d.id)).status, 402);
    recordPayment(d.id);
    const ok = await t.requestCourier(alice.token, d.id);
    assert.deepEqual(
      [ok.status, ok.body.status, typeof ok.body.requestedAt],
      [200, 'SEARCHING_FOR_DRIVER', 'string'],
    );
  });

  test('requesting twice starts one search: a repeat key replays, a new key leaves the search as it is', async () => {
    const d = (await create(booking())).body;
    const headers = idemKey();
    const first = await t.call('POST', `/deliveries/${d.id}/request`, {
      token: alice.token,
      headers,
    });
    const replay = await t.call('POST', `/deliveries/${d.id}/request`, {
      token: alice.token,
      headers,
    });
    assert.deepEqual(replay.body, first.body);
    const again = await t.requestCourier(alice.token, d.id);
    // An unchanged requestedAt shows that the second request, though sent with a new key, did not
    // restart the search.
    assert.deepEqual([again.status, again.body.requestedAt], [200, first.body.requestedAt]);
  });

  test('cancelling works until pickup and is refused after', async () => {
    // A new key on each call means that the repeated cancel below reaches the handler and is not
    // answered from a stored response.
    const cancel = (id: string) =>
      t.call('POST', `/deliveries/${id}/transition`, {
        token: alice.token,
        headers: idemKey(),
        body: { status: 'CANCELLED_BY_PASSENGER', reason: 'Customer cancelled scheduled delivery' },
      });
    const draft = (await create(booking())).body;
    const res = await cancel(draft.id);
    assert.deepEqual(
      [res.status, res.body.status, res.body.cancelReason],
      [200, 'CANCELLED_BY_PASSENGER', 'Customer cancelled scheduled delivery'],
    );
    assert.equal((await cancel(draft.id)).status, 200, 'a second cancel changes nothing');
    // A cancelled delivery cannot be sent out again.
    assert.equal((await t.requestCourier(alice.token, draft.id)).status, 409);

    const moving = (await create(booking())).body;
    await t.requestCourier(alice.token, moving.id);
    // An hour is the upper bound; the aim is to reach IN_PROGRESS, the state in which the parcel
    // has been picked up.
    await t.advance(3600, { deliveryId: moving.id, untilStatus: 'IN_PROGRESS' });
    const late = await cancel(moving.id);
    assert.deepEqual([late.status, late.body.error.code], [409, 'INVALID_STATUS']);

    // The transition route refuses COMPLETED from a customer with 400.
    const other = await t.call('POST', `/deliveries/${draft.id}/transition`, {
      token: alice.token,
      body: { status: 'COMPLETED' },
    });
    assert.equal(other.status, 400);
  });

  test('rescheduling needs 10 minutes to 30 days ahead and an undispatched delivery', async () => {
    const d = (
      await create(
        booking({ priority: 'SCHEDULED', scheduledFor: inMinutes(60), paymentMethod: 'CASH' }),
      )
    ).body;
    assert.equal(d.status, 'DRAFT');
    const patch = (scheduledFor: unknown) =>
      t.call('PATCH', `/deliveries/${d.id}/schedule`, {
        token: alice.token,
        headers: idemKey(),
        body: { scheduledFor },
      });
    // 9 minutes is below the minimum and 30 days plus 5 minutes above the maximum. The text date
    // has a space in place of the T and no time zone, so it does not name one definite moment.
    for (const bad of [inMinutes(9), inMinutes(30 * 24 * 60 + 5), '2026-01-05 15:45', 42, null])
      assert.equal((await patch(bad)).status, 400, String(bad));
    const when = inMinutes(120);
    const ok = await patch(when);
    assert.deepEqual([ok.status, ok.body.scheduledFor], [200, when]);
    // Once dispatch has begun, even a time within the limits is refused with 409.
    await t.requestCourier(alice.token, d.id);
    assert.equal((await patch(inMinutes(180))).status, 409);
  });

  test('scheduled deliveries dispatch at their time when no payment is due, otherwise scheduleLastError says why', async () => {
    // The two deliveries share their time and differ in the payment method, so payment alone
    // explains why one leaves and the other waits.
    const cash = (
      await create(
        booking({ priority: 'SCHEDULED', scheduledFor: inMinutes(15), paymentMethod: 'CASH' }),
      )
    ).body;
    const unpaid = (
      await create(
        booking({ priority: 'SCHEDULED', scheduledFor: inMinutes(15), paymentMethod: 'MPESA' }),
      )
    ).body;
    await t.advance(16 * 60);
    alice = await t.signIn(alice.phone); // the 15-minute access token ran out meanwhile
    const get = async (id: string) =>
      (await t.call('GET', `/deliveries/${id}`, { token: alice.token })).body;
    // Any state other than DRAFT will do, because the search may already have moved on by the time
    // it is read.
    assert.notEqual((await get(cash.id)).status, 'DRAFT');
    const waiting = await get(unpaid.id);
    assert.equal(waiting.status, 'DRAFT');
    assert.match(waiting.scheduleLastError, /Payment is required/);
    recordPayment(unpaid.id);
    // Nobody requests the courier here: after the payment the scheduler picks up the overdue
    // delivery by itself within 2 s and clears the stored error.
    await t.advance(2);
    const paid = await get(unpaid.id);
    assert.deepEqual([paid.status, paid.scheduleLastError], ['SEARCHING_FOR_DRIVER', null]);
  });
});

describe('tracking links', () => {
  test('a link stops working a set time after its delivery ended, answering as a wrong link does', async () => {
    const local = await TestSandbox.start({ accessTokenTtlSeconds: 30 * 86_400 });
    try {
      const user = await local.signIn();
      // The parameter t is the tracking token and hides the shared sandbox of the same name. By
      // default the token is derived from the public id with this sandbox's own context.
      const link = (d: Body, t = trackingToken(local.sb.ctx, d.publicId)) =>
        local.call('GET', `/public/tracking/${d.publicId}?t=${t}`);
      const completed = await local.deliveryIn(user.token, 'COMPLETED');
      const cancelled = await local.book(user.token);
      await local.call('POST', `/deliveries/${cancelled.id}/transition`, {
        body: { status: 'CANCELLED_BY_PASSENGER' },
        token: user.token,
      });
      const running = await local.book(user.token);
      // Saved as the reference answer, so that the expired links below can be compared with it in
      // full, body included.
      const wrong = await link(completed, 'x'.repeat(32));

      // One minute short of 7 days, when all three links must still work. The next jump of two
      // minutes ends one minute past the limit for the cancelled delivery and a little later for
      // the completed one.
      local.sb.ctx.clock.advance(7 * 86_400_000 - 60_000);
      for (const d of [completed, cancelled, running]) assert.equal((await link(d)).status, 200);
      local.sb.ctx.clock.advance(120_000);
      for (const d of [completed, cancelled]) {
        const expired = await link(d);
        assert.deepEqual([expired.status, expired.body], [wrong.status, wrong.body]);
      }
      assert.equal(
        (await link(running)).status,
        200,
        'a delivery that has not ended keeps its link',
      );
    } finally {
      await local.close();
    }
  });
});

describe('idempotency keys', () => {
  test('a key answers its repeats for 24 hours, then is forgotten', async () => {
    // The token must outlive the 24-hour jump, since the same customer sends requests after it.
    const local = await TestSandbox.start({ accessTokenTtlSeconds: 30 * 86_400 });
    try {
      const user = await local.signIn();
      const headers = idemKey();
      // Uses the same headers for every call, so all requests made through send share one key.
      const send = (body: Body) =>
        local.call('POST', '/deliveries', { body, token: user.token, headers });
      const first = await send(booking());
      // A second key that is not used again. It exists to show that expired keys are removed even
      // when nobody repeats them.
      await local.call('POST', '/deliveries', {
        body: booking(),
        token: user.token,
        headers: idemKey(),
      });
      // One minute before the 24 hours are up, the key must still replay the first answer and
      // refuse a changed body.
      local.sb.ctx.clock.advance(24 * 3600_000 - 60_000);
      const replay = await send(booking());
      assert.deepEqual(
        [replay.headers.get('idempotent-replayed'), replay.body],
        ['true', first.body],
      );
      assert.equal(
        (await send(booking({ weightKg: 9 }))).body.error.code,
        'IDEMPOTENCY_KEY_REUSED',
      );
      local.sb.ctx.clock.advance(120_000);
      // The clock now stands one minute past 24 hours. The changed body that was refused a moment
      // ago creates a new delivery, because the key is unknown again.
      const fresh = await send(booking({ weightKg: 9 }));
      assert.deepEqual([fresh.status, fresh.headers.get('idempotent-replayed')], [201, null]);
      assert.notEqual(fresh.body.id, first.body.id);
      // The one remaining row belongs to the request just made.
      const stored = local.sb.ctx.db.prepare('SELECT COUNT(*) AS n FROM idempotency_keys').get();
      assert.deepEqual(stored, { n: 1 }, 'the other expired key is deleted, not kept forever');
    } finally {
      await local.close();
    }
  });
});
