/*
 * Checks which page a delivery opens on and which statuses count as under way. Cases are written
 * as raw JSON and go through Trip.fromJson, so the flags openTripPath reads are derived from the
 * data instead of being set by hand.
 */
import { Trip } from '@/features/trip';

import { isActiveDelivery, openTripPath } from './deliveryOpening';

/**
 * The spread comes after the default id, so a case can replace "d-7" with its own.
 */
const trip = (json: Record<string, unknown>) => Trip.fromJson({ id: 'd-7', ...json });
const LATER = '2026-03-05T11:30:00.000Z';

describe('opening a delivery from a list', () => {
  it.each([
    [{ status: 'DRAFT', scheduledFor: LATER }, '/trip/scheduled/d-7'],
    [{ status: 'DRAFT' }, '/trip/tracking/d-7'],
    [{ status: 'DRAFT', scheduledFor: '' }, '/trip/tracking/d-7'],
    // Booked to be paid before dispatch and never paid: the payment page, never tracking.
    [{ status: 'DRAFT', paymentRequiredBeforeDispatch: true }, '/trip/payment/d-7?after=dispatch'],
    [
      { status: 'DRAFT', paymentRequiredBeforeDispatch: true, payments: [{ status: 'FAILED' }] },
      '/trip/payment/d-7?after=dispatch',
    ],
    [
      { status: 'DRAFT', paymentRequiredBeforeDispatch: true, payments: [{ status: 'SUCCEEDED' }] },
      '/trip/tracking/d-7',
    ],
    [
      { status: 'DRAFT', paymentRequiredBeforeDispatch: true, scheduledFor: LATER },
      '/trip/scheduled/d-7',
    ],
    [{ status: 'SEARCHING_FOR_DRIVER', scheduledFor: LATER }, '/trip/searching/d-7'],
    [{ status: 'DRIVER_EN_ROUTE' }, '/trip/tracking/d-7'],
    [{ status: 'COMPLETED' }, '/trip/tracking/d-7'],
    [{ status: 'CANCELLED_BY_PASSENGER', scheduledFor: LATER }, '/trip/tracking/d-7'],
  ])('%j opens %s', (json, path) => {
    expect(openTripPath(trip(json))).toBe(path);
  });

  // Left raw, the slash would start another path segment and the question mark a query string;
  // encoded they become %2F and %3F.
  it('keeps an id with a slash or a question mark inside its own path segment', () => {
    expect(openTripPath(trip({ id: 'a/b?c', status: 'COMPLETED' }))).toBe(
      '/trip/tracking/a%2Fb%3Fc',
    );
  });
});

describe('active deliveries', () => {
  // The status lookup is an exact match, so lower-case "in_progress" does not count as active.
  it.each([
    ['DRAFT', false],
    ['SEARCHING_FOR_DRIVER', true],
    ['IN_PROGRESS', true],
    ['COMPLETED', false],
    ['in_progress', false],
  ])('%s is active: %s', (status, active) => {
    expect(isActiveDelivery(trip({ status }))).toBe(active);
  });
});
