/*
 * Keeps each simulated M-Pesa request as a PENDING row in one of three tables (delivery payments,
 * wallet top-ups, wallet withdrawals), stored together with its planned outcome and the time its
 * callback is due. The request methods write such a row and return without waiting; step later
 * collects the rows that are due and passes each id to the settle method for its table. Settling
 * gives the row a final status, posts a ledger entry when wallet money has moved, and notifies the
 * customer. The queue of forced outcomes and the hold switch live in memory and are shared by all
 * three kinds of request.
 */
import type { Ctx } from '../context';
import { iso } from '../context';
import { newId, randomFrom } from '../crypto';
import { stmt } from '../db-statements';
import {
  cancelPendingPrompts,
  hasSucceededPayment,
  loadDelivery,
  payableDelivery,
  Status,
} from '../domain/deliveries';
import { formatMoney } from '../domain/money';
import { notify } from '../domain/notifications';
import { shillings } from '../domain/pricing';
import { insufficientBalance, postEntry, walletState, type MoneyMoveRow } from '../domain/wallet';

/**
 * The type below is derived from this list, so a new outcome added here fails to compile until
 * STK_FAILURE has an entry for it.
 */
export const MPESA_OUTCOMES = ['SUCCEEDED', 'CANCELLED', 'FAILED', 'TIMEOUT'] as const;
export type MpesaOutcome = (typeof MPESA_OUTCOMES)[number];

/** Numbers whose prompts end the same way every time, so each outcome can be tried by hand. */
export const SANDBOX_MPESA_PHONES: Record<string, MpesaOutcome> = {
  '+254700000001': 'CANCELLED',
  '+254700000002': 'FAILED',
  '+254700000003': 'TIMEOUT',
};

/** Sandbox-clock seconds (divided by the speed setting) until M-Pesa calls back. */
export const CALLBACK_SECONDS = { stk: 6, stkTimeout: 60, withdrawal: 8 };

/**
 * TIMEOUT has no status of its own: it is stored as FAILED, and only the message and the row's
 * callback_outcome tell it from a declined payment. SUCCEEDED is left out of the key type, so code
 * must rule that outcome out before it can look up a failure.
 */
const STK_FAILURE: Record<Exclude<MpesaOutcome, 'SUCCEEDED'>, [status: string, message: string]> = {
  CANCELLED: ['CANCELLED', 'The M-Pesa request was cancelled on the phone.'],
  FAILED: ['FAILED', 'M-Pesa declined the payment: the M-Pesa balance is not enough.'],
  TIMEOUT: ['FAILED', 'The M-Pesa prompt was not answered in time.'],
};
/**
 * One text serves CANCELLED, FAILED and TIMEOUT alike, because a withdrawal has no prompt that the
 * customer could cancel or leave unanswered.
 */
const WITHDRAWAL_FAILURE =
  'M-Pesa could not send the money to this number. The amount is back in your available balance.';

const receipt = () => randomFrom('ABCDEFGHJKLMNPQRSTUVWXYZ0123456789', 10);

/**
 * Stands in for Safaricom: accepts STK prompts and withdrawals at once and answers each with a
 * callback a few seconds later on the sandbox clock, so `/sandbox/test/advance` moves them too.
 */
export class MpesaSimulator {
  private readonly _forced: MpesaOutcome[] = [];
  private _held = false;

  constructor(private readonly ctx: Ctx) {}

  /** The next M-Pesa request of any kind ends this way (queued when called repeatedly). */
  forceNext(outcome: MpesaOutcome): MpesaOutcome[] {
    this._forced.push(outcome);
    // A copy is returned, so a caller that changes the list does not change the queue.
    return [...this._forced];
  }

  /**
   * While held, no callback arrives, as if every customer were still to enter the PIN; released,
   * the ones due arrive on the next step.
   */
  holdCallbacks(held: boolean): boolean {
    this._held = held;
    return held;
  }

  /**
   * A forced outcome wins over the phone table, and the table over the default. With FAILED
   * queued, a first request from +254700000001 fails, the next one from it is cancelled, and an
   * unlisted number succeeds. The phone must match a key exactly, country code and plus sign
   * included. Each call uses up one queued outcome, so call it once per request.
   */
  private _plan(phone: string): MpesaOutcome {
    return this._forced.shift() ?? SANDBOX_MPESA_PHONES[phone] ?? 'SUCCEEDED';
  }

