/*
 * Writes customer notifications to the database and reads them back by category. Delivery changes
 * and the welcome message both go through one insert, which stamps the time from the context's
 * clock. For reading, the raw filter is first turned into a known value, which then selects the
 * query.
 */
import type { Ctx } from '../context';
import { iso } from '../context';
import { newId } from '../crypto';
import { stmt } from '../db-statements';
import { badRequest } from '../http/errors';
import { Status, type DeliveryRow } from './deliveries';

export const NOTIFICATION_FILTERS = ['ALL', 'ORDERS', 'UPDATES', 'PROMOTIONS'] as const;
export type NotificationFilter = (typeof NOTIFICATION_FILTERS)[number];
/**
 * ALL is a choice for reading, not a category a row can be stored under.
 */
type Category = Exclude<NotificationFilter, 'ALL'>;

interface NewNotification {
  category: Category;
  type: string;
  title: string;
  body: string;
  /**
   * Left out for messages about no delivery; trip_id and public_id are then stored as null.
   */
  delivery?: Pick<DeliveryRow, 'id' | 'public_id'>;
}

export function notify(ctx: Ctx, customerId: string, n: NewNotification): void {
  stmt(
    ctx.db,
    `INSERT INTO notifications (id, customer_id, category, type, title, body, trip_id, public_id, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    newId(),
    customerId,
    n.category,
    n.type,
    n.title,
    n.body,
    n.delivery?.id ?? null,
    n.delivery?.public_id ?? null,
    ctx.clock.now(),
  );
}

export function notifyWelcome(ctx: Ctx, customerId: string): void {
  notify(ctx, customerId, {
    category: 'PROMOTIONS',
    type: 'PROMO_WELCOME',
    title: 'Welcome to Tovra',
    body: 'Send your first parcel today: fares start at KES 100 for the first 2 km, and the receiver can track it live.',
  });
}

/** Status changes worth telling the customer about; the others pass silently. */
export function notifyDeliveryStatus(ctx: Ctx, row: DeliveryRow): void {
  const ref = `Order ${row.public_id}`;
  // Splits IN_PROGRESS into two messages: on the way while this time is null, at the drop-off once
  // it is set.
  const atDropoff = row.destination_arrived_at !== null;
  const message: Record<string, [string, string, string] | undefined> = {
    [Status.ASSIGNED]: [
      'DELIVERY_ASSIGNED',
      'Rider assigned',
      `${ref}: a rider has taken your parcel and is heading to the pickup.`,
    ],
    [Status.ARRIVED]: [
      'DELIVERY_RIDER_ARRIVED',
      'Rider at the pickup',
      `${ref}: your rider is waiting at the pickup point.`,
    ],
    [Status.IN_PROGRESS]: atDropoff
      ? [
          'DELIVERY_AT_DROPOFF',
          'Rider at the drop-off',
          `${ref}: your rider has reached the drop-off.`,
        ]
      : [
          'DELIVERY_PICKED_UP',
          'Parcel picked up',
          `${ref}: your parcel is on its way to ${row.destination_address}.`,
        ],
    [Status.COMPLETED]: [
      'DELIVERY_COMPLETED',
      'Parcel delivered',
      `${ref} has been delivered. Rate your rider from the order.`,
    ],
    [Status.NO_DRIVER]: [
      'DELIVERY_NO_RIDER_FAILED',
      'No rider found',
      `${ref}: no rider was available. You can request one again.`,
    ],
    [Status.CANCELLED_BY_PASSENGER]: [
      'DELIVERY_CANCELLED',
      'Delivery cancelled',
      `${ref} has been cancelled.`,
    ],
  };
  // A status without an entry gives undefined, and nothing is stored.
  const m = message[row.status];
  if (!m) return;
  notify(ctx, row.customer_id, {
    category: 'ORDERS',
    type: m[0],
    title: m[1],
    body: m[2],
    delivery: row,
  });
}

interface NotificationRow {
  id: string;
  category: string;
  type: string;
  title: string;
  body: string;
  trip_id: string | null;
  public_id: string | null;
  created_at: number;
}

/**
 * A missing or empty value means ALL, and case is ignored: "orders" becomes ORDERS. A value that
 * is not a string matches nothing in the list and is refused.
 */
export function readFilter(raw: unknown): NotificationFilter {
  if (raw === undefined || raw === '') return 'ALL';
  const value = typeof raw === 'string' ? raw.toUpperCase() : raw;
  if (!(NOTIFICATION_FILTERS as readonly unknown[]).includes(value)) {
    throw badRequest(`filter must be one of ${NOTIFICATION_FILTERS.join(', ')}.`, {
      field: 'filter',
      allowed: NOTIFICATION_FILTERS,
    });
  }
  return value as NotificationFilter;
}

/**
 * Newest first; rowid settles the order of rows stored in the same millisecond. The limit of 200
 * applies after the category condition, so a filtered list can reach further back than ALL.
 */
export function listNotifications(ctx: Ctx, customerId: string, filter: NotificationFilter) {
  const rows = (
    filter === 'ALL'
      ? stmt(
          ctx.db,
          'SELECT * FROM notifications WHERE customer_id = ? ORDER BY created_at DESC, rowid DESC LIMIT 200',
        ).all(customerId)
      : stmt(
          ctx.db,
          'SELECT * FROM notifications WHERE customer_id = ? AND category = ? ORDER BY created_at DESC, rowid DESC LIMIT 200',
        ).all(customerId, filter)
  ) as NotificationRow[];
  return {
    items: rows.map((r) => ({
      id: r.id,
      title: r.title,
      body: r.body,
      category: r.category,
      type: r.type,
      createdAt: iso(r.created_at),
      tripId: r.trip_id,
      publicId: r.public_id,
    })),
  };
}
