import { expectJsonObject, isJsonObject, jsonArrayOrEmpty } from '@/core/utils/json';

import { Trip } from '../domain/Trip';

/** A delivery body: the delivery object itself, without an envelope. */
export function readTrip(body: unknown): Trip {
  return Trip.fromJson(expectJsonObject(body, 'delivery'));
}

/** The history body: deliveries under `items`, in the backend's order. */
export function readTripHistory(body: unknown): Trip[] {
  const items = jsonArrayOrEmpty(expectJsonObject(body, 'history').items, 'items');
  const trips: Trip[] = new Array(items.length);
  for (let i = 0; i < items.length; i++) {
    const item = items[i];
    // Unlike the lists inside a record, a history entry of another kind is a broken body.
    if (!isJsonObject(item)) throw new TypeError(`items[${i}] must be a JSON object`);
    trips[i] = Trip.fromJson(item);
  }
  return trips;
}
