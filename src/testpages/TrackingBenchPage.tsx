// Benchmark page for the tracking screen: the real screen over a scripted delivery and room, with
// the glide's frames driven by the page's caller. Reached at /dev/tracking-bench only in exports
// built with EXPO_PUBLIC_TEST_PAGES=1 (see src/app/dev/tracking-bench.tsx).
import { useEffect, useState } from 'react';

import { Container, override } from '@/core/container/Container';
import { ContainerProvider, useContainer } from '@/core/container/ContainerProvider';
import { socketServiceProvider, type SocketService } from '@/core/realtime/SocketService';
import { tripRepositoryProvider } from '@/features/trip/data/TripRepository';
import { Trip } from '@/features/trip/domain/Trip';
import { glideFrameTimerProvider } from '@/features/trip/presentation/live/useLiveTrip';
import { TrackingScreen } from '@/features/trip/presentation/TrackingScreen';
import { routerProvider } from '@/shared/shell/AppRouter';
import { QueryScope } from '@/shared/shell/QueryScope';

type Listener = (payload: unknown) => void;

/**
 * Built once when the module loads, so each fetch of the trip resolves to this same object.
 */
const TRIP = Trip.fromJson({
  id: 'bench',
  publicId: 'TV-BENCH',
  status: 'DRIVER_EN_ROUTE',
  pickupAddress: 'Moi Avenue, Mombasa',
  destinationAddress: 'City Mall Nyali',
  pickupLatitude: -4.0637,
  pickupLongitude: 39.6718,
  destinationLatitude: -4.019,
  destinationLongitude: 39.719,
  deliveryOtp: '4821',
  driver: { averageRating: 4.7, user: { profile: { firstName: 'Kevin', lastName: 'Mutua' } } },
  vehicle: { make: 'Bajaj', model: 'Boxer', plateNumber: 'KMDA 123B', category: { code: 'BIKE' } },
  locations: [{ latitude: -4.06, longitude: 39.67, heading: 0 }],
});

/** What the benchmark calls: `emit` a location event, `frame` runs one tick of every glide. */
export interface TrackingBench {
  emit(payload: unknown): void;
  frame(): void;
}

/**
 * The three fakes work through two shared collections: the screen fills them by way of `socket`
 * and `frameTimer`, and `bench` fires what they hold.
 */
function makeBench() {
  const listeners = new Map<string, Set<Listener>>();
  const ticks = new Map<number, () => void>();
  let next = 0;
  const socket = {
    on: (event: string, fn: Listener) => {
      // A Set per event, so the same function registered twice is called once and one `off`
      // removes it.
      if (!listeners.has(event)) listeners.set(event, new Set());
      listeners.get(event)!.add(fn);
    },
    off: (event: string, fn: Listener) => listeners.get(event)?.delete(fn),
  };
  const bench: TrackingBench = {
    // Does nothing while no listener is registered. Listeners of other events are kept but never
    // fired from here.
    emit: (payload) => listeners.get('trip:location')?.forEach((fn) => fn(payload)),
    // Runs over a copy, so a timer that a tick starts waits for the next frame instead of running
    // in this one.
    frame: () => [...ticks.values()].forEach((tick) => tick()),
  };
  const frameTimer = {
    // Takes no delay, since ticks run only when `frame` is called. Handles count up from 1, so
    // none is 0 and none is used twice.
    setInterval: (tick: () => void) => {
      ticks.set(++next, tick);
      return next;
    },
    clearInterval: (handle: unknown) => void ticks.delete(handle as number),
  };
  return { bench, socket, frameTimer };
}

export function TrackingBenchPage() {
  const parent = useContainer();
  // Built in the state initialiser so that re-renders keep the same container and bench; a rebuilt
  // pair would have empty collections, cut off from the listeners and timers already registered.
  const [{ container, bench }] = useState(() => {
    const { bench, socket, frameTimer } = makeBench();
    // Each connect resolves to the one fake socket, and joining a trip succeeds without sending
    // anything.
    const sockets = { connect: async () => socket, joinTrip: async () => undefined };
    return {
      bench,
      container: new Container([
        override(routerProvider, parent.read(routerProvider)),
        override(tripRepositoryProvider, { get: async () => TRIP } as never),
        override(socketServiceProvider, sockets as unknown as SocketService),
        override(glideFrameTimerProvider, frameTimer),
      ]),
    };
  });
  // The bench reaches `window` only after the page has mounted, so a caller has to wait for
  // `__trackingBench` to exist before driving it.
  useEffect(() => {
    (window as unknown as { __trackingBench?: TrackingBench }).__trackingBench = bench;
  }, [bench]);
  return (
    <ContainerProvider container={container}>
      <QueryScope>
        <TrackingScreen id="bench" />
      </QueryScope>
    </ContainerProvider>
  );
}
