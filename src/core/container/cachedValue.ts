import { queryOptions, useQuery, type QueryKey } from '@tanstack/react-query';

import type { Provider } from './Container';
import { useProvider } from './ContainerProvider';
import { CACHE_GC_TIME_MS } from './queryClient';

/**
 * A cached server value: the query options built from a repository of the container, and the
 * hook a screen watches it with. Nothing watching it, it is dropped after `CACHE_GC_TIME_MS`.
 */
export function cachedValue<R, T>(
  repository: Provider<R>,
  queryKey: QueryKey,
  fetch: (repository: R) => Promise<T>,
) {
  const options = (source: R) =>
    queryOptions({ queryKey, queryFn: () => fetch(source), gcTime: CACHE_GC_TIME_MS });
  const use = () => useQuery(options(useProvider(repository)));
  return { options, use };
}

/** A family of cached values, one per argument (a delivery by its id). */
export function cachedFamily<R, A, T>(
  repository: Provider<R>,
  queryKey: (arg: A) => QueryKey,
  fetch: (repository: R, arg: A) => Promise<T>,
) {
  const options = (source: R, arg: A) =>
    queryOptions({
      queryKey: queryKey(arg),
      queryFn: () => fetch(source, arg),
      gcTime: CACHE_GC_TIME_MS,
    });
  const use = (arg: A) => useQuery(options(useProvider(repository), arg));
  return { options, use };
}
