import { QueryClient } from '@tanstack/react-query';

import { ApiClient } from '../network/ApiClient';
import { createPreferencesStore } from '../storage/preferencesStore';
import { createSecureStore } from '../storage/secureStore';
import { provider } from './Container';

export const secureStorageProvider = provider('secureStorage', () => createSecureStore());

export const preferencesStoreProvider = provider('preferencesStore', () =>
  createPreferencesStore(),
);

export const apiClientProvider = provider(
  'apiClient',
  (c) => new ApiClient(c.read(secureStorageProvider)),
);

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

export const queryClientProvider = provider('queryClient', () => createQueryClient());
