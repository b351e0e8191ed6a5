// The cache of server values. Its own module, apart from the container's other singletons: only
// the screens behind the sign-in use it, so the sign-in pages and a receiver's tracking link never
// load the query library.
import { QueryClient } from '@tanstack/react-query';

import { provider } from './Container';
import { sessionStoreProvider } from './providers';

/** Cached values are dropped shortly after the last screen watching them closes. */
export const CACHE_GC_TIME_MS = 5_000;

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { gcTime: CACHE_GC_TIME_MS, retry: false, refetchOnWindowFocus: false },
      mutations: { retry: false },
    },
  });
}

/** The cache of server values; it is emptied whenever a session ends, so no customer sees another's. */
export const queryClientProvider = provider('queryClient', (c) => {
  const client = createQueryClient();
  c.read(sessionStoreProvider).onEnd(() => client.clear());
  return client;
});
