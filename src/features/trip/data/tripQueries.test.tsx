/*
 * Mounts the delivery query and mutation hooks over fake repositories and counts how often each
 * value is read. A test waits for the first loads, takes or knows the read counts, runs a write
 * and then compares the new counts. Since the queries stay mounted, invalidating one makes it read
 * again at once, so the counts show which keys a write touched. The fakes are put in through
 * container overrides, and each test builds its own set.
 */
import { act, waitFor } from '@testing-library/react-native';

import { override } from '@/core/container/Container';
import {
  CustomerWallet,
  useCustomerWallet,
  WalletActionResult,
  walletRepositoryProvider,
} from '@/features/wallet';
import { renderHookWithProviders } from '@/testing/renderWithProviders';

import { Trip } from '../domain/Trip';
import { tripPaymentRepositoryProvider } from './TripPaymentRepository';
import {
  tripKeys,
  useCancelScheduledDelivery,
  useCreateDelivery,
  useDeliveryEstimate,
  useHistory,
  usePayDeliveryFromWallet,
  useRequestCourier,
  useRescheduleDelivery,
  useSendMpesaPrompt,
  useScheduledDelivery,
  useTrip,
} from './tripQueries';
import { tripRepositoryProvider, type TripRepository } from './TripRepository';

/** A repository over one changing list of deliveries, counting the reads. */
function fakeRepository() {
  // `history`, `get` and `cancel` share this map, so a cancelled status appears in whatever is
  // read afterwards. `reschedule` leaves it alone, as its test is about the number of reads.
  const statuses: Record<string, string> = { d1: 'DRAFT', d2: 'DRAFT' };
  const read = (id: string) => Trip.fromJson({ id, status: statuses[id] });
  const repository = {
    history: jest.fn(async () => Object.keys(statuses).map(read)),
    get: jest.fn(async (id: string) => read(id)),
    cancel: jest.fn(async (id: string) => {
      statuses[id] = 'CANCELLED_BY_PASSENGER';
    }),
    reschedule: jest.fn(async (id: string) => read(id)),
    estimate: jest.fn(async () => ({ options: [] })),
  };
  return repository;
}

/**
 * Watches d1 through the scheduled delivery hook and d2 through the plain one, which lets a test
 * see that both use the same kind of cache entry.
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
    // The first loads have to be done before the write, or their values could be mistaken for a
    // reload.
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
    // Each delivery was read once on mounting; the second d1 is the reload after cancelling.
    // Sorting makes the check independent of the order of the calls.
    expect(repository.get.mock.calls.map(([id]) => id).sort()).toEqual(['d1', 'd1', 'd2']);
    expect(repository.history).toHaveBeenCalledTimes(2);
    // `toBe` asks for the same object, so the scheduled delivery hook must be reading the entry
    // under `tripKeys.byId`.
    expect(queryClient.getQueryData(tripKeys.byId('d1'))).toBe(result.current.d1.data);
    queryClient.clear();
  });

  it('a failed reschedule reloads nothing; an estimate never does', async () => {
    const repository = fakeRepository();
    // Only the next call rejects. Invalidation hangs on success, so this failure must leave the
    // counts as they are.
    repository.reschedule.mockRejectedValueOnce(new Error('Too late to reschedule.'));
    const { result, queryClient } = watchAll(repository);
    await waitFor(() => expect(result.current.history.isSuccess).toBe(true));
    await waitFor(() => expect(result.current.d1.isSuccess).toBe(true));
    // Calls are counted when they start, so d2's first read is already included although the test
    // does not wait for it.
    const reads = repository.get.mock.calls.length + repository.history.mock.calls.length;

    await act(async () => {
      await expect(
        result.current.reschedule.mutateAsync({ id: 'd1', when: new Date() }),
      ).rejects.toThrow('Too late to reschedule.');
      await result.current.estimate.mutateAsync({ pickupAddress: 'Nyali' });
    });
    expect(repository.get.mock.calls.length + repository.history.mock.calls.length).toBe(reads);
    queryClient.clear();
  });

  // What each write reads again: [delivery d1, delivery d2, history, wallet].
  it.each<
    [
      string,
      (writes: ReturnType<typeof watchWrites>['result']['current']) => Promise<unknown>,
      number[],
    ]
  >([
    ['a booking', (w) => w.create.mutateAsync({ pickupAddress: 'Nyali' }), [0, 0, 1, 0]],
    ['a dispatch', (w) => w.courier.mutateAsync('d1'), [1, 0, 1, 0]],
    [
      'an M-Pesa prompt',
      (w) => w.prompt.mutateAsync({ id: 'd1', phone: '+254712345678', payer: 'SENDER' }),
      [1, 0, 0, 0],
    ],
    ['a wallet payment', (w) => w.walletPay.mutateAsync('d1'), [1, 0, 1, 1]],
  ])('%s reads again what it changed', async (_, write, reads) => {
    // For a dispatch the counts go from [1, 1, 1, 1] to [2, 1, 2, 1], and the difference is the
    // [1, 0, 1, 0] of its row.
    const { result, queryClient, counts } = watchWrites();
    await waitFor(() => expect(result.current.wallet.isSuccess).toBe(true));
    await waitFor(() => expect(result.current.history.isSuccess).toBe(true));
    await waitFor(() => expect(result.current.d2.isSuccess).toBe(true));
    const before = counts();
    await act(() => write(result.current));
    await waitFor(() => expect(counts().map((n, i) => n - before[i])).toEqual(reads));
    queryClient.clear();
  });
});

/** The delivery and wallet values a page watches, beside every payment and booking write. */
function watchWrites() {
  // `create` answers with d3, which nothing here watches, so a booking shows up in the history
  // count alone.
  const repository = {
    ...fakeRepository(),
    create: jest.fn(async () => Trip.fromJson({ id: 'd3' })),
    requestCourier: jest.fn(async (id: string) => Trip.fromJson({ id })),
  };
  const payments = { sendMpesaPrompt: jest.fn(async () => ({ customerMessage: undefined })) };
  const wallets = {
    summary: jest.fn(async () => CustomerWallet.fromJson({ availableBalance: 900 })),
    payTrip: jest.fn(async () => WalletActionResult.fromJson({}, { fallbackMessage: 'Paid.' })),
  };
  const view = renderHookWithProviders(
    () => ({
      history: useHistory(),
      d1: useTrip('d1'),
      d2: useTrip('d2'),
      wallet: useCustomerWallet(),
      create: useCreateDelivery(),
      courier: useRequestCourier(),
      prompt: useSendMpesaPrompt(),
      walletPay: usePayDeliveryFromWallet(),
    }),
    {
      overrides: [
        override(tripRepositoryProvider, repository as unknown as TripRepository),
        override(tripPaymentRepositoryProvider, payments as never),
        override(walletRepositoryProvider, wallets as never),
      ],
    },
  );
  // One `get` mock serves both deliveries, so its calls are split by the id they were given.
  const idReads = (id: string) => repository.get.mock.calls.filter(([read]) => read === id).length;
  // A function, so that each call takes a fresh snapshot. The order of the four numbers must match
  // the rows of the table above.
  const counts = () => [
    idReads('d1'),
    idReads('d2'),
    repository.history.mock.calls.length,
    wallets.summary.mock.calls.length,
  ];
  return { ...view, counts };
}
