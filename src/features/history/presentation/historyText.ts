// Pure texts of the order list, kept apart so they can be tested as plain functions.
import { formatDate, formatWhole } from '@/core/utils/format';

import type { Trip } from '@/features/trip';

/** "KES 350": the fare rounded to whole units. */
export function _wholeFare(amount: number, currency: string): string {
  return `${currency} ${formatWhole(amount)}`;
}

/** "Scheduled • 5 Mar, 2:30 PM" while a delivery waits for its time, else its status label. */
export function _statusLine(
  trip: Pick<Trip, 'isPendingScheduled' | 'scheduledFor' | 'statusLabel'>,
): string {
  if (trip.isPendingScheduled && trip.scheduledFor !== undefined) {
    return `Scheduled • ${formatDate(trip.scheduledFor, 'd MMM, h:mm a')}`;
  }
  return trip.statusLabel;
}
