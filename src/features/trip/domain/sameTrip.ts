/*
 * Compares two trip records field by field and stops at the first difference. Dates, the latest
 * location and the route are compared by content, because two reads of the same answer hold
 * different objects there; other fields go through Object.is.
 */
import type { DeliveryLocation } from './DeliveryLocation';
import type { DeliveryRoutePoint } from './DeliveryRoutePoint';
import type { Trip, TripFields } from './Trip';

function sameDate(a: Date | undefined, b: Date | undefined): boolean {
  return a === b || (a !== undefined && b !== undefined && a.getTime() === b.getTime());
}

function sameLocation(a: DeliveryLocation | undefined, b: DeliveryLocation | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined) return false;
  return a.latitude === b.latitude && a.longitude === b.longitude && a.heading === b.heading;
}

/**
 * Order counts: the same points in reverse make a different route.
 */
function sameRoute(a: readonly DeliveryRoutePoint[], b: readonly DeliveryRoutePoint[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    if (a[i].latitude !== b[i].latitude || a[i].longitude !== b[i].longitude) return false;
  }
  return true;
}

/**
 * A date field left out of this set would fall to Object.is, and equal times in two Date objects
 * would then read as a change.
 */
const DATE_FIELDS = new Set<keyof TripFields>(['requestedAt', 'completedAt', 'scheduledFor']);

/**
 * Whether two reads of a delivery say the same thing, so a poll that brings nothing new can keep
 * the record already shown (and the views built from it) as they are.
 */
export function sameTrip(a: Trip | undefined, b: Trip | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined) return false;
  // Walks the record's own fields, so a new plain field is compared without a change here, while
  // one holding a fresh object per read needs its own branch.
  for (const key of Object.keys(a) as (keyof TripFields)[]) {
    if (key === 'latestLocation') {
      if (!sameLocation(a.latestLocation, b.latestLocation)) return false;
    } else if (key === 'routePoints') {
      if (!sameRoute(a.routePoints, b.routePoints)) return false;
    } else if (DATE_FIELDS.has(key)) {
      if (!sameDate(a[key] as Date | undefined, b[key] as Date | undefined)) return false;
    } else if (!Object.is(a[key], b[key])) {
      return false;
    }
  }
  return true;
}
