/*
 * Turns one ledger element into a frozen record, filling defaults for what is missing, and derives
 * from its direction whether money came in. Id and date have no default and may be undefined.
 */
import { jsonDate, jsonDouble, jsonTextForm, type JsonObject } from '@/core/utils/json';

/** One ledger entry of the wallet. */
export class WalletTransaction {
  readonly id: string | undefined;
  readonly title: string;
  readonly subtitle: string;
  readonly amount: number;
  readonly currency: string;
  readonly direction: string;
  readonly createdAt: Date | undefined;

  /**
   * The getter is omitted because it is computed from direction, so callers cannot pass a value
   * that contradicts it.
   */
  constructor(fields: Omit<WalletTransaction, 'isCredit'>) {
    this.id = fields.id;
    this.title = fields.title;
    this.subtitle = fields.subtitle;
    this.amount = fields.amount;
    this.currency = fields.currency;
    this.direction = fields.direction;
    this.createdAt = fields.createdAt;
    Object.freeze(this);
  }

  /** Any letter case counts; everything else, empty too, is a debit. */
  get isCredit(): boolean {
    return this.direction.toUpperCase() === 'CREDIT';
  }

  static fromJson(json: JsonObject): WalletTransaction {
    // The direction is stored as received, so 'credit' stays lower case and isCredit does the
    // normalising. An absent direction becomes DEBIT.
    return new WalletTransaction({
      id: jsonTextForm(json.id),
      title: jsonTextForm(json.title) ?? 'Wallet transaction',
      subtitle: jsonTextForm(json.subtitle) ?? '',
      amount: jsonDouble(json.amount) ?? 0,
      currency: jsonTextForm(json.currency) ?? 'KES',
      direction: jsonTextForm(json.direction) ?? 'DEBIT',
      createdAt: jsonDate(json.createdAt),
    });
  }
}
