import { latLng, type LatLng } from '@/core/maps/mapTypes';
import { isJsonObject, jsonDouble } from '@/core/utils/json';

export interface RiderFix {
  readonly target: LatLng;
  readonly heading: number;
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/**
 * Reads a "trip:location" or "trip:live-location" payload. Coordinates must be JSON numbers (a
 * number sent as text is dropped); the heading may be a number or a numeric text and otherwise
 * stays `currentHeading`.
 */
export function readRiderFix(payload: unknown, currentHeading: number): RiderFix | undefined {
  if (!isJsonObject(payload)) return undefined;
  const { latitude, longitude } = payload;
  if (!isFiniteNumber(latitude) || !isFiniteNumber(longitude)) return undefined;
  const heading = jsonDouble(payload.heading);
  return {
    target: latLng(latitude, longitude),
    // An infinite heading would turn every later glide frame into NaN.
    heading: heading !== undefined && Number.isFinite(heading) ? heading : currentHeading,
  };
}
