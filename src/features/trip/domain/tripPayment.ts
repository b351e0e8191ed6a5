import { formatAmount, formatWhole } from '@/core/utils/format';

export type PaymentPayer = 'SENDER' | 'RECEIVER';
export type PaymentMethodChoice = 'MPESA' | 'WALLET';

/** What the payment page was opened with, after the route's defaults. */
export interface PaymentInputs {
  id: string;
  payer: PaymentPayer;
  phone: string;
  dispatchAfterPayment: boolean;
  scheduleAfterPayment: boolean;
}

/** Any payer other than "RECEIVER" pays as the sender; a blank phone starts from "+254". */
export function paymentInputs(route: {
  id: string;
  payer?: string;
  phone?: string;
  after?: string;
}): PaymentInputs {
  const phone = route.phone?.trim();
  return {
    id: route.id,
    payer: route.payer === 'RECEIVER' ? 'RECEIVER' : 'SENDER',
    phone: phone ? phone : '+254',
    dispatchAfterPayment: route.after === 'dispatch',
    scheduleAfterPayment: route.after === 'schedule',
  };
}

/**
 * The wallet as the page sees it: loading, failed, or with a balance; a known balance stays
 * usable while it is fetched again (`checking`).
 */
export type WalletState =
  | { kind: 'loading' }
  | { kind: 'failed' }
  | { kind: 'value'; available: number; checking?: boolean };

/** The wallet query's state as the page reads it. */
export function walletState(query: {
  data: { availableBalance: number } | undefined;
  isFetching: boolean;
  isError: boolean;
}): WalletState {
  if (query.isError && !query.isFetching) return { kind: 'failed' };
  if (query.data === undefined) return { kind: 'loading' };
  return { kind: 'value', available: query.data.availableBalance, checking: query.isFetching };
}

/** Only the sender pays from the wallet, and only when the balance covers the fare. */
export function isWalletUsable(payer: PaymentPayer, wallet: WalletState, fare: number): boolean {
  return payer === 'SENDER' && wallet.kind === 'value' && fare <= wallet.available;
}

export function walletSubtitle(payer: PaymentPayer, wallet: WalletState, fare: number): string {
  if (wallet.kind === 'loading' || (wallet.kind === 'value' && wallet.checking)) {
    return 'Checking wallet balance...';
  }
  if (wallet.kind === 'failed') return 'Wallet is temporarily unavailable';
  const available = formatAmount(wallet.available);
  return isWalletUsable(payer, wallet, fare)
    ? `Available KES ${available}`
    : `Insufficient balance • KES ${available} available`;
}

export function mainButtonLabel(method: PaymentMethodChoice, fare: number): string {
  return method === 'WALLET' ? `Pay KES ${formatWhole(fare)} from wallet` : 'Send M-Pesa prompt';
}

/** The M-Pesa number to prompt, or the reason it cannot be used; only its length is checked. */
export function mpesaPhoneProblem(phone: string): string | undefined {
  return phone.trim().length < 9 ? 'Enter a valid M-Pesa number.' : undefined;
}

export const PAYMENT_NOT_CONFIRMED =
  'Payment has not been confirmed yet. Wait a few seconds after entering your M-Pesa PIN, then tap Dispatch package again.';

/** A refused rider request reads as "wait for M-Pesa" while the payment is still on its way. */
export function dispatchFailureText(failureText: string): string {
  return failureText.includes('PAYMENT_REQUIRED') ? PAYMENT_NOT_CONFIRMED : failureText;
}

export const WALLET_REFUSED =
  'Add enough money from the Wallet tab before paying with Tovra Wallet.';
