/*
 * Puts twelve customers through parallel top-ups, withdrawals, payments and cancellations, then
 * audits the money straight from the database. `moneyRun` works over HTTP in stages, since
 * payments need funds and booked deliveries, and refunds need payments. The test then lets pending
 * operations settle and compares three records of the same money: wallet balances, ledger entries
 * and the operations behind them. The sums span whole tables, so another test on this sandbox
 * would change them.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { idemKey, TestSandbox, type Body, type User } from './helpers';

let t: TestSandbox;
// A day of token life leaves ample room for the 12 × 8 + 70 = 166 seconds the run asks to advance.
before(async () => (t = await TestSandbox.start({ accessTokenTtlSeconds: 86_400 })));
after(() => t.close());

/**
 * `sql` is pasted in after FROM, so it may be a table with a WHERE clause or a subquery, but it
 * must offer an `amount_cents` column. SUM over no rows is NULL, which COALESCE turns into 0.
 */
const sum = (sql: string, ...args: unknown[]) =>
  (
    t.sb.ctx.db.prepare(`SELECT COALESCE(SUM(amount_cents), 0) AS s FROM ${sql}`).get(...args) as {
      s: number;
    }
  ).s;

/** One customer's share of the run: everything that moves money, fired at once. */
async function moneyRun(user: User, round: number): Promise<void> {
  // A new key per call makes the doubled requests below two separate ones, not a replay of one
  // answer.
  const call = (path: string, body: Body) =>
    t.call('POST', path, { body, token: user.token, headers: idemKey() });
  const delivery = (paymentMethod: string) => t.book(user.token, { paymentMethod });
  const cancel = (id: string) =>
    call(`/deliveries/${id}/transition`, { status: 'CANCELLED_BY_PASSENGER' });
  await t.credit(user.phone, 5_000);
  // `kept` is paid but never cancelled, so some wallet payments stay without a refund.
  const [walletPaid, mpesaPaid, kept] = await Promise.all([
    delivery('WALLET'),
    delivery('MPESA'),
    delivery('WALLET'),
  ]);
  // The answers are ignored because refusals belong to the run; the audit judges only where the
  // money ended up.
  await Promise.all([
    call('/payments/customer-wallet/topups/mpesa', { amount: 300 + round }),
    call('/payments/customer-wallet/topups/mpesa', { amount: 200, phone: '+254700000002' }),
    call('/payments/customer-wallet/withdrawals', { amount: 700 }),
    call('/payments/customer-wallet/withdrawals', { amount: 900 }),
    call('/payments/customer-wallet/withdrawals', { amount: 150, phone: '+254700000001' }),
    // Paid twice at once: exactly one may go through.
    call('/payments/customer-wallet/pay', { tripId: walletPaid.id }),
    call('/payments/customer-wallet/pay', { tripId: walletPaid.id }),
    call('/payments/customer-wallet/pay', { tripId: kept.id }),
    call('/payments/mpesa/stk', { tripId: mpesaPaid.id, phone: user.phone, payer: 'SENDER' }),
  ]);
  // Gives the M-Pesa payment time to settle before its cancellation; the test later requires some
  // reversed money.
  await t.advance(8);
  // Cancelled twice at once: refunded once.
  await Promise.all([cancel(walletPaid.id), cancel(walletPaid.id), cancel(mpesaPaid.id)]);
}

test('after a parallel money run the balances equal credits - withdrawals - payments + refunds', async () => {
  const users = await Promise.all(Array.from({ length: 12 }, () => t.signIn()));
  // The index varies the first top-up from 300 to 311, so customers' sums differ.
  await Promise.all(users.map((u, i) => moneyRun(u, i)));
  await t.advance(70); // every callback settles, time-outs included

  const balances = sum('(SELECT balance_cents AS amount_cents FROM wallets)');
  const entry = (kind: string) => sum('wallet_entries WHERE kind = ?', kind);
  const credits = entry('TOPUP') + entry('SANDBOX_CREDIT');
  const withdrawals = entry('WITHDRAWAL');
  const payments = entry('DELIVERY_PAYMENT');
  const refunds = entry('REFUND');
  // Entries hold unsigned amounts, so the signs are applied here.
  assert.equal(balances, credits - withdrawals - payments + refunds);

  // The ledger agrees with the operations it settles, and each wallet with its own entries.
  assert.equal(entry('TOPUP'), sum("wallet_topups WHERE status = 'SUCCEEDED'"));
  assert.equal(withdrawals, sum("wallet_withdrawals WHERE status = 'SUCCEEDED'"));
  // A refunded payment keeps its payment entry and gains a refund entry, so both statuses count
  // here.
  assert.equal(
    payments,
    sum("delivery_payments WHERE method = 'WALLET' AND status IN ('SUCCEEDED', 'REFUNDED')"),
  );
  assert.equal(refunds, sum("delivery_payments WHERE method = 'WALLET' AND status = 'REFUNDED'"));
  // Reversals of M-Pesa payments go back outside the wallet, so they stay out of the balance
  // equation.
  const reversed = sum('mpesa_reversals');
  assert.equal(reversed, sum("delivery_payments WHERE method = 'MPESA' AND status = 'REFUNDED'"));
  // Without this, a run in which everything was refused would pass by comparing zeros.
  assert.ok(
    payments > 0 && refunds > 0 && withdrawals > 0 && reversed > 0,
    'every kind of move ran',
  );
  // The totals alone could hide errors that cancel out, such as one wallet 100 too high and
  // another 100 too low. This lists each wallet that differs from its own entries; one without
  // entries must be at 0.
  const drift = t.sb.ctx.db
    .prepare(
      `SELECT w.customer_id FROM wallets w
       WHERE w.balance_cents != COALESCE((SELECT SUM(CASE e.direction WHEN 'CREDIT' THEN e.amount_cents ELSE -e.amount_cents END)
                                          FROM wallet_entries e WHERE e.customer_id = w.customer_id), 0)`,
    )
    .all();
  assert.deepEqual(drift, []);
  const shillings = (cents: number) => (cents / 100).toFixed(2);
  console.log(
    `ledger audit: ${users.length} customers; balances ${shillings(balances)} = credits ${shillings(credits)} ` +
      `- withdrawals ${shillings(withdrawals)} - payments ${shillings(payments)} + refunds ${shillings(refunds)}; ` +
      `M-Pesa reversed ${shillings(reversed)}`,
  );
});
