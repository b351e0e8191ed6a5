import type { Ctx } from '../context';
import { ApiError } from '../http/errors';

// Customers whose wallet summary a test has switched off, per sandbox instance.
const failing = new WeakMap<Ctx, Set<string>>();

export function setWalletSummaryFailing(ctx: Ctx, customerId: string, on: boolean): void {
  let set = failing.get(ctx);
  if (!set) failing.set(ctx, (set = new Set()));
  if (on) set.add(customerId);
  else set.delete(customerId);
}

/** Throws the outage a test asked for; only the summary fails, money still moves. */
export function checkWalletSummaryAvailable(ctx: Ctx, customerId: string): void {
  if (failing.get(ctx)?.has(customerId)) {
    throw new ApiError(
      503,
      'WALLET_UNAVAILABLE',
      'The wallet is unavailable right now. Please try again.',
    );
  }
}
