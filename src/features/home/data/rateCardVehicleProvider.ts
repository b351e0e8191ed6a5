import { queryOptions, useQuery } from '@tanstack/react-query';

import { useProvider } from '@/core/container/ContainerProvider';

import { catalogRepositoryProvider, type CatalogRepository } from './CatalogRepository';

export const rateCardKeys = {
  all: ['rateCard'] as const,
  vehicles: () => [...rateCardKeys.all, 'vehicles'] as const,
};

/** The rate card's vehicles; dropped as soon as the page is left, so each visit loads afresh. */
export function rateCardVehicleProvider(repository: CatalogRepository) {
  return queryOptions({
    queryKey: rateCardKeys.vehicles(),
    queryFn: () => repository.rateCardVehicles(),
    gcTime: 0,
  });
}

export function useRateCardVehicles() {
  return useQuery(rateCardVehicleProvider(useProvider(catalogRepositoryProvider)));
}
