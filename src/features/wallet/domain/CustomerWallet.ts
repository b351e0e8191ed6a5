import { jsonDouble, jsonObjectList, jsonTextForm, type JsonObject } from '@/core/utils/json';

import { WalletPendingActivity } from './WalletPendingActivity';
import { WalletTransaction } from './WalletTransaction';

/** The wallet summary: balances, the latest ledger entries and unfinished money movements. */
export class CustomerWallet {
  readonly currency: string;
  readonly balance: number;
  readonly availableBalance: number;
  readonly pendingWithdrawalAmount: number;
  readonly recentTransactions: readonly WalletTransaction[];
  readonly pendingTopups: readonly WalletPendingActivity[];
  readonly pendingWithdrawals: readonly WalletPendingActivity[];

  constructor(fields: CustomerWallet) {
    this.currency = fields.currency;
    this.balance = fields.balance;
    this.availableBalance = fields.availableBalance;
    this.pendingWithdrawalAmount = fields.pendingWithdrawalAmount;
    this.recentTransactions = Object.freeze([...fields.recentTransactions]);
    this.pendingTopups = Object.freeze([...fields.pendingTopups]);
    this.pendingWithdrawals = Object.freeze([...fields.pendingWithdrawals]);
    Object.freeze(this);
  }

  /** Throws a TypeError when a list member holds something other than a list. */
  static fromJson(json: JsonObject): CustomerWallet {
    return new CustomerWallet({
      currency: jsonTextForm(json.currency) ?? 'KES',
      balance: jsonDouble(json.balance) ?? 0,
      // Only an absent or null key falls back to the balance; an unreadable one gives 0.
      availableBalance: jsonDouble(json.availableBalance ?? json.balance) ?? 0,
      pendingWithdrawalAmount: jsonDouble(json.pendingWithdrawalAmount) ?? 0,
      recentTransactions: jsonObjectList(json.recentTransactions, 'recentTransactions', (item) =>
        WalletTransaction.fromJson(item),
      ),
      pendingTopups: jsonObjectList(json.pendingTopups, 'pendingTopups', (item) =>
        WalletPendingActivity.fromJson(item, 'TOPUP'),
      ),
      pendingWithdrawals: jsonObjectList(json.pendingWithdrawals, 'pendingWithdrawals', (item) =>
        WalletPendingActivity.fromJson(item, 'WITHDRAWAL'),
      ),
    });
  }
}
