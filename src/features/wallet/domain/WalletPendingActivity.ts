/*
 * Turns one element of a wallet's pending lists into a frozen record. The caller supplies the
 * kind, while the JSON supplies the rest, with defaults for amount, currency and status. Members
 * without a default stay undefined when they are missing.
 */
import { jsonDate, jsonDouble, jsonTextForm, type JsonObject } from '@/core/utils/json';

export type WalletActivityKind = 'TOPUP' | 'WITHDRAWAL';

/** A top-up or withdrawal that has not finished yet. */
export class WalletPendingActivity {
  readonly kind: WalletActivityKind;
  readonly id: string | undefined;
  readonly amount: number;
  readonly currency: string;
  readonly status: string;
  readonly phone: string | undefined;
  readonly createdAt: Date | undefined;
  readonly failureMessage: string | undefined;

  /**
   * Accepts any object with the same members, which lets the parser pass a plain literal. The
   * freeze is shallow: fields cannot be reassigned, but the Date is shared with the caller.
   */
  constructor(fields: WalletPendingActivity) {
    this.kind = fields.kind;
    this.id = fields.id;
    this.amount = fields.amount;
    this.currency = fields.currency;
    this.status = fields.status;
    this.phone = fields.phone;
    this.createdAt = fields.createdAt;
    this.failureMessage = fields.failureMessage;
    Object.freeze(this);
  }

  /** The kind comes from the list the element was found in. */
  static fromJson(json: JsonObject, kind: WalletActivityKind): WalletPendingActivity {
    // requestedAt is used only when createdAt is absent or null. With createdAt 'x' and a valid
    // requestedAt the date is undefined.
    return new WalletPendingActivity({
      kind,
      id: jsonTextForm(json.id),
      amount: jsonDouble(json.amount) ?? 0,
      currency: jsonTextForm(json.currency) ?? 'KES',
      status: jsonTextForm(json.status) ?? 'PENDING',
      phone: jsonTextForm(json.phone),
      createdAt: jsonDate(json.createdAt ?? json.requestedAt),
      failureMessage: jsonTextForm(json.failureMessage),
    });
  }
}
