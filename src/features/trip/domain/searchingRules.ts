import { TripStatus, type Trip } from './Trip';

/** A rider has taken the delivery, or it has moved beyond that. */
const READY_STATUSES: ReadonlySet<string> = new Set([
  TripStatus.driverAssigned,
  TripStatus.driverEnRoute,
  TripStatus.driverArrived,
  TripStatus.inProgress,
  TripStatus.completed,
]);

/** The rider search is over; a drone delivery needs no rider and leaves at once. */
export function isReadyForTracking(status: string | undefined, trip: Trip | undefined): boolean {
  return (status !== undefined && READY_STATUSES.has(status)) || trip?.isDrone === true;
}

/** "2" for whole kilograms, one decimal otherwise ("2.5", "2.3" for 2.34). */
export function weightText(kg: number): string {
  return Number.isInteger(kg) ? String(kg) : kg.toFixed(1);
}

const VEHICLE_WORDS: ReadonlyMap<string, string> = new Map([
  ['BIKE', 'motorbike'],
  ['MOTORBIKE', 'motorbike'],
  ['MOTORCYCLE', 'motorbike'],
  ['TUKTUK', 'TukTuk'],
  ['TUK_TUK', 'TukTuk'],
  ['CAR', 'car'],
  ['DRONE', 'drone'],
]);

/** The word in "Searching for the nearest {word} rider". */
export function vehicleWord(code: string | undefined): string {
  return VEHICLE_WORDS.get((code ?? '').trim().toUpperCase()) ?? 'delivery vehicle';
}
