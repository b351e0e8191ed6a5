/*
 * Builds the state holder behind the payment page and connects it to the rest of the app. Trip and
 * wallet data reach it through query watchers, its writes go out through mutation hooks, and
 * navigation and messages go through the router and the snackbar. The holder receives all of these
 * as plain functions, so it needs no hooks of its own.
 */
import { useState } from 'react';

import { useProvider } from '@/core/container/ContainerProvider';
import { queryClientProvider } from '@/core/container/queryClient';
import { watchQuery } from '@/core/container/watchQuery';
import { customerWalletProvider, walletRepositoryProvider } from '@/features/wallet';
import { routerProvider } from '@/shared/shell/AppRouter';
import { routes } from '@/shared/shell/routes';
import { useLatest, useStateHolder } from '@/shared/state/useStateHolder';
import { useSnackbar } from '@/shared/ui';

import {
  tripProvider,
  usePayDeliveryFromWallet,
  useRequestCourier,
  useSendMpesaPrompt,
} from '../data/tripQueries';
import { tripRepositoryProvider } from '../data/TripRepository';
import type { PaymentInputs } from '../domain/tripPayment';
import { initialPaymentSnapshot, PaymentScreenState } from './PaymentScreenState';

/** The payment page's holder, fed by the cache and writing through the mutation hooks. */
export function usePaymentScreenState(inputs: PaymentInputs) {
  const { id } = inputs;
  const router = useProvider(routerProvider);
  const trips = useProvider(tripRepositoryProvider);
  const wallets = useProvider(walletRepositoryProvider);
  const client = useProvider(queryClientProvider);
  const snackbar = useSnackbar();
  // The initialiser runs on the first render only, so later renders reuse the same starting
  // snapshot.
  const [initial] = useState(() => initialPaymentSnapshot(inputs));
  // The holder's functions read this through `current` at the moment they are called. They
  // therefore use the latest hook results, and those results need not be in the dependency list
  // below.
  const writes = useLatest({
    prompt: useSendMpesaPrompt(),
    wallet: usePayDeliveryFromWallet(),
    courier: useRequestCourier(),
    snackbar,
  });
  return useStateHolder(
    () =>
      new PaymentScreenState({
        inputs,
        watchTrip: (listener) => watchQuery(client, tripProvider(trips, id), listener),
        // Uses the same query key as the watcher above, so a refetch updates the cache entry that
        // the watcher follows.
        reloadTrip: () => client.refetchQueries({ queryKey: tripProvider(trips, id).queryKey }),
        watchWallet: (listener) => watchQuery(client, customerWalletProvider(wallets), listener),
        // The three writes return promises that reject on failure, so the caller can wait for the
        // outcome and handle an error.
        sendPrompt: (phone, payer) => writes.current.prompt.mutateAsync({ id, phone, payer }),
        payFromWallet: () => writes.current.wallet.mutateAsync(id),
        requestCourier: () => writes.current.courier.mutateAsync(id),
        go: (path) => router.go(path),
        returnTo: (path) => router.returnTo(path),
        notify: (text) => writes.current.snackbar.show(text),
        paths: {
          searching: routes.tripSearching(id),
          scheduled: routes.tripScheduled(id),
          home: routes.home(),
        },
      }),
    initial,
    [id, client, trips, wallets, router],
  );
}
