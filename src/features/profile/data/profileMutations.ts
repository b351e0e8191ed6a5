/*
 * Builds the mutation hooks that change the account through the repository and then refresh what
 * is cached. Each exported hook passes a repository call and a query key to one shared helper,
 * which runs the call and, once it succeeds, invalidates the queries under that key. The answer of
 * the call is returned to the caller but not written to the cache.
 */
import { useMutation, useQueryClient } from '@tanstack/react-query';

import { useProvider } from '@/core/container/ContainerProvider';
import type { JsonObject } from '@/core/utils/json';

import {
  customerProfileRepositoryProvider,
  type CustomerProfileRepository,
} from './CustomerProfileRepository';
import { profileKeys } from './profileKeys';

function useProfileChange<A, T>(
  run: (repository: CustomerProfileRepository, arg: A) => Promise<T>,
  touched: readonly unknown[],
) {
  const repository = useProvider(customerProfileRepositoryProvider);
  const client = useQueryClient();
  return useMutation({
    mutationFn: (arg: A) => run(repository, arg),
    // Returning the promise keeps the mutation pending until the refetch of the active queries
    // settles. A failed call skips this step, so it invalidates nothing.
    onSuccess: () => client.invalidateQueries({ queryKey: touched }),
  });
}

export function useUpdateProfile() {
  return useProfileChange((r, body: JsonObject) => r.updateProfile(body), profileKeys.profile());
}

// The profile counts saved addresses, so an address change refreshes both values.
export function useCreateAddress() {
  return useProfileChange((r, body: JsonObject) => r.createAddress(body), profileKeys.all);
}

export function useUpdateAddress() {
  return useProfileChange(
    (r, { id, body }: { id: string; body: JsonObject }) => r.updateAddress(id, body),
    profileKeys.all,
  );
}

export function useDeleteAddress() {
  return useProfileChange((r, id: string) => r.deleteAddress(id), profileKeys.all);
}
