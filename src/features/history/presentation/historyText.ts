// Pure texts of the order list, kept apart so they can be tested as plain functions.
import { format } from 'date-fns';

import type { Trip } from '@/features/trip';

const _wholeUnits = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });

/** "KES 350": the fare rounded to whole units, half away from zero. */
export function _wholeFare(amount: number, currency: string): string {
  return `${currency} ${_wholeUnits.format(amount)}`;
}

/** "Scheduled • 5 Mar, 2:30 PM" while a delivery waits for its time, else its status label. */
export function _statusLine(
  trip: Pick<Trip, 'isPendingScheduled' | 'scheduledFor' | 'statusLabel'>,
): string {
  if (trip.isPendingScheduled && trip.scheduledFor !== undefined) {
    return `Scheduled • ${format(trip.scheduledFor, 'd MMM, h:mm a')}`;
  }
  return trip.statusLabel;
}
