/*
 * Pins the tracking stage each delivery status leads to, one table row per case. Every row's JSON
 * goes through Trip.fromJson before trackingStage reads it, so the table also depends on the
 * parsed trip deriving hasSuccessfulPayment and driverName from raw payments and driver data.
 */
import { trackingStage, type TrackingStage } from './trackingStage';
import { Trip } from './Trip';

const trip = (json: Record<string, unknown>) => Trip.fromJson({ id: 'd-1', ...json });

describe('what tracking may show of a delivery', () => {
  // Drafts split on payment: the flag without a successful payment waits, and one SUCCEEDED entry
  // moves the same draft on. CANCELLED_BY_PASSENGER without a driver falls through to noRider,
  // while a named driver makes a cancellation ended.
  it.each<[string, Record<string, unknown>, TrackingStage]>([
    [
      'an unpaid draft booked to pay first',
      { status: 'DRAFT', paymentRequiredBeforeDispatch: true },
      'awaitingPayment',
    ],
    [
      'a paid draft not yet dispatched',
      { status: 'DRAFT', paymentRequiredBeforeDispatch: true, payments: [{ status: 'SUCCEEDED' }] },
      'notDispatched',
    ],
    ['a cash draft', { status: 'DRAFT' }, 'notDispatched'],
    // A drone counts as assigned from the start; its draft still has no rider.
    ['a drone draft', { status: 'DRAFT', fulfillmentType: 'DRONE' }, 'notDispatched'],
    ['a rider search', { status: 'SEARCHING_FOR_DRIVER' }, 'searching'],
    ['a search without a rider', { status: 'NO_DRIVER_FOUND' }, 'noRider'],
    ['a cancellation before any rider', { status: 'CANCELLED_BY_PASSENGER' }, 'noRider'],
    [
      'a cancellation by the rider who had it',
      { status: 'CANCELLED_BY_DRIVER', driver: { user: { profile: { firstName: 'Juma' } } } },
      'ended',
    ],
    ['an assigned rider', { status: 'DRIVER_ASSIGNED' }, 'live'],
    ['a ride under way', { status: 'IN_PROGRESS' }, 'live'],
    ['a delivered parcel', { status: 'COMPLETED' }, 'ended'],
    ['a failed hand-over', { status: 'DELIVERY_FAILED' }, 'ended'],
  ])('%s: %s', (_name, json, stage) => {
    expect(trackingStage(trip(json))).toBe(stage);
  });
});
