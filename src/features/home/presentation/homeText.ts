// Pure helpers of the home screen, kept apart so they can be tested as plain functions.
import { differenceInCalendarDays } from 'date-fns/differenceInCalendarDays';

import { formatDate } from '@/core/utils/format';

const SHORT_PLACE_LIMIT = 25;
const SHORT_PLACE_KEEP = 21;

/** The first part of an address (up to its first comma), shortened to fit a one-line route. */
export function _shortPlace(address: string): string {
  const head = address.trim().split(',')[0].trim();
  // ", Mombasa" would otherwise leave an empty name before the arrow.
  if (head === '') return 'Location';
  // By code point, so an emoji or an accented letter is never cut in half.
  const characters = Array.from(head);
  if (characters.length < SHORT_PLACE_LIMIT) return head;
  return `${characters.slice(0, SHORT_PLACE_KEEP).join('').trim()}…`;
}

/** "today", "yesterday", "{n} days ago" within a week, else day and month ("5 Mar"). */
export function _relativeDate(time: Date, now: Date = new Date()): string {
  // Calendar days in local time, so 23:59 yesterday is "yesterday" at 00:01 today.
  const days = differenceInCalendarDays(now, time);
  if (days === 0) return 'today';
  if (days === 1) return 'yesterday';
  if (days >= 2 && days <= 6) return `${days} days ago`;
  return formatDate(time, 'd MMM');
}

/** Which of the stepper's four points a delivery has reached (0 to 3). */
export function _progressStep(status: string): number {
  switch (status) {
    case 'COMPLETED':
      return 3;
    case 'IN_PROGRESS':
      return 2;
    case 'DRIVER_ARRIVED':
      return 1;
    default:
      return 0;
  }
}

export const STEPPER_LABELS = ['Picked up', 'In transit', 'Out for delivery', 'Delivered'] as const;

/** Dot i is reached when i ≤ step; the bar after dot i when i < step. */
export function _stepperState(step: number): { dots: boolean[]; bars: boolean[] } {
  return {
    dots: [0, 1, 2, 3].map((i) => i <= step),
    bars: [0, 1, 2].map((i) => i < step),
  };
}

/** The date a finished or waiting order is known by: done, else asked for, else planned. */
export function _orderDate(trip: {
  completedAt?: Date;
  requestedAt?: Date;
  scheduledFor?: Date;
}): Date | undefined {
  return trip.completedAt ?? trip.requestedAt ?? trip.scheduledFor;
}
