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

export function useWalletTopUp() {
  return useWalletAction((r, { amount, phone }: { amount: number; phone: string }) =>
    r.topUp(amount, phone),
  );
}

export function useWalletWithdraw() {
  return useWalletAction((r, { amount, phone }: { amount: number; phone: string }) =>
    r.withdraw(amount, phone),
  );
}

/** A top-up's status; each check refreshes the wallet, whose pending list it may have changed. */
export function useTopUpStatus() {
  return useWalletAction((r, topupId: string) => r.topUpStatus(topupId));
}
