import type { Trip } from '@/features/trip';
import { routes } from '@/shared/shell/routes';

/** Deliveries under way: from the rider search until the hand-over. */
export const ACTIVE_DELIVERY_STATUSES: ReadonlySet<string> = new Set([
  'SEARCHING_FOR_DRIVER',
  'DRIVER_ASSIGNED',
  'DRIVER_EN_ROUTE',
  'DRIVER_ARRIVED',
  'IN_PROGRESS',
]);

export function isActiveDelivery(trip: Pick<Trip, 'status'>): boolean {
  return ACTIVE_DELIVERY_STATUSES.has(trip.status);
}

/**
 * The page that opens a delivery from a list: its schedule while it waits for its time, its
 * payment while an unscheduled draft still has to be paid before a rider is asked, the rider
 * search while one runs, otherwise tracking (which also shows finished and cancelled ones).
 */
export function openTripPath(
  trip: Pick<
    Trip,
    | 'id'
    | 'status'
    | 'isPendingScheduled'
    | 'paymentRequiredBeforeDispatch'
    | 'hasSuccessfulPayment'
  >,
): string {
  if (trip.isPendingScheduled) return routes.tripScheduled(trip.id);
  if (trip.status === 'DRAFT' && trip.paymentRequiredBeforeDispatch && !trip.hasSuccessfulPayment) {
    return routes.tripPayment(trip.id, { after: 'dispatch' });
  }
  if (trip.status === 'SEARCHING_FOR_DRIVER') return routes.tripSearching(trip.id);
  return routes.tripTracking(trip.id);
}
