import { useLayoutEffect, useRef } from 'react';

import { provider } from '@/core/container/Container';
import { useProvider } from '@/core/container/ContainerProvider';
import { queryClientProvider } from '@/core/container/queryClient';
import { socketServiceProvider } from '@/core/realtime/SocketService';
import { useStateHolder, type HeldState } from '@/shared/state/useStateHolder';

import { followTripEvents, type TripEventHandlers } from '../../data/followTripEvents';
import { systemTimer, type PeriodicTimer } from '../../domain/periodicTimer';
import { tripProvider } from '../../data/tripQueries';
import { tripRepositoryProvider } from '../../data/TripRepository';
import { SEARCHING_INITIAL, SearchingController } from './SearchingController';
import { TRACKING_INITIAL, TrackingController } from './TrackingController';

interface LiveController<S> extends HeldState<S> {
  start(): Promise<void>;
}

/** The live pages' holders, one per shown screen and delivery id. */
function useLiveController<S, C extends LiveController<S>>(
  make: () => C,
  initial: S,
  key: unknown[],
): { snapshot: S; controller: C | undefined } {
  const { snapshot, holder } = useStateHolder(make, initial, key);
  return { snapshot, controller: holder };
}

function useTripSources(id: string) {
  const trips = useProvider(tripRepositoryProvider);
  const sockets = useProvider(socketServiceProvider);
  const queries = useProvider(queryClientProvider);
  return {
    // Through the query cache, so every view of this delivery sees the answer; always fetched.
    load: () => queries.fetchQuery({ ...tripProvider(trips, id), staleTime: 0 }),
    follow: (handlers: TripEventHandlers, onRejoined?: () => void) =>
      followTripEvents(sockets, id, handlers, onRejoined),
    deps: [id, trips, sockets, queries],
  };
}

/** The rider search of delivery `id`; `openTracking` runs once a rider has it. */
export function useSearchingSession(id: string, openTracking: () => void) {
  const { load, follow, deps } = useTripSources(id);
  const openRef = useRef(openTracking);
  useLayoutEffect(() => {
    openRef.current = openTracking;
  });
  return useLiveController(
    () => new SearchingController({ load, follow, openTracking: () => openRef.current() }),
    SEARCHING_INITIAL,
    deps,
  );
}

/** The timer of the vehicle's glide frames; the benchmark page drives it frame by frame. */
export const glideFrameTimerProvider = provider<PeriodicTimer>(
  'glideFrameTimer',
  () => systemTimer,
);

/** The live view of delivery `id`. */
export function useTrackingSession(id: string) {
  const { load, follow, deps } = useTripSources(id);
  const frameTimer = useProvider(glideFrameTimerProvider);
  return useLiveController(
    () => new TrackingController({ load, follow, frameTimer }),
    TRACKING_INITIAL,
    [...deps, frameTimer],
  );
}
