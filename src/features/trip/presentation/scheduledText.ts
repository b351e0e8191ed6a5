// Pure texts of the scheduled delivery page, kept apart so they can be tested as plain functions.
import { formatDate, formatWhole } from '@/core/utils/format';

import type { Trip } from '../domain/Trip';

/** "Monday, 5 January 2026 • 6:45 PM", or the public reference when no time is planned. */
export function _plannedTime(trip: Pick<Trip, 'scheduledFor' | 'publicId'>): string {
  if (trip.scheduledFor === undefined) return trip.publicId;
  return formatDate(trip.scheduledFor, 'EEEE, d MMMM yyyy • h:mm a');
}

/** "Documents • 2.0 kg". */
export function _parcelLine(trip: Pick<Trip, 'parcelDescription' | 'weightKg'>): string {
  return `${trip.parcelDescription} • ${trip.weightKg.toFixed(1)} kg`;
}

/** "KES 350": the fare rounded to whole units. */
export function _fareLine(trip: Pick<Trip, 'currency' | 'estimatedFare'>): string {
  return `${trip.currency} ${formatWhole(trip.estimatedFare)}`;
}

/** A rider is requested by itself at the planned time once payment no longer stands in the way. */
export function _readyForDispatch(
  trip: Pick<Trip, 'hasSuccessfulPayment' | 'paymentRequiredBeforeDispatch'>,
): boolean {
  return trip.hasSuccessfulPayment || !trip.paymentRequiredBeforeDispatch;
}

export type ScheduledActions = 'schedule' | 'track' | 'none';

/** What the page offers: the schedule's own actions while it waits, tracking unless cancelled. */
export function _actionsFor(trip: Pick<Trip, 'isPendingScheduled' | 'status'>): ScheduledActions {
  if (trip.isPendingScheduled) return 'schedule';
  return trip.status.startsWith('CANCELLED') ? 'none' : 'track';
}
