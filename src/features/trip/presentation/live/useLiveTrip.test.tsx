/*
 * Runs the two session hooks against the real container, with a fake repository and socket service
 * overridden in. A hook loads the delivery through the repository and attaches its handlers to the
 * socket; the tests then move fake time forward or call a stored handler and read the outcome.
 * Pending promises have to be flushed after rendering, before any handler can be fetched from the
 * map.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { Container, override } from '@/core/container/Container';
import { ContainerProvider } from '@/core/container/ContainerProvider';
import { socketServiceProvider, type SocketService } from '@/core/realtime/SocketService';

import { tripRepositoryProvider, type TripRepository } from '../../data/TripRepository';
import { tripOf } from './liveTestKit';
import { useSearchingSession, useTrackingSession } from './useLiveTrip';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function harness() {
  // Echoes the requested id, so the snapshot's id proves which delivery was asked for.
  const get = jest.fn(async (id: string) => tripOf({ id, status: 'DRIVER_EN_ROUTE' }));
  // Holds one handler per event name: a second registration replaces the first, and off() removes
  // by name alone.
  const listeners = new Map<string, (payload: unknown) => void>();
  const socket = {
    on: jest.fn((event: string, fn: (payload: unknown) => void) => listeners.set(event, fn)),
    off: jest.fn((event: string) => listeners.delete(event)),
  };
  const sockets = {
    connect: jest.fn(async () => socket),
    joinTrip: jest.fn(async () => undefined),
  };
  const container = new Container([
    override(tripRepositoryProvider, { get } as unknown as TripRepository),
    override(socketServiceProvider, sockets as unknown as SocketService),
  ]);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ContainerProvider container={container}>{children}</ContainerProvider>
  );
  return { get, sockets, listeners, wrapper };
}

describe('live delivery hooks', () => {
  it('track the delivery of the route id while shown and stop everything when the screen closes', async () => {
    const { get, sockets, listeners, wrapper } = harness();
    const { result, unmount } = renderHook(() => useTrackingSession('42'), { wrapper });
    // Advancing by zero fires no later timer but lets the connection, the room join and the first
    // load settle.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(result.current.snapshot.trip?.id).toBe('42');
    expect(sockets.joinTrip).toHaveBeenCalledWith('42');
    await act(() => jest.advanceTimersByTimeAsync(7_000));
    // Two loads in total: the one at the start and one more within the 7 seconds.
    expect(get).toHaveBeenCalledTimes(2);

    act(() => listeners.get('trip:location')?.({ latitude: -4.04, longitude: 39.65 }));
    expect(result.current.snapshot.rider).toEqual({ latitude: -4.04, longitude: 39.65 });

    unmount();
    expect(listeners.size).toBe(0);
    // Thirty more seconds would give a surviving poll time to load again, so an unchanged count of
    // 2 shows it has ended.
    await act(() => jest.advanceTimersByTimeAsync(30_000));
    expect(get).toHaveBeenCalledTimes(2);
  });

  it('open tracking through the latest callback the screen gave', async () => {
    const { listeners, wrapper } = harness();
    const first = jest.fn();
    const latest = jest.fn();
    const { rerender } = renderHook(
      ({ open }: { open: () => void }) => useSearchingSession('42', open),
      {
        wrapper,
        initialProps: { open: first },
      },
    );
    await act(() => jest.advanceTimersByTimeAsync(0));
    // The callback is not part of the effect's key, so this render keeps the running controller
    // and just swaps the function it reaches through the ref.
    rerender({ open: latest });
    act(() => listeners.get('trip:assigned')?.(undefined));
    expect(first).not.toHaveBeenCalled();
    expect(latest).toHaveBeenCalledTimes(1);
  });
});
