import { queryOptions, useQuery } from '@tanstack/react-query';

import { useProvider } from '@/core/container/ContainerProvider';
import { CACHE_GC_TIME_MS } from '@/core/container/providers';

import {
  customerProfileRepositoryProvider,
  type CustomerProfileRepository,
} from './CustomerProfileRepository';
import { profileKeys } from './profileKeys';

/** The cached profile, dropped shortly after the last screen watching it closes. */
export function customerProfileProvider(repository: CustomerProfileRepository) {
  return queryOptions({
    queryKey: profileKeys.profile(),
    queryFn: () => repository.profile(),
    gcTime: CACHE_GC_TIME_MS,
  });
}

export function useCustomerProfile() {
  return useQuery(customerProfileProvider(useProvider(customerProfileRepositoryProvider)));
}
