/*
 * Checks the fare and status texts of an order row as plain functions, with no rendering.
 */
import { Trip } from '@/features/trip';

import { _statusLine, _wholeFare } from './historyText';

describe('order list texts', () => {
  // Halves round up, as 349.5 gives 350, and thousands get no separator.
  it.each([
    [350.2, 'KES', 'KES 350'],
    [349.5, 'KES', 'KES 350'],
    [0, 'KES', 'KES 0'],
    [12500.4, 'KES', 'KES 12500'],
    [99.99, 'USD', 'USD 100'],
  ])('a fare of %d %s is %s', (amount, currency, text) => {
    expect(_wholeFare(amount, currency)).toBe(text);
  });

  // Only a draft shows its schedule. Five past midnight must read 12:05 AM, and PICKUP_DELAYED,
  // which has no wording of its own, falls back to its name with spaces.
  it.each([
    // A local time, so the line reads the same in any time zone.
    [
      { status: 'DRAFT', scheduledFor: new Date(2026, 2, 5, 14, 30).toISOString() },
      'Scheduled • 5 Mar, 2:30 PM',
    ],
    [
      { status: 'DRAFT', scheduledFor: new Date(2026, 2, 5, 0, 5).toISOString() },
      'Scheduled • 5 Mar, 12:05 AM',
    ],
    [{ status: 'DRAFT' }, 'Draft'],
    [
      { status: 'SEARCHING_FOR_DRIVER', scheduledFor: new Date(2026, 2, 5).toISOString() },
      'Searching',
    ],
    [{ status: 'PICKUP_DELAYED' }, 'PICKUP DELAYED'],
  ])('%j has the status line %j', (json, line) => {
    expect(_statusLine(Trip.fromJson({ id: '1', ...json }))).toBe(line);
  });
});
