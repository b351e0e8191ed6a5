/*
 * Exposes M-Pesa delivery prompts and the customer wallet over HTTP. Each handler identifies the
 * customer and checks the input before anything else. Routes that move money then hand their work
 * to `idempotent`, which runs it in one transaction and replays the stored answer when the same
 * idempotency-key comes again. Input refused before that call is not stored, so a corrected
 * request may reuse its key. Reads go directly to the wallet functions.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { requireCustomer } from '../http/auth';
import { badRequest } from '../http/errors';
import { idempotent } from '../http/idempotency';
import { objectBody, oneOf, requiredText } from '../http/validate';
import { customerPhone } from '../domain/customers';
import { wholeShillingsAsCents } from '../domain/money';
import { checkStkLimit } from '../domain/limits';
import { kenyanPhone } from '../domain/phone';
import {
  ownMoneyMove,
  payDeliveryFromWallet,
  TOPUP_MAX,
  TOPUP_MIN,
  walletSummary,
  WITHDRAWAL_MAX,
  WITHDRAWAL_MIN,
} from '../domain/wallet';
import { topupJson, type MpesaSimulator } from '../sim/mpesa';
import { checkWalletSummaryAvailable } from '../domain/walletOutage';
import { LEDGER_PAGE_MAX, walletLedgerPage } from '../domain/walletLedger';

/** M-Pesa STK for deliveries and the customer wallet: summary, pay, top up, withdraw. */
export function registerPaymentRoutes(app: FastifyInstance, ctx: Ctx, mpesa: MpesaSimulator) {
  // A missing or blank phone means the customer's registered number; any other value must be a valid one.
  const phoneOrRegistered = (raw: unknown, customerId: string) => {
    if (raw === undefined || raw === null || (typeof raw === 'string' && raw.trim() === ''))
      return customerPhone(ctx, customerId)!;
    if (typeof raw !== 'string')
      throw badRequest('M-Pesa number must be text, like +254712345678.', { field: 'phone' });
    return kenyanPhone(raw, 'phone', 'M-Pesa number');
  };

  app.post('/payments/mpesa/stk', async (req, reply) => {
    const customerId = requireCustomer(ctx, req);
    const body = objectBody(req.body);
    const tripId = requiredText(body, 'tripId', { label: 'tripId', max: 100 });
    // Unlike top-ups and withdrawals, there is no fallback to the registered number here: the
    // payer may be the receiver, so the phone is parsed as sent.
    const phone = kenyanPhone(body.phone, 'phone', 'M-Pesa number');
    const payer = oneOf(body, 'payer', ['SENDER', 'RECEIVER'] as const, 'SENDER');
    // 202: accepted; the payment itself is confirmed by M-Pesa's callback.
    return idempotent(ctx, req, reply, customerId, () => {
      // Checked inside the callback, so a repeat answered from the stored outcome never reaches
      // the limit. A refusal with status 429 is not stored either, which lets the same key try
      // again later.
      checkStkLimit(ctx, customerId);
      return { status: 202, body: mpesa.stkForDelivery(customerId, tripId, phone, payer) };
    });
  });

  app.get('/payments/customer-wallet/me', async (req) => {
    const customerId = requireCustomer(ctx, req);
    // Runs before the summary is read, so when it throws, the wallet is not touched.
    checkWalletSummaryAvailable(ctx, customerId);
    return walletSummary(ctx, customerId);
  });

  // The whole ledger, a page at a time; the summary keeps its latest 30 entries.
  app.get<{ Querystring: { before?: string; limit?: string } }>(
    '/payments/customer-wallet/transactions',
    async (req) => {
      const customerId = requireCustomer(ctx, req);
      const limit = req.query.limit === undefined ? 50 : Number(req.query.limit);
      // `Number` turns "abc" into NaN and an empty `limit=` into 0; the first fails the integer
      // test, the second the lower bound. "2.5" is refused too, while a missing limit has already
      // become 50.
      if (!Number.isInteger(limit) || limit < 1 || limit > LEDGER_PAGE_MAX) {
        throw badRequest(`limit must be a whole number from 1 to ${LEDGER_PAGE_MAX}.`, {
          field: 'limit',
        });
      }
      // A blank cursor counts as none.
      const before = req.query.before?.trim() || undefined;
      return walletLedgerPage(ctx, customerId, { before, limit });
    },
  );

  app.post('/payments/customer-wallet/pay', async (req, reply) => {
    const customerId = requireCustomer(ctx, req);
    const tripId = requiredText(objectBody(req.body), 'tripId', { label: 'tripId', max: 100 });
    return idempotent(ctx, req, reply, customerId, () => ({
      status: 200,
      body: payDeliveryFromWallet(ctx, customerId, tripId),
    }));
  });

  app.post('/payments/customer-wallet/topups/mpesa', async (req, reply) => {
    const customerId = requireCustomer(ctx, req);
    const body = objectBody(req.body);
    const amountCents = wholeShillingsAsCents(body, 'amount', { min: TOPUP_MIN, max: TOPUP_MAX });
    const phone = phoneOrRegistered(body.phone, customerId);
    // The stored hash covers the whole body: a key that completed with amount 100 and comes back
    // with amount 200 gets a conflict, not a second prompt.
    return idempotent(ctx, req, reply, customerId, () => {
      checkStkLimit(ctx, customerId);
      return { status: 202, body: mpesa.topup(customerId, amountCents, phone) };
    });
  });

  app.get<{ Params: { id: string } }>('/payments/customer-wallet/topups/:id', async (req) => {
    const customerId = requireCustomer(ctx, req);
    // The customer id goes into the lookup along with the top-up id, so the path alone does not
    // select the record.
    return topupJson(ownMoneyMove(ctx, 'wallet_topups', customerId, req.params.id));
  });

  app.post('/payments/customer-wallet/withdrawals', async (req, reply) => {
    const customerId = requireCustomer(ctx, req);
    const body = objectBody(req.body);
    const amountCents = wholeShillingsAsCents(body, 'amount', {
      min: WITHDRAWAL_MIN,
      max: WITHDRAWAL_MAX,
    });
    // Money leaves only to the number the customer proved is theirs by signing in with it.
    const phone = phoneOrRegistered(body.phone, customerId);
    const own = customerPhone(ctx, customerId)!;
    // A blank phone has already become `own` and passes. Any other number is compared after
    // `kenyanPhone` has parsed it, not as typed.
    if (phone !== own) {
      throw badRequest(
        `Withdrawals are paid only to your verified number, ${own}.`,
        { field: 'phone' },
        'WITHDRAWAL_PHONE_NOT_VERIFIED',
      );
    }
    // The refusal above is thrown outside this call, so it leaves no stored answer and the key
    // stays free.
    return idempotent(ctx, req, reply, customerId, () => ({
      status: 202,
      body: mpesa.withdraw(customerId, amountCents, phone),
    }));
  });
}
