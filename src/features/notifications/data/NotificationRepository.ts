/*
 * Fetches the notifications for one filter and turns the response body into CustomerNotification
 * objects. The request and its reader go to the API client together, and the reader throws a
 * TypeError for a body of the wrong shape.
 */
import { provider } from '@/core/container/Container';
import { apiClientProvider } from '@/core/container/providers';
import type { ApiClient } from '@/core/network/ApiClient';
import { isJsonObject, jsonObjectList } from '@/core/utils/json';

import { CustomerNotification, type NotificationFilter } from '../domain/CustomerNotification';

/** The customer's in-app notifications, read-only. */
export class NotificationRepository {
  constructor(private readonly _api: ApiClient) {}

  list(filter: NotificationFilter): Promise<CustomerNotification[]> {
    return this._api.request(
      this._api.rest.get('/notifications', { params: { filter } }),
      _readNotifications,
    );
  }
}

// The list comes bare or under `items`; any other body is a fault of the server.
function _readNotifications(body: unknown): CustomerNotification[] {
  // Arrays are tested first. An object without `items` passes undefined on, which ends as an empty
  // list.
  const list = Array.isArray(body) ? body : isJsonObject(body) ? body.items : _wrongBody(body);
  return jsonObjectList(list, 'items', (json) => CustomerNotification.fromJson(json));
}

/**
 * The `never` return type lets this call stand as a branch of the expression above. Null is named
 * separately because its typeof is 'object'.
 */
function _wrongBody(body: unknown): never {
  throw new TypeError(
    `notifications must be a JSON object or array, got ${body === null ? 'null' : typeof body}`,
  );
}

export const notificationRepositoryProvider = provider(
  'notificationRepository',
  (c) => new NotificationRepository(c.read(apiClientProvider)),
);
