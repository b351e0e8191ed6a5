/*
 * Runs the query and mutation hooks against a fake repository and checks which deliveries are read
 * again after each write. The fake keeps statuses in one mutable record and counts calls through
 * jest mocks, so a refetch shows up both as a new value and as a higher count. The hooks are
 * mounted together on one query client, so the invalidation done by a mutation reaches the queries
 * watched beside it.
 */
import { act, waitFor } from '@testing-library/react-native';

import { override } from '@/core/container/Container';
import { renderHookWithProviders } from '@/testing/renderWithProviders';

import { Trip } from '../domain/Trip';
import {
  tripKeys,
  useCancelScheduledDelivery,
  useDeliveryEstimate,
  useHistory,
  useRescheduleDelivery,
  useScheduledDelivery,
  useTrip,
} from './tripQueries';
import { tripRepositoryProvider, type TripRepository } from './TripRepository';

/** A repository over one changing list of deliveries, counting the reads. */
function fakeRepository() {
  const statuses: Record<string, string> = { d1: 'DRAFT', d2: 'DRAFT' };
  // Builds a new Trip from the status held at call time, so a value fetched before a cancel keeps
  // the old status until it is read again.
  const read = (id: string) => Trip.fromJson({ id, status: statuses[id] });
  const repository = {
    history: jest.fn(async () => Object.keys(statuses).map(read)),
    get: jest.fn(async (id: string) => read(id)),
    cancel: jest.fn(async (id: string) => {
      // Changes the shared record and returns nothing, so the new status can reach the hooks
      // through a refetch alone.
      statuses[id] = 'CANCELLED_BY_PASSENGER';
    }),
    reschedule: jest.fn(async (id: string) => read(id)),
    estimate: jest.fn(async () => ({ options: [] })),
  };
  return repository;
}

/**
 * Mounts d1 and d2 through different hooks; d2 is the delivery that a cancel of d1 must not
 * reload.
 */
function watchAll(repository: ReturnType<typeof fakeRepository>) {
  return renderHookWithProviders(
    () => ({
      history: useHistory(),
      d1: useScheduledDelivery('d1'),
      d2: useTrip('d2'),
      cancel: useCancelScheduledDelivery(),
      reschedule: useRescheduleDelivery(),
      estimate: useDeliveryEstimate(),
    }),
    { overrides: [override(tripRepositoryProvider, repository as unknown as TripRepository)] },
  );
}

describe('delivery queries', () => {
  it('cancelling reloads that delivery and the history, and leaves other deliveries alone', async () => {
    const repository = fakeRepository();
    const { result, queryClient } = watchAll(repository);
    await waitFor(() => expect(result.current.d2.isSuccess).toBe(true));
    await waitFor(() => expect(result.current.history.data).toHaveLength(2));

    await act(() => result.current.cancel.mutateAsync('d1'));

    // The refetched values reach the hooks on the query client's next notification.
    await waitFor(() => expect(result.current.d1.data?.status).toBe('CANCELLED_BY_PASSENGER'));
    await waitFor(() =>
      expect(result.current.history.data?.map((t) => t.status)).toEqual([
        'CANCELLED_BY_PASSENGER',
        'DRAFT',
      ]),
    );
    // d1 is read on mount and again after the cancel, d2 on mount alone. Sorting keeps the check
    // independent of the order of the reads.
    expect(repository.get.mock.calls.map(([id]) => id).sort()).toEqual(['d1', 'd1', 'd2']);
    expect(repository.history).toHaveBeenCalledTimes(2);
    // Compares by identity: the hook must hand out the very object cached under the byId key.
    expect(queryClient.getQueryData(tripKeys.byId('d1'))).toBe(result.current.d1.data);
    queryClient.clear();
  });

  it('a failed reschedule reloads nothing; an estimate never does', async () => {
    const repository = fakeRepository();
    repository.reschedule.mockRejectedValueOnce(new Error('Too late to reschedule.'));
    const { result, queryClient } = watchAll(repository);
    await waitFor(() => expect(result.current.history.isSuccess).toBe(true));
    await waitFor(() => expect(result.current.d1.isSuccess).toBe(true));
    // Taken after the first loads settle, so a later rise can come only from the two mutations.
    const reads = repository.get.mock.calls.length + repository.history.mock.calls.length;

    await act(async () => {
      await expect(
        result.current.reschedule.mutateAsync({ id: 'd1', when: new Date() }),
      ).rejects.toThrow('Too late to reschedule.');
      await result.current.estimate.mutateAsync({ pickupAddress: 'Nyali' });
    });
    // Invalidation hangs on onSuccess, which a rejected mutation never reaches, and the estimate
    // mutation has no such callback.
    expect(repository.get.mock.calls.length + repository.history.mock.calls.length).toBe(reads);
    queryClient.clear();
  });
});
