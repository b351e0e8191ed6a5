import { expectJsonObject, jsonStrictObjectList } from '@/core/utils/json';

import { Trip } from '../domain/Trip';

/** A delivery body: the delivery object itself, without an envelope. */
export function readTrip(body: unknown): Trip {
  return Trip.fromJson(expectJsonObject(body, 'delivery'));
}

/** The history body: deliveries under `items`, in the backend's order. */
export function readTripHistory(body: unknown): Trip[] {
  // Unlike the lists inside a record, a history entry of another kind is a broken body.
  return jsonStrictObjectList(expectJsonObject(body, 'history').items, 'items', (item) =>
    Trip.fromJson(item),
  );
}
