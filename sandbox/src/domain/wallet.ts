/*
 * Moves and reports customers' wallet money. Within these functions only postEntry changes a
 * balance, and it writes a ledger row beside each change. walletState works out what is spendable
 * by setting pending withdrawals aside; the payment check and the summary both rely on it. Paying
 * for a delivery and refunding it each run in one immediate transaction, so the ledger entry and
 * the payment's status commit or roll back together. Amounts stay in cents inside and are
 * converted by shillings or formatMoney on the way out.
 */
import type { Ctx } from '../context';
import { iso } from '../context';
import { newId, randomFrom } from '../crypto';
import { stmt } from '../db-statements';
import { ApiError, conflict, notFound } from '../http/errors';
import { cancelPendingPrompts, payableDelivery } from './deliveries';
import { formatMoney } from './money';
import { notify } from './notifications';
import { shillings } from './pricing';
import { sendSms } from './sms';

export const TOPUP_MIN = 10;
export const TOPUP_MAX = 150_000;
export const WITHDRAWAL_MIN = 10;
export const WITHDRAWAL_MAX = 150_000;

export interface WalletState {
  currency: string;
  balanceCents: number;
  /** Held by withdrawals that have not been paid out yet. */
  reservedCents: number;
  /**
   * What may be spent now: a balance of 5000 with 2000 reserved leaves 3000.
   */
  availableCents: number;
}

/**
 * Throws WALLET_NOT_FOUND when the customer has no wallet row. A caller that spends on the
 * strength of this answer must read it in the same transaction as the debit.
 */
export function walletState(ctx: Ctx, customerId: string): WalletState {
  const w = stmt(ctx.db, 'SELECT currency, balance_cents FROM wallets WHERE customer_id = ?').get(
    customerId,
  ) as { currency: string; balance_cents: number } | undefined;
  if (!w) throw notFound('Wallet not found.', 'WALLET_NOT_FOUND');
  // SUM over no rows is NULL, so COALESCE turns "nothing pending" into 0.
  const reserved = (
    stmt(
      ctx.db,
      "SELECT COALESCE(SUM(amount_cents), 0) AS s FROM wallet_withdrawals WHERE customer_id = ? AND status = 'PENDING'",
    ).get(customerId) as { s: number }
  ).s;
  return {
    currency: w.currency,
    balanceCents: w.balance_cents,
    reservedCents: reserved,
    availableCents: w.balance_cents - reserved,
  };
}

interface Entry {
  customerId: string;
  kind: 'TOPUP' | 'DELIVERY_PAYMENT' | 'WITHDRAWAL' | 'REFUND' | 'SANDBOX_CREDIT';
  reference: string;
  direction: 'CREDIT' | 'DEBIT';
  /**
   * A magnitude without sign; direction decides whether it is added or taken away.
   */
  amountCents: number;
  title: string;
  subtitle: string;
}

/**
 * Moves the balance and writes its ledger entry. Call inside a transaction: the balance CHECK and
 * the one-entry-per-reference index make an overdraft or a double application fail the whole
 * transaction instead of half-applying it.
 */
