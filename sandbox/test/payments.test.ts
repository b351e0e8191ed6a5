/*
 * Follows money through the sandbox: M-Pesa prompts, wallet top-ups, payments, withdrawals and
 * refunds, and the forms in which phone numbers are typed. The tests share one sandbox, with alice
 * and bob as standing customers; where a balance matters, a test signs in a customer of its own. A
 * request starts a payment as PENDING and its outcome arrives as the sandbox clock advances, so
 * the usual course is send, check, advance, check again. Forced outcomes and held callbacks act on
 * the whole sandbox, so the tests have to run one after another, as node:test does by default
 * within a file.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { idemKey, TestSandbox, type Body, type User } from './helpers';

let t: TestSandbox;
let alice: User;
let bob: User;
before(async () => {
  // The tokens of alice and bob are issued once, here, and must outlast the sum of all clock moves
  // in the tests, one of which may take up to an hour per delivery.
  t = await TestSandbox.start({ accessTokenTtlSeconds: 86_400 });
  alice = await t.signIn();
  bob = await t.signIn();
});
after(() => t.close());

const mpesaDelivery = (user: User = alice) => t.book(user.token, { paymentMethod: 'MPESA' });
/**
 * A default argument is evaluated anew on each call, so leaving out headers makes a fresh request
 * with its own key. A test of replays has to pass the same headers twice; the same goes for pay,
 * topUp and withdraw below.
 */
const stk = (
  tripId: string,
  phone: string,
  user: User = alice,
  headers: Record<string, string> = idemKey(),
) =>
  t.call('POST', '/payments/mpesa/stk', {
    body: { tripId, phone, payer: 'SENDER' },
    token: user.token,
    headers,
  });
const getDelivery = async (id: string, user: User = alice) =>
  (await t.call('GET', `/deliveries/${id}`, { token: user.token })).body;
const wallet = async (user: User = alice) =>
  (await t.call('GET', '/payments/customer-wallet/me', { token: user.token })).body;
const pay = (tripId: string, user: User = alice, headers: Record<string, string> = idemKey()) =>
  t.call('POST', '/payments/customer-wallet/pay', { body: { tripId }, token: user.token, headers });
const topUp = (body: Body, user: User = alice, headers: Record<string, string> = idemKey()) =>
  t.call('POST', '/payments/customer-wallet/topups/mpesa', { body, token: user.token, headers });
const withdraw = (body: Body, user: User = alice, headers: Record<string, string> = idemKey()) =>
  t.call('POST', '/payments/customer-wallet/withdrawals', { body, token: user.token, headers });

