import { provider } from '@/core/container/Container';
import { apiClientProvider } from '@/core/container/providers';
import type { ApiClient } from '@/core/network/ApiClient';
import { pathSegment } from '@/core/network/pathSegment';
import { expectJsonObject, jsonStrictObjectList, type JsonObject } from '@/core/utils/json';

import { TripMessage } from '../domain/TripMessage';

export type MessageDeleteScope = 'ME' | 'EVERYONE';

export interface TripImageUpload {
  caption?: string;
  /** Always sent, so the chat recognises its own photo when the backend echoes it. */
  clientMessageId: string;
  contentType: string;
  /** The image bytes in standard Base64 with padding. */
  dataBase64: string;
  filename: string;
  sizeBytes: number;
}

/**
 * The chat of one delivery and masked calls to its rider. A retried message carries the same
 * clientMessageId instead of an idempotency key.
 */
export class CommunicationRepository {
  private readonly _api: ApiClient;

  constructor(api: ApiClient) {
    this._api = api;
  }

  async messages(deliveryId: string): Promise<TripMessage[]> {
    return this._api.request(this._api.rest.get(_messagesPath(deliveryId)), _readMessages);
  }

  async send(deliveryId: string, text: string, clientMessageId?: string): Promise<TripMessage> {
    const body: JsonObject = { body: text.trim() };
    if (clientMessageId !== undefined) body.clientMessageId = clientMessageId;
    // With its clientMessageId the backend keeps one copy, so a lost answer may be sent again.
    return this._api.request(
      this._api.rest.post(_messagesPath(deliveryId), body, {
        repeatable: clientMessageId !== undefined,
      }),
      _readMessage,
    );
  }

  async sendImage(deliveryId: string, image: TripImageUpload): Promise<TripMessage> {
    // Key order is part of the request: filename, contentType, sizeBytes, dataBase64, caption.
    const body: JsonObject = {
      filename: image.filename,
      contentType: image.contentType,
      sizeBytes: Math.trunc(image.sizeBytes),
      dataBase64: image.dataBase64,
    };
    const caption = image.caption?.trim();
    if (caption) body.caption = caption;
    body.clientMessageId = image.clientMessageId;
    return this._api.request(
      this._api.rest.post(`${_messagesPath(deliveryId)}/media`, body, { repeatable: true }),
      _readMessage,
    );
  }

  async markRead(deliveryId: string): Promise<void> {
    await this._api.request(
      this._api.rest.post(`${_messagesPath(deliveryId)}/read`, {}),
      () => undefined,
    );
  }

  async deleteMessage(
    deliveryId: string,
    messageId: string,
    scope: MessageDeleteScope,
  ): Promise<JsonObject> {
    return this._api.request(
      this._api.rest.post(`${_messagesPath(deliveryId)}/${pathSegment(messageId)}/delete`, {
        scope,
      }),
      (data) => expectJsonObject(data, 'delete answer'),
    );
  }

  /** A masked number for calling the rider; the tracking screen reads its number entries. */
  async createCallSession(deliveryId: string): Promise<JsonObject> {
    return this._api.request(
      this._api.rest.post(`/deliveries/${pathSegment(deliveryId)}/call-session`, {
        targetRole: 'RIDER',
        reason: 'CUSTOMER_CONTACT_RIDER',
      }),
      (data) => expectJsonObject(data, 'call session'),
    );
  }
}

function _messagesPath(deliveryId: string): string {
  return `/deliveries/${pathSegment(deliveryId)}/messages`;
}

function _readMessage(body: unknown): TripMessage {
  return TripMessage.fromJson(expectJsonObject(body, 'message'));
}

/** Every element has to be a message object; one of another kind fails the whole list. */
function _readMessages(body: unknown): TripMessage[] {
  return jsonStrictObjectList(body, 'messages', (item) => TripMessage.fromJson(item));
}

export const communicationRepositoryProvider = provider(
  'communicationRepository',
  (c) => new CommunicationRepository(c.read(apiClientProvider)),
);
