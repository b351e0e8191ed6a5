import { TripStatus, type Trip } from './Trip';

/**
 * What the tracking page may truthfully show of a delivery:
 * - "awaitingPayment": a draft that must be paid before a rider is asked;
 * - "notDispatched": a draft no rider has been asked for yet;
 * - "searching": a rider search runs;
 * - "noRider": it ended before any rider took it;
 * - "live": a rider has it (rider, ETA, call, chat and the hand-over code);
 * - "ended": a rider had it and it is over (no ETA, no call or chat).
 */
export type TrackingStage =
  'awaitingPayment' | 'notDispatched' | 'searching' | 'noRider' | 'live' | 'ended';

const _live: ReadonlySet<string> = new Set([
  TripStatus.driverAssigned,
  TripStatus.driverEnRoute,
  TripStatus.driverArrived,
  TripStatus.inProgress,
]);

type _StageFields = Pick<
  Trip,
  'status' | 'paymentRequiredBeforeDispatch' | 'hasSuccessfulPayment' | 'driverName'
>;

export function trackingStage(trip: _StageFields): TrackingStage {
  const { status } = trip;
  if (_live.has(status)) return 'live';
  if (status === TripStatus.completed || status === TripStatus.deliveryFailed) return 'ended';
  if (status === TripStatus.draft) {
    return trip.paymentRequiredBeforeDispatch && !trip.hasSuccessfulPayment
      ? 'awaitingPayment'
      : 'notDispatched';
  }
  if (status === TripStatus.searchingForDriver) return 'searching';
  // A cancellation after a rider took it still names that rider.
  if (status.startsWith('CANCELLED') && trip.driverName !== undefined) return 'ended';
  return 'noRider';
}

/** A rider has (or had) the delivery: only then is there a vehicle to draw. */
export function hasRider(stage: TrackingStage): boolean {
  return stage === 'live' || stage === 'ended';
}
