import { queryOptions, useQuery } from '@tanstack/react-query';

import { useProvider } from '@/core/container/ContainerProvider';
import { CACHE_GC_TIME_MS } from '@/core/container/providers';

import { walletRepositoryProvider, type WalletRepository } from './WalletRepository';

/** Query keys of the wallet; screens that change the wallet invalidate `walletKeys.all`. */
export const walletKeys = {
  all: ['wallet'] as const,
  summary: () => [...walletKeys.all, 'summary'] as const,
};

/** The cached wallet summary, dropped shortly after the last screen watching it closes. */
export function customerWalletProvider(repository: WalletRepository) {
  return queryOptions({
    queryKey: walletKeys.summary(),
    queryFn: () => repository.summary(),
    gcTime: CACHE_GC_TIME_MS,
  });
}

export function useCustomerWallet() {
  return useQuery(customerWalletProvider(useProvider(walletRepositoryProvider)));
}
