import { queryOptions, useQuery } from '@tanstack/react-query';

import { useProvider } from '@/core/container/ContainerProvider';
import { CACHE_GC_TIME_MS } from '@/core/container/providers';

import {
  customerProfileRepositoryProvider,
  type CustomerProfileRepository,
} from './CustomerProfileRepository';
import { profileKeys } from './profileKeys';

/** The cached saved addresses, dropped shortly after the last screen watching them closes. */
export function customerAddressesProvider(repository: CustomerProfileRepository) {
  return queryOptions({
    queryKey: profileKeys.addresses(),
    queryFn: () => repository.addresses(),
    gcTime: CACHE_GC_TIME_MS,
  });
}

export function useCustomerAddresses() {
  return useQuery(customerAddressesProvider(useProvider(customerProfileRepositoryProvider)));
}