describe('M-Pesa STK for a delivery', () => {
  test('the callback records a SUCCEEDED payment a few seconds later and the courier request then passes', async () => {
    const d = await mpesaDelivery();
    const sent = await stk(d.id, '+254712345678');
    assert.equal(sent.status, 202);
    assert.match(sent.body.customerMessage, /\+254712345678.*PIN/);
    // The request names no amount: the server takes it from the fare of the delivery.
    assert.deepEqual([sent.body.status, sent.body.amount], ['PENDING', d.estimatedFare]);

    const early = await t.requestCourier(alice.token, d.id);
    assert.equal(early.status, 402, 'not paid until M-Pesa calls back');
    assert.deepEqual(
      (await getDelivery(d.id)).payments.map((p: Body) => p.status),
      ['PENDING'],
    );

    await t.advance(8);
    const paid = await getDelivery(d.id);
    assert.deepEqual(
      paid.payments.map((p: Body) => [p.method, p.status, p.amount]),
      [['MPESA', 'SUCCEEDED', d.estimatedFare]],
    );
    assert.match(paid.payments[0].reference, /^[A-Z0-9]{10}$/, 'the M-Pesa receipt');
    // The request that got 402 above now passes with nothing changed but the payment, so the
    // SUCCEEDED record is what lets the search start.
    const requested = await t.requestCourier(alice.token, d.id);
    assert.deepEqual([requested.status, requested.body.status], [200, 'SEARCHING_FOR_DRIVER']);
    // Paid once: another prompt is refused.
    assert.equal((await stk(d.id, '+254712345678')).body.error.code, 'ALREADY_PAID');
  });

  test('held callbacks keep a prompt waiting for the PIN until released', async () => {
    const d = await mpesaDelivery();
    assert.deepEqual(
      (await t.call('POST', '/sandbox/test/mpesa-callbacks', { body: { held: true } })).body,
      {
        held: true,
      },
    );
    try {
      await stk(d.id, '+254712345678');
      // Prompts in the other tests are answered within 8 seconds, so one still pending after 30 is
      // waiting because of the hold.
      await t.advance(30);
      assert.deepEqual(
        (await getDelivery(d.id)).payments.map((p: Body) => p.status),
        ['PENDING'],
      );
    } finally {
      // The hold covers the whole shared sandbox, so it is released even when an assertion above
      // fails; otherwise the prompts of later tests would stay pending too.
      await t.call('POST', '/sandbox/test/mpesa-callbacks', { body: { held: false } });
    }
    await t.advance(3);
    assert.deepEqual(
      (await getDelivery(d.id)).payments.map((p: Body) => p.status),
      ['SUCCEEDED'],
    );
    // The string 'yes' is truthy, and must be refused rather than taken for true.
    const refused = await t.call('POST', '/sandbox/test/mpesa-callbacks', {
      body: { held: 'yes' },
    });
    assert.equal(refused.status, 400);
  });

  test('sandbox phones and the outcome hook make a prompt be cancelled, fail or time out', async () => {
    // Each case gives the outcome to force, or null where the phone number alone decides it, then
    // the phone, the expected status and reason, and the seconds after which the outcome must be
    // there.
    const cases: [string | null, string, string, RegExp, number][] = [
      [null, '+254700000001', 'CANCELLED', /cancelled on the phone/, 8],
      [null, '+254700000002', 'FAILED', /declined/, 8],
      [null, '+254700000003', 'FAILED', /not answered in time/, 62],
      ['CANCELLED', '+254712345678', 'CANCELLED', /cancelled on the phone/, 8],
      ['FAILED', '+254712345678', 'FAILED', /declined/, 8],
    ];
    for (const [forced, phone, status, message, wait] of cases) {
      // A forced outcome has to be used up by the one prompt that follows, since later tests send
      // to the same ordinary number and expect it to succeed.
      if (forced)
        await t.call('POST', '/sandbox/test/next-mpesa-outcome', { body: { outcome: forced } });
      const d = await mpesaDelivery();
      assert.equal((await stk(d.id, phone)).status, 202);
      // Looks once shortly before the outcome and once after it: at 4 and 8 seconds for a
      // cancelled or declined prompt, at 58 and 62 for one that nobody answers. The first look
      // shows that the result does not come too early.
      await t.advance(wait - 4);
      assert.equal(
        (await getDelivery(d.id)).payments[0].status,
        'PENDING',
        `${phone} still waiting`,
      );
      await t.advance(4);
      const payments = (await getDelivery(d.id)).payments;
      assert.equal(payments[0].status, status, `${forced ?? phone}`);
      // The reason is read from the table as well as from the API, which tells a reason that was
      // not stored from one lost on the way to the customer.
      const stored = t.sb.ctx.db
        .prepare('SELECT failure_message FROM delivery_payments WHERE id = ?')
        .get(payments[0].id) as { failure_message: string };
      assert.match(stored.failure_message, message);
      // The delivery's answer gives the customer the same reason.
      assert.equal(payments[0].failureMessage, stored.failure_message);
      // A payment that was tried and did not succeed leaves the delivery unpaid, so the courier
      // request still gets 402.
      assert.equal((await t.requestCourier(alice.token, d.id)).status, 402);
    }
  });

  test('a resent prompt replaces the waiting one, so only one can charge', async () => {
    const d = await mpesaDelivery();
    await stk(d.id, '+254712345678');
    // Sent while the first prompt is still pending, with no clock move in between. If both stayed
    // open, each could be confirmed with a PIN and the customer would pay twice.
    await stk(d.id, '+254712345679');
    await t.advance(8);
    const payments = (await getDelivery(d.id)).payments as Body[];
    // Sorted, because the order of the payments in the answer is not what is being tested.
    const statuses = payments.map((p) => p.status).sort();
    assert.deepEqual(statuses, ['CANCELLED', 'SUCCEEDED']);
    const paid = payments.find((p) => p.status === 'SUCCEEDED')!;
    assert.equal(paid.failureMessage, null);
  });

  test('a repeat with the same idempotency-key answers the first prompt and sends no second one', async () => {
    const d = await mpesaDelivery();
    const headers = idemKey();
    const first = await stk(d.id, '+254712345678', alice, headers);
    const again = await stk(d.id, '+254712345678', alice, headers);
    // The header tells a replayed answer from a second prompt that merely looks the same, and the
    // single payment below confirms that no second one was recorded.
    assert.equal(again.headers.get('idempotent-replayed'), 'true');
    assert.deepEqual(again.body, first.body);
    assert.equal((await getDelivery(d.id)).payments.length, 1);
  });

  test("invalid input, another customer's delivery and a missing token are refused", async () => {
    const d = await mpesaDelivery();
    const cases: [Body, number, RegExp][] = [
      [{ phone: '+254712345678' }, 400, /tripId is required/],
      [{ tripId: d.id, phone: '0712' }, 400, /M-Pesa number must be a Kenyan mobile number/],
      [
        { tripId: d.id, phone: '+254712345678', payer: 'BANK' },
        400,
        /payer must be one of SENDER, RECEIVER/,
      ],
    ];
    for (const [body, status, message] of cases) {
      const res = await t.call('POST', '/payments/mpesa/stk', {
        body,
        token: alice.token,
        headers: idemKey(),
      });
      assert.equal(res.status, status, JSON.stringify(body));
      assert.match(res.body.error.message, message);
    }
    // bob has a valid token but does not own the delivery. He gets 404 and not 403, so the answer
    // does not confirm that the id is in use.
    const foreign = await stk(d.id, '+254712345678', bob);
    assert.deepEqual([foreign.status, foreign.body.error.code], [404, 'DELIVERY_NOT_FOUND']);
    // This request lacks the idempotency key as well as the token; the missing token decides the
    // answer.
    assert.equal(
      (
        await t.call('POST', '/payments/mpesa/stk', {
          body: { tripId: d.id, phone: '+254712345678' },
        })
      ).status,
      401,
    );
  });
});

