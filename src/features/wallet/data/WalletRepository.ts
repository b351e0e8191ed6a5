import { provider } from '@/core/container/Container';
import { apiClientProvider } from '@/core/container/providers';
import type { ApiClient } from '@/core/network/ApiClient';
import { pathSegment } from '@/core/network/pathSegment';
import { newIdempotencyKey } from '@/core/utils/idempotency';
import { expectJsonObject, jsonObjectList, jsonTextForm, type JsonObject } from '@/core/utils/json';

import { CustomerWallet } from '../domain/CustomerWallet';
import { WalletActionResult } from '../domain/WalletActionResult';
import { WalletTransaction } from '../domain/WalletTransaction';

/** One page of the ledger and where the next one starts (none at its end). */
export interface WalletLedgerPage {
  readonly items: readonly WalletTransaction[];
  readonly nextCursor: string | undefined;
}

/** The customer's wallet: summary, paying a delivery, M-Pesa top-ups and withdrawals. */
export class WalletRepository {
  private readonly _api: ApiClient;

  constructor(api: ApiClient) {
    this._api = api;
  }

  summary(): Promise<CustomerWallet> {
    return this._api.request(this._api.rest.get('/payments/customer-wallet/me'), (data) =>
      CustomerWallet.fromJson(expectJsonObject(data, 'wallet')),
    );
  }

  /** The ledger entries older than the entry `before` (the newest without it), newest first. */
  transactions(before?: string): Promise<WalletLedgerPage> {
    return this._api.request(
      this._api.rest.get('/payments/customer-wallet/transactions', {
        params: before === undefined ? {} : { before },
      }),
      (data) => {
        const body = expectJsonObject(data, 'ledger page');
        return {
          items: jsonObjectList(body.items, 'items', (item) => WalletTransaction.fromJson(item)),
          nextCursor: jsonTextForm(body.nextCursor) || undefined,
        };
      },
    );
  }

  /**
   * The key belongs to the call, not to the trip: paying the same trip twice sends two different
   * keys, and it is the backend that refuses the second payment.
   */
  payTrip(tripId: string): Promise<WalletActionResult> {
    return this._moneyAction(
      '/payments/customer-wallet/pay',
      { tripId },
      'Delivery paid from your Tovra wallet.',
    );
  }

  /**
   * A blank phone leaves the number to the backend: the customer's registered one. A caller that
   * may send the same top-up again passes its own key; otherwise every call is a new top-up.
   */
  topUp(amount: number, phone: string, idempotencyKey?: string): Promise<WalletActionResult> {
    return this._moneyAction(
      '/payments/customer-wallet/topups/mpesa',
      _amountAndPhone(amount, phone),
      'Check your phone and enter your M-Pesa PIN.',
      idempotencyKey,
    );
  }

  withdraw(amount: number, phone: string, idempotencyKey?: string): Promise<WalletActionResult> {
    return this._moneyAction(
      '/payments/customer-wallet/withdrawals',
      _amountAndPhone(amount, phone),
      'Withdrawal request submitted.',
      idempotencyKey,
    );
  }

  /**
   * Being `async` matters here: if `pathSegment` throws on an id such as "..", the caller gets a
   * rejected promise instead of a synchronous throw, and no request is sent.
   */
  async topUpStatus(topupId: string): Promise<WalletActionResult> {
    return this._api.request(
      this._api.rest.get(`/payments/customer-wallet/topups/${pathSegment(topupId)}`),
      (data) => WalletActionResult.fromJson(expectJsonObject(data, 'top-up status')),
    );
  }

  // Money moves at most once per key: a call without one carries a fresh key.
  private _moneyAction(
    path: string,
    body: JsonObject,
    fallbackMessage: string,
    idempotencyKey: string = newIdempotencyKey(),
  ): Promise<WalletActionResult> {
    return this._api.request(
      this._api.rest.post(path, body, { headers: { 'idempotency-key': idempotencyKey } }),
      (data) => WalletActionResult.fromJson(expectJsonObject(data, 'answer'), { fallbackMessage }),
    );
  }
}

/**
 * Leaves out `phone` when nothing remains after trimming, so (250, "  ") gives {"amount":250},
 * while " 0712 345678 " is sent as "0712 345678" with its inner space.
 */
function _amountAndPhone(amount: number, phone: string): JsonObject {
  const body: JsonObject = { amount };
  const trimmed = phone.trim();
  if (trimmed !== '') body.phone = trimmed;
  return body;
}

export const walletRepositoryProvider = provider(
  'walletRepository',
  (c) => new WalletRepository(c.read(apiClientProvider)),
);
