import { firstPresent, jsonTextForm, type JsonObject } from '@/core/utils/json';

/** The backend's answer to a payment, top-up, withdrawal or top-up status check. */
export class WalletActionResult {
  readonly id: string;
  readonly status: string;
  readonly message: string;

  constructor(id: string, status: string, message: string) {
    this.id = id;
    this.status = status;
    this.message = message;
    Object.freeze(this);
  }

  /** The first non-null key wins, even when its text is empty. */
  static fromJson(
    json: JsonObject,
    { fallbackMessage = 'Request submitted' }: { fallbackMessage?: string } = {},
  ): WalletActionResult {
    return new WalletActionResult(
      jsonTextForm(firstPresent(json, 'topupId', 'id', 'paymentId')) ?? '',
      jsonTextForm(json.status) ?? 'PROCESSING',
      jsonTextForm(firstPresent(json, 'customerMessage', 'message')) ?? fallbackMessage,
    );
  }
}
