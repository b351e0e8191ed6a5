import { provider } from '@/core/container/Container';
import { apiClientProvider } from '@/core/container/providers';
import type { ApiClient } from '@/core/network/ApiClient';
import { idempotencyHeaders } from '@/core/utils/idempotency';
import { expectJsonObject, jsonTextForm } from '@/core/utils/json';

import type { PaymentPayer } from '../domain/tripPayment';

export interface MpesaPromptAnswer {
  /** What the backend asks the customer to do, when it says. */
  customerMessage: string | undefined;
}

/** Paying one delivery by an M-Pesa STK prompt to a phone. */
export class TripPaymentRepository {
  constructor(private readonly _api: ApiClient) {}

  /** Each call is a new prompt with a fresh idempotency key; the phone is sent trimmed. */
  sendMpesaPrompt(tripId: string, phone: string, payer: PaymentPayer): Promise<MpesaPromptAnswer> {
    return this._api.request(
      this._api.rest.post(
        '/payments/mpesa/stk',
        { tripId, phone: phone.trim(), payer },
        { headers: idempotencyHeaders() },
      ),
      (data) => {
        const body = data === null ? {} : expectJsonObject(data, 'M-Pesa prompt');
        return { customerMessage: jsonTextForm(body.customerMessage) };
      },
    );
  }
}

export const tripPaymentRepositoryProvider = provider(
  'tripPaymentRepository',
  (c) => new TripPaymentRepository(c.read(apiClientProvider)),
);