describe('wallet', () => {
  test('a new wallet is empty; a top-up is pending, then credited by its callback and listed in the ledger', async () => {
    const carol = await t.signIn();
    // The whole answer is compared, so a field added to the wallet has to be added here too.
    assert.deepEqual(await wallet(carol), {
      currency: 'KES',
      balance: 0,
      availableBalance: 0,
      pendingWithdrawalAmount: 0,
      recentTransactions: [],
      pendingTopups: [],
      pendingWithdrawals: [],
    });
    const started = await topUp({ amount: 250.0 }, carol);
    assert.equal(started.status, 202);
    assert.equal(started.body.status, 'PENDING');
    assert.equal(started.body.phone, carol.phone, 'a blank phone means the registered number');
    const id = started.body.topupId;
    // While the top-up is pending it appears under pendingTopups and does not count towards the
    // balance.
    assert.deepEqual(
      (await wallet(carol)).pendingTopups.map((p: Body) => [p.id, p.amount, p.status]),
      [[id, 250, 'PENDING']],
    );
    assert.equal(
      (await t.call('GET', `/payments/customer-wallet/topups/${id}`, { token: carol.token })).body
        .status,
      'PENDING',
    );

    await t.advance(8);
    const status = (
      await t.call('GET', `/payments/customer-wallet/topups/${id}`, { token: carol.token })
    ).body;
    assert.deepEqual(
      [status.topupId, status.status, status.customerMessage],
      [id, 'SUCCEEDED', 'Wallet top-up completed successfully.'],
    );
    const w = await wallet(carol);
    assert.deepEqual([w.balance, w.availableBalance, w.pendingTopups], [250, 250, []]);
    assert.deepEqual(
      w.recentTransactions.map((e: Body) => [e.title, e.amount, e.direction]),
      [['M-Pesa top-up', 250, 'CREDIT']],
    );
    // The doubled backslash puts a single one before the phone number and so escapes its plus
    // sign. Unescaped, the plus would mean a repeat of the space before it, and '+254' would not
    // match.
    assert.match(
      w.recentTransactions[0].subtitle,
      new RegExp(`^From \\${carol.phone} · [A-Z0-9]{10}$`),
    );
    assert.ok(!Number.isNaN(Date.parse(w.recentTransactions[0].createdAt)));

    // Applied once: more callbacks and the same key again change nothing.
    await t.advance(30);
    assert.equal((await wallet(carol)).balance, 250);
    assert.equal(
      (await t.call('GET', `/payments/customer-wallet/topups/${id}`, { token: bob.token })).status,
      404,
      "another customer's top-up",
    );
  });

  test('a repeated top-up key credits once; a cancelled top-up credits nothing', async () => {
    const dan = await t.signIn();
    const headers = idemKey();
    const first = await topUp({ amount: 100 }, dan, headers);
    const again = await topUp({ amount: 100 }, dan, headers);
    assert.deepEqual(again.body, first.body);
    // The same key with another body is neither replayed nor carried out. Replaying would answer a
    // request for 200 with the top-up of 100.
    const otherBody = await topUp({ amount: 200 }, dan, headers);
    assert.equal(otherBody.body.error.code, 'IDEMPOTENCY_KEY_REUSED');
    const cancelled = await topUp({ amount: 500, phone: '+254700000001' }, dan);
    await t.advance(8);
    assert.equal(
      (
        await t.call('GET', `/payments/customer-wallet/topups/${cancelled.body.topupId}`, {
          token: dan.token,
        })
      ).body.status,
      'CANCELLED',
    );
    // Of the four requests just the first adds money: the second was a replay, the third was
    // refused and the 500 was cancelled on the phone.
    assert.equal((await wallet(dan)).balance, 100);
  });

  test('amounts must be whole shillings of at least 10, numbers, with a valid phone', async () => {
    // The amount 9.99 is both below the minimum and not whole, and gets the message about whole
    // shillings, so that rule is applied before the minimum; 9 is whole and reaches the minimum.
    const cases: [Body, RegExp][] = [
      [{ amount: 9.99 }, /whole Kenya shillings/],
      [{ amount: 150.5 }, /whole Kenya shillings/],
      [{ amount: 9 }, /at least KES 10\.00/],
      [{ amount: '100' }, /Amount must be a number/],
      [{}, /Amount is required/],
      [{ amount: 100, phone: '+1 555 0100' }, /Kenyan mobile number/],
      // Not quietly swapped for the registered number.
      [{ amount: 100, phone: 254712345678 }, /M-Pesa number must be text/],
      [{ amount: 1_000_000 }, /at most KES 150,000\.00/],
    ];
    for (const [body, message] of cases) {
      // Top-ups and withdrawals must keep the same rules. No test credits alice, yet her
      // withdrawals get 400 and not 409, so the input is checked before the balance.
      for (const send of [topUp, withdraw]) {
        const res = await send(body);
        assert.equal(res.status, 400, JSON.stringify(body));
        assert.match(res.body.error.message, message);
      }
    }
  });

  test('paying from the wallet: refused when short, then paid once and the courier request passes', async () => {
    const erin = await t.signIn();
    const d = await mpesaDelivery(erin);
    const short = await pay(d.id, erin);
    assert.deepEqual([short.status, short.body.error.code], [409, 'INSUFFICIENT_BALANCE']);
    assert.match(short.body.error.message, /KES 0\.00, not enough for this delivery/);

    // The credit is exactly the fare: a balance equal to the price has to be enough, and it leaves
    // 0.
    await t.credit(erin.phone, d.estimatedFare);
    assert.equal((await pay(d.id, bob)).status, 404, "another customer's delivery");
    const headers = idemKey();
    const paid = await pay(d.id, erin, headers);
    assert.equal(paid.status, 200);
    assert.deepEqual(
      [paid.body.status, paid.body.customerMessage, paid.body.balance],
      ['SUCCEEDED', 'Delivery paid from your Tovra wallet.', 0],
    );
    // With its old key the request gets the first answer back although the delivery is now paid,
    // so the key is looked up before the delivery is judged. The next line sends the same request
    // with a new key, which is a second attempt and gets ALREADY_PAID.
    assert.deepEqual((await pay(d.id, erin, headers)).body, paid.body, 'the same key replays');
    assert.equal((await pay(d.id, erin)).body.error.code, 'ALREADY_PAID');
    assert.deepEqual(
      (await getDelivery(d.id, erin)).payments.map((p: Body) => [p.method, p.status]),
      [['WALLET', 'SUCCEEDED']],
    );
    const w = await wallet(erin);
    // The ledger lists the newest entry first, so the payment stands above the credit that funded
    // it.
    assert.deepEqual(
      w.recentTransactions.map((e: Body) => [e.title, e.direction, e.subtitle]),
      [
        ['Delivery payment', 'DEBIT', `Order ${d.publicId}`],
        ['Sandbox credit', 'CREDIT', 'Test money'],
      ],
    );
    const requested = await t.requestCourier(erin.token, d.id);
    assert.equal(requested.status, 200);
  });

  test('only a delivery that can still be paid, by a method its booking allows, takes money', async () => {
    // Each case gives a description, the booking's overrides, the status to reach, the way of
    // paying and the expected code. The completed cash delivery breaks both rules and gets
    // INVALID_STATUS, while the one being carried gets PAYMENT_METHOD_MISMATCH, so the status is
    // judged before the method.
    const cases: [string, Record<string, unknown>, string, 'wallet' | 'M-Pesa', string][] = [
      [
        'a completed cash delivery',
        { paymentMethod: 'CASH' },
        'COMPLETED',
        'wallet',
        'INVALID_STATUS',
      ],
      [
        'a cash delivery being carried',
        { paymentMethod: 'CASH' },
        'IN_PROGRESS',
        'wallet',
        'PAYMENT_METHOD_MISMATCH',
      ],
      ['a cash draft', { paymentMethod: 'CASH' }, 'DRAFT', 'M-Pesa', 'PAYMENT_METHOD_MISMATCH'],
      [
        'a receiver-pays draft, from the wallet',
        { paymentMethod: 'MPESA', paymentPayer: 'RECEIVER' },
        'DRAFT',
        'wallet',
        'PAYMENT_METHOD_MISMATCH',
      ],
      [
        'a completed receiver-pays delivery',
        { paymentMethod: 'MPESA', paymentPayer: 'RECEIVER' },
        'COMPLETED',
        'M-Pesa',
        'INVALID_STATUS',
      ],
      [
        'a cancelled wallet draft',
        { paymentMethod: 'WALLET' },
        'CANCELLED_BY_PASSENGER',
        'wallet',
        'INVALID_STATUS',
      ],
    ];
    const customer = await t.signIn();
    // With money in the wallet, a refusal cannot be put down to a short balance, and a wrong
    // charge would show in the final check.
    await t.credit(customer.phone, 5_000);
    for (const [what, overrides, status, method, code] of cases) {
      const d = await t.book(customer.token, overrides);
      if (status === 'CANCELLED_BY_PASSENGER') {
        await t.call('POST', `/deliveries/${d.id}/transition`, {
          body: { status },
          token: customer.token,
          headers: idemKey(),
        });
      } else if (status !== 'DRAFT') {
        // None of these deliveries has been paid: cash and receiver-pays bookings get a courier
        // without payment first, unlike the sender's M-Pesa deliveries in the tests above.
        await t.requestCourier(customer.token, d.id);
        // The hour is an upper bound, as the advance ends once the delivery has the wanted status.
        // IN_PROGRESS depends on that, being a state the delivery would otherwise pass through.
        await t.advance(3600, { deliveryId: d.id, untilStatus: status });
      }
      assert.equal((await getDelivery(d.id, customer)).status, status, what);
      const answer =
        method === 'wallet'
          ? await pay(d.id, customer)
          : await stk(d.id, '+254712345678', customer);
      assert.deepEqual([answer.status, answer.body.error?.code], [409, code], what);
      // Gives a prompt that was sent in spite of the refusal time to be answered, so that its
      // payment would show up in the list below.
      await t.advance(8);
      assert.deepEqual((await getDelivery(d.id, customer)).payments, [], what);
    }
    const w = await wallet(customer);
    assert.deepEqual([w.balance, w.availableBalance], [5_000, 5_000], 'nothing left the wallet');
  });

  test('20 parallel payments against a balance for 5 leave exactly 5 applied and a balance of 0', async () => {
    const frank = await t.signIn();
    const deliveries = await Promise.all(Array.from({ length: 20 }, () => mpesaDelivery(frank)));
    const fare = deliveries[0].estimatedFare;
    // Five fares cover exactly five payments only if all twenty deliveries cost the same, so this
    // is settled before the credit.
    assert.ok(deliveries.every((d) => d.estimatedFare === fare));
    await t.credit(frank.phone, fare * 5);
    const answers = await Promise.all(deliveries.map((d) => pay(d.id, frank)));
    // Which five succeed depends on the order of arrival, so the statuses are sorted and only
    // their numbers compared.
    assert.deepEqual(answers.map((a) => a.status).sort(), [
      ...Array(5).fill(200),
      ...Array(15).fill(409),
    ]);
    const w = await wallet(frank);
    assert.deepEqual([w.balance, w.availableBalance], [0, 0]);
    assert.equal(
      w.recentTransactions.filter((e: Body) => e.title === 'Delivery payment').length,
      5,
    );
    // A refused payment must leave no record on its delivery, so exactly five deliveries have one.
    const paidOnes = (await Promise.all(deliveries.map((d) => getDelivery(d.id, frank)))).filter(
      (d) => d.payments.length > 0,
    );
    assert.equal(paidOnes.length, 5);
  });

  test('parallel payments of one delivery with different keys charge it once', async () => {
    const gina = await t.signIn();
    const d = await mpesaDelivery(gina);
    // The balance would cover three charges, so running out of money cannot hide a second one:
    // what stops it has to be the state of the delivery.
    await t.credit(gina.phone, d.estimatedFare * 3);
    const answers = await Promise.all(Array.from({ length: 10 }, () => pay(d.id, gina)));
    assert.equal(answers.filter((a) => a.status === 200).length, 1);
    assert.ok(
      answers.filter((a) => a.status !== 200).every((a) => a.body.error.code === 'ALREADY_PAID'),
    );
    // Three fares less one leave two; a second charge would leave one.
    assert.equal((await wallet(gina)).balance, d.estimatedFare * 2);
  });

  test('a withdrawal reserves its amount while pending, then pays it out; a failed one releases it', async () => {
    const hana = await t.signIn();
    await t.credit(hana.phone, 1000);
    const over = await withdraw({ amount: 1001 }, hana);
    assert.deepEqual([over.status, over.body.error.code], [409, 'INSUFFICIENT_BALANCE']);

    const headers = idemKey();
    const started = await withdraw({ amount: 600, phone: hana.phone }, hana, headers);
    // The answer already shows the amount set aside: 1000 - 600 leaves 400 available while the
    // withdrawal is pending.
    assert.deepEqual(
      [started.status, started.body.status, started.body.availableBalance],
      [202, 'PENDING', 400],
    );
    assert.deepEqual(
      (await withdraw({ amount: 600, phone: hana.phone }, hana, headers)).body,
      started.body,
      'the same key replays',
    );
    let w = await wallet(hana);
    // The balance stays at 1000 until the money has gone out; available is the balance less the
    // pending withdrawals. The replay above must not reserve again, or pending would be 1200.
    assert.deepEqual([w.balance, w.availableBalance, w.pendingWithdrawalAmount], [1000, 400, 600]);
    assert.deepEqual(
      w.pendingWithdrawals.map((p: Body) => [p.amount, p.phone, p.status]),
      [[600, hana.phone, 'PENDING']],
    );
    // The reservation counts against everything else.
    assert.equal((await withdraw({ amount: 401 }, hana)).body.error.code, 'INSUFFICIENT_BALANCE');

    // Once paid out, the 600 leaves the balance and the reservation together, so available stays
    // at 400 instead of falling a second time.
    await t.advance(10);
    w = await wallet(hana);
    assert.deepEqual(
      [w.balance, w.availableBalance, w.pendingWithdrawalAmount, w.pendingWithdrawals],
      [400, 400, 0, []],
    );
    assert.deepEqual(
      [
        w.recentTransactions[0].title,
        w.recentTransactions[0].direction,
        w.recentTransactions[0].amount,
      ],
      ['Withdrawal to M-Pesa', 'DEBIT', 600],
    );

    // The forced outcome is shared by prompts and payouts, and here it meets the withdrawal that
    // comes next.
    await t.call('POST', '/sandbox/test/next-mpesa-outcome', { body: { outcome: 'FAILED' } });
    await withdraw({ amount: 400 }, hana);
    assert.equal((await wallet(hana)).availableBalance, 0);
    await t.advance(10);
    // A failed withdrawal drops the reservation and leaves the balance as it was, so the 400 can
    // be used again.
    w = await wallet(hana);
    assert.deepEqual([w.balance, w.availableBalance, w.pendingWithdrawals], [400, 400, []]);
  });

  test("a withdrawal is paid only to the account's own verified number", async () => {
    const lee = await t.signIn();
    await t.credit(lee.phone, 1000);
    // bob's number is verified too, but for his own account, and that is not enough. The last one
    // is the sandbox number that cancels prompts; here it is refused before any outcome comes into
    // play.
    for (const phone of ['+254722333444', bob.phone, '+254700000001']) {
      const refused = await withdraw({ amount: 100, phone }, lee);
      assert.deepEqual(
        [refused.status, refused.body.error.code, refused.body.error.details],
        [400, 'WITHDRAWAL_PHONE_NOT_VERIFIED', { field: 'phone' }],
        phone,
      );
      assert.match(refused.body.error.message, new RegExp(`\\${lee.phone}`));
    }
    assert.deepEqual((await wallet(lee)).availableBalance, 1000, 'nothing is reserved');
    // Cutting the four characters '+254' and putting a 0 in front gives the local form:
    // '+254712345678' would become '0712345678'. It has to be recognised as the same verified
    // number.
    const local = `0${lee.phone.slice(4)}`;
    for (const body of [{ amount: 100 }, { amount: 100, phone: local }]) {
      const paid = await withdraw(body, lee);
      assert.deepEqual([paid.status, paid.body.phone], [202, lee.phone], JSON.stringify(body));
    }
  });

  test('parallel withdrawals never reserve more than the balance', async () => {
    const ian = await t.signIn();
    await t.credit(ian.phone, 100);
    const answers = await Promise.all(
      Array.from({ length: 12 }, () => withdraw({ amount: 30 }, ian)),
    );
    // Three withdrawals of 30 reserve 90 of the 100; a fourth would need 120. That leaves 10 once
    // they are paid out.
    assert.equal(answers.filter((a) => a.status === 202).length, 3);
    await t.advance(10);
    const w = await wallet(ian);
    assert.deepEqual([w.balance, w.availableBalance], [10, 10]);
  });

  test('a paid delivery whose search ends without a rider is refunded, each time it was paid', async () => {
    const kim = await t.signIn();
    const d = await mpesaDelivery(kim);
    await t.credit(kim.phone, d.estimatedFare * 2);
    // The same delivery is paid, searched for and refunded twice. If refunds were remembered per
    // delivery and not per payment, the second round would end one fare short.
    for (let round = 1; round <= 2; round++) {
      assert.equal((await pay(d.id, kim)).status, 200);
      // This affects the next search alone, so it is set again in each round, just before the
      // courier request.
      await t.call('POST', '/sandbox/test/next-search-no-driver');
      assert.equal((await t.requestCourier(kim.token, d.id)).status, 200);
      const ended = await t.advance(60, { deliveryId: d.id, untilStatus: 'NO_DRIVER_FOUND' });
      assert.equal(ended.body.delivery.status, 'NO_DRIVER_FOUND');
      assert.equal(
        (await wallet(kim)).balance,
        d.estimatedFare * 2,
        `round ${round}: the fare is back`,
      );
    }
    const w = await wallet(kim);
    // Newest first: each round adds a payment and its refund on top of the opening credit. The
    // entries are kept as pairs, and a refund does not erase the payment it belongs to.
    assert.deepEqual(
      w.recentTransactions.map((e: Body) => e.title),
      ['Refund', 'Delivery payment', 'Refund', 'Delivery payment', 'Sandbox credit'],
    );
    assert.deepEqual(
      (await getDelivery(d.id, kim)).payments.map((p: Body) => p.status),
      ['REFUNDED', 'REFUNDED'],
    );
    // Nothing is paid any more, so another search needs a new payment.
    const again = await t.requestCourier(kim.token, d.id);
    assert.deepEqual([again.status, again.body.error.code], [402, 'PAYMENT_REQUIRED']);
  });

  test('a refund goes back to whoever paid: the wallet that paid, or the M-Pesa phone that paid', async () => {
    // Each case gives a description, who pays, the method, the paying phone and how the delivery
    // ends. The M-Pesa cases use different phones, so a reversal message found for one cannot
    // belong to another case.
    const cases: [
      string,
      'SENDER' | 'RECEIVER',
      'WALLET' | 'MPESA',
      string,
      'cancel' | 'no rider',
    ][] = [
      ['sender by wallet, cancelled', 'SENDER', 'WALLET', '', 'cancel'],
      ['sender by M-Pesa, cancelled', 'SENDER', 'MPESA', '+254711000201', 'cancel'],
      ['receiver by M-Pesa, cancelled', 'RECEIVER', 'MPESA', '+254711000202', 'cancel'],
      ['receiver by M-Pesa, no rider', 'RECEIVER', 'MPESA', '+254711000203', 'no rider'],
      ['sender by M-Pesa, no rider', 'SENDER', 'MPESA', '+254711000204', 'no rider'],
    ];
    for (const [what, payer, method, phone, ending] of cases) {
      const sender = await t.signIn();
      // The sender has wallet money in the M-Pesa cases too, so that a refund put into the wallet
      // by mistake would change a known balance.
      await t.credit(sender.phone, 500);
      const d = await t.book(sender.token, {
        paymentMethod: method,
        paymentPayer: payer,
        receiverPhone: phone || '+254722000111',
      });
      if (method === 'WALLET') assert.equal((await pay(d.id, sender)).status, 200, what);
      else {
        const prompt = await t.call('POST', '/payments/mpesa/stk', {
          body: { tripId: d.id, phone, payer },
          token: sender.token,
          headers: idemKey(),
        });
        assert.equal(prompt.status, 202, what);
        await t.advance(8);
      }
      // Taken after the payment and before the refund. For M-Pesa the balance must still be this
      // at the end, as the money came from a phone and goes back there.
      const paidFrom = (await wallet(sender)).balance;
      if (ending === 'cancel') {
        const cancelled = await t.call('POST', `/deliveries/${d.id}/transition`, {
          body: { status: 'CANCELLED_BY_PASSENGER' },
          token: sender.token,
          headers: idemKey(),
        });
        assert.equal(cancelled.status, 200, what);
      } else {
        await t.call('POST', '/sandbox/test/next-search-no-driver');
        await t.requestCourier(sender.token, d.id);
        const ended = await t.advance(60, { deliveryId: d.id, untilStatus: 'NO_DRIVER_FOUND' });
        assert.equal(ended.body.delivery.status, 'NO_DRIVER_FOUND', what);
      }
      const w = await wallet(sender);
      const [payment] = (await getDelivery(d.id, sender)).payments;
      assert.equal(payment.status, 'REFUNDED', what);
      if (method === 'WALLET') {
        // The wallet held 500 before the payment, so 500 again means the full fare came back,
        // once.
        assert.equal(w.balance, 500, `${what}: the fare is back in the wallet`);
        assert.deepEqual(payment.refund.to, 'WALLET');
        continue;
      }
      assert.equal(w.balance, paidFrom, `${what}: the sender's wallet is left alone`);
      assert.ok(!w.recentTransactions.some((e: Body) => e.kind === 'REFUND'), what);
      assert.deepEqual([payment.refund.to, payment.refund.phone], ['MPESA', phone], what);
      // The number has to be encoded: a bare plus sign in a query string is read as a space.
      const sms = (await t.call('GET', `/sandbox/test/outbox?phone=${encodeURIComponent(phone)}`))
        .body.items;
      const reversal = sms.find((m: Body) => m.kind === 'MPESA_REVERSAL');
      assert.ok(reversal, `${what}: the paying phone is told`);
      assert.ok(
        reversal.text.includes(payment.refund.receipt) && reversal.text.includes(d.publicId),
      );
      // One row is expected, so a delivery is reversed once. The table holds cents while the API
      // gives shillings, hence the factor: a fare of 230 would be stored as 23000.
      const reversals = t.sb.ctx.db
        .prepare('SELECT phone, amount_cents FROM mpesa_reversals WHERE delivery_id = ?')
        .all(d.id);
      assert.deepEqual(reversals, [{ phone, amount_cents: d.estimatedFare * 100 }], what);
    }
  });

  test('cancelling twice refunds once', async () => {
    const jo = await t.signIn();
    const d = await mpesaDelivery(jo);
    await t.credit(jo.phone, d.estimatedFare);
    await pay(d.id, jo);
    // Makes a new key on each call, so the second cancel is not a replay but a real request on a
    // delivery already cancelled. It is answered with 200 and must have no further effect.
    const cancel = () =>
      t.call('POST', `/deliveries/${d.id}/transition`, {
        body: { status: 'CANCELLED_BY_PASSENGER' },
        token: jo.token,
        headers: idemKey(),
      });
    assert.equal((await cancel()).status, 200);
    assert.equal((await cancel()).status, 200);
    const w = await wallet(jo);
    // A second refund would leave twice the fare here.
    assert.equal(w.balance, d.estimatedFare);
    assert.deepEqual(
      w.recentTransactions.map((e: Body) => e.title),
      ['Refund', 'Delivery payment', 'Sandbox credit'],
    );
  });
});

