import { formatDate, formatMoney } from '@/core/utils/format';

import type { WalletTransaction } from './WalletTransaction';

/** M-Pesa moves whole shillings, at least ten. */
export const MIN_MONEY_AMOUNT = 10;
export const QUICK_AMOUNTS = [100, 500, 1000, 2000] as const;

export const AMOUNT_TOO_SMALL = 'Enter an amount of at least KES 10.';
export const AMOUNT_NOT_WHOLE = 'Enter the amount in whole Kenya shillings.';
export const AMOUNT_ABOVE_AVAILABLE = 'Amount exceeds available balance.';

/** What the money sheet closes with: whole cents, so no sum of reals ever rounds a shilling away. */
export interface MoneyRequest {
  readonly amountCents: number;
  /** Blank-trimmed; empty lets the backend use the registered number. */
  readonly phone: string;
}

/** A JSON amount of shillings in whole cents (300.1 is 30010, not 30009.999...). */
export function toCents(amount: number): number {
  return Number.isFinite(amount) ? Math.round(amount * 100) : 0;
}

export function fromCents(cents: number): number {
  return cents / 100;
}

// A plain decimal number, as a numeric keyboard types it; a sign is allowed so that -5 reads as
// a number below the minimum rather than as no number at all.
const _DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/**
 * The money sheet's checks, in order: a number of at least 10, a whole number of shillings, and
 * for a withdrawal no more than what is available. Returns the request or the message to show.
 */
export function readMoneyRequest(
  amountText: string,
  phoneText: string,
  withdrawal: { availableCents: number } | undefined,
): { request: MoneyRequest } | { problem: string } {
  const text = amountText.trim();
  if (!_DECIMAL.test(text)) return { problem: AMOUNT_TOO_SMALL };
  const value = Number(text);
  if (!(value >= MIN_MONEY_AMOUNT)) return { problem: AMOUNT_TOO_SMALL };
  // Read from the text, not the real number: 150.0000000000000001 is not whole either.
  const fraction = text.split('.')[1] ?? '';
  if (/[1-9]/.test(fraction)) return { problem: AMOUNT_NOT_WHOLE };
  const amountCents = Math.trunc(value) * 100;
  if (withdrawal && amountCents > withdrawal.availableCents) {
    return { problem: AMOUNT_ABOVE_AVAILABLE };
  }
  return { request: { amountCents, phone: phoneText.trim() } };
}

/** "+ KES 250.00" or "- KES 200.00": the sign comes from the direction, never twice. */
export function transactionAmountText(entry: WalletTransaction): string {
  const sign = entry.isCredit ? '+' : '-';
  return `${sign} ${formatMoney(entry.currency, fromCents(Math.abs(toCents(entry.amount))))}`;
}

/** The ledger's second line: the date ("Jan 5, 03:30 PM", local time), else the subtitle. */
export function transactionDetail(entry: WalletTransaction): string {
  return entry.createdAt ? formatDate(entry.createdAt, 'MMM d, hh:mm a') : entry.subtitle;
}
