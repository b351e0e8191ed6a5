/*
 * Sends a customer's score, with an optional remark, to the reviews endpoint through the shared
 * API client and hands back the answer once it is known to be a JSON object. The exported provider
 * builds the repository from the container's client.
 */
import { provider } from '@/core/container/Container';
import { apiClientProvider } from '@/core/container/providers';
import type { ApiClient } from '@/core/network/ApiClient';
import { pathSegment } from '@/core/network/pathSegment';
import { expectJsonObject, type JsonObject } from '@/core/utils/json';

/** The review of a finished delivery. */
export class SecureCommunicationRepository {
  private readonly _api: ApiClient;

  constructor(api: ApiClient) {
    this._api = api;
  }

  /** A blank comment is left out, so the review carries the score alone. */
  async submitReview(deliveryId: string, score: number, comment?: string): Promise<JsonObject> {
    // The fraction is cut toward zero, so 4.9 goes out as 4.
    const body: JsonObject = { score: Math.trunc(score) };
    const text = comment?.trim();
    if (text) body.comment = text;
    return this._api.request(
      this._api.rest.post(`/reviews/${pathSegment(deliveryId)}`, body),
      (data) => expectJsonObject(data, 'review answer'),
    );
  }
}

export const secureCommunicationRepositoryProvider = provider(
  'secureCommunicationRepository',
  (c) => new SecureCommunicationRepository(c.read(apiClientProvider)),
);