describe('phones as people type them', () => {
  test('M-Pesa, wallet and receiver numbers in local forms are read as the +254 number', async () => {
    const fay = await t.signIn();
    await t.credit(fay.phone, 1000);
    const d = await t.book(fay.token, { paymentMethod: 'MPESA', receiverPhone: '0722 000 333' });
    assert.equal(d.receiverPhone, '+254722000333');

    // The cases cover a leading 0 with spaces, the bare nine digits and 254 without the plus sign.
    // The withdrawal shows that the number is brought to its +254 form before it is compared with
    // the registered one.
    const cases: [string, () => Promise<Body>, string][] = [
      ['STK prompt', () => stk(d.id, '0712 345 678', fay), '+254712345678'],
      ['top-up', () => topUp({ amount: 100, phone: '712345679' }, fay), '+254712345679'],
      ['withdrawal', () => withdraw({ amount: 100, phone: fay.phone.slice(1) }, fay), fay.phone],
      // A sandbox number keeps its fixed outcome in any form.
      [
        'cancelled prompt',
        () => topUp({ amount: 100, phone: '0700 000 001' }, fay),
        '+254700000001',
      ],
    ];
    for (const [what, send, phone] of cases) {
      const res = await send();
      assert.deepEqual([res.status, res.body.phone], [202, phone], what);
    }
    await t.advance(10);
    const w = await wallet(fay);
    // The part after the dot is cut off because it may hold a receipt that differs from run to
    // run. The prompt paid for a delivery and the second top-up was cancelled, so neither appears
    // in the wallet.
    assert.deepEqual(
      w.recentTransactions.map((e: Body) => [e.kind, e.subtitle.split(' · ')[0]]),
      [
        ['WITHDRAWAL', `To ${fay.phone}`],
        ['TOPUP', 'From +254712345679'],
        ['SANDBOX_CREDIT', 'Test money'],
      ],
    );
    // Paid by the prompt above, the parcel goes out and its receiver is texted at that number.
    assert.equal((await t.requestCourier(fay.token, d.id)).status, 200);
    // The outbox is asked with the local form and finds the message sent to '+254722000333', so
    // this parameter is read in the same way as the numbers in the requests.
    const receiverSms = await t.call('GET', `/sandbox/test/outbox?phone=0722000333`);
    assert.equal(receiverSms.body.items[0]?.kind, 'RECEIVER_TRACKING');
  });
});