  /** Says on the console what the sandbox will answer, so a prompt tried by hand is not a mystery. */
  private _announce(
    what: string,
    phone: string,
    amount: string,
    outcome: MpesaOutcome,
    seconds: number,
  ) {
    // Rounds to one decimal, and Number then drops a trailing zero: at speed 10, 6 s reads "0.6 s"
    // and 60 s reads "6 s".
    const after = (s: number) => `${Number((s / this.ctx.config.speed).toFixed(1))} s`;
    // The timeout branch ignores the seconds passed in and shows stkTimeout, matching the due time
    // that _dueAt gives the same outcome.
    const answer =
      outcome === 'SUCCEEDED'
        ? `approves in ${after(seconds)}`
        : outcome === 'TIMEOUT'
          ? `is never answered; fails after ${after(CALLBACK_SECONDS.stkTimeout)}`
          : `${outcome === 'CANCELLED' ? 'is cancelled' : 'declines'} in ${after(seconds)} ("${STK_FAILURE[outcome][1]}")`;
    this.ctx.log(`[m-pesa] ${what} ${phone} for ${amount}: ${answer}`);
  }

  /**
   * The result is in clock milliseconds. At speed 10 an approved STK prompt is due 6 * 1000 / 10 =
   * 600 ms from now, and one that times out 60 * 1000 / 10 = 6000 ms from now, whatever seconds
   * was passed.
   */
  private _dueAt(outcome: MpesaOutcome, seconds: number): number {
    const s = outcome === 'TIMEOUT' ? CALLBACK_SECONDS.stkTimeout : seconds;
    return this.ctx.clock.now() + (s * 1000) / this.ctx.config.speed;
  }

  /** STK prompt for one delivery's fare; the callback records the payment. */
  stkForDelivery(customerId: string, tripId: string, phone: string, payer: 'SENDER' | 'RECEIVER') {
    const { ctx } = this;
    // Filled in inside the transaction, where the fare and the outcome are known, but called only
    // after it.
    let announce = () => {};
    const prompt = ctx.db
      .transaction(() => {
        const row = payableDelivery(ctx, customerId, tripId, 'MPESA');
        const now = ctx.clock.now();
        // Only the newest prompt can succeed, so a resent prompt never charges twice.
        cancelPendingPrompts(ctx, row.id, 'Replaced by a newer M-Pesa prompt.', now);
        // Taken only after payableDelivery has returned: the queue is in memory, so a rollback
        // would not put a used outcome back.
        const outcome = this._plan(phone);
        announce = () =>
          this._announce(
            'STK prompt to',
            phone,
            formatMoney(row.fare_cents, row.currency),
            outcome,
            CALLBACK_SECONDS.stk,
          );
        const id = newId();
        stmt(
          ctx.db,
          `INSERT INTO delivery_payments (id, delivery_id, customer_id, method, payer, amount_cents, currency, status, phone,
          callback_due_at, callback_outcome, created_at, updated_at)
        VALUES (?, ?, ?, 'MPESA', ?, ?, ?, 'PENDING', ?, ?, ?, ?, ?)`,
        ).run(
          id,
          row.id,
          customerId,
          payer,
          row.fare_cents,
          row.currency,
          phone,
          this._dueAt(outcome, CALLBACK_SECONDS.stk),
          outcome,
          now,
          now,
        );
        // The checkout id is not stored by the insert above; it is built from the payment id by
        // removing the dashes and keeping the first 20 characters.
        return {
          paymentId: id,
          id,
          checkoutRequestId: `ws_CO_${id.replace(/-/g, '').slice(0, 20)}`,
          tripId: row.id,
          status: 'PENDING',
          customerMessage: `Check ${phone} and enter your M-Pesa PIN to pay ${formatMoney(row.fare_cents, row.currency)}.`,
          amount: shillings(row.fare_cents),
          currency: row.currency,
          phone,
          payer,
        };
      })
      .immediate();
    // Reached only when the transaction has committed. If it throws, the error leaves the method
    // before this line and no prompt is announced that was never stored.
    announce();
    return prompt;
  }

