import type { LatLng } from '@/core/maps/mapTypes';

import { TripStatus, type Trip } from './Trip';

/** The sphere the distance is measured on, and the rider's average speed in town. */
export const EARTH_DIAMETER_KM = 12742;
export const AVERAGE_SPEED_KMH = 22;

const PI = 3.141592653589793;

function radians(degrees: number): number {
  return (degrees * PI) / 180;
}

/** Nearest integer with halves away from zero (Math.round sends -0.5 up to -0). */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** Great-circle distance in kilometres by the haversine formula. */
export function haversineKm(from: LatLng, to: LatLng): number {
  const phi1 = radians(from.latitude);
  const phi2 = radians(to.latitude);
  const dPhi = radians(to.latitude - from.latitude);
  const dLambda = radians(to.longitude - from.longitude);
  const a = Math.sin(dPhi / 2) ** 2 + Math.cos(phi1) * Math.cos(phi2) * Math.sin(dLambda / 2) ** 2;
  return EARTH_DIAMETER_KM * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

/**
 * Minutes until the rider reaches the next goal: the drop-off while in transit (and once
 * delivered, where measuring back to the pickup would show the length of the whole ride), the
 * pickup before that. Without a rider position the backend's trip estimate stands in. At least 1,
 * so a rider on the spot never shows "0 min away".
 */
export function etaMinutes(trip: Trip | undefined, rider: LatLng | undefined): number | undefined {
  if (!trip) return undefined;
  if (!rider) {
    if (trip.estimatedDurationS === undefined) return undefined;
    return Math.max(1, roundHalfAway(trip.estimatedDurationS / 60));
  }
  const goal: LatLng =
    trip.status === TripStatus.inProgress || trip.status === TripStatus.completed
      ? { latitude: trip.destinationLatitude, longitude: trip.destinationLongitude }
      : { latitude: trip.pickupLatitude, longitude: trip.pickupLongitude };
  const km = haversineKm(rider, goal);
  return Math.max(1, roundHalfAway((km / AVERAGE_SPEED_KMH) * 60));
}

/** A clock time as "1:05 PM": hours 1 to 12, two-digit minutes. */
export function arrivalText(time: Date): string {
  const hour = time.getHours();
  const h = hour % 12 === 0 ? 12 : hour % 12;
  const mm = String(time.getMinutes()).padStart(2, '0');
  return `${h}:${mm} ${hour < 12 ? 'AM' : 'PM'}`;
}

/** The clock text of `now` plus the ETA, on the device's local clock. */
export function arrivalClock(now: Date, minutes: number): string {
  return arrivalText(new Date(now.getTime() + minutes * 60_000));
}
