import { useMutation, useQueryClient } from '@tanstack/react-query';

import { useProvider } from '@/core/container/ContainerProvider';

import { walletKeys } from './customerWalletProvider';
import { walletRepositoryProvider, type WalletRepository } from './WalletRepository';

// Every money action changes the balance or the pending list: each refreshes the wallet.
function useWalletAction<A, T>(run: (repository: WalletRepository, arg: A) => Promise<T>) {
  const repository = useProvider(walletRepositoryProvider);
  const client = useQueryClient();
  return useMutation({
    mutationFn: (arg: A) => run(repository, arg),
    onSettled: () => client.invalidateQueries({ queryKey: walletKeys.all }),
  });
}

/** Pays a delivery from the wallet. */
export function usePayTripFromWallet() {
  return useWalletAction((r, tripId: string) => r.payTrip(tripId));
}

/** One top-up or withdrawal; the same key sent again is the same movement to the backend. */
export interface WalletMoneyMove {
  amount: number;
  phone: string;
  idempotencyKey?: string;
}

export function useWalletTopUp() {
  return useWalletAction((r, { amount, phone, idempotencyKey }: WalletMoneyMove) =>
    r.topUp(amount, phone, idempotencyKey),
  );
}

export function useWalletWithdraw() {
  return useWalletAction((r, { amount, phone, idempotencyKey }: WalletMoneyMove) =>
    r.withdraw(amount, phone, idempotencyKey),
  );
}

/** A top-up's status; each check refreshes the wallet, whose pending list it may have changed. */
export function useTopUpStatus() {
  return useWalletAction((r, topupId: string) => r.topUpStatus(topupId));
}
