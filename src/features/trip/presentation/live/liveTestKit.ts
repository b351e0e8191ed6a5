import type { JsonObject } from '@/core/utils/json';

import type { TripEventHandlers } from '../../data/followTripEvents';
import { Trip } from '../../domain/Trip';

export function tripOf(extra: JsonObject = {}): Trip {
  return Trip.fromJson({
    id: '7',
    publicId: 'TVR-7',
    status: 'SEARCHING_FOR_DRIVER',
    pickupLatitude: -4.05,
    pickupLongitude: 39.66,
    destinationLatitude: -4.0,
    destinationLongitude: 39.7,
    ...extra,
  });
}

/** A room that records the handlers a screen attaches and lets a test fire its events. */
export function fakeRoom() {
  let handlers: TripEventHandlers | undefined;
  const detach = jest.fn(() => {
    handlers = undefined;
  });
  const follow = jest.fn(async (attached: TripEventHandlers) => {
    handlers = attached;
    return detach;
  });
  return {
    follow,
    detach,
    /** Fires like the socket would; a detached handler no longer hears anything. */
    emit(event: keyof TripEventHandlers, payload?: unknown) {
      handlers?.[event]?.(payload);
    },
    get attached() {
      return handlers ? Object.keys(handlers).sort() : [];
    },
  };
}

/** A load whose answers the test hands out one at a time, in any order. */
export function manualLoads() {
  const pending: { resolve: (trip: Trip) => void; reject: (error: unknown) => void }[] = [];
  const load = jest.fn(
    () => new Promise<Trip>((resolve, reject) => pending.push({ resolve, reject })),
  );
  return { load, pending };
}
