/*
 * Wires storage, session and API client as lazily built singletons. Reading the client builds the
 * session, which in turn reads secure storage.
 */
import { ApiClient, TRANSIENT_RETRY_DELAYS_MS } from '../network/ApiClient';
import { SessionStore } from '../session/SessionStore';
import { createPreferencesStore } from '../storage/preferencesStore';
import { createSecureStore } from '../storage/secureStore';
import { provider } from './Container';

export const secureStorageProvider = provider('secureStorage', () => createSecureStore());

export const preferencesStoreProvider = provider('preferencesStore', () =>
  createPreferencesStore(),
);

/** The session; its tokens are read from the secure store as soon as it is first needed. */
export const sessionStoreProvider = provider('sessionStore', (c) => {
  const session = new SessionStore(c.read(secureStorageProvider));
  // Not awaited, since the provider returns synchronously: a reader can hold the session before
  // its tokens arrive and must await `load()` if it needs them.
  void session.load();
  return session;
});

export const apiClientProvider = provider(
  'apiClient',
  (c) =>
    new ApiClient(c.read(sessionStoreProvider), {
      transientRetryDelaysMs: TRANSIENT_RETRY_DELAYS_MS,
    }),
);
