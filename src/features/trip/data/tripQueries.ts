import {
  queryOptions,
  useMutation,
  useQuery,
  useQueryClient,
  type QueryClient,
} from '@tanstack/react-query';

import { useProvider } from '@/core/container/ContainerProvider';
import { CACHE_GC_TIME_MS } from '@/core/container/queryClient';
import type { JsonObject } from '@/core/utils/json';
import { usePayTripFromWallet } from '@/features/wallet';

import type { Trip } from '../domain/Trip';
import type { PaymentPayer } from '../domain/tripPayment';
import { tripPaymentRepositoryProvider } from './TripPaymentRepository';
import { tripRepositoryProvider, type TripRepository } from './TripRepository';

/**
 * Query keys of deliveries. One delivery has one cached value, whichever screen shows it (the
 * scheduled delivery page, rider search, tracking), so invalidating it refreshes all of them.
 */
export const tripKeys = {
  all: ['trips'] as const,
  history: () => [...tripKeys.all, 'history'] as const,
  byId: (id: string) => [...tripKeys.all, 'byId', id] as const,
};

/** The scheduled delivery page's value is the delivery by its id. */
export const scheduledDeliveryKeys = { byId: tripKeys.byId };

/** The customer's deliveries in the server's order, watched by home and the Orders tab. */
export function historyProvider(repository: TripRepository) {
  return queryOptions({
    queryKey: tripKeys.history(),
    queryFn: () => repository.history(),
    gcTime: CACHE_GC_TIME_MS,
  });
}

/** One delivery, with the hand-over code cached at creation. */
export function tripProvider(repository: TripRepository, id: string) {
  return queryOptions({
    queryKey: tripKeys.byId(id),
    queryFn: () => repository.get(id),
    gcTime: CACHE_GC_TIME_MS,
  });
}

export const scheduledDeliveryProvider = tripProvider;

/**
 * Given a poll setting, the list is read again every `poll.ms` while it holds a delivery
 * `poll.underWay` says is moving: a screen that lists it then follows a ride that no page watches.
 */
export function useHistory(poll?: { ms: number; underWay: (trip: Trip) => boolean }) {
  return useQuery({
    ...historyProvider(useProvider(tripRepositoryProvider)),
    refetchInterval: (query) =>
      poll !== undefined && query.state.data?.some(poll.underWay) === true ? poll.ms : false,
  });
}

/**
 * One delivery by id. `pollMs` reloads it on that period while the screen watches it (rider
 * search every 4 s, tracking every 7 s), so the screen works without the live connection.
 */
export function useTrip(id: string, { pollMs }: { pollMs?: number } = {}) {
  return useQuery({
    ...tripProvider(useProvider(tripRepositoryProvider), id),
    refetchInterval: pollMs ?? false,
  });
}

export function useScheduledDelivery(id: string) {
  return useTrip(id);
}

function useTripMutation<A, T>(
  run: (repository: TripRepository, arg: A) => Promise<T>,
  touched: (arg: A, result: T) => readonly (readonly unknown[])[],
) {
  const repository = useProvider(tripRepositoryProvider);
  const client = useQueryClient();
  return useMutation({
    mutationFn: (arg: A) => run(repository, arg),
    onSuccess: (result, arg) =>
      Promise.all(touched(arg, result).map((queryKey) => client.invalidateQueries({ queryKey }))),
  });
}

/** Books a delivery; the list of deliveries changes. */
export function useCreateDelivery() {
  return useTripMutation(
    (r, payload: JsonObject) => r.create(payload),
    () => [tripKeys.history()],
  );
}

/** Asks for a courier for a created (and, where needed, paid) delivery. */
export function useRequestCourier() {
  return useTripMutation(
    (r, id: string) => r.requestCourier(id),
    (id) => [tripKeys.byId(id), tripKeys.history()],
  );
}

export function useCancelScheduledDelivery() {
  return useTripMutation(
    (r, id: string) => r.cancel(id),
    (id) => [tripKeys.byId(id), tripKeys.history()],
  );
}

export function useRescheduleDelivery() {
  return useTripMutation(
    (r, { id, when }: { id: string; when: Date }): Promise<Trip> => r.reschedule(id, when),
    ({ id }) => [tripKeys.byId(id), tripKeys.history()],
  );
}

/**
 * Sends an M-Pesa prompt for a delivery: its payments gain a waiting prompt and an earlier one
 * ends, so the delivery is read again.
 */
export function useSendMpesaPrompt() {
  const payments = useProvider(tripPaymentRepositoryProvider);
  const client = useQueryClient();
  return useMutation({
    mutationFn: ({ id, phone, payer }: { id: string; phone: string; payer: PaymentPayer }) =>
      payments.sendMpesaPrompt(id, phone, payer),
    onSuccess: (_answer, { id }) => client.invalidateQueries({ queryKey: tripKeys.byId(id) }),
  });
}

/**
 * Pays a delivery from the wallet: the wallet's own action refreshes the wallet (paid or not),
 * and a payment made changes the delivery and the orders list.
 */
export function usePayDeliveryFromWallet() {
  const pay = usePayTripFromWallet();
  const client = useQueryClient();
  return useMutation({
    mutationFn: (id: string) => pay.mutateAsync(id),
    onSuccess: (_result, id) => invalidateDelivery(client, id),
  });
}

function invalidateDelivery(client: QueryClient, id: string) {
  return Promise.all(
    [tripKeys.byId(id), tripKeys.history()].map((queryKey) =>
      client.invalidateQueries({ queryKey }),
    ),
  );
}

/** The fare estimate of a booking; it changes nothing, so nothing is invalidated. */
export function useDeliveryEstimate() {
  const repository = useProvider(tripRepositoryProvider);
  return useMutation({ mutationFn: (payload: JsonObject) => repository.estimate(payload) });
}