  /**
   * Unlike a delivery prompt, a new top-up leaves earlier pending ones alone, so several can be
   * open at once and each that succeeds is credited. The wallet is not credited here; that waits
   * for _settleTopup.
   */
  topup(customerId: string, amountCents: number, phone: string) {
    const { ctx } = this;
    const outcome = this._plan(phone);
    const id = newId();
    const now = ctx.clock.now();
    stmt(
      ctx.db,
      `INSERT INTO wallet_topups (id, customer_id, amount_cents, currency, phone, status, callback_due_at, callback_outcome, created_at, updated_at)
      VALUES (?, ?, ?, 'KES', ?, 'PENDING', ?, ?, ?, ?)`,
    ).run(
      id,
      customerId,
      amountCents,
      phone,
      this._dueAt(outcome, CALLBACK_SECONDS.stk),
      outcome,
      now,
      now,
    );
    this._announce(
      'Top-up STK prompt to',
      phone,
      formatMoney(amountCents, 'KES'),
      outcome,
      CALLBACK_SECONDS.stk,
    );
    // The stored row is read back so that the answer is built by topupJson from what the table
    // holds.
    return topupJson(
      stmt(ctx.db, 'SELECT * FROM wallet_topups WHERE id = ?').get(id) as MoneyMoveRow,
    );
  }

  /** Reserves the amount at once; the payout callback debits it, a failed one releases it. */
  withdraw(customerId: string, amountCents: number, phone: string) {
    const { ctx } = this;
    // The balance check and the insert share one transaction that takes the write lock at its
    // start, so no other connection can write between the two.
    return ctx.db
      .transaction(() => {
        const state = walletState(ctx, customerId);
        // Withdrawing the exact available amount is allowed: with 50000 cents available, 50000
        // passes and 50001 is refused.
        if (amountCents > state.availableCents)
          throw insufficientBalance(amountCents, state, 'for this withdrawal');
        // Planned after the balance check, so a refused withdrawal does not use up a forced
        // outcome.
        const outcome = this._plan(phone);
        const id = newId();
        const now = ctx.clock.now();
        // The due time is computed as for SUCCEEDED whatever was planned. A withdrawal planned as
        // TIMEOUT therefore calls back after the usual 8 s, not 60 s, while callback_outcome still
        // holds the planned outcome.
        stmt(
          ctx.db,
          `INSERT INTO wallet_withdrawals (id, customer_id, amount_cents, currency, phone, status, callback_due_at, callback_outcome, created_at, updated_at)
        VALUES (?, ?, ?, ?, ?, 'PENDING', ?, ?, ?, ?)`,
        ).run(
          id,
          customerId,
          amountCents,
          state.currency,
          phone,
          this._dueAt('SUCCEEDED', CALLBACK_SECONDS.withdrawal),
          outcome,
          now,
          now,
        );
        // Read again after the insert, so the balances in the answer take the new withdrawal into
        // account.
        const after = walletState(ctx, customerId);
        return {
          withdrawalId: id,
          id,
          status: 'PENDING',
          customerMessage: `Withdrawal of ${formatMoney(amountCents, state.currency)} to ${phone} submitted. The amount is reserved until M-Pesa confirms.`,
          amount: shillings(amountCents),
          currency: state.currency,
          phone,
          balance: shillings(after.balanceCents),
          availableBalance: shillings(after.availableCents),
        };
      })
      .immediate();
  }

  /** Delivers every callback that is due. Each one is its own transaction and applies once. */
  step(now: number): void {
    // Held rows stay PENDING and keep their due time, so nothing has to be rescheduled on release.
    if (this._held) return;
    // A table name cannot be a bound parameter, so it is put into the SQL text; the union type
    // limits it to these three names. The ids are read into an array first, which lets the loops
    // below update the same tables. A callback due exactly at now is included.
    const due = (table: 'delivery_payments' | 'wallet_topups' | 'wallet_withdrawals') =>
      stmt(
        this.ctx.db,
        `SELECT id FROM ${table} WHERE status = 'PENDING' AND callback_due_at <= ?`,
      ).all(now) as { id: string }[];
    for (const { id } of due('delivery_payments')) this._settleDeliveryPayment(id);
    for (const { id } of due('wallet_topups')) this._settleTopup(id);
    for (const { id } of due('wallet_withdrawals')) this._settleWithdrawal(id);
  }

