/*
 * Feeds small JSON objects through the real Trip.fromJson and checks the page's texts and choices,
 * so the parser's defaults are covered along with the formatting. A case names the fields it
 * depends on and leaves the others to the parser.
 */
import { Trip } from '../domain/Trip';
import {
  _actionsFor,
  _fareLine,
  _parcelLine,
  _plannedTime,
  _readyForDispatch,
} from './scheduledText';

const trip = (json: Record<string, unknown>) => Trip.fromJson({ id: 'd1', ...json });

describe('scheduled delivery texts', () => {
  it.each([
    [
      { scheduledFor: new Date(2026, 0, 5, 18, 45).toISOString() },
      'Monday, 5 January 2026 • 6:45 PM',
    ],
    [
      { scheduledFor: new Date(2026, 0, 6, 9, 5).toISOString() },
      'Tuesday, 6 January 2026 • 9:05 AM',
    ],
    [{ publicId: 'TVR-123' }, 'TVR-123'],
  ])('%j is planned for %j', (json, text) => {
    // The instants are built from local parts and sent as ISO text, so formatting them back in
    // local time gives the same words in any time zone.
    expect(_plannedTime(trip(json))).toBe(text);
  });

  it.each([
    [{ parcelDescription: 'Documents', weightKg: 2 }, 'Documents • 2.0 kg'],
    [{ weightKg: 2.25 }, 'Package • 2.3 kg'],
    [{}, 'Package • 0.0 kg'],
  ])('%j is the parcel %j', (json, text) => {
    // 2.25 is exact in binary and toFixed rounds that tie up to 2.3. Without fields, the parser
    // supplies "Package" and 0.
    expect(_parcelLine(trip(json))).toBe(text);
  });

  it.each([
    [349.6, 'KES 350'],
    [349.4, 'KES 349'],
    [1200, 'KES 1200'],
  ])('a fare of %d is %s', (estimatedFare, text) => {
    expect(_fareLine(trip({ estimatedFare }))).toBe(text);
  });
});

describe('what the scheduled page offers', () => {
  const LATER = '2026-03-05T11:30:00.000Z';
  it.each([
    [{ status: 'DRAFT', scheduledFor: LATER }, 'schedule'],
    [{ status: 'DRAFT' }, 'track'],
    [{ status: 'DRIVER_EN_ROUTE', scheduledFor: LATER }, 'track'],
    [{ status: 'COMPLETED' }, 'track'],
    [{ status: 'CANCELLED_BY_DRIVER' }, 'none'],
    [{ status: 'CANCELLED_BY_PASSENGER', scheduledFor: LATER }, 'none'],
  ])('%j offers %s', (json, actions) => {
    // Among these cases, a draft needs a planned time to offer the schedule; a planned time alone
    // does not, as the rider already on the way shows.
    expect(_actionsFor(trip(json))).toBe(actions);
  });

  it.each([
    [{ paymentRequiredBeforeDispatch: true }, false],
    [{ paymentRequiredBeforeDispatch: true, payments: [{ status: 'SUCCEEDED' }] }, true],
    [{ paymentRequiredBeforeDispatch: false }, true],
    [{ paymentRequiredBeforeDispatch: 'true' }, true],
  ])('%j is ready for dispatch: %s', (json, ready) => {
    // The text 'true' does not count as a payment requirement, so that delivery is ready.
    expect(_readyForDispatch(trip(json))).toBe(ready);
  });
});
