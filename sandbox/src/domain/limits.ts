import type { Ctx } from '../context';
import { stmt } from '../db-statements';
import { tooManyRequests } from '../http/errors';

const HOUR_MS = 3600 * 1000;

/**
 * A sliding-window limit: at most `limit` events in `windowMs`. `times` are the newest event
 * times first; the limit holds while fewer than `limit` fall inside the window, and the wait is
 * until the oldest of the newest `limit` leaves it. A limit of 0 is off.
 */
function enforce(
  ctx: Ctx,
  limit: number,
  windowMs: number,
  recent: (since: number, take: number) => number[],
  code: string,
  message: string,
): void {
  if (limit <= 0) return;
  const now = ctx.clock.now();
  const times = recent(now - windowMs, limit);
  if (times.length < limit) return;
  const freeAt = times[limit - 1]! + windowMs;
  throw tooManyRequests(message, Math.max(1, Math.ceil((freeAt - now) / 1000)), code);
}

const column = (rows: unknown[]) => (rows as { at: number }[]).map((r) => r.at);

/** Sign-in codes sent to one phone per day, and asked for from one client address per hour. */
export function checkOtpLimits(ctx: Ctx, phone: string, clientAddress: string | undefined): void {
  const { limits } = ctx.config;
  enforce(
    ctx,
    limits.otpPerPhonePerDay,
    24 * HOUR_MS,
    (since, take) =>
      column(
        stmt(
          ctx.db,
          'SELECT created_at AS at FROM otp_codes WHERE phone = ? AND created_at > ? ORDER BY created_at DESC LIMIT ?',
        ).all(phone, since, take),
      ),
    'OTP_DAILY_LIMIT',
    'Too many codes were sent to this number today. Try again later.',
  );
  if (clientAddress === undefined) return;
  enforce(
    ctx,
    limits.otpPerAddressPerHour,
    HOUR_MS,
    (since, take) =>
      column(
        stmt(
          ctx.db,
          'SELECT created_at AS at FROM otp_codes WHERE client_address = ? AND created_at > ? ORDER BY created_at DESC LIMIT ?',
        ).all(clientAddress, since, take),
      ),
    'OTP_ADDRESS_LIMIT',
    'Too many sign-in codes were asked for from this network. Try again later.',
  );
}

/** Each delivery may text its receiver, so a customer creates only so many an hour. */
export function checkDeliveryCreationLimit(ctx: Ctx, customerId: string): void {
  enforce(
    ctx,
    ctx.config.limits.deliveriesPerCustomerPerHour,
    HOUR_MS,
    (since, take) =>
      column(
        stmt(
          ctx.db,
          'SELECT created_at AS at FROM deliveries WHERE customer_id = ? AND created_at > ? ORDER BY created_at DESC LIMIT ?',
        ).all(customerId, since, take),
      ),
    'DELIVERY_RATE_LIMIT',
    'You have created many deliveries in the last hour. Try again later.',
  );
}

/** M-Pesa prompts (delivery payments and wallet top-ups) a customer sends per minute. */
export function checkStkLimit(ctx: Ctx, customerId: string): void {
  enforce(
    ctx,
    ctx.config.limits.stkPerCustomerPerMinute,
    60 * 1000,
    (since, take) =>
      column(
        stmt(
          ctx.db,
          `SELECT at FROM (
             SELECT created_at AS at FROM delivery_payments WHERE customer_id = ? AND method = 'MPESA' AND created_at > ?
             UNION ALL
             SELECT created_at AS at FROM wallet_topups WHERE customer_id = ? AND created_at > ?
           ) ORDER BY at DESC LIMIT ?`,
        ).all(customerId, since, customerId, since, take),
      ),
    'STK_RATE_LIMIT',
    'Too many M-Pesa prompts in a short time. Wait a moment, then try again.',
  );
}

/** The start times of a customer's rider searches that are running, oldest first. */
function runningSearches(ctx: Ctx, customerId: string): { at: number | null }[] {
  return stmt(
    ctx.db,
    "SELECT sim_phase_at AS at FROM deliveries WHERE customer_id = ? AND status = 'SEARCHING_FOR_DRIVER' ORDER BY sim_phase_at",
  ).all(customerId) as { at: number | null }[];
}

/** Whether the customer may start one more rider search now, however it is started. */
export function searchSlotFree(ctx: Ctx, customerId: string): boolean {
  const limit = ctx.config.limits.activeSearchesPerCustomer;
  return limit <= 0 || runningSearches(ctx, customerId).length < limit;
}

/** How many rider searches one customer may have running at once. */
export function checkActiveSearchLimit(ctx: Ctx, customerId: string, searchMs: number): void {
  if (searchSlotFree(ctx, customerId)) return;
  const searching = runningSearches(ctx, customerId);
  const now = ctx.clock.now();
  const firstEnds = (searching[0]?.at ?? now) + searchMs;
  throw tooManyRequests(
    `You already have ${searching.length} rider searches running. Wait for one to finish.`,
    Math.max(1, Math.ceil((firstEnds - now) / 1000)),
    'ACTIVE_SEARCH_LIMIT',
  );
}