export function postEntry(ctx: Ctx, e: Entry): string {
  // A DEBIT of 2500 gives a delta of -2500: a balance of 10000 becomes 7500, while the ledger row
  // keeps amount 2500 and balance after 7500.
  const delta = e.direction === 'CREDIT' ? e.amountCents : -e.amountCents;
  stmt(ctx.db, 'UPDATE wallets SET balance_cents = balance_cents + ? WHERE customer_id = ?').run(
    delta,
    e.customerId,
  );
  // Read back after the update, so the ledger stores the balance the database really holds. For a
  // customer without a wallet the update touches nothing and this read throws, so no orphan entry
  // is written.
  const after = (
    stmt(ctx.db, 'SELECT balance_cents FROM wallets WHERE customer_id = ?').get(e.customerId) as {
      balance_cents: number;
    }
  ).balance_cents;
  const id = newId();
  stmt(
    ctx.db,
    `INSERT INTO wallet_entries (id, customer_id, kind, reference, direction, amount_cents, balance_after_cents, title, subtitle, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    e.customerId,
    e.kind,
    e.reference,
    e.direction,
    e.amountCents,
    after,
    e.title,
    e.subtitle,
    ctx.clock.now(),
  );
  // payDeliveryFromWallet stores this entry id as the payment's reference.
  return id;
}

/**
 * Only builds the error; the caller throws it. The text in what completes "not enough ...", as in
 * "for this delivery".
 */
export const insufficientBalance = (needCents: number, state: WalletState, what: string) =>
  conflict(
    `Your available wallet balance is ${formatMoney(state.availableCents, state.currency)}, not enough ${what} ` +
      `(${formatMoney(needCents, state.currency)}). Add money from the Wallet tab.`,
    'INSUFFICIENT_BALANCE',
    {
      required: shillings(needCents),
      available: shillings(state.availableCents),
      currency: state.currency,
    },
  );

export interface EntryRow {
  id: string;
  kind: string;
  reference: string;
  direction: string;
  amount_cents: number;
  /**
   * The full balance right after this entry, with pending withdrawals not subtracted.
   */
  balance_after_cents: number;
  title: string;
  subtitle: string;
  created_at: number;
}
/**
 * One shape for rows of both wallet_topups and wallet_withdrawals, which lets pendingJson and
 * ownMoneyMove serve either table.
 */
export interface MoneyMoveRow {
  id: string;
  customer_id: string;
  amount_cents: number;
  currency: string;
  phone: string;
  status: string;
  receipt: string | null;
  failure_message: string | null;
  created_at: number;
  updated_at: number;
  completed_at: number | null;
}

/** A ledger entry as the summary and the ledger's pages both answer it. */
export const entryJson = (e: EntryRow, currency: string) => ({
  id: e.id,
  title: e.title,
  subtitle: e.subtitle,
  amount: shillings(e.amount_cents),
  currency,
  direction: e.direction,
  kind: e.kind,
  reference: e.reference,
  balanceAfter: shillings(e.balance_after_cents),
  createdAt: iso(e.created_at),
});

/**
 * createdAt and requestedAt carry the same moment under two names.
 */
const pendingJson = (r: MoneyMoveRow) => ({
  id: r.id,
  amount: shillings(r.amount_cents),
  currency: r.currency,
  status: r.status,
  phone: r.phone,
  createdAt: iso(r.created_at),
  requestedAt: iso(r.created_at),
  failureMessage: r.failure_message,
});

export function walletSummary(ctx: Ctx, customerId: string) {
  const state = walletState(ctx, customerId);
  // rowid settles the order of entries posted in the same millisecond; walletLedgerPage sorts the
  // same way, so the two lists agree.
  const entries = stmt(
    ctx.db,
    'SELECT * FROM wallet_entries WHERE customer_id = ? ORDER BY created_at DESC, rowid DESC LIMIT 30',
  ).all(customerId) as EntryRow[];
  // A table name cannot be a bound parameter, so it goes into the SQL text; the union type limits
  // it to these two literals. Oldest requests come first, unlike the entries above.
  const pending = (table: 'wallet_topups' | 'wallet_withdrawals') =>
    (
      stmt(
        ctx.db,
        `SELECT * FROM ${table} WHERE customer_id = ? AND status = 'PENDING' ORDER BY created_at, rowid`,
      ).all(customerId) as MoneyMoveRow[]
    ).map(pendingJson);
  return {
    currency: state.currency,
    balance: shillings(state.balanceCents),
    availableBalance: shillings(state.availableCents),
    pendingWithdrawalAmount: shillings(state.reservedCents),
    recentTransactions: entries.map((e) => entryJson(e, state.currency)),
    pendingTopups: pending('wallet_topups'),
    pendingWithdrawals: pending('wallet_withdrawals'),
  };
}

/** Pays a delivery's fare from the wallet, at most once per delivery. */
export function payDeliveryFromWallet(ctx: Ctx, customerId: string, tripId: string) {
  // immediate() takes SQLite's write lock at the start, so no other connection can spend the
  // balance between the check and the debit. An error thrown inside rolls everything back.
  return ctx.db
    .transaction(() => {
      const row = payableDelivery(ctx, customerId, tripId, 'WALLET');
      // The check uses the available amount: with a balance of 50000 and 25000 reserved, a fare of
      // 30000 is refused, while a fare of exactly 25000 passes.
      const state = walletState(ctx, customerId);
      if (state.availableCents < row.fare_cents)
        throw insufficientBalance(row.fare_cents, state, 'for this delivery');
      const now = ctx.clock.now();
      // A prompt still waiting for the PIN must not charge the customer a second time.
      cancelPendingPrompts(ctx, row.id, 'Replaced by a payment from the wallet.', now);
      // The ledger entry names the payment: a delivery refunded after a search without a rider is paid anew.
      const paymentId = newId();
      // Posted before the payment row because that row stores the entry's id. The two then point
      // at each other: the entry's reference is the payment id, the payment's reference is the
      // entry id.
      const entryId = postEntry(ctx, {
        customerId,
        kind: 'DELIVERY_PAYMENT',
        reference: paymentId,
        direction: 'DEBIT',
        amountCents: row.fare_cents,
        title: 'Delivery payment',
        subtitle: `Order ${row.public_id}`,
      });
      // The money has already moved, so the row starts as SUCCEEDED, the status
      // refundDeliveryPayment looks for.
      stmt(
        ctx.db,
        `INSERT INTO delivery_payments (id, delivery_id, customer_id, method, payer, amount_cents, currency, status, reference, created_at, updated_at)
      VALUES (?, ?, ?, 'WALLET', 'SENDER', ?, ?, 'SUCCEEDED', ?, ?, ?)`,
      ).run(paymentId, row.id, customerId, row.fare_cents, row.currency, entryId, now, now);
      notify(ctx, customerId, {
        category: 'UPDATES',
        type: 'WALLET_PAYMENT_SUCCEEDED',
        title: 'Delivery paid',
        body: `${formatMoney(row.fare_cents, row.currency)} paid from your Tovra wallet for order ${row.public_id}.`,
        delivery: row,
      });
      // Read again because state still holds the figures from before the debit.
      const after = walletState(ctx, customerId);
      return {
        paymentId,
        id: paymentId,
        tripId: row.id,
        status: 'SUCCEEDED',
        customerMessage: 'Delivery paid from your Tovra wallet.',
        amount: shillings(row.fare_cents),
        currency: row.currency,
        balance: shillings(after.balanceCents),
        availableBalance: shillings(after.availableCents),
      };
    })
    .immediate();
}

/**
 * The subtitle and body texts are put in front of the public order id, giving for example
 * "Cancelled order" and then the id. The key itself is stored as the reason of an M-Pesa reversal.
 */
const REFUND_REASONS = {
  CANCELLED: {
    prompt: 'The delivery was cancelled.',
    subtitle: 'Cancelled order',
    body: 'for cancelled order',
  },
  NO_RIDER: {
    prompt: 'No rider was found for the delivery.',
    subtitle: 'No rider found for order',
    body: 'for order',
  },
} as const;

/**
 * A payment joined with its delivery: payer_customer_id comes from the payment and may be null,
 * customer_id is the delivery's own customer.
 */
interface PaidRow {
  id: string;
  method: string;
  phone: string | null;
  payer_customer_id: string | null;
  amount_cents: number;
  currency: string;
  customer_id: string;
  public_id: string;
}

/**
 * Gives the fare back when a paid delivery is cancelled before pickup, or when its search ends
 * without a rider (the app then tells the customer nothing was charged). The money returns to
 * where it came from: a wallet payment to that wallet, an M-Pesa payment reversed to the phone
 * that paid it (which may be the receiver's), never to anyone else.
 */
export function refundDeliveryPayment(
  ctx: Ctx,
  deliveryId: string,
  why: keyof typeof REFUND_REASONS = 'CANCELLED',
): void {
  const reason = REFUND_REASONS[why];
  ctx.db
    .transaction(() => {
      const now = ctx.clock.now();
      // Done before looking for a payment, so an unpaid delivery also has its waiting prompts
      // cancelled.
      cancelPendingPrompts(ctx, deliveryId, reason.prompt, now);
      // Only a SUCCEEDED payment matches. The update at the end sets REFUNDED, so a repeated call
      // finds no row and gives nothing back twice.
      const paid = stmt(
        ctx.db,
        `SELECT p.id, p.method, p.phone, p.customer_id AS payer_customer_id, p.amount_cents, p.currency,
           d.customer_id, d.public_id
         FROM delivery_payments p JOIN deliveries d ON d.id = p.delivery_id
         WHERE p.delivery_id = ? AND p.status = 'SUCCEEDED'`,
      ).get(deliveryId) as PaidRow | undefined;
      // Returning here still commits the prompt cancellation above.
      if (!paid) return;
      const money = formatMoney(paid.amount_cents, paid.currency);
      const delivery = { id: deliveryId, public_id: paid.public_id };
      if (paid.method === 'WALLET') {
        // Falls back to the delivery's customer when the payment names no payer.
        const wallet = paid.payer_customer_id ?? paid.customer_id;
        // One refund per payment: a delivery paid again after a refund can be refunded again.
        postEntry(ctx, {
          customerId: wallet,
          kind: 'REFUND',
          reference: paid.id,
          direction: 'CREDIT',
          amountCents: paid.amount_cents,
          title: 'Refund',
          subtitle: `${reason.subtitle} ${paid.public_id}`,
        });
        notify(ctx, wallet, {
          category: 'UPDATES',
          type: 'WALLET_REFUND',
          title: 'Refund to your wallet',
          body: `${money} ${reason.body} ${paid.public_id} is back in your Tovra wallet.`,
          delivery,
        });
      } else if (paid.method === 'MPESA' && paid.phone) {
        const code = randomFrom('ABCDEFGHJKLMNPQRSTUVWXYZ0123456789', 10);
        stmt(
          ctx.db,
          `INSERT INTO mpesa_reversals (id, payment_id, delivery_id, customer_id, phone, amount_cents, currency, receipt, reason, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          newId(),
          paid.id,
          deliveryId,
          paid.customer_id,
          paid.phone,
          paid.amount_cents,
          paid.currency,
          code,
          why,
          now,
        );
        // The SMS goes to the phone that paid, the notification below to the delivery's customer;
        // these can be two different people.
        sendSms(
          ctx,
          paid.phone,
          'MPESA_REVERSAL',
          `${code} Confirmed. Tovra has reversed your M-Pesa payment of ${money} ${reason.body} ${paid.public_id} to this number.`,
        );
        notify(ctx, paid.customer_id, {
          category: 'UPDATES',
          type: 'PAYMENT_REVERSED',
          title: 'M-Pesa payment reversed',
          body: `${money} ${reason.body} ${paid.public_id} goes back to M-Pesa ${paid.phone}, the number that paid it.`,
          delivery,
        });
      } else {
        // Any other method, or an M-Pesa payment without a phone, skips the update below and stays
        // SUCCEEDED.
        return;
      }
      stmt(
        ctx.db,
        "UPDATE delivery_payments SET status = 'REFUNDED', updated_at = ? WHERE id = ?",
      ).run(now, paid.id);
    })
    .immediate();
}

/**
 * A row of another customer gets the same 404 as a missing one, so the answer does not reveal that
 * the id exists.
 */
export function ownMoneyMove(
  ctx: Ctx,
  table: 'wallet_topups' | 'wallet_withdrawals',
  customerId: string,
  id: string,
): MoneyMoveRow {
  const row = stmt(ctx.db, `SELECT * FROM ${table} WHERE id = ?`).get(id) as
    MoneyMoveRow | undefined;
  if (!row || row.customer_id !== customerId) {
    throw new ApiError(
      404,
      table === 'wallet_topups' ? 'TOPUP_NOT_FOUND' : 'WITHDRAWAL_NOT_FOUND',
      table === 'wallet_topups' ? 'Top-up not found.' : 'Withdrawal not found.',
    );
  }
  return row;
}