  private _settleDeliveryPayment(id: string) {
    const { ctx } = this;
    ctx.db
      .transaction(() => {
        // The status is checked again here because the id was read before this transaction began.
        // A row that is no longer PENDING yields nothing and is skipped, which is what keeps a
        // callback from applying twice.
        const p = stmt(
          ctx.db,
          "SELECT * FROM delivery_payments WHERE id = ? AND status = 'PENDING'",
        ).get(id) as
          | {
              id: string;
              delivery_id: string;
              customer_id: string;
              amount_cents: number;
              currency: string;
              callback_outcome: MpesaOutcome;
            }
          | undefined;
        if (!p) return;
        const delivery = loadDelivery(ctx, p.delivery_id)!;
        const now = ctx.clock.now();
        const money = formatMoney(p.amount_cents, p.currency);
        // Checked at callback time, not when the prompt was sent, because the delivery may have
        // been cancelled or paid in between.
        const payable =
          delivery.status !== Status.CANCELLED_BY_PASSENGER &&
          !hasSucceededPayment(ctx, p.delivery_id);
        if (p.callback_outcome === 'SUCCEEDED' && payable) {
          stmt(
            ctx.db,
            "UPDATE delivery_payments SET status = 'SUCCEEDED', reference = ?, callback_due_at = NULL, updated_at = ? WHERE id = ?",
          ).run(receipt(), now, id);
          notify(ctx, p.customer_id, {
            category: 'UPDATES',
            type: 'PAYMENT_SUCCEEDED',
            title: 'Payment received',
            body: `${money} received by M-Pesa for order ${delivery.public_id}.`,
            delivery,
          });
          return;
        }
        // An approved prompt can still end as CANCELLED. If the sender cancels the delivery 3 s
        // after a prompt that would be approved at 6 s, the payment is stored as CANCELLED with
        // "The delivery was cancelled."
        const [status, message] =
          p.callback_outcome === 'SUCCEEDED'
            ? [
                'CANCELLED',
                delivery.status === Status.CANCELLED_BY_PASSENGER
                  ? 'The delivery was cancelled.'
                  : 'This delivery was already paid.',
              ]
            : STK_FAILURE[p.callback_outcome];
        stmt(
          ctx.db,
          'UPDATE delivery_payments SET status = ?, failure_message = ?, callback_due_at = NULL, updated_at = ? WHERE id = ?',
        ).run(status, message, now, id);
        notify(ctx, p.customer_id, {
          category: 'UPDATES',
          type: status === 'CANCELLED' ? 'PAYMENT_CANCELLED' : 'PAYMENT_FAILED',
          title: status === 'CANCELLED' ? 'Payment cancelled' : 'Payment failed',
          body: `${money} for order ${delivery.public_id}: ${message}`,
          delivery,
        });
      })
      .immediate();
  }

  private _settleTopup(id: string) {
    const { ctx } = this;
    ctx.db
      .transaction(() => {
        const t = stmt(
          ctx.db,
          "SELECT * FROM wallet_topups WHERE id = ? AND status = 'PENDING'",
        ).get(id) as (MoneyMoveRow & { callback_outcome: MpesaOutcome }) | undefined;
        if (!t) return;
        const now = ctx.clock.now();
        const money = formatMoney(t.amount_cents, t.currency);
        if (t.callback_outcome === 'SUCCEEDED') {
          const code = receipt();
          stmt(
            ctx.db,
            "UPDATE wallet_topups SET status = 'SUCCEEDED', receipt = ?, updated_at = ?, completed_at = ? WHERE id = ?",
          ).run(code, now, now, id);
          // The credit is in the same transaction as the status change, so a top-up cannot be
          // marked SUCCEEDED without its ledger entry, or the reverse.
          postEntry(ctx, {
            customerId: t.customer_id,
            kind: 'TOPUP',
            reference: id,
            direction: 'CREDIT',
            amountCents: t.amount_cents,
            title: 'M-Pesa top-up',
            subtitle: `From ${t.phone} · ${code}`,
          });
          notify(ctx, t.customer_id, {
            category: 'UPDATES',
            type: 'WALLET_TOPUP_SUCCEEDED',
            title: 'Wallet topped up',
            body: `${money} added to your Tovra wallet.`,
          });
          return;
        }
        // The return above has ruled out SUCCEEDED, which is what lets this lookup compile.
        const [status, message] = STK_FAILURE[t.callback_outcome];
        stmt(
          ctx.db,
          'UPDATE wallet_topups SET status = ?, failure_message = ?, updated_at = ?, completed_at = ? WHERE id = ?',
        ).run(status, message, now, now, id);
        notify(ctx, t.customer_id, {
          category: 'UPDATES',
          type: status === 'CANCELLED' ? 'WALLET_TOPUP_CANCELLED' : 'WALLET_TOPUP_FAILED',
          title: status === 'CANCELLED' ? 'Top-up cancelled' : 'Top-up failed',
          body: `Top-up of ${money}: ${message}`,
        });
      })
      .immediate();
  }

