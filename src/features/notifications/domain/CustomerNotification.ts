import { jsonDate, jsonTextForm, type JsonObject } from '@/core/utils/json';

/** One in-app notification; the app only lists them. */
export class CustomerNotification {
  constructor(
    readonly id: string | undefined,
    readonly title: string,
    readonly body: string,
    readonly category: string | undefined,
    /** Chooses the icon and the colour. */
    readonly type: string,
    readonly createdAt: Date | undefined,
    readonly tripId: string | undefined,
    readonly publicId: string | undefined,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): CustomerNotification {
    return new CustomerNotification(
      jsonTextForm(json.id),
      jsonTextForm(json.title) ?? 'Tovra update',
      jsonTextForm(json.body) ?? '',
      jsonTextForm(json.category),
      jsonTextForm(json.type) ?? 'UPDATE',
      // Any ISO-8601 text, zone or none; jsonDate reads exactly those.
      jsonDate(json.createdAt),
      jsonTextForm(json.tripId),
      jsonTextForm(json.publicId),
    );
  }
}

export const NOTIFICATION_FILTERS = ['ALL', 'ORDERS', 'UPDATES', 'PROMOTIONS'] as const;
export type NotificationFilter = (typeof NOTIFICATION_FILTERS)[number];
