import { override } from '@/core/container/Container';
import { socketServiceProvider, type SocketService } from '@/core/realtime/SocketService';

import { tripRepositoryProvider, type TripRepository } from '../../data/TripRepository';
import type { Trip } from '../../domain/Trip';

/** A delivery source and a live connection for screen tests: the test fires the room's events. */
export function fakeLiveSources(get: (id: string) => Promise<Trip>) {
  const handlers = new Map<string, Set<(payload: unknown) => void>>();
  const socket = {
    on: (event: string, fn: (payload: unknown) => void) => {
      if (!handlers.has(event)) handlers.set(event, new Set());
      handlers.get(event)!.add(fn);
    },
    off: (event: string, fn: (payload: unknown) => void) => handlers.get(event)?.delete(fn),
  };
  // Each `connect` resolves to the same socket, so handlers outlast a repeated connect;
  // `leaveTrip` only records its call and removes none.
  const sockets = {
    connect: jest.fn(async () => socket),
    joinTrip: jest.fn(async (_id: string) => undefined),
    leaveTrip: jest.fn((_id: string) => undefined),
    sendTyping: jest.fn(async (_id: string, _typing: boolean) => undefined),
  };
  const trips = { get: jest.fn(get) };
  return {
    trips,
    sockets,
    /** The connection came back (the socket's own "connect" event). */
    reconnect() {
      // The set is copied first, so a handler added while these run waits for the next event.
      for (const fn of [...(handlers.get('connect') ?? [])]) fn(undefined);
    },
    emit(event: string, payload?: unknown) {
      for (const fn of [...(handlers.get(event) ?? [])]) fn(payload);
    },
    // Sets emptied by `off` stay in the map but add 0.
    listening: () => [...handlers.values()].reduce((n, set) => n + set.size, 0),
    overrides: [
      override(tripRepositoryProvider, trips as unknown as TripRepository),
      override(socketServiceProvider, sockets as unknown as SocketService),
    ],
  };
}