  private _settleWithdrawal(id: string) {
    const { ctx } = this;
    ctx.db
      .transaction(() => {
        const w = stmt(
          ctx.db,
          "SELECT * FROM wallet_withdrawals WHERE id = ? AND status = 'PENDING'",
        ).get(id) as (MoneyMoveRow & { callback_outcome: MpesaOutcome }) | undefined;
        if (!w) return;
        const now = ctx.clock.now();
        const money = formatMoney(w.amount_cents, w.currency);
        if (w.callback_outcome === 'SUCCEEDED') {
          const code = receipt();
          stmt(
            ctx.db,
            "UPDATE wallet_withdrawals SET status = 'SUCCEEDED', receipt = ?, updated_at = ?, completed_at = ? WHERE id = ?",
          ).run(code, now, now, id);
          // This is where the debit is posted; until now the amount was only reserved by the
          // pending row.
          postEntry(ctx, {
            customerId: w.customer_id,
            kind: 'WITHDRAWAL',
            reference: id,
            direction: 'DEBIT',
            amountCents: w.amount_cents,
            title: 'Withdrawal to M-Pesa',
            subtitle: `To ${w.phone} · ${code}`,
          });
          notify(ctx, w.customer_id, {
            category: 'UPDATES',
            type: 'WALLET_WITHDRAWAL_COMPLETED',
            title: 'Withdrawal sent',
            body: `${money} sent to M-Pesa ${w.phone}.`,
          });
          return;
        }
        // Every outcome other than SUCCEEDED ends as FAILED here. No ledger entry is needed to
        // give the money back, since none was posted when the withdrawal was requested.
        stmt(
          ctx.db,
          "UPDATE wallet_withdrawals SET status = 'FAILED', failure_message = ?, updated_at = ?, completed_at = ? WHERE id = ?",
        ).run(WITHDRAWAL_FAILURE, now, now, id);
        notify(ctx, w.customer_id, {
          category: 'UPDATES',
          type: 'WALLET_WITHDRAWAL_FAILED',
          title: 'Withdrawal failed',
          body: `Withdrawal of ${money}: ${WITHDRAWAL_FAILURE}`,
        });
      })
      .immediate();
  }
}

/**
 * Amounts are stored in cents and answered in shillings. A CANCELLED or FAILED top-up shows its
 * stored failure message, with the general text used only when that is null.
 */
export function topupJson(r: MoneyMoveRow) {
  return {
    topupId: r.id,
    id: r.id,
    status: r.status,
    customerMessage:
      r.status === 'PENDING'
        ? `Check ${r.phone} and enter your M-Pesa PIN to add ${formatMoney(r.amount_cents, r.currency)} to your wallet.`
        : r.status === 'SUCCEEDED'
          ? 'Wallet top-up completed successfully.'
          : (r.failure_message ?? 'The top-up did not go through.'),
    amount: shillings(r.amount_cents),
    currency: r.currency,
    phone: r.phone,
    receipt: r.receipt,
    failureMessage: r.failure_message,
    createdAt: iso(r.created_at),
    completedAt: iso(r.completed_at),
  };
}
